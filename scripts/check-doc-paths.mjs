// Fails when docs/architecture.md names a source path that does not exist. A path is a
// backticked word of segments whose first one is a folder of the root or of src/; the page
// writes paths below src/ without "src/" (`core/store.ts`) and others from the root
// (`services/README.md`). Patterns with placeholders (`src/<feature>/state.ts`), rule names
// (`import/no-cycle`) and bare file names are not checked.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const page = 'docs/architecture.md';

const folders = (dir) =>
  readdirSync(join(root, dir), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
    .map((entry) => entry.name);
const topFolders = new Set([...folders('.'), ...folders('src')]);
topFolders.delete('node_modules');

const pathLike = /^[\w.-]+(\/[\w.-]+)+\/?$/;

// Code spans may wrap a line; fenced blocks are left out, so that their fences pair no spans.
const prose = readFileSync(join(root, page), 'utf8').replace(/^```[^]*?^```/gm, '');
const named = [...prose.matchAll(/`([^`]+)`/g)]
  .map((match) => match[1])
  .filter((word) => pathLike.test(word) && topFolders.has(word.split('/')[0]));
const missing = [...new Set(named)].filter(
  (path) => !existsSync(join(root, path)) && !existsSync(join(root, 'src', path)),
);
if (missing.length > 0) {
  console.error(`${page} names paths that do not exist:\n  ${missing.join('\n  ')}`);
  process.exitCode = 1;
}

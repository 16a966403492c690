// Fails when two modules' import paths (the path without its extension, or a folder imported
// through its index) differ only in case: on a case-insensitive disk (macOS, Windows) an import
// of one of them resolves to the other.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const folders = ['src', 'services', 'e2e', 'scripts'];
const moduleFile = /\.(ts|tsx|js|jsx|mjs|cjs|mts|cts)$/;

/** Import paths by their lower-case form, collected folder by folder. */
function importPaths(folder, found) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      add(found, path);
      importPaths(path, found);
    } else if (moduleFile.test(entry.name)) {
      add(found, path.replace(moduleFile, ''));
    }
  }
  return found;
}

function add(found, path) {
  const key = path.toLowerCase();
  const paths = found.get(key) ?? new Set();
  paths.add(relative(root, path));
  found.set(key, paths);
}

const found = new Map();
for (const folder of folders) importPaths(join(root, folder), found);
const clashes = [...found.values()].filter((paths) => paths.size > 1);
for (const paths of clashes) {
  console.error(`Import paths that differ only in case: ${[...paths].join(', ')}`);
}
if (clashes.length === 0) console.log('No two import paths differ only in case.');
process.exitCode = clashes.length === 0 ? 0 : 1;

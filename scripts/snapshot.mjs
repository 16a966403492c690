// npm run snapshot [-- --mode <mode>] [--out <file>]: downloads the content a build carries for a
// first start without network (see scripts/contentSnapshot.ts for the file and how the app reads it).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { register } from 'tsx/esm/api';
import { loadEnv } from 'vite';

// tsx's loader has to be registered before any `.ts` file is loaded. Static imports would be
// evaluated before this call, so the three modules below come in through `await import` instead.
register();

const { missingSettings, takeSnapshot, writeSnapshot } = await import('./contentSnapshot.ts');
const { settingsFromEnv } = await import('../src/core/settings.ts');
const { contentSnapshotPath } = await import('../src/content/snapshot/snapshotFormat.ts');

const root = fileURLToPath(new URL('..', import.meta.url));
const usage = `Usage: npm run snapshot -- [--mode MODE] [--out FILE]

  --mode MODE   the build mode whose VITE_ settings name the services (default production)
  --out FILE    where to write it (default ${contentSnapshotPath}, which npm run build bundles)`;

function fail(message, code = 1) {
  console.error(`Content snapshot: ${message}`);
  process.exit(code);
}

/**
 * parseArgs throws on an unknown option or a missing value. That ends with code 2 and the usage
 * text, while a failed download ends with code 1.
 */
let options;
try {
  options = parseArgs({
    options: {
      mode: { type: 'string', default: 'production' },
      out: { type: 'string', default: contentSnapshotPath },
      help: { type: 'boolean', short: 'h' },
    },
  }).values;
} catch (error) {
  fail(`${error instanceof Error ? error.message : String(error)}\n\n${usage}`, 2);
}
if (options.help) {
  console.log(usage);
  process.exit(0);
}

/**
 * The settings are read from the project root, wherever the command is run, and the prefix leaves
 * out variables that don't start with VITE_.
 */
const env = loadEnv(options.mode, root, 'VITE_');
const missing = missingSettings(env);
if (missing.length > 0) {
  fail(`the settings of mode "${options.mode}" lack ${missing.join(', ')}.`, 2);
}
const { version } = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8'));

const outcome = await takeSnapshot(settingsFromEnv(env, version));
// fail() exits the process, so the lines below can count on `outcome.snapshot`.
if (!outcome.ok) fail(`nothing written. ${outcome.message}`);

/**
 * A relative path, the default included, counts from the current directory and not from `root`; an
 * absolute one is kept.
 */
const file = resolve(process.cwd(), options.out);
const bytes = writeSnapshot(file, outcome.snapshot);
const { collections, madeAt } = outcome.snapshot;
const counts = Object.entries(collections)
  .map(([name, { content }]) => `${content.length} ${name}`)
  .join(', ');
console.log(
  `Content snapshot of mode "${options.mode}" written to ${options.out} ` +
    `(${Math.round(bytes / 1024)} KiB): ${counts}; made ${madeAt}.`,
);
// Dropped records only warn: the snapshot is already written and the exit code stays 0.
for (const [name, dropped] of Object.entries(outcome.dropped)) {
  if (dropped > 0) console.warn(`  ${dropped} malformed ${name} records were left out.`);
}

import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

let writeCount = 0;

/** Writes to a temporary name in the same folder, then renames, so a crash never leaves half a file. */
export function writeJsonAtomically(file: string, value: unknown): void {
  mkdirSync(dirname(file), { recursive: true });
  writeCount += 1;
  // removeLeftoverTemporaries knows this name.
  const temporary = `${file}.${process.pid}.${writeCount}.tmp`;
  writeFileSync(temporary, JSON.stringify(value), { mode: 0o600 });
  renameSync(temporary, file);
}

/** Removes the temporary files of writes that a stopped process never finished. */
function removeLeftoverTemporaries(file: string): void {
  const folder = dirname(file);
  if (!existsSync(folder)) return;
  const prefix = `${basename(file)}.`;
  for (const name of readdirSync(folder)) {
    if (name.startsWith(prefix) && /^\d+\.\d+\.tmp$/.test(name.slice(prefix.length))) {
      rmSync(join(folder, name), { force: true });
    }
  }
}

/**
 * Reads a JSON file written by writeJsonAtomically, once at start, after clearing what killed
 * writes left behind. A file that cannot be read as the expected shape is moved aside (never
 * silently overwritten) and the fallback is used.
 */
export function readJson<T>(
  file: string,
  accept: (value: unknown) => value is T,
  fallback: () => T,
): T {
  removeLeftoverTemporaries(file);
  if (!existsSync(file)) return fallback();
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (accept(value)) return value;
  } catch {
    // handled below like a wrong shape
  }
  const aside = `${file}.unreadable-${Date.now()}`;
  renameSync(file, aside);
  console.warn(`Could not read ${file}; moved it to ${aside} and started empty.`);
  return fallback();
}

/** A random key kept in the data folder, created on first use. */
export function readOrCreateKey(dataDir: string, name: string): Buffer {
  const file = join(dataDir, name);
  if (existsSync(file)) {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
    if (key.length >= 32) return key;
  }
  mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(32);
  writeFileSync(file, key.toString('hex'), { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}

/*
 * Checks the file-backed store on a map of files that can run out of space or stop in the middle
 * of an operation. The memoryFiles helper logs the changing operations in order, so a test can
 * compare the exact steps as well as the resulting text. A restart is played by clearing the stop
 * and building a new store over the same files.
 */
import { describe, expect, it } from 'vitest';
import { createFilePreferences, fileNameOf, type FileApi } from './filePreferences';

/** Files in a map, with the rename rule of iOS (no rename over an existing file) and slow writes. */
function memoryFiles() {
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const operations: string[] = [];
  let failWrites = false;
  let stopAt: { operation: string; occurrence: number } | undefined;
  let stopped = false;
  // A real timer leaves a gap in which operations that were not queued would overtake each other.
  const later = () => new Promise((resolve) => setTimeout(resolve, 1));
  /** From the chosen occurrence of an operation on, everything fails, as when the app is killed. */
  const record = (operation: string) => {
    if (stopped) throw new Error('The app was stopped');
    // The count goes down on matching operations alone. With occurrence 2 the first match passes
    // and the second throws, before it is logged and before any file changes.
    if (stopAt?.operation === operation && --stopAt.occurrence === 0) {
      stopped = true;
      throw new Error('The app was stopped');
    }
    // Logged when attempted, so a rename that is refused afterwards still appears in the list.
    operations.push(operation);
  };
  const api: FileApi = {
    async read(path) {
      await later();
      return files.get(path) ?? null;
    },
    async write(path, data) {
      record(`write ${path}`);
      // A write waits twice and a read once, so a read that did not queue behind the write would
      // finish first and return the old text.
      await later();
      await later();
      if (failWrites) throw new Error('No space left on device');
      files.set(path, data);
    },
    async rename(from, to) {
      record(`rename ${from} -> ${to}`);
      const text = files.get(from);
      // Refusing an existing target is what sends the store down its path of moving the old file
      // aside.
      if (text === undefined || files.has(to)) throw new Error('Cannot rename');
      files.delete(from);
      files.set(to, text);
    },
    async remove(path) {
      record(`remove ${path}`);
      files.delete(path);
    },
    async exists(path) {
      return files.has(path) || folders.has(path);
    },
    async makeFolder(path) {
      record(`mkdir ${path}`);
      folders.add(path);
    },
  };
  return {
    api,
    files,
    operations,
    failWrites: () => (failWrites = true),
    stopAt: (operation: string, occurrence: number) => (stopAt = { operation, occurrence }),
    // Files and folders are kept, as on a disk.
    restart: () => {
      stopAt = undefined;
      stopped = false;
    },
  };
}

describe('file-backed preferences', () => {
  it('reads nothing for a key never written, then the text last written', async () => {
    const { api, files, operations } = memoryFiles();
    const store = createFilePreferences(api);

    expect(await store.get('countries')).toEqual({ ok: true, value: null });
    // Neither write is awaited, so the order of the results rests on the store's queue for the
    // key.
    void store.set('countries', '[1]');
    void store.set('countries', '[1,2]');
    expect(await store.get('countries')).toEqual({ ok: true, value: '[1,2]' });

    expect([...files.keys()]).toEqual(['preferences/countries']);
    // The folder is made once for both writes. The first text is renamed straight into place. The
    // second rename is refused because the file exists, so the old text moves to .old, the new one
    // takes its place and .old is removed.
    expect(operations).toEqual([
      'mkdir preferences',
      'write preferences/countries.tmp',
      'rename preferences/countries.tmp -> preferences/countries',
      'write preferences/countries.tmp',
      'rename preferences/countries.tmp -> preferences/countries',
      'rename preferences/countries -> preferences/countries.old',
      'rename preferences/countries.tmp -> preferences/countries',
      'remove preferences/countries.old',
    ]);
  });

  it('still reads the previous text when the app is stopped while a write replaces it', async () => {
    const device = memoryFiles();
    await createFilePreferences(device.api).set('countries', '[1]');
    // The first rename is refused (the file exists); the app is stopped at the second.
    device.stopAt('rename preferences/countries.tmp -> preferences/countries', 2);
    // The stop hits after '[1]' was moved to .old, and moving it back fails too. On disk are then
    // .old with '[1]' and .tmp with '[1,2]', and no file under the key's own name.
    await createFilePreferences(device.api).set('countries', '[1,2]');

    device.restart();
    const restarted = createFilePreferences(device.api);
    expect(await restarted.get('countries')).toEqual({ ok: true, value: '[1]' });
    // Removing has to delete the .old file as well, or the next read would fall back to it and
    // bring '[1]' back.
    expect(await restarted.remove('countries')).toEqual({ ok: true, value: undefined });
    expect(await restarted.get('countries')).toEqual({ ok: true, value: null });
  });

  it('keeps the previous text when a write fails', async () => {
    const device = memoryFiles();
    const store = createFilePreferences(device.api);
    await store.set('currentCountry', 'NO');
    // The failure hits the temporary file, before any rename, so the file with 'NO' is not
    // touched.
    device.failWrites();

    expect(await store.set('currentCountry', 'SE')).toMatchObject({ ok: false });
    expect(await store.get('currentCountry')).toEqual({ ok: true, value: 'NO' });
  });

  it('removes a key so that it reads as absent, and removing a missing key succeeds', async () => {
    const { api } = memoryFiles();
    const store = createFilePreferences(api);
    await store.set('phone', '+4712345678');
    expect(await store.remove('phone')).toEqual({ ok: true, value: undefined });
    expect(await store.remove('phone')).toEqual({ ok: true, value: undefined });
    expect(await store.get('phone')).toEqual({ ok: true, value: null });
  });

  it('turns any key into one file name inside the folder', () => {
    expect(fileNameOf('lastCountryHash')).toBe('lastCountryHash');
    // encodeURIComponent leaves dots alone, so they are escaped separately: "." is code 46, hex
    // 2E. Without that step a key could climb out of the folder or end in .tmp or .old like the
    // store's own files.
    expect(fileNameOf('../../etc/passwd')).toBe('%2E%2E%2F%2E%2E%2Fetc%2Fpasswd');
    expect(fileNameOf('a b/æ')).toBe('a%20b%2F%C3%A6');
  });
});

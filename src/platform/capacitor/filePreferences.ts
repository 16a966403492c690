import type { Outcome, PreferencesStore } from '../types';

/** The few file operations the store needs, relative to the app's private data folder. */
export interface FileApi {
  /** Null when the file does not exist; rejects when it exists but cannot be read. */
  read(path: string): Promise<string | null>;
  write(path: string, data: string): Promise<void>;
  /** Rejects when the source is missing; may reject when the target exists. */
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  makeFolder(path: string): Promise<void>;
}

/** The key as one safe file name: every character but letters, digits, "-" and "_" escaped. */
export function fileNameOf(key: string): string {
  return encodeURIComponent(key).replace(
    /[.!'()*~]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

const ok = <T>(value: T): Outcome<T> => ({ ok: true, value });

/**
 * Preferences as one file per key: the content collections are several megabytes, too large for
 * the native key-value stores. A write goes to a temporary file that is then renamed over the
 * old one, so a crash mid-write leaves the previous text intact. Where a rename cannot replace a
 * file, the old text is first moved aside and read from there until the new one is in place.
 * Operations on one key run one after another in call order, so a read sees every write issued
 * before it.
 */
export function createFilePreferences(files: FileApi, folder = 'preferences'): PreferencesStore {
  const queues = new Map<string, Promise<unknown>>();
  let folderReady: Promise<void> | undefined;

  function inOrder<T>(key: string, operation: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
    const previous = queues.get(key) ?? Promise.resolve();
    const next = previous.then(() =>
      operation().catch((error: unknown): Outcome<T> => ({ ok: false, error })),
    );
    queues.set(key, next);
    void next.then(() => {
      if (queues.get(key) === next) queues.delete(key);
    });
    return next;
  }

  function ensureFolder(): Promise<void> {
    folderReady ??= (async () => {
      if (!(await files.exists(folder))) await files.makeFolder(folder);
    })().catch((error: unknown) => {
      folderReady = undefined;
      throw error;
    });
    return folderReady;
  }

  const pathOf = (key: string) => `${folder}/${fileNameOf(key)}`;
  // Key names have their dots escaped, so these suffixes never meet another key's file.
  const asideOf = (path: string) => `${path}.old`;

  async function replaceByMovingAside(temporary: string, path: string): Promise<void> {
    const aside = asideOf(path);
    if (await files.exists(aside)) await files.remove(aside);
    const hadOld = await files.exists(path);
    if (hadOld) await files.rename(path, aside);
    try {
      await files.rename(temporary, path);
    } catch (error) {
      if (hadOld) await files.rename(aside, path);
      throw error;
    }
    if (hadOld) await files.remove(aside).catch(() => undefined);
  }

  return {
    get: (key) =>
      inOrder(key, async () => {
        const path = pathOf(key);
        // A replacement cut short after the old text was moved aside: that text is the last one
        // whose write completed.
        return ok((await files.read(path)) ?? (await files.read(asideOf(path))));
      }),
    set: (key, value) =>
      inOrder(key, async () => {
        await ensureFolder();
        const path = pathOf(key);
        const temporary = `${path}.tmp`;
        await files.write(temporary, value);
        try {
          await files.rename(temporary, path);
        } catch {
          // Some platforms refuse to rename over an existing file.
          await replaceByMovingAside(temporary, path);
        }
        return ok(undefined);
      }),
    remove: (key) =>
      inOrder(key, async () => {
        const path = pathOf(key);
        if (await files.exists(path)) await files.remove(path);
        if (await files.exists(asideOf(path))) await files.remove(asideOf(path));
        return ok(undefined);
      }),
  };
}

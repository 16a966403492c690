import type { Outcome, PreferencesStore } from '../types';

/** The few file operations the store needs, relative to the app's private data folder. */
export interface FileApi {
  /** Rejects when the file cannot be read, also when it does not exist. */
  read(path: string): Promise<string>;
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
 * old one, so a crash mid-write leaves the previous text intact. Operations on one key run one
 * after another in call order, so a read sees every write issued before it.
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

  return {
    get: (key) =>
      inOrder(key, async () => {
        const path = pathOf(key);
        try {
          return ok(await files.read(path));
        } catch (error) {
          if (!(await files.exists(path))) return ok(null);
          return { ok: false, error };
        }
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
          if (await files.exists(path)) await files.remove(path);
          await files.rename(temporary, path);
        }
        return ok(undefined);
      }),
    remove: (key) =>
      inOrder(key, async () => {
        const path = pathOf(key);
        if (await files.exists(path)) await files.remove(path);
        return ok(undefined);
      }),
  };
}

/** Where index.html's inline script leaves the read it started. */
export const earlyReadGlobal = '__tovelinEarlyRead';

export interface EarlyReadOptions {
  database: string;
  storeName: string;
  key: string;
  /** The only page whose start reads it. */
  path: string;
  /** The global the read is left in. */
  global: string;
}

export interface EarlyRead {
  key: string;
  /** The stored text; null when there is none or it could not be read. */
  text: Promise<string | null>;
}

// The start's inline script in index.html (put there by vite.config.ts), and the page's side of it.

/**
 * Inlined into index.html as its source text, so self-contained: run while the page is parsed,
 * before any module has loaded, it starts reading one stored text so that the read runs beside
 * the loading of the app's code. It never creates the database: on a first start it leaves that
 * to the app.
 */
export function startEarlyRead(options: EarlyReadOptions): void {
  if (location.pathname !== options.path) return;
  const text = new Promise<string | null>((resolve) => {
    try {
      const opening = indexedDB.open(options.database, 1);
      opening.onupgradeneeded = () => opening.transaction?.abort();
      opening.onerror = () => resolve(null);
      opening.onblocked = () => resolve(null);
      opening.onsuccess = () => {
        const database = opening.result;
        const done = (value: unknown) => {
          resolve(typeof value === 'string' ? value : null);
          database.close();
        };
        try {
          const store = database.transaction(options.storeName, 'readonly');
          const reading = store.objectStore(options.storeName).get(options.key);
          reading.onsuccess = () => done(reading.result);
          reading.onerror = () => done(null);
        } catch {
          done(null);
        }
      };
    } catch {
      resolve(null);
    }
  });
  const read: EarlyRead = { key: options.key, text };
  Object.assign(globalThis, { [options.global]: read });
}

/**
 * Inlined after startEarlyRead, so self-contained too: preloads the given modules once the read it
 * started, if it started one, has ended (in a task of its own, so that what the page draws from
 * the read comes first); at once otherwise.
 */
export function preloadAfterEarlyRead(hrefs: string[], global: string): void {
  const preload = () => {
    for (const href of hrefs) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.append(link);
    }
  };
  const read = (globalThis as unknown as Record<string, EarlyRead | undefined>)[global];
  if (read === undefined) preload();
  else void read.text.then(() => setTimeout(preload, 0));
}

/** The read the inline script started, taken once; null when it started none. */
export function takeEarlyRead(global: string): EarlyRead | null {
  const holder = globalThis as Record<string, unknown>;
  const read = holder[global] as EarlyRead | undefined;
  delete holder[global];
  return read ?? null;
}

import type { Outcome, PreferencesStore } from '../types';

/** The database the app's preferences live in, in a browser and in the device simulator. */
export const preferencesDatabase = 'tovelin';
export const preferencesStoreName = 'preferences';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Preferences in IndexedDB: the content collections are several megabytes, more than
 * localStorage's quota holds twice over. Operations run in the order they are called (one
 * connection, transactions created in call order), so a read sees every earlier write.
 */
export function createIndexedDbPreferences(
  databaseName: string,
  factory: () => IDBFactory = () => indexedDB,
): PreferencesStore {
  let connection: Promise<IDBDatabase> | undefined;

  function open(): Promise<IDBDatabase> {
    connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory().open(databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(preferencesStoreName))
          request.result.createObjectStore(preferencesStoreName);
      };
      request.onsuccess = () => {
        const database = request.result;
        // Another tab upgrading the database, or the browser closing it, ends this connection.
        const forget = () => {
          database.close();
          connection = undefined;
        };
        database.onversionchange = forget;
        database.onclose = () => (connection = undefined);
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    }).catch((error: unknown) => {
      connection = undefined;
      throw error;
    });
    return connection;
  }

  async function run<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<Outcome<T>> {
    try {
      const database = await open();
      const transaction = database.transaction(preferencesStoreName, mode);
      const done = transactionDone(transaction);
      const result = requestResult(work(transaction.objectStore(preferencesStoreName)));
      if (mode === 'readonly') {
        // A read's value is final once its request has succeeded. Its transaction ends later,
        // and much later while another connection (the sync worker's) moves large values.
        done.catch(() => undefined);
        return { ok: true, value: await result };
      }
      // A write counts once its transaction has committed, not when the request succeeded.
      const [value] = await Promise.all([result, done]);
      return { ok: true, value };
    } catch (error) {
      return { ok: false, error };
    }
  }

  return {
    async get(key) {
      const outcome = await run('readonly', (store) => store.get(key));
      if (!outcome.ok) return outcome;
      const value: unknown = outcome.value;
      return { ok: true, value: typeof value === 'string' ? value : null };
    },
    async set(key, value) {
      const outcome = await run('readwrite', (store) => store.put(value, key));
      return outcome.ok ? { ok: true, value: undefined } : outcome;
    },
    async remove(key) {
      const outcome = await run('readwrite', (store) => store.delete(key));
      return outcome.ok ? { ok: true, value: undefined } : outcome;
    },
  };
}

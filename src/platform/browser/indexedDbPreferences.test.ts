/*
 * Checks the IndexedDB store against an in-memory stub in which a request and its transaction
 * finish at separate moments. A test hands the stub's factory to the store, starts an operation
 * and asks settledYet whether its promise has settled. Requests answer by themselves in
 * microtasks, while transactions stay open until end is called. That gap is what tells a read,
 * which may answer early, from a write, which must wait.
 */
import { describe, expect, it } from 'vitest';
import { createIndexedDbPreferences } from './indexedDbPreferences';

interface StubRequest {
  result?: unknown;
  error?: Error;
  onsuccess?: () => void;
  onerror?: () => void;
}

interface StubTransaction {
  error: Error | null;
  oncomplete?: () => void;
  onerror?: () => void;
  onabort?: () => void;
}

/**
 * Just enough of IndexedDB for the adapter: one object store in a Map, requests that answer in a
 * later microtask, and transactions that end only when the test says so.
 */
function stubIndexedDb(failingKeys: readonly string[] = []) {
  const values = new Map<string, unknown>();
  // Transactions begun and not yet ended. The end function empties the list, so a transaction is
  // told its outcome at most once.
  const open: StubTransaction[] = [];
  const answer = (request: StubRequest, result: unknown, failed: boolean) => {
    // The adapter assigns its handlers after the call has returned the request. An answer given at
    // once would find no handler, and the promise would stay pending.
    queueMicrotask(() => {
      if (failed) {
        request.error = new Error('stub request failed');
        request.onerror?.();
      } else {
        request.result = result;
        request.onsuccess?.();
      }
    });
    return request;
  };
  const store = {
    get: (key: string) => answer({}, values.get(key), failingKeys.includes(key)),
    put(value: unknown, key: string) {
      // The map changes at once, whatever the request or transaction reports later, so it shows
      // what was put and not what was committed.
      values.set(key, value);
      return answer({}, key, failingKeys.includes(key));
    },
    delete(key: string) {
      values.delete(key);
      return answer({}, undefined, failingKeys.includes(key));
    },
  };
  const database = {
    objectStoreNames: { contains: () => true },
    close: () => undefined,
    transaction() {
      const transaction: StubTransaction & { objectStore: () => typeof store } = {
        error: null,
        objectStore: () => store,
      };
      open.push(transaction);
      return transaction;
    },
  };
  const factory = {
    open() {
      const request: StubRequest & { result: unknown } = { result: database };
      queueMicrotask(() => request.onsuccess?.());
      return request;
    },
  };
  return {
    factory: () => factory as unknown as IDBFactory,
    values,
    /** Ends every transaction begun so far, as committed or aborted. */
    end(how: 'complete' | 'abort') {
      for (const transaction of open.splice(0)) {
        if (how === 'complete') transaction.oncomplete?.();
        else transaction.onabort?.();
      }
    },
  };
}

/** Resolves with 'pending' when the promise has not settled after the microtasks run out. */
async function settledYet<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // A timeout runs after the microtask queue has drained, so a chain of stub answers and awaits of
  // any length gets to finish first.
  const pending = new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 0));
  return Promise.race([promise, pending]);
}

describe('IndexedDB preferences', () => {
  it('answer a read once its request succeeds, before its transaction has ended', async () => {
    const db = stubIndexedDb();
    db.values.set('countriesList', '{"L":[]}');
    const preferences = createIndexedDbPreferences('test', db.factory);

    expect(await settledYet(preferences.get('countriesList'))).toEqual({
      ok: true,
      value: '{"L":[]}',
    });
    expect(await settledYet(preferences.get('missing'))).toEqual({ ok: true, value: null });
  });

  it.each([
    ['committed', 'complete', { ok: true, value: undefined }],
    ['aborted', 'abort', { ok: false }],
  ] as const)('answer a write only once its transaction has %s', async (_, how, expected) => {
    const db = stubIndexedDb();
    const preferences = createIndexedDbPreferences('test', db.factory);

    const written = preferences.set('countries', '[]');
    // The request has succeeded by now and the transaction alone is open. The wait also gives the
    // adapter time to open the database and begin that transaction: calling end straight after set
    // would find nothing to end.
    expect(await settledYet(written)).toBe('pending');
    db.end(how);
    expect(await written).toMatchObject(expected);
  });

  it('answer a failed read as a failure', async () => {
    const db = stubIndexedDb(['countries']);
    const preferences = createIndexedDbPreferences('test', db.factory);
    // The transaction is left open here, so the failure has to come from the request.
    expect(await settledYet(preferences.get('countries'))).toMatchObject({ ok: false });
  });
});

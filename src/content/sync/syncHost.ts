import { preferenceKeys } from '../../core/persistence';
import type { HttpClient, Outcome } from '../../platform/types';
import { createSyncEngine, type SyncEngine, type TextStore } from './syncEngine';
import {
  eventMessages,
  type FromWorker,
  type TextRequest,
  type TextResult,
  type ToWorker,
} from './syncProtocol';

/** One end of the page–worker channel, as the worker sees it. */
export interface HostPort {
  post(message: FromWorker): void;
  listen(listener: (message: ToWorker) => void): void;
}

export interface HostServices {
  http: HttpClient;
  openPreferences(databaseName: string): TextStore;
}

/**
 * Preferences reached through the page, for where only the page can open them (the phone's file
 * store): each call is one message, answered by the page in the order sent.
 */
function pagePreferences(port: HostPort): {
  store: TextStore;
  settle(call: number, result: TextResult): void;
} {
  const waiting = new Map<number, (result: TextResult) => void>();
  let calls = 0;
  function ask(request: TextRequest): Promise<TextResult> {
    calls += 1;
    const call = calls;
    return new Promise((resolve) => {
      waiting.set(call, resolve);
      port.post({ type: 'text', call, request });
    });
  }
  const asOutcome = <T>(result: TextResult, value: (text: string | null) => T): Outcome<T> =>
    result.ok ? { ok: true, value: value(result.value) } : { ok: false, error: result.error };
  return {
    store: {
      get: async (key) => asOutcome(await ask({ op: 'get', key }), (text) => text),
      set: async (key, value) => asOutcome(await ask({ op: 'set', key, value }), () => undefined),
    },
    settle(call, result) {
      waiting.get(call)?.(result);
      waiting.delete(call);
    },
  };
}

/**
 * The store with the key's read started at once, while the page still evaluates its code: the
 * first read of that key takes it. A write of the key first drops it, so no read can be stale.
 */
export function readingAhead(store: TextStore, key: string): TextStore {
  let ahead: ReturnType<TextStore['get']> | null = store.get(key);
  return {
    get(wanted) {
      if (wanted !== key || ahead === null) return store.get(wanted);
      const read = ahead;
      ahead = null;
      return read;
    },
    set(written, value) {
      if (written === key) ahead = null;
      return store.set(written, value);
    },
  };
}

/** The worker's side: runs the page's commands on an engine and posts back their events. */
export function serveSync(port: HostPort, services: HostServices): void {
  let engine: SyncEngine | null = null;
  let openedDatabase: string | null = null;
  const viaPage = pagePreferences(port);
  port.listen((message) => {
    switch (message.type) {
      case 'start': {
        const database = message.preferencesDatabase;
        // The page's entry starts the worker on the database it expects, and its runner says so
        // again: the engine of the first start, and the index it has read, stay.
        if (engine !== null && database !== null && database === openedDatabase) return;
        openedDatabase = database;
        // The country index is what the first screen draws.
        const texts =
          database === null
            ? viaPage.store
            : readingAhead(services.openPreferences(database), preferenceKeys.countriesList);
        engine = createSyncEngine({ http: services.http, texts });
        return;
      }
      case 'run': {
        const { job } = message;
        // The page sends `start` first; a command before it has no store to work on.
        if (engine === null) {
          port.post({
            type: 'event',
            job,
            event: {
              kind: 'done',
              ok: false,
              status: null,
              error: 'the sync worker was not started',
            },
          });
          return;
        }
        void engine.run(message.command, (event) => {
          for (const part of eventMessages(job, event)) port.post(part);
        });
        return;
      }
      case 'textResult':
        viaPage.settle(message.call, message.result);
        return;
    }
  });
  port.post({ type: 'ready' });
}

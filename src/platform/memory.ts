import type { Outcome, PreferencesStore, SyncStore } from './types';

export function mapSyncStore(map: Map<string, string>): SyncStore {
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, String(value)),
  };
}

export type PreferencesFailure = 'get' | 'set';

export interface MemoryPreferences {
  store: PreferencesStore;
  /** Makes reads (`get`) or writes and removals (`set`) fail, for one key or for all. */
  fail(kind: PreferencesFailure, key?: string): void;
}

/**
 * Preferences in a map. Changes apply when the call is made, so a read issued after a write
 * that nobody waited for still sees the written text, as in the persistent stores.
 */
export function createMemoryPreferences(map: Map<string, string>): MemoryPreferences {
  const failing: Record<PreferencesFailure, { all: boolean; keys: Set<string> }> = {
    get: { all: false, keys: new Set() },
    set: { all: false, keys: new Set() },
  };
  const fails = (kind: PreferencesFailure, key: string) =>
    failing[kind].all || failing[kind].keys.has(key);
  const failure = (kind: PreferencesFailure, key: string): Outcome<never> => ({
    ok: false,
    error: new Error(`preferences ${kind} failed for ${key}`),
  });

  return {
    store: {
      async get(key) {
        if (fails('get', key)) return failure('get', key);
        return { ok: true, value: map.get(key) ?? null };
      },
      set(key, value) {
        if (fails('set', key)) return Promise.resolve(failure('set', key));
        map.set(key, value);
        return Promise.resolve({ ok: true, value: undefined });
      },
      remove(key) {
        if (fails('set', key)) return Promise.resolve(failure('set', key));
        map.delete(key);
        return Promise.resolve({ ok: true, value: undefined });
      },
    },
    fail(kind, key) {
      if (key === undefined) failing[kind].all = true;
      else failing[kind].keys.add(key);
    },
  };
}

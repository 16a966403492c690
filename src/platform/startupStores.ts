import { earlyReadGlobal, takeEarlyRead, type EarlyRead } from './browser/earlyRead';
import { createIndexedDbPreferences, preferencesDatabase } from './browser/indexedDbPreferences';
import { webStorageStore } from './browser/webStorage';
import { inNativeShell } from './nativeShell';
import type { PreferencesStore, SyncStore } from './types';

export interface StartupStores {
  preferences: PreferencesStore;
  localStorage: SyncStore;
}

/** The store, with the key the inline script read answered from that read, once. */
export function withEarlyRead(
  preferences: PreferencesStore,
  early: EarlyRead | null,
): PreferencesStore {
  let pending = early;
  return {
    ...preferences,
    async get(key) {
      if (pending === null || key !== pending.key) return preferences.get(key);
      const { text } = pending;
      pending = null;
      const found = await text;
      return found === null ? preferences.get(key) : { ok: true, value: found };
    },
  };
}

/**
 * The stores as a start-up can read them before the device layer is loaded: the browser's and
 * the simulator's. Null in the native shell, whose file store is reached only through the
 * Capacitor bridge that the device layer loads.
 */
export function startupStores(): StartupStores | null {
  if (inNativeShell() || typeof indexedDB === 'undefined') return null;
  return {
    preferences: withEarlyRead(
      createIndexedDbPreferences(preferencesDatabase),
      takeEarlyRead(earlyReadGlobal),
    ),
    localStorage: webStorageStore(() => window.localStorage),
  };
}

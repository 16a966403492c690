import type { SyncStore } from '../types';

/**
 * Local or session storage. A blocked storage (privacy settings) reads as empty and a full one
 * drops the write: the interface has no room for failures, and the app treats both as absent.
 */
export function webStorageStore(storage: () => Storage): SyncStore {
  return {
    get(key) {
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage().setItem(key, value);
      } catch {
        // See above.
      }
    },
  };
}

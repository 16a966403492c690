import type { Clock, PreferencesStore } from '../platform/types';

/**
 * The moment the first screen has been drawn, and the preferences held until then. On the phone
 * every read is a plugin call on the page's thread: before the first screen only the stored
 * country index is read, everything else (the large collections, the page's own keys) after it.
 */
export interface FirstDraw {
  /** Resolves after the paint of the first screen, with the stored index where there is one. */
  readonly drawn: Promise<void>;
  /** The root's first commit. */
  committed(): void;
  /** The preferences with every key but the index held until `drawn`, in call order. */
  holdPreferences(preferences: PreferencesStore): PreferencesStore;
}

export interface FirstDrawOptions {
  /** The key of the stored country index. */
  indexKey: string;
  /** False where the page does not read the index itself (the worker opens the database). */
  pageReadsIndex: boolean;
  /** Resolves after the browser has painted what is committed. */
  nextPaint: () => Promise<void>;
  clock: Clock;
}

/** A screen that is slow to draw does not hold back the rest of the start for longer. */
export const longestHoldMs = 2000;

export function createFirstDraw(options: FirstDrawOptions): FirstDraw {
  const { indexKey, clock } = options;
  let markCommitted = () => {};
  const rootCommitted = new Promise<void>((resolve) => (markCommitted = resolve));
  let settleIndex = () => {};
  const indexSettled = options.pageReadsIndex
    ? new Promise<void>((resolve) => (settleIndex = resolve))
    : Promise.resolve();
  // A stored index has been read: the sync moves on to the next key once the list has it (or
  // has found it unusable), so that next request says the index has done what it can.
  let indexRead = false;

  const drawn = new Promise<void>((resolve) => {
    void Promise.all([rootCommitted, indexSettled])
      .then(options.nextPaint)
      .then(() => resolve());
    clock.setTimeout(resolve, longestHoldMs);
  });

  function holdPreferences(preferences: PreferencesStore): PreferencesStore {
    function held<T>(key: string, operation: () => Promise<T>): Promise<T> {
      if (key === indexKey) return operation();
      if (indexRead) settleIndex();
      // Every held operation waits on the one promise, so they run in call order.
      return drawn.then(operation);
    }
    return {
      get: (key) => {
        if (key !== indexKey) return held(key, () => preferences.get(key));
        return preferences.get(key).then((outcome) => {
          if (outcome.ok && outcome.value !== null) indexRead = true;
          else settleIndex();
          return outcome;
        });
      },
      set: (key, value) => held(key, () => preferences.set(key, value)),
      remove: (key) => held(key, () => preferences.remove(key)),
    };
  }

  return { drawn, committed: markCommitted, holdPreferences };
}

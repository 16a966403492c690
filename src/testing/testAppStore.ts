// For component tests: an AppStore whose plain operations work as in the app and whose
// network operations only record that they were called.
import type { Platform } from '../platform/types';
import { initialAppState } from '../app/initialAppState';
import { coreOperations } from '../core/appContext';
import type { AppState, AppStore } from '../core/appState';
import { settings as appSettings } from '../core/appSettings';
import type { Settings } from '../core/settings';
import { createStore } from '../core/store';

/**
 * The operations that are replaced by a recorder; a name has to be listed here before `record`
 * accepts it.
 */
export type RecordedOperation =
  | 'reauthenticate'
  | 'reloadReferenceLists'
  | 'retryTravelConnection'
  | 'addNotification'
  | 'updateNotificationInbox'
  | 'removeNotification'
  | 'removeAllNotifications'
  | 'updateAllContent'
  | 'updateFreshContent'
  | 'retryContent'
  | 'checkContentFreshness'
  | 'checkCurrentCountry';

export interface TestAppStore extends AppStore {
  /** Names of the recorded operations, in call order. */
  readonly calls: RecordedOperation[];
  /** Sets fields directly, as the app's reactions would. */
  setState(patch: Partial<AppState>): void;
}

/**
 * Each call builds its own state and its own `calls`, so stores share neither. `initial` replaces
 * whole top-level fields of the initial state; nested values are not merged.
 */
export function createTestAppStore(
  platform: Platform,
  initial: Partial<AppState> = {},
  settings: Settings = appSettings,
): TestAppStore {
  const state = createStore<AppState>({ ...initialAppState(), ...initial });
  const calls: RecordedOperation[] = [];
  // The recorder ignores its arguments, changes no state and returns nothing, so a test that needs
  // an operation's result in the state sets it with `setState`.
  const record = (name: RecordedOperation) => () => {
    calls.push(name);
  };
  // The core operations work on the same `state` that `getState` and `subscribe` expose, so
  // components see their changes. They are spread first, so a recorder below wins over one of the
  // same name.
  return {
    ...coreOperations({ state, platform, settings }),
    calls,
    setState: (patch) => state.set(patch),
    getState: state.get,
    subscribe: state.subscribe,
    platform,
    settings,
    reauthenticate: record('reauthenticate'),
    reloadReferenceLists: record('reloadReferenceLists'),
    retryTravelConnection: record('retryTravelConnection'),
    addNotification: record('addNotification'),
    updateNotificationInbox: record('updateNotificationInbox'),
    removeNotification: record('removeNotification'),
    removeAllNotifications: record('removeAllNotifications'),
    updateAllContent: record('updateAllContent'),
    updateFreshContent: record('updateFreshContent'),
    retryContent: record('retryContent'),
    // Written out because its caller gets a promise, which `record` does not return; it resolves
    // to null.
    checkContentFreshness: () => {
      calls.push('checkContentFreshness');
      return Promise.resolve(null);
    },
    // Resolves at once and is left out of `calls`.
    storedIndexRead: () => Promise.resolve(),
    checkCurrentCountry: record('checkCurrentCountry'),
  };
}

// For component tests: an AppStore whose plain operations work as in the app and whose
// network operations only record that they were called.
import type { Platform } from '../platform/types';
import { initialAppState } from '../core/appContext';
import type { AppState, AppStore } from '../core/appState';
import { localStorageKeys } from '../core/persistence';
import { settings as appSettings, type Settings } from '../core/settings';
import { createStore } from '../core/store';

export type RecordedOperation =
  | 'reauthenticate'
  | 'addNotification'
  | 'updateNotificationInbox'
  | 'removeNotification'
  | 'updateAllContent'
  | 'updateFreshContent'
  | 'checkContentFreshness'
  | 'checkCurrentCountry';

export interface TestAppStore extends AppStore {
  /** Names of the recorded operations, in call order. */
  readonly calls: RecordedOperation[];
  /** Sets fields directly, as the app's reactions would. */
  setState(patch: Partial<AppState>): void;
}

export function createTestAppStore(
  platform: Platform,
  initial: Partial<AppState> = {},
  settings: Settings = appSettings,
): TestAppStore {
  const state = createStore<AppState>({ ...initialAppState(), ...initial });
  const calls: RecordedOperation[] = [];
  const record = (name: RecordedOperation) => () => {
    calls.push(name);
  };
  return {
    calls,
    setState: (patch) => state.set(patch),
    getState: state.get,
    subscribe: state.subscribe,
    platform,
    settings,
    reauthenticate: record('reauthenticate'),
    addNotification: record('addNotification'),
    updateNotificationInbox: record('updateNotificationInbox'),
    removeNotification: record('removeNotification'),
    toggleAlertDialog: (alertDialog) => state.set({ alertDialog }),
    updateAllContent: record('updateAllContent'),
    updateFreshContent: record('updateFreshContent'),
    toggleBackdrop: (backdrop) => state.set({ backdrop }),
    addToLog: (entry) => state.set({ appLog: [...state.get().appLog, entry] }),
    saveLocation: (savedLocation) => state.set({ savedLocation }),
    setOnboardingState(isUserOnboarded) {
      platform.localStorage.set(localStorageKeys.isFirstTimeUser, isUserOnboarded ? '1' : '0');
      state.set({ isUserOnboarded });
    },
    checkContentFreshness: () => {
      calls.push('checkContentFreshness');
      return Promise.resolve(null);
    },
    checkCurrentCountry: record('checkCurrentCountry'),
  };
}

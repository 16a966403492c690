import type { Platform } from '../platform/types';
import { closedAlertDialog, type AppState, type CoreOperations, type CoreState } from './appState';
import { localStorageKeys } from './persistence';
import type { Settings } from './settings';
import { sliceStore } from './slices';
import type { Store } from './store';

/** What the store's operations work on: the state container and the injected ports. */
export interface AppContext {
  state: Store<AppState>;
  platform: Platform;
  settings: Settings;
}

/** The shell's fields empty. */
export function initialCoreState(): CoreState {
  return {
    backdrop: false,
    alertDialog: closedAlertDialog,
    appLog: [],
    savedLocation: [],
    isUserOnboarded: false,
  };
}

/** The operations that only set fields (and the onboarding flag's stored copy). */
export function coreOperations(ctx: AppContext): CoreOperations {
  const { platform } = ctx;
  const core = sliceStore(ctx.state, 'core');
  return {
    toggleAlertDialog: (alertDialog) => core.set({ alertDialog }),
    toggleBackdrop: (backdrop) => core.set({ backdrop }),
    addToLog: (entry) => core.set({ appLog: [...core.get().appLog, entry] }),
    saveLocation: (savedLocation) => core.set({ savedLocation }),
    setOnboardingState(onboarded) {
      platform.localStorage.set(localStorageKeys.isFirstTimeUser, onboarded ? '1' : '0');
      core.set({ isUserOnboarded: onboarded });
    },
  };
}

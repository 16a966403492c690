import { initialCoreState } from '../core/appContext';
import type { AppState } from '../core/appState';
import { initialContentState } from '../content/state';
import { initialLocationState } from '../location/state';
import { initialRegistrationState } from '../registration/state';
import { initialSessionState } from '../session/state';

/** Every slice's fields empty: nothing but what the operations write to the local stores survives a restart. */
export function initialAppState(): AppState {
  return {
    ...initialCoreState(),
    ...initialSessionState(),
    ...initialContentState(),
    ...initialRegistrationState(),
    ...initialLocationState(),
  };
}

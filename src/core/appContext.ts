import type { Platform } from '../platform/types';
import { closedAlertDialog, type AppState } from './appState';
import type { Settings } from './settings';
import type { Store } from './store';

/** What the store's operations work on: the state container and the injected ports. */
export interface AppContext {
  state: Store<AppState>;
  platform: Platform;
  settings: Settings;
}

/** Every field empty: nothing but what the operations write to the local stores survives a restart. */
export function initialAppState(): AppState {
  return {
    countries: [],
    blocks: [],
    articles: [],
    info: [],
    countriesList: {},
    blocksDictionary: {},
    rasToken: null,
    userToken: null,
    travelPurposes: [],
    formCountries: [],
    backdrop: false,
    alertDialog: closedAlertDialog,
    notifications: [],
    travelAPI: '',
    contentAPI: '',
    appLog: [],
    savedLocation: [],
    isUserOnboarded: false,
  };
}

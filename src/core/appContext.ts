import type { Platform } from '../platform/types';
import type { AppState } from './appState';
import type { Settings } from './settings';
import type { Store } from './store';

/** What the store's operations work on: the state container and the injected ports. */
export interface AppContext {
  state: Store<AppState>;
  platform: Platform;
  settings: Settings;
}

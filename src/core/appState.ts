import type { ReactNode } from 'react';
import type { Platform } from '../platform/types';
import type { Settings } from './settings';

// The store's state and operations are one record, but each feature owns its slice: core declares
// its own fields here, and every feature adds its slice in its `state.ts` by declaration merging
// (`declare module '../core/appState'`). So core names no feature, and the app's composition
// root is the one place that must provide every field and operation.

export interface AlertDialogState {
  cancelBtnText: string;
  confirmBtnText: string;
  header: string;
  isOpen: boolean;
  confirmBtnAction: () => void;
  closeCallback: () => void;
  children?: ReactNode;
}

export const closedAlertDialog: AlertDialogState = {
  cancelBtnText: '',
  confirmBtnText: '',
  header: '',
  isOpen: false,
  confirmBtnAction: () => {},
  closeCallback: () => {},
};

/** The shell's own fields: dialog, backdrop, log, the page to come back to, onboarding. */
export interface CoreState {
  backdrop: boolean;
  alertDialog: AlertDialogState;
  appLog: string[];
  savedLocation: string[];
  isUserOnboarded: boolean;
}

export interface CoreOperations {
  toggleAlertDialog(dialog: AlertDialogState): void;
  toggleBackdrop(shown: boolean): void;
  addToLog(entry: string): void;
  saveLocation(paths: string[]): void;
  setOnboardingState(onboarded: boolean): void;
}

/**
 * Each slice by the name of its owner. A feature adds its own in its `state.ts`, beside its
 * `AppState`, so that `sliceStore` can give it a setter for its fields only.
 */
export interface AppSlices {
  core: CoreState;
}

/** The shared, observable state every screen reads. Records are replaced whole, never mutated. */
export interface AppState extends CoreState {}

/** Operations of the shared store. Results arrive as field changes, unless an operation says otherwise. */
export interface AppOperations extends CoreOperations {}

export interface AppStore extends AppOperations {
  getState(): AppState;
  subscribe(listener: () => void): () => void;
  readonly platform: Platform;
  readonly settings: Settings;
}

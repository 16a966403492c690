import type { ReactNode } from 'react';
import type {
  ArticleRecord,
  BlocksDictionary,
  ContentBlock,
  CountryIndex,
  CountryRecord,
  InfoRecord,
} from '../content/records';
import type { InboxNotification } from '../location/types';
import type { Platform, PushMessage } from '../platform/types';
import type { FormCountry, TravelPurpose } from '../registration/types';
import type { Settings } from './settings';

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

/** The shared, observable state every screen reads. Records are replaced whole, never mutated. */
export interface AppState {
  countries: CountryRecord[];
  blocks: ContentBlock[];
  articles: ArticleRecord[];
  info: InfoRecord[];
  countriesList: CountryIndex;
  blocksDictionary: BlocksDictionary;
  rasToken: string | null;
  userToken: string | null;
  travelPurposes: TravelPurpose[];
  formCountries: FormCountry[];
  backdrop: boolean;
  alertDialog: AlertDialogState;
  notifications: InboxNotification[];
  travelAPI: string;
  contentAPI: string;
  appLog: string[];
  savedLocation: string[];
  isUserOnboarded: boolean;
}

/** Operations of the shared store. They return nothing; results arrive as field changes. */
export interface AppOperations {
  reauthenticate(): void;
  addNotification(message: PushMessage): void;
  updateNotificationInbox(): void;
  removeNotification(id: string): void;
  toggleAlertDialog(dialog: AlertDialogState): void;
  updateAllContent(): void;
  updateFreshContent(): void;
  toggleBackdrop(shown: boolean): void;
  addToLog(entry: string): void;
  saveLocation(paths: string[]): void;
  setOnboardingState(onboarded: boolean): void;
}

export interface AppStore extends AppOperations {
  getState(): AppState;
  subscribe(listener: () => void): () => void;
  readonly platform: Platform;
  readonly settings: Settings;
  /**
   * Run by content screens when shown. Resolves with the country list it read from the
   * preferences store (null when none is stored), which the home screen keeps.
   */
  checkContentFreshness(): Promise<CountryRecord[] | null>;
  /** The location check, with the store's `addToLog` as log function. */
  checkCurrentCountry(onChanged?: () => void): void;
}

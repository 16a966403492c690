import type { PushMessage } from '../platform/types';
import type { InboxNotification } from './types';

/** The inbox of the current country's push messages. */
export interface LocationState {
  notifications: InboxNotification[];
}

export interface LocationOperations {
  addNotification(message: PushMessage): void;
  updateNotificationInbox(): void;
  removeNotification(id: string): void;
  /** Empties the inbox ("Fjern alle varsler"). */
  removeAllNotifications(): void;
  /** The location check, with the store's `addToLog` as log function. */
  checkCurrentCountry(onChanged?: () => void): void;
}

export function initialLocationState(): LocationState {
  return { notifications: [] };
}

declare module '../core/appState' {
  interface AppState extends LocationState {}
  interface AppOperations extends LocationOperations {}
  interface AppSlices {
    location: LocationState;
  }
}

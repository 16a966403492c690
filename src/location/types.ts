export interface InboxNotification {
  title: string;
  body: string;
  id: string;
  /** Milliseconds since the epoch. */
  received: number;
}

export type LogLine = (line: string) => void;

export type CheckCurrentCountry = (log: LogLine, onChanged?: () => void) => void;

export interface CountryWatcher {
  startWatching(intervalMs: number): void;
  stopWatching(watchId?: string): void;
  /** From `startWatching` until `stopWatching`, or until the service refused the watch. */
  isWatching(): boolean;
}

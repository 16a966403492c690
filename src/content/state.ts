import type {
  ArticleRecord,
  BlocksDictionary,
  ContentBlock,
  CountryIndex,
  CountryRecord,
  InfoRecord,
} from './records';

/** The travel information and the work that brings it. */
export interface ContentState {
  countries: CountryRecord[];
  blocks: ContentBlock[];
  articles: ArticleRecord[];
  info: InfoRecord[];
  countriesList: CountryIndex;
  blocksDictionary: BlocksDictionary;
  /**
   * When the bundled snapshot that the shown content came from was made (ISO 8601, or a text
   * that is no time when the snapshot's own date could not be read), until a download succeeds;
   * null for downloaded content.
   */
  snapshotMadeAt: string | null;
  /** Discovery, content logins and sync commands now running (contentWork.ts). */
  contentWorkRunning: number;
  /** The stored copy has been read once: empty content since then means nothing is stored. */
  storedContentRead: boolean;
}

export interface ContentOperations {
  updateAllContent(): void;
  updateFreshContent(): void;
  /**
   * A user's retry when nothing could be fetched: discovery, the content login or the full
   * download, whichever is next; unlike a re-login after a refused token, never held back.
   */
  retryContent(): void;
  /**
   * Run by content screens when shown. Resolves with the country list it read from the
   * preferences store (null when none is stored), which the home screen keeps.
   */
  checkContentFreshness(): Promise<CountryRecord[] | null>;
  /** Resolves once the start's read of the stored copy has shown the stored index, or found none. */
  storedIndexRead(): Promise<void>;
}

export function initialContentState(): ContentState {
  return {
    countries: [],
    blocks: [],
    articles: [],
    info: [],
    countriesList: {},
    blocksDictionary: {},
    snapshotMadeAt: null,
    contentWorkRunning: 0,
    storedContentRead: false,
  };
}

declare module '../core/appState' {
  interface AppState extends ContentState {}
  interface AppOperations extends ContentOperations {}
  interface AppSlices {
    content: ContentState;
  }
}

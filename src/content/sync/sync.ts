import type { AppContext } from '../../core/appContext';
import { isJsonText, localStorageKeys, readLocalJson } from '../../core/persistence';
import { wholeMinutesBetween } from '../../core/time';
import { sliceStore } from '../../core/slices';
import { trackContentWork } from '../contentWork';
import type { ContentState } from '../state';
import { contentCredentials } from '../../session';
import { buildBlocksDictionary } from '../indexes';
import type { CountryRecord } from '../records';
import { fullDownloadOrder, type CollectionName } from './collections';
import type { Envelope, MemoryCopy, SyncCommand, SyncEvent } from './syncEngine';
import type { SyncRunner } from './syncRunner';

export type { CollectionName } from './collections';

/** Below this many stored countries the cache counts as incomplete and a full refresh is asked for. */
export const completeCountryCount = 170;
const freshnessLimitMinutes = 5;

export interface SyncHooks {
  reauthenticate(): void;
  updateFreshContent(): void;
  /**
   * The location check that follows every answer bringing the country list: an incremental one,
   * a full download, the snapshot.
   */
  checkCurrentCountry(): void;
}

export interface ContentSync {
  fetchAllContent(): void;
  updateAllContent(): void;
  /** Resolves with the country list read from the preferences store, null when none is stored. */
  checkContentFreshness(): Promise<CountryRecord[] | null>;
  /** Resolves once the stored copy is in memory, the country list first. */
  loadAllCached(): Promise<void>;
  /**
   * Resolves once the run's first read of the stored copy has shown the stored country index, or
   * found none to show: what a first screen of the list waits for.
   */
  storedIndexRead(): Promise<void>;
  /**
   * Applies the four answers as a full download would, each only where its collection has no
   * stored hash and memory does not hold it yet: for content that comes with the app, on a start
   * with nothing stored.
   */
  applyWhereNothingStored(answers: Partial<Record<CollectionName, Envelope>>): Promise<void>;
  /** The collections of the full download now under way; empty when none is. */
  pendingContentRequests(): readonly CollectionName[];
  /** Calls `listener` after every full download that succeeded. */
  onContentDownloaded(listener: () => void): void;
}

/** The fields of the store one copy replaces, each whole. */
function patchOf(copy: MemoryCopy): Partial<ContentState> {
  switch (copy.kind) {
    case 'countries': {
      const patch: Partial<ContentState> = {};
      if (copy.countries !== undefined) patch.countries = copy.countries;
      if (copy.countriesList !== undefined) patch.countriesList = copy.countriesList;
      return patch;
    }
    case 'blocks':
      return { blocks: copy.blocks, blocksDictionary: buildBlocksDictionary(copy.blocks) };
    case 'storedDictionary': {
      const patch: Partial<ContentState> = {};
      if (copy.blocks !== undefined) patch.blocks = copy.blocks;
      if (copy.blocksDictionary !== undefined) patch.blocksDictionary = copy.blocksDictionary;
      return patch;
    }
    case 'info':
      return { info: copy.info };
    case 'articles':
      return { articles: copy.articles };
  }
}

/**
 * The content sync as the store sees it: the runner does the work on data (in a worker where it
 * can), and this side puts what arrives into the store and follows the outcome rules.
 */
export function createContentSync(
  ctx: AppContext,
  hooks: SyncHooks,
  runner: SyncRunner,
): ContentSync {
  const { state, platform } = ctx;
  const content = sliceStore(state, 'content');
  const downloadListeners: Array<() => void> = [];
  let downloadsUnderWay = 0;

  function downloaded(): void {
    for (const listener of downloadListeners) listener();
  }

  function applyCopy(copy: MemoryCopy): void {
    content.set(patchOf(copy));
  }

  type Done = Extract<SyncEvent, { kind: 'done' }>;

  function run(command: SyncCommand, onEvent?: (event: SyncEvent) => void): Promise<Done> {
    const done = new Promise<Done>((resolve) => {
      runner.run(command, (event) => {
        if (event.kind === 'copy') applyCopy(event.copy);
        else if (event.kind === 'done') {
          if (!event.ok && event.error !== undefined) {
            platform.console.error(`The content sync failed: ${event.error}`);
          }
          resolve(event);
          return;
        }
        onEvent?.(event);
      });
    });
    return trackContentWork(state, done);
  }

  let markIndexRead = () => {};
  const indexRead = new Promise<void>((resolve) => (markIndexRead = resolve));

  async function loadAllCached(): Promise<void> {
    await run({ kind: 'loadAllCached' }, (event) => {
      if (event.kind === 'storedIndexRead') markIndexRead();
    });
    // A stored copy that is held already, or a read that failed, says nothing of the index.
    markIndexRead();
    if (!state.get().storedContentRead) content.set({ storedContentRead: true });
  }

  function fetchAllContent(): void {
    const credentials = contentCredentials(ctx);
    if (credentials === null) {
      void loadAllCached();
      return;
    }
    downloadsUnderWay += 1;
    let countriesCame = false;
    const onEvent = (event: SyncEvent) => {
      if (event.kind === 'copy' && event.copy.kind === 'countries') countriesCame = true;
    };
    void run({ kind: 'fullDownload', credentials }, onEvent).then((done) => {
      downloadsUnderWay -= 1;
      // A first start whose list comes after the home screen's check finds the country here.
      if (countriesCame) hooks.checkCurrentCountry();
      if (done.ok) {
        downloaded();
        return;
      }
      if (done.status === 401) hooks.reauthenticate();
      void loadAllCached();
    });
  }

  function updateAllContent(): void {
    void run({ kind: 'updateAll', credentials: contentCredentials(ctx) }, (event) => {
      switch (event.kind) {
        case 'answered':
          if (event.collection === 'countries') hooks.checkCurrentCountry();
          return;
        case 'requestFailed':
          // A token that has run out is refreshed, so a long run keeps getting updates.
          if (event.status === 401) hooks.reauthenticate();
          return;
        case 'fullDownloadAsked':
          fetchAllContent();
          return;
        default:
          return;
      }
    });
  }

  /** A stamp in the future (a clock set back, say) would hold updates back; it counts as none. */
  function stampAllowsUpdate(now: number): boolean {
    const stamp = readLocalJson(platform.localStorage, localStorageKeys.requestTimeout, isJsonText);
    const stampedAt = stamp.kind === 'value' ? Date.parse(stamp.value) : Number.NaN;
    // A stamp that cannot be read would otherwise block updates for good.
    if (Number.isNaN(stampedAt) || stampedAt > now) return true;
    return wholeMinutesBetween(stampedAt, now) > freshnessLimitMinutes;
  }

  /** Read and checked by the runner, off the page where it can: the list is large. */
  function readStoredCountries(): Promise<CountryRecord[] | null> {
    return new Promise((resolve) => {
      let countries: CountryRecord[] | null = null;
      runner.run({ kind: 'readStoredCountries' }, (event) => {
        if (event.kind === 'storedCountries') countries = event.countries;
        else if (event.kind === 'done') resolve(countries);
      });
    });
  }

  async function checkContentFreshness(): Promise<CountryRecord[] | null> {
    const countries = await readStoredCountries();
    if (countries === null || countries.length < completeCountryCount) {
      hooks.updateFreshContent();
      return countries;
    }
    const now = platform.clock.now();
    if (stampAllowsUpdate(now)) {
      updateAllContent();
      platform.localStorage.set(
        localStorageKeys.requestTimeout,
        JSON.stringify(new Date(now).toISOString()),
      );
    }
    return countries;
  }

  async function applyWhereNothingStored(
    answers: Partial<Record<CollectionName, Envelope>>,
  ): Promise<void> {
    let countriesCame = false;
    await run({ kind: 'applyWhereNothingStored', answers }, (event) => {
      if (event.kind === 'copy' && event.copy.kind === 'countries') countriesCame = true;
    });
    if (countriesCame) hooks.checkCurrentCountry();
  }

  return {
    fetchAllContent,
    updateAllContent,
    checkContentFreshness,
    loadAllCached,
    storedIndexRead: () => indexRead,
    applyWhereNothingStored,
    pendingContentRequests: () => (downloadsUnderWay > 0 ? fullDownloadOrder : []),
    onContentDownloaded: (listener) => void downloadListeners.push(listener),
  };
}

/*
 * Keeps four content collections in step between a remote service, the preferences store and the
 * app state. New content goes to memory at once and then to preferences, with its version hash
 * written last. A full download asks for everything without a hash and is applied only if every
 * request succeeds; an incremental update sends the stored hashes and treats each collection on
 * its own. An empty answer or a failed full download falls back to the stored copy. A small store
 * of pending requests drives the full download: setting it starts the processing and lets callers
 * see what is under way.
 */
import type { AppContext } from '../core/appContext';
import { isPlainObject } from '../core/plainObject';
import type { AppState } from '../core/appState';
import { buildUrl, expectBody, request, type RemoteOutcome } from '../core/http';
import {
  isJsonList,
  isJsonText,
  localStorageKeys,
  preferenceKeys,
  readLocalJson,
  readPreferenceJson,
  readPreferenceText,
  writePreference,
  type PreferenceKey,
} from '../core/persistence';
import { createStore } from '../core/store';
import { wholeMinutesBetween } from '../core/time';
import { contentCredentials, type ContentCredentials } from './discovery';
import {
  compareByTitle,
  type ArticleRecord,
  type BlocksDictionary,
  type ContentBlock,
  type ContentEnvelope,
  type CountryIndex,
  type CountryRecord,
  type InfoRecord,
} from './records';

/** Below this many stored countries the cache counts as incomplete and a full refresh is asked for. */
export const completeCountryCount = 170;
/**
 * Compared with a strict greater-than on whole minutes: a difference of 5 is still fresh, 6 starts
 * an update.
 */
const freshnessLimitMinutes = 5;

export type CollectionName = 'countries' | 'blocks' | 'info' | 'articles';

/**
 * Both routes use these paths; the incremental one adds the stored hash as a query parameter.
 */
const collectionPaths: Record<CollectionName, string> = {
  countries: 'v2.0/GetAllCountries',
  blocks: 'v2.0/GetAllBlocks',
  info: 'v2.0/GetInfo',
  articles: 'v2.0/GetArticles',
};

/**
 * One hash per collection, so that one can move on while another stays at its old version.
 */
const hashKeys: Record<CollectionName, PreferenceKey> = {
  countries: preferenceKeys.lastCountryHash,
  blocks: preferenceKeys.lastBlockHash,
  info: preferenceKeys.lastInfoHash,
  articles: preferenceKeys.lastArticleHash,
};

/**
 * Answers of a full download are matched to collections by position, so requests and results must
 * both be mapped through this same list.
 */
const fullDownloadOrder: CollectionName[] = ['countries', 'blocks', 'info', 'articles'];
/**
 * Only the starting order: each update awaits its own hash read and request, so the answers may
 * come in another order.
 */
const incrementalOrder: CollectionName[] = ['countries', 'articles', 'info', 'blocks'];

/**
 * The items stay unknown because isEnvelope looks only at the wrapper; apply casts them to the
 * record type of their collection.
 */
type Envelope = ContentEnvelope<unknown>;

/**
 * For example, { content: [] } passes, { content: [x] } without a hash does not, and a body whose
 * content is no array fails whatever its hash.
 */
function isEnvelope(body: unknown): body is Envelope {
  if (typeof body !== 'object' || body === null) return false;
  const { content, hash } = body as Record<string, unknown>;
  // Without a hash a new version could not be asked about later; an empty answer needs none.
  return Array.isArray(content) && (content.length === 0 || typeof hash === 'string');
}

/** Alphabetical index: one group per first character of the titles, in the order of the sorted list. */
export function buildCountryIndex(sorted: readonly CountryRecord[]): CountryIndex {
  // Groups are created as their first title turns up, so the input must be sorted already: Bhutan,
  // Zambia, algerie gives B, Z, a.
  const index: CountryIndex = {};
  for (const country of sorted) {
    // A missing or empty title gives an empty letter; such a country is left out of the index but
    // stays in the country list.
    const letter = typeof country.title === 'string' ? country.title.charAt(0) : '';
    if (letter === '') continue;
    const group = index[letter] ?? (index[letter] = []);
    group.push({ id: country.id, name: country.countryName });
  }
  return index;
}

/** Later blocks replace earlier ones with the same id. */
export function buildBlocksDictionary(blocks: readonly ContentBlock[]): BlocksDictionary {
  // Ids become text keys, so 10 and '10' share one entry, and the block seen last wins.
  const dictionary: BlocksDictionary = {};
  for (const block of blocks) dictionary[String(block.id)] = block;
  return dictionary;
}

/**
 * Effects the sync asks for but leaves to its owner. They return nothing, so no step here waits
 * for them.
 */
export interface SyncHooks {
  reauthenticate(): void;
  updateFreshContent(): void;
  /** The location check that follows every successful incremental countries answer. */
  checkCurrentCountry(): void;
}

/**
 * The fetch and update methods return before an answer has arrived. The store methods change
 * memory before they return and leave the writes to preferences running.
 */
export interface ContentSync {
  fetchAllContent(): void;
  updateAllContent(): void;
  /** Resolves with the country list read from the preferences store, null when none is stored. */
  checkContentFreshness(): Promise<CountryRecord[] | null>;
  storeCountries(content: CountryRecord[], hash: string): void;
  storeBlocks(content: ContentBlock[], hash: string): void;
  storeInfo(content: InfoRecord[], hash: string): void;
  storeArticles(content: ArticleRecord[], hash: string): void;
  loadCachedCountries(): Promise<void>;
  loadCachedBlocks(): Promise<void>;
  loadCachedInfo(): Promise<void>;
  loadCachedArticles(): Promise<void>;
  loadAllCached(): Promise<void>;
  /** The requests of the full download now under way; empty when none is. */
  pendingContentRequests(): ReadonlyArray<Promise<RemoteOutcome<Envelope>>>;
  /**
   * Applies the four answers as a full download would, each only where its collection has no
   * stored hash and memory does not hold it yet: for content that comes with the app, on a start
   * with nothing stored.
   */
  applyWhereNothingStored(answers: Record<CollectionName, Envelope>): Promise<void>;
  /** Calls `listener` after every full download that succeeded. */
  onContentDownloaded(listener: () => void): void;
}

/**
 * The status comes from the failed outcome and may be null; only 401 gets a treatment of its own.
 */
type FullDownload = { ok: true; answers: Envelope[] } | { ok: false; status: number | null };

/** Settles with all answers, or with the first failure as soon as it arrives. */
function awaitAllAnswers(
  requests: ReadonlyArray<Promise<RemoteOutcome<Envelope>>>,
): Promise<FullDownload> {
  // A promise settles once, so failures and answers after the first failure change nothing. The
  // list must not be empty: nothing would ever resolve. The listener on the pending store checks
  // for that.
  return new Promise((resolve) => {
    const answers: Envelope[] = new Array<Envelope>(requests.length);
    let remaining = requests.length;
    requests.forEach((pending, position) => {
      void pending.then((outcome) => {
        if (!outcome.ok) {
          resolve({ ok: false, status: outcome.status });
          return;
        }
        // Placed by request position, not by arrival: articles may answer first and still land at
        // index 3.
        answers[position] = outcome.value;
        remaining -= 1;
        if (remaining === 0) resolve({ ok: true, answers });
      });
    });
  });
}

export function createContentSync(ctx: AppContext, hooks: SyncHooks): ContentSync {
  const { state, platform } = ctx;
  const preferences = platform.preferences;
  // Works as a trigger too: setting a non-empty list makes the listener further down process it.
  const pending = createStore<{ requests: ReadonlyArray<Promise<RemoteOutcome<Envelope>>> }>({
    requests: [],
  });
  const downloadListeners: Array<() => void> = [];

  /**
   * Starts the collection's writes and, only once all of them have succeeded, the hash write: a
   * stored hash must never name a version that the stored collection does not hold.
   */
  function persist(
    collection: CollectionName,
    writes: Array<[PreferenceKey, string]>,
    hash: string,
  ): void {
    // With two writes of which one fails, the hash is not written. The old hash stays, so the next
    // incremental update asks from the old version again.
    void Promise.all(writes.map(([key, text]) => writePreference(preferences, key, text))).then(
      (written) => {
        if (written.every(Boolean)) void writePreference(preferences, hashKeys[collection], hash);
      },
    );
  }

  function storeCountries(content: CountryRecord[], hash: string): void {
    // Sorting works in place, so a copy is sorted and the caller's list keeps its order.
    const sorted = [...content].sort(compareByTitle);
    const index = buildCountryIndex(sorted);
    const patch: Partial<AppState> = { countries: sorted };
    // If no country has a usable title, the index already in memory is kept.
    if (Object.keys(index).length > 0) patch.countriesList = index;
    state.set(patch);
    persist(
      'countries',
      [
        [preferenceKeys.countries, JSON.stringify(sorted)],
        [preferenceKeys.countriesList, JSON.stringify(index)],
      ],
      hash,
    );
  }

  function storeBlocks(content: ContentBlock[], hash: string): void {
    const dictionary = buildBlocksDictionary(content);
    // One patch for both fields, so the list and its dictionary change together. The list keeps
    // blocks with repeated ids; the dictionary does not.
    state.set({ blocks: content, blocksDictionary: dictionary });
    persist(
      'blocks',
      [
        [preferenceKeys.blocks, JSON.stringify(content)],
        [preferenceKeys.blocksDictionary, JSON.stringify(dictionary)],
      ],
      hash,
    );
  }

  // Replaces the whole list without merging, so the content passed in must be the complete
  // collection.
  function storeInfo(content: InfoRecord[], hash: string): void {
    state.set({ info: content });
    persist('info', [[preferenceKeys.info, JSON.stringify(content)]], hash);
  }

  function storeArticles(content: ArticleRecord[], hash: string): void {
    state.set({ articles: content });
    persist('articles', [[preferenceKeys.articles, JSON.stringify(content)]], hash);
  }

  async function loadCachedCountries(): Promise<void> {
    const [countries, index] = await Promise.all([
      readPreferenceJson(preferences, preferenceKeys.countries, isJsonList),
      readPreferenceJson(preferences, preferenceKeys.countriesList, isPlainObject),
    ]);
    // Each part is taken only if it could be read; what is missing here leaves the field in memory
    // as it is.
    const patch: Partial<AppState> = {};
    if (countries.kind === 'value') patch.countries = countries.value as CountryRecord[];
    if (index.kind === 'value') patch.countriesList = index.value as CountryIndex;
    state.set(patch);
  }

  async function loadCachedBlocks(): Promise<void> {
    const [blocks, dictionary] = await Promise.all([
      readPreferenceJson(preferences, preferenceKeys.blocks, isJsonList),
      readPreferenceJson(preferences, preferenceKeys.blocksDictionary, isPlainObject),
    ]);
    const patch: Partial<AppState> = {};
    // A failed read empties the list, while any other miss leaves it alone. The dictionary is kept
    // in both cases.
    if (blocks.kind === 'value') patch.blocks = blocks.value as ContentBlock[];
    else if (blocks.kind === 'readFailed') patch.blocks = [];
    if (dictionary.kind === 'value') patch.blocksDictionary = dictionary.value as BlocksDictionary;
    state.set(patch);
  }

  async function loadCachedInfo(): Promise<void> {
    const info = await readPreferenceJson(preferences, preferenceKeys.info, isJsonList);
    // Unlike blocks and articles, the info records in memory survive a failed read.
    if (info.kind === 'value') state.set({ info: info.value as InfoRecord[] });
  }

  async function loadCachedArticles(): Promise<void> {
    const articles = await readPreferenceJson(preferences, preferenceKeys.articles, isJsonList);
    if (articles.kind === 'value') state.set({ articles: articles.value as ArticleRecord[] });
    else if (articles.kind === 'readFailed') state.set({ articles: [] });
  }

  async function loadAllCached(): Promise<void> {
    // The loaders write to separate state fields, so it does not matter which finishes first.
    await Promise.all([
      loadCachedCountries(),
      loadCachedBlocks(),
      loadCachedInfo(),
      loadCachedArticles(),
    ]);
  }

  const loaders: Record<CollectionName, () => Promise<void>> = {
    countries: loadCachedCountries,
    blocks: loadCachedBlocks,
    info: loadCachedInfo,
    articles: loadCachedArticles,
  };

  /** Stores a new version, or falls back to the stored copy when the service has nothing new. */
  function apply(collection: CollectionName, answer: Envelope): Promise<void> {
    // The hash of an empty answer is ignored, so the stored hash goes on naming the stored
    // content.
    if (answer.content.length === 0) return loaders[collection]();
    switch (collection) {
      case 'countries':
        storeCountries(answer.content as CountryRecord[], answer.hash);
        break;
      case 'blocks':
        storeBlocks(answer.content as ContentBlock[], answer.hash);
        break;
      case 'info':
        storeInfo(answer.content as InfoRecord[], answer.hash);
        break;
      case 'articles':
        storeArticles(answer.content as ArticleRecord[], answer.hash);
        break;
    }
    // Memory is up to date here, but the writes to preferences may still be running.
    return Promise.resolve();
  }

  async function getEnvelope(
    url: string,
    headers: Record<string, string>,
  ): Promise<RemoteOutcome<Envelope>> {
    return expectBody(await request(platform.http, { method: 'GET', url, headers }), isEnvelope);
  }

  async function applyFullDownload(
    requests: ReadonlyArray<Promise<RemoteOutcome<Envelope>>>,
  ): Promise<void> {
    const result = await awaitAllAnswers(requests);
    // A later download may have put its own list here, and an earlier one must not clear it.
    // Clearing fires the listener again, which ignores an empty list.
    if (pending.get().requests === requests) pending.set({ requests: [] });
    if (!result.ok) {
      // Only the first failure is seen, so one download asks for at most one new login, however
      // many requests got a 401.
      if (result.status === 401) hooks.reauthenticate();
      await loadAllCached();
      return;
    }
    fullDownloadOrder.forEach((collection, position) => {
      const answer = result.answers[position];
      if (answer) void apply(collection, answer);
    });
    // Non-empty answers are in memory by now, so listeners can read them from the state; reloads
    // for empty answers may still be running.
    for (const listener of downloadListeners) listener();
  }

  async function applyWhereNothingStored(answers: Record<CollectionName, Envelope>): Promise<void> {
    const hashes = await Promise.all(
      fullDownloadOrder.map((collection) => readPreferenceText(preferences, hashKeys[collection])),
    );
    fullDownloadOrder.forEach((collection, position) => {
      const answer = answers[collection];
      // An empty hash counts as none. Memory is checked after the reads, so content that arrived
      // meanwhile is not replaced.
      if (hashes[position] || state.get()[collection].length > 0) return;
      if (answer.content.length > 0) void apply(collection, answer);
    });
  }

  pending.onChange('requests', (requests) => {
    if (requests.length > 0) void applyFullDownload(requests);
  });

  function fetchAllContent(): void {
    const credentials = contentCredentials(ctx);
    if (credentials === null) {
      // Without credentials no request can be built, so the stored copy is shown instead.
      void loadAllCached();
      return;
    }
    pending.set({
      requests: fullDownloadOrder.map((collection) =>
        getEnvelope(buildUrl(credentials.base, collectionPaths[collection]), credentials.headers),
      ),
    });
  }

  async function updateCollection(
    collection: CollectionName,
    credentials: ContentCredentials,
  ): Promise<void> {
    const hash = await readPreferenceText(preferences, hashKeys[collection]);
    // Without a stored hash there is no version to ask about; such a collection is filled by a
    // full download.
    if (!hash) return;
    const answer = await getEnvelope(
      buildUrl(credentials.base, collectionPaths[collection], { hash }),
      credentials.headers,
    );
    // A failure leaves memory and storage untouched; the stored copy is not loaded either.
    if (!answer.ok) return;
    void apply(collection, answer.value);
    if (collection === 'countries') hooks.checkCurrentCountry();
  }

  async function fetchAllIfAsked(): Promise<void> {
    const lastUpdate = await readPreferenceText(preferences, preferenceKeys.lastUpdate);
    // Any non-empty text asks for a full download. It is emptied afterwards, so one request leads
    // to one download.
    if (!lastUpdate) return;
    fetchAllContent();
    void writePreference(preferences, preferenceKeys.lastUpdate, '');
  }

  function updateAllContent(): void {
    const credentials = contentCredentials(ctx);
    if (credentials !== null) {
      for (const collection of incrementalOrder) void updateCollection(collection, credentials);
    }
    void fetchAllIfAsked();
  }

  // Reads the list for the caller without putting it into the state. With 169 countries it asks
  // for fresh content and stops; with 170 it goes on to the time stamp.
  async function checkContentFreshness(): Promise<CountryRecord[] | null> {
    const stored = await readPreferenceJson(preferences, preferenceKeys.countries, isJsonList);
    const countries = stored.kind === 'value' ? (stored.value as CountryRecord[]) : null;
    if (countries === null || countries.length < completeCountryCount) {
      hooks.updateFreshContent();
      return countries;
    }
    const now = platform.clock.now();
    const stamp = readLocalJson(platform.localStorage, localStorageKeys.requestTimeout, isJsonText);
    const stampedAt = stamp.kind === 'value' ? Date.parse(stamp.value) : Number.NaN;
    // A stamp that cannot be read would otherwise block updates for good.
    if (Number.isNaN(stampedAt) || wholeMinutesBetween(stampedAt, now) > freshnessLimitMinutes) {
      updateAllContent();
      // Stamped without waiting for the answers, so the limit spaces out attempts, not successes.
      platform.localStorage.set(
        localStorageKeys.requestTimeout,
        JSON.stringify(new Date(now).toISOString()),
      );
    }
    return countries;
  }

  return {
    fetchAllContent,
    updateAllContent,
    checkContentFreshness,
    storeCountries,
    storeBlocks,
    storeInfo,
    storeArticles,
    loadCachedCountries,
    loadCachedBlocks,
    loadCachedInfo,
    loadCachedArticles,
    loadAllCached,
    // A function, so that each call sees the current list and not the one at creation.
    pendingContentRequests: () => pending.get().requests,
    applyWhereNothingStored,
    onContentDownloaded: (listener) => {
      // Listeners are called in the order they were added and stay for the life of this object.
      downloadListeners.push(listener);
    },
  };
}

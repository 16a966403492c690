import { buildUrl, expectBody, request, type RemoteOutcome } from '../../core/http';
import {
  preferenceKeys,
  readCheckedPreference,
  readPreferenceText,
  writePreference,
  type PreferenceKey,
  type PreferenceReader,
  type PreferenceWriter,
  type StoredJson,
} from '../../core/persistence';
import type { HttpClient } from '../../platform/types';
import { fullDownloadOrder, type CollectionName } from './collections';
import type { ContentCredentials } from '../../session';
import { buildBlocksDictionary, buildCountryIndex } from '../indexes';
import {
  checkBlocks,
  checkBlocksDictionary,
  checkContentPages,
  checkCountries,
  checkCountryIndex,
  isMostlyBad,
  isPlausibleHash,
  type CheckedRecords,
} from '../recordChecks';
import {
  compareByTitle,
  type ArticleRecord,
  type BlocksDictionary,
  type ContentBlock,
  type ContentEnvelope,
  type CountryIndex,
  type CountryRecord,
  type InfoRecord,
} from '../records';

// The content sync's work on data: download, record checks, comparison by hash, storing and
// reading the stored copy. It knows nothing of the app's state: what memory should hold goes out
// as events, so the same engine runs in a worker or on the page. Nothing here throws.

const incrementalOrder: readonly CollectionName[] = ['countries', 'articles', 'info', 'blocks'];

const collectionPaths: Record<CollectionName, string> = {
  countries: 'v2.0/GetAllCountries',
  blocks: 'v2.0/GetAllBlocks',
  info: 'v2.0/GetInfo',
  articles: 'v2.0/GetArticles',
};

const hashKeys: Record<CollectionName, PreferenceKey> = {
  countries: preferenceKeys.lastCountryHash,
  blocks: preferenceKeys.lastBlockHash,
  info: preferenceKeys.lastInfoHash,
  articles: preferenceKeys.lastArticleHash,
};

/** What memory takes from one collection; a field left out keeps its value. */
export type MemoryCopy =
  | { kind: 'countries'; countries?: CountryRecord[]; countriesList?: CountryIndex }
  /** The dictionary is built from the list. */
  | { kind: 'blocks'; blocks: ContentBlock[] }
  /** The stored dictionary, read because the stored list could not be used. */
  | { kind: 'storedDictionary'; blocks?: ContentBlock[]; blocksDictionary?: BlocksDictionary }
  | { kind: 'info'; info: InfoRecord[] }
  | { kind: 'articles'; articles: ArticleRecord[] };

export type Envelope = ContentEnvelope<unknown>;

export type SyncCommand =
  | { kind: 'fullDownload'; credentials: ContentCredentials }
  /** Without credentials only the `lastUpdate` request is looked at. */
  | { kind: 'updateAll'; credentials: ContentCredentials | null }
  | { kind: 'loadAllCached' }
  /** Reads the stored country list alone, for the freshness check; memory is left as it is. */
  | { kind: 'readStoredCountries' }
  /**
   * Applies the answers as a full download would, for each collection that has no stored hash and
   * is not in memory yet.
   */
  | { kind: 'applyWhereNothingStored'; answers: Partial<Record<CollectionName, Envelope>> };

export type SyncEvent =
  | { kind: 'copy'; copy: MemoryCopy }
  /** The stored country index has been read, and shown when usable: the list need wait no longer. */
  | { kind: 'storedIndexRead' }
  /** The stored country list's good records; null when none is stored or it cannot be read. */
  | { kind: 'storedCountries'; countries: CountryRecord[] | null }
  /** An incremental request of `updateAll` has been answered, and its answer applied. */
  | { kind: 'answered'; collection: CollectionName }
  /** An incremental request of `updateAll` failed; `status` is null when no answer came. */
  | { kind: 'requestFailed'; collection: CollectionName; status: number | null }
  /** `lastUpdate` asked for a full download. */
  | { kind: 'fullDownloadAsked' }
  /** The command's last event; `ok` false only for a failed full download or a fault. */
  | { kind: 'done'; ok: true }
  | { kind: 'done'; ok: false; status: number | null; error?: string };

export type Emit = (event: SyncEvent) => void;

export type TextStore = PreferenceReader & PreferenceWriter;

export interface SyncEnginePorts {
  http: HttpClient;
  /** The preferences store, or a stand-in that reaches it. */
  texts: TextStore;
}

export interface SyncEngine {
  /** Emits the command's events in order, the last one `done`. Never rejects. */
  run(command: SyncCommand, emit: Emit): Promise<void>;
}

function isEnvelope(body: unknown): body is Envelope {
  if (typeof body !== 'object' || body === null) return false;
  const { content, hash } = body as Record<string, unknown>;
  // Without a hash a new version could not be asked about later; an empty answer needs none.
  return Array.isArray(content) && (content.length === 0 || typeof hash === 'string');
}

type FullDownload = { ok: true; answers: Envelope[] } | { ok: false; status: number | null };

/** Settles with all answers, or with the first failure as soon as it arrives. */
function awaitAllAnswers(
  requests: ReadonlyArray<Promise<RemoteOutcome<Envelope>>>,
): Promise<FullDownload> {
  return new Promise((resolve) => {
    const answers: Envelope[] = new Array<Envelope>(requests.length);
    let remaining = requests.length;
    requests.forEach((pending, position) => {
      void pending.then((outcome) => {
        if (!outcome.ok) {
          resolve({ ok: false, status: outcome.status });
          return;
        }
        answers[position] = outcome.value;
        remaining -= 1;
        if (remaining === 0) resolve({ ok: true, answers });
      });
    });
  });
}

/** A collection ready to be held and stored: the copy for memory and the texts for its keys. */
interface Prepared {
  copy: MemoryCopy;
  writes: Array<[PreferenceKey, string]>;
}

function storeCountries(records: CountryRecord[]): Prepared {
  const sorted = [...records].sort(compareByTitle);
  const index = buildCountryIndex(sorted);
  const copy: MemoryCopy = { kind: 'countries', countries: sorted };
  if (Object.keys(index).length > 0) copy.countriesList = index;
  return {
    copy,
    writes: [
      [preferenceKeys.countries, JSON.stringify(sorted)],
      [preferenceKeys.countriesList, JSON.stringify(index)],
    ],
  };
}

function storeBlocks(records: ContentBlock[]): Prepared {
  return {
    copy: { kind: 'blocks', blocks: records },
    writes: [
      [preferenceKeys.blocks, JSON.stringify(records)],
      [preferenceKeys.blocksDictionary, JSON.stringify(buildBlocksDictionary(records))],
    ],
  };
}

function storeInfo(records: InfoRecord[]): Prepared {
  return {
    copy: { kind: 'info', info: records },
    writes: [[preferenceKeys.info, JSON.stringify(records)]],
  };
}

function storeArticles(records: ArticleRecord[]): Prepared {
  return {
    copy: { kind: 'articles', articles: records },
    writes: [[preferenceKeys.articles, JSON.stringify(records)]],
  };
}

/**
 * The good records of an answer, prepared for storing; null when the answer cannot stand for the
 * collection: its hash is not one, or too many of its records are bad (one bad answer must not
 * shrink a stored collection to a few records).
 */
function prepareAnswer(collection: CollectionName, { content, hash }: Envelope): Prepared | null {
  if (!isPlausibleHash(hash)) return null;
  const good = <T>(checked: CheckedRecords<T> | null): T[] | null =>
    checked !== null && !isMostlyBad(checked) ? checked.records : null;
  switch (collection) {
    case 'countries': {
      const records = good(checkCountries(content));
      return records && storeCountries(records);
    }
    case 'blocks': {
      const records = good(checkBlocks(content));
      return records && storeBlocks(records);
    }
    case 'info': {
      const records = good(checkContentPages(content));
      return records && storeInfo(records);
    }
    case 'articles': {
      const records = good(checkContentPages(content));
      return records && storeArticles(records);
    }
  }
}

/** What a cache loader read: the copy for memory, and whether the stored copy is whole and clean. */
interface CachedRead {
  copy: MemoryCopy | null;
  /** Every field of the collection was read. */
  complete: boolean;
  /** The stored texts are all there, valid, and held no record the checks drop. */
  clean: boolean;
}

const isClean = <T>(read: StoredJson<CheckedRecords<T>>): boolean =>
  read.kind === 'value' && read.value.dropped === 0;

export function createSyncEngine({ http, texts }: SyncEnginePorts): SyncEngine {
  // What this run has learnt, per collection: whether memory holds a complete copy, whether the
  // stored copy turned out unusable, and how many answers have reached memory (a cache read that
  // is overtaken by one must not replace it).
  const held = new Set<CollectionName>();
  // Memory holds exactly the stored copy: reading it again would change nothing.
  const heldAsStored = new Set<CollectionName>();
  const unusable = new Set<CollectionName>();
  const answersHeld: Record<CollectionName, number> = {
    countries: 0,
    blocks: 0,
    info: 0,
    articles: 0,
  };
  // Comparing with the stored hash and storing run one at a time per collection.
  const queues: Record<CollectionName, Promise<void>> = {
    countries: Promise.resolve(),
    blocks: Promise.resolve(),
    info: Promise.resolve(),
    articles: Promise.resolve(),
  };

  /**
   * The small index is read first and shown at once (`indexRead`, with no copy when it is missing
   * or unusable): the list draws from it alone, and the large list, read after it, comes without
   * it so that the list is not drawn twice.
   */
  async function loadCachedCountries(
    indexRead: (copy: MemoryCopy | null) => void,
  ): Promise<CachedRead> {
    const index = await readCheckedPreference(
      texts,
      preferenceKeys.countriesList,
      checkCountryIndex,
    );
    // An empty index would draw an empty list while the countries are still being read.
    indexRead(
      index.kind === 'value' && Object.keys(index.value).length > 0
        ? { kind: 'countries', countriesList: index.value }
        : null,
    );
    const countries = await readCheckedPreference(texts, preferenceKeys.countries, checkCountries);
    const copy: MemoryCopy = { kind: 'countries' };
    if (countries.kind !== 'value') return { copy, complete: false, clean: false };
    // The list is the only way to the countries: an index that does not match the stored
    // countries is rebuilt from them, replacing the one shown early, and written back when the
    // next answer is stored.
    const records = countries.value.records;
    const rebuilt = buildCountryIndex([...records].sort(compareByTitle));
    const indexMatches =
      index.kind === 'value' && JSON.stringify(index.value) === JSON.stringify(rebuilt);
    copy.countries = records;
    if (!indexMatches && Object.keys(rebuilt).length > 0) copy.countriesList = rebuilt;
    return { copy, complete: true, clean: indexMatches && isClean(countries) };
  }

  async function loadCachedBlocks(): Promise<CachedRead> {
    // The dictionary follows from the list; its stored copy is read only when the list is unusable.
    const blocks = await readCheckedPreference(texts, preferenceKeys.blocks, checkBlocks);
    if (blocks.kind === 'value') {
      return {
        copy: { kind: 'blocks', blocks: blocks.value.records },
        complete: true,
        clean: isClean(blocks),
      };
    }
    const dictionary = await readCheckedPreference(
      texts,
      preferenceKeys.blocksDictionary,
      checkBlocksDictionary,
    );
    const copy: MemoryCopy = { kind: 'storedDictionary' };
    if (blocks.kind === 'readFailed') copy.blocks = [];
    if (dictionary.kind === 'value') copy.blocksDictionary = dictionary.value;
    return { copy, complete: false, clean: false };
  }

  async function loadCachedInfo(): Promise<CachedRead> {
    const info = await readCheckedPreference(texts, preferenceKeys.info, checkContentPages);
    if (info.kind !== 'value') return { copy: null, complete: false, clean: false };
    return {
      copy: { kind: 'info', info: info.value.records },
      complete: true,
      clean: isClean(info),
    };
  }

  async function loadCachedArticles(): Promise<CachedRead> {
    const articles = await readCheckedPreference(texts, preferenceKeys.articles, checkContentPages);
    if (articles.kind === 'value') {
      return {
        copy: { kind: 'articles', articles: articles.value.records },
        complete: true,
        clean: isClean(articles),
      };
    }
    const copy: MemoryCopy | null =
      articles.kind === 'readFailed' ? { kind: 'articles', articles: [] } : null;
    return { copy, complete: false, clean: false };
  }

  const loaders: Record<
    CollectionName,
    (indexRead: (copy: MemoryCopy | null) => void) => Promise<CachedRead>
  > = {
    countries: loadCachedCountries,
    blocks: loadCachedBlocks,
    info: loadCachedInfo,
    articles: loadCachedArticles,
  };

  async function loadCached(collection: CollectionName, emit: Emit): Promise<void> {
    if (heldAsStored.has(collection)) return;
    const answersBefore = answersHeld[collection];
    const read = await loaders[collection]((copy) => {
      if (copy !== null && answersHeld[collection] === answersBefore) emit({ kind: 'copy', copy });
      emit({ kind: 'storedIndexRead' });
    });
    if (!read.clean) unusable.add(collection);
    if (answersHeld[collection] !== answersBefore || read.copy === null) return;
    if (read.complete) {
      held.add(collection);
      heldAsStored.add(collection);
    }
    emit({ kind: 'copy', copy: read.copy });
  }

  async function loadAllCached(emit: Emit): Promise<void> {
    // The country list first: it is what the first screens show.
    await loadCached('countries', emit);
    await Promise.all(
      (['blocks', 'info', 'articles'] as const).map((collection) => loadCached(collection, emit)),
    );
  }

  function inTurn(collection: CollectionName, work: () => Promise<void>): Promise<void> {
    const next = queues[collection].then(work);
    queues[collection] = next.catch(() => undefined);
    return next;
  }

  /**
   * Holds and stores an answer's good records. An answer with none (empty, or only bad records)
   * keeps the stored copy and shows it. An answer with the stored hash changes nothing, unless
   * memory does not hold the collection yet or the stored copy was found unusable in this run.
   * Resolves once memory has its copy; the writes go on, and the hash is written only once the
   * collection's keys have been: a stored hash must never name a version the store does not hold.
   */
  function applyAnswer(
    collection: CollectionName,
    answer: Envelope,
    emit: Emit,
    onlyWhenNothingStored = false,
  ): Promise<void> {
    return new Promise<void>((applied, failed) => {
      inTurn(collection, async () => {
        try {
          const storedHash = await readPreferenceText(texts, hashKeys[collection]);
          if (onlyWhenNothingStored && (storedHash || held.has(collection))) return;
          const prepared = answer.content.length > 0 ? prepareAnswer(collection, answer) : null;
          if (prepared === null) {
            await loadCached(collection, emit);
            return;
          }
          const same = storedHash === answer.hash && !unusable.has(collection);
          if (same && held.has(collection)) return;
          const written = same
            ? null
            : Promise.all(prepared.writes.map(([key, text]) => writePreference(texts, key, text)));
          answersHeld[collection] += 1;
          held.add(collection);
          if (same) heldAsStored.add(collection);
          else heldAsStored.delete(collection);
          emit({ kind: 'copy', copy: prepared.copy });
          applied();
          if (written === null) return;
          if ((await written).every(Boolean)) {
            if (await writePreference(texts, hashKeys[collection], answer.hash)) {
              unusable.delete(collection);
              heldAsStored.add(collection);
            }
          }
        } finally {
          applied();
        }
      }).catch(failed);
    });
  }

  function getEnvelope(credentials: ContentCredentials, collection: CollectionName, hash?: string) {
    const url = buildUrl(
      credentials.base,
      collectionPaths[collection],
      hash === undefined ? undefined : { hash },
    );
    return request(http, { method: 'GET', url, headers: credentials.headers }).then((outcome) =>
      expectBody(outcome, isEnvelope),
    );
  }

  async function fullDownload(credentials: ContentCredentials, emit: Emit): Promise<void> {
    const result = await awaitAllAnswers(
      fullDownloadOrder.map((collection) => getEnvelope(credentials, collection)),
    );
    if (!result.ok) {
      emit({ kind: 'done', ok: false, status: result.status });
      return;
    }
    for (const [position, collection] of fullDownloadOrder.entries()) {
      const answer = result.answers[position];
      if (answer) await applyAnswer(collection, answer, emit);
    }
    emit({ kind: 'done', ok: true });
  }

  async function updateCollection(
    collection: CollectionName,
    credentials: ContentCredentials,
    emit: Emit,
  ): Promise<void> {
    const hash = await readPreferenceText(texts, hashKeys[collection]);
    if (!hash) return;
    const answer = await getEnvelope(credentials, collection, hash);
    if (!answer.ok) {
      emit({ kind: 'requestFailed', collection, status: answer.status });
      return;
    }
    await applyAnswer(collection, answer.value, emit);
    emit({ kind: 'answered', collection });
  }

  async function fullDownloadIfAsked(emit: Emit): Promise<void> {
    const lastUpdate = await readPreferenceText(texts, preferenceKeys.lastUpdate);
    if (!lastUpdate) return;
    emit({ kind: 'fullDownloadAsked' });
    await writePreference(texts, preferenceKeys.lastUpdate, '');
  }

  async function updateAll(credentials: ContentCredentials | null, emit: Emit): Promise<void> {
    const updates =
      credentials === null
        ? []
        : incrementalOrder.map((collection) => updateCollection(collection, credentials, emit));
    await Promise.all([...updates, fullDownloadIfAsked(emit)]);
    emit({ kind: 'done', ok: true });
  }

  async function applyWhereNothingStored(
    answers: Partial<Record<CollectionName, Envelope>>,
    emit: Emit,
  ): Promise<void> {
    for (const collection of fullDownloadOrder) {
      const answer = answers[collection];
      if (isEnvelope(answer)) await applyAnswer(collection, answer, emit, true);
    }
    emit({ kind: 'done', ok: true });
  }

  async function execute(command: SyncCommand, emit: Emit): Promise<void> {
    switch (command.kind) {
      case 'fullDownload':
        return fullDownload(command.credentials, emit);
      case 'updateAll':
        return updateAll(command.credentials, emit);
      case 'loadAllCached':
        await loadAllCached(emit);
        emit({ kind: 'done', ok: true });
        return;
      case 'readStoredCountries': {
        const stored = await readCheckedPreference(texts, preferenceKeys.countries, checkCountries);
        emit({
          kind: 'storedCountries',
          countries: stored.kind === 'value' ? stored.value.records : null,
        });
        emit({ kind: 'done', ok: true });
        return;
      }
      case 'applyWhereNothingStored':
        return applyWhereNothingStored(command.answers, emit);
    }
  }

  return {
    async run(command, emit) {
      try {
        await execute(command, emit);
      } catch (error) {
        // A fault of ours, not of the data: the caller treats it as a failed step.
        emit({ kind: 'done', ok: false, status: null, error: String(error) });
      }
    },
  };
}

/*
 * Exercises the content sync against a fake device and compares the app state, the stored
 * preferences and the requests made. A test seeds stored copies and replies, starts an operation
 * and flushes the device so that pending work can finish. A wrapper around the preferences records
 * the calls and can hold back single reads or writes, which lets a test decide how a slow store
 * and a download overlap. Stored copies carry hashes ending in 1 and full answers hashes ending in
 * 2, so the hash left in storage tells which version won.
 */
import { describe, expect, it } from 'vitest';
import { localStorageKeys, preferenceKeys } from '../../core/persistence';
import { createTestContentSync, inlineEngineNow, testContentApi } from '../../testing/contentSync';
import { createFakePlatform, type FakeDevice, type FakeReply } from '../../platform/fake';
import type { Platform, PreferencesStore } from '../../platform/types';
import type { ContentBlock, CountryRecord, InfoRecord } from '../records';
import type { CollectionName } from './sync';
import { createInlineRunner } from './syncRunner';

const base = testContentApi;
/**
 * Months count from zero in Date.UTC, so 5 is the sixth month. The fixed clock lets the stamp
 * tests work with exact ages.
 */
const now = Date.UTC(2024, 5, 1, 12, 0, 0);

/**
 * The name differs from the title, so a test can tell which of the two fields ended up in the
 * index.
 */
const country = (id: number, title: string): CountryRecord => ({
  id,
  title,
  countryName: `Navn ${title}`,
  countryCode: `C${id}`,
});

/**
 * Deliberately unsorted, with upper case, lower case and letters outside ASCII. The six first
 * characters all differ, so the index built from this list has six groups.
 */
const countriesInServiceOrder = [
  country(1, 'Øst-Timor'),
  country(2, 'Zambia'),
  country(3, 'Åland'),
  country(4, 'Bhutan'),
  country(5, 'Æland'),
  country(6, 'algerie'),
];
/**
 * Equal titles with different ids: only the ids show whether sorting kept their order.
 */
const twinsFirst = country(7, 'Bahamas');
const twinsSecond = country(8, 'Bahamas');

const visaBlock: ContentBlock = { id: 10, title: 'Visum' };
/**
 * Shares id 10 with the block above, to show which of two duplicates is kept where.
 */
const visaBlockRevised: ContentBlock = { id: 10, title: 'Visum (ny)' };
const contactInfo: InfoRecord = { id: 2864728, title: 'Kontakt oss' };
const travelArticle: InfoRecord = { id: 2422696, title: 'Bistand på reise' };

/**
 * The stored records use ids from 90 up, which no downloaded record here uses, so a result shows
 * plainly which source it came from.
 */
const storedCountries = [country(90, 'Lagret land')];
const storedBlocks: ContentBlock[] = [{ id: 91, title: 'Lagret blokk' }];
const storedInfo: InfoRecord[] = [{ id: 92, title: 'Lagret info' }];
const storedArticles: InfoRecord[] = [{ id: 93, title: 'Lagret artikkel' }];

/**
 * Written out here instead of imported, so a changed path in the sync makes the URL checks fail.
 */
const paths: Record<CollectionName, string> = {
  countries: 'v2.0/GetAllCountries',
  blocks: 'v2.0/GetAllBlocks',
  info: 'v2.0/GetInfo',
  articles: 'v2.0/GetArticles',
};

const envelope = (content: unknown[], hash: string): FakeReply => ({
  status: 200,
  body: { content, hash },
});

/**
 * The good case for every collection. Tests spread it and override just the reply they are about.
 */
const fullAnswers: Record<CollectionName, FakeReply> = {
  countries: envelope(countriesInServiceOrder, 'country-hash-2'),
  blocks: envelope([visaBlock], 'block-hash-2'),
  info: envelope([contactInfo], 'info-hash-2'),
  articles: envelope([travelArticle], 'article-hash-2'),
};

type Operation = 'get' | 'set';

/**
 * The fake's preferences with calls that can be held back per key, as a slow store would, and a
 * record of every call in the order made. A held read has read its text already and answers
 * late; a held write has not happened yet.
 */
function slowablePreferences(store: PreferencesStore) {
  // Keyed by operation and key together, so holding the read of a key does not hold its write. An
  // entry with an empty list means held with nobody waiting yet; no entry means calls pass
  // straight through.
  const held = new Map<string, Array<() => void>>();
  const calls: string[] = [];
  function heldBack(operation: Operation, key: string): Promise<void> {
    // Recorded before any waiting, so held calls show up in the list too, at the moment they were
    // made.
    calls.push(`${operation} ${key}`);
    const waiting = held.get(`${operation} ${key}`);
    return waiting ? new Promise<void>((resolve) => waiting.push(resolve)) : Promise.resolve();
  }
  return {
    store: {
      async get(key) {
        // The read starts before the wait, so a held read returns the text from the time of the
        // call even if the key is overwritten meanwhile.
        const read = store.get(key);
        await heldBack('get', key);
        return read;
      },
      async set(key, value) {
        // The wait comes first, so the store keeps its old text until the write is released.
        await heldBack('set', key);
        return store.set(key, value);
      },
      remove: (key) => store.remove(key),
    } satisfies PreferencesStore,
    calls,
    // Affects only calls made from now on, so a hold has to be set before the operation it should
    // slow down.
    hold: (operation: Operation, key: string) => void held.set(`${operation} ${key}`, []),
    release(operation: Operation, key: string) {
      const waiting = held.get(`${operation} ${key}`) ?? [];
      // Removed before the waiting calls go on, so later calls for the same key are no longer
      // held.
      held.delete(`${operation} ${key}`);
      for (const resolve of waiting) resolve();
    },
  };
}

function setUp(options: { timestamp?: number } = {}) {
  const device = createFakePlatform({ now: options.timestamp ?? now });
  const preferences = slowablePreferences(device.platform.preferences);
  // Only the sync goes through the slowable store. Tests seed and inspect device.preferences
  // directly, which neither waits nor adds to the recorded calls.
  const platform: Platform = { ...device.platform, preferences: preferences.store };
  const { ctx, hooks, sync } = createTestContentSync(
    platform,
    createInlineRunner(inlineEngineNow(platform)),
  );
  return { device, ctx, hooks, sync, preferences };
}

function answer(device: FakeDevice, replies: Partial<Record<CollectionName, FakeReply>>) {
  for (const [collection, reply] of Object.entries(replies) as Array<[CollectionName, FakeReply]>) {
    // The pattern accepts the path at the end of the URL or followed by a query, so one reply
    // serves both the full download and the incremental request with its hash.
    device.http.handle('GET', new RegExp(`${paths[collection]}(\\?|$)`), reply);
  }
}

/**
 * Seeds a complete stored copy: lists, index, dictionary and hashes that belong together. Nothing
 * reaches memory until the sync reads it.
 */
function storeCopies(device: FakeDevice) {
  device.preferences.set(preferenceKeys.countries, JSON.stringify(storedCountries));
  device.preferences.set(
    preferenceKeys.countriesList,
    JSON.stringify({ L: [{ id: 90, name: 'Navn Lagret land' }] }),
  );
  device.preferences.set(preferenceKeys.blocks, JSON.stringify(storedBlocks));
  device.preferences.set(
    preferenceKeys.blocksDictionary,
    JSON.stringify({ '91': storedBlocks[0] }),
  );
  device.preferences.set(preferenceKeys.info, JSON.stringify(storedInfo));
  device.preferences.set(preferenceKeys.articles, JSON.stringify(storedArticles));
  device.preferences.set(preferenceKeys.lastCountryHash, 'country-hash-1');
  device.preferences.set(preferenceKeys.lastBlockHash, 'block-hash-1');
  device.preferences.set(preferenceKeys.lastInfoHash, 'info-hash-1');
  device.preferences.set(preferenceKeys.lastArticleHash, 'article-hash-1');
}

/** A load of the stored copy, with the read of one key held until the test releases it. */
function loadWithSlowRead(key: string) {
  const started = setUp();
  storeCopies(started.device);
  // The hold must be in place before the load starts, or the read would slip through. The promise
  // is returned without being awaited; a test has to release the key first, or awaiting it would
  // never end.
  started.preferences.hold('get', key);
  return { ...started, loaded: started.sync.loadAllCached() };
}

/**
 * Compared with toMatchObject, so it covers just these four lists; the index and the dictionary
 * are checked separately where they matter.
 */
const storedCopyInMemory = {
  countries: storedCountries,
  blocks: storedBlocks,
  info: storedInfo,
  articles: storedArticles,
};

describe('fetchAllContent', () => {
  it('sends the four requests at once with the content credentials and stores every answer', async () => {
    const { device, ctx, sync } = setUp();
    answer(device, fullAnswers);

    sync.fetchAllContent();
    // Checked before the flush: the requests are already out when fetchAllContent returns, in the
    // order of a full download and without a hash.
    expect(device.http.requests.map((request) => request.url)).toEqual([
      `${base}v2.0/GetAllCountries`,
      `${base}v2.0/GetAllBlocks`,
      `${base}v2.0/GetInfo`,
      `${base}v2.0/GetArticles`,
    ]);
    expect(device.http.requests[0]?.headers).toEqual({
      Authorization: 'Bearer content-token',
      'Ocp-Apim-Subscription-Key': 'c0c0c0c0c0c0c0c0c0c0c0c0c0c0c0c0',
    });
    await device.flush();

    expect(ctx.state.get()).toMatchObject({
      blocks: [visaBlock],
      info: [contactInfo],
      articles: [travelArticle],
    });
    expect(ctx.state.get().blocksDictionary).toEqual({ '10': visaBlock });
    // Comparing storage with memory shows that the sorted list was stored, not the list in service
    // order.
    expect(JSON.parse(device.preferences.get(preferenceKeys.countries) ?? '')).toEqual(
      ctx.state.get().countries,
    );
    expect(JSON.parse(device.preferences.get(preferenceKeys.countriesList) ?? '')).toEqual(
      ctx.state.get().countriesList,
    );
    expect(device.preferences.get(preferenceKeys.lastCountryHash)).toBe('country-hash-2');
    expect(device.preferences.get(preferenceKeys.lastBlockHash)).toBe('block-hash-2');
    expect(device.preferences.get(preferenceKeys.lastInfoHash)).toBe('info-hash-2');
    expect(device.preferences.get(preferenceKeys.lastArticleHash)).toBe('article-hash-2');
    // The finished download must no longer be reported as under way.
    expect(sync.pendingContentRequests()).toEqual([]);
  });

  it('drops every answer when one fails with 500, at once, and shows the stored copy without re-login', async () => {
    const { device, ctx, hooks, sync } = setUp();
    storeCopies(device);
    // The articles request never gets an answer, so the test passes only if the failed blocks
    // request is acted on without waiting for the rest.
    answer(device, { ...fullAnswers, blocks: { status: 500 }, articles: 'pending' });

    sync.fetchAllContent();
    await device.flush();

    expect(ctx.state.get()).toMatchObject(storedCopyInMemory);
    expect(hooks.reauthenticate).not.toHaveBeenCalled();
    // The countries request succeeded with a newer hash, yet none of it may be stored once another
    // request has failed.
    expect(device.preferences.get(preferenceKeys.lastCountryHash)).toBe('country-hash-1');
  });

  it('re-authenticates once on 401 and shows the stored copy', async () => {
    const { device, ctx, hooks, sync } = setUp();
    storeCopies(device);
    // Two requests answer 401, so a single call shows that the login is asked for per download and
    // not per failed request.
    answer(device, { ...fullAnswers, info: { status: 401 }, articles: { status: 401 } });

    sync.fetchAllContent();
    await device.flush();

    expect(hooks.reauthenticate).toHaveBeenCalledTimes(1);
    expect(ctx.state.get()).toMatchObject(storedCopyInMemory);
  });

  it('reloads a collection whose answer is empty and keeps its stored hash', async () => {
    const { device, ctx, sync } = setUp();
    storeCopies(device);
    // The empty answer carries a newer hash on purpose. Storing it would claim a version that the
    // stored info records do not have.
    answer(device, { ...fullAnswers, info: envelope([], 'info-hash-2') });

    sync.fetchAllContent();
    await device.flush();

    expect(ctx.state.get().info).toEqual(storedInfo);
    // The empty answer concerns its own collection only; the others take their new content.
    expect(ctx.state.get().articles).toEqual([travelArticle]);
    expect(device.preferences.get(preferenceKeys.lastInfoHash)).toBe('info-hash-1');
  });

  it('keeps two blocks with the same id in the list and the later one in the dictionary', async () => {
    const { device, ctx, sync } = setUp();
    answer(device, {
      ...fullAnswers,
      blocks: envelope([visaBlock, visaBlockRevised], 'block-hash-2'),
    });
    sync.fetchAllContent();
    await device.flush();
    // The list keeps both blocks as received, while the dictionary has room for one block per id
    // and keeps the later one.
    expect(ctx.state.get().blocks).toEqual([visaBlock, visaBlockRevised]);
    expect(ctx.state.get().blocksDictionary).toEqual({ '10': visaBlockRevised });
  });
});

describe('storeCountries', () => {
  it('sorts by code unit (B, Z, a, Å, Æ, Ø) and indexes one group per first letter in that order', async () => {
    const { device, ctx, sync } = setUp();
    answer(device, fullAnswers);
    sync.fetchAllContent();
    await device.flush();
    // Code unit order puts B (66) and Z (90) before a (97), then Å (197), Æ (198) and Ø (216).
    // This is not the Norwegian alphabet, which ends in Æ, Ø, Å.
    expect(ctx.state.get().countries.map((record) => record.title)).toEqual([
      'Bhutan',
      'Zambia',
      'algerie',
      'Åland',
      'Æland',
      'Øst-Timor',
    ]);
    // Object keys that are not integers keep their insertion order, so this checks the order of
    // the groups as well as their letters.
    expect(Object.keys(ctx.state.get().countriesList)).toEqual(['B', 'Z', 'a', 'Å', 'Æ', 'Ø']);
    // The group letter comes from the title, the displayed name from countryName.
    expect(ctx.state.get().countriesList['Ø']).toEqual([{ id: 1, name: 'Navn Øst-Timor' }]);
  });

  it('keeps the service order of equal titles in the list and in their group', async () => {
    const { device, ctx, sync } = setUp();
    answer(device, {
      ...fullAnswers,
      countries: envelope([twinsFirst, country(4, 'Bhutan'), twinsSecond], 'h'),
    });
    sync.fetchAllContent();
    await device.flush();
    // Both Bahamas entries sort before Bhutan, and 7 stays ahead of 8 as in the answer. All three
    // start with B, so their single group shows the same order.
    expect(ctx.state.get().countries.map((record) => record.id)).toEqual([7, 8, 4]);
    expect(ctx.state.get().countriesList['B']?.map((entry) => entry.id)).toEqual([7, 8, 4]);
  });
});

describe('the stored hash', () => {
  it('is written only once its collection has been stored', async () => {
    const { device, ctx, sync } = setUp();
    storeCopies(device);
    // One of two writes fails in each collection, the list for the countries and the derived
    // dictionary for the blocks. Either is enough to hold the hash back.
    device.failPreferences('set', preferenceKeys.countries);
    device.failPreferences('set', preferenceKeys.blocksDictionary);
    answer(device, fullAnswers);

    sync.fetchAllContent();
    await device.flush();

    // Memory follows at once; storage keeps the old pair wherever a collection write failed.
    expect(ctx.state.get().countries).toHaveLength(countriesInServiceOrder.length);
    expect(ctx.state.get().blocks).toEqual([visaBlock]);
    expect(device.preferences.get(preferenceKeys.lastCountryHash)).toBe('country-hash-1');
    expect(device.preferences.get(preferenceKeys.lastBlockHash)).toBe('block-hash-1');
    // The info writes succeed, so their hash moves on regardless of the failures beside them.
    expect(device.preferences.get(preferenceKeys.lastInfoHash)).toBe('info-hash-2');
  });

  it('is not written before the collection write has completed', async () => {
    const { device, ctx, sync, preferences } = setUp();
    answer(device, fullAnswers);
    // Only the write of the articles is held; the hash write is free to run, so its absence below
    // means that the sync itself is waiting.
    preferences.hold('set', preferenceKeys.articles);

    sync.fetchAllContent();
    await device.flush();
    // Memory does not wait for storage: the new articles are visible while their write is still
    // held.
    expect(ctx.state.get().articles).toEqual([travelArticle]);
    expect(device.preferences.has(preferenceKeys.lastArticleHash)).toBe(false);

    preferences.release('set', preferenceKeys.articles);
    await device.flush();
    expect(device.preferences.get(preferenceKeys.lastArticleHash)).toBe('article-hash-2');
  });
});

describe('cache loaders', () => {
  it('leave every field as it is when nothing is stored or the stored text is not JSON', async () => {
    const { device, ctx, sync } = setUp();
    // Cut off in the middle, as opposed to the dictionary below, which is valid JSON but of the
    // wrong type. For the articles nothing is stored at all.
    device.preferences.set(preferenceKeys.countries, '[{"id": 1,');
    device.preferences.set(preferenceKeys.blocks, 'not json');
    device.preferences.set(preferenceKeys.blocksDictionary, '"a text, not a map"');
    // The other fields start out empty, so only a value already in memory can show that an
    // unreadable text leaves a field alone instead of emptying it.
    ctx.state.set({ info: [contactInfo] });
    device.preferences.set(preferenceKeys.info, '{');

    await sync.loadAllCached();

    expect(ctx.state.get()).toMatchObject({
      countries: [],
      countriesList: {},
      blocks: [],
      blocksDictionary: {},
      info: [contactInfo],
      articles: [],
    });
  });

  it('empty the blocks and the articles when the read itself fails, and keep the others', async () => {
    const { device, ctx, sync } = setUp();
    ctx.state.set({
      countries: [twinsFirst],
      blocks: [visaBlock],
      blocksDictionary: { '10': visaBlock },
      info: [contactInfo],
      articles: [travelArticle],
    });
    // Without a key, every read fails. This is a different case from text that is missing or
    // cannot be parsed.
    device.failPreferences('get');

    await sync.loadAllCached();

    // Only the two lists of blocks and articles are emptied; even the dictionary that belongs to
    // the blocks stays.
    expect(ctx.state.get()).toMatchObject({
      countries: [twinsFirst],
      blocks: [],
      blocksDictionary: { '10': visaBlock },
      info: [contactInfo],
      articles: [],
    });
  });
});

describe('updateAllContent', () => {
  it('asks by URL-encoded stored hash in the order countries, articles, info, blocks', async () => {
    const { device, sync } = setUp();
    storeCopies(device);
    // Each of these characters has a meaning in a URL. Unencoded, the & would end the parameter
    // and the # would cut off the rest. No replies are prepared, as only the URLs matter.
    device.preferences.set(preferenceKeys.lastCountryHash, 'a&b=c#d');
    sync.updateAllContent();
    await device.flush();
    expect(device.http.requests.map((request) => request.url)).toEqual([
      `${base}v2.0/GetAllCountries?hash=a%26b%3Dc%23d`,
      `${base}v2.0/GetArticles?hash=article-hash-1`,
      `${base}v2.0/GetInfo?hash=info-hash-1`,
      `${base}v2.0/GetAllBlocks?hash=block-hash-1`,
    ]);
  });

  it('skips a collection without a stored hash', async () => {
    const { device, sync } = setUp();
    storeCopies(device);
    // An empty text and a missing key both count as having no hash, so neither collection is asked
    // for.
    device.preferences.set(preferenceKeys.lastInfoHash, '');
    device.preferences.delete(preferenceKeys.lastBlockHash);
    sync.updateAllContent();
    await device.flush();
    expect(device.http.requests.map((request) => request.url)).toEqual([
      `${base}v2.0/GetAllCountries?hash=country-hash-1`,
      `${base}v2.0/GetArticles?hash=article-hash-1`,
    ]);
  });

  it('keeps the stored countries and hash when most of an answer is bad', async () => {
    const { device, ctx, sync } = setUp();
    storeCopies(device);
    // One of the two records is bad, far above the share that is tolerated. The whole answer is
    // refused, including its good record and its hash.
    answer(device, { countries: envelope([twinsFirst, { id: 'bad' }], 'h-mixed') });
    sync.updateAllContent();
    await device.flush();
    expect(ctx.state.get().countries).toEqual(storedCountries);
    expect(device.preferences.get(preferenceKeys.lastCountryHash)).toBe('country-hash-1');
    expect(device.preferences.get(preferenceKeys.countries)).toBe(JSON.stringify(storedCountries));
  });

  it('stores new content, reloads on an empty answer and runs the location check after either', async () => {
    const { device, ctx, hooks, sync } = setUp();
    storeCopies(device);
    // The countries answer is empty but brings a newer hash, which must not be stored; the
    // articles answer has content, so its hash is.
    answer(device, {
      countries: envelope([], 'country-hash-2'),
      articles: envelope([travelArticle], 'article-hash-2'),
    });

    sync.updateAllContent();
    await device.flush();

    expect(ctx.state.get().countries).toEqual(storedCountries);
    expect(device.preferences.get(preferenceKeys.lastCountryHash)).toBe('country-hash-1');
    expect(ctx.state.get().articles).toEqual([travelArticle]);
    expect(device.preferences.get(preferenceKeys.lastArticleHash)).toBe('article-hash-2');
    // An empty countries answer still counts as a success and triggers the check, and the other
    // collections do not add calls of their own.
    expect(hooks.checkCurrentCountry).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of logins expected after the failure.
  it.each([
    ['500', { status: 500 }, 0],
    ['no answer', 'no-answer', 0],
    ['401', { status: 401 }, 1],
  ] as const)(
    'after a failed countries request (%s) changes nothing and runs no location check; only a 401 asks for a new login',
    async (_case, reply: FakeReply, logins) => {
      const { device, ctx, hooks, sync } = setUp();
      storeCopies(device);
      answer(device, { countries: reply });
      sync.updateAllContent();
      await device.flush();
      expect(hooks.checkCurrentCountry).not.toHaveBeenCalled();
      expect(hooks.reauthenticate).toHaveBeenCalledTimes(logins);
      // Memory was never filled and stays empty: a failed incremental request does not load the
      // stored copy, unlike a failed full download.
      expect(ctx.state.get().countries).toEqual([]);
      expect(device.preferences.get(preferenceKeys.lastCountryHash)).toBe('country-hash-1');
    },
  );

  it('starts a full download when lastUpdate holds any text, and empties it', async () => {
    const { device, sync } = setUp();
    // No hashes are stored, so the incremental part sends nothing and every request seen here
    // belongs to the full download.
    device.preferences.set(preferenceKeys.lastUpdate, 'x');
    sync.updateAllContent();
    await device.flush();
    expect(device.http.requests.map((request) => request.url)).toContain(
      `${base}v2.0/GetAllCountries`,
    );
    expect(device.preferences.get(preferenceKeys.lastUpdate)).toBe('');

    sync.updateAllContent();
    await device.flush();
    // Still the four requests of the first round: the emptied text no longer asks for a download.
    expect(device.http.requests).toHaveLength(4);
  });
});

describe('checkContentFreshness', () => {
  // Ids run from 1 and titles from 0; only the number of records matters to these tests.
  const manyCountries = (count: number) =>
    Array.from({ length: count }, (_, i) => country(i + 1, `Land ${i}`));
  const stamp = (at: number) => JSON.stringify(new Date(at).toISOString());

  // The two rows sit on either side of the limit: 169 is incomplete, 170 is enough.
  it.each([
    [169, true],
    [170, false],
  ])('with %i stored countries asks for a full refresh: %s', async (count, fresh) => {
    const { device, hooks, sync } = setUp();
    const stored = manyCountries(count);
    device.preferences.set(preferenceKeys.countries, JSON.stringify(stored));
    // A stamp of this very moment keeps the incremental update from starting, so only the count
    // decides the outcome.
    device.localStorage.set(localStorageKeys.requestTimeout, stamp(now));

    // The list is handed back even when it counts as incomplete, so the caller has something to
    // show.
    await expect(sync.checkContentFreshness()).resolves.toEqual(stored);
    expect(hooks.updateFreshContent).toHaveBeenCalledTimes(fresh ? 1 : 0);
  });

  // Null, not an empty list, tells the caller that nothing was stored.
  it('asks for a full refresh and resolves with null when nothing is stored', async () => {
    const { hooks, sync } = setUp();
    await expect(sync.checkContentFreshness()).resolves.toBeNull();
    expect(hooks.updateFreshContent).toHaveBeenCalledTimes(1);
  });

  // 5 minutes and 59 seconds are 359,000 ms, five whole minutes and not over the limit; 360,000 ms
  // make six. A negative age puts the stamp ahead of the clock. It must not hold updates back
  // until the clock has caught up.
  it.each([
    ['5:59 old', 5 * 60_000 + 59_000, false],
    ['6:00 old', 6 * 60_000, true],
    ['absent', null, true],
    ['a minute in the future', -60_000, true],
  ])('with a stamp %s starts the incremental update: %s', async (_case, age, starts) => {
    const { device, sync } = setUp();
    // Exactly enough countries to get past the completeness check and reach the stamp.
    device.preferences.set(preferenceKeys.countries, JSON.stringify(manyCountries(170)));
    // The only hash stored, so an update that starts sends exactly one request.
    device.preferences.set(preferenceKeys.lastCountryHash, 'country-hash-1');
    const before = age === null ? undefined : stamp(now - age);
    if (before !== undefined) device.localStorage.set(localStorageKeys.requestTimeout, before);

    await sync.checkContentFreshness();
    await device.flush();

    expect(device.http.requests).toHaveLength(starts ? 1 : 0);
    // A started update renews the stamp to the current time; otherwise the old stamp must stay, or
    // frequent checks would keep postponing the next update.
    expect(device.localStorage.get(localStorageKeys.requestTimeout)).toBe(
      starts ? stamp(now) : before,
    );
  });
});

describe('an answer with the stored hash', () => {
  it('leaves storage and memory as they are once the stored copy is in memory', async () => {
    const { device, ctx, sync, preferences } = setUp();
    storeCopies(device);
    // The stored copy has to be in memory first; the next tests cover answers that arrive before
    // that.
    await sync.loadAllCached();
    const before = ctx.state.get();
    // The content differs from the stored copy although the hashes match, so any use of these
    // answers would be visible.
    answer(device, {
      countries: envelope(countriesInServiceOrder, 'country-hash-1'),
      blocks: envelope([visaBlock], 'block-hash-1'),
      info: envelope([contactInfo], 'info-hash-1'),
      articles: envelope([travelArticle], 'article-hash-1'),
    });

    sync.fetchAllContent();
    await device.flush();

    expect(preferences.calls.filter((call) => call.startsWith('set'))).toEqual([]);
    for (const field of ['countries', 'countriesList', 'blocks', 'blocksDictionary'] as const) {
      // Compared by identity: even an equal but newly built object would count as a change to
      // whoever watches the state.
      expect(ctx.state.get()[field]).toBe(before[field]);
    }
  });

  it('still reaches memory, without a write, when the stored copy has not been read yet', async () => {
    const { device, ctx, sync, preferences } = setUp();
    storeCopies(device);
    answer(device, { ...fullAnswers, blocks: envelope([visaBlock], 'block-hash-1') });

    sync.fetchAllContent();
    await device.flush();

    // With nothing loaded yet, the answer is all there is to show, so it goes to memory even
    // though its hash is the stored one.
    expect(ctx.state.get().blocks).toEqual([visaBlock]);
    expect(ctx.state.get().blocksDictionary).toEqual({ '10': visaBlock });
    expect(preferences.calls).not.toContain(`set ${preferenceKeys.blocks}`);
    // Storage still holds the old text, which proves that the matching hash saved the write.
    expect(device.preferences.get(preferenceKeys.blocks)).toBe(JSON.stringify(storedBlocks));
  });

  it('reaches memory, without a write, while the read of the stored copy is still under way', async () => {
    const { device, ctx, sync, preferences, loaded } = loadWithSlowRead(preferenceKeys.blocks);
    answer(device, { ...fullAnswers, blocks: envelope([visaBlock], 'block-hash-1') });

    sync.fetchAllContent();
    await device.flush();
    // The read of the blocks is still held here, so what memory shows can only come from the
    // answer.
    expect(ctx.state.get().blocks).toEqual([visaBlock]);

    preferences.release('get', preferenceKeys.blocks);
    await loaded;
    // The late read returns the older stored blocks and must not push out what the download has
    // brought.
    expect(ctx.state.get().blocks).toEqual([visaBlock]);
    expect(preferences.calls).not.toContain(`set ${preferenceKeys.blocks}`);
  });

  it('is stored again when this run found the stored copy unreadable', async () => {
    const { device, ctx, sync } = setUp();
    storeCopies(device);
    // The hash stays at its old value while the text it names is damaged. The load has to notice
    // this, or the matching hash below would make the sync skip the write and leave the damage in
    // place.
    device.preferences.set(preferenceKeys.info, '[{"id": 92,');
    await sync.loadAllCached();
    answer(device, { ...fullAnswers, info: envelope([contactInfo], 'info-hash-1') });

    sync.fetchAllContent();
    await device.flush();

    expect(ctx.state.get().info).toEqual([contactInfo]);
    expect(device.preferences.get(preferenceKeys.info)).toBe(JSON.stringify([contactInfo]));
  });
});

describe('a stored copy that memory already holds', () => {
  it.each([
    ['an incremental answer is empty', 'update'],
    ['a full download fails', 'failedDownload'],
  ] as const)('is not read again when %s', async (_case, trigger) => {
    const { device, ctx, sync, preferences } = setUp();
    storeCopies(device);
    await sync.loadAllCached();
    const before = ctx.state.get();
    // Marks where the first load ends, so that only reads made after the trigger are looked at.
    const readsBefore = preferences.calls.length;
    if (trigger === 'update') {
      answer(device, {
        countries: envelope([], 'country-hash-1'),
        blocks: envelope([], 'block-hash-1'),
        info: envelope([], 'info-hash-1'),
        articles: envelope([], 'article-hash-1'),
      });
      sync.updateAllContent();
    } else {
      answer(device, { ...fullAnswers, info: { status: 500 } });
      sync.fetchAllContent();
    }
    await device.flush();

    // Declared as plain strings so that includes accepts any recorded key. Reads of hashes are
    // expected and therefore not listed.
    const contentKeys: string[] = [
      preferenceKeys.countries,
      preferenceKeys.blocks,
      preferenceKeys.info,
    ];
    // Writes keep their prefix, so they cannot match a bare key in the filter below.
    const reads = preferences.calls.slice(readsBefore).map((call) => call.replace('get ', ''));
    expect(reads.filter((key) => contentKeys.includes(key))).toEqual([]);
    // Same object as before: neither a reload nor an equal copy has replaced it.
    expect(ctx.state.get().blocks).toBe(before.blocks);
    expect(ctx.state.get().countries).toBe(before.countries);
  });
});

describe('records of the wrong shape', () => {
  it('are dropped from an answer, never stored, and cost the other collections nothing', async () => {
    const { device, ctx, sync } = setUp();
    storeCopies(device);
    // One bad record in ten or more: below the share that makes a whole answer bad.
    const goodCountries = [
      ...countriesInServiceOrder,
      twinsFirst,
      twinsSecond,
      country(11, 'Chile'),
    ];
    // Together with the good and the bad block this makes 11 records, one of them bad. The
    // countries answer has 10 with one null, exactly a tenth, which is still accepted.
    const moreBlocks = Array.from({ length: 9 }, (_, n) => ({ id: 20 + n, title: `Blokk ${n}` }));
    answer(device, {
      ...fullAnswers,
      countries: envelope([null, ...goodCountries], 'country-hash-2'),
      blocks: envelope([visaBlock, { id: 11, text: 5 }, ...moreBlocks], 'block-hash-2'),
    });

    sync.fetchAllContent();
    await device.flush();

    expect(ctx.state.get().countries).toHaveLength(goodCountries.length);
    // The bad block is gone and the rest keep their order.
    expect(ctx.state.get().blocks).toEqual([visaBlock, ...moreBlocks]);
    expect(ctx.state.get().info).toEqual([contactInfo]);
    expect(ctx.state.get().articles).toEqual([travelArticle]);
    expect(device.preferences.get(preferenceKeys.blocks)).toBe(
      JSON.stringify([visaBlock, ...moreBlocks]),
    );
    expect(device.preferences.get(preferenceKeys.countries)).not.toContain('null');
  });

  // The first two rows have three bad records of three and one of three. The hash rows have good
  // content, so it is the hash alone that spoils the answer: 201 characters in one, a line break
  // in the other.
  it.each([
    ['nothing but bad records', envelope([null, 7, { title: 'uten id' }], 'a-3')],
    ['more than a tenth of bad records', envelope([travelArticle, ...storedArticles, 7], 'a-3')],
    ['a hash too long to send back', envelope([travelArticle], 'h'.repeat(201))],
    ['a hash with a control character', envelope([travelArticle], 'a-3\r\nX: 1')],
  ])(
    'make an answer of %s count as a failure of that collection: the stored copy stays',
    async (_, articles) => {
      const { device, ctx, sync } = setUp();
      storeCopies(device);
      answer(device, { ...fullAnswers, articles });

      sync.fetchAllContent();
      await device.flush();

      // The stored articles are shown while the info page below is new. A bad body costs only its
      // own collection, whereas an HTTP failure makes the whole download fall back.
      expect(ctx.state.get().articles).toEqual(storedArticles);
      expect(device.preferences.get(preferenceKeys.lastArticleHash)).toBe('article-hash-1');
      expect(device.preferences.get(preferenceKeys.articles)).toBe(JSON.stringify(storedArticles));
      expect(ctx.state.get().info).toEqual([contactInfo]);
    },
  );

  it('are dropped from each stored key as it is loaded', async () => {
    const { device, ctx, sync } = setUp();
    storeCopies(device);
    // One record of two is bad in each of these lists, yet the good one is kept: the limit on the
    // share of bad records applies to answers, not to stored text.
    device.preferences.set(preferenceKeys.countries, JSON.stringify([null, ...storedCountries]));
    device.preferences.set(preferenceKeys.blocks, JSON.stringify([...storedBlocks, { id: 'x' }]));
    device.preferences.set(preferenceKeys.info, JSON.stringify([7, ...storedInfo]));
    device.preferences.set(
      preferenceKeys.countriesList,
      JSON.stringify({ L: [{ id: 90, name: 'Navn Lagret land' }, null] }),
    );

    await sync.loadAllCached();

    expect(ctx.state.get()).toMatchObject(storedCopyInMemory);
    // The same cleaning reaches inside a group of the index, where the null entry disappears.
    expect(ctx.state.get().countriesList).toEqual({ L: [{ id: 90, name: 'Navn Lagret land' }] });
    expect(ctx.state.get().blocksDictionary).toEqual({ '91': storedBlocks[0] });
  });
});

describe('the stored copy', () => {
  // What a rebuild must give for the single stored country: the letter from its title Lagret land,
  // the name from its countryName.
  const storedIndex = { L: [{ id: 90, name: 'Navn Lagret land' }] };

  // The last row is well formed but lists a country that is not stored, so checking the shape
  // alone would not be enough; the index has to be compared with the list.
  it.each([
    ['unreadable', '{"trunc'],
    ['a list', '[null,null]'],
    ['a number', '42'],
    ['empty', '{}'],
    ['not the stored countries', JSON.stringify({ N: [{ id: 5, name: 'Norge' }] })],
  ])('rebuilds an index that is %s from the countries, and writes it back', async (_, text) => {
    const { device, ctx, sync } = setUp();
    storeCopies(device);
    device.preferences.set(preferenceKeys.countriesList, text);

    await sync.loadAllCached();
    expect(ctx.state.get().countriesList).toEqual(storedIndex);

    // The next answer, even one with the stored hash, stores the index again.
    answer(device, { ...fullAnswers, countries: envelope(storedCountries, 'country-hash-1') });
    sync.fetchAllContent();
    await device.flush();
    expect(JSON.parse(device.preferences.get(preferenceKeys.countriesList) ?? '')).toEqual(
      storedIndex,
    );
  });

  it('reads the index first, then the list, before the blocks, info pages and articles', async () => {
    const { device, ctx, preferences, loaded } = loadWithSlowRead(preferenceKeys.countriesList);
    await device.flush();
    // While the index is held, no other read has begun, so the index does not compete with the
    // larger texts.
    expect(preferences.calls).toEqual([`get ${preferenceKeys.countriesList}`]);

    preferences.release('get', preferenceKeys.countriesList);
    await loaded;
    // Only the first two places are checked; the order of the reads after them is left open.
    expect(preferences.calls.slice(0, 2)).toEqual([
      `get ${preferenceKeys.countriesList}`,
      `get ${preferenceKeys.countries}`,
    ]);
    expect(ctx.state.get()).toMatchObject(storedCopyInMemory);
    // The dictionary is built from the stored list; its own stored copy is not read.
    expect(preferences.calls).not.toContain(`get ${preferenceKeys.blocksDictionary}`);
    expect(ctx.state.get().blocksDictionary).toEqual({ '91': storedBlocks[0] });
  });

  // The flag is the expected answer while the key is held: false for the index itself, true for
  // the list, which is read after it.
  it.each([
    ['the index', preferenceKeys.countriesList, false],
    ['the large list', preferenceKeys.countries, true],
  ])(
    'says whether the stored index has been read while %s is still being read (%s)',
    async (_what, heldKey, indexRead) => {
      const { device, ctx, sync, preferences, loaded } = loadWithSlowRead(heldKey);
      let read = false;
      // Not awaited, because in the first case the promise cannot settle before the release below.
      void sync.storedIndexRead().then(() => (read = true));
      await device.flush();
      expect(read).toBe(indexRead);
      if (indexRead) expect(Object.keys(ctx.state.get().countriesList)).toEqual(['L']);

      preferences.release('get', heldKey);
      await loaded;
      await device.flush();
      // Once everything is released the promise must have settled in both cases.
      expect(read).toBe(true);
    },
  );

  it('says the stored index has been read when none is stored', async () => {
    const { device, sync, preferences } = setUp();
    // Holding the list keeps the load from finishing, so the promise can only have settled because
    // the index read found nothing.
    preferences.hold('get', preferenceKeys.countries);
    void sync.loadAllCached();
    let read = false;
    void sync.storedIndexRead().then(() => (read = true));
    await device.flush();
    expect(read).toBe(true);
  });

  it('shows the stored index before the large list is read, and does not replace it after', async () => {
    const { device, ctx, preferences, loaded } = loadWithSlowRead(preferenceKeys.countries);
    await device.flush();
    // Kept by reference, to prove at the end that the same object is still in the state.
    const shownFirst = ctx.state.get().countriesList;
    expect(shownFirst).toEqual({ L: [{ id: 90, name: 'Navn Lagret land' }] });
    // The list read is still held, so the index is visible on its own.
    expect(ctx.state.get().countries).toEqual([]);

    preferences.release('get', preferenceKeys.countries);
    await loaded;
    expect(ctx.state.get().countries).toEqual(storedCountries);
    // Not drawn again: the store still holds the very index it showed first.
    expect(ctx.state.get().countriesList).toBe(shownFirst);
  });

  it("gives way to a download's index that comes while the large list is read", async () => {
    const { device, ctx, sync, preferences, loaded } = loadWithSlowRead(preferenceKeys.countries);
    await device.flush();
    expect(Object.keys(ctx.state.get().countriesList)).toEqual(['L']);

    answer(device, fullAnswers);
    // The download finishes while the stored list is still held, so the old list comes back last.
    sync.fetchAllContent();
    await device.flush();
    preferences.release('get', preferenceKeys.countries);
    await loaded;
    await device.flush();

    // Six groups are those of the download. A single L would mean that the late read had brought
    // the stored index back.
    expect(Object.keys(ctx.state.get().countriesList)).toHaveLength(6);
    expect(ctx.state.get().countries).toHaveLength(countriesInServiceOrder.length);
  });

  // Holding the index delays the whole load, while holding the blocks delays a later part; the
  // download has to win in both cases.
  it.each([preferenceKeys.blocks, preferenceKeys.countriesList])(
    'read after a fresher answer has reached memory does not replace it (%s read slowly)',
    async (slowKey) => {
      const { device, ctx, sync, preferences, loaded } = loadWithSlowRead(slowKey);
      answer(device, fullAnswers);

      sync.fetchAllContent();
      await device.flush();
      preferences.release('get', slowKey);
      await loaded;
      await device.flush();

      expect(ctx.state.get().blocks).toEqual([visaBlock]);
      expect(ctx.state.get().countries).toHaveLength(countriesInServiceOrder.length);
      expect(Object.keys(ctx.state.get().countriesList)).toHaveLength(6);
    },
  );
});

describe('the stored texts', () => {
  it('are the JSON texts of the sorted list, the index, the lists as received and the dictionary', async () => {
    const { device, ctx, sync } = setUp();
    answer(device, {
      ...fullAnswers,
      blocks: envelope([visaBlock, { id: 2, title: 'Helse' }, visaBlockRevised], 'block-hash-2'),
    });
    sync.fetchAllContent();
    await device.flush();

    const { countries, countriesList } = ctx.state.get();
    expect(device.preferences.get(preferenceKeys.countries)).toBe(JSON.stringify(countries));
    expect(device.preferences.get(preferenceKeys.countriesList)).toBe(
      JSON.stringify(countriesList),
    );
    // The list is stored as received, with both blocks of id 10 in their places.
    expect(device.preferences.get(preferenceKeys.blocks)).toBe(
      '[{"id":10,"title":"Visum"},{"id":2,"title":"Helse"},{"id":10,"title":"Visum (ny)"}]',
    );
    // JavaScript lists integer-like keys in ascending order, so 2 comes before 10 although 10 was
    // added first. The entry for 10 holds the revised block.
    expect(device.preferences.get(preferenceKeys.blocksDictionary)).toBe(
      '{"2":{"id":2,"title":"Helse"},"10":{"id":10,"title":"Visum (ny)"}}',
    );
    expect(device.preferences.get(preferenceKeys.info)).toBe(JSON.stringify([contactInfo]));
  });
});

describe('applyWhereNothingStored', () => {
  it('stores and shows the given answers only for the collections without a stored hash', async () => {
    const { device, ctx, sync } = setUp();
    // Blocks are stored with a hash but not loaded, so memory is empty for them and only the hash
    // can keep the given blocks out.
    device.preferences.set(preferenceKeys.blocks, JSON.stringify(storedBlocks));
    device.preferences.set(preferenceKeys.lastBlockHash, 'block-hash-1');
    const bundled = (content: unknown[], hash: string) => ({ content, hash });

    await sync.applyWhereNothingStored({
      countries: bundled(countriesInServiceOrder, 'country-hash-0'),
      blocks: bundled([visaBlock], 'block-hash-0'),
      info: bundled([contactInfo], 'info-hash-0'),
      articles: bundled([travelArticle], 'article-hash-0'),
    });

    expect(ctx.state.get().countries).toHaveLength(countriesInServiceOrder.length);
    expect(ctx.state.get().info).toEqual([contactInfo]);
    // Neither the given blocks nor the stored ones appear: this call skips the collection and does
    // not load its stored copy.
    expect(ctx.state.get().blocks).toEqual([]);
    // The hash of a given answer is stored as well, so a later incremental update can ask for what
    // has changed since.
    expect(device.preferences.get(preferenceKeys.lastCountryHash)).toBe('country-hash-0');
    expect(device.preferences.get(preferenceKeys.lastBlockHash)).toBe('block-hash-1');
    expect(device.preferences.get(preferenceKeys.blocks)).toBe(JSON.stringify(storedBlocks));
  });
});

describe('the location check after a list of countries that is not incremental', () => {
  // Only the countries are given here; the other collections may be left out.
  const bundled = { countries: { content: countriesInServiceOrder, hash: 'country-hash-0' } };

  it('runs once after a full download, and not after a failed one', async () => {
    const { device, hooks, sync } = setUp();
    // The countries request itself succeeds, so it is the failure of the download as a whole that
    // keeps the check from running.
    answer(device, { ...fullAnswers, blocks: { status: 500 } });
    sync.fetchAllContent();
    await device.flush();
    expect(hooks.checkCurrentCountry).not.toHaveBeenCalled();

    answer(device, fullAnswers);
    sync.fetchAllContent();
    await device.flush();
    // One call in total, which belongs to the second download.
    expect(hooks.checkCurrentCountry).toHaveBeenCalledTimes(1);
  });

  it('runs after the snapshot when it brought the list, and not when a list was stored', async () => {
    const { device, hooks, sync } = setUp();
    await sync.applyWhereNothingStored(bundled);
    expect(hooks.checkCurrentCountry).toHaveBeenCalledTimes(1);

    // A separate device with its own hooks, so the call counted above cannot leak into this half
    // of the test.
    const stored = setUp();
    storeCopies(stored.device);
    await stored.sync.applyWhereNothingStored(bundled);
    await device.flush();
    expect(stored.hooks.checkCurrentCountry).not.toHaveBeenCalled();
  });
});

/*
 * Exercises the content sync against a fake device that supplies the HTTP answers, the
 * preferences, the local storage and the clock. Tests seed stored copies or register replies, call
 * one sync operation, flush the device so that pending answers and writes run, and then compare
 * memory, storage and recorded requests. The rule behind many of them is that a stored hash must
 * describe the collection stored beside it, so a failed or empty answer leaves the old pair alone.
 * Re-login, full refresh and location check are spies, which shows when the sync asks for them
 * without running them.
 */
import { describe, expect, it, vi } from 'vitest';
import { localStorageKeys, preferenceKeys } from '../core/persistence';
import { createTestContext } from '../testing/testContext';
import { createFakePlatform, type FakeDevice, type FakeReply } from '../platform/fake';
import type { ContentBlock, CountryRecord, InfoRecord } from './records';
import { createContentSync, type CollectionName } from './sync';

const base = 'https://content.test/';
/**
 * Date.UTC counts months from 0, so the 5 stands for June.
 */
const now = Date.UTC(2024, 5, 1, 12, 0, 0);

const country = (id: number, title: string): CountryRecord => ({
  id,
  title,
  countryName: `Navn ${title}`,
  countryCode: `C${id}`,
});

/**
 * Deliberately out of sorted order; the ids number the service's order, so a test can tell both
 * orders apart.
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
 * Equal titles with different ids: only the ids show whether a sort has swapped the two.
 */
const twinsFirst = country(7, 'Bahamas');
const twinsSecond = country(8, 'Bahamas');

const visaBlock: ContentBlock = { id: 10, title: 'Visum' };
/**
 * Shares id 10 with the block above, so the two compete for one dictionary entry.
 */
const visaBlockRevised: ContentBlock = { id: 10, title: 'Visum (ny)' };
const contactInfo: InfoRecord = { id: 2864728, title: 'Kontakt oss' };
const travelArticle: InfoRecord = { id: 2422696, title: 'Bistand på reise' };

/**
 * The stored records use ids 90 to 93, which no fetched record has, so a comparison shows at once
 * which copy is in memory.
 */
const storedCountries = [country(90, 'Lagret land')];
const storedBlocks: ContentBlock[] = [{ id: 91, title: 'Lagret blokk' }];
const storedInfo: InfoRecord[] = [{ id: 92, title: 'Lagret info' }];
const storedArticles: InfoRecord[] = [{ id: 93, title: 'Lagret artikkel' }];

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
 * These hashes end in 2 and the stored ones in 1, so a hash left in preferences tells whether the
 * new answer was recorded.
 */
const fullAnswers: Record<CollectionName, FakeReply> = {
  countries: envelope(countriesInServiceOrder, 'country-hash-2'),
  blocks: envelope([visaBlock], 'block-hash-2'),
  info: envelope([contactInfo], 'info-hash-2'),
  articles: envelope([travelArticle], 'article-hash-2'),
};

/**
 * The token and service address are set beforehand, so a sync can send requests without discovery
 * or login. Memory holds no content yet, even when a test fills the preferences afterwards.
 */
function setUp(options: { timestamp?: number } = {}) {
  const device = createFakePlatform({ now: options.timestamp ?? now });
  const ctx = createTestContext(device.platform);
  ctx.state.set({ rasToken: 'content-token', contentAPI: base });
  const hooks = {
    reauthenticate: vi.fn(),
    updateFreshContent: vi.fn(),
    checkCurrentCountry: vi.fn(),
  };
  const sync = createContentSync(ctx, hooks);
  return { device, ctx, hooks, sync };
}

function answer(device: FakeDevice, replies: Partial<Record<CollectionName, FakeReply>>) {
  for (const [collection, reply] of Object.entries(replies) as Array<[CollectionName, FakeReply]>) {
    // The pattern accepts the path at the end of the URL or before a query, so one reply serves
    // both the full download and the update by hash.
    device.http.handle('GET', new RegExp(`${paths[collection]}(\\?|$)`), reply);
  }
}

/**
 * Writes to the preferences only. The records reach memory when the sync loads them, so finding
 * them in the state proves that a reload took place.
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

/**
 * Matched with toMatchObject, so the country index and the blocks dictionary are not compared.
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
    // Checked before anything is awaited: all four requests have to leave within the call itself,
    // none waiting for another's answer.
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
    // Object keys are text, so the numeric id 10 is found under '10'.
    expect(ctx.state.get().blocksDictionary).toEqual({ '10': visaBlock });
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
    expect(sync.pendingContentRequests()).toEqual([]);
  });

  it('drops every answer when one fails with 500, at once, and shows the stored copy without re-login', async () => {
    const { device, ctx, hooks, sync } = setUp();
    storeCopies(device);
    // Articles never answer, so the test passes only if the 500 ends the download without waiting
    // for the rest. The good countries answer is dropped too, which is why its hash stays at
    // country-hash-1.
    answer(device, { ...fullAnswers, blocks: { status: 500 }, articles: 'pending' });

    sync.fetchAllContent();
    await device.flush();

    expect(ctx.state.get()).toMatchObject(storedCopyInMemory);
    expect(hooks.reauthenticate).not.toHaveBeenCalled();
    expect(device.preferences.get(preferenceKeys.lastCountryHash)).toBe('country-hash-1');
  });

  it('re-authenticates once on 401 and shows the stored copy', async () => {
    const { device, ctx, hooks, sync } = setUp();
    storeCopies(device);
    // Two refused requests in one download must lead to a single re-login, hence the count of one
    // below.
    answer(device, { ...fullAnswers, info: { status: 401 }, articles: { status: 401 } });

    sync.fetchAllContent();
    await device.flush();

    expect(hooks.reauthenticate).toHaveBeenCalledTimes(1);
    expect(ctx.state.get()).toMatchObject(storedCopyInMemory);
  });

  it('reloads a collection whose answer is empty and keeps its stored hash', async () => {
    const { device, ctx, sync } = setUp();
    storeCopies(device);
    // An empty list is not taken as new content even though it carries a new hash. Info comes back
    // from storage with info-hash-1, while the articles from the same download are still accepted.
    answer(device, { ...fullAnswers, info: envelope([], 'info-hash-2') });

    sync.fetchAllContent();
    await device.flush();

    expect(ctx.state.get().info).toEqual(storedInfo);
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
    expect(ctx.state.get().blocks).toEqual([visaBlock, visaBlockRevised]);
    // The dictionary has room for one block per id, and the later one replaces the earlier: both
    // blocks have id 10, so 'Visum (ny)' remains.
    expect(ctx.state.get().blocksDictionary).toEqual({ '10': visaBlockRevised });
  });
});

describe('storeCountries', () => {
  // Code units put capitals before small letters and both before the Nordic letters: B is 66, Z
  // 90, a 97, Å 197, Æ 198 and Ø 216. A locale-aware sort would place 'algerie' elsewhere and fail
  // here.
  it('sorts by code unit (B, Z, a, Å, Æ, Ø) and indexes one group per first letter in that order', () => {
    const { ctx, sync } = setUp();
    sync.storeCountries(countriesInServiceOrder, 'h');
    expect(ctx.state.get().countries.map((record) => record.title)).toEqual([
      'Bhutan',
      'Zambia',
      'algerie',
      'Åland',
      'Æland',
      'Øst-Timor',
    ]);
    // Object.keys gives such letter keys in the order they were added, so this also checks that
    // the index is built from the sorted list.
    expect(Object.keys(ctx.state.get().countriesList)).toEqual(['B', 'Z', 'a', 'Å', 'Æ', 'Ø']);
    // The index entry shows countryName, while sorting and grouping go by title.
    expect(ctx.state.get().countriesList['Ø']).toEqual([{ id: 1, name: 'Navn Øst-Timor' }]);
  });

  it('keeps the service order of equal titles in the list and in their group', () => {
    const { ctx, sync } = setUp();
    // Goes in as 7, 4, 8 and comes out as 7, 8, 4: 'Bahamas' precedes 'Bhutan', and the twins keep
    // their relative order, which requires a stable sort.
    sync.storeCountries([twinsFirst, country(4, 'Bhutan'), twinsSecond], 'h');
    expect(ctx.state.get().countries.map((record) => record.id)).toEqual([7, 8, 4]);
    expect(ctx.state.get().countriesList['B']?.map((entry) => entry.id)).toEqual([7, 8, 4]);
  });
});

describe('the stored hash', () => {
  it('is written only once its collection has been stored', async () => {
    const { device, ctx, sync } = setUp();
    storeCopies(device);
    device.failPreferences('set', preferenceKeys.countries);
    // Only the dictionary write fails here, not the block list's, yet the block hash must stay
    // old: it may be written only after both have been stored.
    device.failPreferences('set', preferenceKeys.blocksDictionary);

    sync.storeCountries(countriesInServiceOrder, 'country-hash-2');
    sync.storeBlocks([visaBlock], 'block-hash-2');
    sync.storeInfo([contactInfo], 'info-hash-2');
    await device.flush();

    // Memory follows at once; storage keeps the old pair wherever a collection write failed.
    expect(ctx.state.get().countries).toHaveLength(countriesInServiceOrder.length);
    expect(ctx.state.get().blocks).toEqual([visaBlock]);
    // An old hash beside a failed write makes the next update ask again; a new one would claim
    // content that storage does not hold.
    expect(device.preferences.get(preferenceKeys.lastCountryHash)).toBe('country-hash-1');
    expect(device.preferences.get(preferenceKeys.lastBlockHash)).toBe('block-hash-1');
    expect(device.preferences.get(preferenceKeys.lastInfoHash)).toBe('info-hash-2');
  });

  it('is not written before the collection write has completed', () => {
    const { device, sync } = setUp();
    sync.storeArticles([travelArticle], 'article-hash-2');
    // There is no flush on purpose: the check runs right after the call, while the collection
    // write is still outstanding.
    expect(device.preferences.has(preferenceKeys.lastArticleHash)).toBe(false);
  });
});

describe('cache loaders', () => {
  it('leave every field as it is when nothing is stored or the stored text is not JSON', async () => {
    const { device, ctx, sync } = setUp();
    device.preferences.set(preferenceKeys.countries, '[{"id": 1,');
    device.preferences.set(preferenceKeys.blocks, 'not json');
    // Valid JSON of the wrong shape, which has to be rejected just like text that cannot be
    // parsed.
    device.preferences.set(preferenceKeys.blocksDictionary, '"a text, not a map"');
    // Puts info in memory first, so that the broken stored text has something it could wrongly
    // overwrite. The articles cover the case of no stored value.
    sync.storeInfo([contactInfo], 'h');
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
    sync.storeCountries([twinsFirst], 'h');
    sync.storeBlocks([visaBlock], 'h');
    sync.storeInfo([contactInfo], 'h');
    sync.storeArticles([travelArticle], 'h');
    // Lets the writes finish before reads start to fail, so the result below comes from failed
    // reads alone.
    await device.flush();
    device.failPreferences('get');

    await sync.loadAllCached();

    // After a failed read the block list is empty while the dictionary still holds block 10, so
    // the two can disagree and neither may be derived from the other.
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
    // Each of these characters has a meaning in a URL: unencoded, & would end the hash parameter
    // and # would start a fragment, so the service would receive just 'a'.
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
    // Covers two ways of having no hash, a blanked value and a removed key; both collections must
    // stay out of the requests.
    device.preferences.set(preferenceKeys.lastInfoHash, '');
    device.preferences.delete(preferenceKeys.lastBlockHash);
    sync.updateAllContent();
    await device.flush();
    expect(device.http.requests.map((request) => request.url)).toEqual([
      `${base}v2.0/GetAllCountries?hash=country-hash-1`,
      `${base}v2.0/GetArticles?hash=article-hash-1`,
    ]);
  });

  it('stores new content, reloads on an empty answer and runs the location check after either', async () => {
    const { device, ctx, hooks, sync } = setUp();
    storeCopies(device);
    // Countries take the empty path and articles the path with new content, so one run covers
    // both.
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
    // Two answers came in, yet the location check ran once.
    expect(hooks.checkCurrentCountry).toHaveBeenCalledTimes(1);
  });

  it('does nothing after a failed countries request: no location check, no re-login', async () => {
    const { device, ctx, hooks, sync } = setUp();
    storeCopies(device);
    // Unlike in the full download, a 401 here causes no re-login. The stored countries are not
    // loaded either, so the list in memory stays empty.
    answer(device, { countries: { status: 401 } });
    sync.updateAllContent();
    await device.flush();
    expect(hooks.checkCurrentCountry).not.toHaveBeenCalled();
    expect(hooks.reauthenticate).not.toHaveBeenCalled();
    expect(ctx.state.get().countries).toEqual([]);
  });

  it('starts a full download when lastUpdate holds any text, and empties it', async () => {
    const { device, sync } = setUp();
    // The text is no date, which shows that its mere presence starts the full download.
    device.preferences.set(preferenceKeys.lastUpdate, 'x');
    sync.updateAllContent();
    await device.flush();
    expect(device.http.requests.map((request) => request.url)).toContain(
      `${base}v2.0/GetAllCountries`,
    );
    expect(device.preferences.get(preferenceKeys.lastUpdate)).toBe('');

    sync.updateAllContent();
    await device.flush();
    // With lastUpdate emptied and no hash stored, the second call has nothing to ask for, so the
    // count stays at the first download's four requests.
    expect(device.http.requests).toHaveLength(4);
  });
});

describe('checkContentFreshness', () => {
  const manyCountries = (count: number) =>
    Array.from({ length: count }, (_, i) => country(i + 1, `Land ${i}`));
  // The stamp is kept as JSON text, so the quotes around the ISO time are part of the stored
  // value.
  const stamp = (at: number) => JSON.stringify(new Date(at).toISOString());

  // The boundary lies at 170 countries: 169 count as a partial copy, 170 as a complete one.
  it.each([
    [169, true],
    [170, false],
  ])('with %i stored countries asks for a full refresh: %s', async (count, fresh) => {
    const { device, hooks, sync } = setUp();
    const stored = manyCountries(count);
    device.preferences.set(preferenceKeys.countries, JSON.stringify(stored));
    // A stamp of this very moment keeps the age-based update out of the test.
    device.localStorage.set(localStorageKeys.requestTimeout, stamp(now));

    await expect(sync.checkContentFreshness()).resolves.toEqual(stored);
    expect(hooks.updateFreshContent).toHaveBeenCalledTimes(fresh ? 1 : 0);
  });

  it('asks for a full refresh and resolves with null when nothing is stored', async () => {
    const { hooks, sync } = setUp();
    await expect(sync.checkContentFreshness()).resolves.toBeNull();
    expect(hooks.updateFreshContent).toHaveBeenCalledTimes(1);
  });

  // Six minutes is the first age that counts as old: 359,000 ms starts nothing, 360,000 ms does. A
  // missing stamp counts as old too.
  it.each([
    ['5:59 old', 5 * 60_000 + 59_000, false],
    ['6:00 old', 6 * 60_000, true],
    ['absent', null, true],
  ])('with a stamp %s starts the incremental update: %s', async (_case, age, starts) => {
    const { device, sync } = setUp();
    // 170 countries are enough to keep the full refresh out, so any request comes from the
    // incremental update.
    device.preferences.set(preferenceKeys.countries, JSON.stringify(manyCountries(170)));
    // The only hash stored, so an update that starts sends exactly one request.
    device.preferences.set(preferenceKeys.lastCountryHash, 'country-hash-1');
    const before = age === null ? undefined : stamp(now - age);
    if (before !== undefined) device.localStorage.set(localStorageKeys.requestTimeout, before);

    await sync.checkContentFreshness();
    await device.flush();

    expect(device.http.requests).toHaveLength(starts ? 1 : 0);
    // A started update renews the stamp to the current time. Otherwise the stamp must stay as it
    // was, or frequent checks would keep postponing the update.
    expect(device.localStorage.get(localStorageKeys.requestTimeout)).toBe(
      starts ? stamp(now) : before,
    );
  });
});

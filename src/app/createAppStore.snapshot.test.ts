/*
 * Tests how a store gets its content at a start: from a bundled snapshot when no countries are
 * stored, from stored content otherwise, and from a download that replaces either. `start` builds
 * a store on a fake device whose services answer only after `answerServices`, so leaving that call
 * out stands for being offline. Content reaches the store through a `SnapshotSource` giving a byte
 * stream, through stored preferences or through HTTP answers. Work runs on until `device.flush()`,
 * which tests await before they check state, preferences or the request log.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ContentBlock, CountryRecord, InfoRecord } from '../content/records';
import type { SnapshotSource } from '../content/snapshot/snapshotSource';
import { localStorageKeys, preferenceKeys } from '../core/persistence';
import { createFakePlatform, type FakeDevice } from '../platform/fake';
import { testSettings } from '../testing/testContext';
import { createAppStore } from './createAppStore';
// Loaded up front, so that the store's on-demand import of the reader resolves within a flush.
import '../content/snapshot/snapshot';
import { inlineEngineNow } from '../testing/contentSync';

const travel = 'https://travel.test/api/';
const content = 'https://content.test/api/';
const madeAt = '2026-01-12T10:00:00.000Z';

const sweden: CountryRecord = {
  id: 2,
  title: 'Sverige',
  countryName: 'Sverige',
  countryCode: 'SE',
};
const denmark: CountryRecord = {
  id: 1,
  title: 'Danmark',
  countryName: 'Danmark',
  countryCode: 'DK',
};
const iceland: CountryRecord = { id: 3, title: 'Island', countryName: 'Island', countryCode: 'IS' };
const entryBlock: ContentBlock = { id: 10, title: 'Innreise', text: 'Pass og visum.' };
const newerEntryBlock: ContentBlock = { id: 10, title: 'Innreise', text: 'Pass, visum og ETA.' };
const aboutPage: InfoRecord = { id: 20, title: 'Om appen' };

interface Collections {
  countries: CountryRecord[];
  blocks: ContentBlock[];
  info: InfoRecord[];
  articles: InfoRecord[];
}

const snapshotCollections: Collections = {
  countries: [sweden, denmark],
  blocks: [entryBlock],
  info: [aboutPage],
  articles: [aboutPage],
};
/**
 * Shares no country with the snapshot and carries other text under the same block id 10, so an
 * assertion on countries or blocks tells which source filled the store. The info page is the same
 * in both and proves nothing about the source.
 */
const downloadedCollections: Collections = {
  countries: [iceland],
  blocks: [newerEntryBlock],
  info: [aboutPage],
  articles: [aboutPage],
};
/** Enough countries for the stored copy to count as complete, so screens update by hash. */
const completeCountryList: CountryRecord[] = Array.from({ length: 170 }, (_, n) => ({
  id: 100 + n,
  title: `Land ${String(n).padStart(3, '0')}`,
  countryName: `Land ${n}`,
  countryCode: 'XX',
}));

/**
 * Differ per collection, so a hash stored or sent for the wrong collection shows up; the tests
 * look for `snap-c` in the countries request and `snap-b` in the blocks request.
 */
const snapshotHashes = {
  countries: 'snap-c',
  blocks: 'snap-b',
  info: 'snap-i',
  articles: 'snap-a',
};

function snapshotText(collections: Collections = snapshotCollections): string {
  const envelope = (name: keyof Collections) => ({
    content: collections[name],
    hash: snapshotHashes[name],
  });
  // Key order matters: `format`, `madeAt` and the countries come before the blocks, and the
  // streaming test cuts the text at "blocks" expecting a usable country list in the first part.
  return JSON.stringify({
    format: 1,
    madeAt,
    collections: {
      countries: envelope('countries'),
      blocks: envelope('blocks'),
      info: envelope('info'),
      articles: envelope('articles'),
    },
  });
}

async function gzipped(text: string): Promise<Uint8Array> {
  const packed = new Blob([text]).stream().pipeThrough(new CompressionStream('gzip'));
  return new Uint8Array(await new Response(packed).arrayBuffer());
}
/**
 * The file as a host that has unpacked it hands it over. Reading it takes no real time, so a
 * flush of the device sees the read through; the gzip form is inflated by a stream that does.
 */
const unpacked = (text: string) => new TextEncoder().encode(text);
const snapshotFile = (collections?: Collections) => unpacked(snapshotText(collections));

const collectionPaths: Record<keyof Collections, string> = {
  countries: 'v2.0/GetAllCountries',
  blocks: 'v2.0/GetAllBlocks',
  info: 'v2.0/GetInfo',
  articles: 'v2.0/GetArticles',
};

const downloadHashes = {
  countries: 'd-countries',
  blocks: 'd-blocks',
  info: 'd-info',
  articles: 'd-articles',
};

/** The services answer, the content service with these collections under these hashes. */
function answerServices(
  device: FakeDevice,
  collections: Collections = downloadedCollections,
  hashes: Record<keyof Collections, string> = downloadHashes,
) {
  // The service addresses are announced without the closing slash that the later handlers use, so
  // a login reaches its handler only if the store adds the slash itself.
  device.http.handle('GET', `${testSettings.discoveryServiceAddress}Discover`, {
    status: 200,
    body: { travelApiHost: travel.slice(0, -1), contentApiHost: content.slice(0, -1) },
  });
  device.http.handle('POST', `${travel}Users/Authenticate`, {
    status: 200,
    body: { jwtToken: 'travel-token' },
  });
  device.http.handle('POST', `${content}Users/Authenticate`, {
    status: 200,
    body: { jwtToken: 'content-token' },
  });
  device.http.handle('GET', `${travel}GetCountries`, { status: 200, body: [] });
  device.http.handle('GET', `${travel}GetPurposes`, { status: 200, body: [] });
  for (const [name, path] of Object.entries(collectionPaths) as Array<
    [keyof Collections, string]
  >) {
    device.http.handle('GET', `${content}${path}`, {
      status: 200,
      body: { content: collections[name], hash: hashes[name] },
    });
  }
}

function start(device: FakeDevice, loadContentSnapshot: SnapshotSource) {
  return createAppStore({
    platform: device.platform,
    settings: testSettings,
    createCheckCurrentCountry: () => () => {},
    createCountryWatcher: () => ({
      startWatching: () => {},
      stopWatching: () => {},
      isWatching: () => false,
    }),
    loadContentSnapshot,
    loadInlineEngine: inlineEngineNow,
  });
}

const streamOf = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]).stream();
/**
 * Builds a new stream on each call, since a stream can be read just once, and counts the calls so
 * a test can tell whether the snapshot was asked for.
 */
const bundled = (file: Uint8Array = snapshotFile()) =>
  vi.fn<SnapshotSource>(() => Promise.resolve(streamOf(file)));

/**
 * The ten keys that a snapshot start and a full download must write alike. `contentSnapshotMadeAt`
 * is left out, as it is what sets the two apart.
 */
const contentKeys = [
  preferenceKeys.countries,
  preferenceKeys.countriesList,
  preferenceKeys.lastCountryHash,
  preferenceKeys.blocks,
  preferenceKeys.blocksDictionary,
  preferenceKeys.lastBlockHash,
  preferenceKeys.info,
  preferenceKeys.lastInfoHash,
  preferenceKeys.articles,
  preferenceKeys.lastArticleHash,
];
const storedContent = (device: FakeDevice) =>
  Object.fromEntries(contentKeys.map((key) => [key, device.preferences.get(key)]));

/**
 * Writes the raw lists of countries and blocks under one shared hash, without the derived
 * `countriesList` and `blocksDictionary` and without info or articles, so it stands for a partly
 * filled store.
 */
function storeContentOf(device: FakeDevice, collections: Collections, hash: string) {
  device.preferences.set(preferenceKeys.countries, JSON.stringify(collections.countries));
  device.preferences.set(preferenceKeys.lastCountryHash, hash);
  device.preferences.set(preferenceKeys.blocks, JSON.stringify(collections.blocks));
  device.preferences.set(preferenceKeys.lastBlockHash, hash);
}

describe('a first start with the content snapshot bundled', () => {
  it('without network shows the snapshot and stores it with its hashes exactly as a full download of it would', async () => {
    const offline = createFakePlatform();
    const source = bundled(await gzipped(snapshotText()));
    const store = start(offline, source);
    // Polls because this file is really gzipped; the flush that follows then lets the remaining
    // collections and the writes finish.
    await vi.waitFor(() => expect(store.getState().snapshotMadeAt).toBe(madeAt));
    await offline.flush();

    expect(source).toHaveBeenCalledTimes(1);
    // The snapshot lists Sverige before Danmark; the state has them sorted by name and also
    // grouped under their first letters, D and S.
    expect(store.getState()).toMatchObject({
      countries: [denmark, sweden],
      countriesList: { D: [{ id: 1, name: 'Danmark' }], S: [{ id: 2, name: 'Sverige' }] },
      blocksDictionary: { 10: entryBlock },
      info: [aboutPage],
      articles: [aboutPage],
      snapshotMadeAt: madeAt,
    });
    expect(offline.preferences.get(preferenceKeys.contentSnapshotMadeAt)).toBe(madeAt);

    const online = createFakePlatform();
    answerServices(online, snapshotCollections, snapshotHashes);
    start(online, () => Promise.resolve(null));
    await online.flush();
    // Without this check two devices that had stored nothing would pass the comparison, as
    // unwritten keys are undefined on both sides.
    expect(online.preferences.get(preferenceKeys.lastArticleHash)).toBe('snap-a');
    expect(storedContent(offline)).toEqual(storedContent(online));
  });

  it('is replaced by the next full download, which takes the notice away', async () => {
    const device = createFakePlatform();
    const store = start(device, bundled());
    await device.flush();
    expect(store.getState().snapshotMadeAt).toBe(madeAt);

    // Back on the network: a screen that opens asks for the content again.
    answerServices(device);
    void store.checkContentFreshness();
    await device.flush();

    expect(store.getState()).toMatchObject({
      countries: [iceland],
      blocksDictionary: { 10: newerEntryBlock },
      snapshotMadeAt: null,
    });
    expect(device.preferences.get(preferenceKeys.lastCountryHash)).toBe('d-countries');
    expect(device.preferences.get(preferenceKeys.contentSnapshotMadeAt)).toBe('');
  });

  it('shows the country list before the rest of the file has come', async () => {
    const device = createFakePlatform();
    const whole = snapshotText();
    const cut = whole.indexOf('"blocks"');
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const file = new ReadableStream<Uint8Array>({
      // The first chunk ends right before the blocks, with the JSON still unfinished, and the
      // stream stays open until `release`. The first flush therefore ends with a half-read file,
      // and countries in the state show that reading doesn't wait for the end.
      async start(controller) {
        controller.enqueue(unpacked(whole.slice(0, cut)));
        await released;
        controller.enqueue(unpacked(whole.slice(cut)));
        controller.close();
      },
    });
    const store = start(device, () => Promise.resolve(file));
    await device.flush();
    expect(store.getState()).toMatchObject({
      countries: [denmark, sweden],
      blocks: [],
      snapshotMadeAt: madeAt,
    });

    release();
    await device.flush();
    expect(store.getState()).toMatchObject({ countries: [denmark, sweden], blocks: [entryBlock] });
    expect(device.preferences.get(preferenceKeys.lastBlockHash)).toBe('snap-b');
  });

  it('never overwrites a full download that finished before the snapshot was read', async () => {
    const device = createFakePlatform();
    answerServices(device);
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds back the stream itself, so the snapshot has been asked for but gives nothing while the
    // download runs to its end; releasing it afterwards makes the late arrival certain.
    const source = vi.fn<SnapshotSource>(() => released.then(() => streamOf(snapshotFile())));
    const store = start(device, source);
    await device.flush();
    expect(store.getState().countries).toEqual([iceland]);

    release();
    await device.flush();

    expect(source).toHaveBeenCalledTimes(1);
    expect(store.getState()).toMatchObject({
      countries: [iceland],
      blocksDictionary: { 10: newerEntryBlock },
      snapshotMadeAt: null,
    });
    expect(device.preferences.get(preferenceKeys.lastCountryHash)).toBe('d-countries');
    expect(device.preferences.get(preferenceKeys.lastBlockHash)).toBe('d-blocks');
    expect(device.preferences.has(preferenceKeys.contentSnapshotMadeAt)).toBe(false);
  });

  it('lets a screen update by the snapshot’s hashes and discover the services again', async () => {
    const device = createFakePlatform();
    // The last run logged in, but its download never came through.
    device.localStorage.set(localStorageKeys.rasToken, 'token-of-last-run');
    // No service answers in this test, so no login can supply a token or address; the hash
    // requests depend on these two stored values.
    device.localStorage.set(localStorageKeys.contentAPI, content);
    const store = start(
      device,
      bundled(snapshotFile({ ...snapshotCollections, countries: completeCountryList })),
    );
    await device.flush();

    void store.checkContentFreshness();
    await device.flush();

    const urls = device.http.requests.map((request) => request.url);
    expect(urls).toContain(`${content}v2.0/GetAllCountries?hash=snap-c`);
    expect(urls).toContain(`${content}v2.0/GetAllBlocks?hash=snap-b`);
    // Content that was never downloaded is asked for again, as a partial copy would be.
    const discover = `${testSettings.discoveryServiceAddress}Discover`;
    expect(urls.filter((url) => url === discover)).toHaveLength(2);
  });

  it('asks for the content again at most once a minute, doubling the wait up to half an hour', async () => {
    const device = createFakePlatform();
    const store = start(
      device,
      bundled(snapshotFile({ ...snapshotCollections, countries: completeCountryList })),
    );
    await device.flush();
    const discover = `${testSettings.discoveryServiceAddress}Discover`;
    const discoveries = () => device.http.requests.filter((request) => request.url === discover);
    /** Enters a screen after `waitMs` more; says whether that asked the services again. */
    async function enterAfter(waitMs: number): Promise<boolean> {
      // The wait counts from the previous call, whether or not that call asked anything, so
      // refused and accepted tries add up: `minute - 1` and then 1 make a full minute.
      await device.advanceTime(waitMs);
      const before = discoveries().length;
      void store.checkContentFreshness();
      await device.flush();
      return discoveries().length > before;
    }

    const minute = 60_000;
    // The discovery made at the start doesn't count as a try, so the first screen asks at once.
    // From there the waits are 1, 2, 4, 8 and 16 minutes; the next doubling would give 32 and is
    // held at 30. A try made too early, like the one after 59,999 ms, neither lengthens nor
    // restarts the wait.
    expect(await enterAfter(0)).toBe(true);
    expect(await enterAfter(minute - 1)).toBe(false);
    expect(await enterAfter(1)).toBe(true);
    expect(await enterAfter(2 * minute - 1)).toBe(false);
    expect(await enterAfter(1)).toBe(true);
    for (const wait of [4, 8, 16, 30, 30]) expect(await enterAfter(wait * minute)).toBe(true);
    expect(await enterAfter(30 * minute - 1)).toBe(false);

    // A download that comes through ends it: downloaded content is updated by hash.
    answerServices(device);
    // One millisecond completes the 30 minutes begun by the last accepted try. This time the
    // answers are in place, so the request leads to a download and the snapshot's notice goes.
    expect(await enterAfter(1)).toBe(true);
    expect(store.getState().snapshotMadeAt).toBeNull();
    expect(await enterAfter(30 * minute)).toBe(false);
  });

  // The last column is the number of preference keys present afterwards: a good snapshot leaves
  // eleven, the ten of `contentKeys` plus `contentSnapshotMadeAt`. The web page isn't JSON, and
  // the other file is valid JSON with another format number; both must leave the countries and the
  // storage empty instead of failing the start.
  it.each([
    ['a good snapshot', snapshotFile(), [denmark, sweden], 11],
    ['the host’s page', unpacked('<!doctype html><title>Tovelin</title>'), [], 0],
    ['a snapshot of another format', unpacked(JSON.stringify({ format: 2 })), [], 0],
  ])('with %s at its address shows countries %j', async (_case, file, countries, keysWritten) => {
    const device = createFakePlatform();
    const store = start(device, bundled(file));
    await device.flush();

    expect(store.getState().countries).toEqual(countries);
    expect(device.preferences.size).toBe(keysWritten);
  });
});

describe('a start with content stored', () => {
  // Stored countries alone rule the snapshot out; the second case leaves the hash unset, which
  // must not be taken for an empty store.
  it.each([
    ['with its hash', 'h1'],
    ['whose hash was never written', null],
  ])('never reads the snapshot when the countries are stored %s', async (_case, hash) => {
    const device = createFakePlatform();
    device.preferences.set(preferenceKeys.countries, JSON.stringify([iceland]));
    if (hash !== null) device.preferences.set(preferenceKeys.lastCountryHash, hash);
    const source = bundled();
    const store = start(device, source);
    await device.flush();

    expect(source).not.toHaveBeenCalled();
    expect(store.getState()).toMatchObject({ countries: [iceland], snapshotMadeAt: null });
  });

  it('that came from the snapshot shows its notice again, offline, until a download succeeds', async () => {
    const device = createFakePlatform();
    storeContentOf(device, snapshotCollections, 'snap');
    device.preferences.set(preferenceKeys.contentSnapshotMadeAt, madeAt);
    const source = bundled();
    const store = start(device, source);
    await device.flush();

    expect(source).not.toHaveBeenCalled();
    // Stored countries come back in their stored order, Sverige first: the sorting seen after
    // reading a snapshot isn't repeated here. The notice rests on the stored date alone, since the
    // snapshot isn't read.
    expect(store.getState()).toMatchObject({
      countries: [sweden, denmark],
      snapshotMadeAt: madeAt,
    });

    answerServices(device);
    store.updateFreshContent();
    await device.flush();
    expect(store.getState()).toMatchObject({ countries: [iceland], snapshotMadeAt: null });
    expect(device.preferences.get(preferenceKeys.contentSnapshotMadeAt)).toBe('');
  });
});

/*
 * Checks that sync commands reach the same stored and shown content whether the engine runs behind
 * a worker or on the page. A fake platform answers the HTTP requests, setUp joins a runner to a
 * content sync, and the worker doubles range from a real host behind a message channel to one that
 * stays silent. Commands go in through sync; results are read from the state, the stored texts and
 * the console log. The log tells which side did the work, since the content alone looks the same
 * either way.
 */
import { describe, expect, it, vi } from 'vitest';
import { preferenceKeys } from '../../core/persistence';
import { createTestContentSync, inlineEngineNow } from '../../testing/contentSync';
import { createFakePlatform, type FakeDevice } from '../../platform/fake';
import { createMemoryPreferences } from '../../platform/memory';
import type { Platform } from '../../platform/types';
import type { ContentBlock } from '../records';
import { serveSync, type HostServices } from './syncHost';
import type { FromWorker, ToWorker } from './syncProtocol';
import {
  holdingEvents,
  startContentWorker,
  startContentWorkerEarly,
  startSyncRunner,
  workerReadyTimeoutMs,
  type InlineEngineLoader,
  type WorkerLike,
} from './syncRunner';

// Three blocks of 150 kB: more than one piece of the page hand-over.
const longBlocks: ContentBlock[] = [1, 2, 3].map((id) => ({
  id,
  title: `Blokk ${id}`,
  text: `<p>${'Reiseråd. '.repeat(15_000)}</p>`,
}));
const countries = [{ id: 7, title: 'Norge', countryName: 'Norge', countryCode: 'NO' }];

/**
 * Each list gets its own hash, so a stored hash such as b-1 shows which list was saved.
 */
function answerContent(device: FakeDevice) {
  const reply = (content: unknown[], hash: string) => ({ status: 200, body: { content, hash } });
  device.http.handle('GET', 'v2.0/GetAllCountries', reply(countries, 'c-1'));
  device.http.handle('GET', 'v2.0/GetAllBlocks', reply(longBlocks, 'b-1'));
  device.http.handle('GET', 'v2.0/GetInfo', reply([{ id: 2864730, title: 'Om appen' }], 'i-1'));
  device.http.handle('GET', 'v2.0/GetArticles', reply([{ id: 2422696, title: 'Bistand' }], 'a-1'));
}

/** A worker whose other end runs the real host over a message channel, as a thread would. */
function channelWorker(services: HostServices): WorkerLike {
  // The runner holds port1 and the host port2, so data is cloned and arrives in a later task, as
  // between threads.
  const channel = new MessageChannel();
  // A listener added with addEventListener does not open a port, so without start the messages
  // would stay queued. Once started, a message that arrives with no listener is lost.
  channel.port1.start();
  channel.port2.start();
  serveSync(
    {
      post: (message) => channel.port2.postMessage(message),
      listen: (listener) =>
        channel.port2.addEventListener('message', (event: MessageEvent<ToWorker>) =>
          listener(event.data),
        ),
    },
    services,
  );
  return {
    postMessage: (message: ToWorker) => channel.port1.postMessage(message),
    addEventListener(type: string, listener: (event: MessageEvent<FromWorker>) => void) {
      // Listeners for error and messageerror are dropped, so this worker can make the runner fall
      // back only by missing its time limit.
      if (type === 'message') channel.port1.addEventListener('message', listener);
    },
    terminate: () => channel.port1.close(),
  };
}

/** A worker that takes messages and never answers; it can fail as a script that did not load. */
function deadWorker(failsToLoad: boolean): WorkerLike {
  return {
    postMessage: () => {},
    addEventListener(type: string, listener: (event: never) => void) {
      // The failure comes in a later task, after the runner has added its listeners and set its
      // timer. A plain Event has no message, so one is attached for the runner to give as its
      // reason.
      if (type === 'error' && failsToLoad) {
        const failure = Object.assign(new Event('error'), { message: 'failed to fetch' });
        setTimeout(() => (listener as (event: Event) => void)(failure), 0);
      }
    },
    terminate: () => {},
  };
}

/**
 * The runner is built first and calls startWorker while it is built, so a missing or throwing
 * worker has already led to the page's engine when this returns.
 */
function setUp(
  platform: Platform,
  startWorker: () => WorkerLike | null,
  loadEngine: InlineEngineLoader = inlineEngineNow,
) {
  const { ctx, sync } = createTestContentSync(
    platform,
    startSyncRunner(platform, startWorker, loadEngine),
  );
  return { ctx, sync };
}

/**
 * The runner logs this prefix when it gives the worker up, so no lines means that the worker kept
 * the work.
 */
const fallbackLines = (device: FakeDevice) =>
  device.log().filter((line) => line.startsWith('The content sync runs on the page'));

describe('the sync worker', () => {
  it('stores through the page where only the page reaches the preferences', async () => {
    const device = createFakePlatform();
    answerContent(device);
    // This spy must stay uncalled: the worker then has to ask the page for each text, and the
    // runner answers from the platform's preferences.
    const openPreferences = vi.fn();
    const loadEngine = vi.fn(inlineEngineNow);
    const { ctx, sync } = setUp(
      device.platform,
      () => channelWorker({ http: device.platform.http, openPreferences }),
      loadEngine,
    );

    sync.fetchAllContent();
    // Replies cross the channel in later tasks, so the test polls for a stored hash instead of
    // counting turns.
    await vi.waitFor(() =>
      expect(device.preferences.get(preferenceKeys.lastBlockHash)).toBe('b-1'),
    );

    expect(ctx.state.get().blocks).toEqual(longBlocks);
    expect(Object.keys(ctx.state.get().blocksDictionary)).toEqual(['1', '2', '3']);
    // The index groups countries under their first letter and keeps only id and name: Norge goes
    // under N.
    expect(ctx.state.get().countriesList).toEqual({ N: [{ id: 7, name: 'Norge' }] });
    expect(device.preferences.get(preferenceKeys.blocks)).toBe(JSON.stringify(longBlocks));
    expect(openPreferences).not.toHaveBeenCalled();
    expect(fallbackLines(device)).toEqual([]);
    // The page's own engine is never loaded while the worker runs.
    expect(loadEngine).not.toHaveBeenCalled();
  });

  it('opens the named database itself where it may, and reads the stored copy from it', async () => {
    const device = createFakePlatform();
    answerContent(device);
    const ownTexts = new Map<string, string>();
    const opened: string[] = [];
    // The runner passes this name on in its start message, which lets the worker open the store
    // without the page.
    const platform: Platform = { ...device.platform, preferencesDatabase: 'tovelin-test' };
    const services: HostServices = {
      http: device.platform.http,
      openPreferences(name) {
        opened.push(name);
        // Each connection is a new store over the same map, so a later worker finds what an
        // earlier one wrote.
        return createMemoryPreferences(ownTexts).store;
      },
    };
    const first = setUp(platform, () => channelWorker(services));
    first.sync.fetchAllContent();
    await vi.waitFor(() => expect(ownTexts.get(preferenceKeys.lastArticleHash)).toBe('a-1'));
    // An empty page store proves that the texts did not take the way through the page.
    expect(device.preferences.size).toBe(0);

    // This set-up has a new state and a new worker, so the blocks it shows must come from the
    // texts the first one stored.
    const second = setUp(platform, () => channelWorker(services));
    await second.sync.loadAllCached();
    expect(second.ctx.state.get().blocks).toEqual(longBlocks);
    expect(second.ctx.state.get().countries).toEqual(countries);
    // The freshness check's stored list, too, comes from the worker's own connection.
    await expect(second.sync.checkContentFreshness()).resolves.toEqual(countries);
    // One name for each of the two workers: neither opened its database twice.
    expect(opened).toEqual(['tovelin-test', 'tovelin-test']);
  });

  it("keeps the engine of the entry's start, and the index it read then, when the runner starts it again", async () => {
    const device = createFakePlatform();
    const texts = new Map([
      [preferenceKeys.countriesList, JSON.stringify({ N: [{ id: 7, name: 'Norge' }] })],
    ]);
    const reads: string[] = [];
    const opened: string[] = [];
    const services: HostServices = {
      http: device.platform.http,
      openPreferences(name) {
        opened.push(name);
        const { store } = createMemoryPreferences(texts);
        // The comma expression notes the key, then returns the real read.
        return { ...store, get: (key) => (reads.push(key), store.get(key)) };
      },
    };
    const worker = channelWorker(services);
    // Plays the part of startContentWorkerEarly, which posts this message before a runner exists.
    worker.postMessage({ type: 'start', preferencesDatabase: 'tovelin-test' });
    await device.flush();
    // The exact list also shows that the early start reads nothing but the country index.
    expect(reads).toEqual([preferenceKeys.countriesList]);

    const platform: Platform = { ...device.platform, preferencesDatabase: 'tovelin-test' };
    // Building the runner posts a second start message to the same worker; the checks below show
    // that it neither reopens the database nor reads the index again.
    const { ctx, sync } = setUp(platform, () => worker);
    await sync.loadAllCached();
    expect(ctx.state.get().countriesList).toEqual({ N: [{ id: 7, name: 'Norge' }] });
    expect(opened).toEqual(['tovelin-test']);
    expect(reads.filter((key) => key === preferenceKeys.countriesList)).toHaveLength(1);
  });
});

describe('without a working worker', () => {
  // Each case holds its name, how the worker starts, and whether the time limit must pass first.
  // The first two fall back inside setUp, before a command is given; the last two fall back later,
  // and the runner must run the waiting commands again.
  const cases: Array<[string, () => WorkerLike | null, boolean]> = [
    ['the browser has no workers', () => null, false],
    [
      'the worker cannot be created',
      () => {
        throw new Error('blocked by the content security policy');
      },
      false,
    ],
    ['the worker script fails to load', () => deadWorker(true), false],
    ['the worker never says it runs', () => deadWorker(false), true],
  ];
  it.each(cases)(
    'when %s, the sync runs on the page and says so once',
    async (_case, startWorker, waitForTimeout) => {
      const device = createFakePlatform();
      answerContent(device);
      const { ctx, sync } = setUp(device.platform, startWorker);

      // Two commands are given, so a notice for each command would show up as two lines.
      sync.fetchAllContent();
      sync.updateAllContent();
      await device.flush();
      if (waitForTimeout) {
        // The silent worker has taken the commands, so nothing may appear until the clock passes
        // the limit and the page takes over.
        expect(ctx.state.get().blocks).toEqual([]);
        await device.advanceTime(workerReadyTimeoutMs);
      }
      await device.flush();

      expect(ctx.state.get().blocks).toEqual(longBlocks);
      expect(device.preferences.get(preferenceKeys.lastCountryHash)).toBe('c-1');
      expect(fallbackLines(device)).toHaveLength(1);
    },
  );
});

describe('the engine on the page', () => {
  it('runs the commands given while its code loads once it has, in the order given', async () => {
    const device = createFakePlatform();
    answerContent(device);
    // The loader replaces this during setUp, because a missing worker makes the runner load the
    // page's engine at once.
    let finishLoading = () => {};
    const loadEngine = vi.fn<InlineEngineLoader>(
      (platform) =>
        new Promise((resolve) => (finishLoading = () => resolve(inlineEngineNow(platform)))),
    );
    const { ctx, sync } = setUp(device.platform, () => null, loadEngine);

    sync.fetchAllContent();
    sync.updateAllContent();
    await device.flush();
    // No request may leave while the engine is still a pending promise; the commands wait as
    // callbacks on it, which run in the order they were added.
    expect(device.http.requests).toEqual([]);

    finishLoading();
    await device.flush();
    expect(loadEngine).toHaveBeenCalledTimes(1);
    // Only the first four requests are compared, because the second command may add its own after
    // them.
    expect(device.http.requests.slice(0, 4).map((request) => request.url)).toEqual(
      ['GetAllCountries', 'GetAllBlocks', 'GetInfo', 'GetArticles'].map((name) =>
        expect.stringMatching(new RegExp(`v2\\.0/${name}$`)),
      ),
    );
    expect(ctx.state.get().blocks).toEqual(longBlocks);
  });
});

/** A worker object whose thread runs the real host and speaks at once, listened to or not. */
function speakingWorker(services: HostServices): Worker {
  const channel = new MessageChannel();
  const target = new EventTarget();
  // Setting onmessage also opens the port, so messages flow at once. A new event is made because
  // one that is still being dispatched cannot be dispatched again on another target.
  channel.port1.onmessage = (event: MessageEvent<FromWorker>) =>
    target.dispatchEvent(new MessageEvent('message', { data: event.data }));
  serveSync(
    {
      post: (message) => channel.port2.postMessage(message),
      listen: (listener) => {
        channel.port2.onmessage = (event: MessageEvent<ToWorker>) => listener(event.data);
      },
    },
    services,
  );
  // The target supplies addEventListener, and the two added methods complete what the runner uses
  // of a worker.
  return Object.assign(target, {
    postMessage: (message: ToWorker) => channel.port1.postMessage(message),
    terminate: () => channel.port1.close(),
  }) as unknown as Worker;
}

/**
 * Waits on the runtime's own timer, so port messages can arrive without moving the platform's
 * clock.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a worker started before the page listens', () => {
  // Without holding, the ready message meets no listener and is lost, so the time limit passes and
  // one fallback is logged. With holding, it is replayed and stops the timer.
  it.each([
    { held: true, fallbacks: 0 },
    { held: false, fallbacks: 1 },
  ])(
    'keeps the worker that said it runs before anyone listened (kept for later: $held)',
    async ({ held, fallbacks }) => {
      const device = createFakePlatform();
      answerContent(device);
      const started = speakingWorker({
        http: device.platform.http,
        openPreferences: () => createMemoryPreferences(new Map()).store,
      });
      // The wrapper must be in place before the wait below, during which the host speaks.
      const worker = held ? holdingEvents(started) : (started as unknown as WorkerLike);
      await nextTask();

      const { ctx, sync } = setUp(device.platform, () => worker);
      await nextTask();
      await device.advanceTime(workerReadyTimeoutMs);
      sync.fetchAllContent();
      // The hash reaches the page's store on either path, so only the count of fallback lines
      // tells the two cases apart.
      await vi.waitFor(() =>
        expect(device.preferences.get(preferenceKeys.lastBlockHash)).toBe('b-1'),
      );

      expect(ctx.state.get().blocks).toEqual(longBlocks);
      expect(fallbackLines(device)).toHaveLength(fallbacks);
    },
  );

  it('runs the sync on the page when the worker failed before anyone listened', async () => {
    const device = createFakePlatform();
    answerContent(device);
    const started = Object.assign(new EventTarget(), {
      postMessage: () => {},
      terminate: () => {},
    }) as unknown as Worker;
    const worker = holdingEvents(started);
    // Dispatched before a runner exists, so the wrapper keeps the event and replays it in a
    // microtask once the runner listens for errors.
    started.dispatchEvent(Object.assign(new Event('error'), { message: 'failed to fetch' }));

    const { ctx, sync } = setUp(device.platform, () => worker);
    sync.fetchAllContent();
    await device.flush();

    expect(ctx.state.get().blocks).toEqual(longBlocks);
    expect(fallbackLines(device)).toEqual(['The content sync runs on the page: failed to fetch']);
  });

  // The early start swallows the error and keeps no worker, so the later call tries again and
  // throws where the runner can catch it.
  it('starts no worker early where creating one fails, and leaves the reason to the runner', () => {
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new Error('blocked by the content security policy');
        }
      },
    );
    try {
      expect(() => startContentWorkerEarly('tovelin-test')).not.toThrow();
      expect(() => startContentWorker()).toThrow('blocked by the content security policy');
    } finally {
      // Restored even when a check fails, so the stub does not leak into other tests.
      vi.unstubAllGlobals();
    }
  });

  // The early worker is module state shared by these tests. A second early start finds it and does
  // nothing; the first hand-out clears it, so the next call has to create another.
  it('hands the worker started early to the runner, and starts a new one after that', () => {
    const created: unknown[] = [];
    const posted: unknown[] = [];
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          created.push(this);
        }
        /**
         * Needed because the holding wrapper adds its listeners as soon as the worker is created.
         */
        addEventListener() {}
        postMessage(message: unknown) {
          posted.push(message);
        }
        terminate() {}
      },
    );
    try {
      startContentWorkerEarly('tovelin-test');
      startContentWorkerEarly('tovelin-test');
      expect(created).toHaveLength(1);
      expect(posted).toEqual([{ type: 'start', preferencesDatabase: 'tovelin-test' }]);
      expect(startContentWorker()).not.toBeNull();
      expect(created).toHaveLength(1);
      startContentWorker();
      expect(created).toHaveLength(2);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

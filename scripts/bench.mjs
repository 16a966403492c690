// `npm run bench`: what the first screen loads, and how Tovelin starts in Chromium at 4x CPU
// slowdown against the local services, at data scales 1 and 16, next to the goals; and a first
// start over a slow mobile network with and without the content snapshot, at the first scale.
//   --runs N    starts measured per figure (default 5; the medians are printed)
//   --scale S   one data scale only (may be given more than once)
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { register as registerHooks } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { register } from 'tsx/esm/api';

register();
// The app's modules import pictures and styles, which only Vite can load; here each stands for
// its address.
const assetHook = `export async function load(url, context, next) {
  if (!/\\.(svg|png|jpe?g|webp|css)$/.test(new URL(url).pathname)) return next(url, context);
  return { format: 'module', source: 'export default ' + JSON.stringify(url), shortCircuit: true };
}`;
registerHooks(`data:text/javascript,${encodeURIComponent(assetHook)}`);
const { startServices } = await import('../services/testing.ts');
const { buildApp, makeSnapshot } = await import('../e2e/buildApp.ts');
const { serveStatic } = await import('../e2e/staticServer.ts');
const { chooseEncoding, minimumCompressedBytes } = await import('../services/compression.ts');
const { launchChromium } = await import('../e2e/browser.ts');
const { preferenceKeys, localStorageKeys } = await import('../src/core/persistence.ts');
const { preferencesDatabase } = await import('../src/platform/browser/index.ts');
const { SELECT_COUNTRY_PATH } = await import('../src/core/routes.ts');

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    scale: { type: 'string', multiple: true },
  },
});
const runs = Number(args.runs);
const scales = (args.scale ?? ['1', '16']).map(Number);
if (!Number.isInteger(runs) || runs < 1)
  throw new Error('--runs takes a whole number of 1 or more.');
if (scales.some((scale) => !Number.isInteger(scale) || scale < 1))
  throw new Error('--scale takes a whole number of 1 or more.');

const cpuSlowdown = 4;
const goals = {
  cachedListRatio: 2,
  firstStartTbt: { 1: 200, 16: 600 },
  longestTask: 200,
  longestTaskStretch: 100,
  cachedStartTbt: { 1: 200 },
  entryBytes: 110_000,
  slowNetworkListWithSnapshot: 3000,
};

// Chromium's slow-4G profile, as the page's network emulation takes it (bytes per second).
const slow4g = {
  label: '1.6 Mbit/s down, 750 kbit/s up, 150 ms latency',
  conditions: {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  },
};

// The first entry of the country list, and the heading of the screen a first visit lands on.
const countryListEntry = '.select-country-links a';
const firstVisitScreen = '.onboarding-slide__heading';
const listKeys = [preferenceKeys.countries, preferenceKeys.countriesList];
const hashKeys = [
  preferenceKeys.lastCountryHash,
  preferenceKeys.lastBlockHash,
  preferenceKeys.lastInfoHash,
  preferenceKeys.lastArticleHash,
];
const collectionOperations = ['GetAllCountries', 'GetAllBlocks', 'GetInfo', 'GetArticles'];
// The download counts as done once every collection is answered (and, on a first start, stored)
// and the page's main thread has then had no long task for this long.
const quietMs = 2000;
const startTimeoutMs = 60_000;
const floorPath = 'bench-floor.html';

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value) => `${Math.round(value)} ms`;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const sleep = (delayMs) => new Promise((resolve) => setTimeout(resolve, delayMs));

// Installed in every app page before its own scripts: collects the long tasks of the whole page
// life and notes when the given element first is in the DOM, and when it first is there outside
// the inert copy that a cached start draws before the app has loaded (the app's own, live).
function instrument(selector) {
  const bench = { longTasks: [], shownAt: null, liveAt: null };
  globalThis.__bench = bench;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries())
      bench.longTasks.push({ start: task.startTime, duration: task.duration });
  }).observe({ type: 'longtask', buffered: true });
  const observer = new globalThis.MutationObserver(() => {
    const shown = globalThis.document.querySelector(selector);
    if (shown === null) return;
    bench.shownAt ??= performance.now();
    if (shown.closest('[inert]') !== null) return;
    bench.liveAt = performance.now();
    observer.disconnect();
  });
  observer.observe(globalThis.document, { childList: true, subtree: true });
}

function pageClock() {
  const { longTasks, shownAt, liveAt } = globalThis.__bench;
  const lastTaskEnd = longTasks.reduce((end, task) => Math.max(end, task.start + task.duration), 0);
  return { now: performance.now(), lastTaskEnd, shownAt, liveAt, longTasks };
}

/**
 * The floor: a page of its own on the app's origin that opens the app's store, reads the keys the
 * country list needs and parses them, timed from its navigation start.
 */
function floorPage(database, keys) {
  return `<!doctype html>
<html lang="nb">
<head><meta charset="utf-8"><title>Floor</title></head>
<body>
<script>
(() => {
  const keys = ${JSON.stringify(keys)};
  const fail = (error) => { globalThis.__floor = { error: String(error) }; };
  const opening = indexedDB.open(${JSON.stringify(database)});
  opening.onerror = () => fail(opening.error);
  opening.onsuccess = () => {
    const db = opening.result;
    const storeName = db.objectStoreNames[0];
    const store = db.transaction(storeName, 'readonly').objectStore(storeName);
    const texts = [];
    let left = keys.length;
    keys.forEach((key, position) => {
      const reading = store.get(key);
      reading.onerror = () => fail(reading.error);
      reading.onsuccess = () => {
        texts[position] = reading.result;
        left -= 1;
        if (left > 0) return;
        try {
          for (const text of texts) JSON.parse(text);
          globalThis.__floor = { elapsed: performance.now(), sizes: texts.map((text) => text.length) };
        } catch (error) {
          fail(error);
        }
        db.close();
      };
    });
  };
})();
</script>
</body>
</html>
`;
}

async function storedKeys({ database, keys }) {
  const db = await new Promise((resolve) => {
    const opening = globalThis.indexedDB.open(database);
    // Never create the database before the app does.
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => resolve(null);
  });
  if (db === null || db.objectStoreNames.length === 0) return false;
  const storeName = db.objectStoreNames[0];
  const found = await Promise.all(
    keys.map(
      (key) =>
        new Promise((resolve) => {
          const reading = db.transaction(storeName, 'readonly').objectStore(storeName).getKey(key);
          reading.onsuccess = () => resolve(reading.result !== undefined);
          reading.onerror = () => resolve(false);
        }),
    ),
  );
  db.close();
  return found.every(Boolean);
}

/** A fixed piece of work, to show that the slowdown is in force. */
function busyWork() {
  const started = performance.now();
  let sum = 0;
  for (let i = 0; i < 20_000_000; i += 1) sum += i % 7;
  return { elapsed: performance.now() - started, sum };
}

async function throttledPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

/** One local services instance at a data scale, with the app built against it. */
async function prepare(scale) {
  const services = await startServices({ scale });
  const outDir = await mkdtemp(join(tmpdir(), 'tovelin-bench-'));
  let server;
  try {
    await buildApp({
      mode: 'production',
      outDir,
      discoveryServiceAddress: `${services.origin}/discovery/`,
      deviceSimulator: false,
    });
    await writeFile(join(outDir, floorPath), floorPage(preferencesDatabase, listKeys));
    server = await serveStatic(outDir);
    services.allowAppOrigin(server.url);
  } catch (error) {
    await services.stop();
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  const control = async (method, path) => {
    const response = await fetch(`${services.origin}/dev/${path}`, { method });
    if (!response.ok) throw new Error(`${method} /dev/${path} answered ${response.status}`);
    return response.json();
  };
  return {
    scale,
    outDir,
    url: server.url,
    control,
    async close() {
      await server.close();
      await services.stop();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** What the services answered each collection since their log was cleared (none yet: absent). */
async function collectionAnswers(setup) {
  const { requests } = await setup.control('GET', 'requests');
  return collectionOperations.map((operation) => {
    const answered = requests.filter(
      (entry) =>
        entry.method === 'GET' &&
        entry.path.split('?')[0].endsWith(`/${operation}`) &&
        entry.status !== undefined,
    );
    return { operation, status: answered.at(-1)?.status };
  });
}

/**
 * Every collection has been answered and, on a first start, stored with its hash. The store is
 * looked at only after the answers, so that the look never opens the database before the app.
 */
async function downloadDone(setup, page, firstStart) {
  const answers = await collectionAnswers(setup);
  if (answers.some((answer) => answer.status === undefined)) return false;
  if (!firstStart) return true;
  return page.evaluate(storedKeys, { database: preferencesDatabase, keys: hashKeys });
}

async function downloadFailure(setup, what, errors) {
  const answers = await collectionAnswers(setup);
  const statuses = answers.map((answer) => `${answer.operation} ${answer.status ?? 'unanswered'}`);
  return new Error(
    `${what} did not finish its download within ${startTimeoutMs / 1000} s (${statuses.join(', ')})` +
      (errors.length > 0 ? `; the page reported: ${errors.join('; ')}` : ''),
  );
}

function collectErrors(page) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/**
 * One start of the app at the path, at the CPU slowdown, until its download is done: when the
 * watched element reached the DOM, the long tasks, and the scripts, styles and fonts it fetched.
 */
async function measureStart(setup, context, { path, selector, firstStart }) {
  await setup.control('DELETE', 'requests');
  const page = await throttledPage(context);
  const errors = collectErrors(page);
  await page.addInitScript(instrument, selector);
  await page.goto(new URL(path, setup.url).href);
  const deadline = Date.now() + startTimeoutMs;
  let doneAt = null;
  let clock;
  for (;;) {
    if (Date.now() > deadline) throw await downloadFailure(setup, `The start at ${path}`, errors);
    await sleep(250);
    clock = await page.evaluate(pageClock);
    if (doneAt === null && (await downloadDone(setup, page, firstStart))) doneAt = clock.now;
    if (doneAt !== null && clock.now - Math.max(doneAt, clock.lastTaskEnd) >= quietMs) break;
  }
  await page.close();
  if (clock.liveAt === null) throw new Error(`The start at ${path} never showed ${selector}.`);
  const blocking = clock.longTasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
  const longest = clock.longTasks.reduce((most, task) => Math.max(most, task.duration), 0);
  return { shownAt: clock.shownAt, liveAt: clock.liveAt, blocking, longest };
}

async function measureFloor(setup, context) {
  const page = await throttledPage(context);
  await page.goto(new URL(floorPath, setup.url).href);
  const floor = await (
    await page.waitForFunction(() => globalThis.__floor, null, { polling: 100 })
  ).jsonValue();
  await page.close();
  if (floor.error !== undefined) throw new Error(`The floor page failed: ${floor.error}`);
  return floor;
}

async function gzipSize(outDir, url) {
  const content = await readFile(join(outDir, decodeURIComponent(new URL(url).pathname)));
  return { bytes: content.length, gzip: gzipSync(content, { level: 9 }).length };
}

/**
 * What a first visit loads before its first screen is drawn: the entry, its preloads (named in
 * index.html or by its inline script) and the render-blocking CSS, then whatever the page fetched
 * on its own until the screen was in the DOM and its fonts had loaded.
 */
async function firstLoad(setup, browser) {
  const html = await readFile(join(setup.outDir, 'index.html'), 'utf8');
  const tags = [...html.matchAll(/<(script|link)\b[^>]*>/g)].map((match) => match[0]);
  const attribute = (tag, name) => tag.match(new RegExp(`\\b${name}="([^"]*)"`))?.[1];
  const kinds = new Map();
  for (const tag of tags) {
    const rel = attribute(tag, 'rel');
    if (tag.startsWith('<script') && attribute(tag, 'type') === 'module')
      kinds.set(attribute(tag, 'src'), 'entry');
    else if (rel === 'modulepreload') kinds.set(attribute(tag, 'href'), 'preload');
    else if (rel === 'stylesheet') kinds.set(attribute(tag, 'href'), 'render-blocking CSS');
  }
  // The app's and the screens' code, which the page's inline script preloads (after the read of
  // the stored list, at a start at the list).
  for (const [, script] of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    for (const [, href] of script.matchAll(/"(\/[^"]+\.js)"/g)) kinds.set(href, 'inline preload');
  }
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const fetched = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (['script', 'stylesheet', 'font'].includes(type))
      fetched.push({ url: response.url(), type });
  });
  await page.goto(setup.url);
  await page.waitForSelector(firstVisitScreen);
  await page.evaluate(() => globalThis.document.fonts.ready.then(() => undefined));
  await context.close();
  const files = [];
  for (const { url, type } of fetched) {
    const path = new URL(url).pathname;
    const kind =
      kinds.get(path) ??
      (type === 'font' ? 'font' : type === 'script' ? 'loaded later (JS)' : 'loaded later (CSS)');
    files.push({ path, kind, ...(await gzipSize(setup.outDir, url)) });
  }
  return files;
}

function printFirstLoad(files) {
  console.log('\nFirst load of a first visit ("/", then its first screen), gzip -9 sizes');
  for (const file of files) {
    console.log(
      `  ${file.path.padEnd(52)} ${file.kind.padEnd(20)} ${kB(file.bytes).padStart(9)} ${kB(file.gzip).padStart(9)}`,
    );
  }
  const sum = (predicate) => files.filter(predicate).reduce((total, file) => total + file.gzip, 0);
  const entryJs = sum((file) => ['entry', 'preload', 'inline preload'].includes(file.kind));
  const entryCss = sum((file) => file.kind === 'render-blocking CSS');
  const later = files.filter((file) => file.kind.startsWith('loaded later'));
  const entry = entryJs + entryCss;
  console.log(
    `  entry JS + CSS: ${kB(entryJs)} + ${kB(entryCss)} = ${kB(entry)}   goal ≤ ${kB(goals.entryBytes)}   ${entry <= goals.entryBytes ? 'met' : 'NOT MET'}`,
  );
  console.log(
    `  everything the first screen loads, fonts included: ${kB(sum(() => true))}` +
      (later.length > 0
        ? `; ${later.length} file(s) not preloaded by index.html (a round trip after the entry)`
        : '; all of it named in index.html'),
  );
  return entry <= goals.entryBytes;
}

const verdict = (value, goal) => (goal === undefined ? '' : value <= goal ? 'met' : 'NOT MET');

function printScale(scale, results) {
  const { floors, cached, first } = results;
  const floor = median(floors.map((run) => run.elapsed));
  const list = median(cached.map((run) => run.shownAt));
  const ratio = list / floor;
  const sizes = floors[0].sizes.map((size, i) => `${listKeys[i]} ${kB(size)}`).join(', ');
  console.log(`\nData scale ${scale}: medians of ${runs} start(s), CPU slowdown ${cpuSlowdown}x`);
  const rows = [];
  const row = (label, value, goal, met, values = []) =>
    rows.push([label, value, goal, met, values.length > 1 ? values.join(', ') : '']);
  row(
    'Cached start: country list in the DOM',
    ms(list),
    '',
    '',
    cached.map((run) => ms(run.shownAt)),
  );
  row(
    "Cached start: the app's own list (live) in the DOM",
    ms(median(cached.map((run) => run.liveAt))),
    '',
    '',
    cached.map((run) => ms(run.liveAt)),
  );
  row(
    `Floor: cold page reads and parses ${sizes}`,
    ms(floor),
    '',
    '',
    floors.map((run) => ms(run.elapsed)),
  );
  row(
    'Cached start list / floor',
    `${ratio.toFixed(1)}x`,
    `≤ ${goals.cachedListRatio}x`,
    verdict(ratio, goals.cachedListRatio),
  );
  const firstTbt = median(first.map((run) => run.blocking));
  row(
    'First start: TBT over the whole download',
    ms(firstTbt),
    goals.firstStartTbt[scale] === undefined ? '' : `≤ ${ms(goals.firstStartTbt[scale])}`,
    verdict(firstTbt, goals.firstStartTbt[scale]),
    first.map((run) => ms(run.blocking)),
  );
  const cachedTbt = median(cached.map((run) => run.blocking));
  row(
    'Cached start: TBT over its re-download',
    ms(cachedTbt),
    goals.cachedStartTbt[scale] === undefined ? '' : `≤ ${ms(goals.cachedStartTbt[scale])}`,
    verdict(cachedTbt, goals.cachedStartTbt[scale]),
    cached.map((run) => ms(run.blocking)),
  );
  for (const [label, starts] of [
    ['First start: longest task', first],
    ['Cached start: longest task', cached],
  ]) {
    const longest = median(starts.map((run) => run.longest));
    row(
      label,
      ms(longest),
      `≤ ${ms(goals.longestTask)} (stretch ${ms(goals.longestTaskStretch)})`,
      longest <= goals.longestTaskStretch
        ? 'met, stretch too'
        : verdict(longest, goals.longestTask),
      starts.map((run) => ms(run.longest)),
    );
  }
  const widths = [0, 1, 2, 3].map((column) =>
    Math.max(...rows.map((cells) => cells[column].length)),
  );
  for (const cells of rows) {
    const line = cells
      .slice(0, 4)
      .map((cell, column) =>
        column === 1 ? cell.padStart(widths[column]) : cell.padEnd(widths[column]),
      )
      .join('  ');
    console.log(`  ${line}${cells[4] ? `  (${cells[4]})` : ''}`);
  }
  const met = [
    ratio <= goals.cachedListRatio,
    goals.firstStartTbt[scale] === undefined || firstTbt <= goals.firstStartTbt[scale],
    goals.cachedStartTbt[scale] === undefined || cachedTbt <= goals.cachedStartTbt[scale],
    ...[first, cached].map(
      (starts) => median(starts.map((run) => run.longest)) <= goals.longestTask,
    ),
  ];
  return met.every(Boolean);
}

async function benchScale(scale, browser, { withFirstLoad }) {
  console.log(`\nData scale ${scale}: building the app against the local services...`);
  const setup = await prepare(scale);
  try {
    const firstLoadMet = withFirstLoad ? printFirstLoad(await firstLoad(setup, browser)) : true;
    const results = { floors: [], cached: [], first: [] };
    // A returning user whose content is stored: one unmeasured first start fills the store.
    const returning = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await setup.control('DELETE', 'requests');
    const warmup = await returning.newPage();
    const errors = collectErrors(warmup);
    await warmup.goto(setup.url);
    await warmup.evaluate(
      (key) => globalThis.localStorage.setItem(key, '1'),
      localStorageKeys.isFirstTimeUser,
    );
    const deadline = Date.now() + startTimeoutMs;
    while (!(await downloadDone(setup, warmup, true))) {
      if (Date.now() > deadline) throw await downloadFailure(setup, 'The warm-up start', errors);
      await sleep(250);
    }
    await sleep(quietMs);
    const unthrottled = await warmup.evaluate(busyWork);
    await warmup.close();
    const slowed = await throttledPage(returning);
    await slowed.goto(new URL(floorPath, setup.url).href);
    const throttled = await slowed.evaluate(busyWork);
    await slowed.close();
    console.log(
      `  (a fixed loop takes ${(throttled.elapsed / unthrottled.elapsed).toFixed(1)}x as long at the slowdown)`,
    );

    for (let run = 0; run < runs; run += 1) {
      results.floors.push(await measureFloor(setup, returning));
      results.cached.push(
        await measureStart(setup, returning, {
          path: SELECT_COUNTRY_PATH,
          selector: countryListEntry,
          firstStart: false,
        }),
      );
      const fresh = await browser.newContext({ viewport: { width: 390, height: 844 } });
      results.first.push(
        await measureStart(setup, fresh, {
          path: '/',
          selector: firstVisitScreen,
          firstStart: true,
        }),
      );
      await fresh.close();
      process.stdout.write(`  run ${run + 1} of ${runs} done\n`);
    }
    await returning.close();
    return printScale(scale, results) && firstLoadMet;
  } finally {
    await setup.close();
  }
}

/**
 * The built app as a web host serves it over a slow network: text compressed by the request's
 * Accept-Encoding (the test host sends every file as it is, which only a local network forgives),
 * files that are compressed already as they are.
 */
async function serveCompressed(root) {
  const host = await serveStatic(root);
  const packed = new Map();
  const compressible = (type) => /^(text\/|application\/json|image\/svg\+xml)/.test(type);
  const server = createServer((request, response) => {
    void (async () => {
      const answer = await fetch(new URL(request.url ?? '/', host.url));
      const body = Buffer.from(await answer.arrayBuffer());
      const type = answer.headers.get('content-type') ?? 'application/octet-stream';
      const encoding =
        compressible(type) && body.length >= minimumCompressedBytes
          ? chooseEncoding(request.headers['accept-encoding'])
          : undefined;
      const headers = {
        'content-type': type,
        'cache-control': 'no-store',
        vary: 'Accept-Encoding',
      };
      if (encoding === undefined) {
        response.writeHead(answer.status, headers).end(body);
        return;
      }
      const key = `${encoding} ${request.url}`;
      if (!packed.has(key)) {
        packed.set(
          key,
          encoding === 'br'
            ? brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } })
            : gzipSync(body, { level: 9 }),
        );
      }
      response.writeHead(answer.status, { ...headers, 'content-encoding': encoding });
      response.end(packed.get(key));
    })().catch(() => response.writeHead(502).end());
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await host.close();
    },
  };
}

/** A first start (empty storage) at the country list over the slow network: when the list is in the DOM. */
async function measureSlowFirstStart(browser, appUrl) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await throttledPage(context);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slow4g.conditions);
    const errors = collectErrors(page);
    await page.addInitScript(instrument, countryListEntry);
    await page.goto(new URL(SELECT_COUNTRY_PATH, appUrl).href, { timeout: startTimeoutMs });
    const deadline = Date.now() + startTimeoutMs;
    for (;;) {
      const { shownAt } = await page.evaluate(pageClock);
      if (shownAt !== null) return shownAt;
      if (Date.now() > deadline) {
        throw new Error(
          `A first start over the slow network showed no country list within ${startTimeoutMs / 1000} s` +
            (errors.length > 0 ? `; the page reported: ${errors.join('; ')}` : ''),
        );
      }
      await sleep(100);
    }
  } finally {
    await context.close();
  }
}

/** The app built twice against one services instance, with and without a snapshot of its content. */
async function benchSlowNetwork(scale, browser) {
  console.log(
    `\nData scale ${scale}: building the app with and without a content snapshot for the slow network...`,
  );
  const services = await startServices({ scale });
  const workDir = await mkdtemp(join(tmpdir(), 'tovelin-bench-slow-'));
  const servers = [];
  try {
    const discoveryServiceAddress = `${services.origin}/discovery/`;
    const snapshot = join(workDir, 'content.json.gz');
    await makeSnapshot({ discoveryServiceAddress, file: snapshot });
    const builds = [
      { label: 'with the snapshot', outDir: join(workDir, 'with'), snapshot },
      { label: 'without the snapshot', outDir: join(workDir, 'without') },
    ];
    for (const build of builds) {
      await buildApp({
        mode: 'production',
        deviceSimulator: false,
        discoveryServiceAddress,
        ...build,
      });
      const server = await serveCompressed(build.outDir);
      servers.push(server);
      services.allowAppOrigin(server.url);
      build.url = server.url;
      build.shownAt = [];
    }
    const snapshotBytes = (await readFile(snapshot)).length;
    for (let run = 0; run < runs; run += 1) {
      for (const build of builds)
        build.shownAt.push(await measureSlowFirstStart(browser, build.url));
      process.stdout.write(`  run ${run + 1} of ${runs} done\n`);
    }
    console.log(
      `\nFirst start at ${SELECT_COUNTRY_PATH} over slow 4G (${slow4g.label}), CPU slowdown ${cpuSlowdown}x,\n` +
        `data scale ${scale}, snapshot ${kB(snapshotBytes)}: country list in the DOM, medians of ${runs}`,
    );
    const [withSnapshot, withoutSnapshot] = builds.map((build) => median(build.shownAt));
    const goal = goals.slowNetworkListWithSnapshot;
    const rows = [
      [builds[0], withSnapshot, `≤ ${ms(goal)}`, verdict(withSnapshot, goal)],
      [builds[1], withoutSnapshot, '', ''],
    ];
    for (const [build, value, goalText, met] of rows) {
      const values = build.shownAt.length > 1 ? `  (${build.shownAt.map(ms).join(', ')})` : '';
      console.log(
        `  ${build.label.padEnd(22)} ${ms(value).padStart(9)}  ${goalText.padEnd(11)} ${met.padEnd(7)}${values}`,
      );
    }
    return withSnapshot <= goal;
  } finally {
    await Promise.all(servers.map((server) => server.close()));
    await services.stop();
    await rm(workDir, { recursive: true, force: true });
  }
}

console.log(
  'Starts are measured in a new page each: the floor (a cold page of its own on the same origin),\n' +
    `a cached start at ${SELECT_COUNTRY_PATH} (content stored, onboarding done) and a first start at "/"\n` +
    '(empty storage); TBT is the sum of (duration − 50 ms) over every long task of the page, from\n' +
    `navigation until all four collections are answered and stored and the main thread has been\n` +
    `free of long tasks for ${quietMs / 1000} s.`,
);
const browser = await launchChromium();
let allMet = true;
try {
  for (const [position, scale] of scales.entries()) {
    const met = await benchScale(scale, browser, { withFirstLoad: position === 0 });
    allMet &&= met;
  }
  allMet = (await benchSlowNetwork(scales[0], browser)) && allMet;
} finally {
  await browser.close();
}
console.log(`\n${allMet ? 'Every goal is met.' : 'Some goals are not met.'}`);
process.exitCode = allMet ? 0 : 1;

// `npm run bench`: the first-load size of a production build, and how soon a start with a stored
// cache has the country index in the store, in Chromium at 4x CPU slowdown, next to what reading
// and parsing that cache alone costs the same page.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { register } from 'tsx/esm/api';

register();
const { startServices } = await import('../services/testing.ts');
const { buildApp } = await import('../e2e/buildApp.ts');
const { serveStatic } = await import('../e2e/staticServer.ts');
const { launchChromium } = await import('../e2e/browser.ts');
const { preferenceKeys, localStorageKeys } = await import('../src/core/persistence.ts');
const { preferencesDatabase } = await import('../src/platform/browser/index.ts');

const firstLoadBudget = 130_000;
const cpuSlowdown = 4;
const measuredStarts = 5;
const indexMark = 'tovelin:country-index';
const cacheKeys = [preferenceKeys.countries, preferenceKeys.countriesList];
const contentKeys = [
  preferenceKeys.countries,
  preferenceKeys.countriesList,
  preferenceKeys.blocks,
  preferenceKeys.blocksDictionary,
  preferenceKeys.info,
  preferenceKeys.articles,
];
// The article hash is written last of all.
const warmKeys = [...contentKeys, preferenceKeys.lastArticleHash];

const kB = (bytes) =>
  bytes >= 1_000_000 ? `${(bytes / 1_000_000).toFixed(1)} MB` : `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value) => `${Math.round(value)} ms`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The entry chunk of index.html and every chunk it imports statically, from Vite's manifest. */
async function firstLoad(outDir) {
  const manifest = JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const entry = Object.keys(manifest).find(
    (key) => manifest[key].isEntry && key.endsWith('index.html'),
  );
  if (entry === undefined) throw new Error('The manifest names no index.html entry.');
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  visit(entry);
  const files = [];
  for (const key of seen) {
    const file = manifest[key].file;
    if (!file.endsWith('.js')) continue;
    const content = await readFile(join(outDir, file));
    files.push({ file, bytes: content.length, gzip: gzipSync(content).length });
  }
  return files;
}

// Runs in the page: reads the given keys from the preferences database and parses them, as
// the app's cache loader has to, and reports how long that took.
async function readAndParse({ database, keys }) {
  const started = performance.now();
  const db = await new Promise((resolve, reject) => {
    const opening = globalThis.indexedDB.open(database);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const storeName = db.objectStoreNames[0];
  const texts = await Promise.all(
    keys.map(
      (key) =>
        new Promise((resolve, reject) => {
          const reading = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => reject(reading.error);
        }),
    ),
  );
  for (const text of texts) JSON.parse(text);
  const elapsed = performance.now() - started;
  db.close();
  return { elapsed, sizes: texts.map((text) => text.length) };
}

async function storedKeys({ database, keys }) {
  const db = await new Promise((resolve) => {
    const opening = globalThis.indexedDB.open(database);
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

async function waitFor(check, what, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const services = await startServices();
async function control(method, path, body) {
  const response = await fetch(`${services.origin}/dev/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} /dev/${path} answered ${response.status}`);
}

const outDir = await mkdtemp(join(tmpdir(), 'tovelin-bench-'));
let server;
let browser;
try {
  console.log('Building the app for production against the local services...');
  await buildApp({
    mode: 'production',
    outDir,
    discoveryServiceAddress: `${services.origin}/discovery/`,
    deviceSimulator: false,
    manifest: true,
  });

  const files = await firstLoad(outDir);
  const total = files.reduce((sum, file) => sum + file.gzip, 0);
  console.log('\nFirst load: the entry chunk and its static imports (JavaScript, gzip)');
  for (const file of files) {
    console.log(
      `  ${file.file.padEnd(44)} ${kB(file.bytes).padStart(10)} ${kB(file.gzip).padStart(10)} gzip`,
    );
  }
  const verdict = total <= firstLoadBudget ? 'within' : 'OVER';
  console.log(
    `  ${'total'.padEnd(44)} ${''.padStart(10)} ${kB(total).padStart(10)} gzip (${verdict} the budget of ${kB(firstLoadBudget)})`,
  );

  server = await serveStatic(outDir);
  browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'nb-NO',
  });
  const database = preferencesDatabase;

  // Warm the cache with one start: the full download, stored in IndexedDB.
  const warmup = await context.newPage();
  await warmup.goto(server.url);
  await waitFor(
    () => warmup.evaluate(storedKeys, { database, keys: warmKeys }),
    'the first start to store the content',
  );
  // A returning user: onboarding done, so "/" leads to the home screen.
  await warmup.evaluate(
    (key) => globalThis.localStorage.setItem(key, '1'),
    localStorageKeys.isFirstTimeUser,
  );
  const unthrottled = await warmup.evaluate(busyWork);
  const stored = await warmup.evaluate(readAndParse, { database, keys: contentKeys });
  const storedTotal = stored.sizes.reduce((sum, size) => sum + size, 0);
  await warmup.close();

  const startTimes = [];
  const scriptTimes = [];
  const parseTimes = [];
  let sizes = [];
  let throttled;
  for (let run = 0; run < measuredStarts; run += 1) {
    // Discovery answers late, so that the index the mark sees is the stored one, not a new download.
    await control('POST', 'fail', { operation: 'Discover', mode: 'delay', delayMs: 5000 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(server.url);
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, indexMark, {
      timeout: 60_000,
    });
    const timing = await page.evaluate(
      (name) => ({
        index: performance.getEntriesByName(name)[0].startTime,
        scripts: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
      }),
      indexMark,
    );
    startTimes.push(timing.index);
    scriptTimes.push(timing.scripts);
    // Let the start settle before timing the bare read.
    await page.waitForTimeout(1000);
    const bare = await page.evaluate(readAndParse, {
      database: preferencesDatabase,
      keys: cacheKeys,
    });
    parseTimes.push(bare.elapsed);
    sizes = bare.sizes;
    if (run === 0) throttled = await page.evaluate(busyWork);
    await cdp.detach();
    await page.close();
    await control('DELETE', 'fail');
  }

  const start = median(startTimes);
  const parse = median(parseTimes);
  const slowdown = (throttled.elapsed / unthrottled.elapsed).toFixed(1);
  const row = (label, value, all = []) =>
    console.log(
      `  ${label.padEnd(52)} ${value.padStart(8)}${all.length ? `   (${all.map(ms).join(', ')})` : ''}`,
    );
  console.log(
    `\nStart with the stored content of the default data set (${kB(storedTotal)} of text in all)`,
  );
  console.log(
    `  Chromium at ${cpuSlowdown}x CPU slowdown (a fixed loop took ${slowdown}x as long), median of ${measuredStarts} starts`,
  );
  row('navigation to the country index in the store', ms(start), startTimes);
  row("  of which loading and running the page's scripts", ms(median(scriptTimes)), scriptTimes);
  row(`reading and JSON.parse of that cache alone`, ms(parse), parseTimes);
  row(`  (${sizes.map((size, i) => `${cacheKeys[i]} ${kB(size)}`).join(', ')})`, '');
  row('ratio', (start / parse).toFixed(1));
  process.exitCode = total <= firstLoadBudget ? 0 : 1;
} finally {
  await browser?.close();
  await server?.close();
  await services.stop();
  await rm(outDir, { recursive: true, force: true });
}

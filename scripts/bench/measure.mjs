// The figures of one start in Chromium at 4x CPU: when the list can be used, inputs lost, long
// tasks, what a first visit loads, a start over slow 4G, and the phone's start over its bridge.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { floorPath } from './build.mjs';
import {
  fileNameOf,
  localStorageKeys,
  pluginHeaders,
  preferenceKeys,
  preferencesDatabase,
  SELECT_COUNTRY_PATH,
} from './load.mjs';
import { phoneBridge } from './phoneBridge.mjs';

export const cpuSlowdown = 4;
export const viewport = { width: 390, height: 844 };
// The first entry of the country list, its letter buttons, and the heading of the screen a first
// visit lands on.
export const countryListEntry = '.select-country-links a';
const letterButton = '.select-country-letter';
const letterHeading = '.select-country-group-heading';
const firstVisitScreen = '.onboarding-slide__heading';
const tapEveryMs = 50;
// The download counts as done once every collection is answered (and, on a first start, stored)
// and the page's main thread has then had no long task for this long.
export const quietMs = 2000;
const startTimeoutMs = 60_000;
const hashKeys = [
  preferenceKeys.lastCountryHash,
  preferenceKeys.lastBlockHash,
  preferenceKeys.lastInfoHash,
  preferenceKeys.lastArticleHash,
];
const collectionOperations = ['GetAllCountries', 'GetAllBlocks', 'GetInfo', 'GetArticles'];
const phoneFilesPath = 'bench-phone-files.json';

// Chromium's slow-4G profile, as the page's network emulation takes it (bytes per second).
export const slow4g = {
  label: '1.6 Mbit/s down, 750 kbit/s up, 150 ms latency',
  conditions: {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  },
};

const sleep = (delayMs) => new Promise((resolve) => setTimeout(resolve, delayMs));

/**
 * Installed in every app page before its own scripts: collects the long tasks of the page's life,
 * the first paint, when the watched element first is in the DOM, and every tap: when it came,
 * whether something that looks interactive lay under it (however the page treats it), and when
 * a letter's heading took focus, which is what a working tap on a letter button does.
 */
function instrument({ selector, controls, heading }) {
  const bench = { longTasks: [], paintedAt: null, shownAt: null, taps: [], workedAt: null };
  globalThis.__bench = bench;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries())
      bench.longTasks.push({ start: task.startTime, duration: task.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const paint of list.getEntries()) bench.paintedAt ??= paint.startTime;
  }).observe({ type: 'paint', buffered: true });
  const observer = new globalThis.MutationObserver(() => {
    if (globalThis.document.querySelector(selector) === null) return;
    bench.shownAt = performance.now();
    observer.disconnect();
  });
  observer.observe(globalThis.document, { childList: true, subtree: true });
  const onControl = (x, y) =>
    [...globalThis.document.querySelectorAll(controls)].some((element) => {
      const box = element.getBoundingClientRect();
      return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
    });
  globalThis.addEventListener(
    'pointerdown',
    (event) =>
      bench.taps.push({ at: event.timeStamp, onControl: onControl(event.clientX, event.clientY) }),
    { capture: true },
  );
  globalThis.document.addEventListener(
    'focusin',
    (event) => {
      if (bench.workedAt === null && event.target.matches?.(heading))
        bench.workedAt = performance.now();
    },
    { capture: true },
  );
}

const instrumentOptions = (selector) => ({
  selector,
  controls: 'a[href], button, input, select, textarea, [role="button"], [tabindex="0"]',
  heading: letterHeading,
});

function pageClock() {
  const { longTasks, paintedAt, shownAt, taps, workedAt } = globalThis.__bench;
  const lastTaskEnd = longTasks.reduce((end, task) => Math.max(end, task.start + task.duration), 0);
  return { now: performance.now(), lastTaskEnd, paintedAt, shownAt, taps, workedAt, longTasks };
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

/** Every stored text of the app's store, by key. */
async function storedTexts(database) {
  const db = await new Promise((resolve, reject) => {
    const opening = globalThis.indexedDB.open(database);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const storeName = db.objectStoreNames[0];
  const store = db.transaction(storeName, 'readonly').objectStore(storeName);
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (request) =>
        new Promise((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        }),
    ),
  );
  db.close();
  return Object.fromEntries(keys.map((key, position) => [key, values[position]]));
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

function collectErrors(page) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/** What the services answered each collection since their log was cleared (none yet: absent). */
async function collectionAnswers(control) {
  const { requests } = await control('GET', 'requests');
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
async function downloadDone(control, page, firstStart) {
  const answers = await collectionAnswers(control);
  if (answers.some((answer) => answer.status === undefined)) return false;
  if (!firstStart) return true;
  return page.evaluate(storedKeys, { database: preferencesDatabase, keys: hashKeys });
}

async function downloadFailure(control, what, errors) {
  const answers = await collectionAnswers(control);
  const statuses = answers.map((answer) => `${answer.operation} ${answer.status ?? 'unanswered'}`);
  return new Error(
    `${what} did not finish its download within ${startTimeoutMs / 1000} s (${statuses.join(', ')})` +
      (errors.length > 0 ? `; the page reported: ${errors.join('; ')}` : ''),
  );
}

/**
 * Taps at `point` every 50 ms from the first paint until a tap works (a letter's heading takes
 * focus): the taps go through the browser's input pipeline like a user's, so each waits for the
 * main thread as a finger would.
 */
async function tapUntilItWorks(page, point, deadline) {
  for (;;) {
    if (Date.now() > deadline) throw new Error('No tap on the letter button worked in time.');
    const { paintedAt, workedAt } = await page.evaluate(pageClock);
    if (workedAt !== null) return;
    if (paintedAt !== null) await page.mouse.click(point.x, point.y);
    await sleep(tapEveryMs);
  }
}

/**
 * When the app answered the first tap that worked (the tap itself may have waited for the main
 * thread), and how many taps on something that looked interactive came to nothing before it.
 */
function tapsOf(clock) {
  if (clock.workedAt === null) return { usableAt: null, lost: 0 };
  const before = clock.taps.filter((tap) => tap.at <= clock.workedAt);
  return {
    usableAt: clock.workedAt,
    lost: before.slice(0, -1).filter((tap) => tap.onControl).length,
  };
}

/**
 * One start of the app at the path, at the CPU slowdown, until its download is done: when the
 * watched element reached the DOM, the long tasks, and (given a point to tap) when a tap there
 * first worked and how many were lost before it.
 */
export async function measureStart(setup, context, { path, selector, firstStart, tapPoint }) {
  await setup.control('DELETE', 'requests');
  const page = await throttledPage(context);
  const errors = collectErrors(page);
  await page.addInitScript(instrument, instrumentOptions(selector));
  const deadline = Date.now() + startTimeoutMs;
  await page.goto(new URL(path, setup.url).href, { waitUntil: 'commit' });
  if (tapPoint !== undefined) await tapUntilItWorks(page, tapPoint, deadline);
  let doneAt = null;
  let clock;
  for (;;) {
    if (Date.now() > deadline)
      throw await downloadFailure(setup.control, `The start at ${path}`, errors);
    await sleep(250);
    clock = await page.evaluate(pageClock);
    if (doneAt === null && (await downloadDone(setup.control, page, firstStart)))
      doneAt = clock.now;
    if (doneAt !== null && clock.now - Math.max(doneAt, clock.lastTaskEnd) >= quietMs) break;
  }
  await page.close();
  if (clock.shownAt === null) throw new Error(`The start at ${path} never showed ${selector}.`);
  const blocking = clock.longTasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
  const longest = clock.longTasks.reduce((most, task) => Math.max(most, task.duration), 0);
  return { shownAt: clock.shownAt, blocking, longest, ...tapsOf(clock) };
}

export async function measureFloor(setup, context) {
  const page = await throttledPage(context);
  await page.goto(new URL(floorPath, setup.url).href);
  const floor = await (
    await page.waitForFunction(() => globalThis.__floor, null, { polling: 100 })
  ).jsonValue();
  await page.close();
  if (floor.error !== undefined) throw new Error(`The floor page failed: ${floor.error}`);
  return floor;
}

/**
 * A returning user: one unmeasured first start fills the store and passes onboarding. Answers
 * where a letter button sits on the settled list (the point the cached starts tap), how much a
 * fixed loop slows at the slowdown, and the stored texts (for the phone's files).
 */
export async function becomeReturningUser(setup, context) {
  await setup.control('DELETE', 'requests');
  const warmup = await context.newPage();
  const errors = collectErrors(warmup);
  await warmup.goto(setup.url);
  await warmup.evaluate(
    (key) => globalThis.localStorage.setItem(key, '1'),
    localStorageKeys.isFirstTimeUser,
  );
  const deadline = Date.now() + startTimeoutMs;
  while (!(await downloadDone(setup.control, warmup, true))) {
    if (Date.now() > deadline)
      throw await downloadFailure(setup.control, 'The warm-up start', errors);
    await sleep(250);
  }
  await sleep(quietMs);
  const unthrottled = await warmup.evaluate(busyWork);
  await warmup.goto(new URL(SELECT_COUNTRY_PATH, setup.url).href);
  // The button's place on the list once the page has settled, with its fonts.
  await warmup.waitForSelector(letterButton);
  await sleep(quietMs);
  await warmup.evaluate(() => globalThis.document.fonts.ready.then(() => undefined));
  const box = await warmup.locator(letterButton).first().boundingBox();
  const texts = await warmup.evaluate(storedTexts, preferencesDatabase);
  await warmup.close();
  if (box === null || box.y + box.height > viewport.height)
    throw new Error('The first letter button is not on the first screen.');
  const slowed = await throttledPage(context);
  await slowed.goto(new URL(floorPath, setup.url).href);
  const throttled = await slowed.evaluate(busyWork);
  await slowed.close();
  return {
    tapPoint: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    slowdown: throttled.elapsed / unthrottled.elapsed,
    texts,
  };
}

export const firstStartOptions = { path: '/', selector: firstVisitScreen, firstStart: true };
export const cachedStartOptions = (tapPoint) => ({
  path: SELECT_COUNTRY_PATH,
  selector: countryListEntry,
  firstStart: false,
  tapPoint,
});

/**
 * What a first visit's browser loads before its first screen is drawn: every script, style and
 * font that has arrived by the time the screen is in the DOM and its fonts are ready, in the
 * bytes that came over the wire (gzip).
 */
export async function measureFirstLoad(browser, appUrl) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const arrived = [];
  page.on('requestfinished', (request) => {
    const type = request.resourceType();
    if (['script', 'stylesheet', 'font'].includes(type)) arrived.push({ request, type });
  });
  await page.goto(appUrl);
  await page.waitForSelector(firstVisitScreen);
  await page.evaluate(() => globalThis.document.fonts.ready.then(() => undefined));
  const counted = [...arrived];
  const files = [];
  for (const { request, type } of counted) {
    const sizes = await request.sizes();
    files.push({ path: new URL(request.url()).pathname, type, bytes: sizes.responseBodySize });
  }
  await context.close();
  return files;
}

/** A first start (empty storage) at the country list over slow 4G: when the list is in the DOM. */
export async function measureSlowFirstStart(browser, appUrl) {
  const context = await browser.newContext({ viewport });
  try {
    const page = await throttledPage(context);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slow4g.conditions);
    const errors = collectErrors(page);
    await page.addInitScript(instrument, instrumentOptions(countryListEntry));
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

/** Puts the stored texts where the phone model's native side reads them, as the file store names them. */
export async function writePhoneFiles(outDir, texts) {
  const files = Object.fromEntries(
    Object.entries(texts).map(([key, text]) => [`preferences/${fileNameOf(key)}`, text]),
  );
  await writeFile(join(outDir, phoneFilesPath), JSON.stringify(files));
}

/**
 * A cached start at the list in the native shell, modelled: the page runs the app's Capacitor
 * platform over a bridge whose native side is a worker holding the stored files, each call's
 * options and answer crossing as JSON text. Answers when the list was in the DOM and every plugin
 * call made before it.
 */
export async function measurePhoneStart(browser, appUrl) {
  // The model's native side is a worker made from script text, which the app's policy refuses.
  const context = await browser.newContext({ viewport, bypassCSP: true });
  try {
    const page = await throttledPage(context);
    const errors = collectErrors(page);
    await page.addInitScript(phoneBridge, {
      headers: pluginHeaders,
      filesUrl: new URL(phoneFilesPath, appUrl).href,
      onboardedKey: localStorageKeys.isFirstTimeUser,
    });
    await page.addInitScript(instrument, instrumentOptions(countryListEntry));
    await page.goto(new URL(SELECT_COUNTRY_PATH, appUrl).href);
    const deadline = Date.now() + startTimeoutMs;
    for (;;) {
      const { shownAt } = await page.evaluate(pageClock);
      if (shownAt !== null) {
        const calls = await page.evaluate(() => globalThis.__phoneCalls);
        return { shownAt, before: calls.filter((call) => call.at <= shownAt) };
      }
      if (Date.now() > deadline) {
        throw new Error(
          `The phone's cached start showed no country list within ${startTimeoutMs / 1000} s` +
            (errors.length > 0 ? `; the page reported: ${errors.join('; ')}` : ''),
        );
      }
      await sleep(100);
    }
  } finally {
    await context.close();
  }
}

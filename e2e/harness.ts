/**
 * Browser journeys: the built app in Chromium against the local services.
 *
 * Adding a journey: create e2e/<feature>.e2e.test.ts and take what you need from here:
 *
 *   import { expect, expectNoAxeViolations, openApp, test } from './harness';
 *
 *   test('a tap on a country opens its page', async ({ page, services }) => {
 *     await openApp(page, { platform: 'ios', path: '/select-country' });
 *     await page.getByRole('link', { name: 'Sverige' }).click();
 *     await expect.poll(() => page.url()).toMatch(/\/country\//);
 *     await expectNoAxeViolations(page);
 *   });
 *
 * Each test gets a fresh browser context (empty storage, a phone-sized viewport, locale nb-NO,
 * time zone Europe/Oslo) and `page` in it; `context` is there for a second page. Before each test
 * the services are reset (registrations, subscriptions, injected failures, request log, content
 * changes), so a test sees only its own requests. Tests run one at a time for the same reason.
 * A test fails when the page throws an uncaught error; a failing test leaves a screenshot in
 * test-results/.
 *
 * `services` (see Services below): requests(), fail(operation, failure), smsCode(phone),
 * push(topic, message), publish(change), subscriptions(), reset(), and origin.
 * `cutOffServices(context)`: from then on the services refuse every connection, as if stopped.
 * `storedPreference(page, key)`: what the app has written to its preferences store;
 * `storePreference(page, key, value)` writes one (null removes it).
 * `window.tovelinDevice` (the device simulator, typed here) is reached with page.evaluate, e.g.
 *   await page.evaluate(() => window.tovelinDevice?.setPermission('location', 'granted'));
 * expectNoAxeViolations(page) leaves out the simulator's floating panel, which is not the app.
 *
 * Run them with `npm run test:e2e` (or `npx vitest run --config e2e/vitest.config.ts <file>`).
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject, test as base } from 'vitest';
import type { RequestEntry, FailureRule } from '../services/control';
import type { PushMessageInput } from '../services/push';
import type { PreferenceKey } from '../src/core/persistence';
import type { PlatformName } from '../src/platform/types';
import { preferencesDatabase } from '../src/platform/browser';
import { launchChromium } from './browser';
// Types window.tovelinDevice (the device simulator) inside page.evaluate callbacks.
import type {} from '../src/platform/simulator/global';

export { expect } from 'vitest';
export { expectNoAxeViolations } from './axe';

/**
 * A request the services received: `path` with its query as sent; header names in lower case,
 * secrets as "[redacted]" or "Bearer [redacted]".
 */
export type ServiceRequest = RequestEntry;

/**
 * `times` (1): how many of the next calls fail. `mode` 'status' (the default) answers `status`
 * (500, at least 400) and `body`; 'answer' answers `status` (200) with `body` sent as it is when
 * it is a string (truncated JSON, say) and as JSON otherwise, as `contentType`
 * ("application/json; charset=utf-8"); 'hang' never answers; 'delay' answers normally after
 * `delayMs` (2000); 'redirect' answers `status` (307) with `location` as its Location. Examples:
 *
 *   await services.fail('GetAllBlocks', { mode: 'answer', body: '{"content":[{"id":' });
 *   await services.fail('Discover', {
 *     mode: 'answer',
 *     body: { travelApiHost: 'https://reiser.example/travel', contentApiHost: '…' },
 *   });
 */
export type Failure = Partial<Omit<FailureRule, 'operation'>>;

export type { PlatformName, PushMessageInput };

export interface Services {
  /** e.g. http://localhost:40123 */
  origin: string;
  reset(): Promise<void>;
  /** The app's requests in the order received, CORS preflights left out. */
  requests(): Promise<ServiceRequest[]>;
  /**
   * Makes the next call(s) of an operation fail or answer what the test gives (see Failure):
   * "GetAllBlocks", "Discover", or "content/Authenticate" / "travel/Authenticate" to pick one
   * of the two logins. A content collection's rule applies with or without `?hash=`.
   */
  fail(operation: string, failure?: Failure): Promise<void>;
  /** The last one-time code sent to the number; waits up to 5 s for it to be sent. */
  smsCode(phone: string): Promise<string>;
  /** Sends to every device subscribed to the topic; answers how many there are and how many are connected. */
  push(topic: string, message: PushMessageInput): Promise<{ devices: number; connected: number }>;
  /**
   * Changes one block (the country's local advice, by code or id, else the general advice), so
   * that the blocks collection has a new hash.
   */
  publish(change?: {
    country?: string;
    title?: string;
    text?: string;
  }): Promise<{ blockId: number; countryId?: number }>;
  subscriptions(): Promise<{ deviceId: string; topics: string[]; connected: boolean }[]>;
}

export function servicesClient(origin: string): Services {
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${origin}/dev/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok)
      throw new Error(`${method} /dev/${path} answered ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  }

  return {
    origin,
    async reset() {
      await call('POST', 'reset');
    },
    async requests() {
      const { requests } = await call<{ requests: ServiceRequest[] }>('GET', 'requests');
      return requests.filter((request) => request.method !== 'OPTIONS');
    },
    async fail(operation, failure = {}) {
      await call('POST', 'fail', { operation, ...failure });
    },
    async smsCode(phone) {
      const deadline = Date.now() + 5000;
      for (;;) {
        const response = await fetch(`${origin}/dev/sms?phone=${encodeURIComponent(phone)}`);
        if (response.ok) return ((await response.json()) as { code: string }).code;
        if (response.status !== 404 || Date.now() > deadline) {
          throw new Error(`No one-time code was sent to ${phone} (${response.status}).`);
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    push: (topic, message) => call('POST', 'push', { topic, message }),
    publish: (change = {}) => call('POST', 'content/publish', change),
    async subscriptions() {
      const { devices } = await call<{
        devices: { deviceId: string; topics: string[]; connected: boolean }[];
      }>('GET', 'subscriptions');
      return devices;
    },
  };
}

export interface OpenAppOptions {
  /** Runs the app as this platform in the device simulator; the tab keeps it across reloads. */
  platform?: PlatformName;
  /** App path to start at, e.g. "/home" (default "/"). */
  path?: string;
  /**
   * Loads the build that bundles a content snapshot, made from the services at the start of the
   * run (so with the hashes of their content after a reset). It has an origin, and so storage,
   * of its own.
   */
  withSnapshot?: boolean;
}

/** Loads the built app and waits until it has rendered into #root. */
export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<void> {
  const url = new URL(
    (options.path ?? '/').replace(/^\//, ''),
    inject(options.withSnapshot ? 'appWithSnapshotUrl' : 'appUrl'),
  );
  if (options.platform) url.searchParams.set('platform', options.platform);
  await page.goto(url.href);
  // The stored list drawn before the app is inert: role queries still count its links, so a wait
  // that ended on it would race the app's own draw.
  await page.waitForFunction(() => {
    const root = document.getElementById('root');
    return (
      root !== null && root.childElementCount > 0 && root.querySelector(':scope > [inert]') === null
    );
  });
}

/**
 * A value of the app's preferences store as the page has stored it (IndexedDB, in the browser and
 * in the simulator), or null. The app starts its writes without waiting, so poll for them.
 */
export async function storedPreference(page: Page, key: PreferenceKey): Promise<string | null> {
  return page.evaluate(
    ({ database, key }) =>
      new Promise<string | null>((resolve, reject) => {
        const opening = indexedDB.open(database);
        // Never create the database here: the app would then find it without its object store.
        opening.onupgradeneeded = () => opening.transaction?.abort();
        opening.onerror = () => resolve(null);
        opening.onsuccess = () => {
          const db = opening.result;
          const storeName = db.objectStoreNames[0];
          if (storeName === undefined) {
            db.close();
            resolve(null);
            return;
          }
          const reading = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
          reading.onsuccess = () => {
            db.close();
            resolve(typeof reading.result === 'string' ? reading.result : null);
          };
          reading.onerror = () => {
            db.close();
            reject(reading.error ?? new Error('IndexedDB read failed'));
          };
        };
      }),
    { database: preferencesDatabase, key },
  );
}

/**
 * Writes a value into the app's preferences store as the app would (null removes the key), e.g. to
 * leave a damaged copy for the next start. The app must have opened its store in this context.
 */
export async function storePreference(
  page: Page,
  key: PreferenceKey,
  value: string | null,
): Promise<void> {
  await page.evaluate(
    ({ database, key, value }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onupgradeneeded = () => opening.transaction?.abort();
        opening.onerror = () => reject(opening.error ?? new Error('IndexedDB could not be opened'));
        opening.onsuccess = () => {
          const db = opening.result;
          const storeName = db.objectStoreNames[0];
          if (storeName === undefined) {
            db.close();
            reject(new Error('The app has not created its preferences store yet'));
            return;
          }
          const writing = db.transaction(storeName, 'readwrite');
          const store = writing.objectStore(storeName);
          if (value === null) store.delete(key);
          else store.put(value, key);
          writing.oncomplete = () => {
            db.close();
            resolve();
          };
          writing.onerror = () => {
            db.close();
            reject(writing.error ?? new Error('IndexedDB write failed'));
          };
        };
      }),
    { database: preferencesDatabase, key, value },
  );
}

/** From now on every connection from this context to the services is refused, as if they were stopped. */
export async function cutOffServices(context: BrowserContext): Promise<void> {
  await context.route(`${inject('servicesOrigin')}/**`, (route) =>
    route.abort('connectionrefused'),
  );
}

const resultsDir = join(process.cwd(), 'test-results');

export const test = base
  // Vitest reads a fixture's dependencies from its first parameter, which must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  .extend('browser', { scope: 'worker' }, async ({}, { onCleanup }): Promise<Browser> => {
    const browser = await launchChromium();
    onCleanup(() => browser.close());
    return browser;
  })
  .extend('services', { auto: true }, async (): Promise<Services> => {
    const services = servicesClient(inject('servicesOrigin'));
    await services.reset();
    return services;
  })
  .extend('context', async ({ browser }, { onCleanup }): Promise<BrowserContext> => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'nb-NO',
      timezoneId: 'Europe/Oslo',
    });
    onCleanup(() => context.close());
    return context;
  })
  .extend('page', async ({ context, task }, { onCleanup }): Promise<Page> => {
    const page = await context.newPage();
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.stack ?? error.message));
    onCleanup(async () => {
      if (task.result?.state === 'fail') {
        mkdirSync(resultsDir, { recursive: true });
        const name = `${task.file.name}-${task.name}`.replace(/[^\w.-]+/g, '-').slice(0, 150);
        await page
          .screenshot({ path: join(resultsDir, `${name}.png`), fullPage: true })
          .catch(() => {});
      }
      if (uncaught.length > 0) throw new Error(`The page threw:\n${uncaught.join('\n\n')}`);
    });
    return page;
  });

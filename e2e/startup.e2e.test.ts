/*
 * Follows the app's start from outside: which services it calls and in what order, what it stores,
 * and what the screens show on a first start and on one from stored content. Expected values come
 * from the services' request log and from the answers caught on their way to the page, which the
 * app's own sorting and index functions turn into the texts that should be stored. Waiting for an
 * answer begins before the app opens, because one that has passed cannot be caught. Tests that
 * need stored content poll the storage before they open the app again.
 */
import type { Page } from 'playwright-core';
import { buildBlocksDictionary, buildCountryIndex } from '../src/content/indexes';
import { compareByTitle, type ContentBlock, type CountryRecord } from '../src/content/records';
import { localStorageKeys, preferenceKeys } from '../src/core/persistence';
import {
  cutOffServices,
  expect,
  expectNoAxeViolations,
  openApp,
  storedPreference,
  test,
  type ServiceRequest,
} from './harness';

const collections = [
  '/content/v2.0/GetAllCountries',
  '/content/v2.0/GetAllBlocks',
  '/content/v2.0/GetInfo',
  '/content/v2.0/GetArticles',
];
const travelLists = ['/travel/GetCountries', '/travel/GetPurposes'];
const travelLogin = '/travel/Users/Authenticate';
const contentLogin = '/content/Users/Authenticate';

/** The app's calls of the three services, without the simulator's push connection. */
async function serviceCalls(requests: () => Promise<ServiceRequest[]>): Promise<ServiceRequest[]> {
  // The service must be the whole first segment of the path: /travel/GetPurposes stays,
  // /dev/content drops out.
  return (await requests()).filter((request) =>
    /^\/(discovery|content|travel)\//.test(request.path),
  );
}

/**
 * A call that was not made gives -1, and any position is greater than that. The order checks
 * therefore mean something only after the full set of calls has been confirmed.
 */
const position = (calls: ServiceRequest[], path: string) =>
  calls.findIndex((call) => call.path === path);

async function contentStored(page: Page): Promise<boolean> {
  const keys = [
    preferenceKeys.countries,
    preferenceKeys.countriesList,
    preferenceKeys.lastCountryHash,
    preferenceKeys.blocks,
    preferenceKeys.blocksDictionary,
    preferenceKeys.info,
    preferenceKeys.articles,
  ];
  // An empty text counts as not stored. One such key makes the result false, so polling this waits
  // for the slowest collection.
  const values = await Promise.all(keys.map((key) => storedPreference(page, key)));
  return values.every((value) => value !== null && value !== '');
}

test('a first start opens onboarding and fetches discovery, both logins, the reference lists and the four collections', async ({
  page,
  services,
}) => {
  await openApp(page, { platform: 'ios' });
  await expect.poll(() => new URL(page.url()).pathname).toBe('/start');

  const expected = [
    '/discovery/Discover',
    travelLogin,
    contentLogin,
    ...travelLists,
    ...collections,
  ];
  // Sorted because the arrival order varies between runs. Repeats count: a second login would make
  // ten calls instead of nine and fail.
  await expect
    .poll(async () => (await serviceCalls(services.requests)).map((call) => call.path).sort())
    .toEqual([...expected].sort());
  // A call is logged when it arrives and gets its status once answered; the blocks take longest.
  await expect
    .poll(async () =>
      (await serviceCalls(services.requests)).every((call) => call.status !== undefined),
    )
    .toBe(true);
  // Read anew once all statuses are in, since the checks below look at them.
  const calls = await serviceCalls(services.requests);

  expect(calls[0]).toMatchObject({ method: 'GET', path: '/discovery/Discover' });
  // The two logins start together once discovery has answered; either may arrive first.
  expect(
    calls
      .slice(1, 3)
      .map((call) => `${call.method} ${call.path}`)
      .sort(),
  ).toEqual([`POST ${contentLogin}`, `POST ${travelLogin}`].sort());
  for (const path of travelLists)
    expect(position(calls, path)).toBeGreaterThan(position(calls, travelLogin));
  for (const path of collections) {
    expect(position(calls, path)).toBeGreaterThan(position(calls, contentLogin));
    expect(calls[position(calls, path)]).toMatchObject({
      method: 'GET',
      status: 200,
      headers: { authorization: 'Bearer [redacted]' },
    });
  }
  // The logins go out without a token, whereas the content calls above must carry one. That the
  // logins were made at all is settled earlier, so a missing call cannot pass as a missing header.
  for (const login of [travelLogin, contentLogin]) {
    expect(calls[position(calls, login)]?.headers.authorization).toBeUndefined();
  }
});

test('a second start without the services shows the countries stored by the first', async ({
  page,
  context,
  services,
}) => {
  const countriesAnswer = page.waitForResponse((response) =>
    response.url().endsWith('/content/v2.0/GetAllCountries'),
  );
  await openApp(page, { platform: 'ios' });
  const delivered = (
    (await (await countriesAnswer).json()) as { content: { countryName: string }[] }
  ).content;
  // Without a lower limit, an empty answer would let the comparison of counts further down pass
  // with 0 against 0.
  expect(delivered.length).toBeGreaterThanOrEqual(190);
  await expect.poll(() => contentStored(page), { timeout: 15_000 }).toBe(true);

  // Cut off first, then empty the log. The other way round, a late call from the first start could
  // still be logged and break the last check.
  await cutOffServices(context);
  await services.reset();
  await openApp(page, { path: '/select-country' });

  const list = page.getByRole('main').getByRole('listitem').getByRole('link');
  await expect.poll(() => list.count(), { timeout: 15_000 }).toBe(delivered.length);
  // The first and last records stand for the whole list. The name must not be empty, because an
  // empty hasText filters nothing and would match every link.
  for (const record of [delivered[0], delivered.at(-1)]) {
    const name = record?.countryName ?? '';
    expect(name).not.toBe('');
    expect(await list.filter({ hasText: name }).count()).toBeGreaterThan(0);
  }
  // An empty log confirms that the list came from storage and not from a call that slipped
  // through.
  expect(await serviceCalls(services.requests)).toEqual([]);
});

test('the shell has no accessibility violations on the home, loading and country list screens', async ({
  page,
}) => {
  await openApp(page, { path: '/home' });
  await expect.poll(() => page.locator('#tabs').isVisible()).toBe(true);
  await expectNoAxeViolations(page);

  await openApp(page, { path: '/loading' });
  await expect.poll(() => page.getByText('Loader').count()).toBeGreaterThan(0);
  await expectNoAxeViolations(page);

  await openApp(page, { path: '/select-country' });
  // Waits for the full list, so the accessibility check sees the links and not the loading state
  // before them.
  await expect
    .poll(() => page.getByRole('main').getByRole('link').count(), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(190);
  await expectNoAxeViolations(page);
});

interface Answer<T> {
  content: T[];
  hash: string;
}

/** The four answers of the page's full download, as the services sent them. */
function fullDownloadAnswers(page: Page) {
  const answer = <T>(path: string) =>
    page
      .waitForResponse((response) => response.url().endsWith(path))
      .then(async (response) => (await response.json()) as Answer<T>);
  // All four waits start at once, so the answers may arrive in any order and still come back in
  // the order listed here.
  return Promise.all([
    answer<CountryRecord>('/content/v2.0/GetAllCountries'),
    answer<ContentBlock>('/content/v2.0/GetAllBlocks'),
    answer<unknown>('/content/v2.0/GetInfo'),
    answer<unknown>('/content/v2.0/GetArticles'),
  ]);
}

test('the sync runs in its worker and stores the same texts as ever, which a cached start shows as a list', async ({
  page,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const answers = fullDownloadAnswers(page);
  await openApp(page, { platform: 'ios' });
  const [countries, blocks, info, articles] = await answers;
  // The hashes are polled first; the texts below are then read once each, without polling.
  await expect
    .poll(() => storedPreference(page, preferenceKeys.lastArticleHash), { timeout: 15_000 })
    .toBe(articles.hash);
  await expect.poll(() => storedPreference(page, preferenceKeys.lastBlockHash)).toBe(blocks.hash);

  // Countries are stored in title order, so they are sorted in a copy here; blocks, info and
  // articles keep the order in which they were sent. The texts are compared exactly, so a changed
  // order of properties fails as well.
  const sorted = [...countries.content].sort(compareByTitle);
  const expected: Array<[Parameters<typeof storedPreference>[1], string]> = [
    [preferenceKeys.countries, JSON.stringify(sorted)],
    [preferenceKeys.countriesList, JSON.stringify(buildCountryIndex(sorted))],
    [preferenceKeys.lastCountryHash, countries.hash],
    [preferenceKeys.blocks, JSON.stringify(blocks.content)],
    [preferenceKeys.blocksDictionary, JSON.stringify(buildBlocksDictionary(blocks.content))],
    [preferenceKeys.info, JSON.stringify(info.content)],
    [preferenceKeys.lastInfoHash, info.hash],
    [preferenceKeys.articles, JSON.stringify(articles.content)],
  ];
  for (const [key, text] of expected) expect(await storedPreference(page, key)).toBe(text);

  // A cached start, with the services answering the same hashes again.
  await openApp(page, { path: '/select-country' });
  const list = page.getByRole('main').getByRole('listitem').getByRole('link');
  await expect.poll(() => list.count(), { timeout: 15_000 }).toBe(countries.content.length);
  await expect
    .poll(async () => (await page.getByRole('link', { name: sorted[0]?.countryName }).count()) > 0)
    .toBe(true);
  // The listener has been on since before the first start, so this covers the cached start too.
  expect(consoleLines.filter((line) => line.includes('content sync'))).toEqual([]);
});

test('a cached start at the list draws only a list that works: the first link shown opens its country', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  const answers = fullDownloadAnswers(page);
  await openApp(page);
  const [countries] = await answers;
  await expect
    .poll(() => storedPreference(page, preferenceKeys.countriesList), { timeout: 15_000 })
    .not.toBeNull();
  // Runs in the page, where the app's storage is. The key is passed as an argument because the
  // function cannot see the test's variables.
  await page.evaluate((key) => localStorage.setItem(key, '1'), localStorageKeys.isFirstTimeUser);

  // Whether any country link the page drew was out of reach (inert or marked busy).
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(globalThis, { listsSeen: seen });
    new MutationObserver(() => {
      const link = document.querySelector('.select-country-links a');
      if (link === null) return;
      const kind = link.closest('[inert], [aria-busy="true"]') === null ? 'live' : 'out of reach';
      // Notes changes only. A link first seen out of reach and later live gives two entries, and
      // the check below accepts nothing but a single 'live'; an empty list fails too.
      if (seen.at(-1) !== kind) seen.push(kind);
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp(page, { path: '/select-country' });
  const first = countries.content.toSorted(compareByTitle)[0]?.countryName ?? '';
  const link = page.getByRole('link', { name: first });
  await expect.poll(() => link.count(), { timeout: 15_000 }).toBeGreaterThan(0);
  expect(await page.evaluate(() => (globalThis as { listsSeen?: string[] }).listsSeen)).toEqual([
    'live',
  ]);
  await expectNoAxeViolations(page);

  await link.first().click();
  await page.getByRole('heading', { level: 1, name: first }).waitFor();
  expect(problems).toEqual([]);
});

test('a first start at the list, with nothing stored, downloads and shows the list', async ({
  page,
}) => {
  const answers = fullDownloadAnswers(page);
  await openApp(page, { path: '/select-country' });
  const [countries] = await answers;
  const first = countries.content.toSorted(compareByTitle)[0]?.countryName;
  await expect
    .poll(() => page.getByRole('link', { name: first }).count(), { timeout: 15_000 })
    .toBeGreaterThan(0);
  // Polled separately, since the list can be on screen before its hash has been stored.
  await expect
    .poll(() => storedPreference(page, preferenceKeys.lastCountryHash), { timeout: 15_000 })
    .toBe(countries.hash);
});

test('on a phone the launch splash is taken away once, as soon as the first screen is drawn', async ({
  page,
}) => {
  await openApp(page, { platform: 'android' });
  // The onboarding heading is the sign that the first screen has been drawn.
  await expect.poll(() => page.locator('.onboarding-slide__heading').count()).toBeGreaterThan(0);
  // Gives undefined when there is no simulated device, which is not 1, so the poll fails instead
  // of passing unnoticed.
  const hides = () =>
    page.evaluate(
      () =>
        window.tovelinDevice?.shellCalls().filter((call) => call.name === 'hideSplashScreen')
          .length,
    );
  await expect.poll(hides).toBe(1);
});

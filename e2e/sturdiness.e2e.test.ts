/*
 * Checks in a real browser that the app keeps showing its travel content when stored data, a
 * service answer, the snapshot or the sync worker is damaged or absent. Several tests fill the
 * store through firstStart, then break one thing and open the app again; others start from the
 * bundled snapshot or from nothing. Faults must be set up before the openApp call that is to meet
 * them. The services number their requests, so a test takes lastRequest before it acts and later
 * counts only what has a higher number.
 */
import { gunzipSync, gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { localStorageKeys, preferenceKeys } from '../src/core/persistence';
import {
  cutOffServices,
  expect,
  openApp,
  storedPreference,
  storePreference,
  test,
  type Services,
} from './harness';

/**
 * Records stay loosely typed because the tests drop, null and replace their fields before sending
 * them back.
 */
interface Answer {
  content: Array<Record<string, unknown>>;
  hash: string;
}

const swedenId = 1949091;
const aboutPath = '/aboutus/info/2864730';
const countryListPath = '/select-country';
/**
 * Pages that carry the hidden attribute are left out, so a text or link in one of them cannot
 * satisfy a check.
 */
const shownPage = (page: Page) => page.locator('.page:not([hidden])');

const countryLink = (page: Page, name: string) =>
  shownPage(page).getByRole('link', { name, exact: true });

/** A first start that has stored the whole content, with the services' answers it got. */
async function firstStart(page: Page, path = countryListPath) {
  // The address must end with the operation's name, so a request with a query, such as
  // GetAllCountries?hash=…, does not match: this waits for the full download of an empty store.
  const answer = (operation: string) =>
    page
      .waitForResponse((response) => response.url().endsWith(`/content/v2.0/${operation}`))
      .then(async (response) => (await response.json()) as Answer);
  // The listeners are in place before the app opens; set up afterwards, they could miss an answer
  // that came quickly and wait until they time out.
  const answers = Promise.all([answer('GetAllCountries'), answer('GetInfo')]);
  await openApp(page, { path });
  const [countries, info] = await answers;
  // An answer that has arrived is not yet stored, so both hashes are polled before the caller may
  // cut the network or open the app again. The article answer itself is not captured, hence only
  // the check that its hash exists.
  await expect
    .poll(() => storedPreference(page, preferenceKeys.lastArticleHash), { timeout: 20_000 })
    .not.toBeNull();
  await expect
    .poll(() => storedPreference(page, preferenceKeys.lastCountryHash), { timeout: 20_000 })
    .toBe(countries.hash);
  return { countries, info };
}

/**
 * An empty log gives 0, and the later comparison is a strict "greater than".
 */
const lastRequest = async (services: Services) => (await services.requests()).at(-1)?.seq ?? 0;

/** Waits until the services have answered a request to a path holding `part`, made after `since`. */
async function answered(services: Services, part: string, since: number): Promise<void> {
  // A logged request without a status is still unanswered and does not count.
  await expect
    .poll(async () =>
      (await services.requests()).some(
        (request) =>
          request.seq > since && request.path.includes(part) && request.status !== undefined,
      ),
    )
    .toBe(true);
}

/**
 * Nothing marks the end of the work on an answer the app keeps out of storage, so the stored
 * text is watched for a while after the answer has come.
 */
async function expectStoredStays(page: Page, key: typeof preferenceKeys.countries, text: string) {
  const until = Date.now() + 2000;
  // About eight reads, one every 250 ms for 2 s; a single overwrite with other text fails the test
  // at the next read.
  while (Date.now() < until) {
    expect(await storedPreference(page, key)).toBe(text);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

// Three kinds of damage: text that does not parse, a list without a single record, and valid JSON
// that is no list at all.
test.for(['{"trunc', '[null,null]', '42'])(
  'a damaged stored index (%s) still lists every country offline',
  async (damaged, { context, page }) => {
    await firstStart(page);
    // Only the index is damaged; the full records under the countries key stay as the first start
    // stored them.
    await storePreference(page, preferenceKeys.countriesList, damaged);
    await cutOffServices(context);

    await openApp(page, { path: countryListPath });
    await countryLink(page, 'Sverige').waitFor();
    await countryLink(page, 'Jordan').waitFor();
    // count() does not wait, so it comes after both links have appeared and the page has settled
    // on its list.
    expect(await shownPage(page).getByText('Fikk ikke hentet reiseinformasjonen').count()).toBe(0);
  },
);

test('an update answer of mostly bad records leaves every country listed', async ({
  page,
  services,
}) => {
  const { countries } = await firstStart(page);
  const stored = await storedPreference(page, preferenceKeys.countries);
  if (stored === null) throw new Error('No countries stored');
  // One real record is reused, which makes the answer half valid: the bad one beside it has
  // nothing but an id of the wrong type.
  const [good] = countries.content;
  await services.fail('GetAllCountries', {
    mode: 'answer',
    times: 5,
    body: { content: [good, { id: 'bad' }], hash: 'h-mixed' },
  });
  // The last update is long past, so entering a screen asks for one.
  await page.evaluate(
    (key) => localStorage.setItem(key, JSON.stringify('2020-01-01T00:00:00.000Z')),
    localStorageKeys.requestTimeout,
  );
  // Taken before the click, so that the update the click sets off has a higher number.
  const since = await lastRequest(services);

  await countryLink(page, 'Sverige').click();
  await shownPage(page).getByRole('heading', { level: 1, name: 'Sverige' }).waitFor();
  await answered(services, 'GetAllCountries?hash=', since);
  await expectStoredStays(page, preferenceKeys.countries, stored);

  // The old hash must stay too: with 'h-mixed' stored beside the old records, the next update
  // would ask with a hash that does not belong to them.
  expect(await storedPreference(page, preferenceKeys.lastCountryHash)).toBe(countries.hash);
  await page.goBack();
  await countryLink(page, 'Jordan').waitFor();
});

test('a country without a name or a code is listed and headed by its title', async ({
  page,
  services,
}) => {
  const { countries } = await firstStart(page);
  const content = countries.content.map((country) => {
    if (country.id !== swedenId) return country;
    // The name is left out altogether while the code is sent as null, so one record covers both an
    // absent field and an empty one.
    const withoutName = Object.fromEntries(
      Object.entries(country).filter(([field]) => field !== 'countryName'),
    );
    return { ...withoutName, countryCode: null, title: 'Sverige' };
  });
  await services.fail('GetAllCountries', {
    mode: 'answer',
    times: 5,
    body: { content, hash: 'h-without-name' },
  });

  // The first opening takes in the altered answer and the poll waits until it is stored; the
  // second then starts from those records.
  await openApp(page, { path: countryListPath });
  await expect
    .poll(() => storedPreference(page, preferenceKeys.lastCountryHash), { timeout: 20_000 })
    .toBe('h-without-name');
  await openApp(page, { path: countryListPath });
  await countryLink(page, 'Sverige').click();
  await shownPage(page).getByRole('heading', { level: 1, name: 'Sverige' }).waitFor();
});

/** The bundled snapshot of the snapshot build, as JSON. */
async function bundledSnapshot(page: Page): Promise<Record<string, unknown>> {
  const url = new URL('snapshot/content.json.gz', inject('appWithSnapshotUrl'));
  const response = await page.request.get(url.href);
  // The body is still gzip data when it gets here and has to be unpacked before parsing.
  return JSON.parse(gunzipSync(await response.body()).toString('utf8')) as Record<string, unknown>;
}

async function serveSnapshot(context: BrowserContext, file: Buffer): Promise<void> {
  // The route belongs to the context, so it also holds for pages opened later in it.
  await context.route('**/snapshot/content.json.gz', (route) =>
    route.fulfill({ status: 200, contentType: 'application/gzip', body: file }),
  );
}

test('a snapshot with an unreadable date and a bad collection still shows its countries offline', async ({
  context,
  page,
}) => {
  const snapshot = await bundledSnapshot(page);
  const collections = snapshot.collections as Record<string, unknown>;
  // Everything but the date and the info collection is the real snapshot, so the countries it
  // lists are intact.
  await serveSnapshot(
    context,
    gzipSync(
      JSON.stringify({
        ...snapshot,
        madeAt: 'i fjor',
        collections: { ...collections, info: null },
      }),
    ),
  );
  await cutOffServices(context);

  await openApp(page, { path: countryListPath, withSnapshot: true });
  await countryLink(page, 'Sverige').waitFor();
  // With no readable date the notice says that the content may be outdated, where a sound snapshot
  // gives "er fra" and its date.
  await shownPage(page)
    .getByText(/^Reiseinformasjonen kan være utdatert\./)
    .waitFor();
});

test('a snapshot that inflates beyond any real one is refused without harm', async ({
  context,
  page,
}) => {
  // 65 MiB of one repeated byte, 68,157,440 bytes, packs into a small and valid gzip file, so only
  // its size once unpacked can give it away.
  await serveSnapshot(context, gzipSync(Buffer.alloc(65 * 1024 * 1024, 0x20)));
  await cutOffServices(context);

  await openApp(page, { path: countryListPath, withSnapshot: true });
  // The longer timeout leaves room for the unpacking before the failure message appears.
  await expect
    .poll(() => shownPage(page).getByRole('status').textContent(), { timeout: 30_000 })
    .toContain('Fikk ikke hentet reiseinformasjonen');
});

test('moving between screens while snapshot content is shown asks the services again only once a minute', async ({
  page,
  services,
}) => {
  // While discovery fails, no download can replace the snapshot, so its notice stays up for the
  // whole test.
  await services.fail('Discover', { status: 503, times: 100 });
  await openApp(page, { path: countryListPath, withSnapshot: true });
  await countryLink(page, 'Sverige').waitFor();
  await shownPage(page)
    .getByText(/^Reiseinformasjonen er fra /)
    .waitFor();
  const since = await lastRequest(services);

  // Each round enters two screens, eight entries in all; asking on every one would go far past the
  // single request allowed below.
  for (let entry = 0; entry < 4; entry += 1) {
    await countryLink(page, 'Sverige').click();
    await shownPage(page).getByRole('heading', { level: 1, name: 'Sverige' }).waitFor();
    await page.goBack();
    await countryLink(page, 'Sverige').waitFor();
  }

  const discoveries = (await services.requests()).filter(
    (request) => request.seq > since && request.path.endsWith('/Discover'),
  );
  // At most the one refresh of the first entry with the snapshot shown.
  expect(discoveries.length).toBeLessThanOrEqual(1);
});

test('a stored country shows offline when the sync worker never starts, never saying "første gang"', async ({
  context,
  page,
}) => {
  await firstStart(page);
  await cutOffServices(context);
  // The worker's script never arrives.
  await context.route('**/syncWorker*', () => {});
  // Runs before the page's own scripts at the next navigation. The mark on the root element
  // outlasts the text, so even a brief flash of it is still seen at the end.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.body?.textContent?.includes('første gang')) {
        document.documentElement.dataset.saidFirstTime = 'yes';
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });

  await openApp(page, { path: `/country/${swedenId}` });
  await shownPage(page).getByRole('heading', { level: 1, name: 'Sverige' }).waitFor();
  expect(await page.evaluate(() => document.documentElement.dataset.saidFirstTime)).toBe(undefined);
});

// Both statuses tell a client to repeat the request with the same method and body, so following
// one would send the login on to the new address.
test.for([
  ['content/Authenticate', 307],
  ['travel/Authenticate', 308],
] as const)(
  'a %s login redirected with %i sends the password nowhere else',
  async ([operation, status], { page, services }) => {
    await services.fail(operation, {
      mode: 'redirect',
      status,
      times: 5,
      location: `${services.origin}/elsewhere/Users/Authenticate`,
    });
    const since = await lastRequest(services);

    await openApp(page, { path: countryListPath });
    // For 'content/Authenticate' this waits for a path holding /content/Users/Authenticate.
    // Without the wait, the check at the end could pass before any login was tried.
    await answered(services, `/${operation.split('/')[0]}/Users/Authenticate`, since);
    // The two logins fail differently: without the content login there is nothing to list, while
    // the country list does not depend on the travel one.
    if (operation === 'content/Authenticate') {
      await expect
        .poll(() => shownPage(page).getByRole('status').textContent(), { timeout: 20_000 })
        .toContain('Fikk ikke hentet reiseinformasjonen');
    } else {
      await countryLink(page, 'Sverige').waitFor();
    }

    const paths = (await services.requests()).map((request) => request.path);
    expect(paths.filter((path) => path.startsWith('/elsewhere'))).toEqual([]);
  },
);

test('content headings and link texts cannot pass for the app’s own', async ({
  page,
  services,
}) => {
  const { info } = await firstStart(page);
  // Only the record that aboutPath opens is changed, and its own text is kept after the added
  // heading and link. The markup is sent escaped.
  const content = info.content.map((record) =>
    record.id === 2864730
      ? {
          ...record,
          text:
            '&lt;h1&gt;Økten er utløpt&lt;/h1&gt;' +
            '&lt;p&gt;&lt;a href="https://evil.example/"&gt;https://\u202Eelpmaxe.enavro&lt;/a&gt;&lt;/p&gt;' +
            String(record.text ?? ''),
        }
      : record,
  );
  await services.fail('GetInfo', {
    mode: 'answer',
    times: 5,
    body: { content, hash: 'h-dressed' },
  });

  // As with the record without a name, the first opening stores the altered answer and the second
  // shows it from the store.
  await openApp(page, { path: aboutPath });
  await expect
    .poll(() => storedPreference(page, preferenceKeys.lastInfoHash), { timeout: 20_000 })
    .toBe('h-dressed');
  await openApp(page, { path: aboutPath });
  const article = shownPage(page).getByRole('article');
  // Right under the page's title, beside its sections, and drawn no larger than they are.
  await article.getByRole('heading', { level: 2, name: 'Økten er utløpt' }).waitFor();
  // The sent h1 must have become a level 2 heading, which leaves the page's title as the only
  // level 1.
  expect(await shownPage(page).getByRole('heading', { level: 1 }).count()).toBe(1);
  expect(await article.getByRole('link', { name: 'https://elpmaxe.enavro' }).count()).toBe(1);
});

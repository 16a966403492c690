/*
 * Opens the build that carries a content snapshot while the services are cut off, and checks that
 * its countries and blocks are shown with a dated notice, that a real download removes the notice,
 * and that a later start leaves the snapshot unread. Expected names, titles and dates are worked
 * out from the snapshot itself, so they follow its content. Each test cuts the services off before
 * opening the app, since a download that got through could replace the snapshot before the notice
 * was seen.
 */
import { gunzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { preferenceKeys } from '../src/core/persistence';
import { contentSnapshotPath, type ContentSnapshot } from '../src/content/snapshot/snapshotFormat';
import {
  cutOffServices,
  expect,
  expectNoAxeViolations,
  openApp,
  storedPreference,
  test,
} from './harness';

// The simulator's own panel is not part of the app.
const axeOptions = { exclude: ['.tovelinDevicePanel'] };
const shownPage = (page: Page) => page.locator('.page:not([hidden])');
const notice = (page: Page) => shownPage(page).locator('.snapshot-notice');

/** The snapshot the build carries, as the app's static host serves it. */
async function bundledSnapshot(): Promise<ContentSnapshot> {
  const response = await fetch(new URL(contentSnapshotPath, inject('appWithSnapshotUrl')));
  // Unpacked by hand, which relies on the host sending the file as plain bytes: fetch would
  // already have unpacked a body marked with a gzip content encoding.
  return JSON.parse(
    gunzipSync(new Uint8Array(await response.arrayBuffer())).toString('utf8'),
  ) as ContentSnapshot;
}

/** The snapshot's date as the app shows dates, in the browser's time zone. */
function shownDate(snapshot: ContentSnapshot): string {
  // The zone is named because the test process may run in another one. A snapshot made at 23:30
  // UTC on 31 January is dated 1 February in Oslo. Slashes become dots, so 1/2/2024 reads
  // 1.2.2024.
  return new Date(snapshot.madeAt)
    .toLocaleDateString('no-nb', {
      day: 'numeric',
      month: 'numeric',
      year: 'numeric',
      timeZone: 'Europe/Oslo',
    })
    .replaceAll('/', '.');
}

/** A country whose ordinary sections name blocks of the snapshot, with those blocks' titles. */
function countryWithBlocks(snapshot: ContentSnapshot) {
  // Keyed by block id for the lookup below, where Number() is needed because a Map does not find
  // '12' under 12. Ids without a block and blocks without a title drop out in the last filter.
  const blocks = new Map(snapshot.collections.blocks.content.map((block) => [block.id, block]));
  for (const country of snapshot.collections.countries.content) {
    const titles = (country.sections ?? [])
      .filter((section) => !section.contentType.endsWith('Advice'))
      .flatMap((section) => section.contentBlocks)
      .map((id) => blocks.get(Number(id))?.title)
      .filter((title): title is string => typeof title === 'string' && title !== '');
    if (titles.length > 0) return { name: country.countryName, titles };
  }
  // Fails loudly, since an empty list of titles would let the loop over them pass without checking
  // anything.
  throw new Error('The snapshot has no country with blocks.');
}

function snapshotRequests(page: Page): string[] {
  // The array is returned at once and keeps growing as requests are sent, so callers read it
  // later. It takes in the script chunk as well as the data file, so loading only the code also
  // shows up.
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith(contentSnapshotPath) || /\/snapshot-[^/]*\.js$/.test(path)) seen.push(path);
  });
  return seen;
}

async function reconnect(context: BrowserContext): Promise<void> {
  // Handlers still at work when the routes are removed may throw; this option keeps such errors
  // from failing the test.
  await context.unrouteAll({ behavior: 'ignoreErrors' });
}

test('a first start with the services unreachable shows every country of the snapshot and a country page with its blocks, saying how old they are', async ({
  page,
  context,
}) => {
  const snapshot = await bundledSnapshot();
  const date = shownDate(snapshot);
  await cutOffServices(context);
  await openApp(page, { withSnapshot: true, path: '/select-country' });

  const list = shownPage(page);
  const links = list.locator('.select-country-links a');
  // Both sides are sorted, so this compares which names are shown, duplicates included, and not
  // their order on the page.
  await expect
    .poll(async () => (await links.allTextContents()).sort())
    .toEqual(snapshot.collections.countries.content.map((country) => country.countryName).sort());
  expect(await notice(page).textContent()).toBe(
    `Reiseinformasjonen er fra ${date}. Vi henter den nyeste informasjonen så snart du er på nett.`,
  );
  await expectNoAxeViolations(page, axeOptions);

  const { name, titles } = countryWithBlocks(snapshot);
  await list.getByRole('link', { name, exact: true }).click();
  const country = shownPage(page);
  await country.getByRole('heading', { name, exact: true }).waitFor();
  // The first three titles are enough as a sample. A title can also be part of a longer one, so
  // several buttons may match and the first is taken.
  for (const title of titles.slice(0, 3)) {
    await country.locator('.expander-button', { hasText: title }).first().waitFor();
  }
  expect(await notice(page).textContent()).toContain(`fra ${date}.`);
  await expectNoAxeViolations(page, axeOptions);
});

test('the notice goes away once the services are back and the content has been downloaded', async ({
  page,
  context,
  services,
}) => {
  const snapshot = await bundledSnapshot();
  await cutOffServices(context);
  // In the simulator, whose clock the test can move.
  await openApp(page, { withSnapshot: true, path: '/select-country', platform: 'ios' });
  await notice(page).waitFor();
  expect(await storedPreference(page, preferenceKeys.contentSnapshotMadeAt)).toBe(snapshot.madeAt);

  // The services have moved on since the snapshot; the next screen asks for the content again,
  // once the minute since the refresh asked for offline has passed.
  const { countryId } = await services.publish({ country: 'SE', text: 'Nytt råd for Sverige.' });
  await reconnect(context);
  await page.evaluate(() => window.tovelinDevice?.advanceTime(60_000));
  await shownPage(page).getByRole('link', { name: 'Sverige', exact: true }).click();
  // The closing $ makes the id match whole: id 12 must not be satisfied by /country/123.
  await expect.poll(() => page.url()).toMatch(new RegExp(`/country/${countryId}$`));
  await expect.poll(() => notice(page).count()).toBe(0);
  // The first start stored the snapshot's hash, so a different one shows that the newly published
  // blocks have been stored in its place.
  await expect
    .poll(() => storedPreference(page, preferenceKeys.lastBlockHash))
    .not.toBe(snapshot.collections.blocks.hash);
  expect(await storedPreference(page, preferenceKeys.contentSnapshotMadeAt)).toBe('');
  await shownPage(page).getByText('Nytt råd for Sverige.').waitFor();
});

test('a later start with content stored never reads the snapshot', async ({ page, context }) => {
  // The first start reads and stores the snapshot; the later one finds it stored.
  const read = snapshotRequests(page);
  await cutOffServices(context);
  await openApp(page, { withSnapshot: true, path: '/select-country' });
  await notice(page).waitFor();
  // The article hash is taken as the sign that storing is done. A reload before that could find
  // content missing and turn to the snapshot again.
  await expect.poll(() => storedPreference(page, preferenceKeys.lastArticleHash)).not.toBeNull();
  expect([...read].sort()).toEqual([
    expect.stringMatching(/\/snapshot-[^/]*\.js$/),
    `/${contentSnapshotPath}`,
  ]);

  // Empties the very array the listener pushes to. The listener stays on the page through the
  // reload, so requests of the second start still land here.
  read.length = 0;
  await page.reload();
  await shownPage(page).locator('.select-country-links a').first().waitFor();
  // Still not downloaded, so it still says so.
  await notice(page).waitFor();
  expect(read).toEqual([]);
});

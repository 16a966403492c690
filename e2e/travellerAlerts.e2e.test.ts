/*
 * Checks that alerts follow the traveller: the phone's position decides the country shown, the
 * country decides the push topic, and messages sent to that topic reach the inbox. The tests steer
 * a simulated phone through window.tovelinDevice inside the page, while subscriptions and pushes
 * are seen from the services' side. Position and permissions are set before a reload or a resume,
 * since that is when the app is to act on them. Four of the tests run once for each platform.
 */
import type { Page } from 'playwright-core';
import type { PushMessage } from '../src/platform/types';
import { expect, expectNoAxeViolations, openApp, storedPreference, test } from './harness';
import type { PlatformName, Services } from './harness';

const places = {
  stockholm: { longitude: 18.07, latitude: 59.33 },
  reykjavik: { longitude: -21.94, latitude: 64.15 },
  nuuk: { longitude: -51.72, latitude: 64.18 },
};
/**
 * In milliseconds, so 6 * hours advances the clock by 21,600,000.
 */
const hours = 3_600_000;
const phones: PlatformName[] = ['ios', 'android'];

const shownPage = (page: Page) => page.locator('.page:not([hidden])');
const shortcut = (page: Page) =>
  shownPage(page).getByRole('link', { name: /Stedstjenester er skrudd på/ });

async function moveTo(page: Page, place: keyof typeof places) {
  // The callback runs in the browser and cannot see this module's constants, so the place is
  // passed in as an argument. Both positions are set alike, so the outcome does not depend on
  // which one the app reads.
  await page.evaluate(({ longitude, latitude }) => {
    window.tovelinDevice?.setPosition(longitude, latitude);
    window.tovelinDevice?.setBackgroundPosition(longitude, latitude);
  }, places[place]);
}

/** The push topic of the country with the code, from the list the app has stored. */
async function topicOf(page: Page, code: string): Promise<string> {
  // The list is stored some time after the start; reading it at once could find nothing.
  await expect.poll(() => storedPreference(page, 'countries'), { timeout: 15_000 }).not.toBeNull();
  const countries = JSON.parse((await storedPreference(page, 'countries')) ?? '[]') as Array<{
    id: number;
    countryCode: string;
  }>;
  const record = countries.find((country) => country.countryCode === code);
  if (!record) throw new Error(`No record for ${code}`);
  // The topic is the record's id as text, not the country code.
  return String(record.id);
}

/**
 * Topics of all devices are joined into one list, so comparing it with a single topic also rules
 * out a leftover subscription or a second device.
 */
const subscribedTopics = async (services: Services) =>
  (await services.subscriptions()).flatMap((device) => device.topics);

/**
 * Opens the home screen on a phone that allows location and notifications and is at the place:
 * set on a first run, then the app restarts, as the phone keeps them.
 */
async function openHomeAt(page: Page, platform: PlatformName, place: keyof typeof places) {
  await openApp(page, { platform, path: '/home' });
  await page.evaluate(({ longitude, latitude }) => {
    window.tovelinDevice?.setPermission('location', 'granted');
    window.tovelinDevice?.setPermission('notifications', 'granted');
    window.tovelinDevice?.setPosition(longitude, latitude);
  }, places[place]);
  // The reload gives the app a start on which permissions and position already hold.
  await page.reload();
  // Tests push right after this helper returns, and a message can only reach a phone that has
  // registered.
  await page.waitForFunction(() => window.tovelinDevice?.isRegistered() === true);
  // The home page has entered once its pull of the system list has run: a message sent after it
  // waits in that list.
  await page.waitForFunction(() => (window.tovelinDevice?.deliveredReads() ?? 0) > 0);
}

for (const platform of phones) {
  test(`on ${platform} a phone paused in Stockholm and resumed in Reykjavík six hours later follows to Iceland's topic`, async ({
    page,
    services,
  }) => {
    await openHomeAt(page, platform, 'stockholm');
    await expect
      .poll(() => shortcut(page).textContent(), { timeout: 20_000 })
      .toContain('Du er i Sverige');
    const sweden = await topicOf(page, 'SE');
    // Settled before the phone moves, so the later change of topic has a known starting point.
    await expect.poll(() => subscribedTopics(services)).toEqual([sweden]);

    // The order matters: the phone moves and the hours pass while the app is paused, so the resume
    // is the first chance it has to notice either.
    await page.evaluate(() => window.tovelinDevice?.pause());
    await moveTo(page, 'reykjavik');
    await page.evaluate((ms) => window.tovelinDevice?.advanceTime(ms), 6 * hours);
    await page.evaluate(() => window.tovelinDevice?.resume());

    await expect.poll(() => shortcut(page).textContent()).toContain('Du er på Island');
    expect(await storedPreference(page, 'currentCountry')).toBe('IS');
    // An exact match: Iceland's topic must be there and Sweden's must be gone.
    await expect.poll(() => subscribedTopics(services)).toEqual([await topicOf(page, 'IS')]);
    // The country changes in place, without taking the user to another screen.
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  test(`on ${platform} a first start whose country list comes 12 s late finds the country on the first home visit`, async ({
    page,
    services,
  }) => {
    // Every request of both runs: the first run's ends with its page, so the second is a first
    // start, whose home screen asks again for a list it does not have.
    await services.fail('GetAllCountries', { mode: 'delay', delayMs: 12_000, times: 10 });
    // Started before the app opens, so the time measured below covers the whole delay.
    const started = Date.now();
    await openHomeAt(page, platform, 'reykjavik');
    // Confirms that the home screen is up without a list, which is the situation under test.
    expect(await storedPreference(page, 'countries')).toBeNull();
    await expect
      .poll(() => shortcut(page).textContent(), { timeout: 30_000 })
      .toContain('Du er på Island');
    // Finding the country in less than 12 s would mean that the list had not been held back.
    expect(Date.now() - started).toBeGreaterThanOrEqual(12_000);
    await expect.poll(() => subscribedTopics(services)).toEqual([await topicOf(page, 'IS')]);
  });

  test(`on ${platform} a message left waiting in the system list and a foreground message both reach the inbox`, async ({
    page,
    services,
  }) => {
    await openHomeAt(page, platform, 'reykjavik');
    const iceland = await topicOf(page, 'IS');
    // A push goes to the topic's subscribers, so the subscription has to be in place before
    // anything is sent.
    await expect.poll(() => subscribedTopics(services), { timeout: 15_000 }).toEqual([iceland]);

    // Back on another screen, which pulls nothing.
    await shownPage(page)
      .getByRole('link', { name: /velg land/ })
      .click();
    // Sent while the app is paused, the first message stays in the system list; the second is sent
    // after the resume and arrives in the foreground.
    await page.evaluate(() => window.tovelinDevice?.pause());
    await services.push(iceland, { id: 'venter', title: 'Askesky', body: 'Flyene står.' });
    await expect.poll(() => page.evaluate(() => window.tovelinDevice?.delivered().length)).toBe(1);
    await page.evaluate(() => window.tovelinDevice?.resume());
    await services.push(iceland, { id: 'nå', title: 'Utbrudd', body: 'Hold deg unna.' });

    // Returning to the home screen makes it pull the system list, which brings in the waiting
    // message.
    await page.goBack();
    for (const title of ['Askesky', 'Utbrudd']) {
      // Exactly one heading each: a message taken in twice fails as surely as a lost one.
      await expect
        .poll(() => shownPage(page).getByRole('heading', { name: title }).count())
        .toBe(1);
    }
    // The pull must also empty the system list, or the same message would be there for the next
    // one.
    expect(await page.evaluate(() => window.tovelinDevice?.delivered())).toEqual([]);
  });

  test(`on ${platform} three returns to the app with location refused ask about it at most once`, async ({
    page,
  }) => {
    // openHomeAt is not used here because it grants the location permission.
    await openApp(page, { platform, path: '/home' });
    await page.evaluate(() => {
      window.tovelinDevice?.setPermission('location', 'denied');
      window.tovelinDevice?.confirmAnswers(false);
    });
    for (let round = 0; round < 3; round += 1) {
      await page.evaluate(() => window.tovelinDevice?.pause());
      await page.evaluate(() => window.tovelinDevice?.resume());
    }
    await page.evaluate(() => window.tovelinDevice?.advanceTime(1000));
    const asked = await page.evaluate(() => window.tovelinDevice?.confirmMessages().length);
    // Not asking at all passes too; what fails is a question repeated over the three rounds.
    expect(asked).toBeLessThanOrEqual(1);
  });
}

test('on Android a tapped message shows its title, its body and when it was sent, as does the one pulled with it', async ({
  page,
}) => {
  await openHomeAt(page, 'android', 'reykjavik');
  // The tapped message carries its title and body a second time under data; the waiting one has
  // them only at the top level.
  const tapped: PushMessage = {
    id: 'trykket',
    title: 'Streik',
    body: 'Flyplassen er stengt.',
    data: { title: 'Streik', body: 'Flyplassen er stengt.' },
  };
  const waiting: PushMessage = { id: 'venter', title: 'Askesky', body: 'Flyene står.' };
  // Paused first, in the same call, so both messages arrive while the app is in the background.
  await page.evaluate(
    (sent) => {
      window.tovelinDevice?.pause();
      for (const message of sent) window.tovelinDevice?.pushFromService(message);
    },
    [tapped, waiting],
  );
  // Four hours, 14,400,000 ms, pass between sending and tapping. The age shown must therefore
  // count from the sending: counted from the tap, it would not read "for 4 timer siden".
  await page.evaluate((ms) => window.tovelinDevice?.advanceTime(ms), 4 * hours);
  await page.evaluate((sent) => window.tovelinDevice?.tapNotification(sent), tapped);

  const box = (title: string) => shownPage(page).getByRole('article', { name: title });
  await expect.poll(() => box('Streik').count()).toBe(1);
  expect(await box('Streik').textContent()).toContain('Flyplassen er stengt.');
  // Only one message is tapped; the other must come along from the system list.
  await expect.poll(() => box('Askesky').count()).toBe(1);
  for (const title of ['Streik', 'Askesky']) {
    expect(await box(title).locator('time').textContent()).toMatch(/^for 4 timer siden/);
  }
  // Elements with the class tovelinDevicePanel are left out, so findings inside them do not fail
  // the test.
  await expectNoAxeViolations(page, { exclude: ['.tovelinDevicePanel'] });
});

test('in Nuuk the phone is in Greenland, with its own record and topic', async ({
  page,
  services,
}) => {
  await openHomeAt(page, 'ios', 'nuuk');
  await expect
    .poll(() => shortcut(page).textContent(), { timeout: 20_000 })
    .toContain('Du er på Grønland');
  // Greenland has its own code, GL, and is not counted under Denmark's.
  expect(await storedPreference(page, 'currentCountry')).toBe('GL');
  // topicOf throws when no stored record has the code, so this also proves that Greenland has a
  // record.
  await expect.poll(() => subscribedTopics(services)).toEqual([await topicOf(page, 'GL')]);
});

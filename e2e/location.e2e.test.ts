/*
 * Plays the onboarding, its permission questions and what follows from them, with the device
 * simulator standing in for iOS, Android and web. The tests steer the device through
 * window.tovelinDevice, press through the four slides, and then compare the questions asked with
 * what the app shows. Two of them go on to the services: they wait for the app's subscription,
 * push a message to its topic and look for it on the page. The last two cover swiping and the
 * developer panel.
 */
import type { Page } from 'playwright-core';
import { expect, expectNoAxeViolations, openApp, test } from './harness';

const reykjavik = { longitude: -21.94, latitude: 64.15 };
// The simulator's own panel is not part of the app.
const axeOptions = { exclude: ['.tovelinDevicePanel'] };

/**
 * The label reads "1 av 4" and so on. getAttribute waits for a match and throws on several, so
 * exactly one slide may be marked as current.
 */
const currentSlide = (page: Page) =>
  page.locator('[aria-roledescription="side"][aria-current="step"]').getAttribute('aria-label');

/**
 * Waits until the slide is the current one before pressing, as the previous press may still be
 * moving the track. The button is sought within its slide because slides 2 and 3 can both have a
 * "Velg innstillinger".
 */
async function pressOnSlide(page: Page, slide: number, button: string) {
  await expect.poll(() => currentSlide(page)).toBe(`${slide} av 4`);
  await page
    .getByRole('group', { name: `${slide} av 4` })
    .getByRole('button', { name: button })
    .click();
}

/**
 * The questions in the order they were asked. Without a simulator this is undefined, which does
 * not pass for an empty list.
 */
const permissionRequests = (page: Page) =>
  page.evaluate(() => window.tovelinDevice?.permissionRequests());

test('a first start on iOS goes through onboarding, finds the country and shows its messages', async ({
  page,
  services,
}) => {
  // No path is given: with empty storage the app must find its own way to /start.
  await openApp(page, { platform: 'ios' });
  await expect.poll(() => page.url()).toMatch(/\/start$/);
  // The position is in place before slide 2 asks for location, so the first lookup already finds
  // Iceland.
  await page.evaluate(
    ({ longitude, latitude }) => window.tovelinDevice?.setPosition(longitude, latitude),
    reykjavik,
  );
  await expect.poll(() => currentSlide(page)).toBe('1 av 4');
  expect(await page.locator('#tabs').isVisible()).toBe(false);
  await expectNoAxeViolations(page, axeOptions);

  await pressOnSlide(page, 1, 'Bli kjent med appen');
  await pressOnSlide(page, 2, 'Velg innstillinger');
  await pressOnSlide(page, 3, 'Velg innstillinger');
  await pressOnSlide(page, 4, 'Utforsk Tovelin');
  // Slide 2 asks for location and slide 3 for notifications, so this order follows the slides.
  expect(await permissionRequests(page)).toEqual(['location', 'notifications']);

  await expect.poll(() => page.url()).toMatch(/\/home$/);
  await expect.poll(() => page.locator('#tabs').isVisible()).toBe(true);
  const shortcut = page.getByRole('link', { name: /Stedstjenester er skrudd på/ });
  // Finding the position and then its country takes several steps, hence the longer timeout.
  await expect.poll(() => shortcut.textContent(), { timeout: 15_000 }).toContain('Du er på Island');

  // Topics are counted across all devices. The services are reset before each test, so the single
  // one is this app's.
  await expect
    .poll(async () => (await services.subscriptions()).flatMap((entry) => entry.topics))
    .toHaveLength(1);
  // The poll has already seen one topic; the empty fallback below only satisfies the type.
  const [topic] = (await services.subscriptions()).flatMap((entry) => entry.topics);
  const sent = await services.push(topic ?? '', {
    id: 'e2e-1',
    title: 'Vulkanutbrudd',
    body: 'Følg rådene fra lokale myndigheter.',
  });
  // The app must be connected when the message is sent, not merely subscribed.
  expect(sent.connected).toBe(1);
  await expect
    .poll(() => page.getByRole('heading', { name: 'Vulkanutbrudd' }).isVisible())
    .toBe(true);
  await expectNoAxeViolations(page, axeOptions);

  await page.getByRole('button', { name: 'Innstillinger' }).click();
  await expect.poll(() => page.getByText('Status for varslinger: PÅ').isVisible()).toBe(true);
  await expectNoAxeViolations(page, axeOptions);
});

test('a first start on Android asks for notifications in the onboarding, registers and shows their status', async ({
  page,
  services,
}) => {
  await openApp(page, { platform: 'android', path: '/start' });
  await page.evaluate(
    ({ longitude, latitude }) => window.tovelinDevice?.setPosition(longitude, latitude),
    reykjavik,
  );
  await pressOnSlide(page, 1, 'Bli kjent med appen');
  await pressOnSlide(page, 2, 'Velg innstillinger');
  // Waits for slide 3 so that the accessibility check covers it; the iOS journey checks slide 1.
  await expect.poll(() => currentSlide(page)).toBe('3 av 4');
  await expectNoAxeViolations(page, axeOptions);
  await pressOnSlide(page, 3, 'Velg innstillinger');
  await pressOnSlide(page, 4, 'Utforsk Tovelin');
  expect(await permissionRequests(page)).toEqual(['location', 'notifications']);
  expect(await page.evaluate(() => window.tovelinDevice?.isRegistered())).toBe(true);

  await expect
    .poll(async () => (await services.subscriptions()).flatMap((entry) => entry.topics), {
      timeout: 15_000,
    })
    .toHaveLength(1);
  const [topic] = (await services.subscriptions()).flatMap((entry) => entry.topics);
  await services.push(topic ?? '', {
    id: 'e2e-android-1',
    title: 'Jordskjelv',
    body: 'Hold deg inne.',
  });
  await expect.poll(() => page.getByRole('heading', { name: 'Jordskjelv' }).isVisible()).toBe(true);

  await page.getByRole('button', { name: 'Innstillinger' }).click();
  await expect.poll(() => page.getByText('Status for varslinger: PÅ').isVisible()).toBe(true);
  // Android shows no location status. This is read after the notification status has appeared,
  // when the settings are known to be drawn.
  expect(await page.getByText(/^Status for stedstjenester/).count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Endre innstillinger' }).isVisible()).toBe(true);
  await expectNoAxeViolations(page, axeOptions);
});

test('on Android a refused notification question leaves the app unregistered and shows "AV"', async ({
  page,
}) => {
  await openApp(page, { platform: 'android', path: '/start' });
  // The answer is set before slide 3 asks the question.
  await page.evaluate(() => window.tovelinDevice?.setPermissionAnswer('notifications', 'denied'));
  // The dot jumps past slide 2, so location is never asked for and the list below holds
  // notifications alone.
  await page.getByRole('button', { name: 'Side 3 av 4' }).click();
  await pressOnSlide(page, 3, 'Velg innstillinger');
  await pressOnSlide(page, 4, 'Utforsk Tovelin');
  expect(await permissionRequests(page)).toEqual(['notifications']);
  expect(await page.evaluate(() => window.tovelinDevice?.isRegistered())).toBe(false);

  await page.getByRole('button', { name: 'Innstillinger' }).click();
  await expect.poll(() => page.getByText('Status for varslinger: AV').isVisible()).toBe(true);
  // After a refusal the settings offer no button for asking again.
  expect(await page.getByRole('button', { name: /Tillat varslinger/ }).count()).toBe(0);
  await expectNoAxeViolations(page, axeOptions);
});

test('on "web" no permission is asked anywhere', async ({ page }) => {
  await openApp(page, { platform: 'web', path: '/start' });
  // As if the browser had already allowed the position: any question now would be the app's own.
  await page.evaluate(() => window.tovelinDevice?.setPermission('location', 'granted'));
  await pressOnSlide(page, 1, 'Bli kjent med appen');
  // On web, slides 2 and 3 have a plain acknowledgement where the other platforms have the button
  // that asks.
  await pressOnSlide(page, 2, 'Ok, jeg har forstått');
  await pressOnSlide(page, 3, 'Ok, jeg har forstått');
  await pressOnSlide(page, 4, 'Utforsk Tovelin');
  await expect.poll(() => page.url()).toMatch(/\/home$/);
  await page.getByRole('button', { name: 'Innstillinger' }).click();
  await expect.poll(() => page.getByText('Status for stedstjenester: AV').isVisible()).toBe(true);
  expect(await page.getByRole('button', { name: /Tillat/ }).count()).toBe(0);
  // Read last, so that it covers the onboarding, the home page and the settings together.
  expect(await permissionRequests(page)).toEqual([]);
});

test('a swipe moves the onboarding to another slide, and the dots follow', async ({ page }) => {
  await openApp(page, { platform: 'ios', path: '/start' });
  await expect.poll(() => currentSlide(page)).toBe('1 av 4');
  // The app's own movement of the track must be over, or it could compete with the scroll below.
  await expect.poll(() => page.locator('.slider__track--moving').count()).toBe(0);
  // A swipe ends as a scroll of the track that snaps to a slide.
  await page
    .locator('.slider__track')
    .evaluate((track) => track.scrollTo({ left: track.clientWidth * 2 }));
  // Two track widths to the right is the third slide: with a track 390 px wide, the scroll goes to
  // 780 px.
  await expect.poll(() => currentSlide(page)).toBe('3 av 4');
  expect(await page.getByRole('button', { name: 'Side 3 av 4' }).getAttribute('aria-current')).toBe(
    'step',
  );
});

test('the developer panel on the about page opens its tools and shows the log', async ({
  page,
}) => {
  await openApp(page, { platform: 'android', path: '/start' });
  // Jumping to the last slide leaves the onboarding without any permission question.
  await page.getByRole('button', { name: 'Side 4 av 4' }).click();
  await pressOnSlide(page, 4, 'Utforsk Tovelin');
  await page.getByRole('button', { name: 'Om appen' }).click();
  const version = page.getByText('ver. 1.0.9', { exact: true });
  for (let tap = 0; tap < 8; tap += 1) await version.click();
  const environment = page.getByText('DEVELOPMENT', { exact: true });
  // Each click waits for its element, so this loop needs no wait of its own for the environment
  // label.
  for (let tap = 0; tap < 8; tap += 1) await environment.click();
  await page.getByLabel('Channel').fill('4711');
  await page.getByRole('button', { name: 'Subscribe', exact: true }).click();
  // The double quotes belong to the text looked for: the log shows the message in quotes.
  await expect
    .poll(() => page.getByText('"subscribe to 4711 - successful"').isVisible())
    .toBe(true);
  await expectNoAxeViolations(page, axeOptions);
});

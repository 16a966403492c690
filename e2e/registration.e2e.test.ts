/*
 * Drives the travel-registration screens through a real browser page, from asking for a code by
 * text message to deleting the profile, and judges them by what the page shows and by the requests
 * the services logged. Small helpers find controls by their Norwegian accessible names and build
 * on each other: asking for a code leads into verifying the number, and that into a user with one
 * registered trip. Tests bend the service side with `services.fail`, which has to be set before
 * the step meant to meet it. Request counts are read from the whole log, so expected numbers
 * include what the setup steps sent.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import {
  expect,
  expectNoAxeViolations,
  openApp,
  test,
  type PlatformName,
  type Services,
} from './harness';

/** Checks the page once its fades have ended; the simulator's own panel is not part of the app. */
async function expectAccessible(page: Page) {
  // A fade may start a render after the text a test waited for, so also wait for every shown
  // content area to be fully opaque.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Only CSS transitions count. `getAnimations` also returns keyframe animations, and one
        // that never ends would keep the sum above 0 until the poll gave up.
        const fading = document.getAnimations().filter((a) => a instanceof CSSTransition).length;
        // Computed opacity is a string, hence the comparison with '1'. Areas still marked as
        // loading are left out, so a page that shows its loader can be checked too. With one
        // transition running and one area at 0.4 the sum is 2 and the poll goes on; it ends when
        // both counts are 0.
        const halfShown = Array.from(
          document.querySelectorAll('.registration__content:not(.registration__content--loading)'),
        ).filter((area) => getComputedStyle(area).opacity !== '1').length;
        return fading + halfShown;
      }),
    )
    .toBe(0);
  await expectNoAxeViolations(page, { exclude: ['.tovelinDevicePanel'] });
}
/**
 * Country code 47 and eight digits, without a plus sign. `verifyNumber` puts the plus in front
 * when it looks up the code, and the number field holds exactly this form after a logout.
 */
const norwegianNumber = '4791234567';

// Roles leave out the hidden pages that stay below in the stack.
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Without `exact`, Playwright accepts any name that contains the text, in any case. Two matches
 * would make `isVisible` throw, since it wants a single element.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * `isVisible` answers at once, so the waiting is done by the poll. The 15 seconds cover a screen
 * change that first needs an answer from the services.
 */
const visible = (page: Page, name: string) =>
  expect.poll(() => heading(page, name).isVisible(), { timeout: 15_000 }).toBe(true);

/**
 * Expects the number screen to be open or on its way. It does not wait for the outcome, because
 * callers expect different ones: the code field, the page for foreign numbers or a message about
 * the number of digits.
 */
async function requestCode(page: Page, number: string) {
  await expect.poll(() => field(page, 'Mobilnummer').isVisible(), { timeout: 15_000 }).toBe(true);
  await field(page, 'Mobilnummer').fill(number);
  // `check` does nothing to a box that is already ticked, and `fill` replaces the old text, so
  // this helper can run again on a screen that was left half filled.
  await page.getByRole('checkbox', { name: /^Jeg har lest personvernerklæringen/ }).check();
  await page.getByRole('button', { name: 'Motta engangskode' }).click();
}

/** Fills the first-registration form: the person and one trip to Sweden. */
async function fillFirstRegistration(
  page: Page,
  firstName = 'Kari',
  [from, to] = ['2030-05-10', '2030-05-20'],
) {
  // No purpose is picked here. The flows get to the receipt without it when the purposes have
  // loaded; the test where they fail to load ticks one itself.
  await field(page, 'Fornavn').fill(firstName);
  await field(page, 'Etternavn').fill('Nordmann');
  await chooseDestination(page, 'Sverige');
  await fillDates(page, from, to);
}

/**
 * Starts on the number screen and ends with the tap that sends the code. The next heading is left
 * to the caller, as it depends on the user: a new one gets the first-registration form, a known
 * one the trips.
 */
async function verifyNumber(
  page: Page,
  services: Services,
  number = norwegianNumber,
  check = false,
) {
  await requestCode(page, number);
  await expect.poll(() => field(page, 'Engangskode').isVisible()).toBe(true);
  // The code screen is gone once the code is sent, so a caller that wants it checked for
  // accessibility has to ask for it here.
  if (check) await expectAccessible(page);
  // Codes are looked up by the number with a plus sign, so `number` must be given without one;
  // otherwise the lookup would have two.
  await field(page, 'Engangskode').fill(await services.smsCode(`+${number}`));
  await page.getByRole('button', { name: 'Gå videre' }).click();
}

async function chooseDestination(page: Page, name: string) {
  // Three letters are enough to bring up the suggestions: "Sverige" is typed as "Sve", "Spania" as
  // "Spa". The value is set by clicking the option, whose name must match one suggestion only, or
  // the click fails.
  await page.getByRole('combobox', { name: 'Reisemål' }).fill(name.slice(0, 3));
  await page.getByRole('option', { name }).click();
}

/**
 * Dates go in as year-month-day and are read back from the fields that way, while the trip list
 * shows them day first and without leading zeros.
 */
async function fillDates(page: Page, dateStart: string, dateEnd: string) {
  await field(page, 'Avreise').fill(dateStart);
  await field(page, 'Hjemreise').fill(dateEnd);
}

/**
 * Finds trips by the date range in their button text, so other buttons on the screen stay out. A
 * plain `click` on the result works only while one trip is listed; with more, pick one with
 * `first()`.
 */
const trips = (page: Page) =>
  page.getByRole('button', { name: /\d+\.\d+\.\d{4} - \d+\.\d+\.\d{4}/ });

// The services answer at once; a held answer lets a second tap arrive while the first is out.
const held = { mode: 'delay', delayMs: 1500 } as const;
/**
 * Far longer than the 1.5 seconds of a held answer, so a poll with this limit outlasts the delay.
 */
const soon = { timeout: 10_000 };
/**
 * The query string is cut off before comparing, so the same operation counts whatever its
 * parameters. Refused requests are in the log as well, with their status. The result is a
 * snapshot: to wait for a request, call this inside a poll.
 */
const calls = async (services: Services, operation: string) =>
  (await services.requests()).filter((r) => r.path.split('?')[0] === `/travel/${operation}`);
/**
 * The answer for a session that has ended. Tests that use it expect a new verification, not an
 * ordinary error message.
 */
const refusedSession = { status: 403, body: { result: { errorType: 'SessionExpired' } } };

// One long run, because each step needs what the step before left behind: the first trip is the
// one the second collides with, and it is the one deleted later. The person outlives both the trip
// and the logout, until the last step.
test('a new user verifies the number, registers, changes and deletes trips, logs out and deletes the profile', async ({
  page,
  services,
}) => {
  await openApp(page, { platform: 'ios', path: '/travelRegistration' });
  await visible(page, 'Verifiser ditt mobilnummer');
  await expectAccessible(page);
  // Sent with nothing filled in and no consent given, which must stop on this screen with the
  // message about consent.
  await page.getByRole('button', { name: 'Motta engangskode' }).click();
  await expect
    .poll(() => page.getByText('Du må gi ditt samtykke før du kan gå videre.').isVisible())
    .toBe(true);
  await expectAccessible(page);

  await verifyNumber(page, services, norwegianNumber, true);
  await visible(page, 'Registrere reise');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Registrer ny reise' }).click();
  await expect.poll(() => page.getByText('Du må skrive inn fornavnet ditt').isVisible()).toBe(true);
  // Reads the attribute from the focused element, not from a named field. This shows both that a
  // field is marked as invalid and that focus was moved to it.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-invalid'))).toBe(
    'true',
  );
  await expectAccessible(page);

  await fillFirstRegistration(page);
  await page.getByRole('button', { name: 'Registrer ny reise' }).click();
  await visible(page, 'Kvittering');
  expect(await page.getByText('Takk for at du har registrert din reise.').isVisible()).toBe(true);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Se registrerte reiser' }).click();
  await visible(page, 'Registrerte reiser');
  // Comparing with an array of one also fixes the number of trips. `stringContaining` lets the
  // button hold more text than the destination and the dates.
  await expect
    .poll(() => trips(page).allTextContents())
    .toEqual([expect.stringContaining('Sverige 10.5.2030 - 20.5.2030')]);
  await expectAccessible(page);

  // Unchanged dates are not an overlap with the trip itself.
  await trips(page).click();
  await page.getByRole('button', { name: 'Oppdater' }).click();
  await visible(page, 'Kvittering');
  await page.getByRole('button', { name: 'Se registrerte reiser' }).click();
  await visible(page, 'Registrerte reiser');

  await page.getByRole('button', { name: 'Personopplysninger' }).click();
  await expect.poll(() => page.getByText('+4791234567').isVisible()).toBe(true);
  // Polling for the stored phone number first means the person has arrived before the name is
  // overwritten; a late answer could otherwise replace the typed text.
  await field(page, 'Fornavn').fill('Kari Marie');
  await page.getByRole('button', { name: 'Oppdater' }).click();
  await visible(page, 'Kvittering');
  expect(await page.getByText('Endringene dine ble lagret.').isVisible()).toBe(true);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Tilbake til registrerte reiser' }).click();
  await visible(page, 'Registrerte reiser');

  await page.getByRole('button', { name: 'Ny reise' }).click();
  // Sent before a destination is chosen, to bring out the field's own message before the form is
  // filled in.
  await page.getByRole('button', { name: 'Registrer ny reise' }).click();
  await expect.poll(() => page.getByText('Du må velge reisemål').isVisible()).toBe(true);
  await expectAccessible(page);
  await chooseDestination(page, 'Spania');
  // Leaves on the same day as the registered trip comes home: the 20th to the 25th against the
  // 10th to the 20th. One shared day is enough to count as an overlap.
  await fillDates(page, '2030-05-20', '2030-05-25');
  await page.getByRole('button', { name: 'Registrer ny reise' }).click();
  await visible(page, 'Reise allerede registrert');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Avbryt' }).click();

  // Needs exactly one trip in the list, so this step would also fail if the refused trip had been
  // added after all.
  await trips(page).click();
  await page.getByRole('button', { name: 'Slett denne reisen' }).click();
  const tripDialog = page.getByRole('dialog', { name: 'Slette reisen?' });
  // The dialog's fade-in is a transition too, so the check waits for it to end before the colours
  // are measured.
  await expectAccessible(page);
  await tripDialog.getByRole('button', { name: 'Slett reisen' }).click();
  await expect.poll(() => trips(page).count()).toBe(0);

  await page.getByRole('button', { name: 'Logg ut' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logg ut' }).click();
  await expect.poll(() => page.url()).toMatch(/\/home$/);

  await page.getByRole('link', { name: 'Registrere eller endre reise' }).click();
  // The number survives the logout and is filled in for the next verification, without a plus
  // sign.
  await expect
    .poll(() => field(page, 'Mobilnummer').inputValue(), { timeout: 15_000 })
    .toBe(norwegianNumber);
  await verifyNumber(page, services);
  // The list is empty by now, yet the user lands on the trips and not on the first-registration
  // form: the person decides, not the number of trips.
  await visible(page, 'Registrerte reiser');
  await page.getByRole('button', { name: 'Slett mine opplysninger' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Slett opplysninger' }).click();
  await visible(page, 'Dine opplysninger er slettet');
  await expectAccessible(page);
  const travelCalls = (await services.requests()).filter((r) => r.path.startsWith('/travel/'));
  expect(travelCalls.filter((r) => r.path === '/travel/DeletePerson')).toHaveLength(1);
});

test('a foreign number is sent to the web site', async ({ page, services }) => {
  await openApp(page, { platform: 'ios', path: '/travelRegistration' });
  // The number does reach the service. Its answer with status 400 goes together with this screen,
  // which is why the end of the test looks for that status in the log.
  await requestCode(page, '+4612345678');
  await visible(page, 'Beklager');
  const link = page.getByRole('link', { name: 'localhost' });
  expect(
    await page.getByText(/^Utenlandske numre må registrere seg via nettsiden/).isVisible(),
  ).toBe(true);
  await expectAccessible(page);
  await link.click();
  // The simulated device keeps a list of the addresses it was asked to open, and the click is
  // judged by that list. If the device object were missing, the result would be undefined and the
  // comparison would fail.
  expect(await page.evaluate(() => window.tovelinDevice?.openedUrls())).toEqual([
    'http://localhost:4410/sites/reiseregistrering',
  ]);
  expect(
    (await services.requests()).some((r) => r.path === '/travel/RequestCode' && r.status === 400),
  ).toBe(true);
});

test('a wrong code marks the field and says so', async ({ page, services }) => {
  await openApp(page, { platform: 'ios', path: '/travelRegistration' });
  await requestCode(page, norwegianNumber);
  const code = await services.smsCode(`+${norwegianNumber}`);
  // Six zeros, unless that happens to be the real code; then six ones. The guess is therefore
  // wrong whatever code was sent.
  const wrong = code === '000000' ? '111111' : '000000';
  await field(page, 'Engangskode').fill(wrong);
  await page.getByRole('button', { name: 'Gå videre' }).click();
  await expect
    .poll(() => page.getByText('Du skrev inn feil kode, be om en ny engangskode').isVisible())
    .toBe(true);
  expect(await field(page, 'Engangskode').getAttribute('aria-invalid')).toBe('true');
  // A refused code is removed from the field, so the next try starts from an empty one.
  expect(await field(page, 'Engangskode').inputValue()).toBe('');
  await expectAccessible(page);
});

test('a code pasted with spaces inside is taken as its digits', async ({ page, services }) => {
  await openApp(page, { platform: 'android', path: '/travelRegistration' });
  await requestCode(page, norwegianNumber);
  const code = await services.smsCode(`+${norwegianNumber}`);
  // A code of 123456 becomes " 123 456 ", with a space at both ends and one in the middle.
  await field(page, 'Engangskode').fill(` ${code.slice(0, 3)} ${code.slice(3)} `);
  await page.getByRole('button', { name: 'Gå videre' }).click();
  await visible(page, 'Registrere reise');
  const verifications = await calls(services, 'VerifyCode');
  // One request with status 200 shows that the spaces were taken out before sending, not after a
  // refusal.
  expect(verifications.map((r) => r.status)).toEqual([200]);
});

test('after too many wrong codes the right one is not called wrong', async ({ page, services }) => {
  await openApp(page, { platform: 'ios', path: '/travelRegistration' });
  await requestCode(page, norwegianNumber);
  const code = await services.smsCode(`+${norwegianNumber}`);
  const wrong = code === '000000' ? '111111' : '000000';
  const wrongLine = page.getByText('Du skrev inn feil kode, be om en ny engangskode');
  // Five wrong tries use up the code. The sixth, with the right code, is refused as well, but must
  // get the message about too many tries and not the one about a wrong code.
  for (let attempt = 1; attempt <= 5; attempt += 1) {
    await field(page, 'Engangskode').fill(wrong);
    await page.getByRole('button', { name: 'Gå videre' }).click();
    await expect.poll(() => wrongLine.isVisible()).toBe(true);
    // The line is taken away as the next try is sent; wait for this try's answer.
    await expect.poll(async () => (await calls(services, 'VerifyCode')).length).toBe(attempt);
  }
  await field(page, 'Engangskode').fill(code);
  await page.getByRole('button', { name: 'Gå videre' }).click();
  const usedUp = page.getByText(
    'Du har prøvd for mange ganger, eller koden er for gammel. Trykk «Prøv igjen» for å få en ny engangskode.',
  );
  await expect.poll(() => usedUp.isVisible()).toBe(true);
  // Both messages could be on the page at once, so the absence of the old one is checked
  // separately.
  expect(await wrongLine.count()).toBe(0);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Prøv igjen' }).click();
  await expect.poll(() => field(page, 'Mobilnummer').isVisible()).toBe(true);
});

test('an expired session lands on the request-code screen', async ({ page, services }) => {
  await openApp(page, { platform: 'ios', path: '/travelRegistration' });
  await verifyNumber(page, services);
  await visible(page, 'Registrere reise');
  await fillFirstRegistration(page, 'Ola', ['2031-01-01', '2031-01-02']);
  await page.getByRole('button', { name: 'Registrer ny reise' }).click();
  await visible(page, 'Kvittering');

  // Five refusals and not one, so that the app meets the same answer if it asks for the person
  // again before it gives up.
  await services.fail('GetPersonDetails', {
    status: 403,
    body: { result: { errorType: 'SessionExpired' } },
    times: 5,
  });
  await page.getByRole('button', { name: 'Se registrerte reiser' }).click();
  await expect.poll(() => field(page, 'Mobilnummer').isVisible(), { timeout: 15_000 }).toBe(true);
  expect(
    await page.evaluate(() => [
      sessionStorage.getItem('cimsessiontoken'),
      sessionStorage.getItem('cimpresessiontoken'),
    ]),
  ).toEqual(['', '']);
});

/** A verified new user with one registered trip, on the main screen. */
async function registeredUser(page: Page, services: Services) {
  // Needs an open page on its way to the number screen, and a user the services do not know yet; a
  // known one would skip the first-registration form.
  await verifyNumber(page, services);
  await visible(page, 'Registrere reise');
  await fillFirstRegistration(page);
  await page.getByRole('button', { name: 'Registrer ny reise' }).click();
  await visible(page, 'Kvittering');
  await page.getByRole('button', { name: 'Se registrerte reiser' }).click();
  await visible(page, 'Registrerte reiser');
  // The heading can be there before the list is filled, so the trip itself is waited for. Callers
  // can then count on one trip, and on its request being in the log.
  await expect.poll(() => trips(page).count()).toBe(1);
}

/** A user with one trip registered, back on the home screen. */
async function registeredUserAtHome(page: Page, services: Services, platform: PlatformName) {
  // Starting at home and not on the registration path puts the home screen beneath in the history,
  // which the back button below returns to. The session is still valid afterwards, so callers set
  // their failures after this setup.
  await openApp(page, { platform, path: '/home' });
  await page.getByRole('link', { name: 'Registrere eller endre reise' }).click();
  await registeredUser(page, services);
  await page.getByRole('button', { name: 'Tilbake' }).click();
  await expect.poll(() => page.url()).toMatch(/\/home$/);
}

test('a session the service no longer knows is verified again and leads to the trips in the same run', async ({
  page,
  services,
}) => {
  await registeredUserAtHome(page, services, 'ios');

  // Refuses the check made on entry, before any trips are asked for. The verification that follows
  // must end at the trips without a second visit.
  await services.fail('CheckSession', refusedSession);
  await page.getByRole('link', { name: 'Registrere eller endre reise' }).click();
  await verifyNumber(page, services);
  await visible(page, 'Registrerte reiser');
  await expect
    .poll(() => trips(page).allTextContents())
    .toEqual([expect.stringContaining('Sverige 10.5.2030 - 20.5.2030')]);
});

test('the first-registration screen is left with one step back, by the header and by the phone', async ({
  page,
  services,
}) => {
  await openApp(page, { platform: 'ios', path: '/home' });
  await page.getByRole('link', { name: 'Registrere eller endre reise' }).click();
  await verifyNumber(page, services);
  await visible(page, 'Registrere reise');
  // Stands for the phone's own back button. The number and code screens were passed on the way
  // here, but must not be left in the history: one step has to reach home.
  await page.goBack();
  await expect.poll(() => page.url()).toMatch(/\/home(\?.*)?$/);
  const registrationLink = page.getByRole('link', { name: 'Registrere eller endre reise' });
  await expect.poll(() => registrationLink.isVisible()).toBe(true);

  await registrationLink.click();
  // The session from the first round still holds, so the form opens without a new verification,
  // and the header button can be tried from the same place.
  await visible(page, 'Registrere reise');
  await page.getByRole('button', { name: 'Tilbake' }).click();
  await expect.poll(() => page.url()).toMatch(/\/home(\?.*)?$/);
  await expect.poll(() => registrationLink.isVisible()).toBe(true);
});

test('a number is sent in one form however it is typed, and the verify screen names it', async ({
  page,
}) => {
  const sentNumbers: unknown[] = [];
  // Attached before the app is opened, so no request can slip by. It reads the body the page
  // sends, which the log entries used elsewhere in these tests are not asked for.
  page.on('request', (request) => {
    if (request.url().endsWith('/travel/RequestCode')) sentNumbers.push(request.postDataJSON());
  });
  await openApp(page, { platform: 'ios', path: '/travelRegistration' });
  // Four ways to write one number: with plus and spaces, with plus alone, as eight national
  // digits, and with the country code but no plus. Each round ends by going back to the number
  // screen, where the next one begins.
  for (const typed of ['+47 912 34 567', '+4791234567', '912 34 567', '47 91234567']) {
    await requestCode(page, typed);
    await expect.poll(() => field(page, 'Engangskode').isVisible()).toBe(true);
    // The number is read back from storage, so it may arrive a moment after the field.
    await expect
      .poll(() => page.getByText('Engangskoden ble sendt til +4791234567.').isVisible())
      .toBe(true);
    await page.getByRole('button', { name: 'Prøv igjen' }).click();
  }
  // Checks form and count together: four requests with equal bodies. `fill` repeats one object,
  // which does no harm because `toEqual` compares contents.
  expect(sentNumbers).toEqual(Array(4).fill({ authFactor: { phone: '+4791234567' } }));
  expect(await field(page, 'Mobilnummer').getAttribute('inputmode')).toBe('tel');

  // Digits without "+" or "00" are a Norwegian number: nine of them go nowhere, abroad least.
  await requestCode(page, '912345678');
  await expect
    .poll(() =>
      page
        .getByText(
          'Du har skrevet inn feil antall sifre. Et norsk mobilnummer har 8 sifre. Et utenlandsk nummer begynner med + og landskoden. Prøv igjen.',
        )
        .isVisible(),
    )
    .toBe(true);
  await expectAccessible(page);
  // After the country code come 3 + 2 + 2 = 7 digits, one too few. As the number is clearly
  // Norwegian, the message leaves out the sentence about foreign numbers.
  await requestCode(page, '+47 912 34 56');
  await expect
    .poll(() =>
      page
        .getByText(
          'Du har skrevet inn feil antall sifre. Et norsk mobilnummer har 8 sifre. Prøv igjen.',
        )
        .isVisible(),
    )
    .toBe(true);
  // Still the four from the loop, so both faulty numbers were stopped in the app and never sent.
  expect(sentNumbers).toHaveLength(4);
});

test('a double tap on each button sends one request', async ({ page, services }) => {
  await openApp(page, { platform: 'ios', path: '/travelRegistration' });
  await expect.poll(() => field(page, 'Mobilnummer').isVisible(), { timeout: 15_000 }).toBe(true);
  // The steps of `requestCode` are written out here because that helper taps once, and this test
  // needs the double tap.
  await field(page, 'Mobilnummer').fill(norwegianNumber);
  await page.getByRole('checkbox', { name: /^Jeg har lest personvernerklæringen/ }).check();
  // The delay has to be in place before the tap. With an instant answer the screen could change
  // between the two taps, and the second would prove nothing.
  await services.fail('RequestCode', held);
  await page.getByRole('button', { name: 'Motta engangskode' }).dblclick();
  await expect.poll(() => field(page, 'Engangskode').isVisible(), soon).toBe(true);
  expect(await calls(services, 'RequestCode')).toHaveLength(1);

  await field(page, 'Engangskode').fill(await services.smsCode(`+${norwegianNumber}`));
  await services.fail('VerifyCode', held);
  await page.getByRole('button', { name: 'Gå videre' }).dblclick();
  await visible(page, 'Registrere reise');
  expect(await calls(services, 'VerifyCode')).toHaveLength(1);
  // The second tap must not have left a message on the emptied code field either.
  expect(await page.getByText('Du må skrive inn engangskode').count()).toBe(0);

  await fillFirstRegistration(page);
  await services.fail('AddOrUpdatePersonDetails', held);
  await page.getByRole('button', { name: 'Registrer ny reise' }).dblclick();
  await visible(page, 'Kvittering');
  expect(await calls(services, 'AddOrUpdatePersonDetails')).toHaveLength(1);
  // A first registration sends the person and then the trip. Only the person's answer is held, but
  // a second tap let through would show up in either count.
  expect(await calls(services, 'AddOrUpdateTravels')).toHaveLength(1);
  await page.getByRole('button', { name: 'Se registrerte reiser' }).click();
  await visible(page, 'Registrerte reiser');

  await trips(page).click();
  await services.fail('AddOrUpdateTravels', held);
  await page.getByRole('button', { name: 'Oppdater' }).dblclick();
  await visible(page, 'Kvittering');
  // One from the first registration and one from this update; a second tap let through would make
  // it 3.
  expect(await calls(services, 'AddOrUpdateTravels')).toHaveLength(2);
  await page.getByRole('button', { name: 'Se registrerte reiser' }).click();
  await visible(page, 'Registrerte reiser');

  await page.getByRole('button', { name: 'Personopplysninger' }).click();
  // Waits for the stored name to fill the form, so that the update is not tapped while the field
  // is still empty.
  await expect.poll(() => field(page, 'Fornavn').inputValue()).toBe('Kari');
  await services.fail('AddOrUpdatePersonDetails', held);
  await page.getByRole('button', { name: 'Oppdater' }).dblclick();
  await visible(page, 'Kvittering');
  // Again counted from the start of the test: the first registration and this one update.
  expect(await calls(services, 'AddOrUpdatePersonDetails')).toHaveLength(2);
  await page.getByRole('button', { name: 'Tilbake til registrerte reiser' }).click();
  await visible(page, 'Registrerte reiser');

  await trips(page).click();
  // A second tap here would land on the dialog's backdrop and close it again.
  await page.getByRole('button', { name: 'Slett denne reisen' }).click();
  await services.fail('DeleteTravel', held);
  await page
    .getByRole('dialog', { name: 'Slette reisen?' })
    .getByRole('button', { name: 'Slett reisen' })
    .dblclick();
  await expect.poll(() => trips(page).count(), soon).toBe(0);
  expect(await calls(services, 'DeleteTravel')).toHaveLength(1);
});

test('a first registration whose person is not saved says so, sends no trip and keeps the form', async ({
  page,
  services,
}) => {
  await openApp(page, { platform: 'ios', path: '/travelRegistration' });
  await verifyNumber(page, services);
  await visible(page, 'Registrere reise');
  await fillFirstRegistration(page);
  // Only saving the person fails. The trip depends on it, so the form has to stop there instead of
  // sending a trip for a person who was not saved.
  await services.fail('AddOrUpdatePersonDetails', { status: 500 });
  await page.getByRole('button', { name: 'Registrer ny reise' }).click();
  const notSaved =
    'Vi fikk ikke lagret personopplysningene dine, og reisen er ikke registrert. Prøv igjen.';
  await expect.poll(() => page.getByText(notSaved).isVisible()).toBe(true);
  expect(await page.getByText('Takk for at du har registrert din reise.').count()).toBe(0);
  expect(await calls(services, 'AddOrUpdateTravels')).toHaveLength(0);
  // What was typed must stay, because the second tap further down sends the form without filling
  // it in again.
  expect(await field(page, 'Fornavn').inputValue()).toBe('Kari');
  expect(await field(page, 'Avreise').inputValue()).toBe('2030-05-10');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Registrer ny reise' }).click();
  await visible(page, 'Kvittering');
});

test('a trip form without purposes says so, sends nothing and loads them again', async ({
  page,
  services,
}) => {
  // Set before the app is opened, since the purposes are fetched without any tap by the user.
  await services.fail('GetPurposes', { status: 500 });
  await openApp(page, { platform: 'ios', path: '/travelRegistration' });
  await verifyNumber(page, services);
  await visible(page, 'Registrere reise');
  const missing = page.getByText(/^Vi fikk ikke hentet formålene med reisen/);
  await expect.poll(() => missing.first().isVisible()).toBe(true);
  await expectAccessible(page);
  await fillFirstRegistration(page);
  await page.getByRole('button', { name: 'Registrer ny reise' }).click();
  // One message stands where the purposes should be, and trying to send the form adds another, so
  // the count goes from at least 1 to 2.
  await expect.poll(() => missing.count()).toBe(2);
  // The missing purpose has to be found before anything is sent. Otherwise the person would be
  // saved without the trip.
  expect(await calls(services, 'AddOrUpdatePersonDetails')).toHaveLength(0);
  expect(await calls(services, 'AddOrUpdateTravels')).toHaveLength(0);

  await page.getByRole('button', { name: 'Prøv igjen' }).click();
  await expect.poll(() => page.getByRole('radio').count()).toBeGreaterThan(0);
  // The form was filled in while there were no purposes to choose from, so one is ticked by hand
  // after the retry.
  await page.getByRole('radio').first().check();
  await page.getByRole('button', { name: 'Registrer ny reise' }).click();
  await visible(page, 'Kvittering');
  // With no trip sent, `sentTrip` is undefined and the status check fails, so this also shows that
  // the request was made.
  const [sentTrip] = await calls(services, 'AddOrUpdateTravels');
  expect(sentTrip?.status).toBe(200);
});

test('a trip form without destinations says so, and its retry lets the trip be registered', async ({
  page,
  services,
}) => {
  await services.fail('GetCountries', { status: 500 });
  await openApp(page, { platform: 'ios', path: '/travelRegistration' });
  await verifyNumber(page, services);
  await visible(page, 'Registrere reise');
  const missing = page.getByText(
    'Vi fikk ikke hentet reisemålene, så reisen kan ikke registreres ennå.',
  );
  await expect.poll(() => missing.isVisible()).toBe(true);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Prøv igjen' }).click();
  await expect.poll(() => missing.count()).toBe(0);
  // A failure set without `times` is used up by one request: the first load gets 500 and the retry
  // 200. Two entries also show that the app did not repeat the failed request by itself.
  expect((await calls(services, 'GetCountries')).map((r) => r.status)).toEqual([500, 200]);
  // The form is filled in only now, as choosing a destination needs the list that the retry
  // fetched.
  await fillFirstRegistration(page);
  await page.getByRole('button', { name: 'Registrer ny reise' }).click();
  await visible(page, 'Kvittering');
});

test('a trip list that never answers shows the loader, then an error with a retry', async ({
  page,
  services,
}) => {
  await openApp(page, { platform: 'ios', path: '/travelRegistration' });
  await registeredUser(page, services);
  await page.getByRole('button', { name: 'Tilbake' }).click();
  await expect.poll(() => page.url()).toMatch(/\/home$/);

  // The one trip request of the visit hangs, as on a network that does not answer.
  await services.fail('GetTravels', { mode: 'hang' });
  await page.getByRole('link', { name: 'Registrere eller endre reise' }).click();
  await expect
    .poll(() => page.getByRole('status').filter({ hasText: 'Loader' }).first().isVisible())
    .toBe(true);
  await expectAccessible(page);
  const failed = page.getByText('Vi fikk ikke hentet reisene dine. Prøv igjen.');
  // No answer ever comes, so the error appears only when the app stops waiting. The 30 seconds
  // leave room for that.
  await expect.poll(() => failed.isVisible(), { timeout: 30_000 }).toBe(true);
  expect(await heading(page, 'Registrerte reiser').isVisible()).toBe(true);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Prøv igjen' }).click();
  await expect.poll(() => trips(page).count(), soon).toBe(1);
});

/** The travel operations sent since `from` requests had been logged, by name. */
async function operationsSince(services: Services, from: number) {
  // `from` is the length of the log at an earlier moment, and new requests come after it. With 12
  // logged before and 15 now, `slice(12)` leaves the last three. Requests outside the travel
  // service are then dropped.
  return (await services.requests())
    .slice(from)
    .filter((r) => r.path.startsWith('/travel/'))
    .map((r) => r.path.split('?')[0]?.replace('/travel/', ''));
}

test('a visit to the trips asks for the session, the person and the trips once each', async ({
  page,
  services,
}) => {
  await registeredUserAtHome(page, services, 'android');

  // Taken after the setup, so that its own requests do not count towards the visit.
  const before = (await services.requests()).length;
  await page.getByRole('link', { name: 'Registrere eller endre reise' }).click();
  await visible(page, 'Registrerte reiser');
  await expect.poll(() => trips(page).count()).toBe(1);
  await expectAccessible(page);
  // Sorted because the order of the requests is not part of the rule. Duplicates stay in the
  // array, so a request sent twice fails the comparison. The trip is waited for above, so its
  // request is in the log by now.
  expect((await operationsSince(services, before)).sort()).toEqual([
    'CheckSession',
    'GetPersonDetails',
    'GetTravels',
  ]);
});

test('trips refused for an ended session lead to a new verification, then to the trips', async ({
  page,
  services,
}) => {
  await registeredUserAtHome(page, services, 'ios');

  // Another error type than an expired session, but it must lead to the same place: the number
  // screen.
  await services.fail('GetTravels', {
    status: 403,
    body: { result: { errorType: 'SessionNotFound' } },
  });
  await page.getByRole('link', { name: 'Registrere eller endre reise' }).click();
  await expect.poll(() => field(page, 'Mobilnummer').isVisible(), soon).toBe(true);
  expect(await page.getByText('Vi fikk ikke hentet reisene dine. Prøv igjen.').count()).toBe(0);
  // One from the setup and the refused one. A refusal for an ended session must not be tried again
  // with the same session.
  expect(await calls(services, 'GetTravels')).toHaveLength(2);
  await verifyNumber(page, services);
  await visible(page, 'Registrerte reiser');
  await expect.poll(() => trips(page).count()).toBe(1);
});

describe.each([
  {
    what: 'a trip',
    operation: 'DeleteTravel',
    // Each case tells how to reach its confirmation dialog and how to see that the deletion went
    // through; the steps between are shared by both.
    start: async (page: Page) => {
      await trips(page).click();
      await page.getByRole('button', { name: 'Slett denne reisen' }).click();
    },
    dialog: 'Slette reisen?',
    confirm: 'Slett reisen',
    deleted: async (page: Page) => {
      await expect.poll(() => trips(page).count(), soon).toBe(0);
      await expect.poll(() => heading(page, 'Registrerte reiser').isVisible()).toBe(true);
    },
  },
  {
    what: 'the profile',
    operation: 'DeletePerson',
    start: (page: Page) => page.getByRole('button', { name: 'Slett mine opplysninger' }).click(),
    dialog: 'Slette alle opplysninger?',
    confirm: 'Slett opplysninger',
    deleted: (page: Page) => visible(page, 'Dine opplysninger er slettet'),
  },
])('deleting $what after the session ended', ({ operation, start, dialog, confirm, deleted }) => {
  test('leads to a new verification, and the deletion is sent again once confirmed again', async ({
    page,
    services,
  }) => {
    await openApp(page, { platform: 'ios', path: '/travelRegistration' });
    await registeredUser(page, services);
    // Set after the setup and before the deletion, so that the refusal hits the confirmed request
    // and the user really has something to delete.
    await services.fail(operation, refusedSession);
    await start(page);
    await page.getByRole('dialog', { name: dialog }).getByRole('button', { name: confirm }).click();

    await visible(page, 'Du må verifisere mobilnummeret ditt på nytt');
    expect(await page.getByText(/^Økten din er utløpt, og ingenting er slettet/).isVisible()).toBe(
      true,
    );
    await expectAccessible(page);
    await verifyNumber(page, services);
    const again = page.getByRole('dialog', { name: dialog });
    await expect.poll(() => again.isVisible(), soon).toBe(true);
    // The dialog is open again, but the log still holds only the refused request: a new
    // verification alone must not delete anything. The second request follows the second
    // confirmation.
    expect(await calls(services, operation)).toHaveLength(1);
    await again.getByRole('button', { name: confirm }).click();
    await deleted(page);
    // Refused once, then accepted, with no extra request between or after.
    expect((await calls(services, operation)).map((r) => r.status)).toEqual([403, 200]);
  });
});

test('a session check that never answers keeps the page header and its way back', async ({
  browser,
  services,
}) => {
  // A context of its own gives the narrow 320-pixel screen. It is made by the test and not by the
  // `page` fixture, so the test has to close it, in `finally`, even when a step fails.
  const context = await browser.newContext({
    viewport: { width: 320, height: 640 },
    locale: 'nb-NO',
    timezoneId: 'Europe/Oslo',
  });
  try {
    const page = await context.newPage();
    await openApp(page, { platform: 'android', path: '/home' });
    await page.getByRole('link', { name: 'Registrere eller endre reise' }).click();
    await registeredUser(page, services);
    await page.getByRole('button', { name: 'Tilbake' }).click();
    await expect.poll(() => page.url()).toMatch(/\/home$/);

    await services.fail('CheckSession', { mode: 'hang' });
    await page.getByRole('link', { name: 'Registrere eller endre reise' }).click();
    const loader = page.getByRole('status').filter({ hasText: 'Loader' });
    await expect.poll(() => loader.isVisible()).toBe(true);
    // Earlier pages stay in the document while hidden and may have titles of their own; `:visible`
    // picks the one on screen.
    expect(await page.locator('.page-header__title:visible').textContent()).toBe(
      'Reiseregistrering',
    );
    await expectAccessible(page);
    // The session check is still unanswered here, so going back must not depend on it.
    await page.getByRole('button', { name: 'Tilbake' }).click();
    await expect.poll(() => page.url()).toMatch(/\/home$/);
    await expect
      .poll(() => page.getByRole('link', { name: 'Registrere eller endre reise' }).isVisible())
      .toBe(true);
  } finally {
    await context.close();
  }
});

test('"Avbryt" leaves the new-trip panel to open again with the default purpose', async ({
  page,
  services,
}) => {
  await openApp(page, { platform: 'ios', path: '/travelRegistration' });
  await registeredUser(page, services);
  await page.getByRole('button', { name: 'Ny reise' }).click();
  // The first purpose the service lists with an id other than 0 ("Ikke oppgitt").
  const defaultPurpose = page.getByRole('radio', { name: 'Ferie' });
  await expect.poll(() => defaultPurpose.isChecked()).toBe(true);
  // Another choice than the default, so that a panel that kept its old state would show up when it
  // is opened again.
  await page.getByRole('radio', { name: 'Annet' }).check();
  await page.getByRole('button', { name: 'Avbryt' }).click();

  await page.getByRole('button', { name: 'Ny reise' }).click();
  await expect.poll(() => defaultPurpose.isChecked()).toBe(true);
  await chooseDestination(page, 'Spania');
  // Well after the trip from the setup, so the overlap rule does not get in the way.
  await fillDates(page, '2030-07-01', '2030-07-05');
  await page.getByRole('button', { name: 'Registrer ny reise' }).click();
  await visible(page, 'Kvittering');
  expect(await page.getByText('Du må velge formål med reisen').count()).toBe(0);
});

// Dates are kept and sent as calendar dates, whatever the phone's time zone.
describe.each(['America/Los_Angeles', 'UTC', 'Pacific/Kiritimati'])('in %s', (timezoneId) => {
  test('a trip refused after the session ended is kept through a new verification and then sent', async ({
    browser,
    services,
  }) => {
    // The zones lie on both sides of UTC, and each goes wrong differently. A date read as midnight
    // UTC and shown in Los Angeles turns 1 June into 31 May; local midnight on Kiritimati, 14
    // hours ahead, is still 31 May when written in UTC.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'nb-NO',
      timezoneId,
    });
    try {
      const page = await context.newPage();
      await openApp(page, { platform: 'ios', path: '/travelRegistration' });
      await registeredUser(page, services);
      await page.getByRole('button', { name: 'Ny reise' }).click();
      await chooseDestination(page, 'Spania');
      await fillDates(page, '2030-06-01', '2030-06-07');
      await services.fail('AddOrUpdateTravels', refusedSession);
      await page.getByRole('button', { name: 'Registrer ny reise' }).click();

      await visible(page, 'Du må verifisere mobilnummeret ditt på nytt');
      await expectAccessible(page);
      await verifyNumber(page, services);
      await visible(page, 'Registrerte reiser');
      // Polled, because the kept values may come in after the heading. Once the first field is
      // filled, the others are read directly.
      await expect.poll(() => field(page, 'Avreise').inputValue()).toBe('2030-06-01');
      expect(await field(page, 'Hjemreise').inputValue()).toBe('2030-06-07');
      expect(await page.getByRole('combobox', { name: 'Reisemål' }).inputValue()).toBe('Spania');
      // The kept trip is put back in the form but not sent by the verification; it takes this tap
      // to register it.
      await page.getByRole('button', { name: 'Registrer ny reise' }).click();
      await visible(page, 'Kvittering');
      await page.getByRole('button', { name: 'Se registrerte reiser' }).click();
      await visible(page, 'Registrerte reiser');
      // Both trips must show the days that were typed, in this order. A shift by one day in either
      // direction would change the text.
      await expect
        .poll(() => trips(page).allTextContents())
        .toEqual([
          expect.stringContaining('Sverige 10.5.2030 - 20.5.2030'),
          expect.stringContaining('Spania 1.6.2030 - 7.6.2030'),
        ]);

      // An unchanged update of a trip is accepted in every zone.
      await trips(page).first().click();
      await page.getByRole('button', { name: 'Oppdater' }).click();
      await visible(page, 'Kvittering');
    } finally {
      await context.close();
    }
  });
});

import type { Page } from 'playwright-core';
import { expect, expectNoAxeViolations, openApp, test, type Services } from './harness';

/** Checks the page once its fades have ended; the simulator's own panel is not part of the app. */
async function expectAccessible(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(
        () => document.getAnimations().filter((a) => a instanceof CSSTransition).length,
      ),
    )
    .toBe(0);
  await expectNoAxeViolations(page, { exclude: ['.tovelinDevicePanel'] });
}
const norwegianNumber = '4791234567';

// Roles leave out the hidden pages that stay below in the stack.
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const visible = (page: Page, name: string) =>
  expect.poll(() => heading(page, name).isVisible(), { timeout: 15_000 }).toBe(true);

async function requestCode(page: Page, number: string) {
  await expect.poll(() => field(page, 'Mobilnummer').isVisible(), { timeout: 15_000 }).toBe(true);
  await field(page, 'Mobilnummer').fill(number);
  await page.getByRole('checkbox', { name: /^Jeg har lest personvernerklæringen/ }).check();
  await page.getByRole('button', { name: 'Motta engangskode' }).click();
}

async function verifyNumber(
  page: Page,
  services: Services,
  number = norwegianNumber,
  check = false,
) {
  await requestCode(page, number);
  await expect.poll(() => field(page, 'Engangskode').isVisible()).toBe(true);
  if (check) await expectAccessible(page);
  await field(page, 'Engangskode').fill(await services.smsCode(`+${number}`));
  await page.getByRole('button', { name: 'Gå videre' }).click();
}

async function chooseDestination(page: Page, name: string) {
  await page.getByRole('combobox', { name: 'Reisemål' }).fill(name.slice(0, 3));
  await page.getByRole('option', { name }).click();
}

async function fillDates(page: Page, dateStart: string, dateEnd: string) {
  await field(page, 'Avreise').fill(dateStart);
  await field(page, 'Hjemreise').fill(dateEnd);
}

const trips = (page: Page) =>
  page.getByRole('button', { name: /\d+\.\d+\.\d{4} - \d+\.\d+\.\d{4}/ });

test('a new user verifies the number, registers, changes and deletes trips, logs out and deletes the profile', async ({
  page,
  services,
}) => {
  await openApp(page, { platform: 'ios', path: '/travelRegistration' });
  await visible(page, 'Verifiser ditt mobilnummer');
  await expectAccessible(page);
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
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-invalid'))).toBe(
    'true',
  );
  await expectAccessible(page);

  await field(page, 'Fornavn').fill('Kari');
  await field(page, 'Etternavn').fill('Nordmann');
  await chooseDestination(page, 'Sverige');
  await fillDates(page, '2030-05-10', '2030-05-20');
  await page.getByRole('button', { name: 'Registrer ny reise' }).click();
  await visible(page, 'Kvittering');
  expect(await page.getByText('Takk for at du har registrert din reise.').isVisible()).toBe(true);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Se registrerte reiser' }).click();
  await visible(page, 'Registrerte reiser');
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
  await field(page, 'Fornavn').fill('Kari Marie');
  await page.getByRole('button', { name: 'Oppdater' }).click();
  await visible(page, 'Kvittering');
  expect(await page.getByText('Endringene dine ble lagret.').isVisible()).toBe(true);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Tilbake til registrerte reiser' }).click();
  await visible(page, 'Registrerte reiser');

  await page.getByRole('button', { name: 'Ny reise' }).click();
  await page.getByRole('button', { name: 'Registrer ny reise' }).click();
  await expect.poll(() => page.getByText('Du må velge reisemål').isVisible()).toBe(true);
  await expectAccessible(page);
  await chooseDestination(page, 'Spania');
  await fillDates(page, '2030-05-20', '2030-05-25');
  await page.getByRole('button', { name: 'Registrer ny reise' }).click();
  await visible(page, 'Reise allerede registrert');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Avbryt' }).click();

  await trips(page).click();
  await page.getByRole('button', { name: 'Slett denne reisen' }).click();
  const tripDialog = page.getByRole('dialog', { name: 'Slette reisen?' });
  await expectAccessible(page);
  await tripDialog.getByRole('button', { name: 'Slett reisen' }).click();
  await expect.poll(() => trips(page).count()).toBe(0);

  await page.getByRole('button', { name: 'Logg ut' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logg ut' }).click();
  await expect.poll(() => page.url()).toMatch(/\/home$/);

  await page.getByRole('link', { name: 'Registrere eller endre reise' }).click();
  await expect
    .poll(() => field(page, 'Mobilnummer').inputValue(), { timeout: 15_000 })
    .toBe(norwegianNumber);
  await verifyNumber(page, services);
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
  await requestCode(page, '4612345678');
  await visible(page, 'Beklager');
  const link = page.getByRole('link', { name: 'localhost' });
  expect(
    await page.getByText(/^Utenlandske numre må registrere seg via nettsiden/).isVisible(),
  ).toBe(true);
  await expectAccessible(page);
  await link.click();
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
  const wrong = code === '000000' ? '111111' : '000000';
  await field(page, 'Engangskode').fill(wrong);
  await page.getByRole('button', { name: 'Gå videre' }).click();
  await expect
    .poll(() => page.getByText('Du skrev inn feil kode, be om en ny engangskode').isVisible())
    .toBe(true);
  expect(await field(page, 'Engangskode').getAttribute('aria-invalid')).toBe('true');
  expect(await field(page, 'Engangskode').inputValue()).toBe('');
  await expectAccessible(page);
});

test('an expired session lands on the request-code screen', async ({ page, services }) => {
  await openApp(page, { platform: 'ios', path: '/travelRegistration' });
  await verifyNumber(page, services);
  await visible(page, 'Registrere reise');
  await field(page, 'Fornavn').fill('Ola');
  await field(page, 'Etternavn').fill('Nordmann');
  await chooseDestination(page, 'Sverige');
  await fillDates(page, '2031-01-01', '2031-01-02');
  await page.getByRole('button', { name: 'Registrer ny reise' }).click();
  await visible(page, 'Kvittering');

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

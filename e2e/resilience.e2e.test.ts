/*
 * Runs the app in a browser while its services fail, hang, name other hosts or cannot be reached,
 * and checks what the shown page says, which requests go out and whether a retry recovers.
 * Failures are set up before the app is opened, because the start itself sends the calls they
 * apply to. The tests then poll the page until it settles, and check accessibility in the failed
 * state as well as the text. Two tests look at other things that reach the app from outside:
 * markup in a content record, and notification taps.
 */
import type { Page } from 'playwright-core';
import { cutOffServices, expect, expectNoAxeViolations, openApp, test } from './harness';

/**
 * Leaves out pages that are in the document but hidden, whose text could otherwise satisfy a check
 * or make a locator ambiguous. A locator is resolved anew at each use, so the same one follows the
 * app when another page is shown.
 */
const shownPage = (page: Page) => page.locator('.page:not([hidden])');
const status = (page: Page) => shownPage(page).getByRole('status');

test('a discovery answer naming a foreign host sends nothing there and says the content could not be fetched', async ({
  page,
  services,
}) => {
  const foreignHosts: string[] = [];
  // Has to listen before the app opens, since requests sent earlier are not reported afterwards.
  // The suffix matches both hosts of the answer below: evil.example itself and
  // content.evil.example.
  page.on('request', (request) => {
    const { hostname } = new URL(request.url());
    if (hostname.endsWith('evil.example')) foreignHosts.push(request.url());
  });
  await services.fail('Discover', {
    times: 20,
    mode: 'answer',
    body: {
      travelApiHost: 'https://evil.example/travel',
      contentApiHost: 'https://content.evil.example/content',
    },
  });

  await openApp(page, { path: '/select-country' });
  await expect
    .poll(() => status(page).textContent())
    .toContain('Fikk ikke hentet reiseinformasjonen');
  await expectNoAxeViolations(page);

  // The log is read after the failure text has appeared, when the app has given up on the answer.
  // The filter covers the travel and the content login alike, as both paths contain Authenticate.
  const logins = (await services.requests()).filter((request) =>
    request.path.includes('Authenticate'),
  );
  expect(logins).toEqual([]);
  expect(foreignHosts).toEqual([]);
});

test('a first start whose country download hangs says it is loading, and shows the list or a retry once the deadline has passed', async ({
  page,
  services,
}) => {
  await services.fail('GetAllCountries', { mode: 'hang' });
  await openApp(page, { platform: 'ios', path: '/select-country' });
  await expect.poll(() => status(page).textContent()).toContain('Henter reiseinformasjon');
  // A list that has not arrived is not a search without hits, so the two states must not be mixed
  // up on screen.
  await expect.poll(() => page.getByText(' Ingen resultater').count()).toBe(0);
  await expectNoAxeViolations(page);

  // Either the list's freshness check got a second download through (it no longer waits in the
  // browser behind the hung one), or the hung one gave up at its 20 s deadline and the page offers
  // to try again.
  const sweden = shownPage(page).getByRole('link', { name: 'Sverige' });
  const failed = shownPage(page).getByText('Fikk ikke hentet reiseinformasjonen');
  // The sum is 0 while the page is loading and 1 once either outcome shows. The 35 s limit leaves
  // 15 s beyond the 20 s deadline for the page to change.
  await expect
    .poll(async () => (await sweden.count()) + (await failed.count()), {
      timeout: 35_000,
      interval: 500,
    })
    .toBe(1);
  // Only the timed-out outcome has a button to press; both then end in the same check for the
  // country link.
  if ((await failed.count()) === 1) {
    await expectNoAxeViolations(page);
    await shownPage(page).getByRole('button', { name: 'Prøv igjen' }).click();
  }
  await expect.poll(() => sweden.count(), { timeout: 15_000 }).toBe(1);
});

test('a first start whose discovery fails says so and brings the list with a retry', async ({
  page,
  services,
}) => {
  // Asked at the start and again by the list's freshness check.
  await services.fail('Discover', { status: 503, times: 2 });
  await openApp(page, { path: '/select-country' });
  await expect
    .poll(() => status(page).textContent())
    .toContain('Fikk ikke hentet reiseinformasjonen');
  // Both prepared failures must be used up before the retry. Clicked after the first call, the
  // button could meet the second 503 and the list would not come.
  await expect
    .poll(async () => (await services.requests()).filter((r) => r.path.endsWith('/Discover')))
    .toHaveLength(2);
  await expectNoAxeViolations(page);

  await shownPage(page).getByRole('button', { name: 'Prøv igjen' }).click();
  await expect
    .poll(() => shownPage(page).getByRole('link', { name: 'Sverige' }).count(), { timeout: 10_000 })
    .toBe(1);
});

test('content markup dressed as the app’s dialog draws as plain text inside its page, and nothing scrolls sideways at 320 px', async ({
  page,
  services,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  // One text tries both things: it borrows the class names of the dialog and its button, and it
  // brings an image 2400 px wide and a row of twelve cells, far wider than the 320 px view.
  const fake =
    '<div class="alert-dialog__backdrop"><div class="alert-dialog" role="dialog">' +
    '<h2 class="alert-dialog__header">Du er logget ut</h2>' +
    '<a class="button button--danger" href="https://evil.example/login">Logg inn</a></div></div>' +
    '<img src="https://example.com/kart.png" width="2400" height="800" alt="Kart">' +
    '<table><tbody><tr>' +
    '<td>Veldig bred celle med mye tekst som ikke kan brytes</td>'.repeat(12) +
    '</tr></tbody></table>';
  await services.fail('GetInfo', {
    times: 5,
    mode: 'answer',
    body: { content: [{ id: 2864728, title: 'Kontakt', text: fake }], hash: 'falsk-1' },
  });

  await openApp(page, { path: '/content/info/2864728' });
  // The heading is the title of the record answered above, so it shows that the content has
  // arrived. Without this wait, the zero counts below would also hold for a page still empty.
  await expect
    .poll(() => shownPage(page).getByRole('heading', { name: 'Kontakt' }).count())
    .toBe(1);

  const body = shownPage(page).locator('.content-page-body');
  expect(await body.locator('[class*="alert-dialog"], [class*="button"]').count()).toBe(0);
  expect(await page.getByRole('dialog').count()).toBe(0);
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    view: document.documentElement.clientWidth,
  }));
  // The scroll width exceeds the client width when something sticks out sideways, as the wide
  // image would if nothing held it in.
  expect(widths.page).toBeLessThanOrEqual(widths.view);
  await expectNoAxeViolations(page);
});

test('on Android a notification tap on the home screen adds each waiting message once and opens no second home page', async ({
  page,
}) => {
  await openApp(page, { platform: 'android', path: '/home' });
  await expect
    .poll(() =>
      shownPage(page)
        .getByRole('link', { name: /velg land/ })
        .count(),
    )
    .toBe(1);

  // Three messages meet a paused app: one is delivered and left untapped, two arrive through taps.
  // If the simulated device were absent, the optional calls would do nothing and the poll below
  // would fail.
  await page.evaluate(() => {
    const device = window.tovelinDevice;
    device?.pause();
    device?.addDelivered({ id: 'venter', title: 'Streik', body: 'Flyplassen er stengt.' });
    // A tap on Android hands over the message's data only: the sender repeats title and body there.
    const tapped = (id: string, title: string, body: string) => ({
      id,
      title,
      body,
      data: { title, body },
    });
    device?.tapNotification(tapped('trykket', 'Uro', 'Hold deg unna sentrum.'));
    device?.tapNotification(tapped('trykket-2', 'Ras', 'Veien er stengt.'));
  });

  // Waits for the message tapped last. The other two are then counted once, so a message added
  // twice gives 2 and fails.
  await expect.poll(() => shownPage(page).getByText('Ras').count()).toBe(1);
  expect(await shownPage(page).getByText('Streik').count()).toBe(1);
  expect(await shownPage(page).getByText('Uro').count()).toBe(1);
  // Counts hidden pages too, unlike shownPage, so a second home page lying behind the shown one is
  // found.
  expect(await page.locator('.page').count()).toBe(1);
  await expectNoAxeViolations(page);
});

test('registration whose travel login fails says there is no connection, and its retry reaches the request-code screen', async ({
  page,
  services,
}) => {
  await services.fail('travel/Authenticate', { status: 503, times: 5 });
  await openApp(page, { path: '/travelRegistration' });
  await expect
    .poll(() => shownPage(page).getByRole('heading', { name: 'Ingen forbindelse' }).count())
    .toBe(1);
  expect(await status(page).textContent()).toContain(
    'Vi får ikke kontakt med reiseregistreringen akkurat nå.',
  );
  await expectNoAxeViolations(page);

  // Ends the prepared failures and also empties the request log, so the counts below cover the
  // retry alone and not the calls of the start.
  await services.reset();
  await shownPage(page).getByRole('button', { name: 'Prøv igjen' }).click();
  await expect
    .poll(() =>
      shownPage(page).getByRole('heading', { name: 'Verifiser ditt mobilnummer' }).count(),
    )
    .toBe(1);
  const calls = (await services.requests()).map((request) => request.path);
  // The retry may repeat the travel login, once, but must not ask discovery again.
  expect(calls.filter((path) => path.endsWith('/Discover'))).toEqual([]);
  expect(calls.filter((path) => path === '/travel/Users/Authenticate')).toHaveLength(1);
});

test('registration with the services cut off says there is no connection, and its retry reaches the request-code screen once they answer', async ({
  page,
  context,
}) => {
  await cutOffServices(context);
  await openApp(page, { path: '/travelRegistration' });
  await expect
    .poll(() => shownPage(page).getByRole('heading', { name: 'Ingen forbindelse' }).count())
    .toBe(1);
  await expectNoAxeViolations(page);

  // Lets requests through again without reloading the page, so it is the running app that has to
  // recover when the button is pressed.
  await context.unrouteAll();
  await shownPage(page).getByRole('button', { name: 'Prøv igjen' }).click();
  await expect
    .poll(() =>
      shownPage(page).getByRole('heading', { name: 'Verifiser ditt mobilnummer' }).count(),
    )
    .toBe(1);
});

test('the retry after a failed content login downloads the content at once', async ({
  page,
  services,
}) => {
  await services.fail('content/Authenticate', { status: 503, times: 5 });
  await openApp(page, { path: '/select-country' });
  await expect
    .poll(() => status(page).textContent())
    .toContain('Fikk ikke hentet reiseinformasjonen');
  await expectNoAxeViolations(page);

  // Must come before the click: failures left over from the five prepared ones could otherwise
  // meet the retry's login too.
  await services.reset();
  await shownPage(page).getByRole('button', { name: 'Prøv igjen' }).click();
  await expect
    .poll(() => shownPage(page).getByRole('link', { name: 'Sverige' }).count(), { timeout: 10_000 })
    .toBe(1);
  // One login and a country download in the fresh log show that a single click carried on from the
  // login to the content.
  const calls = (await services.requests()).map((request) => request.path);
  expect(calls.filter((path) => path === '/content/Users/Authenticate')).toHaveLength(1);
  expect(calls).toContain('/content/v2.0/GetAllCountries');
});

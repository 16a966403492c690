/*
 * Walks the built app's content pages in Chromium: the country list and one country, an article,
 * and the about page. The tests open a path, take the shown page as the root of their queries, and
 * run the accessibility check once a state has settled. Reads such as count() and
 * allTextContents() answer at once, so they follow a wait or sit inside expect.poll. Names, ids
 * and texts come from the local services' content.
 */
import type { Page } from 'playwright-core';
import { expect, expectNoAxeViolations, openApp, test } from './harness';

// The simulator's own panel is not part of the app.
const axeOptions = { exclude: ['.tovelinDevicePanel'] };

/**
 * A locator is resolved anew at each use, so this follows navigation: the same query means the
 * list before a tap on a country and the country's page after it.
 */
const shownPage = (page: Page) => page.locator('.page:not([hidden])');
const sectionButtons = (page: Page) => shownPage(page).locator('.expander-button');

test('from the country list: search, open a country, open all its sections and go back', async ({
  page,
}) => {
  await openApp(page, { path: '/select-country' });
  const list = shownPage(page);
  // openApp only waits for something drawn in #root; the countries may still be on their way.
  await list.getByRole('link', { name: 'Østerrike' }).waitFor();
  await expectNoAxeViolations(page, axeOptions);

  // A letter jump brings its heading to rest its own height plus 70 px below the window's top.
  await list.getByRole('button', { name: 'Gå til bokstaven S' }).click();
  // Without exact, 'S' would match any heading with an s in its name.
  const heading = list.getByRole('heading', { level: 2, name: 'S', exact: true });
  await expect
    .poll(async () => {
      // A heading 30 px high rests at y = 100: 100 - 30 - 70 = 0. Without a box the answer is
      // null, which is not 0, so the poll goes on.
      const box = await heading.boundingBox();
      return box === null ? null : Math.round(box.y - box.height - 70);
    })
    .toBe(0);

  // A tap on the search field brings it to rest its own height plus 80 px below the window's top.
  const searchField = list.getByRole('searchbox', { name: 'Søk etter land' });
  await searchField.click();
  await expect
    .poll(async () => {
      const box = await searchField.boundingBox();
      return box === null ? null : Math.round(box.y - box.height - 80);
    })
    .toBe(0);

  await searchField.fill('øster');
  // Comparing the whole list also shows that the other countries are gone, not just that the match
  // is there.
  await expect.poll(() => list.getByRole('link').allTextContents()).toEqual(['Østerrike']);
  expect(await list.getByRole('heading', { level: 2 }).count()).toBe(0);

  await list.getByRole('link', { name: 'Østerrike' }).click();
  await expect.poll(() => page.url()).toMatch(/\/country\/\d+$/);
  const country = shownPage(page);
  await country.getByRole('heading', { level: 1, name: 'Østerrike' }).waitFor();
  expect(await country.getByRole('button', { name: 'Se hele teksten' }).count()).toBeGreaterThan(0);
  // A clipped notice stops at 230 px, its lowest 150 px fading into the frame's colour by 85 %.
  const frame = country.locator('.advice-block-frame').first();
  // Everything is measured in one call, so that the numbers belong to the same layout.
  const clipped = await frame.evaluate((element) => {
    const fade = element.querySelector('.advice-block-fade');
    const frameBox = element.getBoundingClientRect();
    const fadeBox = fade?.getBoundingClientRect();
    return {
      height: frameBox.height,
      overflowing: element.scrollHeight > frameBox.height,
      fadeHeight: fadeBox?.height,
      fadeEndsAtFrameBottom:
        fadeBox !== undefined && Math.abs(frameBox.bottom - fadeBox.bottom) <= 1,
      fade: fade === null ? null : getComputedStyle(fade).backgroundImage,
      frameColour: getComputedStyle(element).backgroundColor,
    };
  });
  expect(clipped).toMatchObject({
    height: 230,
    overflowing: true,
    fadeHeight: 150,
    fadeEndsAtFrameBottom: true,
  });
  // Chromium reports transparent as rgba(0, 0, 0, 0). With a white frame the expected text is
  // "linear-gradient(rgba(0, 0, 0, 0), rgb(255, 255, 255) 85%)", so the test holds for whatever
  // colour the frame has.
  expect(clipped.fade).toBe(`linear-gradient(rgba(0, 0, 0, 0), ${clipped.frameColour} 85%)`);
  await country.getByRole('button', { name: 'Se hele teksten' }).first().click();
  await country.getByRole('button', { name: 'Skjul deler av teksten' }).first().waitFor();
  // scrollHeight is a whole number while the box may be fractional, hence the spare pixel: content
  // of 412.6 px gives 413, which is within 412.6 + 1.
  expect(
    await frame.evaluate(
      (element) => element.scrollHeight <= element.getBoundingClientRect().height + 1,
    ),
  ).toBe(true);
  expect(await frame.locator('.advice-block-fade').count()).toBe(0);
  await country.getByRole('button', { name: 'Kontaktinformasjon', exact: true }).waitFor();
  await expectNoAxeViolations(page, axeOptions);

  await country.getByRole('button', { name: 'Åpne alle' }).click();
  await expect
    .poll(() =>
      sectionButtons(page).evaluateAll((buttons) =>
        buttons.map((b) => b.getAttribute('aria-expanded')),
      ),
    )
    .not.toContain('false');
  await country.getByRole('link', { name: /Se kart over Østerrike/ }).waitFor();
  await expectNoAxeViolations(page, axeOptions);

  await country.getByRole('button', { name: 'Tilbake' }).click();
  await expect.poll(() => page.url()).toMatch(/\/select-country$/);
  const back = shownPage(page);
  await back.getByRole('button', { name: 'Gå til bokstaven A' }).waitFor();
  // The search is not kept: "øster" was typed before leaving, yet the field comes back empty.
  expect(await back.getByRole('searchbox', { name: 'Søk etter land' }).inputValue()).toBe('');
});

test('an article shows its fact boxes as sections with one toggle, and its links safely', async ({
  page,
}) => {
  await openApp(page, { path: '/content/article/2691821' });
  const article = shownPage(page).getByRole('article');
  await article
    .getByRole('heading', { level: 1, name: 'Spørsmål og svar om reiser utenlands' })
    .waitFor();
  await expectNoAxeViolations(page, axeOptions);

  // The pattern fits both "Åpne alle" and "Lukk alle", so the count holds whichever way the toggle
  // stands.
  expect(await article.getByRole('button', { name: /alle$/ }).count()).toBe(1);
  // The plus sign is part of a closed section button's text, and the order is that of the
  // document.
  expect(await sectionButtons(page).allTextContents()).toEqual([
    'Kort fortalt+',
    'Slik registrerer du reisen+',
  ]);
  // A doubly escaped tag in the sample text still ends up as markup.
  expect(await article.locator('strong').allTextContents()).toContain('Bistand på reise');

  await article.getByRole('button', { name: 'Åpne alle' }).click();
  await article.getByText('Ha gyldig pass og reiseforsikring.').waitFor();
  // Checked with the sections open, so that a closed one cannot be the reason the sentence is
  // absent.
  expect(
    await article.getByText('Registreringen kan endres eller slettes når som helst.').count(),
  ).toBe(0);
  const listIndent = await article
    .locator('ul')
    .first()
    .evaluate((list) => getComputedStyle(list).paddingLeft);
  expect(listIndent).toBe('25px');
  await expectNoAxeViolations(page, axeOptions);

  await article.getByRole('button', { name: 'Kort fortalt' }).click();
  // A closed section's text leaves the document; hidden text would still be counted.
  expect(await article.getByText('Ha gyldig pass og reiseforsikring.').count()).toBe(0);
  // One of the two sections is still open, and that is enough for the toggle to offer closing.
  await article.getByRole('button', { name: 'Lukk alle' }).waitFor();

  const web = article.getByRole('link', { name: 'Reiseinfo' });
  expect([await web.getAttribute('target'), await web.getAttribute('rel')]).toEqual([
    '_blank',
    'noopener noreferrer',
  ]);
  // A mail link opens no tab, so it has no target attribute at all and getAttribute answers null.
  const mail = article.getByRole('link', { name: 'reise@orvane.example' });
  expect([await mail.getAttribute('href'), await mail.getAttribute('target')]).toEqual([
    'mailto:reise@orvane.example',
    null,
  ]);
});

test('the about page shows its text with the developer panel after it', async ({ page }) => {
  await openApp(page, { path: '/aboutus/info/2864730' });
  const about = shownPage(page).getByRole('article');
  await about.getByText(/^ver\. /).waitFor();
  await expectNoAxeViolations(page, axeOptions);
});

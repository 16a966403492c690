/*
 * Drives the app in a browser as a person would and checks what makes it usable for more readers:
 * contrast and roles through axe, text at 200 % and more, control sizes, keyboard focus,
 * announcements, reduced motion and headings. The `screens` table is the shared core: an entry
 * knows how to bring a fresh page to one screen, and the axe, overflow and control size tests run
 * over it. The reaching helpers build on each other, from opening a path to a verified person with
 * a saved trip, and wait for a heading or control before handing the page on. The measuring
 * helpers run inside the page and return plain strings and numbers, which the tests then compare.
 * A test that changes the theme, text size or window does so after reaching its screen, so the
 * order of those calls matters.
 */
import type { BrowserContext, Page } from 'playwright-core';
import {
  expect,
  expectNoAxeViolations,
  openApp,
  test,
  type PlatformName,
  type Services,
} from './harness';

// The simulator's own panel is not part of the app.
const axeOptions = { exclude: ['.tovelinDevicePanel'] };
/**
 * Country code 47 and eight digits, without the plus: the form takes it as it stands, while the
 * SMS lookup is asked for `+4791234567`.
 */
const norwegianNumber = '4791234567';

/**
 * Pages that are not on show may still be in the document with the `hidden` attribute, so lookups
 * go through this to avoid finding a heading or link on one of them.
 */
const shown = (page: Page) => page.locator('.page:not([hidden])');
/**
 * Exact, because role names otherwise match on a part of the text: "Tovelin" would also find the
 * heading "Orvane Tovelin", and a wait for home could end on the onboarding.
 */
const heading = (page: Page, name: string) =>
  shown(page).getByRole('heading', { name, exact: true });
/**
 * Not limited to the page on show, but role lookups pass over hidden elements by default, so a
 * field on a hidden page is not matched.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Recognises a trip by the date range in its button's name, such as "10.5.2030 - 20.5.2030",
 * whatever the destination. Days and months may have one digit or two.
 */
const trips = (page: Page) =>
  page.getByRole('button', { name: /\d+\.\d+\.\d{4} - \d+\.\d+\.\d{4}/ });

/**
 * `isVisible` answers at once, with false for a heading that is not there yet, so it is polled.
 * This wait is how most helpers know that a navigation has finished; without it the next step
 * could act on the page before.
 */
async function visible(page: Page, name: string) {
  await expect.poll(() => heading(page, name).isVisible(), { timeout: 15_000 }).toBe(true);
}

/** Waits for fades to end, so that axe sees the colours as drawn. */
async function settled(page: Page) {
  // Counts CSS transitions only. A keyframe animation that runs without end would otherwise keep
  // the count above zero and time the wait out.
  await expect
    .poll(() =>
      page.evaluate(
        () => document.getAnimations().filter((a) => a instanceof CSSTransition).length,
      ),
    )
    .toBe(0);
}

/**
 * Starts at the phone number form and ends with the click that submits the code. It does not wait
 * for what follows, so the caller waits for its own next heading.
 */
async function verifyNumber(page: Page, services: Services) {
  await expect.poll(() => field(page, 'Mobilnummer').isVisible(), { timeout: 15_000 }).toBe(true);
  await field(page, 'Mobilnummer').fill(norwegianNumber);
  await page.getByRole('checkbox', { name: /^Jeg har lest personvernerklæringen/ }).check();
  await page.getByRole('button', { name: 'Motta engangskode' }).click();
  await expect.poll(() => field(page, 'Engangskode').isVisible()).toBe(true);
  // The code is fetched once its field is on show, that is, after the app has asked for one to be
  // sent.
  await field(page, 'Engangskode').fill(await services.smsCode(`+${norwegianNumber}`));
  await page.getByRole('button', { name: 'Gå videre' }).click();
}

/**
 * Types the first three letters ("Sve" for "Sverige") and picks the suggestion, so the destination
 * is chosen from the list, not typed in full. The dates go in as year-month-day; the app shows
 * them as "10.5.2030".
 */
async function fillTrip(page: Page, destination: string, dateStart: string, dateEnd: string) {
  await page.getByRole('combobox', { name: 'Reisemål' }).fill(destination.slice(0, 3));
  await page.getByRole('option', { name: destination }).click();
  await field(page, 'Avreise').fill(dateStart);
  await field(page, 'Hjemreise').fill(dateEnd);
}

/** A verified person with one trip to Sweden, at the receipt of that trip. */
async function firstRegistration(page: Page, services: Services) {
  // The travel registration path shows the number check first to someone not yet verified, so the
  // number comes before the registration form.
  await openApp(page, { platform: 'ios', path: '/travelRegistration' });
  await verifyNumber(page, services);
  await visible(page, 'Registrere reise');
  await field(page, 'Fornavn').fill('Kari');
  await field(page, 'Etternavn').fill('Nordmann');
  await fillTrip(page, 'Sverige', '2030-05-10', '2030-05-20');
  await page.getByRole('button', { name: 'Registrer ny reise' }).click();
  await visible(page, 'Kvittering');
}

/**
 * Needs a receipt on show, since the button is there. The heading can be drawn before the trips
 * have arrived, so it also waits for at least one trip; it would time out for a person with none.
 */
async function toRegisteredTrips(page: Page) {
  await page.getByRole('button', { name: 'Se registrerte reiser' }).click();
  await visible(page, 'Registrerte reiser');
  await expect.poll(() => trips(page).count(), { timeout: 15_000 }).toBeGreaterThan(0);
}

/**
 * Goes through the country list and not straight to an address, so callers need no country id. The
 * link's name must equal the heading of the page it opens.
 */
async function openCountry(page: Page, name: string) {
  await openApp(page, { path: '/select-country' });
  await shown(page).getByRole('link', { name, exact: true }).click();
  await visible(page, name);
}

/**
 * `screen` is both part of the test names and the key by which `mainScreens` and the doubling test
 * pick entries, so a renamed screen must be renamed there too.
 */
interface ScreenCase {
  screen: string;
  /** Brings the page to the screen and waits until it is drawn. */
  reach(page: Page, services: Services): Promise<void>;
}

/**
 * Returns the function instead of running it, so that a table entry can use it directly as
 * `reach`; other callers invoke the result at once with their page. `ready` is the heading that
 * tells that the screen is drawn.
 */
const atPath =
  (path: string, ready: string, platform: PlatformName = 'ios') =>
  async (page: Page) => {
    await openApp(page, { platform, path });
    await visible(page, ready);
  };

const screens: ScreenCase[] = [
  {
    screen: 'onboarding',
    async reach(page) {
      await atPath('/start', 'Orvane Tovelin')(page);
      // The slider opens on the second slide and moves back to the first.
      await expect
        .poll(() =>
          page.evaluate(() => {
            // A missing track gives null and not 0, so the poll goes on until the slider exists
            // and has moved back, instead of ending early.
            const track = document.querySelector('.slider__track');
            return track === null ? null : track.scrollLeft;
          }),
        )
        .toBe(0);
    },
  },
  {
    screen: 'home with an inbox message',
    async reach(page) {
      await atPath('/home', 'Tovelin')(page);
      await page.evaluate(() =>
        window.tovelinDevice?.receivePush({
          id: 'a11y-1',
          title: 'Uro i hovedstaden',
          body: 'Ring +47 22 24 36 00 eller les www.orvane.no/reise for råd.',
          data: {},
        }),
      );
      // The message is sent through an optional call, which does nothing if the simulated device
      // is absent; this wait is what turns that into a failure.
      await visible(page, 'Uro i hovedstaden');
    },
  },
  {
    screen: 'country list',
    async reach(page) {
      await atPath('/select-country', 'Velg land', 'web')(page);
      // The heading alone does not show that the countries are there, so the wait is for one of
      // the links.
      await shown(page).getByRole('link', { name: 'Østerrike' }).waitFor();
    },
  },
  { screen: 'country page', reach: (page) => openCountry(page, 'Sverige') },
  {
    screen: 'article',
    async reach(page) {
      await openApp(page, { path: '/content/article/2691821' });
      // The heading is editorial content and not known here, so the wait is for exactly one
      // first-level heading of any text.
      await expect.poll(() => shown(page).locator('h1').count(), { timeout: 15_000 }).toBe(1);
    },
  },
  {
    screen: 'info page with the developer panel',
    async reach(page) {
      await openApp(page, { platform: 'android', path: '/aboutus/info/2864730' });
      await expect.poll(() => shown(page).locator('h1').count(), { timeout: 15_000 }).toBe(1);
    },
  },
  {
    screen: 'unknown country',
    async reach(page) {
      await openApp(page, { path: '/country/999999' });
      await visible(page, 'Fant ikke siden');
    },
  },
  { screen: 'settings', reach: atPath('/settings/info/2864731', 'Innstillinger for Tovelin') },
  {
    screen: 'phone verification',
    reach: atPath('/travelRegistration', 'Verifiser ditt mobilnummer'),
  },
  {
    screen: 'code entry',
    async reach(page) {
      await atPath('/travelRegistration', 'Verifiser ditt mobilnummer')(page);
      await field(page, 'Mobilnummer').fill(norwegianNumber);
      await page.getByRole('checkbox', { name: /^Jeg har lest personvernerklæringen/ }).check();
      await page.getByRole('button', { name: 'Motta engangskode' }).click();
      await expect.poll(() => field(page, 'Engangskode').isVisible()).toBe(true);
    },
  },
  {
    screen: 'first registration',
    async reach(page, services) {
      await openApp(page, { platform: 'ios', path: '/travelRegistration' });
      await verifyNumber(page, services);
      await visible(page, 'Registrere reise');
    },
  },
  { screen: 'trip receipt', reach: firstRegistration },
  {
    screen: 'personal details receipt',
    async reach(page, services) {
      await firstRegistration(page, services);
      await toRegisteredTrips(page);
      await page.getByRole('button', { name: 'Personopplysninger' }).click();
      await field(page, 'Fornavn').fill('Kari Marie');
      await page.getByRole('button', { name: 'Oppdater' }).click();
      // This is the same heading as on the trip receipt. It cannot be satisfied by that earlier
      // receipt, because `toRegisteredTrips` has already waited for another heading on the page on
      // show.
      await visible(page, 'Kvittering');
    },
  },
  {
    screen: 'profile deleted',
    async reach(page, services) {
      await firstRegistration(page, services);
      await toRegisteredTrips(page);
      await page.getByRole('button', { name: 'Slett mine opplysninger' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Slett opplysninger' }).click();
      await visible(page, 'Dine opplysninger er slettet');
    },
  },
  {
    screen: 'loading',
    async reach(page) {
      await openApp(page, { path: '/loading' });
      // Being in the document is enough here; the default wait would also require the text to be
      // visible.
      await shown(page).getByText('Loader').waitFor({ state: 'attached' });
    },
  },
  {
    screen: 'registered trips with a trip open',
    async reach(page, services) {
      await firstRegistration(page, services);
      await toRegisteredTrips(page);
      await trips(page).first().click();
      await expect
        .poll(() => page.getByRole('button', { name: 'Slett denne reisen' }).isVisible())
        .toBe(true);
    },
  },
  {
    screen: 'trip deletion dialog',
    async reach(page, services) {
      await firstRegistration(page, services);
      await toRegisteredTrips(page);
      await trips(page).first().click();
      await page.getByRole('button', { name: 'Slett denne reisen' }).click();
      await expect.poll(() => page.getByRole('dialog').isVisible()).toBe(true);
    },
  },
];

/**
 * Two empty lists mean that everything fits. The entries are descriptions and not counts, so that
 * a failed comparison prints which elements are at fault.
 */
interface Overflow {
  sideways: string[];
  cutHeader: string[];
}

/** What runs out of the window's width on the page on show (and the tab bar), and whether the header's title is cut. */
function findOverflow(page: Page): Promise<Overflow> {
  // The function is sent to the browser as text and cannot reach this file's constants or helpers,
  // which is why the selector of the page on show is written out again inside it.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const page = document.querySelector('.page:not([hidden])');
    const sideways: string[] = [];
    const scrollers = [
      document.scrollingElement,
      ...Array.from(document.querySelectorAll('.page-content')),
    ];
    for (const scroller of scrollers) {
      // Both widths are whole numbers rounded by the browser, so one pixel of difference is let
      // through: 321 in a 320 px area passes, 322 is reported.
      if (scroller !== null && scroller.scrollWidth > scroller.clientWidth + 1)
        sideways.push(`scrolls sideways: ${describe(scroller)}`);
    }
    const elements = [
      ...Array.from(page?.querySelectorAll('*') ?? []),
      ...Array.from(document.querySelectorAll('#tabs *, .alert-dialog *')),
    ];
    for (const element of elements) {
      // Slides not on show lie beside the window by design, and hidden helper texts are 1 px.
      if (element.closest('.slider__slide:not([aria-current]), .visually-hidden') !== null)
        continue;
      // An element that is not drawn has an empty box, whose position says nothing about overflow.
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // In a 320 px window a right edge at 321 passes and one at 321.5 is reported; on the left
      // the limit is -1.
      if (box.left < -1 || box.right > width + 1) sideways.push(describe(element));
    }
    const cutHeader: string[] = [];
    const header = page?.querySelector('.page-header');
    const title = header?.querySelector('.page-header__title');
    // The loose comparison covers both null from a failed lookup and undefined from the optional
    // chain. A page without a header or title has nothing to cut and adds no entry.
    if (header != null && title != null) {
      const outer = header.getBoundingClientRect();
      const inner = title.getBoundingClientRect();
      // A title can be cut in two ways: its text is larger than its own box (here), or the whole
      // box sticks out of the header above or below (next check).
      if (title.scrollHeight > title.clientHeight + 1 || title.scrollWidth > title.clientWidth + 1)
        cutHeader.push(`title overflows: ${describe(title)}`);
      if (inner.top < outer.top - 1 || inner.bottom > outer.bottom + 1)
        cutHeader.push(`title outside the header: ${describe(title)}`);
    }
    return { sideways, cutHeader };
  });
}

/**
 * The browser's own text size setting at 200 % (its default font size, 16 px → 32 px), which is
 * what a reader's setting changes and what rem follows. A style rule on the root would be the
 * app's own choice and say nothing about whether the app follows the reader.
 */
async function setTextSize(context: BrowserContext, page: Page, percent: number) {
  // Goes through the DevTools protocol, which works in Chromium browsers. The sizes are reckoned
  // from 16 and 13 px each time, so calls do not add up: 200 gives 32 and 26 px, and a following
  // 300 gives 48 and 39 px.
  const session = await context.newCDPSession(page);
  await session.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
}

/**
 * The share of the window's height in which the page's content is read once scrolled: the area
 * that scrolls it (the content area, or the whole page where the header scrolls away with it).
 */
const contentShare = (page: Page) =>
  page.evaluate(() => {
    const shownPage = document.querySelector('.page:not([hidden])');
    const area = shownPage?.querySelector('.page-content');
    // Zero is below any of the least shares, so a page that lacks its content area fails the check
    // instead of slipping past it.
    if (shownPage == null || area == null) return 0;
    const scrolls = (element: Element) =>
      ['auto', 'scroll'].includes(getComputedStyle(element).overflowY);
    // The content area is tried before the page around it. If neither scrolls, the content area is
    // measured as it stands.
    const scroller = [area, shownPage].find(scrolls) ?? area;
    const box = scroller.getBoundingClientRect();
    // Clips the box to the window. An area from 60 to 600 px in a window 640 px high is 540 px in
    // view, which gives 84 after rounding.
    const seen = Math.min(box.bottom, window.innerHeight) - Math.max(box.top, 0);
    return Math.round((100 * seen) / window.innerHeight);
  });

/**
 * Tells whether the browser's text setting reaches the root element, on which rem sizes build. A
 * root size fixed in px would stay the same.
 */
const rootFontSize = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

/** The font sizes of the body text and, where there is one, of the header's title, in px. */
const textSizes = (page: Page) =>
  page.evaluate(() =>
    [document.body, document.querySelector('.page:not([hidden]) .page-header__title')]
      .filter((element) => element !== null)
      .map((element) => parseFloat(getComputedStyle(element).fontSize)),
  );

const pageBackgroundIsDark = (page: Page) =>
  page.evaluate(() => {
    const page = document.querySelector('.page:not([hidden])') ?? document.body;
    // Reads the numbers out of a value such as "rgb(18, 18, 18)"; a value without numbers counts
    // as white. The sum is compared with three times 64, so 18 + 18 + 18 = 54 is dark and 255 +
    // 255 + 255 = 765 is light.
    const [r = 255, g = 255, b = 255] = (
      getComputedStyle(page).backgroundColor.match(/\d+/g) ?? []
    ).map(Number);
    return r + g + b < 3 * 64;
  });

test.for(screens)(
  '$screen passes axe in the light and the dark theme',
  async ({ reach }, { page, services }) => {
    await reach(page, services);
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      // The change of theme may fade. Measured midway, both the background and the contrasts axe
      // computes would be of colours between the themes.
      await settled(page);
      // Confirms that the theme did change; otherwise axe could pass twice on the same colours.
      expect(await pageBackgroundIsDark(page)).toBe(colorScheme === 'dark');
      await expectNoAxeViolations(page, axeOptions);
    }
  },
);

// The header scrolls away and the tab bar shows icons only when few lines fit, so the content
// keeps most of a small phone, upright or on its side.
const largeTextViewports = [
  { width: 390, height: 740, leastContentShare: null },
  { width: 320, height: 740, leastContentShare: null },
  { width: 320, height: 640, leastContentShare: 70 },
  { width: 640, height: 360, leastContentShare: 60 },
];

test.for(screens)(
  '$screen at 200 % text fits small phones upright and on their side, without scrolling sideways or cutting the header, and leaves the content most of the screen',
  async ({ reach }, { page, context, services }) => {
    await reach(page, services);
    // Taken before the text size is changed, as the measure the doubled sizes are compared with.
    // The comparison also requires the same number of texts before and after.
    const before = await textSizes(page);
    await setTextSize(context, page, 200);
    expect(await rootFontSize(page)).toBe('32px');
    // The app's own text follows: the page's text and the header's title are twice the size.
    expect(await textSizes(page)).toEqual(before.map((size) => size * 2));
    // The sizes are tried one after another on the same page, which is reached once; the text
    // stays at 200 % throughout.
    for (const { width, height, leastContentShare } of largeTextViewports) {
      await page.setViewportSize({ width, height });
      await settled(page);
      // Width and height are part of both objects so that a failure tells which window it happened
      // in.
      expect({ width, height, ...(await findOverflow(page)) }).toEqual({
        width,
        height,
        sideways: [],
        cutHeader: [],
      });
      // Null means that the share is not checked for that window. A share of 70 in a window 640 px
      // high asks for about 448 px of content.
      if (leastContentShare !== null)
        expect(
          await contentShare(page),
          `content area at ${width} × ${height}`,
        ).toBeGreaterThanOrEqual(leastContentShare);
    }
  },
);

test('the header title wraps at 200 % text instead of being cut', async ({ page, context }) => {
  await openApp(page, { path: '/content/article/2691821' });
  await setTextSize(context, page, 200);
  await page.setViewportSize({ width: 320, height: 740 });
  const title = shown(page).locator('.page-header__title');
  await expect.poll(() => title.textContent()).toBe('Spørsmål og svar om reiser utenlands');
  // The number of lines is the title's height over its line height: 72 px with lines of 36 px
  // gives 2. This needs a line height in px; the keyword "normal" would give NaN and fail the
  // check.
  const lines = await title.evaluate(
    (element) =>
      element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight),
  );
  expect(Math.round(lines)).toBeGreaterThanOrEqual(2);
});

test('the advice teaser draws its heading above the fade at 100, 200 and 300 % text', async ({
  page,
  context,
}) => {
  await openCountry(page, 'Sverige');
  await page.setViewportSize({ width: 320, height: 640 });
  // What is drawn on top at the middle of each line of each clipped block's heading; the fade
  // lets taps through, so it is made to catch them for the look.
  const onTopOfHeadings = () =>
    page.evaluate(() => {
      const blocks = Array.from(
        document.querySelectorAll('.page:not([hidden]) .advice-block-frame-clipped'),
      );
      // Gives one word for each line of each heading. A block without its heading or fade gives a
      // text that is not "heading", so it fails the final check instead of being passed over.
      return blocks.flatMap((block) => {
        const heading = block.querySelector('.advice-block-title span');
        const fade = block.querySelector<HTMLElement>('.advice-block-fade');
        if (heading === null || fade === null) return ['no heading or fade'];
        // `elementFromPoint` finds nothing outside the window, so the heading has to be in view
        // before its lines are probed.
        heading.scrollIntoView({ block: 'center' });
        fade.style.pointerEvents = 'auto';
        // An inline element has one rectangle for each line it is broken into, so a wrapped
        // heading is probed line by line.
        const onTop = Array.from(heading.getClientRects()).map((line) => {
          const hit = document.elementFromPoint(
            line.left + line.width / 2,
            line.top + line.height / 2,
          );
          return hit === fade ? 'fade' : 'heading';
        });
        // Clearing the inline value lets the stylesheet's rule apply again, so taps pass through
        // the fade as before.
        fade.style.pointerEvents = '';
        return onTop;
      });
    });
  const onTop = [await onTopOfHeadings()];
  // Without any clipped block the lists would be empty and the last check would pass on nothing.
  expect(onTop[0]?.length).toBeGreaterThan(0);
  for (const percent of [200, 300]) {
    await setTextSize(context, page, percent);
    onTop.push(await onTopOfHeadings());
  }
  expect(onTop.flat().filter((drawn) => drawn !== 'heading')).toEqual([]);
});

test('text hyphenates as Norwegian where a word must break', async ({ page }) => {
  await atPath('/start', 'Orvane Tovelin')(page);
  // Linux Chromium has no Norwegian dictionary, so where the break falls is the phones' to test.
  const paragraph = shown(page).getByText(/^Reiseinformasjon fra Orvane/);
  // Checks the conditions for hyphenation and not the result: the language of the nearest ancestor
  // that names one, which the browser needs to choose its rules, and the two styles that allow a
  // break.
  expect(
    await paragraph.evaluate((element) => [
      element.closest('[lang]')?.getAttribute('lang'),
      getComputedStyle(element).hyphens,
      getComputedStyle(element).overflowWrap,
    ]),
  ).toEqual(['nb', 'auto', 'anywhere']);
});

/**
 * Describes the focused element with its outline as one string, such as "solid 2px rgb(0, 0, 0)".
 * Since style, width and colour are all in it, two equal strings mean the same ring.
 */
const outlineOf = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const style = element === null ? null : getComputedStyle(element);
    return {
      tag: element?.tagName.toLowerCase(),
      text: element?.textContent?.trim(),
      outline:
        style === null ? null : `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
    };
  });

test('the heading focused when a page opens shows a ring only after keyboard use, and links and buttons share one focus style', async ({
  page,
}) => {
  await openApp(page, { platform: 'ios' });
  await visible(page, 'Orvane Tovelin');
  await expect.poll(async () => (await outlineOf(page)).text).toBe('Orvane Tovelin');
  // Only the style is tested: the computed value still carries a width or colour when no outline
  // is drawn.
  expect((await outlineOf(page)).outline).toMatch(/^none /);

  await openApp(page, { path: '/select-country' });
  const list = shown(page);
  await list.getByRole('link', { name: 'Østerrike' }).waitFor();
  // Focus moved by the keyboard: one step on and back.
  const byKeyboard = async (target: ReturnType<Page['locator']>) => {
    // Focus set by script may not count as keyboard focus, so Tab and Shift+Tab bring it back to
    // the same element by key, and the browser then treats it as such.
    await target.focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    return outlineOf(page);
  };
  const button = await byKeyboard(list.getByRole('button', { name: 'Gå til bokstaven A' }));
  const link = await byKeyboard(list.getByRole('link', { name: 'Sverige', exact: true }));
  // Makes sure that focus came back to the intended elements, so that the outlines compared next
  // are theirs.
  expect([button.tag, link.tag]).toEqual(['button', 'a']);
  expect(link.outline).toMatch(/^solid 2px /);
  expect(button.outline).toBe(link.outline);

  // Focus is still on the link to Sverige, the last one measured, so Enter opens that country.
  // Measuring the button after the link would break this step.
  await page.keyboard.press('Enter');
  await visible(page, 'Sverige');
  await expect.poll(async () => (await outlineOf(page)).tag).toBe('h1');
  expect((await outlineOf(page)).outline).toBe(link.outline);
});

/**
 * Reads the text content and not the accessible name, so a control named only by `aria-label`
 * cannot be recognised through it.
 */
const focusedText = (page: Page) =>
  page.evaluate(() => document.activeElement?.textContent?.trim());

/**
 * The controls on show that are smaller than 44 × 44 px: buttons, fields, links that stand on
 * their own (a link inside a sentence is exempt), and for a checkbox or radio its label, which
 * toggles it too.
 */
const smallTapTargets = (page: Page) =>
  page.evaluate(() => {
    const page = document.querySelector('.page:not([hidden])');
    const controls = [
      ...Array.from(page?.querySelectorAll('a[href], button, input, select, textarea') ?? []),
      ...Array.from(document.querySelectorAll('#tabs button, .alert-dialog button')),
    ];
    const small: string[] = [];
    for (const control of controls) {
      const choice =
        control instanceof HTMLInputElement && ['checkbox', 'radio'].includes(control.type);
      // A checkbox or radio without a label is measured by itself.
      const target = choice ? (control.labels?.[0] ?? control) : control;
      if (target.closest('.visually-hidden') !== null) continue;
      const parentText = target.parentElement?.textContent?.trim() ?? '';
      // A link counts as standing on its own when its parent has no other text. "Les mer" alone in
      // a list item is measured; the same link inside a sentence is skipped, as the parent's text
      // is then longer.
      if (target.tagName === 'A' && parentText !== target.textContent?.trim()) continue;
      const box = target.getBoundingClientRect();
      // Only a box empty both ways is taken as not drawn. A control with a width but no height is
      // still reported.
      if (box.width === 0 && box.height === 0) continue;
      // The exact size is compared while the message rounds it, so a control 43.6 px wide is
      // reported even though its text says 44.
      if (box.width < 44 || box.height < 44)
        small.push(
          `${target.tagName.toLowerCase()} "${(target.textContent ?? '').trim().slice(0, 30) || target.getAttribute('aria-label')}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
    }
    return small;
  });

/**
 * These must match the names in `screens` letter by letter; the filter below drops a name it does
 * not find, and no test is made for it.
 */
const mainScreens = [
  'onboarding',
  'home with an inbox message',
  'country list',
  'country page',
  'settings',
  'phone verification',
  'registered trips with a trip open',
  'trip deletion dialog',
];

test.for(screens.filter(({ screen }) => mainScreens.includes(screen)))(
  'every control on the $screen is at least 44 × 44 px',
  async ({ reach }, { page, services }) => {
    await reach(page, services);
    await settled(page);
    expect(await smallTapTargets(page)).toEqual([]);
  },
);

test.for([
  { control: 'close cross', screen: 'home with an inbox message', selector: '.round-close-button' },
  { control: 'checkbox', screen: 'phone verification', selector: 'input[type="checkbox"]' },
  { control: 'expander badge', screen: 'country page', selector: '.expander-badge' },
])(
  'the $control on the $screen doubles with 200 % text',
  async ({ screen, selector }, { page, context, services }) => {
    await screens.find((entry) => entry.screen === screen)?.reach(page, services);
    const control = shown(page).locator(selector).first();
    const size = async () => {
      const box = await control.boundingBox();
      // A control without a box gives zeros, and zero doubled is still zero, so the check on the
      // first width is needed to keep the comparison meaningful.
      return [box?.width ?? 0, box?.height ?? 0];
    };
    const before = await size();
    expect(before[0]).toBeGreaterThan(0);
    await setTextSize(context, page, 200);
    expect(await size()).toEqual(before.map((length) => length * 2));
  },
);

/**
 * Takes the first polite live region on the page on show; one further down the page is not read.
 */
const politeAnnouncement = (page: Page) =>
  shown(page).locator('[aria-live="polite"]').first().textContent();

test('the country search announces its matches once typing settles, and home a message that arrives', async ({
  page,
}) => {
  await openApp(page, { path: '/select-country' });
  await shown(page).getByRole('link', { name: 'Østerrike' }).waitFor();
  const search = shown(page).getByRole('searchbox', { name: 'Søk etter land' });
  await search.fill('sverige');
  // The announcement comes after a pause in the typing, so it is polled. The second search adds a
  // letter so that nothing matches, which also shows that the region is updated and not just
  // filled once.
  await expect.poll(() => politeAnnouncement(page)).toBe('1 treff');
  await search.fill('sverigex');
  await expect.poll(() => politeAnnouncement(page)).toBe('Ingen resultater');

  await atPath('/home', 'Tovelin')(page);
  // The region starts out empty, so the text found later must come from the message and not from
  // the page's opening.
  expect(await politeAnnouncement(page)).toBe('');
  await page.evaluate(() =>
    window.tovelinDevice?.receivePush({
      id: 'live-1',
      title: 'Flom i sør',
      body: 'Tekst',
      data: {},
    }),
  );
  await expect.poll(() => politeAnnouncement(page)).toBe('Nytt varsel: Flom i sør');
});

/** Tabs on until the element named `name` has focus. */
async function tabTo(page: Page, name: string) {
  // The focus is looked at before each press, so an element that already has it costs no Tab.
  // After six presses the loop gives up, and the check below reports the text that had focus
  // instead.
  for (let step = 0; step < 6 && (await focusedText(page)) !== name; step += 1) {
    await page.keyboard.press('Tab');
  }
  expect(await focusedText(page)).toBe(name);
}

test.for(['ios', 'android'] as const)(
  'onboarding by keyboard alone on %s moves focus to each slide heading and asks both questions',
  async (platform, { page }) => {
    await openApp(page, { platform, path: '/start' });
    const slides = [
      ['Orvane Tovelin', 'Bli kjent med appen'],
      ['Om stedstjenester', 'Velg innstillinger'],
      ['Om varslinger', 'Velg innstillinger'],
      ['Appen er nå klar til bruk', 'Utforsk Tovelin'],
    ] as const;
    for (const [slideHeading, button] of slides) {
      // Two of the slides have a button with the same text, so the heading is what tells them
      // apart. Tabbing before it has focus could land on the button of the slide just left.
      await expect.poll(() => focusedText(page)).toBe(slideHeading);
      await tabTo(page, button);
      await page.keyboard.press('Enter');
    }
    await visible(page, 'Tovelin');
    // The list is compared in order: location is asked for on the second slide and notifications
    // on the third, once each.
    expect(await page.evaluate(() => window.tovelinDevice?.permissionRequests())).toEqual([
      'location',
      'notifications',
    ]);
  },
);

test('closing inbox messages by keyboard moves focus to the next message, then the previous, then the page heading', async ({
  page,
}) => {
  await atPath('/home', 'Tovelin')(page);
  for (const [id, title] of [
    ['k1', 'Første varsel'],
    ['k2', 'Andre varsel'],
    ['k3', 'Tredje varsel'],
  ] as const) {
    await page.evaluate(
      ({ id, title }) => window.tovelinDevice?.receivePush({ id, title, body: 'Tekst', data: {} }),
      { id, title },
    );
    // Each message is on show before the next is sent, which keeps the order that the focus checks
    // below rely on.
    await visible(page, title);
  }
  const closeByKeyboard = async (name: string) => {
    await page.getByRole('button', { name: `Lukk varsel: ${name}` }).focus();
    await page.keyboard.press('Enter');
  };
  // The three closings cover the three cases in turn: the first message has one after it, the
  // third then has only one before it, and the second is the last one left. That one is closed by
  // its other button.
  await closeByKeyboard('Første varsel');
  await expect.poll(() => focusedText(page)).toBe('Andre varsel');
  await closeByKeyboard('Tredje varsel');
  await expect.poll(() => focusedText(page)).toBe('Andre varsel');
  await page
    .getByRole('article', { name: 'Andre varsel' })
    .getByRole('button', { name: 'Ok, lukk varsel' })
    .focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedText(page)).toBe('Tovelin');
  expect((await outlineOf(page)).tag).toBe('h1');
});

test('deleting a trip by keyboard moves focus to the next trip, and after the last to "Ny reise"', async ({
  page,
  services,
}) => {
  await firstRegistration(page, services);
  await toRegisteredTrips(page);
  await page.getByRole('button', { name: 'Ny reise' }).click();
  await fillTrip(page, 'Spania', '2031-06-01', '2031-06-10');
  await page.getByRole('button', { name: 'Registrer ny reise' }).click();
  await visible(page, 'Kvittering');
  await toRegisteredTrips(page);
  // `toRegisteredTrips` is content with one trip, so the wait for both is made here before any is
  // deleted.
  await expect.poll(() => trips(page).count()).toBe(2);

  const deleteFirstByKeyboard = async () => {
    // The trip has to be opened first, since its delete button belongs to the open trip. Focus is
    // placed by script, but each step is carried out with Enter.
    await trips(page).first().focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Slett denne reisen' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').getByRole('button', { name: 'Slett reisen' }).focus();
    await page.keyboard.press('Enter');
  };
  await deleteFirstByKeyboard();
  await expect.poll(() => trips(page).count(), { timeout: 15_000 }).toBe(1);
  // The trip to Sweden was first in the list, so the one to Spain remains. The pattern is tied to
  // the start only, because the button may hold more text after the dates.
  await expect.poll(() => focusedText(page)).toMatch(/^Spania 1\.6\.2031 - 10\.6\.2031/);

  await deleteFirstByKeyboard();
  await expect.poll(() => trips(page).count(), { timeout: 15_000 }).toBe(0);
  await expect.poll(() => focusedText(page)).toBe('Ny reise');
});

/** Whether the letter S's heading has come to rest, two frames after the jump began. */
const letterAtRestSoon = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        // Two nested frames give a jump time to be carried out and drawn, while a smooth scroll is
        // still on its way. Polling would hide the difference, as both arrive in the end.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const letter = Array.from(document.querySelectorAll('.page:not([hidden]) h2')).find(
              (element) => element.textContent === 'S',
            );
            const box = letter?.getBoundingClientRect();
            // At rest the heading's top is its own height plus 70 px from the window's top, with
            // less than one pixel of slack: a heading 40 px high rests at 110.
            resolve(box !== undefined && Math.abs(box.y - box.height - 70) < 1);
          }),
        );
      }),
  );

/** Whether the slider shows the second slide, two frames after the move began. */
const secondSlideSoon = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const track = document.querySelector('.slider__track');
            // The second slide begins one track width in, so a track 390 px wide shows it at a
            // scroll position of 390.
            resolve(track !== null && Math.abs(track.scrollLeft - track.clientWidth) < 1);
          }),
        );
      }),
  );

test.for([
  { motion: 'reduce', atOnce: true },
  { motion: 'no-preference', atOnce: false },
] as const)(
  'with $motion motion the letter jump and the slider reach their place at once: $atOnce',
  async ({ motion, atOnce }, { page }) => {
    await page.emulateMedia({ reducedMotion: motion });

    await openApp(page, { path: '/select-country' });
    await shown(page).getByRole('link', { name: 'Østerrike' }).waitFor();
    const letter = shown(page).getByRole('heading', { level: 2, name: 'S', exact: true });
    const startTop = (await letter.boundingBox())?.y ?? 0;
    // The letter must start well down the page; if it already stood near its place, the jump would
    // prove nothing.
    expect(startTop).toBeGreaterThan(200);
    await shown(page).getByRole('button', { name: 'Gå til bokstaven S' }).click();
    expect(await letterAtRestSoon(page)).toBe(atOnce);

    await openApp(page, { platform: 'ios', path: '/start' });
    // The slider moves by itself when it opens. Clicking during that move would mix its scrolling
    // with the one being measured.
    await expect.poll(() => page.locator('.slider__track--moving').count()).toBe(0);
    await page.getByRole('button', { name: 'Bli kjent med appen' }).click();
    expect(await secondSlideSoon(page)).toBe(atOnce);
  },
);

test.for([
  {
    page: 'country page',
    open: (page: Page) => openCountry(page, 'Sverige'),
    h1: 'Sverige',
    inOrder: true,
  },
  {
    page: 'article',
    open: (page: Page) => openApp(page, { path: '/content/article/2422696' }),
    h1: null,
    // The body's headings are the editors' own.
    inOrder: false,
  },
  {
    page: 'info page',
    open: (page: Page) => openApp(page, { path: '/content/info/2864728' }),
    h1: null,
    inOrder: false,
  },
])(
  'the $page has one first-level heading of its own and names the document after it',
  async ({ open, h1, inOrder }, { page }) => {
    await open(page);
    // The loading notice has a first-level heading of its own until the content is in.
    const headings = shown(page).locator('h1');
    // Gives an empty text unless there is exactly one first-level heading, so the poll below goes
    // on while there are none or several.
    const pageHeading = async () =>
      (await headings.count()) === 1 ? ((await headings.textContent())?.trim() ?? '') : '';
    await expect.poll(pageHeading, { timeout: 15_000 }).not.toMatch(/^$|^Henter reiseinformasjon$/);
    const text = await pageHeading();
    // Null stands for content whose heading is not fixed here; then only its presence and the
    // document title are checked.
    if (h1 !== null) expect(text).toBe(h1);
    // The title in the header bar is a paragraph, so it does not compete with the page's own
    // first-level heading.
    expect(
      await shown(page)
        .locator('.page-header__title')
        .evaluate((e) => e.tagName),
    ).toBe('P');
    const levels = await shown(page)
      .locator('h1, h2, h3, h4, h5, h6')
      .evaluateAll((list) => list.map((e) => Number(e.tagName.slice(1))));
    expect(levels[0]).toBe(1);
    // Finds levels that go more than one step deeper than the heading before: in 1, 2, 4 the 4 is
    // reported, while 1, 2, 3, 2 has no skip, since going back up is allowed.
    const skips = levels.filter((level, at) => at > 0 && level > (levels[at - 1] ?? 0) + 1);
    if (inOrder) expect(skips).toEqual([]);
    await expect.poll(() => page.title()).toBe(`${text} – Tovelin`);
  },
);

/**
 * Pairs each label with its value in the order shown, so a missing, extra or moved row fails the
 * comparison as well as a wrong value.
 */
const savedDetails = (page: Page) =>
  shown(page)
    .locator('.receipt-details__row')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('dt')?.textContent,
        row.querySelector('dd')?.textContent,
      ]),
    );

test('the receipts name the trip and the name that were saved', async ({ page, services }) => {
  await firstRegistration(page, services);
  // The dates were typed as 2030-05-10 and 2030-05-20; the receipt shows them day first and
  // without leading zeros.
  expect(await savedDetails(page)).toEqual([
    ['Reisemål', 'Sverige'],
    ['Avreise', '10.5.2030'],
    ['Hjemreise', '20.5.2030'],
  ]);
  await toRegisteredTrips(page);
  await page.getByRole('button', { name: 'Personopplysninger' }).click();
  await field(page, 'Fornavn').fill('Kari Marie');
  await page.getByRole('button', { name: 'Oppdater' }).click();
  await visible(page, 'Kvittering');
  // Only the first name was edited, so the surname here shows that the rest of the saved name was
  // kept.
  expect(await savedDetails(page)).toEqual([
    ['Fornavn', 'Kari Marie'],
    ['Etternavn', 'Nordmann'],
  ]);
});

/*
 * Checks ground the other journeys stand on: that a deep link draws its page, that the built
 * content security policy is filled in and enforced, that fonts are preloaded, and that a failing
 * accessibility check says where. Most of the evidence is gathered inside the page by
 * page.evaluate and judged afterwards in the test.
 */
import { expect, expectNoAxeViolations, openApp, test } from './harness';

test('the built app loads at a deep link, with its content security policy filled in', async ({
  page,
}) => {
  await openApp(page, { path: '/start' });
  // The deep link's own page is drawn: the document is named after the onboarding's heading.
  await expect.poll(() => page.title()).toBe('Orvane Tovelin');
  const policy = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain('%TOVELIN_CSP%');
});

test('the built app blocks inline styles and pictures from hosts other than the services', async ({
  page,
  services,
}) => {
  await openApp(page, { path: '/start' });
  // The callback runs in the page and cannot see the test's variables, so the origin goes in as an
  // argument.
  const blocked = await page.evaluate(async (servicesOrigin) => {
    const violations: string[] = [];
    // Listening starts before the style is added; a violation reported earlier would be missed.
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(event.effectiveDirective),
    );
    const style = document.createElement('style');
    style.textContent = 'body { outline: 3px solid rgb(1, 2, 3); }';
    document.head.append(style);
    const pictures = ['https://pictures.invalid/map.png', `${servicesOrigin}/content/map.png`];
    const blockedPictures: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      if (event.effectiveDirective === 'img-src') blockedPictures.push(event.blockedURI);
    });
    await Promise.all(
      pictures.map(
        (source) =>
          new Promise((settled) => {
            const picture = document.createElement('img');
            // Load and error both settle the promise: a blocked picture fires error, and so would
            // a missing one. What counts is the violation events.
            picture.onload = picture.onerror = settled;
            picture.src = source;
            document.body.append(picture);
          }),
      ),
    );
    return {
      violations,
      blockedPictures,
      outline: getComputedStyle(document.body).outlineColor,
    };
  }, services.origin);
  // The single img-src entry shows that only one of the two pictures was blocked; the one from the
  // services passed the policy.
  expect(blocked.violations).toEqual(['style-src-elem', 'img-src']);
  expect(blocked.blockedPictures).toEqual(['https://pictures.invalid/map.png']);
  expect(blocked.outline).not.toBe('rgb(1, 2, 3)');
});

test('the accessibility check names the rule and the element it fails on', async ({ page }) => {
  // No app is needed here: the page is sound apart from a picture without alternative text.
  await page.setContent(
    '<html lang="nb"><body><main><h1>Prøve</h1><img src="kart.png"></main></body></html>',
  );
  await expect(expectNoAxeViolations(page)).rejects.toThrow(
    /image-alt \(critical\):[^\n]*\n\s+at img: <img src="kart.png">/,
  );
});

test('the built app preloads every font its first screen draws with', async ({ page }) => {
  await openApp(page, { path: '/start' });
  // Mapped to undefined because the FontFaceSet that ready resolves to is of no use outside the
  // page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const { preloaded, loaded } = await page.evaluate(() => ({
    preloaded: Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=font]'))
      .map((link) => new URL(link.href).pathname)
      .sort(),
    loaded: performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.woff2'))
      .sort(),
  }));
  // Guards the next line, since arrayContaining([]) would match any list.
  expect(loaded.length).toBeGreaterThan(0);
  expect(preloaded).toEqual(expect.arrayContaining(loaded));
});

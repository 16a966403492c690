import { expect, expectNoAxeViolations, openApp, test } from './harness';

test('the built app loads at a deep link, with its content security policy filled in', async ({
  page,
}) => {
  await openApp(page, { path: '/start' });
  await expect.poll(() => page.title()).toBe('Tovelin');
  const policy = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain('%TOVELIN_CSP%');
});

test('the accessibility check names the rule and the element it fails on', async ({ page }) => {
  await page.setContent(
    '<html lang="nb"><body><main><h1>Prøve</h1><img src="kart.png"></main></body></html>',
  );
  await expect(expectNoAxeViolations(page)).rejects.toThrow(
    /image-alt \(critical\):[^\n]*\n\s+at img: <img src="kart.png">/,
  );
});

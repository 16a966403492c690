/*
 * Checks what a browser finds at the content snapshot's address in a build that carries a snapshot
 * and in one that does not. The fetching and unpacking happen inside the page, which hands back a
 * small outline for the test to compare whole. The expected hashes are read from the running
 * services, so the snapshot has to match what they hold.
 */
import type { Page } from 'playwright-core';
import { contentSnapshotPath } from '../src/content/snapshot/snapshotFormat';
import { expect, openApp, test } from './harness';

/** What the page reads at the snapshot's address: the unpacked snapshot's outline, or what it got instead. */
function readSnapshot(page: Page) {
  return page.evaluate(async (path) => {
    const response = await fetch(new URL(path, document.baseURI));
    const bytes = new Uint8Array(await response.arrayBuffer());
    // A gzip stream starts with the bytes 0x1f 0x8b. The bytes decide, not the status, because a
    // host may answer an unknown path with a page. An empty body has neither byte and counts as
    // not gzip.
    if (bytes[0] !== 0x1f || bytes[1] !== 0x8b) {
      return { gzip: false as const, type: response.headers.get('content-type') };
    }
    const text = await new Response(
      new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip')),
    ).text();
    const snapshot = JSON.parse(text) as {
      format: number;
      madeAt: string;
      collections: Record<string, { content: unknown[]; hash: string }>;
    };
    return {
      gzip: true as const,
      format: snapshot.format,
      madeAt: snapshot.madeAt,
      collections: Object.fromEntries(
        Object.entries(snapshot.collections).map(([name, { content, hash }]) => [
          name,
          { records: content.length, hash },
        ]),
      ),
    };
  }, contentSnapshotPath);
}

test('the build with a snapshot serves the services’ four collections, which the browser can unpack', async ({
  page,
  services,
}) => {
  await openApp(page, { withSnapshot: true });
  const read = await readSnapshot(page);

  const { hashes } = (await (await fetch(`${services.origin}/dev/content`)).json()) as {
    hashes: Record<string, string>;
  };
  expect(read).toEqual({
    gzip: true,
    format: 1,
    madeAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    collections: {
      countries: { records: expect.any(Number), hash: hashes.countries },
      blocks: { records: expect.any(Number), hash: hashes.blocks },
      info: { records: expect.any(Number), hash: hashes.info },
      articles: { records: expect.any(Number), hash: hashes.articles },
    },
  });
  // Not reached with false once the comparison above has passed; it narrows the type so that
  // collections can be read. The loop then rules out 0 records, which expect.any(Number) accepts.
  if (!read.gzip) return;
  for (const { records } of Object.values(read.collections)) expect(records).toBeGreaterThan(0);
});

test('the build without a snapshot has none at its address', async ({ page }) => {
  await openApp(page);
  // The single-page host answers every unknown path with the app's page.
  expect(await readSnapshot(page)).toEqual({ gzip: false, type: 'text/html; charset=utf-8' });
});

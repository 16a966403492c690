/*
 * Feeds readContentSnapshot streams of small snapshot files and checks the content it returns, the
 * problem it names and the moment it hands over the countries. The first group sends whole files;
 * the second holds back the end of an unpacked file, to see what happens before the rest arrives.
 * The record checks run for real throughout.
 */
import { describe, expect, it, vi } from 'vitest';
import { readContentSnapshot } from './snapshot';

const norway = { id: 1, title: 'Norge', countryName: 'Norge', countryCode: 'NO' };
const countryWithoutTitle = { id: 2, countryName: 'Atlantis', countryCode: 'AT' };
const entryBlock = { id: 10, title: 'Innreise', text: 'Pass og visum.' };
const blockWithTextId = { id: 'elleve', title: 'Feil' };
const aboutPage = { id: 20, title: 'Om appen' };

/**
 * Key order matters here: format and madeAt come before collections, and countries comes first
 * inside it, which the early handover relies on. Spreading overrides over these objects keeps each
 * existing key in its place.
 */
const goodSnapshot = {
  format: 1,
  madeAt: '2026-01-12T10:00:00.000Z',
  collections: {
    countries: { content: [norway], hash: 'c1' },
    blocks: { content: [entryBlock], hash: 'b1' },
    info: { content: [aboutPage], hash: 'i1' },
    articles: { content: [], hash: 'a1' },
  },
};

/**
 * JSON.stringify leaves out undefined members, which is how a case removes a key from the file.
 */
async function gzipped(value: unknown): Promise<Uint8Array> {
  const packed = new Blob([JSON.stringify(value)])
    .stream()
    .pipeThrough(new CompressionStream('gzip'));
  return new Uint8Array(await new Response(packed).arrayBuffer());
}
const text = (value: string) => new TextEncoder().encode(value);
const streamOf = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]).stream();
const read = (bytes: Uint8Array) => readContentSnapshot(streamOf(bytes));
const withCollections = (collections: Record<string, unknown>) => ({
  ...goodSnapshot,
  collections: { ...goodSnapshot.collections, ...collections },
});

describe('readContentSnapshot', () => {
  it('reads the four collections and their hashes from the gzip file', async () => {
    expect(await read(await gzipped(goodSnapshot))).toEqual({
      ok: true,
      content: {
        madeAt: '2026-01-12T10:00:00.000Z',
        countries: { content: [norway], hash: 'c1' },
        blocks: { content: [entryBlock], hash: 'b1' },
        info: { content: [aboutPage], hash: 'i1' },
        articles: { content: [], hash: 'a1' },
      },
    });
  });

  it('reads a file the host has already unpacked', async () => {
    const unpacked = await read(text(JSON.stringify(goodSnapshot)));
    expect(unpacked.ok && unpacked.content.countries?.content).toEqual([norway]);
  });

  it('drops the records a download would drop and keeps the rest of their collection', async () => {
    const checked = await read(
      await gzipped(
        withCollections({
          countries: { content: [countryWithoutTitle, norway], hash: 'c1' },
          blocks: { content: [blockWithTextId, entryBlock, null], hash: 'b1' },
        }),
      ),
    );
    expect(
      checked.ok && [checked.content.countries?.content, checked.content.blocks?.content],
    ).toEqual([[norway], [entryBlock]]);
  });

  // Undefined disappears from the JSON while null stays in it, yet both fail the envelope check
  // and cost only info.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['without its hash', { content: [aboutPage] }],
    ['with content that is not a list', { content: { 1: aboutPage }, hash: 'i1' }],
  ])('reads the other collections when one is %s', async (_, info) => {
    const checked = await read(await gzipped(withCollections({ info })));
    const { countries, blocks, articles } = goodSnapshot.collections;
    const others = { countries, blocks, articles };
    expect(checked).toEqual({ ok: true, content: { madeAt: goodSnapshot.madeAt, ...others } });
  });

  // Date.parse gives NaN for this word, so madeAt becomes null while the collections are kept.
  it('reads a snapshot whose date is no time, without its date', async () => {
    const checked = await read(await gzipped({ ...goodSnapshot, madeAt: 'gisteren' }));
    expect(checked.ok && checked.content).toEqual({ ...goodSnapshot.collections, madeAt: null });
  });

  it('stops reading a file that inflates beyond the limit', async () => {
    const file = await gzipped(goodSnapshot);
    // Counts characters, which equals the byte count only while the fixture is plain ASCII. A
    // letter such as å would add a byte and make the read at exactly this limit fail.
    const size = JSON.stringify(goodSnapshot).length;
    expect(await readContentSnapshot(streamOf(file), undefined, size - 1)).toEqual({
      ok: false,
      problem: 'tooLarge',
    });
    // The limit applies to inflated bytes and is itself allowed: only a total above it fails the
    // stream.
    expect((await readContentSnapshot(streamOf(file), undefined, size)).ok).toBe(true);
  });

  // In the last row countries is null, blocks has no hash and the other two are absent, so only
  // madeAt would be left. That is malformed, whereas a single readable collection would be enough
  // for a result.
  it.each([
    [
      'the host’s page in its place',
      text('<!doctype html><html><body></body></html>'),
      'unreadable',
    ],
    ['bytes that are not text', new Uint8Array([0xff, 0xfe, 0x00, 0x81]), 'unreadable'],
    ['a gzip header on broken data', new Uint8Array([0x1f, 0x8b, 1, 2, 3, 4, 5]), 'unreadable'],
    ['a gzip of JSON that is not an object', gzipped([goodSnapshot]), 'unreadable'],
    ['another format', gzipped({ ...goodSnapshot, format: 2 }), 'otherFormat'],
    ['no format', gzipped({ ...goodSnapshot, format: undefined }), 'otherFormat'],
    ['no collections', gzipped({ ...goodSnapshot, collections: [] }), 'malformed'],
    [
      'no collection that can be read',
      gzipped({ ...goodSnapshot, collections: { countries: null, blocks: { content: [] } } }),
      'malformed',
    ],
  ])('refuses %s', async (_case, bytes: Uint8Array | Promise<Uint8Array>, problem) => {
    expect(await read(await bytes)).toEqual({ ok: false, problem });
  });
});

describe('the countries ahead of the rest of the file', () => {
  // Holds a record that must be dropped, so the early handover shows whether the countries were
  // checked first. It stays unpacked so that a cut can be placed by searching the text.
  const fileWithDroppedCountry = JSON.stringify(
    withCollections({ countries: { content: [countryWithoutTitle, norway], hash: 'c1' } }),
  );

  /** The file's text up to `cut`, then the rest only once released. */
  function heldBack(whole: string, cut: number) {
    // The promise runs its callback at once, so release is already the real resolver when heldBack
    // returns it.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const stream = new ReadableStream<Uint8Array>({
      async start(controller) {
        // Each part is encoded on its own, so a cut must not fall inside a surrogate pair.
        controller.enqueue(text(whole.slice(0, cut)));
        await released;
        controller.enqueue(text(whole.slice(cut)));
        controller.close();
      },
    });
    return { stream, release };
  }

  // The cut falls just before the blocks key, when the closing brace of countries is already in.
  // That brace takes the scanner's depth from 3 back to 2, which completes the part.
  it('hands over the checked countries once their part is in, before the rest has come', async () => {
    const { stream, release } = heldBack(
      fileWithDroppedCountry,
      fileWithDroppedCountry.indexOf('"blocks"'),
    );
    const early = vi.fn();
    // Not awaited yet: the read cannot finish until release is called, so awaiting it here would
    // hang.
    const reading = readContentSnapshot(stream, early);
    await vi.waitFor(() =>
      expect(early).toHaveBeenCalledWith({
        madeAt: goodSnapshot.madeAt,
        countries: { content: [norway], hash: 'c1' },
      }),
    );

    release();
    const whole = await reading;
    expect(whole.ok && whole.content.blocks?.content).toEqual([entryBlock]);
    // Scanning stops at the first find, so the rest of the file brings no second call.
    expect(early).toHaveBeenCalledTimes(1);
  });

  // With the cut before info, the countries are complete and the scanner has found them; it is the
  // check of format 2 that keeps them back, not a part still to come.
  it('hands nothing over ahead of a file of another format', async () => {
    const whole = JSON.stringify({ ...goodSnapshot, format: 2 });
    const { stream, release } = heldBack(whole, whole.indexOf('"info"'));
    const early = vi.fn();
    const reading = readContentSnapshot(stream, early);
    // Let the first part be read through.
    for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    // A call that must not happen cannot be waited for, so the timer turns above give the reader
    // time to make it.
    expect(early).not.toHaveBeenCalled();

    release();
    // The whole text goes through the same frame check, which now reports the problem that the
    // early part passed over silently.
    expect(await reading).toEqual({ ok: false, problem: 'otherFormat' });
    expect(early).not.toHaveBeenCalled();
  });
});

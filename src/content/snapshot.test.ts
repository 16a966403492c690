/*
 * Checks what readContentSnapshot makes of a snapshot file's bytes: the checked collections, or
 * one of three problems. Cases that need a snapshot spread goodSnapshot into a new object with one
 * part replaced, pack it with gzip and compare the result. The record checks run for real, so the
 * fixtures must pass or break them by their own members.
 */
import { describe, expect, it } from 'vitest';
import { readContentSnapshot } from './snapshot';

const norway = { id: 1, title: 'Norge', countryName: 'Norge', countryCode: 'NO' };
/**
 * Lacks only countryCode, which is enough for the country check to drop it.
 */
const countryWithoutCode = { id: 2, title: 'Atlantis', countryName: 'Atlantis' };
const entryBlock = { id: 10, title: 'Innreise', text: 'Pass og visum.' };
const blockWithTextId = { id: 'elleve', title: 'Feil' };
const aboutPage = { id: 20, title: 'Om appen' };

/**
 * The format has to equal contentSnapshotFormat, or each case built on this would end as
 * otherFormat. The empty articles list shows that a collection with no records is still valid,
 * unlike a missing one.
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
 * JSON.stringify leaves out members that are undefined, so `format: undefined` or `info:
 * undefined` reaches the reader as a missing key.
 */
async function gzipped(value: unknown): Promise<Uint8Array> {
  const packed = new Blob([JSON.stringify(value)])
    .stream()
    .pipeThrough(new CompressionStream('gzip'));
  return new Uint8Array(await new Response(packed).arrayBuffer());
}
const text = (value: string) => new TextEncoder().encode(value);
/**
 * Replaces whole envelopes, so an override has to bring its own hash unless the missing hash is
 * the point.
 */
const withCollections = (collections: Record<string, unknown>) => ({
  ...goodSnapshot,
  collections: { ...goodSnapshot.collections, ...collections },
});

describe('readContentSnapshot', () => {
  it('reads the four collections and their hashes from the gzip file', async () => {
    expect(await readContentSnapshot(await gzipped(goodSnapshot))).toEqual({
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
    const read = await readContentSnapshot(text(JSON.stringify(goodSnapshot)));
    // A failed read makes this expression false, which does not equal the list, so the failure
    // cannot slip through.
    expect(read.ok && read.content.countries.content).toEqual([norway]);
  });

  it('drops the records a download would drop and keeps the rest of their collection', async () => {
    const read = await readContentSnapshot(
      await gzipped(
        withCollections({
          countries: { content: [countryWithoutCode, norway], hash: 'c1' },
          blocks: { content: [blockWithTextId, entryBlock, null], hash: 'b1' },
        }),
      ),
    );
    expect(read.ok && [read.content.countries.content, read.content.blocks.content]).toEqual([
      [norway],
      [entryBlock],
    ]);
  });

  // The web page decodes as text and fails at JSON.parse; 0xff never occurs in UTF-8, so the fatal
  // decoder rejects the second row; 0x1f 0x8b sends the third to the inflater, which fails. All
  // three end as the same problem.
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
    ['a date that is no time', gzipped({ ...goodSnapshot, madeAt: 'gisteren' }), 'malformed'],
    ['no collections', gzipped({ ...goodSnapshot, collections: [] }), 'malformed'],
    ['a collection missing', gzipped(withCollections({ info: undefined })), 'malformed'],
    [
      'a collection without its hash',
      gzipped(withCollections({ blocks: { content: [entryBlock] } })),
      'malformed',
    ],
    [
      'content that is not a list',
      gzipped(withCollections({ countries: { content: { 1: norway }, hash: 'c1' } })),
      'malformed',
    ],
  ])('refuses %s', async (_case, bytes: Uint8Array | Promise<Uint8Array>, problem) => {
    // The gzipped rows are promises and the others plain bytes; await takes both.
    expect(await readContentSnapshot(await bytes)).toEqual({ ok: false, problem });
  });
});

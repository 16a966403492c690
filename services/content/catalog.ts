/*
 * Holds one generated data set in memory, hands out each collection as JSON with a hash of that
 * JSON, and applies edits to it. Text and hash are made on first use and kept until publish or
 * reset drops them, so code that changes the data must also drop the entries it touches, or
 * callers keep getting the old hash. publish edits the objects in place, while reset swaps in a
 * whole new set.
 */
import { createHash } from 'node:crypto';
import { generateDataSet, type DataSet, type DataSetOptions } from './dataset';
import { toWireHtml } from './wire';

export const collections = ['countries', 'blocks', 'info', 'articles'] as const;
export type Collection = (typeof collections)[number];

interface Serialized {
  json: string;
  hash: string;
}

export interface PublishChange {
  /** Country code or record id; the change goes to its local advice. Without it, the general advice. */
  country?: string;
  title?: string;
  /** Plain HTML; escaped for the wire here. Without it a dated paragraph is appended. */
  text?: string;
}

export type PublishOutcome =
  | { ok: true; blockId: number; countryId?: number; hashes: Record<Collection, string> }
  | { ok: false; reason: 'unknown-country' };

/** The four collections, with each one's JSON and hash computed once per version. */
export function createCatalog(options: DataSetOptions, now: () => number) {
  let data: DataSet = generateDataSet(options);
  const serialized = new Map<Collection, Serialized>();

  const current = (collection: Collection): Serialized => {
    let entry = serialized.get(collection);
    if (!entry) {
      const json = JSON.stringify(data[collection]);
      // Keeps the first 32 of 64 hex digits. The hash covers the exact JSON text, so a mere change
      // of key order gives a new one.
      entry = { json, hash: createHash('sha256').update(json).digest('hex').slice(0, 32) };
      serialized.set(collection, entry);
    }
    return entry;
  };

  const hashes = (): Record<Collection, string> => ({
    countries: current('countries').hash,
    blocks: current('blocks').hash,
    info: current('info').hash,
    articles: current('articles').hash,
  });

  return {
    /** The envelope as JSON text: the whole collection, or nothing new when the hash is current. */
    envelope(collection: Collection, knownHash: string | undefined): string {
      const { json, hash } = current(collection);
      // The JSON is already text, so it is spliced in instead of being stringified again.
      const content = knownHash === hash ? '[]' : json;
      return `{"content":${content},"hash":${JSON.stringify(hash)}}`;
    },

    hashes,

    data: (): DataSet => data,

    reset(): void {
      data = generateDataSet(options);
      serialized.clear();
    },

    publish(change: PublishChange): PublishOutcome {
      const stamp = new Date(now()).toISOString();
      let blockId: number | undefined;
      let countryId: number | undefined;
      if (change.country !== undefined) {
        const wanted = change.country;
        // Either form matches: "se" is upper-cased to find SE, while an id must equal the whole
        // decimal string.
        const country = data.countries.find(
          (record) => record.countryCode === wanted.toUpperCase() || String(record.id) === wanted,
        );
        if (!country) return { ok: false, reason: 'unknown-country' };
        country.updatedDate = stamp;
        countryId = country.id;
        blockId = country.sections.find((section) => section.contentType === 'localAdvice')
          ?.contentBlocks[0];
        serialized.delete('countries');
      } else {
        // General advice blocks are shared, so an edit shows for all countries that list the
        // block's id. No country record changes, so the countries entry stays valid.
        blockId = data.countries[0]?.sections.find(
          (section) => section.contentType === 'globalAdvice',
        )?.contentBlocks[0];
      }
      const block = data.blocks.find((candidate) => candidate.id === blockId);
      if (!block) return { ok: false, reason: 'unknown-country' };
      if (change.title !== undefined) block.title = change.title;
      if (change.text !== undefined) {
        block.text = toWireHtml(change.text);
      } else {
        block.text += toWireHtml(`<p>Oppdatert ${stamp}: Orvane følger situasjonen nøye.</p>`);
      }
      // With neither title nor text, a hidden block gets its dated paragraph but stays hidden.
      if (change.title !== undefined || change.text !== undefined) block.visible = true;
      block.lastSavedDate = stamp;
      // Must run before hashes() below, which rebuilds just the dropped entries.
      serialized.delete('blocks');
      return countryId === undefined
        ? { ok: true, blockId: block.id, hashes: hashes() }
        : { ok: true, blockId: block.id, countryId, hashes: hashes() };
    },
  };
}

export type Catalog = ReturnType<typeof createCatalog>;

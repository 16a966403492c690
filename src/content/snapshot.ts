import { isPlainObject } from '../core/plainObject';
import {
  checkBlocks,
  checkContentPages,
  checkCountries,
  type CheckedRecords,
} from './recordChecks';
import type {
  ArticleRecord,
  ContentBlock,
  ContentEnvelope,
  CountryRecord,
  InfoRecord,
} from './records';
import { contentSnapshotFormat } from './snapshotFormat';

// Loaded on demand: only a start with nothing stored reads the snapshot bundled with the build.

/** The snapshot's four collections after the record checks, with their hashes as delivered. */
export interface SnapshotContent {
  /** When the snapshot was made, as an ISO 8601 UTC time. */
  madeAt: string;
  countries: ContentEnvelope<CountryRecord>;
  blocks: ContentEnvelope<ContentBlock>;
  info: ContentEnvelope<InfoRecord>;
  articles: ContentEnvelope<ArticleRecord>;
}

/**
 * `unreadable`: neither gzip nor JSON text (a host answering with its page, a broken file);
 * `otherFormat`: a snapshot of a layout this version does not know; `malformed`: the layout's
 * members are missing or of the wrong type.
 */
export type SnapshotProblem = 'unreadable' | 'otherFormat' | 'malformed';

export type SnapshotRead =
  { ok: true; content: SnapshotContent } | { ok: false; problem: SnapshotProblem };

const isGzip = (bytes: Uint8Array) => bytes[0] === 0x1f && bytes[1] === 0x8b;

async function inflate(bytes: Uint8Array): Promise<string | null> {
  try {
    const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
      .stream()
      .pipeThrough(new DecompressionStream('gzip'));
    return await new Response(stream).text();
  } catch {
    return null;
  }
}

async function textOf(bytes: Uint8Array): Promise<string | null> {
  // A host that serves the file with Content-Encoding: gzip hands over the text already inflated.
  if (isGzip(bytes)) return inflate(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function checkEnvelope<T>(
  value: unknown,
  check: (content: unknown) => CheckedRecords<T> | null,
): ContentEnvelope<T> | null {
  if (!isPlainObject(value) || typeof value.hash !== 'string') return null;
  const checked = check(value.content);
  return checked === null ? null : { content: checked.records, hash: value.hash };
}

const isTime = (value: unknown): value is string =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value));

/** The snapshot in the bytes of its file, checked record by record as a download is. */
export async function readContentSnapshot(bytes: Uint8Array): Promise<SnapshotRead> {
  const text = await textOf(bytes);
  const snapshot = text === null ? undefined : parse(text);
  if (!isPlainObject(snapshot)) return { ok: false, problem: 'unreadable' };
  if (snapshot.format !== contentSnapshotFormat) return { ok: false, problem: 'otherFormat' };
  const { madeAt, collections } = snapshot;
  if (!isTime(madeAt) || !isPlainObject(collections)) return { ok: false, problem: 'malformed' };
  const countries = checkEnvelope(collections.countries, checkCountries);
  const blocks = checkEnvelope(collections.blocks, checkBlocks);
  const info = checkEnvelope(collections.info, checkContentPages);
  const articles = checkEnvelope(collections.articles, checkContentPages);
  if (countries === null || blocks === null || info === null || articles === null)
    return { ok: false, problem: 'malformed' };
  return { ok: true, content: { madeAt, countries, blocks, info, articles } };
}

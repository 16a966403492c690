import { isPlainObject } from '../../core/plainObject';
import { gunzipStream } from './gunzip';
import {
  checkBlocks,
  checkContentPages,
  checkCountries,
  type CheckedRecords,
} from '../recordChecks';
import type {
  ArticleRecord,
  ContentBlock,
  ContentEnvelope,
  CountryRecord,
  InfoRecord,
} from '../records';
import { contentSnapshotFormat } from './snapshotFormat';

// Loaded on demand: only a start with nothing stored reads the snapshot bundled with the build.

/**
 * The snapshot's collections after the record checks, with their hashes as delivered; a
 * collection that could not be read is left out.
 */
export interface SnapshotContent {
  /** When the snapshot was made, as an ISO 8601 UTC time; null when that cannot be read. */
  madeAt: string | null;
  countries?: ContentEnvelope<CountryRecord>;
  blocks?: ContentEnvelope<ContentBlock>;
  info?: ContentEnvelope<InfoRecord>;
  articles?: ContentEnvelope<ArticleRecord>;
}

/** The countries alone, checked, as soon as they have come in. */
export type SnapshotCountries = Pick<SnapshotContent, 'madeAt'> &
  Required<Pick<SnapshotContent, 'countries'>>;

/**
 * `unreadable`: neither gzip nor JSON text (a host answering with its page, a broken file);
 * `otherFormat`: a snapshot of a layout this version does not know; `malformed`: no collection
 * can be read; `tooLarge`: it inflates to more than a snapshot can be.
 */
export type SnapshotProblem = 'unreadable' | 'otherFormat' | 'malformed' | 'tooLarge';

/** Far above any real snapshot; a file that inflates beyond it would take the page's memory. */
const maxSnapshotBytes = 64 * 1024 * 1024;

export type SnapshotRead =
  { ok: true; content: SnapshotContent } | { ok: false; problem: SnapshotProblem };

const isGzip = (bytes: Uint8Array) => bytes[0] === 0x1f && bytes[1] === 0x8b;

class TooLarge extends Error {}

/** Passes the bytes on until there are more than `limit` of them, then fails the stream. */
function byteLimit(limit: number): ReadableWritablePair<Uint8Array, Uint8Array> {
  let seen = 0;
  return new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      seen += chunk.length;
      if (seen > limit) controller.error(new TooLarge());
      else controller.enqueue(chunk);
    },
  });
}

/** The stream's first bytes (at least two unless it ends sooner), and the stream from its start. */
async function peek(
  stream: ReadableStream<Uint8Array>,
): Promise<{ head: Uint8Array; whole: ReadableStream<Uint8Array> }> {
  const reader = stream.getReader();
  let head = new Uint8Array(0);
  while (head.length < 2) {
    const { done, value } = await reader.read();
    if (done) break;
    const joined = new Uint8Array(head.length + value.length);
    joined.set(head);
    joined.set(value, head.length);
    head = joined;
  }
  let replayed = false;
  const whole = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (!replayed) {
        replayed = true;
        controller.enqueue(head);
        return;
      }
      const { done, value } = await reader.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  return { head, whole };
}

/**
 * Picks the format, the date and the country envelope out of the text as it comes in, when the
 * file has them before the other collections (as npm run snapshot writes it), so that the country
 * list need not wait for the blocks. Scans on from where it stopped; a file in another order is
 * simply read whole.
 */
function createCountriesScanner(): (piece: string, text: string) => unknown {
  let at = 0;
  let depth = 0;
  let inString = false;
  let escaped = false;
  let stringStart = 0;
  let lastString = '';
  const keys: string[] = [];
  const topValues = new Map<string, string>();
  let topValueStart = -1;
  let countriesStart = -1;

  const parse = (text: string): unknown => {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  };

  // Reads the new piece, not the whole text: indexing a text built by appending makes the engine
  // copy it whole each time, which a file of a few ten megabytes turns into minutes.
  return (piece, text) => {
    const pieceStart = at;
    const sliceOf = (from: number, to: number) =>
      from >= pieceStart ? piece.slice(from - pieceStart, to - pieceStart) : text.slice(from, to);
    for (let offset = 0; offset < piece.length; offset += 1, at += 1) {
      const char = piece[offset];
      if (inString) {
        if (escaped) escaped = false;
        else if (char === '\\') escaped = true;
        else if (char === '"') {
          inString = false;
          lastString = sliceOf(stringStart, at);
        }
        continue;
      }
      if (char === '"') {
        inString = true;
        stringStart = at + 1;
      } else if (char === ':') {
        keys[depth] = lastString;
        if (depth === 1) topValueStart = at + 1;
      } else if (char === ',' && depth === 1 && topValueStart >= 0) {
        topValues.set(keys[1] ?? '', text.slice(topValueStart, at));
        topValueStart = -1;
      } else if (char === '{' || char === '[') {
        if (depth === 1) topValueStart = -1;
        depth += 1;
        if (depth === 3 && keys[1] === 'collections' && keys[2] === 'countries') {
          countriesStart = at;
        }
      } else if (char === '}' || char === ']') {
        depth -= 1;
        if (depth === 2 && countriesStart >= 0) {
          at += 1;
          return {
            format: parse(topValues.get('format') ?? ''),
            madeAt: parse(topValues.get('madeAt') ?? ''),
            collections: { countries: parse(text.slice(countriesStart, at)) },
          };
        }
      }
    }
    return undefined;
  };
}

/** The whole text, handing the scanner each new piece until it has found what it looks for. */
async function readText(
  stream: ReadableStream<string>,
  scan: (piece: string, text: string) => unknown,
  onFound: (found: unknown) => void,
): Promise<string> {
  const reader = stream.getReader();
  let text = '';
  let scanning = true;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text;
    text += value;
    if (!scanning) continue;
    const found = scan(value, text);
    if (found === undefined) continue;
    scanning = false;
    onFound(found);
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

type Checked<T> = { ok: true; value: T } | { ok: false; problem: SnapshotProblem };

/** The layout's frame: the format, the date (null when unreadable) and the collections' object. */
function checkFrame(
  snapshot: unknown,
): Checked<{ madeAt: string | null; collections: Record<string, unknown> }> {
  if (!isPlainObject(snapshot)) return { ok: false, problem: 'unreadable' };
  if (snapshot.format !== contentSnapshotFormat) return { ok: false, problem: 'otherFormat' };
  const { madeAt, collections } = snapshot;
  if (!isPlainObject(collections)) return { ok: false, problem: 'malformed' };
  return { ok: true, value: { madeAt: isTime(madeAt) ? madeAt : null, collections } };
}

function checkCountriesPart(found: unknown): SnapshotCountries | null {
  const frame = checkFrame(found);
  if (!frame.ok) return null;
  const countries = checkEnvelope(frame.value.collections.countries, checkCountries);
  return countries === null ? null : { madeAt: frame.value.madeAt, countries };
}

/** Each collection on its own: a bad one costs only itself. */
function checkSnapshot(snapshot: unknown): SnapshotRead {
  const frame = checkFrame(snapshot);
  if (!frame.ok) return frame;
  const { madeAt, collections } = frame.value;
  const content: SnapshotContent = { madeAt };
  const countries = checkEnvelope(collections.countries, checkCountries);
  const blocks = checkEnvelope(collections.blocks, checkBlocks);
  const info = checkEnvelope(collections.info, checkContentPages);
  const articles = checkEnvelope(collections.articles, checkContentPages);
  if (countries !== null) content.countries = countries;
  if (blocks !== null) content.blocks = blocks;
  if (info !== null) content.info = info;
  if (articles !== null) content.articles = articles;
  if (Object.keys(content).length === 1) return { ok: false, problem: 'malformed' };
  return { ok: true, content };
}

/**
 * The snapshot in its file, checked record by record as a download is. `onCountries` gets the
 * checked countries as soon as they are in, before the rest of the file has come.
 */
export async function readContentSnapshot(
  file: ReadableStream<Uint8Array>,
  onCountries: (early: SnapshotCountries) => void = () => {},
  maxBytes = maxSnapshotBytes,
): Promise<SnapshotRead> {
  let text: string;
  try {
    const { head, whole } = await peek(file);
    // A host that serves the file with Content-Encoding: gzip hands over the text already inflated.
    const inflated = isGzip(head) ? whole.pipeThrough(await gunzipStream()) : whole;
    const decoded = inflated
      .pipeThrough(byteLimit(maxBytes))
      .pipeThrough(
        new TextDecoderStream('utf-8', { fatal: true }) as ReadableWritablePair<string, Uint8Array>,
      );
    text = await readText(decoded, createCountriesScanner(), (found) => {
      const early = checkCountriesPart(found);
      if (early !== null) onCountries(early);
    });
  } catch (error) {
    return { ok: false, problem: error instanceof TooLarge ? 'tooLarge' : 'unreadable' };
  }
  let snapshot: unknown;
  try {
    snapshot = JSON.parse(text) as unknown;
  } catch {
    return { ok: false, problem: 'unreadable' };
  }
  return checkSnapshot(snapshot);
}

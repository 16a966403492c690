/**
 * The content snapshot a build carries, so that a first start without network still shows the
 * travel advice. `npm run snapshot` (scripts/snapshot.mjs) runs this with the settings of a
 * build mode.
 *
 * The file: gzip-compressed JSON (`ContentSnapshot`, src/content/snapshot/snapshotFormat.ts):
 *
 *   { "format": 1, "madeAt": "2026-01-12T10:00:00.000Z",
 *     "collections": { "countries": { "content": [...], "hash": "..." }, "blocks": ...,
 *                      "info": ..., "articles": ... } }
 *
 * Each collection is what the content service answered to a full download, with the records
 * the app's checks drop left out, and its hash as answered. `npm run build` copies
 * snapshot/content.json.gz, when there is one, to `contentSnapshotPath` in the built app.
 * Readers: a static host may serve the file with `Content-Encoding: gzip`, so that the
 * browser has already inflated it; the first two bytes tell (0x1f 0x8b is gzip).
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { gzipSync, constants } from 'node:zlib';
import { initialAppState } from '../src/app/initialAppState';
import type { AppContext } from '../src/core/appContext';
import { buildUrl, request } from '../src/core/http';
import type { Settings } from '../src/core/settings';
import { createStore } from '../src/core/store';
import type { ContentEnvelope } from '../src/content/records';
import {
  authenticateContentService,
  contentCredentials,
  discoverServices,
  type SessionContext,
} from '../src/session/discovery';
import { trackContentWork } from '../src/content/contentWork';
import { checkBlocks, checkContentPages, checkCountries } from '../src/content/recordChecks';
import {
  contentSnapshotFormat,
  type ContentSnapshot,
} from '../src/content/snapshot/snapshotFormat';
import { createFetchHttp } from '../src/platform/browser/fetchHttp';
import { createFakePlatform } from '../src/platform/fake';
import { systemClock } from '../src/platform/systemClock';

export type CollectionName = keyof ContentSnapshot['collections'];

/** What the app's record checks answer: the records kept and how many were dropped, or null for no list. */
type RecordCheck<T> = (content: unknown) => { records: T[]; dropped: number } | null;

/** What the snapshot needs of the build's settings, by their VITE_ names. */
const requiredSettings = [
  'VITE_DISCOVERY_SERVICE_ADDRESS',
  'VITE_CONTENT_SUBSCRIPTION_KEY',
  'VITE_SERVICE_ACCOUNT_USER',
  'VITE_SERVICE_ACCOUNT_PASSWORD',
] as const;

/** Names of the settings the snapshot needs and the mode lacks (never their values). */
export function missingSettings(env: Record<string, string>): string[] {
  return requiredSettings.filter((name) => !env[name]);
}

export type SnapshotOutcome =
  | { ok: true; snapshot: ContentSnapshot; dropped: Record<CollectionName, number> }
  | { ok: false; message: string };

type CollectionOutcome<T> =
  { ok: true; envelope: ContentEnvelope<T>; dropped: number } | { ok: false; message: string };

/**
 * The app's own context, with the device layer in memory (a build machine has no device) and
 * HTTP going to the real services, so discovery and login run exactly as in the app.
 */
function snapshotContext(settings: Settings): SessionContext {
  const device = createFakePlatform();
  const state = createStore(initialAppState());
  return {
    state,
    platform: { ...device.platform, http: createFetchHttp(), clock: systemClock },
    settings,
    trackContentWork: (work) => trackContentWork(state, work),
  };
}

async function downloadCollection<T>(
  ctx: AppContext,
  operation: string,
  check: RecordCheck<T>,
): Promise<CollectionOutcome<T>> {
  const credentials = contentCredentials(ctx);
  if (credentials === null) return { ok: false, message: 'No content service login.' };
  const answer = await request(ctx.platform.http, {
    method: 'GET',
    url: buildUrl(credentials.base, `v2.0/${operation}`),
    headers: credentials.headers,
  });
  if (!answer.ok) {
    return {
      ok: false,
      message:
        answer.status === null
          ? `${operation} got no answer from the content service.`
          : `${operation} answered ${answer.status}.`,
    };
  }
  const body = answer.value;
  const { content, hash } =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const checked = check(content);
  if (checked === null) {
    return { ok: false, message: `${operation} answered no list of records.` };
  }
  if (checked.records.length === 0) {
    return {
      ok: false,
      message: `${operation} answered no usable record (${checked.dropped} dropped by the checks).`,
    };
  }
  if (typeof hash !== 'string' || hash === '') {
    return { ok: false, message: `${operation} answered no hash.` };
  }
  return {
    ok: true,
    envelope: { content: checked.records, hash },
    dropped: checked.dropped,
  };
}

/** Discovers the services, logs in and downloads the four collections, as a first start does. */
export async function takeSnapshot(settings: Settings, now = Date.now()): Promise<SnapshotOutcome> {
  const ctx = snapshotContext(settings);
  await discoverServices(ctx);
  if (ctx.state.get().contentAPI === '') {
    return {
      ok: false,
      message:
        'Discovery failed: the discovery service did not answer, refused, or answered no content service the app accepts.',
    };
  }
  await authenticateContentService(ctx);
  if (ctx.state.get().rasToken === null) {
    return {
      ok: false,
      message: 'The content service did not answer the login or refused the service account.',
    };
  }

  const [countries, blocks, info, articles] = await Promise.all([
    downloadCollection(ctx, 'GetAllCountries', checkCountries),
    downloadCollection(ctx, 'GetAllBlocks', checkBlocks),
    downloadCollection(ctx, 'GetInfo', checkContentPages),
    downloadCollection(ctx, 'GetArticles', checkContentPages),
  ]);
  const failed = [countries, blocks, info, articles].flatMap((outcome) =>
    outcome.ok ? [] : [outcome.message],
  );
  if (!countries.ok || !blocks.ok || !info.ok || !articles.ok) {
    return { ok: false, message: failed.join(' ') };
  }
  return {
    ok: true,
    snapshot: {
      format: contentSnapshotFormat,
      madeAt: new Date(now).toISOString(),
      collections: {
        countries: countries.envelope,
        blocks: blocks.envelope,
        info: info.envelope,
        articles: articles.envelope,
      },
    },
    dropped: {
      countries: countries.dropped,
      blocks: blocks.dropped,
      info: info.dropped,
      articles: articles.dropped,
    },
  };
}

/** Writes the compressed snapshot beside its final name, then renames: a failed write leaves the old one. */
export function writeSnapshot(file: string, snapshot: ContentSnapshot): number {
  const compressed = gzipSync(JSON.stringify(snapshot), { level: constants.Z_BEST_COMPRESSION });
  mkdirSync(dirname(file), { recursive: true });
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    writeFileSync(temporary, compressed);
    renameSync(temporary, file);
  } finally {
    rmSync(temporary, { force: true });
  }
  return compressed.length;
}

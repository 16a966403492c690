import type { AppContext } from '../../core/appContext';
import {
  preferenceKeys,
  readPreferenceText,
  writePreference,
  type PreferenceKey,
} from '../../core/persistence';
import { sliceStore } from '../../core/slices';
import type { CountryRecord } from '../records';
import type { SnapshotCountries, SnapshotRead } from './snapshot';
import type { SnapshotSource } from './snapshotSource';
import { completeCountryCount, type CollectionName, type ContentSync } from '../sync/sync';
import type { ContentEnvelope } from '../records';

export interface SnapshotSeed {
  /**
   * Run once at start. With no countries stored, reads the bundled snapshot and applies it where
   * nothing is stored; with stored content that came from the snapshot, brings back its notice.
   */
  start(): Promise<void>;
  /**
   * The screens' freshness check. While the snapshot's content is shown it also asks for a full
   * refresh, as for a partial copy, so that a start without network gets the content once the
   * network is back: at most once a minute, and after each refresh that brought nothing twice as
   * long as before, up to half an hour.
   */
  checkContentFreshness(): Promise<CountryRecord[] | null>;
}

/** Kept as the snapshot's date when its own cannot be read: the notice then shows no date. */
export const unknownSnapshotDate = 'unknown';

const minute = 60_000;
/** The wait after the first refresh while the snapshot is shown; it doubles after each one. */
const firstRefreshWaitMs = minute;
const longestRefreshWaitMs = 30 * minute;

async function readSnapshot(
  source: SnapshotSource,
  onCountries: (early: SnapshotCountries) => void,
): Promise<SnapshotRead | null> {
  try {
    // The reader is fetched alongside the file, so a first start waits for one round trip, not two.
    const [file, reader] = await Promise.all([source(), import('./snapshot')]);
    return file === null ? null : await reader.readContentSnapshot(file, onCountries);
  } catch {
    // The reader's chunk could not be loaded: this run goes without the snapshot.
    return null;
  }
}

export function createSnapshotSeed(
  ctx: AppContext,
  sync: ContentSync,
  source: SnapshotSource,
  updateFreshContent: () => void,
): SnapshotSeed {
  const { state } = ctx;
  const content = sliceStore(state, 'content');
  const preferences = ctx.platform.preferences;
  let downloaded = false;
  // A roaming or failing network must not be asked for the whole content on every screen entry.
  let nextRefreshAt = Number.NEGATIVE_INFINITY;
  let refreshWaitMs = firstRefreshWaitMs;

  function refreshWhenDue(): void {
    const now = ctx.platform.clock.now();
    if (now < nextRefreshAt) return;
    nextRefreshAt = now + refreshWaitMs;
    refreshWaitMs = Math.min(refreshWaitMs * 2, longestRefreshWaitMs);
    updateFreshContent();
  }

  async function forgetSnapshotOrigin(): Promise<void> {
    const madeAt = await readPreferenceText(preferences, preferenceKeys.contentSnapshotMadeAt);
    if (madeAt) void writePreference(preferences, preferenceKeys.contentSnapshotMadeAt, '');
  }

  sync.onContentDownloaded(() => {
    downloaded = true;
    content.set({ snapshotMadeAt: null });
    void forgetSnapshotOrigin();
  });

  /** Absent for certain: a failed read might hide a stored copy, which always wins. */
  async function isAbsent(key: PreferenceKey): Promise<boolean> {
    const read = await preferences.get(key);
    return read.ok && read.value === null;
  }

  async function apply(
    answers: Partial<Record<CollectionName, ContentEnvelope<unknown>>>,
    madeAt: string,
  ): Promise<void> {
    if (downloaded) return;
    await sync.applyWhereNothingStored(answers);
    // A download that has come in meanwhile kept its content; its notice would be wrong.
    if (downloaded || state.get().countries.length === 0 || state.get().snapshotMadeAt === madeAt)
      return;
    content.set({ snapshotMadeAt: madeAt });
    void writePreference(preferences, preferenceKeys.contentSnapshotMadeAt, madeAt);
  }

  async function seed(): Promise<void> {
    // The country list goes first, as soon as its part of the file is in.
    let countriesApplied: Promise<void> | null = null;
    const read = await readSnapshot(source, (early) => {
      countriesApplied = apply({ countries: early.countries }, early.madeAt ?? unknownSnapshotDate);
    });
    if (countriesApplied !== null) await countriesApplied;
    if (read === null || !read.ok) return;
    const { madeAt, countries, ...rest } = read.content;
    await apply(
      countriesApplied === null ? { countries, ...rest } : rest,
      madeAt ?? unknownSnapshotDate,
    );
  }

  async function start(): Promise<void> {
    // A stored hash means its collection was stored whole; without one, look at the list itself.
    const [hash, madeAt] = await Promise.all([
      readPreferenceText(preferences, preferenceKeys.lastCountryHash),
      readPreferenceText(preferences, preferenceKeys.contentSnapshotMadeAt),
    ]);
    if (hash === null && (await isAbsent(preferenceKeys.countries))) {
      await seed();
      return;
    }
    if (madeAt && !downloaded) content.set({ snapshotMadeAt: madeAt });
  }

  async function checkContentFreshness(): Promise<CountryRecord[] | null> {
    const countries = await sync.checkContentFreshness();
    // With fewer countries the check has asked for the refresh itself.
    const complete = countries !== null && countries.length >= completeCountryCount;
    if (complete && state.get().snapshotMadeAt !== null) refreshWhenDue();
    return countries;
  }

  return { start, checkContentFreshness };
}

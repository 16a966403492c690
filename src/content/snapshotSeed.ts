import type { AppContext } from '../core/appContext';
import {
  preferenceKeys,
  readPreferenceText,
  writePreference,
  type PreferenceKey,
} from '../core/persistence';
import type { CountryRecord } from './records';
import type { SnapshotRead } from './snapshot';
import type { SnapshotSource } from './snapshotSource';
import { completeCountryCount, type ContentSync } from './sync';

export interface SnapshotSeed {
  /**
   * Run once at start. With no countries stored, reads the bundled snapshot and applies it where
   * nothing is stored; with stored content that came from the snapshot, brings back its notice.
   */
  start(): Promise<void>;
  /**
   * The screens' freshness check. While the snapshot's content is shown it also asks for a full
   * refresh, as for a partial copy, so that a start without network gets the content once the
   * network is back.
   */
  checkContentFreshness(): Promise<CountryRecord[] | null>;
}

async function readSnapshot(source: SnapshotSource): Promise<SnapshotRead | null> {
  try {
    // The reader is fetched alongside the file, so a first start waits for one round trip, not two.
    const [bytes, reader] = await Promise.all([source(), import('./snapshot')]);
    return bytes === null ? null : await reader.readContentSnapshot(bytes);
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
  const preferences = ctx.platform.preferences;
  let downloaded = false;

  async function forgetSnapshotOrigin(): Promise<void> {
    const madeAt = await readPreferenceText(preferences, preferenceKeys.contentSnapshotMadeAt);
    if (madeAt) void writePreference(preferences, preferenceKeys.contentSnapshotMadeAt, '');
  }

  sync.onContentDownloaded(() => {
    downloaded = true;
    state.set({ snapshotMadeAt: null });
    void forgetSnapshotOrigin();
  });

  /** Absent for certain: a failed read might hide a stored copy, which always wins. */
  async function isAbsent(key: PreferenceKey): Promise<boolean> {
    const read = await preferences.get(key);
    return read.ok && read.value === null;
  }

  async function seed(): Promise<void> {
    const read = await readSnapshot(source);
    if (read === null || !read.ok || downloaded) return;
    const { madeAt, ...answers } = read.content;
    await sync.applyWhereNothingStored(answers);
    // A download that has come in meanwhile kept its content; its notice would be wrong.
    if (downloaded || state.get().countries.length === 0) return;
    state.set({ snapshotMadeAt: madeAt });
    void writePreference(preferences, preferenceKeys.contentSnapshotMadeAt, madeAt);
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
    if (madeAt && !downloaded) state.set({ snapshotMadeAt: madeAt });
  }

  async function checkContentFreshness(): Promise<CountryRecord[] | null> {
    const countries = await sync.checkContentFreshness();
    // With fewer countries the check has asked for the refresh itself.
    const complete = countries !== null && countries.length >= completeCountryCount;
    if (complete && state.get().snapshotMadeAt !== null) updateFreshContent();
    return countries;
  }

  return { start, checkContentFreshness };
}

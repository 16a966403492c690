import { checkCountries, findCountryByCode, type CountryRecord } from '../content';
import { errorText } from '../core/errorText';
import {
  preferenceKeys,
  readCheckedPreference,
  readPreferenceText,
  writePreference,
} from '../core/persistence';
import type { PlaceCodes, Platform, PreferencesStore } from '../platform/types';
import { resetLocationQuestion } from './locationQuestion';
import type { CheckCurrentCountry, LogLine } from './types';

/** Stored under `currentCountry` when location may not be used. */
export const noCountry = 'none';

/** The country's push topic: its record's id in decimal, or null when it has none. */
export function countryTopic(countries: readonly CountryRecord[], code: string): string | null {
  const record = findCountryByCode(countries, code);
  if (!record || typeof record.id !== 'number' || record.id === 0) return null;
  return String(record.id);
}

/**
 * The code the phone is in: a territory with a record of its own (Greenland, Hong Kong) has its
 * own topic and page; any other territory counts as its country.
 */
export function countryCodeOf(place: PlaceCodes, countries: readonly CountryRecord[]): string {
  return findCountryByCode(countries, place.territory) ? place.territory : place.country;
}

/** The country code at a point against the stored list, or null at sea. */
export async function countryCodeAt(
  platform: Platform,
  countries: readonly CountryRecord[],
  longitude: number,
  latitude: number,
): Promise<string | null> {
  const place = await platform.countryLookup.countryAt(longitude, latitude);
  return place && countryCodeOf(place, countries);
}

/** The stored country list, or null when nothing usable is stored. */
export async function readStoredCountries(platform: Platform): Promise<CountryRecord[] | null> {
  const stored = await readCheckedPreference(
    platform.preferences,
    preferenceKeys.countries,
    (value) => checkCountries(value)?.records ?? null,
  );
  return stored.kind === 'value' && stored.value.length > 0 ? stored.value : null;
}

export function readCurrentCountry(platform: Platform): Promise<string | null> {
  return readPreferenceText(platform.preferences, preferenceKeys.currentCountry);
}

// By preferences store: the foreground check and the background watch write the same key.
const countryListeners = new WeakMap<PreferencesStore, Set<() => void>>();

/** Calls `listener` after each write of the stored current country, until the returned stop. */
export function onCurrentCountryStored(platform: Platform, listener: () => void): () => void {
  const listeners = countryListeners.get(platform.preferences) ?? new Set<() => void>();
  countryListeners.set(platform.preferences, listeners);
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Every write of the stored current country goes through here, so its listeners hear of it. */
export async function storeCurrentCountry(platform: Platform, code: string): Promise<boolean> {
  const written = await writePreference(platform.preferences, preferenceKeys.currentCountry, code);
  for (const listener of [...(countryListeners.get(platform.preferences) ?? [])]) listener();
  return written;
}

export interface CountryTopics {
  subscribeToCountry(code: string): void;
  unsubscribeFromCountry(code: string): void;
  /** Leaves the stored country's topic and stores "none". */
  resetCurrentCountry(): void;
  /**
   * Moves the topic membership from the stored code to the new one and stores the new code.
   * Resolves with whether the new code was stored.
   */
  changeCountry(storedCode: string | null, newCode: string): Promise<boolean>;
}

/** Topic steps for one check, against the country list that check read. */
export function createCountryTopics(
  platform: Platform,
  log: LogLine,
  countries: readonly CountryRecord[],
): CountryTopics {
  const usesTopics = platform.shell.platform !== 'web';

  function subscribeToCountry(code: string): void {
    const topic = countryTopic(countries, code);
    if (topic === null || !usesTopics) return;
    void platform.push.subscribeTo({ topic }).then((outcome) => {
      log(
        outcome.ok
          ? `subscribe to ${code}:${topic} -  successful`
          : `subscribe to ${code}:${topic} error, ${errorText(outcome.error)}`,
      );
    });
  }

  function unsubscribeFromCountry(code: string): void {
    const topic = countryTopic(countries, code);
    if (topic === null || !usesTopics) return;
    void platform.push.unsubscribeFrom({ topic }).then((outcome) => {
      log(
        outcome.ok
          ? `unsubscribe from ${code}:${topic} - successful`
          : `unsubscribe from ${code}:${topic} error, ${errorText(outcome.error)}`,
      );
    });
  }

  function resetCurrentCountry(): void {
    // The read is issued before the write, so it still sees the previous code.
    const previous = readCurrentCountry(platform);
    void storeCurrentCountry(platform, noCountry);
    void previous.then((code) => {
      if (code && code !== noCountry) unsubscribeFromCountry(code);
    });
  }

  async function changeCountry(storedCode: string | null, newCode: string): Promise<boolean> {
    if (storedCode && storedCode !== noCountry) unsubscribeFromCountry(storedCode);
    subscribeToCountry(newCode);
    return storeCurrentCountry(platform, newCode);
  }

  return { subscribeToCountry, unsubscribeFromCountry, resetCurrentCountry, changeCountry };
}

const currentPositionOptions = { enableHighAccuracy: true, maximumAge: 0, timeout: 10000 };

/**
 * `heldCountries` gives the list memory holds: a download's list is there before its writes have
 * landed, and reading it saves parsing the stored one on every return to the app.
 */
export function createCheckCurrentCountry(
  platform: Platform,
  heldCountries: () => readonly CountryRecord[] = () => [],
): CheckCurrentCountry {
  async function check(log: LogLine, onChanged?: () => void): Promise<void> {
    const held = heldCountries();
    const countries = held.length > 0 ? held : await readStoredCountries(platform);
    if (!countries) return;
    const topics = createCountryTopics(platform, log, countries);

    if (platform.shell.platform !== 'web') {
      const permission = await platform.position.checkPermissions();
      if (!permission.ok) return;
      if (permission.value.location !== 'granted') {
        topics.resetCurrentCountry();
        return;
      }
      resetLocationQuestion(platform);
    }

    // A timeout, a refusal in the browser or no fix leaves everything as it was.
    const position = await platform.position.getCurrentPosition(currentPositionOptions);
    if (!position.ok) return;

    const code = await countryCodeAt(
      platform,
      countries,
      position.value.longitude,
      position.value.latitude,
    );
    if (!code) return;

    const storedCode = await readCurrentCountry(platform);
    if (code === storedCode) return;

    const stored = await topics.changeCountry(storedCode, code);
    if (stored) onChanged?.();
  }

  return (log, onChanged) => {
    void check(log, onChanged);
  };
}

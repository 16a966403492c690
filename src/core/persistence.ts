import type { PreferencesStore, SyncStore } from '../platform/types';

/** What a reader needs of the preferences store. */
export type PreferenceReader = Pick<PreferencesStore, 'get'>;
/** What a writer needs of the preferences store. */
export type PreferenceWriter = Pick<PreferencesStore, 'set'>;

// Every key the app keeps, by store. No key string is written anywhere else.

export const preferenceKeys = {
  countries: 'countries',
  countriesList: 'countriesList',
  lastCountryHash: 'lastCountryHash',
  blocks: 'blocks',
  blocksDictionary: 'blocksDictionary',
  lastBlockHash: 'lastBlockHash',
  info: 'info',
  lastInfoHash: 'lastInfoHash',
  articles: 'articles',
  lastArticleHash: 'lastArticleHash',
  lastUpdate: 'lastUpdate',
  contentSnapshotMadeAt: 'contentSnapshotMadeAt',
  currentCountry: 'currentCountry',
  phone: 'phone',
} as const;

export const localStorageKeys = {
  rasToken: 'rasToken',
  contentAPI: 'contentAPI',
  isFirstTimeUser: 'isFirstTimeUser',
  requestTimeout: 'requestTimeout',
  /** "1" once the background watch has asked to open the location settings; "" after a fix. */
  locationQuestionAsked: 'locationQuestionAsked',
} as const;

export const sessionStorageKeys = {
  cimpresessiontoken: 'cimpresessiontoken',
  cimsessiontoken: 'cimsessiontoken',
} as const;

/** "1" (or any text starting with a whole number other than 0) means onboarding was completed. */
export function isOnboardedText(text: string | null): boolean {
  if (text === null) return false;
  const number = Number.parseInt(text, 10);
  return !Number.isNaN(number) && number !== 0;
}

export type PreferenceKey = (typeof preferenceKeys)[keyof typeof preferenceKeys];
export type LocalStorageKey = (typeof localStorageKeys)[keyof typeof localStorageKeys];
export type SessionStorageKey = (typeof sessionStorageKeys)[keyof typeof sessionStorageKeys];

/** What a read of a stored JSON value found. */
export type StoredJson<T> =
  { kind: 'value'; value: T } | { kind: 'absent' } | { kind: 'invalid' } | { kind: 'readFailed' };

export type JsonGuard<T> = (value: unknown) => value is T;

export const isJsonList = (value: unknown): value is unknown[] => Array.isArray(value);

export const isJsonText = (value: unknown): value is string => typeof value === 'string';

function parseJson(text: string | null): StoredJson<unknown> {
  if (text === null) return { kind: 'absent' };
  try {
    return { kind: 'value', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'invalid' };
  }
}

/** Parses a stored text; JSON of the wrong shape counts as invalid. */
export function parseStoredJson<T>(text: string | null, guard: JsonGuard<T>): StoredJson<T> {
  const parsed = parseJson(text);
  if (parsed.kind !== 'value') return parsed;
  return guard(parsed.value) ? { kind: 'value', value: parsed.value } : { kind: 'invalid' };
}

export async function readPreferenceJson<T>(
  preferences: PreferenceReader,
  key: PreferenceKey,
  guard: JsonGuard<T>,
): Promise<StoredJson<T>> {
  const read = await preferences.get(key);
  return read.ok ? parseStoredJson(read.value, guard) : { kind: 'readFailed' };
}

/**
 * Parses a stored text and runs a record check on it; a value the check refuses (null) counts as
 * invalid.
 */
export function parseCheckedJson<T>(
  text: string | null,
  check: (value: unknown) => T | null,
): StoredJson<T> {
  const parsed = parseJson(text);
  if (parsed.kind !== 'value') return parsed;
  const checked = check(parsed.value);
  return checked === null ? { kind: 'invalid' } : { kind: 'value', value: checked };
}

export async function readCheckedPreference<T>(
  preferences: PreferenceReader,
  key: PreferenceKey,
  check: (value: unknown) => T | null,
): Promise<StoredJson<T>> {
  const read = await preferences.get(key);
  return read.ok ? parseCheckedJson(read.value, check) : { kind: 'readFailed' };
}

/** The stored text, or null when absent or when the read fails. */
export async function readPreferenceText(
  preferences: PreferenceReader,
  key: PreferenceKey,
): Promise<string | null> {
  const read = await preferences.get(key);
  return read.ok ? read.value : null;
}

/** Resolves true once the write has succeeded; failures are only reported, never thrown. */
export async function writePreference(
  preferences: PreferenceWriter,
  key: PreferenceKey,
  value: string,
): Promise<boolean> {
  const written = await preferences.set(key, value);
  return written.ok;
}

export function readLocalJson<T>(
  storage: SyncStore,
  key: LocalStorageKey,
  guard: JsonGuard<T>,
): StoredJson<T> {
  return parseStoredJson(storage.get(key), guard);
}

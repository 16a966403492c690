// Records of the content service, as far as the app reads them. Lists are stored as received,
// with fields the app does not read kept.

export interface CountrySection {
  contentType: string;
  contentBlocks: Array<number | string>;
}

export interface CountryRecord {
  id: number;
  title: string;
  countryName?: string;
  countryCode?: string;
  ingress?: string;
  updatedDate?: string;
  publishedDate?: string;
  sections?: CountrySection[];
  [field: string]: unknown;
}

export interface ContentBlock {
  id: number;
  title?: string;
  text?: string;
  expanded?: boolean;
  visible?: boolean | string;
  lastSavedDate?: string;
  subTitle?: string;
  [field: string]: unknown;
}

export interface ContentPageRecord {
  id: number;
  title?: string;
  ingress?: string;
  text?: string;
  lastSavedDate?: string;
  publishedDate?: string;
  [field: string]: unknown;
}

export type ArticleRecord = ContentPageRecord;
export type InfoRecord = ContentPageRecord;

export interface CountryIndexEntry {
  id: number;
  name: string;
}

/** Index letter (first UTF-16 code unit of the title) to its entries, letters ascending. */
export type CountryIndex = Record<string, CountryIndexEntry[]>;

export type BlocksDictionary = Record<string, ContentBlock>;

export interface ContentEnvelope<T> {
  content: T[];
  hash: string;
}

/** Code unit by code unit, case-sensitive, no language rules: "Z" < "a" < "Å" < "Æ" < "Ø". */
export function compareByTitle(a: { title: string }, b: { title: string }): -1 | 0 | 1 {
  if (a.title < b.title) return -1;
  if (a.title > b.title) return 1;
  return 0;
}

/** The name shown for a country; its title stands in when the service sent no name. */
export const countryNameOf = (country: CountryRecord): string =>
  country.countryName ?? country.title;

/** The whole id text must be a number: "12abc" finds nothing. */
export function findCountryById(
  countries: readonly CountryRecord[],
  idText: string,
): CountryRecord | undefined {
  if (!/^\d+$/.test(idText)) return undefined;
  const id = Number(idText);
  return countries.find((country) => country.id === id);
}

export function findCountryByCode(
  countries: readonly CountryRecord[],
  code: string,
): CountryRecord | undefined {
  return countries.find((country) => country.countryCode === code);
}

/** Reads the leading digits of the id text: "2864730abc" finds record 2864730. */
export function findContentRecord<R extends ContentPageRecord>(
  records: readonly R[],
  idText: string,
): R | undefined {
  const digits = /^\d+/.exec(idText);
  if (digits === null) return undefined;
  const id = Number(digits[0]);
  return records.find((record) => record.id === id);
}

/** Block ids are only keys: 42 and "42" name the same block. */
export function findBlock(
  dictionary: BlocksDictionary,
  id: number | string,
): ContentBlock | undefined {
  const key = String(id);
  return Object.hasOwn(dictionary, key) ? dictionary[key] : undefined;
}

/**
 * The calendar date of the instant in the device's time zone, e.g. "5.3.2023". Nothing for an
 * absent, empty or unreadable value.
 */
export function formatContentDate(dateTime: string | undefined | null): string | undefined {
  if (!dateTime) return undefined;
  const instant = new Date(dateTime);
  if (Number.isNaN(instant.getTime())) return undefined;
  // Some engines fall back to a "/" separated form for this locale.
  return instant
    .toLocaleDateString('no-nb', { day: 'numeric', month: 'numeric', year: 'numeric' })
    .replaceAll('/', '.');
}

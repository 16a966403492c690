import { withoutBidiControls } from '../core/bidiControls';
import type {
  BlocksDictionary,
  ContentBlock,
  ContentPageRecord,
  CountryIndex,
  CountryIndexEntry,
  CountryRecord,
  CountrySection,
} from './records';

// Content answers and stored keys are checked here, record by record, before anything else reads
// them. A record is kept whole or dropped whole: a field the app reads that is present with the
// wrong type drops its record, and null counts as absent (the field is left out of the kept copy).
// A country needs only its id and title: its other texts, missing or of the wrong type, are left
// out, since the list, its page and its location match all do without them. A country's sections
// are records of their own: a bad section costs that section, not the page.

export interface CheckedRecords<T> {
  /** The good records in the order received; unchanged unless a null field or a section went. */
  records: T[];
  /** How many records of the list were dropped whole. */
  dropped: number;
}

type JsonObject = Record<string, unknown>;
type Rule = (value: unknown) => boolean;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value: unknown): value is number => Number.isInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
const isBlockReference = (value: unknown): value is number | string =>
  typeof value === 'number' || typeof value === 'string';

interface Shape {
  required: Record<string, Rule>;
  optional: Record<string, Rule>;
  /** Optional fields left out, not the record dropped, when they have the wrong type. */
  lenient?: boolean;
}

const countryShape: Shape = {
  required: { id: isId, title: isText },
  optional: {
    countryName: isText,
    countryCode: isText,
    ingress: isText,
    updatedDate: isText,
    publishedDate: isText,
  },
  lenient: true,
};

const blockShape: Shape = {
  required: { id: isId },
  optional: {
    title: isText,
    text: isText,
    expanded: isFlag,
    visible: (value) => isFlag(value) || isText(value),
    lastSavedDate: isText,
    subTitle: isText,
  },
};

const pageShape: Shape = {
  required: { id: isId },
  optional: {
    title: isText,
    ingress: isText,
    text: isText,
    lastSavedDate: isText,
    publishedDate: isText,
  },
};

/**
 * The record without its null optional fields and with its texts free of bidirectional controls,
 * or null when it does not have the shape.
 */
function checkShape(value: unknown, shape: Shape): JsonObject | null {
  if (!isObject(value)) return null;
  for (const [field, rule] of Object.entries(shape.required)) {
    if (!rule(value[field])) return null;
  }
  const absentFields: string[] = [];
  for (const [field, rule] of Object.entries(shape.optional)) {
    const fieldValue = value[field];
    if (fieldValue === undefined) continue;
    if (fieldValue === null) absentFields.push(field);
    else if (!rule(fieldValue)) {
      if (!shape.lenient) return null;
      absentFields.push(field);
    }
  }
  const cleanTexts: Array<[string, string]> = [];
  for (const field of [...Object.keys(shape.required), ...Object.keys(shape.optional)]) {
    const text = value[field];
    if (typeof text !== 'string' || absentFields.includes(field)) continue;
    const clean = withoutBidiControls(text);
    if (clean !== text) cleanTexts.push([field, clean]);
  }
  if (absentFields.length === 0 && cleanTexts.length === 0) return value;
  return { ...without(value, absentFields), ...Object.fromEntries(cleanTexts) };
}

function without(value: JsonObject, fields: readonly string[]): JsonObject {
  // fromEntries defines the fields, so a member named "__proto__" stays a plain field.
  return Object.fromEntries(Object.entries(value).filter(([field]) => !fields.includes(field)));
}

function isSection(value: unknown): value is CountrySection {
  return (
    isObject(value) &&
    isText(value.contentType) &&
    Array.isArray(value.contentBlocks) &&
    value.contentBlocks.every(isBlockReference)
  );
}

function checkCountry(value: unknown): CountryRecord | null {
  const country = checkShape(value, countryShape);
  if (country === null) return null;
  const { sections } = country;
  if (sections === undefined) return country as CountryRecord;
  if (sections === null) return without(country, ['sections']) as CountryRecord;
  if (!Array.isArray(sections)) return null;
  const goodSections = sections.filter(isSection);
  if (goodSections.length === sections.length) return country as CountryRecord;
  return { ...country, sections: goodSections } as CountryRecord;
}

function checkBlock(value: unknown): ContentBlock | null {
  return checkShape(value, blockShape) as ContentBlock | null;
}

function checkContentPage(value: unknown): ContentPageRecord | null {
  return checkShape(value, pageShape) as ContentPageRecord | null;
}

function checkList<T>(
  value: unknown,
  check: (record: unknown) => T | null,
): CheckedRecords<T> | null {
  if (!Array.isArray(value)) return null;
  const records: T[] = [];
  for (const record of value) {
    const checked = check(record);
    if (checked !== null) records.push(checked);
  }
  return { records, dropped: value.length - records.length };
}

/** Above this share of bad records an answer is not taken: the stored copy stays. */
const tolerableBadShare = 0.1;

/** Whether so many records of a list were dropped that the rest cannot stand for the collection. */
export function isMostlyBad({ records, dropped }: CheckedRecords<unknown>): boolean {
  const total = records.length + dropped;
  return records.length === 0 || dropped > total * tolerableBadShare;
}

const maxHashLength = 200;

/**
 * A hash as the service makes them: short and printable. Anything else is sent back as a query
 * on the next update, which the service would refuse, so an answer carrying it is not taken.
 */
export function isPlausibleHash(hash: string): boolean {
  // eslint-disable-next-line no-control-regex
  return hash.length <= maxHashLength && !/[\u0000-\u001f\u007f-\u009f]/.test(hash);
}

/** The country list of an answer or of storage; null when the value is not a list. */
export function checkCountries(value: unknown): CheckedRecords<CountryRecord> | null {
  return checkList(value, checkCountry);
}

/** The block list of an answer or of storage; null when the value is not a list. */
export function checkBlocks(value: unknown): CheckedRecords<ContentBlock> | null {
  return checkList(value, checkBlock);
}

/** An article or info list of an answer or of storage; null when the value is not a list. */
export function checkContentPages(value: unknown): CheckedRecords<ContentPageRecord> | null {
  return checkList(value, checkContentPage);
}

function isIndexEntry(value: unknown): value is CountryIndexEntry {
  return isObject(value) && isId(value.id) && isText(value.name);
}

const cleanIndexEntry = (entry: CountryIndexEntry): CountryIndexEntry => ({
  id: entry.id,
  name: withoutBidiControls(entry.name),
});

/**
 * A stored country index without its bad groups and entries; null when it is not an object. A
 * group's key must be one character, as the index is built, and a group left empty is dropped.
 */
export function checkCountryIndex(value: unknown): CountryIndex | null {
  if (!isObject(value)) return null;
  const groups: Array<[string, CountryIndexEntry[]]> = [];
  for (const [letter, entries] of Object.entries(value)) {
    if (letter.length !== 1 || !Array.isArray(entries)) continue;
    const goodEntries = entries.filter(isIndexEntry).map(cleanIndexEntry);
    if (goodEntries.length > 0) groups.push([letter, goodEntries]);
  }
  return Object.fromEntries(groups);
}

/**
 * A stored blocks dictionary without its bad entries; null when it is not an object. An entry is
 * kept only under its block's own id, as the dictionary is built.
 */
export function checkBlocksDictionary(value: unknown): BlocksDictionary | null {
  if (!isObject(value)) return null;
  const entries: Array<[string, ContentBlock]> = [];
  for (const [key, entry] of Object.entries(value)) {
    const block = checkBlock(entry);
    if (block !== null && String(block.id) === key) entries.push([key, block]);
  }
  return Object.fromEntries(entries);
}

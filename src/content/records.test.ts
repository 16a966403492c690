/*
 * Pins down how records are looked up and how their dates are shown, using small in-memory records
 * and no service. The lookups differ on purpose in how strictly they read an id: a country id must
 * be digits throughout, a content record id needs only leading digits, and a block id is a plain
 * dictionary key. The date cases switch the process time zone, so they restore it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  findBlock,
  findContentRecord,
  findCountryByCode,
  findCountryById,
  formatContentDate,
  type BlocksDictionary,
  type CountryRecord,
  type InfoRecord,
} from './records';

const norway: CountryRecord = { id: 11, title: 'Norge', countryName: 'Norge', countryCode: 'NO' };
const sweden: CountryRecord = {
  id: 12,
  title: 'Sverige',
  countryName: 'Sverige',
  countryCode: 'SE',
};
/**
 * Shares the code SE with the record before it, so a lookup by code has two candidates and must
 * return the earlier one.
 */
const swedenAgain: CountryRecord = {
  id: 13,
  title: 'Sverige 2',
  countryName: 'Sverige 2',
  countryCode: 'SE',
};
const countries = [norway, sweden, swedenAgain];

const aboutApp: InfoRecord = { id: 2864730, title: 'Om appen' };
const contactUs: InfoRecord = { id: 2864728, title: 'Kontakt oss' };

describe('country lookups', () => {
  it.each([
    ['12', sweden],
    ['12abc', undefined],
    ['', undefined],
    [' 12', undefined],
    ['99', undefined],
  ])('findCountryById(%j) finds %o', (idText, expected) => {
    // Number would read " 12" as 12 and "" as 0, so the digits-only check has to refuse them
    // first; "99" passes it but matches no id.
    expect(findCountryById(countries, idText)).toBe(expected);
  });

  it('finds the first country with exactly the given code', () => {
    expect(findCountryByCode(countries, 'SE')).toBe(sweden);
    expect(findCountryByCode(countries, 'se')).toBeUndefined();
    expect(findCountryByCode([], 'NO')).toBeUndefined();
  });
});

describe('findContentRecord', () => {
  it.each([
    ['2864730', aboutApp],
    ['2864730abc', aboutApp],
    ['abc2864730', undefined],
    ['', undefined],
  ])('reads the leading digits of %j', (idText, expected) => {
    // The wanted record is second in the list, so returning the first one would fail.
    expect(findContentRecord([contactUs, aboutApp], idText)).toBe(expected);
  });
});

describe('findBlock', () => {
  const dictionary: BlocksDictionary = { '7': { id: 7, title: 'Visum' } };

  it('finds a block by its id as number or text, and nothing for an unknown id', () => {
    expect(findBlock(dictionary, 7)?.title).toBe('Visum');
    expect(findBlock(dictionary, '7')?.title).toBe('Visum');
    expect(findBlock(dictionary, 8)).toBeUndefined();
    // Every plain object inherits "constructor", so a bare index would return a function here; the
    // own-key check prevents that.
    expect(findBlock(dictionary, 'constructor')).toBeUndefined();
  });
});

describe('formatContentDate', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // 2023-03-05 10:30 UTC is still the 5th in Los Angeles and already the 6th on Kiritimati (UTC+14).
  it.each([
    ['UTC', '2023-03-05T10:30:00Z', '5.3.2023'],
    ['America/Los_Angeles', '2023-03-05T10:30:00Z', '5.3.2023'],
    ['Pacific/Kiritimati', '2023-03-05T10:30:00Z', '6.3.2023'],
    ['America/Los_Angeles', '2023-03-05T03:00:00Z', '4.3.2023'],
    ['Europe/Oslo', '2023-12-31T23:30:00Z', '1.1.2024'],
  ])('in %s shows %s as the local calendar date', (zone, dateTime, expected) => {
    // Must be set before formatting, which uses the zone in force at that moment. In Oslo 23:30
    // UTC is 00:30 the next day, hence the new year.
    vi.stubEnv('TZ', zone);
    expect(formatContentDate(dateTime)).toBe(expected);
  });

  it.each([undefined, '', 'not a date'])('gives nothing for %j', (value) => {
    expect(formatContentDate(value)).toBeUndefined();
  });
});

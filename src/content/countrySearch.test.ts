/*
 * Runs the country search on a small index of five countries under four letters. The names helper
 * flattens a result to plain names, so the cases compare lists in index order. Separate tests
 * cover the remaining letters, the letters as search text, and the empty text.
 */
import { describe, expect, it } from 'vitest';
import { filterCountryIndex, indexEntries, indexLetters } from './countrySearch';
import type { CountryIndex } from './records';

const countryIndex: CountryIndex = {
  B: [{ id: 1, name: 'Bosnia-Hercegovina' }],
  N: [
    { id: 2, name: 'New Zealand' },
    { id: 3, name: 'Norge' },
  ],
  S: [{ id: 4, name: 'Sør-Korea' }],
  Ø: [{ id: 5, name: 'Østerrike' }],
};

const names = (index: CountryIndex) => indexEntries(index).map((entry) => entry.name);

describe('filterCountryIndex', () => {
  it.each([
    ['a text in the middle of a name', 'rge', ['Norge']],
    ['a text at the end of a name', 'land', ['New Zealand']],
    ['upper case in the text', 'NOR', ['Norge']],
    ['a lower-case ø, for both Ø and ø', 'ø', ['Sør-Korea', 'Østerrike']],
    ['an upper-case Ø, for both Ø and ø', 'Ø', ['Sør-Korea', 'Østerrike']],
    ['a trailing space, only in names holding it', 'new ', ['New Zealand']],
    ['a leading space, not trimmed away', ' no', []],
    ['nothing that matches', 'xyz', []],
  ])('finds countries by %s', (_case, text, expected) => {
    expect(names(filterCountryIndex(countryIndex, text))).toEqual(expected);
  });

  it('drops the letters left without countries and keeps the order of the rest', () => {
    // Both Sør-Korea and Østerrike hold a k; B and N match nothing, so their keys must be gone
    // rather than hold empty lists.
    expect(indexLetters(filterCountryIndex(countryIndex, 'k'))).toEqual(['S', 'Ø']);
  });

  it('searches the names only, not the letters they are filed under', () => {
    expect(names(filterCountryIndex({ X: [{ id: 9, name: 'Norge' }] }, 'x'))).toEqual([]);
  });

  it('gives the whole index for an empty text', () => {
    // toBe asks for the same object, not an equal copy.
    expect(filterCountryIndex(countryIndex, '')).toBe(countryIndex);
  });
});

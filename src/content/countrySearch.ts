import type { CountryIndex, CountryIndexEntry } from './records';

/**
 * The index narrowed to the countries whose name contains the text, ignoring case (Unicode's
 * default mapping, whatever the locale) and without trimming; letters left empty are dropped.
 */
export function filterCountryIndex(index: CountryIndex, text: string): CountryIndex {
  if (text === '') return index;
  const wanted = text.toLowerCase();
  const filtered: CountryIndex = {};
  for (const [letter, entries] of Object.entries(index)) {
    const matches = entries.filter((entry) => entry.name.toLowerCase().includes(wanted));
    if (matches.length > 0) filtered[letter] = matches;
  }
  return filtered;
}

export const isEmptyIndex = (index: CountryIndex): boolean => Object.keys(index).length === 0;

export function indexLetters(index: CountryIndex): string[] {
  return Object.keys(index);
}

/** Every entry of the index, letter by letter. */
export function indexEntries(index: CountryIndex): CountryIndexEntry[] {
  return Object.values(index).flat();
}

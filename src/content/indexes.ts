import {
  countryNameOf,
  type BlocksDictionary,
  type ContentBlock,
  type CountryIndex,
  type CountryRecord,
} from './records';

/** Alphabetical index: one group per first character of the titles, in the order of the sorted list. */
export function buildCountryIndex(sorted: readonly CountryRecord[]): CountryIndex {
  const index: CountryIndex = {};
  for (const country of sorted) {
    const letter = country.title.charAt(0);
    if (letter === '') continue;
    const group = index[letter] ?? (index[letter] = []);
    group.push({ id: country.id, name: countryNameOf(country) });
  }
  return index;
}

/** Later blocks replace earlier ones with the same id. */
export function buildBlocksDictionary(blocks: readonly ContentBlock[]): BlocksDictionary {
  const dictionary: BlocksDictionary = {};
  for (const block of blocks) dictionary[String(block.id)] = block;
  return dictionary;
}

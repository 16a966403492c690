import type { CountryIndex } from './records';

// What the country list page says and how much of the list its first draw holds.
export const countryListTexts = {
  title: 'Reiseinformasjon',
  heading: 'Velg land',
  ingress: 'Her finner du reiseinformasjon til land Norge har diplomatiske forbindelser med.',
  advice:
    'Dersom du synes denne informasjonen ikke er tilstrekkelig eller ikke finner landet du søker i listen under, anbefaler vi at du kontakter vedkommende lands myndigheter eller sjekker andre kilder.',
  searchLabel: 'Søk etter land',
  letterPrefix: 'Gå til bokstaven ',
} as const;

// The letter groups are drawn a few at a time, each step in a task of its own, so that no single
// frame lays out the whole list: about this many links first (more than the first screen shows,
// and drawn in the same task as the shell at a cached start), then this many more per step.
export const firstDrawnLinks = 20;
export const drawnLinksPerStep = 60;

/** The first letters whose groups together hold no more than `links` links (at least one). */
export function lettersWithin(index: CountryIndex, letters: string[], links: number): string[] {
  let count = 0;
  let end = 0;
  for (const letter of letters) {
    count += index[letter]?.length ?? 0;
    if (end > 0 && count > links) break;
    end += 1;
  }
  return end === letters.length ? letters : letters.slice(0, end);
}

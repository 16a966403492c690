import isoCountries from 'i18n-iso-countries';
import nb from 'i18n-iso-countries/langs/nb.json' with { type: 'json' };

isoCountries.registerLocale(nb);

/** Norway itself and its own territories are not destinations abroad. */
const notAbroad = new Set(['NO', 'SJ', 'BV']);

export interface NamedCountry {
  code: string;
  name: string;
}

/** Every destination with its Norwegian Bokmål name, ordered by code. */
export const destinations: readonly NamedCountry[] = Object.entries(
  isoCountries.getNames('nb', { select: 'official' }),
)
  .filter(([code]) => !notAbroad.has(code))
  .map(([code, name]) => ({ code, name }))
  .sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));

/** EEA countries and Switzerland (Åland with Finland) get the European general advice. */
export const europeanCodes = new Set(
  'AT BE BG HR CY CZ DK EE FI FR DE GR HU IE IT LV LT LU MT NL PL PT RO SK SI ES SE IS LI CH AX'.split(
    ' ',
  ),
);

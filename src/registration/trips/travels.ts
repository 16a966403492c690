/*
 * Turns a trip as the service sends it into what the list and the form show, replacing missing or
 * oddly shaped members with empty defaults.
 */
import { toFormDate } from '../forms/dates';
import { defaultPurpose, type TravelFormValues } from '../forms/TravelFormState';
import type { FormCountry, Travel } from '../types';

/** The trip's destination code; the service sends it as text or as a list of records. */
export function travelCountryCode(travel: Travel): string {
  const { countryCode } = travel;
  if (typeof countryCode === 'string') return countryCode;
  if (Array.isArray(countryCode)) {
    // Only the first record counts: [{ code: 'SE' }] gives 'SE', and an empty list gives an empty
    // text.
    const code = countryCode[0]?.code;
    return typeof code === 'string' ? code : '';
  }
  return '';
}

export function travelCountryName(travel: Travel, countries: readonly FormCountry[]): string {
  const code = travelCountryCode(travel);
  // Empty too while the countries are not loaded, or when none has the code.
  return countries.find((country) => country.code === code)?.name ?? '';
}

export function travelFormValuesOf(travel: Travel): TravelFormValues {
  return {
    firstName: '',
    lastName: '',
    id: travel.id,
    countryCode: travelCountryCode(travel),
    purpose: defaultPurpose(Array.isArray(travel.purposes) ? travel.purposes : []),
    dateStart: toFormDate(travel.dateStart),
    dateEnd: toFormDate(travel.dateEnd),
  };
}

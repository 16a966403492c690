import type { CountryLookup } from './types';

type CountryCoder = typeof import('@rapideditor/country-coder');

let coder: Promise<CountryCoder> | undefined;

// The border data is large: it is fetched on the first lookup, not with the first bundle.
function loadCoder(): Promise<CountryCoder> {
  coder ??= import('@rapideditor/country-coder').catch((error: unknown) => {
    coder = undefined;
    throw error;
  });
  return coder;
}

/** ISO 3166-1 alpha-2 code of the country containing the point; dependent territories give their country. */
export async function countryCodeAt(longitude: number, latitude: number): Promise<string | null> {
  try {
    const { iso1A2Code } = await loadCoder();
    return iso1A2Code([longitude, latitude], { level: 'country' });
  } catch {
    return null;
  }
}

export const borderCountryLookup: CountryLookup = { countryAt: countryCodeAt };

import type { CountryLookup, PlaceCodes } from './types';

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

// The border data draws Crimea inside Russia; Norway recognises it as Ukraine's.
const crimea = 'Q7835';
const ukraine = 'UA';

/**
 * The codes of the point at both levels: its territory (Greenland: GL) and the country that
 * territory belongs to (DK); the same code twice where the two are one. Null at sea.
 */
export async function placeCodesAt(
  longitude: number,
  latitude: number,
): Promise<PlaceCodes | null> {
  try {
    const { featuresContaining, iso1A2Code } = await loadCoder();
    const point: [number, number] = [longitude, latitude];
    if (featuresContaining(point).some((feature) => feature.properties.id === crimea)) {
      return { territory: ukraine, country: ukraine };
    }
    const country = iso1A2Code(point, { level: 'country' });
    if (country === null) return null;
    return { territory: iso1A2Code(point, { level: 'territory' }) ?? country, country };
  } catch {
    return null;
  }
}

export const borderCountryLookup: CountryLookup = { countryAt: placeCodesAt };

/*
 * Runs placeCodesAt on fixed points against the actual border data, with nothing mocked. Each row
 * becomes one test named after its place.
 */
import { describe, expect, it } from 'vitest';
import { placeCodesAt } from './countryLookup';

describe('placeCodesAt', () => {
  // Longitude comes before latitude. The rows cover territories whose country has another code,
  // Crimea's override to UA, close pairs on either side of a border, and open sea. Basel and
  // Saint-Louis lie 0.03 degrees apart on each axis, so coarser borders could fail one of them.
  it.each([
    ['Nuuk', -51.72, 64.18, { territory: 'GL', country: 'DK' }],
    ['Tórshavn', -6.77, 62.01, { territory: 'FO', country: 'DK' }],
    ['Hong Kong', 114.17, 22.32, { territory: 'HK', country: 'CN' }],
    ['San Juan', -66.1, 18.46, { territory: 'PR', country: 'US' }],
    ['Saint-Denis, Réunion', 55.45, -20.88, { territory: 'RE', country: 'FR' }],
    ['Mariehamn', 19.94, 60.1, { territory: 'AX', country: 'FI' }],
    ['Simferopol', 34.1, 44.95, { territory: 'UA', country: 'UA' }],
    ['Sevastopol', 33.52, 44.6, { territory: 'UA', country: 'UA' }],
    ['Moscow', 37.6, 55.75, { territory: 'RU', country: 'RU' }],
    ['Reykjavík', -21.94, 64.15, { territory: 'IS', country: 'IS' }],
    ['Halden, by the Swedish border', 11.39, 59.12, { territory: 'NO', country: 'NO' }],
    ['Strömstad, by the Norwegian border', 11.17, 58.94, { territory: 'SE', country: 'SE' }],
    ['Basel', 7.59, 47.56, { territory: 'CH', country: 'CH' }],
    ['Saint-Louis, across from Basel', 7.56, 47.59, { territory: 'FR', country: 'FR' }],
    ['Haparanda', 24.1, 65.85, { territory: 'SE', country: 'SE' }],
    ['Tornio, across the river', 24.18, 65.83, { territory: 'FI', country: 'FI' }],
    ['the Atlantic', -40, 30, null],
    ['the Barents Sea', 5, 75, null],
  ])('%s', async (_place, longitude, latitude, expected) => {
    // A failed data load also gives null, so only the rows with codes prove that the data was
    // read.
    expect(await placeCodesAt(longitude, latitude)).toEqual(expected);
  });
});

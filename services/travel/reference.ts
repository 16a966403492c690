// The app's own types of the two lists, so the service and the app cannot drift apart.
import type { FormCountry, TravelPurpose } from '../../src/registration/types';
import { destinations } from '../content/countries';

export const formCountries: readonly FormCountry[] = [...destinations]
  .map(({ code, name }) => ({ code, name }))
  .sort((a, b) => a.name.localeCompare(b.name, 'nb'));

/** Id 0 is the service's "not stated"; the app never picks it by default. */
export const travelPurposes: readonly TravelPurpose[] = [
  { id: 0, value: 'Ikke oppgitt' },
  { id: 1, value: 'Ferie' },
  { id: 2, value: 'Jobb' },
  { id: 3, value: 'Studier' },
  { id: 4, value: 'Besøk hos familie og venner' },
  { id: 5, value: 'Frivillig arbeid' },
  { id: 6, value: 'Annet' },
];

export const findFormCountry = (code: string): FormCountry | undefined =>
  formCountries.find((country) => country.code === code);

export const findPurpose = (id: number): TravelPurpose | undefined =>
  travelPurposes.find((purpose) => purpose.id === id);

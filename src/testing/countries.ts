import type { CountryRecord } from '../content';

// Two countries with push topics, as the location and home tests need them.
export const iceland: CountryRecord = {
  id: 42,
  title: 'Island',
  countryName: 'Island',
  countryCode: 'IS',
};

export const sweden: CountryRecord = {
  id: 17,
  title: 'Sverige',
  countryName: 'Sverige',
  countryCode: 'SE',
};

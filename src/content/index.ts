export {
  compareByTitle,
  findBlock,
  findContentRecord,
  findCountryByCode,
  findCountryById,
  formatContentDate,
  knownRecordIds,
} from './records';
export type {
  ArticleRecord,
  BlocksDictionary,
  ContentBlock,
  ContentEnvelope,
  ContentPageRecord,
  CountryIndex,
  CountryIndexEntry,
  CountryRecord,
  CountrySection,
  InfoRecord,
} from './records';

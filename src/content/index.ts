export {
  compareByTitle,
  countryNameOf,
  findBlock,
  findContentRecord,
  findCountryByCode,
  findCountryById,
  formatContentDate,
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
export { checkCountries } from './recordChecks';
export { decodeEntities } from './richText/decodeEntities';
export { renderArticleHtml, renderContentHtml, type FactBoxContext } from './richText/renderHtml';
export { Expander, type ExpanderProps } from '../core/ui/Expander';
export {
  AdviceBlock,
  type AdviceBlockContent,
  type AdviceBlockProps,
} from '../core/ui/AdviceBlock';
export { OpenAllToggle, type OpenAllToggleProps } from './richText/OpenAllToggle';

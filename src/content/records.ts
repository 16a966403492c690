// Records of the content service, as far as the app reads them. Lists are stored as received,
// with fields the app does not read kept.

export interface CountrySection {
  contentType: string;
  contentBlocks: Array<number | string>;
}

export interface CountryRecord {
  id: number;
  title: string;
  countryName: string;
  countryCode: string;
  ingress?: string;
  updatedDate?: string;
  publishedDate?: string;
  sections?: CountrySection[];
  [field: string]: unknown;
}

export interface ContentBlock {
  id: number;
  title?: string;
  text?: string;
  expanded?: boolean;
  visible?: boolean | string;
  lastSavedDate?: string;
  subTitle?: string;
  [field: string]: unknown;
}

export interface ContentPageRecord {
  id: number;
  title?: string;
  ingress?: string;
  text?: string;
  lastSavedDate?: string;
  publishedDate?: string;
  [field: string]: unknown;
}

export type ArticleRecord = ContentPageRecord;
export type InfoRecord = ContentPageRecord;

export interface CountryIndexEntry {
  id: number;
  name: string;
}

/** Index letter (first UTF-16 code unit of the title) to its entries, letters ascending. */
export type CountryIndex = Record<string, CountryIndexEntry[]>;

export type BlocksDictionary = Record<string, ContentBlock>;

export interface ContentEnvelope<T> {
  content: T[];
  hash: string;
}

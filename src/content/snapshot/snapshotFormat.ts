import type {
  ArticleRecord,
  ContentBlock,
  ContentEnvelope,
  CountryRecord,
  InfoRecord,
} from '../records';

/**
 * Where a build carries its content snapshot, relative to the app's base URL (on the phone, in
 * the app package). A build without one answers nothing usable there.
 */
export const contentSnapshotPath = 'snapshot/content.json.gz';

/** The layout's version; a reader leaves a snapshot of another version alone. */
export const contentSnapshotFormat = 1;

/**
 * The snapshot as gzip-compressed JSON text: the four collections as the content service
 * answered them, with their hashes, after the record checks.
 */
export interface ContentSnapshot {
  format: typeof contentSnapshotFormat;
  /** When it was made, as an ISO 8601 UTC time. */
  madeAt: string;
  collections: {
    countries: ContentEnvelope<CountryRecord>;
    blocks: ContentEnvelope<ContentBlock>;
    info: ContentEnvelope<InfoRecord>;
    articles: ContentEnvelope<ArticleRecord>;
  };
}

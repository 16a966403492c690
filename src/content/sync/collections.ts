/** The four content collections, in the order a full download asks for them. */
export type CollectionName = 'countries' | 'blocks' | 'info' | 'articles';

export const fullDownloadOrder: readonly CollectionName[] = [
  'countries',
  'blocks',
  'info',
  'articles',
];

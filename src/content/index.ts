// What content offers the other layers; everything else stays inside the feature.
export { countryNameOf, findContentRecord, findCountryByCode } from './records';
export type { CountryRecord, InfoRecord } from './records';
export { checkCountries } from './recordChecks';
export { renderContentHtml } from './richText/renderHtml';
export { trackContentWork } from './contentWork';
export { createContentSync } from './sync/sync';
export { startContentWorker, startSyncRunner, type InlineEngineLoader } from './sync/syncRunner';
export { createSnapshotSeed } from './snapshot/snapshotSeed';
export type { SnapshotSource } from './snapshot/snapshotSource';

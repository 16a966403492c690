// What registration offers the other layers; everything else stays inside the feature.
export { loadReferenceLists } from './referenceLists';

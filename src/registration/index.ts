export { loadReferenceLists } from './referenceLists';

export { loadReferenceLists } from './referenceLists';
export { createTravelServiceClient, type TravelServiceClient } from './travelService';

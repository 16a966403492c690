export { loadReferenceLists } from './referenceLists';
export { createTravelServiceClient, type TravelServiceClient } from './travelService';
export { default as SessionGate } from './SessionGate';
export { default as TravelReceiptScreen } from './TravelReceiptScreen';
export { default as PersonalInfoReceiptScreen } from './PersonalInfoReceiptScreen';
export { default as DeleteConfirmationScreen } from './DeleteConfirmationScreen';

export {
  authenticateContentService,
  authenticateTravelService,
  contentCredentials,
  createReauthentication,
  discoverServices,
  retryContent,
  retryTravelConnection,
  updateFreshContent,
  type ContentCredentials,
  type SessionContext,
} from './discovery';

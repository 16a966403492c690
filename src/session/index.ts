// What the session offers the other layers: discovery, the logins and the re-login throttle.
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

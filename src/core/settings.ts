import { allowedServiceHosts } from './serviceHosts';

// Read once from the build's VITE_ variables. Never log or show these values.
export interface Settings {
  discoveryServiceAddress: string;
  /** Hosts the discovery service may name; each allows its subdomains too. */
  allowedServiceHosts: readonly string[];
  contentSubscriptionKey: string;
  travelSubscriptionKey: string;
  serviceAccountUser: string;
  serviceAccountPassword: string;
  privacyStatementAddress: string;
  webRegistrationAddress: string;
  environmentName: string;
  version: string;
}

/** The settings from a build mode's VITE_ variables. */
export function settingsFromEnv(
  env: Record<string, string | undefined>,
  version: string,
): Settings {
  const discoveryServiceAddress = env.VITE_DISCOVERY_SERVICE_ADDRESS ?? '';
  return {
    discoveryServiceAddress,
    allowedServiceHosts: allowedServiceHosts(
      env.VITE_ALLOWED_SERVICE_HOSTS,
      discoveryServiceAddress,
    ),
    contentSubscriptionKey: env.VITE_CONTENT_SUBSCRIPTION_KEY ?? '',
    travelSubscriptionKey: env.VITE_TRAVEL_SUBSCRIPTION_KEY ?? '',
    serviceAccountUser: env.VITE_SERVICE_ACCOUNT_USER ?? '',
    serviceAccountPassword: env.VITE_SERVICE_ACCOUNT_PASSWORD ?? '',
    privacyStatementAddress: env.VITE_PRIVACY_STATEMENT_ADDRESS ?? '',
    webRegistrationAddress: env.VITE_WEB_REGISTRATION_ADDRESS ?? '',
    environmentName: env.VITE_ENVIRONMENT_NAME || 'PRODUCTION',
    version,
  };
}

/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_DISCOVERY_SERVICE_ADDRESS?: string;
  /**
   * Host names separated by commas; blank entries are skipped, and an entry that is no host name
   * stops the build.
   */
  readonly VITE_ALLOWED_SERVICE_HOSTS?: string;
  readonly VITE_CONTENT_SUBSCRIPTION_KEY?: string;
  readonly VITE_TRAVEL_SUBSCRIPTION_KEY?: string;
  readonly VITE_SERVICE_ACCOUNT_USER?: string;
  readonly VITE_SERVICE_ACCOUNT_PASSWORD?: string;
  readonly VITE_PRIVACY_STATEMENT_ADDRESS?: string;
  readonly VITE_WEB_REGISTRATION_ADDRESS?: string;
  readonly VITE_ENVIRONMENT_NAME?: string;
  /**
   * The value '1' is accepted only in the development, e2e and test modes.
   */
  readonly VITE_DEVICE_SIMULATOR?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

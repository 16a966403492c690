import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

export interface Credentials {
  contentSubscriptionKey: string;
  travelSubscriptionKey: string;
  serviceAccountUser: string;
  serviceAccountPassword: string;
}

export interface ServicesOptions {
  /** Folder for the persisted travel and push state. */
  dataDir: string;
  /** Origin the discovery answer is built from; defaults to http://localhost:<listening port>. */
  publicOrigin?: string;
  /** The origins whose pages may call the services (see cors.ts); read on every request. */
  appOrigins?: ReadonlySet<string>;
  /** Port used for the default public origin when the server is not listening (inject tests). */
  port?: number;
  seed?: number;
  scale?: number;
  tokenTtlMs?: number;
  sessionTtlMs?: number;
  codeTtlMs?: number;
  /** The /dev/ control surface; on unless switched off. */
  control?: boolean;
  credentials?: Partial<Credentials>;
  /** Where the one-time codes go "by SMS"; defaults to a console line. */
  sendSms?: (phone: string, code: string) => void;
  now?: () => number;
}

export const defaults = {
  port: 4410,
  host: 'localhost',
  dataDir: '.services-data',
  seed: 1,
  scale: 1,
  tokenTtlMs: 60 * 60 * 1000,
  sessionTtlMs: 30 * 60 * 1000,
  codeTtlMs: 10 * 60 * 1000,
} as const;

const appEnvFiles = ['../.env.development', '../.env.development.local'].map((path) =>
  fileURLToPath(new URL(path, import.meta.url)),
);

/**
 * The service account and keys the app is built with in development, so the two sides never
 * drift apart. TOVELIN_* variables override them.
 */
export function developmentCredentials(env: NodeJS.ProcessEnv = process.env): Partial<Credentials> {
  const fromFiles: Record<string, string> = {};
  for (const file of appEnvFiles) {
    if (existsSync(file)) Object.assign(fromFiles, parseEnv(readFileSync(file, 'utf8')));
  }
  const pick = (override: string, appName: string): string | undefined =>
    env[override] || fromFiles[appName] || undefined;
  const credentials: Partial<Credentials> = {};
  const contentKey = pick('TOVELIN_CONTENT_SUBSCRIPTION_KEY', 'VITE_CONTENT_SUBSCRIPTION_KEY');
  const travelKey = pick('TOVELIN_TRAVEL_SUBSCRIPTION_KEY', 'VITE_TRAVEL_SUBSCRIPTION_KEY');
  const user = pick('TOVELIN_SERVICE_ACCOUNT_USER', 'VITE_SERVICE_ACCOUNT_USER');
  const password = pick('TOVELIN_SERVICE_ACCOUNT_PASSWORD', 'VITE_SERVICE_ACCOUNT_PASSWORD');
  if (contentKey) credentials.contentSubscriptionKey = contentKey;
  if (travelKey) credentials.travelSubscriptionKey = travelKey;
  if (user) credentials.serviceAccountUser = user;
  if (password) credentials.serviceAccountPassword = password;
  return credentials;
}

export function completeCredentials(given: Partial<Credentials> | undefined): Credentials {
  const merged = { ...developmentCredentials(), ...given };
  const missing = (
    [
      'contentSubscriptionKey',
      'travelSubscriptionKey',
      'serviceAccountUser',
      'serviceAccountPassword',
    ] as const
  ).filter((name) => !merged[name]);
  if (missing.length > 0) {
    throw new Error(
      `The local services need these credentials (set TOVELIN_* variables or .env.development): ${missing.join(', ')}`,
    );
  }
  return merged as Credentials;
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

export function isLoopbackHost(host: string): boolean {
  return loopbackHosts.has(host.toLowerCase());
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

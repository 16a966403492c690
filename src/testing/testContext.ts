// Shared by unit tests only.
import type { Platform } from '../platform/types';
import { initialAppState } from '../app/initialAppState';
import { trackContentWork } from '../content/contentWork';
import type { SessionContext } from '../session/discovery';
import type { AppContext } from '../core/appContext';
import type { Settings } from '../core/settings';
import { createStore } from '../core/store';

/**
 * Fixed values, so that a test does not depend on the environment it is built in. The addresses
 * use the reserved `.test` domain, which does not exist in public DNS.
 */
export const testSettings: Settings = {
  discoveryServiceAddress: 'https://discovery.test/',
  allowedServiceHosts: ['test'],
  contentSubscriptionKey: 'c0c0c0c0c0c0c0c0c0c0c0c0c0c0c0c0',
  travelSubscriptionKey: '7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a',
  serviceAccountUser: 'service-user',
  serviceAccountPassword: 'service-password',
  privacyStatementAddress: 'https://sites.test/personvern',
  webRegistrationAddress: 'https://sites.test/reiseregistrering',
  environmentName: 'TEST',
  version: '1.0.9',
};

/**
 * Every context gets a new state store, so changes in one test do not reach another; the settings
 * object is shared and should not be changed.
 */
export function createTestContext(platform: Platform): AppContext {
  return { state: createStore(initialAppState()), platform, settings: testSettings };
}

/** The context of discovery and the logins, whose work counts as content work as in the app. */
export function createTestSessionContext(platform: Platform): SessionContext {
  // Work is tracked on the same `state` that the returned context carries, so a test can see it
  // there.
  const ctx = createTestContext(platform);
  return { ...ctx, trackContentWork: (work) => trackContentWork(ctx.state, work) };
}

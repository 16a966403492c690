/*
 * Gives tests a full set of services on a temporary folder and a clock they move by hand, with
 * requests injected instead of sent over a port. testServices makes the app, login fetches a
 * bearer token from it, and the header helpers build what later calls must carry. Tests have to
 * call close at the end to remove the folder.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Credentials, ServicesOptions } from './config';
import { createServices } from './server';

export const testCredentials: Credentials = {
  contentSubscriptionKey: 'c0c0c0c0c0c0c0c0c0c0c0c0c0c0c0c0',
  travelSubscriptionKey: 'a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1',
  serviceAccountUser: 'test-account',
  serviceAccountPassword: 'test-password',
};

/**
 * The month counts from 0, so this is in January.
 */
export const startTime = Date.UTC(2026, 0, 12, 10, 0);

export interface TestServices {
  app: FastifyInstance;
  /**
   * An object, so that adding to time is seen by the now function of the running app.
   */
  clock: { time: number };
  dataDir: string;
  /** A new instance over the same data folder, as after a restart. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** Services on a fake clock and a fresh folder, driven through inject. */
export async function testServices(
  overrides: Partial<ServicesOptions> = {},
): Promise<TestServices> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tovelin-services-test-'));
  const clock = { time: startTime };
  const create = () =>
    createServices({
      dataDir,
      credentials: testCredentials,
      now: () => clock.time,
      sendSms: () => {},
      ...overrides,
    });
  const services: TestServices = {
    app: create(),
    clock,
    dataDir,
    async restart() {
      // The old app closes before a new one opens the same folder. Read app from this object after
      // a restart, since a saved reference would still point at the closed one.
      await services.app.close();
      services.app = create();
    },
    async close() {
      await services.app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  return services;
}

export function keyHeader(service: 'content' | 'travel'): Record<string, string> {
  return {
    'ocp-apim-subscription-key':
      service === 'content'
        ? testCredentials.contentSubscriptionKey
        : testCredentials.travelSubscriptionKey,
  };
}

export async function login(app: FastifyInstance, service: 'content' | 'travel'): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: `/${service}/Users/Authenticate`,
    headers: keyHeader(service),
    payload: {
      username: testCredentials.serviceAccountUser,
      password: testCredentials.serviceAccountPassword,
    },
  });
  // Fails here with the status, rather than later with an undefined token.
  if (response.statusCode !== 200)
    throw new Error(`login at ${service} answered ${response.statusCode}`);
  return response.json<{ jwtToken: string }>().jwtToken;
}

export function apiHeaders(service: 'content' | 'travel', token: string): Record<string, string> {
  return { ...keyHeader(service), authorization: `Bearer ${token}` };
}

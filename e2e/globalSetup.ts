import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServices } from '../services/testing';
import { findChromium } from './browser';
import { buildApp } from './buildApp';
import { serveStatic } from './staticServer';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app, e.g. http://127.0.0.1:41234/ */
    appUrl: string;
    /** The local services, e.g. http://localhost:40123 */
    servicesOrigin: string;
  }
}

/** Once per run: the local services on a free port, the app built against them, and a server for it. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium();
  const services = await startServices();
  const outDir = await mkdtemp(join(tmpdir(), 'tovelin-e2e-app-'));
  try {
    await buildApp({
      mode: 'e2e',
      outDir,
      discoveryServiceAddress: `${services.origin}/discovery/`,
      deviceSimulator: true,
    });
  } catch (error) {
    await services.stop();
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  const server = await serveStatic(outDir);
  project.provide('appUrl', server.url);
  project.provide('servicesOrigin', services.origin);
  return async () => {
    await server.close();
    await services.stop();
    await rm(outDir, { recursive: true, force: true });
  };
}

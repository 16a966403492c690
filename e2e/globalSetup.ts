import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServices } from '../services/testing';
import { findChromium } from './browser';
import { buildApp, makeSnapshot } from './buildApp';
import { serveStatic } from './staticServer';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app, e.g. http://127.0.0.1:41234/ */
    appUrl: string;
    /** The same app with a content snapshot of the services' content bundled, on its own origin. */
    appWithSnapshotUrl: string;
    /** The local services, e.g. http://localhost:40123 */
    servicesOrigin: string;
  }
}

/**
 * Once per run: the local services on a free port, the app built against them twice (without and
 * with a content snapshot made from them), and a server for each.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium();
  const services = await startServices();
  const workDir = await mkdtemp(join(tmpdir(), 'tovelin-e2e-app-'));
  const plainDir = join(workDir, 'app');
  const snapshotDir = join(workDir, 'app-with-snapshot');
  const snapshot = join(workDir, 'content.json.gz');
  const discoveryServiceAddress = `${services.origin}/discovery/`;
  const build = (outDir: string, withSnapshot: boolean) =>
    buildApp({
      mode: 'e2e',
      outDir,
      discoveryServiceAddress,
      deviceSimulator: true,
      ...(withSnapshot ? { snapshot } : {}),
    });
  try {
    // Vite refuses a second build of the same project and mode while one runs: the two builds take
    // turns, and the snapshot is made during the first.
    await Promise.all([
      build(plainDir, false),
      makeSnapshot({ discoveryServiceAddress, file: snapshot }),
    ]);
    await build(snapshotDir, true);
  } catch (error) {
    await services.stop();
    await rm(workDir, { recursive: true, force: true });
    throw error;
  }
  const [server, snapshotServer] = await Promise.all([
    serveStatic(plainDir),
    serveStatic(snapshotDir),
  ]);
  services.allowAppOrigin(server.url);
  services.allowAppOrigin(snapshotServer.url);
  project.provide('appUrl', server.url);
  project.provide('appWithSnapshotUrl', snapshotServer.url);
  project.provide('servicesOrigin', services.origin);
  return async () => {
    await Promise.all([server.close(), snapshotServer.close()]);
    await services.stop();
    await rm(workDir, { recursive: true, force: true });
  };
}

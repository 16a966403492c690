import type { FastifyInstance } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Credentials } from './config';
import { appOrigins, webOrigin } from './cors';
import { createServices } from './server';

export interface StartOptions {
  scale?: number;
  seed?: number;
  tokenTtlMs?: number;
  sessionTtlMs?: number;
  codeTtlMs?: number;
  /** A folder of your own is kept; without it a fresh temporary folder is made and removed on stop. */
  dataDir?: string;
  credentials?: Partial<Credentials>;
  /** Print the one-time codes as the development process does; silent by default. */
  printSms?: boolean;
}

export interface RunningServices {
  origin: string;
  port: number;
  dataDir: string;
  /** The current Fastify instance (a new one after restart). */
  readonly app: FastifyInstance;
  stop(): Promise<void>;
  /** Lets pages of this origin (e.g. http://127.0.0.1:41234) call the services from now on. */
  allowAppOrigin(origin: string): void;
  /** Stops and starts again on the same port with the same data folder, as after a crash. */
  restart(): Promise<void>;
}

/** Starts the local services on a free loopback port, for unit and browser tests. */
export async function startServices(options: StartOptions = {}): Promise<RunningServices> {
  const ownFolder = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'tovelin-services-')));
  const origins = appOrigins();
  const create = () =>
    createServices({
      dataDir,
      seed: options.seed,
      scale: options.scale,
      tokenTtlMs: options.tokenTtlMs,
      sessionTtlMs: options.sessionTtlMs,
      codeTtlMs: options.codeTtlMs,
      credentials: options.credentials,
      appOrigins: origins,
      ...(options.printSms ? {} : { sendSms: () => {} }),
    });

  let app = create();
  // The discovery answer follows the port the services really listen on.
  await app.listen({ port: 0, host: 'localhost' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null)
    throw new Error('The local services did not start.');
  const port = address.port;

  return {
    origin: `http://localhost:${port}`,
    port,
    dataDir,
    get app() {
      return app;
    },
    allowAppOrigin(origin) {
      const web = webOrigin(origin);
      if (web === undefined) throw new Error(`Not an http origin: ${origin}`);
      origins.add(web);
    },
    async stop() {
      await app.close();
      if (ownFolder) await rm(dataDir, { recursive: true, force: true });
    },
    async restart() {
      await app.close();
      app = create();
      await app.listen({ port, host: 'localhost' });
    },
  };
}

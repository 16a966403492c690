/*
 * Wires the service modules into one app and returns it without listening, so the caller chooses
 * between listen and inject. Options fall back to defaults, then the stateful parts are made over
 * one data folder and one clock and handed to the route registrations. Errors raised in routes end
 * in the handlers at the bottom, which turn them into error answers through sendError.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { registerCompression } from './compression';
import { completeCredentials, defaults, type ServicesOptions } from './config';
import { createCatalog } from './content/catalog';
import { registerContentRoutes } from './content/routes';
import { createControl, registerControlHooks } from './control';
import { registerDevRoutes, type SentSms } from './dev';
import { appOrigins, registerCors } from './cors';
import { sendError } from './http';
import { readOrCreateKey } from './jsonFile';
import { createPushHub, registerPushRoutes } from './push';
import { registerSites } from './sites';
import { createTokenIssuer } from './tokens';
import { registerTravelRoutes } from './travel/routes';
import { createTravelState } from './travel/state';

export type { ServicesOptions } from './config';

const printSms = (phone: string, code: string): void => {
  console.log(`[SMS to ${phone}] Din engangskode for Tovelin er ${code}`);
};

function errorType(error: FastifyError): string {
  // Validation is tested first because such errors also carry a code, which would otherwise end up
  // as BadRequest.
  if (error.validation) return 'ValidationError';
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'MalformedJson';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'UnsupportedMediaType';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'BodyTooLarge';
    default:
      return 'BadRequest';
  }
}

/** The discovery, content, travel and push services with their control surface, in one Fastify app. */
export function createServices(options: ServicesOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const credentials = completeCredentials(options.credentials);
  // Has to come before the key and the states below, which are given this folder to keep their
  // files in.
  mkdirSync(options.dataDir, { recursive: true });

  const app = Fastify({
    logger: false,
    // Held requests and event streams must not keep the process from stopping.
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  // The services speak JSON only; this also keeps plain-text form posts from other sites out.
  app.removeContentTypeParser('text/plain');

  const tokens = createTokenIssuer(
    readOrCreateKey(options.dataDir, 'token-key'),
    options.tokenTtlMs ?? defaults.tokenTtlMs,
    now,
  );
  const catalog = createCatalog(
    { seed: options.seed ?? defaults.seed, scale: options.scale ?? defaults.scale },
    now,
  );
  const travel = createTravelState({
    dataDir: options.dataDir,
    sessionTtlMs: options.sessionTtlMs ?? defaults.sessionTtlMs,
    codeTtlMs: options.codeTtlMs ?? defaults.codeTtlMs,
    now,
  });
  const push = createPushHub(options.dataDir, now);
  const control = createControl(now);
  const sms = new Map<string, SentSms>();

  // Worked out per request, because the port is unknown until the app listens; with port 0 the
  // address gives the one actually chosen. A configured origin loses its trailing slashes, so that
  // appending /travel does not double them.
  const publicOrigin = (): string => {
    if (options.publicOrigin) return options.publicOrigin.replace(/\/+$/, '');
    const address = app.server.address();
    const port =
      typeof address === 'object' && address ? address.port : (options.port ?? defaults.port);
    return `http://localhost:${port}`;
  };

  const origins = options.appOrigins ?? appOrigins();
  registerCors(app, origins);
  registerCompression(app);
  registerControlHooks(app, control);

  app.get(
    '/discovery/Discover',
    { config: { service: 'discovery', operation: 'Discover' } },
    async () => ({
      travelApiHost: `${publicOrigin()}/travel`,
      contentApiHost: `${publicOrigin()}/content`,
    }),
  );

  registerContentRoutes(app, { catalog, credentials, tokens });
  registerTravelRoutes(app, {
    state: travel,
    credentials,
    tokens,
    sendSms: options.sendSms ?? printSms,
    // Keeps the latest code per number in memory; a new one replaces the old.
    onCodeSent: (phone, code) =>
      sms.set(phone, { phone, code, sentAt: new Date(now()).toISOString() }),
  });
  registerPushRoutes(app, push);
  registerSites(app);
  // Leaving control undefined turns the dev routes on; only an explicit false leaves them out.
  if (options.control !== false)
    registerDevRoutes(app, { control, catalog, travel, push, sms, appOrigins: origins });

  // The query is cut off, so a GET of /x?a=1 is reported as GET /x.
  app.setNotFoundHandler(async (request, reply) =>
    sendError(
      reply,
      404,
      'UnknownOperation',
      `No operation ${request.method} ${request.url.split('?')[0]}.`,
    ),
  );

  app.setErrorHandler(async (error: FastifyError, _request, reply) => {
    // An error without a status counts as 500. Client errors pass their message on, while for the
    // rest the details go to the console and the caller gets a fixed text.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return sendError(reply, status, errorType(error), error.message);
    console.error('Local services: unexpected error', error);
    return sendError(reply, 500, 'InternalError', 'Something went wrong in the local services.');
  });

  return app;
}

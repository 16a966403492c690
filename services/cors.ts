import type { FastifyInstance } from 'fastify';
import { headerText, sendError, sessionHeader } from './http';

/**
 * The cross-origin rules of the production gateway, which the web view's requests pass
 * (docs/release.md asks the gateway for exactly these). The local services keep the same rules,
 * so a request the gateway would refuse fails here too.
 */
export const gatewayCors = {
  /** The web view's origins: Android's (androidScheme https) and iOS's. */
  origins: ['https://localhost', 'capacitor://localhost'],
  methods: ['GET', 'POST', 'DELETE'],
  requestHeaders: ['Authorization', 'Ocp-Apim-Subscription-Key', sessionHeader, 'Content-Type'],
  exposedHeaders: [sessionHeader],
} as const;

/** The app on this machine: the dev server (`npm start`, `npm run dev`) and `npm run preview`. */
export const developmentOrigins = ['http://localhost:5173', 'http://localhost:4173'];

/**
 * The origin of an http or https address, as a browser sends it; undefined for any other text
 * (a URL of another scheme has the origin "null", which sandboxed pages and files send).
 */
export function webOrigin(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The origins the services answer: the gateway's, the development ones and any given. */
export function appOrigins(extra: Iterable<string> = []): Set<string> {
  return new Set([...gatewayCors.origins, ...developmentOrigins, ...extra]);
}

const listed = (values: readonly string[]) => new Set(values.map((value) => value.toLowerCase()));
const allowedMethods = listed(gatewayCors.methods);
const allowedHeaders = listed(gatewayCors.requestHeaders);

/** What a preflight asks for that the gateway would not allow; empty when it allows all. */
function refusedByGateway(method: string | undefined, headers: string | undefined): string[] {
  const asked = (headers ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  return [
    ...(method === undefined || allowedMethods.has(method.toLowerCase())
      ? []
      : [`method ${method}`]),
    ...asked
      .filter((name) => !allowedHeaders.has(name.toLowerCase()))
      .map((name) => `header ${name}`),
  ];
}

/** `origins` is read on every request, so origins added while the services run count at once. */
export function registerCors(app: FastifyInstance, origins: ReadonlySet<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = headerText(request, 'origin');
    if (origin === undefined || !origins.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Expose-Headers', gatewayCors.exposedHeaders.join(', '));
  });

  app.options('/*', async (request, reply) => {
    const origin = headerText(request, 'origin');
    if (origin === undefined || !origins.has(origin)) {
      return sendError(reply, 403, 'Forbidden', 'Origin not allowed.');
    }
    const refused = refusedByGateway(
      headerText(request, 'access-control-request-method'),
      headerText(request, 'access-control-request-headers'),
    );
    if (refused.length > 0) {
      return sendError(
        reply,
        403,
        'Forbidden',
        `Not allowed by the gateway: ${refused.join(', ')}.`,
      );
    }
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', gatewayCors.methods.join(', '))
      .header('Access-Control-Allow-Headers', gatewayCors.requestHeaders.join(', '))
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}

/*
 * Registers the content service's login route and one GET route for each collection. All of them
 * pass through apiAuth with the same subscription key, but only login asks for the key-only check,
 * as it is where a caller gets its token. The GET routes hand the caller's hash to the catalog and
 * send back the text it returns.
 */
import type { FastifyInstance } from 'fastify';
import type { Credentials } from '../config';
import { apiAuth } from '../http';
import { loginHandler, loginSchema, type LoginBody } from '../login';
import type { TokenIssuer } from '../tokens';
import type { Catalog, Collection } from './catalog';

/**
 * Last path segment and the collection it serves; the names don't follow one pattern, so they are
 * paired by hand.
 */
const operations: ReadonlyArray<[string, Collection]> = [
  ['GetAllCountries', 'countries'],
  ['GetAllBlocks', 'blocks'],
  ['GetInfo', 'info'],
  ['GetArticles', 'articles'],
];

/**
 * The hash is optional; without it the caller gets the whole collection.
 */
const hashQuery = {
  type: 'object',
  properties: { hash: { type: 'string', maxLength: 200 } },
} as const;

export function registerContentRoutes(
  app: FastifyInstance,
  {
    catalog,
    credentials,
    tokens,
  }: { catalog: Catalog; credentials: Credentials; tokens: TokenIssuer },
): void {
  const key = credentials.contentSubscriptionKey;

  app.post<{ Body: LoginBody }>(
    '/content/Users/Authenticate',
    {
      schema: loginSchema,
      onRequest: apiAuth(tokens, 'content', key, { keyOnly: true }),
      config: { service: 'content', operation: 'Authenticate' },
    },
    loginHandler(credentials, tokens, 'content'),
  );

  for (const [operation, collection] of operations) {
    // The envelope is already JSON text, so the content type is set by hand; Fastify would send a
    // string as plain text.
    app.get<{ Querystring: { hash?: string } }>(
      `/content/v2.0/${operation}`,
      {
        schema: { querystring: hashQuery },
        onRequest: apiAuth(tokens, 'content', key),
        config: { service: 'content', operation },
      },
      async (request, reply) =>
        reply
          .type('application/json; charset=utf-8')
          .send(catalog.envelope(collection, request.query.hash)),
    );
  }
}

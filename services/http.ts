import type { FastifyReply, FastifyRequest } from 'fastify';
import { sameText, type Audience, type TokenIssuer } from './tokens';

export type ServiceName = 'discovery' | 'content' | 'travel' | 'push';

declare module 'fastify' {
  interface FastifyContextConfig {
    service?: ServiceName;
    /** Name of the operation, as /dev/fail refers to it. */
    operation?: string;
  }
}

export const sessionHeader = 'CimSessionToken';
const keyHeader = 'ocp-apim-subscription-key';

/** The travel service wraps its errors in `result`; the others answer a flat error object. */
export function errorBody(service: ServiceName | undefined, errorType: string, message: string) {
  return service === 'travel' ? { result: { errorType, message } } : { error: errorType, message };
}

export function sendError(
  reply: FastifyReply,
  status: number,
  errorType: string,
  message: string,
): FastifyReply {
  const service = reply.request.routeOptions.config.service ?? serviceOfPath(reply.request.url);
  return reply.code(status).send(errorBody(service, errorType, message));
}

export function serviceOfPath(url: string): ServiceName | undefined {
  const first = url.split('/')[1];
  return first === 'discovery' || first === 'content' || first === 'travel' || first === 'push'
    ? first
    : undefined;
}

export function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Checks the subscription key, then the service's bearer token. CheckSession alone carries the
 * token without the "Bearer " word, and is refused when it has it. Used as an onRequest hook, so
 * that a refused caller hears 401 whatever its body holds.
 */
export function apiAuth(
  tokens: TokenIssuer,
  audience: Audience,
  subscriptionKey: string,
  options: { bareToken?: boolean; keyOnly?: boolean } = {},
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const key = headerText(request, keyHeader);
    if (!key || !sameText(key, subscriptionKey)) {
      return sendError(reply, 401, 'Unauthorized', 'Missing or invalid subscription key.');
    }
    if (options.keyOnly) return;
    const authorization = headerText(request, 'authorization') ?? '';
    const token = options.bareToken
      ? authorization
      : authorization.startsWith('Bearer ')
        ? authorization.slice('Bearer '.length)
        : '';
    if (!token || !tokens.verify(token, audience)) {
      return sendError(reply, 401, 'Unauthorized', 'Missing, invalid or expired token.');
    }
  };
}

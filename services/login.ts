import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Credentials } from './config';
import { sendError } from './http';
import { sameText, type Audience, type TokenIssuer } from './tokens';

export const loginSchema = {
  body: {
    type: 'object',
    required: ['username', 'password'],
    properties: {
      username: { type: 'string', maxLength: 200 },
      password: { type: 'string', maxLength: 200 },
    },
  },
} as const;

export interface LoginBody {
  username: string;
  password: string;
}

/** Users/Authenticate of both services: the one service account, then a token for that service. */
export function loginHandler(credentials: Credentials, tokens: TokenIssuer, audience: Audience) {
  return async (request: FastifyRequest<{ Body: LoginBody }>, reply: FastifyReply) => {
    const { username, password } = request.body;
    // Both comparisons always run, so the answer time does not tell which one failed.
    const userMatches = sameText(username, credentials.serviceAccountUser);
    const passwordMatches = sameText(password, credentials.serviceAccountPassword);
    if (!userMatches || !passwordMatches) {
      return sendError(reply, 401, 'InvalidCredentials', 'Wrong username or password.');
    }
    return { jwtToken: tokens.issue(audience, username) };
  };
}

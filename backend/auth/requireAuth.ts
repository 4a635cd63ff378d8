import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import type { Database } from '../db/database';
import { findAccessGrant, type AuthenticatedAccount, type AuthenticatedUser } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    auth?: { user: AuthenticatedUser; account: AuthenticatedAccount };
  }
}

const BEARER = /^Bearer ([A-Za-z0-9._~+/-]+=*)$/;

// Tokens are accepted only from the Authorization header, never from the address.
export function createRequireAuth(db: Database): preHandlerAsyncHookHandler {
  return async function requireAuth(request: FastifyRequest, reply: FastifyReply) {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null;
    if (!match) {
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer')
        .send({ message: 'Sign in required: send the access token as "Authorization: Bearer <token>".' });
    }
    const grant = findAccessGrant(db, match[1]);
    if (!grant) {
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer error="invalid_token"')
        .send({ message: 'The access token is not valid or has expired.' });
    }
    request.auth = { user: grant.user, account: grant.account };
  };
}

// The caller of a route behind requireAuth.
export function caller(request: FastifyRequest): { user: AuthenticatedUser; account: AuthenticatedAccount } {
  if (!request.auth) throw new Error('Route is missing its requireAuth pre-handler');
  return request.auth;
}

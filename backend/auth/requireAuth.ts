import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import type { Database } from '../db/database';
import { findAccessGrant, type AuthenticatedAccount, type AuthenticatedUser } from './tokens';
import { FailureCodeEnum } from '../../src/constants/failureCodes';
import { sendFailure } from '../shared/failure';

declare module 'fastify' {
  interface FastifyRequest {
    auth?: { user: AuthenticatedUser; account: AuthenticatedAccount; familyId: string };
  }
}

// The scheme name is case-insensitive (RFC 9110); the token is the RFC 6750 token68.
const BEARER = /^Bearer +([A-Za-z0-9._~+/-]+=*)$/i;

// Marks the hook so that a route's protection can be seen (the route table test reads it).
export const REQUIRES_AUTH = Symbol('requiresAuth');

export type RequireAuth = onRequestAsyncHookHandler & { [REQUIRES_AUTH]: true };

// Runs on request, before the body is read or checked: a caller without a valid token learns
// nothing about what a route expects. Tokens come from the Authorization header only.
export function createRequireAuth(db: Database): RequireAuth {
  const requireAuth = async function requireAuth(request: FastifyRequest, reply: FastifyReply) {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null;
    if (!match) {
      reply.header('WWW-Authenticate', 'Bearer');
      return sendFailure(
        reply,
        401,
        FailureCodeEnum.SignInRequired,
        'Sign in required: send the access token as "Authorization: Bearer <token>".',
      );
    }
    const grant = findAccessGrant(db, match[1]);
    if (!grant) {
      reply.header('WWW-Authenticate', 'Bearer error="invalid_token"');
      return sendFailure(reply, 401, FailureCodeEnum.TokenInvalid, 'The access token is not valid or has expired.');
    }
    request.auth = { user: grant.user, account: grant.account, familyId: grant.familyId };
  };
  return Object.assign(requireAuth, { [REQUIRES_AUTH]: true as const });
}

// The caller of a route behind requireAuth.
export function caller(request: FastifyRequest): { user: AuthenticatedUser; account: AuthenticatedAccount; familyId: string } {
  if (!request.auth) throw new Error('Route is missing its requireAuth hook');
  return request.auth;
}

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import type { RunningStack } from '../stack';
import { signInDemoMerchant, startTestStack } from '../testing';
import { caller, createRequireAuth } from './requireAuth';

describe('requireAuth', () => {
  let stack: RunningStack;
  let app: FastifyInstance;
  let accessToken: string;
  before(async () => {
    stack = await startTestStack({ services: ['ambrel'] });
    app = Fastify();
    app.get('/me', { onRequest: createRequireAuth(stack.db) }, async (request) => {
      const { user, account } = caller(request);
      return { userId: user.id, accountId: account.id, status: account.status };
    });
    accessToken = (await signInDemoMerchant(stack, 2)).accessToken;
  });
  after(async () => {
    await app.close();
    await stack.close();
  });

  for (const scheme of ['Bearer', 'bearer', 'BEARER']) {
    it(`puts the user and the account of a valid token on the request, with the scheme written ${scheme}`, async () => {
      const answer = await app.inject({ url: '/me', headers: { authorization: `${scheme} ${accessToken}` } });
      assert.equal(answer.statusCode, 200);
      assert.deepEqual(answer.json(), { userId: '64b7f0c2a1d3e4f5a6b7c902', accountId: '64b7f0c2a1d3e4f5a6b7c802', status: 'Active' });
    });
  }

  const refused: [string, (token: string) => { url: string; headers: Record<string, string> }][] = [
    ['no header', () => ({ url: '/me', headers: {} })],
    ['another scheme', (token) => ({ url: '/me', headers: { authorization: `Basic ${token}` } })],
    ['an unknown token', () => ({ url: '/me', headers: { authorization: 'Bearer aW52ZW50ZWQtdG9rZW4tbmV2ZXItaXNzdWVk' } })],
    ['a token in the address only', (token) => ({ url: `/me?access_token=${token}`, headers: {} })],
    ['a header of 10000 characters', () => ({ url: '/me', headers: { authorization: `Bearer ${'a'.repeat(10000)}` } })],
  ];
  for (const [name, request] of refused) {
    it(`answers 401 with a message for ${name}`, async () => {
      const answer = await app.inject(request(accessToken));
      assert.equal(answer.statusCode, 401);
      assert.equal(typeof answer.json().message, 'string');
      assert.match(String(answer.headers['www-authenticate']), /^Bearer/);
    });
  }
});

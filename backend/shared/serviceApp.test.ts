import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningStack } from '../stack';
import { startTestStack } from '../testing';

describe('CORS of the services', () => {
  let stack: RunningStack;
  before(async () => {
    stack = await startTestStack({ services: ['ambrel'], PAYMENT_PORT: 7394 });
  });
  after(() => stack.close());

  const preflight = (origin: string) =>
    stack.apps.ambrel!.inject({
      method: 'OPTIONS',
      url: '/api/auth/refreshtoken',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' },
    });

  for (const origin of ['http://localhost:8081', 'http://127.0.0.1:7394', 'http://localhost:7394']) {
    it(`allows ${origin}`, async () => {
      const answer = await preflight(origin);
      assert.equal(answer.headers['access-control-allow-origin'], origin);
      assert.match(String(answer.headers['access-control-allow-headers']), /Authorization/);
    });
  }

  for (const origin of ['http://localhost:8082', 'http://localhost:8081.evil.net', 'https://localhost:8081', 'null']) {
    it(`gives ${origin} no CORS permission`, async () => {
      const answer = await preflight(origin);
      assert.equal(answer.headers['access-control-allow-origin'], undefined);
      const simple = await stack.apps.ambrel!.inject({ url: '/api/auth/authCode/token?code=a&codeVerifier=b', headers: { origin } });
      assert.equal(simple.headers['access-control-allow-origin'], undefined);
    });
  }

  it('answers unknown routes with a JSON message', async () => {
    const answer = await stack.apps.ambrel!.inject({ url: '/api/nothing-here' });
    assert.equal(answer.statusCode, 404);
    assert.match(answer.json().message, /Not found/);
  });
});

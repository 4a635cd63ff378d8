/*
 * Exercises the shared service app from outside, with injected requests, in two settings. The CORS
 * and unknown-route tests use one service of a running test stack, started once for the group. The
 * log tests build a small app per test and collect its log lines in an array, so that what is
 * written can be compared with what the client is told.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { loadSettings } from '../config';
import type { RunningStack } from '../stack';
import { startTestStack } from '../testing';
import { configuredUrls, createServiceApp } from './serviceApp';

describe('CORS of the services', () => {
  let stack: RunningStack;
  before(async () => {
    // The payment port is fixed because the allowed origins are built from it: 7394 joined to each
    // loopback name gives the two payment origins tested below.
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

  // Origins are compared as whole strings, so another port, a longer host or another scheme each
  // fails. The text 'null' is what browsers send for an opaque origin.
  for (const origin of ['http://localhost:8082', 'http://localhost:8081.evil.net', 'https://localhost:8081', 'null']) {
    it(`gives ${origin} no CORS permission`, async () => {
      const answer = await preflight(origin);
      assert.equal(answer.headers['access-control-allow-origin'], undefined);
      // An ordinary request is checked too, since CORS headers are set on plain answers as well as
      // on preflights; its status does not matter here.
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

describe('logs of a service', () => {
  // A service that fails on /broken and answers /fine, with its log lines collected.
  async function serviceWithLog(debug: boolean) {
    // DEBUG_LOGGING selects the logger's level: 'info' when on, 'error' when off.
    const settings = { ...loadSettings({}), DEBUG_LOGGING: debug };
    const lines: Record<string, unknown>[] = [];
    const app = await createServiceApp(
      { settings, urls: () => configuredUrls(settings) },
      { name: 'log-test', logStream: { write: (line) => void lines.push(JSON.parse(line) as Record<string, unknown>) } },
    );
    app.get('/broken', async () => {
      throw new Error('disk is full');
    });
    app.get('/fine', async () => ({ ok: true }));
    return { app, lines };
  }

  it('logs a failure of its own even with debug logging off, without the query, and answers in general words', async () => {
    const { app, lines } = await serviceWithLog(false);
    const broken = await app.inject({ url: '/broken?code=secret-code', headers: { authorization: 'Bearer secret-token' } });
    await app.inject({ url: '/fine?code=secret-code' });
    await app.close();
    // An error without a status code becomes a 500 whose text is replaced for the client, while
    // 'disk is full' remains in the log.
    assert.equal(broken.statusCode, 500);
    assert.equal(broken.json().message, 'Something went wrong on our side. Please try again.');
    // At level 'error' the request lines for both calls are dropped, leaving the one the error
    // handler writes.
    assert.equal(lines.length, 1, 'one line: the failure, and no request log');
    assert.deepEqual(
      [lines[0].msg, lines[0].path, (lines[0].err as { message: string }).message],
      ['log-test: request failed', '/broken', 'disk is full'],
    );
    // Both the query code and the bearer token contain "secret", so one search over all lines
    // covers the two.
    assert.doesNotMatch(JSON.stringify(lines), /secret/);
  });

  it('logs each request by path and status with debug logging on, never its query or headers', async () => {
    const { app, lines } = await serviceWithLog(true);
    await app.inject({ url: '/fine?code=secret-code', headers: { authorization: 'Bearer secret-token' } });
    await app.close();
    // The request serializer cuts the URL at '?', turning '/fine?code=secret-code' into '/fine'.
    // Not every line carries `req`, hence the search for at least one.
    assert.ok(lines.some((line) => (line.req as { path?: string } | undefined)?.path === '/fine'));
    assert.doesNotMatch(JSON.stringify(lines), /secret/);
  });
});

// The server of the web build that the browser tests and `npm start` use: what it serves, what it
// refuses, and the headers the app's pages carry. A small folder stands in for the build.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { loopbackRedirect, serveStatic } from '../scripts/staticServer';
import { localAddresses } from '../scripts/webBuild';

/**
 * The content security policy test expects these ports back: all six in connect-src, and those of
 * payment and tracking in frame-src.
 */
const ADDRESSES = localAddresses('127.0.0.1', { ambrel: 7097, oms: 7098, taviro: 7096, address: 7001, payment: 7094, tracking: 7095 });

describe('static server of the web build', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvanta-static-'));
  // The build is a subfolder, which leaves room beside it for files that must not be served, all
  // still inside the one folder removed at the end.
  const root = path.join(folder, 'dist-web');
  let server: Server;
  let base: string;

  before(async () => {
    mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(root, '_expo', 'static', 'js', 'index-abc.js'), 'console.log(1)');
    writeFileSync(path.join(root, 'favicon.ico'), 'icon');
    // Beside the build folder, sharing the start of its name, and outside it altogether.
    writeFileSync(`${root}.env`, 'SECRET=sibling');
    writeFileSync(path.join(folder, 'secret.txt'), 'SECRET=outside');
    // The link itself lies inside the build and only its target is outside, so looking at the
    // requested path alone would not reveal it.
    symlinkSync(path.join(folder, 'secret.txt'), path.join(root, 'linked.txt'));
    // Port 0 lets the system pick a free one, so the base address can only be put together once
    // the server is listening.
    server = await serveStatic(root, '127.0.0.1', 0, { addresses: ADDRESSES });
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(async () => {
    // close calls back when the server has ended its connections; only then is the folder it
    // serves from removed.
    await new Promise((resolve) => server.close(resolve));
    rmSync(folder, { recursive: true, force: true });
  });

  // fetch would tidy the path; the raw request line is what an attacker sends.
  const raw = async (requestPath: string, method = 'GET') => {
    const { request } = await import('node:http');
    return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
      // The URL supplies only host and port here: the path option replaces its path and goes out
      // as written, with '..' and escapes intact.
      const outgoing = request(`${base}/`, { method, path: requestPath }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        // Resolves at the end of the response, not at its start, so the body is complete; an
        // answer without one gives an empty string.
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      });
      outgoing.on('error', reject);
      outgoing.end();
    });
  };

  // A string must equal the whole body, a pattern only match it. Paths that lead to no servable
  // file get the app page with 200, so the body tells a refusal from a leak. For example,
  // '/..%2Fdist-web.env' decodes to '/../dist-web.env', the file beside the build: its full path
  // begins with the same characters as the root, so a bare prefix comparison would let it through.
  const served: [name: string, requestPath: string, status: number, body: string | RegExp][] = [
    ['the app page at the root', '/', 200, /<title>app<\/title>/],
    ['a bundle', '/_expo/static/js/index-abc.js', 200, 'console.log(1)'],
    ['an escaped file name', '/favicon%2Eico', 200, 'icon'],
    ['the app page for a deep link', '/orders/ORV-123?tab=1', 200, /<title>app<\/title>/],
    ['the app page for a folder', '/_expo/static', 200, /<title>app<\/title>/],
    ['the app page, not a sibling of the folder', '/..%2Fdist-web.env', 200, /<title>app<\/title>/],
    ['the app page, not a file above the folder', '/..%2F..%2Fsecret.txt', 200, /<title>app<\/title>/],
    ['the app page, not a literal climb', '/../secret.txt', 200, /<title>app<\/title>/],
    ['the app page, not a link out of the folder', '/linked.txt', 200, /<title>app<\/title>/],
    ['a bad escape as 400', '/%E0%A4%A', 400, /broken escape/],
    ['a NUL byte as 400', '/index.html%00.js', 400, /Bad request/],
  ];
  // The loop runs while the suite is being set up, before the server exists; base is read only
  // inside the test bodies, after the before hook has set it.
  for (const [name, requestPath, status, body] of served) {
    it(`answers ${name}`, async () => {
      const answer = await raw(requestPath);
      assert.equal(answer.status, status);
      if (typeof body === 'string') assert.equal(answer.body, body);
      else assert.match(answer.body, body);
      // Both files outside the build contain this word, so its absence shows that neither was
      // served, whichever row is being tested.
      assert.ok(!answer.body.includes('SECRET'));
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
    });
  }

  it('keeps serving after a bad escape', async () => {
    assert.equal((await raw('/%E0%A4%A')).status, 400);
    // Decoding a cut-off escape throws in JavaScript; a second, ordinary request shows that the
    // server outlived it.
    assert.equal((await fetch(`${base}/`)).status, 200);
  });

  it('refuses other methods and answers HEAD without a body', async () => {
    const post = await raw('/', 'POST');
    assert.equal(post.status, 405);
    assert.equal(post.headers.allow, 'GET, HEAD');
    const head = await raw('/', 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body, '');
  });

  it('sends the app page with its security policy, and keeps only hashed bundles', async () => {
    const page = await fetch(`${base}/`);
    // Split into directives so that each is compared whole: script-src with anything added after
    // 'self' would fail, where a search in the full text would still find it.
    const policy = (page.headers.get('content-security-policy') ?? '').split('; ');
    assert.ok(policy.includes("default-src 'none'"));
    assert.ok(policy.includes("script-src 'self'"));
    assert.ok(policy.includes("style-src 'self' 'unsafe-inline'"));
    assert.ok(policy.includes('frame-src http://127.0.0.1:7094 http://127.0.0.1:7095'));
    // Split again into single sources, so a port has to match completely. Were the directive
    // missing, the non-null assertion would not help and split would throw, which fails the test.
    const connect = policy.find((directive) => directive.startsWith('connect-src '))!.split(' ');
    for (const port of [7097, 7098, 7096, 7001, 7094, 7095]) assert.ok(connect.includes(`http://127.0.0.1:${port}`), String(port));
    assert.ok(policy.includes("frame-ancestors 'none'"));
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
    // The page must be fetched anew each time, while a bundle with a hash in its name can be kept,
    // since other content would come under another name.
    assert.equal(page.headers.get('cache-control'), 'no-store');
    const bundle = await fetch(`${base}/_expo/static/js/index-abc.js`);
    assert.equal(bundle.headers.get('content-type'), 'text/javascript; charset=utf-8');
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
  });
});

describe('the two loopback names of the web app', () => {
  const APP = 'http://localhost:8081';
  // Only the other loopback names on the app's own port are redirected. 'localhost:8081' is
  // already the target, so sending it there would loop, and port 9000 or another host does not
  // belong to the app. A request without a Host header is served as it is.
  for (const [host, expected] of [
    ['127.0.0.1:8081', APP],
    ['[::1]:8081', APP],
    ['localhost:8081', undefined],
    ['127.0.0.1:9000', undefined],
    ['example.com:8081', undefined],
    [undefined, undefined],
  ] as const) {
    it(`a page asked for as ${host ?? 'no host'} is ${expected ? `sent to ${expected}` : 'served as it is'}`, () => {
      assert.equal(loopbackRedirect(host, APP), expected);
    });
  }

  it('sends the page, path and query kept, to the app’s origin', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'orvanta-static-'));
    writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>app</title>');
    const server = await serveStatic(folder, '127.0.0.1', 0, { canonicalOrigin: 'http://localhost:8081' });
    try {
      const { port } = server.address() as AddressInfo;
      // get hands back the redirect itself, whereas fetch would by default follow it to port 8081,
      // where this test runs no server.
      const { get } = await import('node:http');
      // The Host header as a browser sends it for the app's port, whatever port this test got.
      const answer = await new Promise<{ status?: number; location?: string }>((resolve, reject) =>
        get({ host: '127.0.0.1', port, path: '/orders?tab=1', headers: { host: '127.0.0.1:8081' } }, (response) => {
          // The body is not needed but has to be drained, or the unread response could hold its
          // connection open and keep server.close waiting.
          response.resume();
          resolve({ status: response.statusCode, location: response.headers.location });
        }).on('error', reject),
      );
      // The port in the target comes from canonicalOrigin, not from the one this server was given,
      // and '?tab=1' is still there.
      assert.deepEqual(answer, { status: 308, location: 'http://localhost:8081/orders?tab=1' });
    } finally {
      // In the finally block, so the server and its folder are gone even when the assertion fails.
      await new Promise((resolve) => server.close(resolve));
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

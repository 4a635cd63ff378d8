/*
 * Puts a real nginx in front of small HTTP servers that play the address processes, and checks
 * where requests go and what nginx answers by itself. Tests turn a fake's flags, wait for the
 * balancer's polling to notice, then look at the port that each answer carries. The main block
 * shares one balancer and two fakes, so a test that makes a fake slow or busy sets it back in a
 * finally. The other blocks cover a process that is gone and a missing nginx.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { LIVENESS_PATH, READINESS_PATH } from '../address/probeRoutes';
import { startBalancer, type Balancer, type BalancerOptions } from './balancer';
import { findNginx } from './nginxProcess';

const WEB_APP = 'http://localhost:8081';
const NO_NGINX = findNginx() ? false : 'nginx is not installed (apt-get install nginx): the balancer is not tried';

// A stand-in for an address process: says whether it is ready, which one answered, and what it
// was sent; it can be told to answer busy.
type FakeProcess = { port: number; isReady: boolean; isBusy: boolean; delayMs: number; received: string[]; server: Server };

/**
 * The flags are read at each request, so a test can change them while the server runs. The port is
 * known only after listen, and is filled in before the object is handed out.
 */
async function fakeProcess(): Promise<FakeProcess> {
  const fake = { isReady: true, isBusy: false, delayMs: 0, received: [] as string[] } as FakeProcess;
  fake.server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // Probes are answered at once and left out of received; otherwise the balancer's polling
      // would upset the counts that the upload test compares. A busy fake still says it is ready,
      // which keeps it in nginx's rotation.
      if (request.url === READINESS_PATH) {
        response.writeHead(fake.isReady ? 200 : 503).end();
        return;
      }
      fake.received.push(body);
      // Only POST is turned away, so the GET requests of answeredBy get through to a busy fake as
      // well.
      if (fake.isBusy && request.method === 'POST') {
        response.writeHead(503, { 'content-type': 'application/json', 'retry-after': '3' }).end('{"success":false}');
        return;
      }
      setTimeout(
        () => response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ port: fake.port, body })),
        fake.delayMs,
      );
    });
  });
  await new Promise<void>((resolve) => fake.server.listen(0, '127.0.0.1', resolve));
  fake.port = (fake.server.address() as AddressInfo).port;
  return fake;
}

const closeServer = (server: Server) =>
  new Promise<void>((resolve) => {
    // The callback of close waits for open connections to end, and nginx keeps idle ones to its
    // upstreams, so they are cut first.
    server.closeAllConnections();
    server.close(() => resolve());
  });

/**
 * The body limit of 64 KiB is small so that a test can pass it cheaply; maxImageMb only supplies
 * the number in the refusal's text. Since a change of readiness needs two probes that agree,
 * polling every 50 ms makes it show in about a tenth of a second.
 */
function options(ports: number[]): BalancerOptions {
  return {
    nginxPath: '',
    host: '127.0.0.1',
    port: 0,
    ports,
    maxBodyBytes: 64 * 1024,
    maxImageMb: 10,
    readTimeoutSeconds: 10,
    webAppOrigin: WEB_APP,
    pollIntervalMs: 50,
  };
}

type Answer = { status: number; headers: IncomingHttpHeaders; body: string };

// Each request on a connection of its own: nginx's old workers close the idle connections they
// hold when it takes a new configuration up, and a request sent on one just then is lost.
function send(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { method: init.method ?? 'GET', headers: init.headers, agent: false }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    // Only a failed connection rejects. A 413 or 503 resolves like any other answer, so that tests
    // can look at its status.
    sent.on('error', reject);
    sent.end(init.body);
  });
}

// nginx's worker processes: the children of its master.
function workersOf(master: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        // The program's name stands in parentheses and may itself hold spaces or parentheses, so
        // the fields are counted from after the last one. From "12 (nginx) S 7 ..." this leaves "S
        // 7 ...", whose second field, 7, is the parent's pid.
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === master;
      } catch {
        // A process may end between the listing and the read; it then counts as no worker.
        return false;
      }
    })
    .map(Number);
}

async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('The balancer never changed');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the address balancer (nginx)', { skip: NO_NGINX }, () => {
  let first: FakeProcess;
  let second: FakeProcess;
  let balancer: Balancer;
  let url: string;
  const answeredBy = async () => (JSON.parse((await send(`${url}/api/health`)).body) as { port: number }).port;

  // nginx's old workers finish the connections they hold a moment after a new configuration.
  const settlesOn = async (port: number) => {
    // readyPorts changes before nginx has been reloaded, so it cannot tell that traffic has moved.
    // Five answers in a row from the port can; one from the other fake sets the count back to 0.
    let inARow = 0;
    await until(async () => {
      inARow = (await answeredBy()) === port ? inARow + 1 : 0;
      return inARow >= 5;
    });
  };

  before(async () => {
    [first, second] = await Promise.all([fakeProcess(), fakeProcess()]);
    // The fakes must be listening by now, as startBalancer probes each port once to decide who is
    // in rotation from the start.
    balancer = await startBalancer(options([first.port, second.port]));
    url = `http://127.0.0.1:${balancer.port}`;
  });
  after(async () => {
    await balancer.close();
    await Promise.all([closeServer(first.server), closeServer(second.server)]);
  });

  it('sends requests only to the processes that say they are ready, as that changes', async () => {
    second.isReady = false;
    await until(() => balancer.readyPorts().join() === String(first.port));
    await settlesOn(first.port);
    for (let i = 0; i < 6; i += 1) assert.equal(await answeredBy(), first.port);

    [first.isReady, second.isReady] = [false, true];
    await until(() => balancer.readyPorts().join() === String(second.port));
    await settlesOn(second.port);
    for (let i = 0; i < 6; i += 1) assert.equal(await answeredBy(), second.port);

    first.isReady = true;
    await until(() => balancer.readyPorts().length === 2);
    // Asked again in batches of eight, because the reload may still be under way when readyPorts
    // already lists both.
    await until(async () => new Set(await Promise.all(Array.from({ length: 8 }, () => answeredBy()))).size === 2);
  });

  it('sends pictures read at the same time to different processes, whichever nginx worker takes them', async () => {
    // The delay keeps the first request in hand while the second arrives. Without it the first
    // could be finished by then, and the same process would be a fair choice for both.
    first.delayMs = second.delayMs = 300;
    try {
      // Until the workers of an earlier configuration are gone, they take connections too.
      await until(() => workersOf(balancer.nginx.pid as number).length === 2);
      for (let i = 0; i < 10; i += 1) {
        const ports = await Promise.all([answeredBy(), answeredBy()]);
        // Both sides are sorted the same way, since either request may reach either process.
        assert.deepEqual(ports.sort(), [first.port, second.port].sort());
      }
    } finally {
      first.delayMs = second.delayMs = 0;
    }
  });

  it('passes a picture that a busy process turned away to the next one, body whole', async () => {
    first.isBusy = true;
    try {
      // 14 characters 2000 times make 28,000 bytes, well under the limit of 65,536, so nginx does
      // not refuse the body itself.
      const body = 'picture-bytes-'.repeat(2000);
      // Several rounds, as nginx may also pick the free process first, which would show nothing
      // about passing on.
      for (let i = 0; i < 4; i += 1) {
        const answer = await send(`${url}/api/address/extract-from-image`, { method: 'POST', body });
        assert.equal(answer.status, 200);
        assert.deepEqual(JSON.parse(answer.body), { port: second.port, body });
      }
    } finally {
      first.isBusy = false;
    }
  });

  it('hands a process an upload only once all of it has arrived', async () => {
    const before = second.received.length + first.received.length;
    const socket = connect({ host: '127.0.0.1', port: balancer.port });
    await new Promise((resolve) => socket.once('connect', resolve));
    // Ten bytes are announced and five sent, so the upload stays open. Connection: close makes
    // nginx end the connection after its answer, which is what ended waits for below.
    socket.write('POST /api/address/extract-from-image HTTP/1.1\r\nHost: x\r\nContent-Length: 10\r\nConnection: close\r\n\r\n12345');
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(second.received.length + first.received.length, before, 'nothing reached a process while the upload trickled in');
    let reply = '';
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
    const ended = new Promise((resolve) => socket.once('end', resolve));
    socket.write('67890');
    await ended;
    assert.match(reply, /^HTTP\/1.1 200/);
    assert.match(reply, /"body":"1234567890"/);
  });

  it('refuses an upload larger than the service takes, in the words of the service', async () => {
    const answer = await send(`${url}/api/address/extract-from-image`, {
      method: 'POST',
      headers: { origin: WEB_APP },
      body: 'x'.repeat(70 * 1024),
    });
    assert.equal(answer.status, 413);
    assert.equal(answer.headers['access-control-allow-origin'], WEB_APP);
    assert.deepEqual(JSON.parse(answer.body), {
      code: 'picture_too_large',
      message: 'The picture is too large; the limit is 10 MB',
      success: false,
      errorMessage: 'The picture is too large; the limit is 10 MB',
      errorDetails: ['Pictures up to 10 MB are accepted'],
    });
  });
});

describe('the address balancer with no process to answer', { skip: NO_NGINX }, () => {
  it('answers 503 in JSON with a time to come back, readable by the web app only', async () => {
    const gone = await fakeProcess();
    await closeServer(gone.server);
    // Nothing listens on the port any more, so the first probe fails. With no process ready none
    // is marked down, and nginx still tries it; the refused connection becomes a 502, which
    // error_page turns into the JSON 503.
    const balancer = await startBalancer(options([gone.port]));
    const folder = balancer.nginx.folder;
    const pid = balancer.nginx.pid as number;
    try {
      // For another origin the map in the configuration gives no value, and nginx then leaves the
      // header out, so get returns null.
      for (const [origin, allowed] of [
        [WEB_APP, WEB_APP],
        ['https://elsewhere.example', null],
      ] as const) {
        const answer = await fetch(`http://127.0.0.1:${balancer.port}${LIVENESS_PATH}`, { headers: { origin } });
        assert.equal(answer.status, 503);
        assert.equal(answer.headers.get('retry-after'), '5');
        assert.equal(answer.headers.get('access-control-allow-origin'), allowed);
        const body = (await answer.json()) as { success: boolean; errorMessage: string };
        assert.equal(body.success, false);
        assert.match(body.errorMessage, /not available at the moment/);
      }
    } finally {
      await balancer.close();
    }
    assert.throws(() => process.kill(pid, 0), 'nginx stopped with the balancer');
    assert.equal(existsSync(folder), false);
  });
});

describe('the address balancer without nginx', () => {
  it('says what is missing and how to get it', async () => {
    // Port 1 is not probed: startBalancer looks for nginx before it touches the processes.
    await assert.rejects(
      startBalancer({ ...options([1]), nginxPath: '/nonexistent/nginx' }),
      /needs nginx.*NGINX_PATH \(\/nonexistent\/nginx\).*apt-get install nginx/,
    );
  });
});

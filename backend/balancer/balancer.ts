// The balancer in front of the address service's processes: nginx on the service's address, and
// a watch on each process's readiness route that takes a process out of nginx's rotation while it
// is not ready (loading its models, its queue full, restarting) and puts it back once it is.
import { createServer } from 'node:net';

import { READINESS_PATH } from '../address/probeRoutes';
import { nginxConfig, type BalancerConfig, type Upstream } from './nginxConfig';
import { findNginx, nginxMissing, NginxProcess } from './nginxProcess';

export type BalancerOptions = Omit<BalancerConfig, 'folder' | 'upstreams'> & {
  nginxPath: string;
  // The processes' loopback ports.
  ports: number[];
  pollIntervalMs?: number;
};

export type Balancer = {
  port: number;
  nginx: NginxProcess;
  // The processes nginx sends pictures to now.
  readyPorts: () => number[];
  close: () => Promise<void>;
};

const POLL_INTERVAL_MS = 1000;
const PROBE_TIMEOUT_MS = 2000;

// nginx cannot listen on a port the system picks and say which; one is picked for it.
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ host, port: 0 }, () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function isReady(port: number): Promise<boolean> {
  try {
    const answer = await fetch(`http://127.0.0.1:${port}${READINESS_PATH}`, { signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
    await answer.arrayBuffer();
    return answer.ok;
  } catch {
    return false;
  }
}

export async function startBalancer(options: BalancerOptions): Promise<Balancer> {
  const { nginxPath, ports, pollIntervalMs = POLL_INTERVAL_MS, ...rest } = options;
  const program = findNginx(nginxPath);
  if (!program) throw nginxMissing(nginxPath, 'The address service on several processes');
  const port = rest.port || (await freePort(rest.host === '0.0.0.0' ? '127.0.0.1' : rest.host));
  let upstreams: Upstream[] = await Promise.all(
    ports.map(async (upstreamPort) => ({ port: upstreamPort, isReady: await isReady(upstreamPort) })),
  );
  let folder = '';
  const config = () => nginxConfig({ ...rest, port, folder, upstreams });
  const nginx = await NginxProcess.start(
    program,
    (given) => {
      folder = given;
      return config();
    },
    { host: rest.host, port },
  );

  let isClosed = false;
  let polling: Promise<void> | undefined;
  // A process changes sides once two probes in a row agree: each change reloads nginx, whose old
  // workers then close the idle connections they hold, so a queue that fills and empties by turns
  // must not reload it at every probe. A process that cannot be reached is passed over by nginx
  // itself meanwhile, and a busy one's 503 sends the picture on to the next.
  let previous = upstreams.map((upstream) => upstream.isReady);
  const poll = async () => {
    const seen = await Promise.all(upstreams.map((upstream) => isReady(upstream.port)));
    const next = upstreams.map((upstream, i) => ({ ...upstream, isReady: seen[i] === previous[i] ? seen[i] : upstream.isReady }));
    previous = seen;
    if (isClosed || next.every((upstream, i) => upstream.isReady === upstreams[i].isReady)) return;
    upstreams = next;
    await nginx.reload(config());
  };
  const timer = setInterval(() => {
    polling ??= poll()
      .catch((error: unknown) => console.error(`address balancer: ${(error as Error).message}`))
      .finally(() => (polling = undefined));
  }, pollIntervalMs);
  timer.unref();

  return {
    port,
    nginx,
    readyPorts: () => upstreams.filter((upstream) => upstream.isReady).map((upstream) => upstream.port),
    close: async () => {
      isClosed = true;
      clearInterval(timer);
      await polling;
      await nginx.stop();
    },
  };
}

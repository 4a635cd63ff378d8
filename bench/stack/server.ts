// The stack for a benchmark or the fault suite: the account and order services (or the ones
// named) on a database file, in a process of their own as the stack runs, on ports the system
// picks. Prints its addresses as one JSON line, then serves until it is ended.
import type { ServiceName } from '../../backend/stack';
import { startTestStack } from '../../backend/testing';

const [file, services = 'ambrel,oms'] = process.argv.slice(2);
if (!file) throw new Error('usage: server.ts <database file> [services, comma-separated]');

// Every port chosen by the system, on loopback.
startTestStack({ services: services.split(',') as ServiceName[], DB_PATH: file, HOST: '127.0.0.1' }).then(
  (stack) => {
    process.stdout.write(`${JSON.stringify({ urls: stack.urls })}\n`);
    process.on('SIGTERM', () => void stack.close().then(() => process.exit(0)));
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

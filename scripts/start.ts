// `npm start`: the local stack, and the web app built against it, on one machine.
import { spawn, type ChildProcess } from 'node:child_process';

import { loadSettings } from '../backend/config';
import { demoSignInLines } from '../backend/db/seed/accounts';
import { serveStatic } from './staticServer';
import { buildTimeEnv, exportWeb, localAddresses, publicOriginFor } from './webBuild';

const settings = loadSettings();
const webOrigin = new URL(settings.WEB_APP_ORIGIN);
const webPort = Number(webOrigin.port || 80);
const addresses = localAddresses(webOrigin.hostname, {
  ambrel: settings.AMBREL_PORT,
  oms: settings.OMS_PORT,
  taviro: settings.TAVIRO_PORT,
  address: settings.ADDRESS_PORT,
  payment: settings.PAYMENT_PORT,
  tracking: settings.TRACKING_PORT,
});

let stack: ChildProcess | undefined;
let stopping = false;

/**
 * Only the first call counts, so its exit code stands. A running stack gets SIGINT, and this
 * process leaves when the stack does, or after 1.5 seconds if it hangs.
 */
function stop(code = 0): void {
  if (stopping) return;
  stopping = true;
  if (stack && stack.exitCode === null) stack.kill('SIGINT');
  setTimeout(() => process.exit(code), 1500).unref();
  stack?.once('exit', () => process.exit(code));
  if (!stack) process.exit(code);
}

// Handling the signals replaces Node's immediate exit, which gives the stack time to shut down.
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

console.log('Starting the local service stack and building the web app (about a minute)...');
// The stack leaves the demo sign-ins out; they are printed once, below, beside the app's address.
// Its links (labels, carrier logos, pages) go out on the name the app is built with, unless the
// developer chose another.
const stackEnv = { ...process.env, PUBLIC_ORIGIN: process.env.PUBLIC_ORIGIN?.trim() || publicOriginFor(settings.WEB_APP_ORIGIN) };
stack = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts', '--no-demo-sign-ins', '--no-stop-hint'], {
  stdio: 'inherit',
  env: stackEnv,
});
stack.on('exit', (code) => {
  if (!stopping) {
    console.error(`The local stack stopped (${code ?? 'signal'}).`);
    stop(1);
  }
});

async function serveApp(): Promise<void> {
  try {
    await exportWeb('dist-web', buildTimeEnv(addresses, settings.AUTH_CLIENT_ID));
    await serveStatic('dist-web', '127.0.0.1', webPort, { addresses, canonicalOrigin: settings.WEB_APP_ORIGIN });
  } catch (error) {
    console.error((error as Error).message);
    stop(1);
  }

  console.log('');
  console.log(`  The app:          ${settings.WEB_APP_ORIGIN}`);
  demoSignInLines(settings).forEach((line, index) => console.log(`  ${index === 0 ? 'Demo sign-ins:   ' : '                 '} ${line}`));
  console.log('  Ctrl-C stops everything.');
}

void serveApp();

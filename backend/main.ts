// `npx tsx backend/main.ts`: the local service stack with the settings of the environment.
import { isBalanced } from './balancer/addressCluster';
import { loadSettings } from './config';
import { demoSignInLines } from './db/seed/accounts';
import { startStack, type ServiceName } from './stack';

/**
 * Typing this as a Record over ServiceName makes the compiler reject a service without a label.
 * The order of the keys is the order of the printed lines.
 */
const LABELS: Record<ServiceName, string> = {
  ambrel: 'Sign-in and account (Ambrel)',
  oms: 'Orders (OMS)',
  taviro: 'Carriers (Taviro)',
  address: 'Address extraction',
  payment: 'Payment page',
  tracking: 'Tracking page',
};

async function main(): Promise<void> {
  const stack = await startStack(loadSettings());
  // `npm start` prints them itself, once, beside the app's address.
  const isPrintingSignIns = !process.argv.includes('--no-demo-sign-ins');
  const lines = ['Local service stack is running:'];
  for (const name of Object.keys(LABELS) as ServiceName[]) {
    const { ADDRESS_PROCESSES } = stack.settings;
    // With ADDRESS_PROCESSES at 3 the address line ends in "(nginx in front of 3 processes)", and
    // at 1 in "1 process".
    const how =
      name === 'address' && isBalanced(stack.settings)
        ? ` (nginx in front of ${ADDRESS_PROCESSES} process${ADDRESS_PROCESSES > 1 ? 'es' : ''})`
        : '';
    // A service that was not started still gets its line, so the list shows what is absent.
    lines.push(`  ${LABELS[name].padEnd(30)} ${stack.started.includes(name) ? `${stack.urls[name]}${how}` : '(not started)'}`);
  }
  if (isPrintingSignIns) lines.push('Demo sign-ins:', ...demoSignInLines(stack.settings).map((line) => `  ${line}`));
  // `npm start` says it once for everything it started.
  if (!process.argv.includes('--no-stop-hint')) lines.push('Press Ctrl-C to stop.');
  console.log(lines.join('\n'));

  let isStopping = false;
  // The flag is set before closing begins, so a second Ctrl-C or a SIGTERM after it cannot call
  // close twice. The exit code tells whether closing succeeded.
  const stop = (signal: string) => {
    if (isStopping) return;
    isStopping = true;
    console.log(`\n${signal}: stopping the stack...`);
    stack.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Error stopping the stack:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// A failed start prints only the error's message, without its stack trace, and exits with 1.
main().catch((error: unknown) => {
  console.error('Error starting the stack:', error instanceof Error ? error.message : error);
  process.exit(1);
});

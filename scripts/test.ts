// `npm test`: every check the project has, the same here and in CI.
import { spawn } from 'node:child_process';

/**
 * The optional env is laid over the inherited environment last, so a step can override any
 * variable, CI included.
 */
type Step = { name: string; command: string; args: string[]; env?: Record<string, string> };

const npx = (...args: string[]) => ({ command: 'npx', args });
/**
 * Runs a TypeScript file with the same Node binary that runs this script, loading tsx first so
 * that no compile step is needed.
 */
const tsNode = (...args: string[]) => ({ command: process.execPath, args: ['--import', 'tsx', ...args] });

const checks: Step[] = [
  { name: 'type check', ...npx('tsc', '--noEmit', '-p', '.') },
  { name: 'lint', ...npx('eslint', '.', '--max-warnings', '0') },
  { name: 'format', ...npx('prettier', '--check', '.') },
  // Type-only imports count too: a cycle of types still ties two modules together.
  {
    name: 'import cycles',
    ...npx('madge', '--circular', '--extensions', 'ts,tsx', '--ts-config', 'tsconfig.json', 'src', 'backend', 'scripts', 'bench', 'e2e'),
  },
];
// These do not depend on each other and run side by side; Jest keeps to half the cores so the
// builds and the OCR tests beside it are not starved.
const parallel: Step[] = [
  { name: 'app unit and component tests (Jest, android and web)', ...npx('jest', '--ci', '--silent', '--maxWorkers=50%') },
  { name: 'local stack tests', ...tsNode('scripts/nodeTests.ts', 'backend', '4') },
  { name: 'script tests', ...tsNode('scripts/nodeTests.ts', 'scripts', '4') },
  { name: 'deployment files', ...tsNode('scripts/nodeTests.ts', 'deploy', '1') },
  { name: 'Android manifest (expo prebuild)', ...tsNode('scripts/androidCheck/checkAndroid.ts') },
  { name: 'Android bundle build', ...npx('expo', 'export', '--platform', 'android', '--output-dir', 'dist-android', '--clear') },
  { name: 'web build for browser tests', ...tsNode('scripts/build-e2e-web.ts') },
];
/**
 * Kept out of the parallel list because these tests load the web build that one of those steps
 * writes.
 */
const browser: Step[] = [{ name: 'browser tests (Chromium against the stack)', ...tsNode('scripts/nodeTests.ts', 'e2e', '1') }];

type Outcome = { step: Step; ok: boolean; output: string; seconds: number };

/**
 * Never rejects: a step that fails or cannot start resolves with ok false. The Promise.all in main
 * relies on this to wait for every step instead of giving up at the first failure.
 */
function run(step: Step, stream: boolean): Promise<Outcome> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(step.command, step.args, {
      env: { ...process.env, CI: process.env.CI ?? '1', EXPO_NO_TELEMETRY: '1', ...step.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Standard output and errors go into one text in the order they arrive. Streaming only adds a
    // live copy; the text is still kept.
    const collect = (chunk: Buffer) => {
      output += chunk;
      if (stream) process.stdout.write(chunk);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    // A child ended by a signal has a null code, which counts as a failure too.
    child.on('exit', (code) => resolve({ step, ok: code === 0, output, seconds: (Date.now() - started) / 1000 }));
    // Emitted when the command cannot be started, for example when it is not found. No exit event
    // need follow, so without this the step might never settle.
    child.on('error', (error) => resolve({ step, ok: false, output: String(error), seconds: 0 }));
  });
}

function report(outcome: Outcome, printOutput: boolean): void {
  console.log(`\n=== ${outcome.ok ? 'PASS' : 'FAIL'}: ${outcome.step.name} (${outcome.seconds.toFixed(0)} s)`);
  if (printOutput) console.log(outcome.output.trimEnd());
}

/**
 * A failed step does not stop the ones after it, so one run shows as many problems as it can.
 */
async function main(): Promise<void> {
  const outcomes: Outcome[] = [];
  for (const step of checks) {
    const outcome = await run(step, false);
    outcomes.push(outcome);
    report(outcome, true);
  }
  // Results keep the order of the list, not the order of finishing, and none is printed until the
  // slowest step is done.
  const parallelOutcomes = await Promise.all(parallel.map((step) => run(step, false)));
  // Step names steer the printing: one containing "build", as "expo prebuild" also does, shows its
  // output only on failure.
  for (const outcome of parallelOutcomes) {
    outcomes.push(outcome);
    // Bundle logs are long; show them only when the build failed.
    report(outcome, !outcome.step.name.includes('build') || !outcome.ok);
  }
  // Found by the start of its name, so renaming that step would skip the browser tests. Skipped
  // tests leave no outcome: if only the web build fails, the summary reads 10 passed, 1 failed,
  // without a line for them.
  if (parallelOutcomes.find((outcome) => outcome.step.name.startsWith('web build'))?.ok) {
    for (const step of browser) {
      console.log(`\n=== ${step.name}`);
      const outcome = await run(step, true);
      outcomes.push(outcome);
      // The output was already streamed while the step ran, so only the result line is printed.
      report(outcome, false);
    }
  }

  const failed = outcomes.filter((outcome) => !outcome.ok);
  console.log('\n=== Summary');
  for (const outcome of outcomes) console.log(`${outcome.ok ? 'ok  ' : 'FAIL'} ${outcome.step.name}`);
  console.log(`${outcomes.length - failed.length} passed, ${failed.length} failed`);
  // The exit code is what CI reads: one failed step is enough to make it 1.
  process.exit(failed.length === 0 ? 0 : 1);
}

void main();

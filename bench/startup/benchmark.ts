// Start-up cost against a blank Expo app of the same SDK (same expo, react, react-dom and
// react-native-web; one screen of text), both exported the same way in this run (the web build
// script's export for both), offline: the
// blank app is made in a temporary folder that reuses this project's node_modules.
// Reports the web entry's script (every script the page loads before it draws), all web
// script, the Android bundle, the icon fonts shipped; then, in headless Chromium over
// interleaved rounds, the time to the first screen's text (the sign-in card's "Login") cold
// (fresh profile) and warm (reload), the JS heap after garbage collection on that screen, and
// for this app the time from pressing "Sign in" to the Home counters filled.
//   npm run bench:startup [-- --rounds 15]
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { startStack, type RunningStack } from '../../backend/stack';
import { launchChromium } from '../../e2e/support/browser';
import { DEMO } from '../../e2e/support/harness';
import { E2E_CLIENT_ID } from '../../e2e/support/config';
import { serveStatic } from '../../scripts/staticServer';
import { buildTimeEnv, exportWeb, localAddresses } from '../../scripts/webBuild';
import { FULL_FONT_FILE } from '../../scripts/iconFont';

const ROOT = path.resolve(__dirname, '..', '..');
const HOST = '127.0.0.1';
// Ports of the stack this run starts, away from a developer's stack and the browser tests'.
const offset = Number(process.env.BENCH_PORT_OFFSET ?? 0);
const PORTS = {
  ambrel: 27097 + offset,
  oms: 27098 + offset,
  taviro: 27096 + offset,
  address: 27001 + offset,
  payment: 27094 + offset,
  tracking: 27095 + offset,
};
const APP_WEB_PORT = 28081 + offset;
const APP_ORIGIN = `http://${HOST}:${APP_WEB_PORT}`;

const TARGETS = { entryGzip: 3, login: 2, heap: 2, android: 2.2, iconFont: 0.25 };

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '15' } } });
const rounds = Math.max(15, Number(values.rounds));

type Stats = { median: number; p25: number; p75: number; min: number; max: number };

function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.round(q * (sorted.length - 1)))];
  return { median: at(0.5), p25: at(0.25), p75: at(0.75), min: sorted[0], max: sorted[sorted.length - 1] };
}

const spread = (s: Stats, unit: string, digits = 1) =>
  `median ${s.median.toFixed(digits)} ${unit} (IQR ${s.p25.toFixed(digits)}–${s.p75.toFixed(digits)}, range ${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output.slice(-3000)}`)),
    );
  });
}

const exportAndroid = (projectRoot: string, outputDir: string) =>
  run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir, '--clear'], projectRoot);

// What `npx create-expo-app --template blank` gives, less its assets: one screen of text.
function makeBlankApp(folder: string): void {
  const own = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const same = ['expo', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  const dependencies = Object.fromEntries(same.map((name) => [name, own.dependencies[name]]));
  writeFileSync(
    path.join(folder, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true, dependencies }, null, 2),
  );
  writeFileSync(
    path.join(folder, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        version: '1.0.0',
        web: { bundler: 'metro', output: 'single' },
        android: { package: 'com.example.blank' },
      },
    }),
  );
  writeFileSync(
    path.join(folder, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    path.join(folder, 'App.js'),
    [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      '',
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      '      <Text>Open up App.js to start working on your app!</Text>',
      '      <StatusBar style="auto" />',
      '    </View>',
      '  );',
      '}',
      '',
      "const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });",
      '',
    ].join('\n'),
  );
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
}

function filesBelow(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    return statSync(file).isDirectory() ? filesBelow(file) : [file];
  });
}

const gzipBytes = (file: string) => gzipSync(readFileSync(file)).length;

type WebSizes = { entryGzip: number; entryFiles: number; allGzip: number; allFiles: number; fontBytes: number };

// The entry is every script the page loads before it runs: those named in index.html.
function webSizes(folder: string): WebSizes {
  const html = readFileSync(path.join(folder, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]*src="([^"]+\.js)"/g)].map((match) => path.join(folder, match[1]));
  const scripts = filesBelow(folder).filter((file) => file.endsWith('.js'));
  const fonts = filesBelow(folder).filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
  return {
    entryGzip: entry.reduce((sum, file) => sum + gzipBytes(file), 0),
    entryFiles: entry.length,
    allGzip: scripts.reduce((sum, file) => sum + gzipBytes(file), 0),
    allFiles: scripts.length,
    fontBytes: fonts.reduce((sum, file) => sum + statSync(file).size, 0),
  };
}

function androidBytes(folder: string): number {
  const bundles = filesBelow(folder).filter((file) => /\.(hbc|js)$/.test(file) && file.includes(`${path.sep}android${path.sep}`));
  return bundles.reduce((sum, file) => sum + statSync(file).size, 0);
}

// Marks, in the page's own clock, the moment a text is first in the document. Installed before
// any of the page's scripts; the same observer runs in both apps. (Written as page source: the
// TypeScript loader's helpers do not exist in the page.)
const watchForText = (text: string) => `
  const observer = new MutationObserver(() => {
    if (document.body && document.body.textContent.includes(${JSON.stringify(text)})) {
      window.shownAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });`;

// Home's counters are filled once a count for the orders tile is in and no load is running.
const watchForCounters = `
  const observer = new MutationObserver(() => {
    const count = document.querySelector('[data-testid="home.count.Order"]');
    if (count && Number(count.textContent) > 0 && !document.querySelector('[data-testid="home.list.refreshing"]')) {
      window.countersAt = Date.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });`;

type FirstScreen = { coldMs: number; warmMs: number; heapBytes: number };

// Read over the DevTools protocol rather than with the test driver's helpers: those load a script
// of their own into the page, whose code and strings would count in the page's heap.
async function valueOf(session: CDPSession, expression: string): Promise<unknown> {
  const { result } = await session.send('Runtime.evaluate', { expression, returnByValue: true });
  return result.value;
}

async function waitForValue(session: CDPSession, expression: string, timeoutMs = 30000): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await valueOf(session, expression);
    if (typeof value === 'number') return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function heapAfterGc(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

async function measureFirstScreen(
  browser: Browser,
  origin: string,
  text: string,
): Promise<FirstScreen & { context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(watchForText(text));
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error (${origin}):`, error.message));
  const session = await context.newCDPSession(page);
  await page.goto(origin);
  const coldMs = await waitForValue(session, 'window.shownAt');
  // Let the screen settle (fonts, effects, deferred hosts) before the heap is read.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const heapBytes = await heapAfterGc(session);
  await page.reload();
  const warmMs = await waitForValue(session, 'window.shownAt');
  await session.detach();
  return { coldMs, warmMs, heapBytes, context, page };
}

// Over the DevTools protocol too: the app's content security policy refuses the driver's eval.
async function signInToCounters(context: BrowserContext, page: Page): Promise<number> {
  const session = await context.newCDPSession(page);
  await session.send('Runtime.evaluate', { expression: watchForCounters });
  const popupPromise = page.waitForEvent('popup');
  await page.getByText('Login', { exact: true }).click();
  const popup = await popupPromise;
  await popup.getByLabel('Email').fill(DEMO.merchant1.email);
  await popup.getByLabel('Password').fill(DEMO.merchant1.password);
  const pressedAt = Date.now();
  await popup.getByRole('button', { name: 'Sign in' }).click();
  const countersAt = await waitForValue(session, 'window.countersAt');
  await context.close();
  return countersAt - pressedAt;
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'startup-bench-'));
  const blankRoot = path.join(work, 'blank');
  mkdirSync(blankRoot);
  makeBlankApp(blankRoot);
  const out = {
    blankWeb: path.join(work, 'blank-web'),
    blankAndroid: path.join(work, 'blank-android'),
    appWeb: path.join(work, 'app-web'),
    appAndroid: path.join(work, 'app-android'),
  };
  let stack: RunningStack | undefined;
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    console.log(`Building both apps (web and Android) in ${work} ...`);
    const started = Date.now();
    // The blank app first, then this app's two platforms side by side (Metro caches per root).
    await exportWeb(out.blankWeb, {}, true, blankRoot);
    await exportAndroid(blankRoot, out.blankAndroid);
    await Promise.all([
      exportWeb(out.appWeb, buildTimeEnv(localAddresses(HOST, PORTS), E2E_CLIENT_ID, { EXPO_PUBLIC_ENABLE_DEBUG_LOGGING: 'false' })),
      exportAndroid(ROOT, out.appAndroid),
    ]);
    console.log(`  built in ${((Date.now() - started) / 1000).toFixed(0)} s`);

    const blankWeb = webSizes(out.blankWeb);
    const appWeb = webSizes(out.appWeb);
    const blankAndroid = androidBytes(out.blankAndroid);
    const appAndroid = androidBytes(out.appAndroid);
    const fullFont = statSync(FULL_FONT_FILE).size;
    const ratios = {
      entryGzip: appWeb.entryGzip / blankWeb.entryGzip,
      android: appAndroid / blankAndroid,
      iconFont: appWeb.fontBytes / fullFont,
    };

    stack = await startStack({
      HOST,
      AMBREL_PORT: PORTS.ambrel,
      OMS_PORT: PORTS.oms,
      TAVIRO_PORT: PORTS.taviro,
      ADDRESS_PORT: PORTS.address,
      PAYMENT_PORT: PORTS.payment,
      TRACKING_PORT: PORTS.tracking,
      WEB_APP_ORIGIN: APP_ORIGIN,
      AUTH_CLIENT_ID: E2E_CLIENT_ID,
      DB_PATH: ':memory:',
      services: ['ambrel', 'oms', 'taviro'],
    });
    const blankServer = await serveStatic(out.blankWeb, HOST, 0);
    // Served as the browser tests serve it, with the policy that lets it reach the stack.
    servers.push(blankServer, await serveStatic(out.appWeb, HOST, APP_WEB_PORT, { addresses: localAddresses(HOST, PORTS) }));
    const blankOrigin = `http://${HOST}:${(blankServer.address() as AddressInfo).port}`;
    browser = await launchChromium();

    const blank: FirstScreen[] = [];
    const app: FirstScreen[] = [];
    const toCounters: number[] = [];
    const measureBlank = async () => {
      const { context, ...result } = await measureFirstScreen(browser as Browser, blankOrigin, 'Open up App.js');
      await context.close();
      return result;
    };
    const measureApp = async () => {
      const { context, page, ...result } = await measureFirstScreen(browser as Browser, APP_ORIGIN, 'Login');
      toCounters.push(await signInToCounters(context, page));
      return result;
    };
    // One unmeasured round of each warms the machine and the server, not the browser profile.
    await measureBlank();
    await measureApp();
    toCounters.length = 0;
    for (let round = 0; round < rounds; round += 1) {
      // Alternate which app goes first, so neither always runs on a quieter machine.
      if (round % 2 === 0) {
        blank.push(await measureBlank());
        app.push(await measureApp());
      } else {
        app.push(await measureApp());
        blank.push(await measureBlank());
      }
    }

    const of = (samples: FirstScreen[], key: keyof FirstScreen) => stats(samples.map((sample) => sample[key]));
    const roundRatios = (key: keyof FirstScreen) => stats(app.map((sample, round) => sample[key] / blank[round][key]));
    const login = { cold: roundRatios('coldMs'), warm: roundRatios('warmMs'), heap: roundRatios('heapBytes') };
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

    console.log(`\nStart-up against a blank Expo app (${cpus().length} cores, load ${loadavg()[0].toFixed(1)} at the end of the build)`);
    console.log(
      `  web entry JS, gzip: app ${kb(appWeb.entryGzip)} in ${appWeb.entryFiles} files, blank ${kb(blankWeb.entryGzip)}: ${ratios.entryGzip.toFixed(2)}x (target <= ${TARGETS.entryGzip}x)`,
    );
    console.log(
      `  all web JS, gzip: app ${kb(appWeb.allGzip)} in ${appWeb.allFiles} files, blank ${kb(blankWeb.allGzip)}: ${(appWeb.allGzip / blankWeb.allGzip).toFixed(2)}x`,
    );
    console.log(
      `  Android bundle: app ${appAndroid} bytes, blank ${blankAndroid} bytes: ${ratios.android.toFixed(2)}x (target <= ${TARGETS.android}x)`,
    );
    console.log(
      `  icon fonts shipped: ${appWeb.fontBytes} bytes, the full family's font ${fullFont} bytes: ${ratios.iconFont.toFixed(3)}x (target <= ${TARGETS.iconFont}x)`,
    );
    console.log(`\n  In Chromium, ${rounds} interleaved rounds (fresh profile each), page clock from navigation start:`);
    console.log(`  first text, cold: app ${spread(of(app, 'coldMs'), 'ms')}`);
    console.log(`                    blank ${spread(of(blank, 'coldMs'), 'ms')}`);
    console.log(`                    per-round ratio ${spread(login.cold, 'x', 2)} (target <= ${TARGETS.login}x)`);
    console.log(`  first text, warm (reload): app ${spread(of(app, 'warmMs'), 'ms')}`);
    console.log(`                             blank ${spread(of(blank, 'warmMs'), 'ms')}`);
    console.log(`                             per-round ratio ${spread(login.warm, 'x', 2)}`);
    const mb = (samples: FirstScreen[]) => stats(samples.map((sample) => sample.heapBytes / 1048576));
    console.log(`  JS heap after GC: app ${spread(mb(app), 'MB', 2)}`);
    console.log(`                    blank ${spread(mb(blank), 'MB', 2)}`);
    console.log(`                    per-round ratio ${spread(login.heap, 'x', 2)} (target <= ${TARGETS.heap}x)`);
    console.log(`  pressing "Sign in" to the Home counters filled (app): ${spread(stats(toCounters), 'ms', 0)}`);

    const missed = [
      ratios.entryGzip > TARGETS.entryGzip && 'web entry',
      login.cold.median > TARGETS.login && 'time to Login',
      login.heap.median > TARGETS.heap && 'JS heap',
      ratios.android > TARGETS.android && 'Android bundle',
      ratios.iconFont > TARGETS.iconFont && 'icon font',
    ].filter(Boolean);
    console.log(missed.length === 0 ? '\n  targets met' : `\n  TARGET MISSED: ${missed.join(', ')}`);
    if (missed.length > 0) process.exitCode = 1;
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    await stack?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('start-up benchmark failed:', error);
  process.exit(1);
});

// The order list's own render work in Chromium: the app's list (cards with the badge, statuses,
// customer, value, carrier and the actions) against a bare list of plain text rows over the same
// 1,000 orders, with the same number of rows drawn, both from a page of their own (entry.tsx,
// bundled by Metro for the web as the app is, never part of the app). Each draw is timed from
// the render call to the laid-out list, synchronously, alternating the two lists in one page;
// the figure is the median of the draws' pairwise ratios, with its spread. Target: at most 1.5x.
//   node --import tsx bench/orderList/renderOrderList.ts [--rounds 60] [--pages 3]
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { launchChromium } from '../../e2e/support/browser';
import { serveStatic } from '../../scripts/staticServer';

const MAX_RATIO = 1.5;
const ROOT = path.resolve(__dirname, '..', '..');

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '60' }, pages: { type: 'string', default: '3' } } });
const rounds = Number(values.rounds);
const pages = Number(values.pages);

type MetroModule = {
  loadConfig: (options: object, defaults: object) => Promise<MetroConfig>;
  mergeConfig: (base: MetroConfig, extra: object) => MetroConfig;
  runBuild: (config: MetroConfig, options: object) => Promise<unknown>;
};
type ResolveRequest = (
  context: { resolveRequest: ResolveRequest; preferNativePlatform?: boolean },
  name: string,
  platform: string | null,
) => unknown;
type MetroConfig = { resolver: { resolveRequest?: ResolveRequest } };

// The page's bundle, made the way the web app's is (Expo's Metro configuration, production).
async function buildPage(folder: string): Promise<void> {
  process.env.NODE_ENV = 'production';
  const Metro = (await import('metro')) as unknown as MetroModule;
  const { getDefaultConfig } = (await import('expo/metro-config')) as unknown as { getDefaultConfig: (root: string) => object };
  const loaded = await Metro.loadConfig({ cwd: ROOT, projectRoot: ROOT }, getDefaultConfig(ROOT));
  const upstream = loaded.resolver.resolveRequest;
  // What Expo's command line adds for the web: the web platform, web files before native ones,
  // React Native as react-native-web and none of React Native's start-up modules. And a font
  // module's server-rendering half asks for Node's built-ins, which a browser page never runs.
  const resolve = (context: Parameters<ResolveRequest>[0], name: string, platform: string | null): unknown => {
    if (name.startsWith('node:')) return { type: 'empty' };
    const target = name === 'react-native' ? 'react-native-web' : name;
    return (upstream ?? context.resolveRequest)({ ...context, preferNativePlatform: false }, target, platform);
  };
  const config = Metro.mergeConfig(loaded, {
    resolver: { platforms: ['ios', 'android', 'web'], resolveRequest: resolve },
    serializer: { getModulesRunBeforeMainModule: () => [], getPolyfills: () => [] },
  });
  const { assets = [] } = (await Metro.runBuild(config, {
    assets: true,
    entry: 'bench/orderList/entry.tsx',
    out: path.join(folder, 'bundle.js'),
    platform: 'web',
    dev: false,
    minify: true,
    sourceMap: false,
  })) as { assets?: { httpServerLocation: string; name: string; type: string; files: string[] }[] };
  // The icon fonts, where the page asks for them.
  for (const asset of assets) {
    const target = path.join(folder, asset.httpServerLocation, `${asset.name}.${asset.type}`);
    mkdirSync(path.dirname(target), { recursive: true });
    copyFileSync(asset.files[0], target);
  }
  writeFileSync(
    path.join(folder, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><style>html,body,#root{height:100%;margin:0}</style></head>' +
      '<body><div id="root"></div><script src="bundle.js"></script></body></html>',
  );
}

type Sample = { variant: 'app' | 'bare'; ms: number; laidOutMs: number; rows: number };

function quantile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.round(q * (sorted.length - 1)))];
}

const spread = (samples: number[], unit: string, digits: number) =>
  `median ${quantile(samples, 0.5).toFixed(digits)}${unit} (IQR ${quantile(samples, 0.25).toFixed(digits)}–${quantile(samples, 0.75).toFixed(digits)}, range ${quantile(samples, 0).toFixed(digits)}–${quantile(samples, 1).toFixed(digits)})`;

async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'order-list-bench-'));
  await buildPage(folder);
  const server = await serveStatic(folder, '127.0.0.1', 0);
  const browser = await launchChromium();
  try {
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const app: number[] = [];
    const bare: number[] = [];
    const ratios: number[] = [];
    const laidOut = { app: [] as number[], bare: [] as number[], ratios: [] as number[] };
    let rows = 0;
    // A few fresh pages, so one page's luck with the compiler does not decide the figure.
    for (let pageNumber = 0; pageNumber < pages; pageNumber += 1) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      // A cross-origin isolated page gets the browser's fine timer (5 µs steps instead of 100 µs),
      // which draws of about a millisecond need to be told apart.
      await context.route('**/*', async (route) => {
        const response = await route.fetch();
        const headers = {
          ...response.headers(),
          'cross-origin-opener-policy': 'same-origin',
          'cross-origin-embedder-policy': 'require-corp',
        };
        await route.fulfill({ response, headers });
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      await page.goto(`${origin}/?rounds=${rounds}`);
      const handle = await page.waitForFunction(() => window.benchSamples ?? window.benchError, undefined, { timeout: 120000 });
      const result = (await handle.jsonValue()) as Sample[] | string;
      await context.close();
      if (typeof result === 'string') throw new Error(result);
      // The first rounds warm the compiler; they are not counted.
      const counted = result.slice(10 * 2);
      for (const sample of counted) {
        if (sample.rows === 0 || (rows !== 0 && sample.rows !== rows))
          throw new Error(`The lists drew different numbers of rows: ${sample.rows} and ${rows}`);
        rows = sample.rows;
        (sample.variant === 'app' ? app : bare).push(sample.ms);
        laidOut[sample.variant].push(sample.laidOutMs);
      }
      for (let index = 0; index + 1 < counted.length; index += 2) {
        const [first, second] = [counted[index], counted[index + 1]];
        const pair = first.variant === 'app' ? [first, second] : [second, first];
        ratios.push(pair[0].ms / pair[1].ms);
        laidOut.ratios.push(pair[0].laidOutMs / pair[1].laidOutMs);
      }
    }
    const ratio = quantile(ratios, 0.5);
    console.log(`order list render: ${rows} rows drawn of 1,000 orders on each side, ${app.length} draws each over ${pages} pages`);
    console.log(`  app order list: ${spread(app, ' ms', 2)}`);
    console.log(`  bare list of text rows: ${spread(bare, ' ms', 2)}`);
    console.log(`  pairwise ratio ${spread(ratios, 'x', 2)} (target <= ${MAX_RATIO}x)`);
    console.log(`  with the browser's style and layout of the new rows: app ${spread(laidOut.app, ' ms', 2)}`);
    console.log(`    bare ${spread(laidOut.bare, ' ms', 2)}; pairwise ratio ${spread(laidOut.ratios, 'x', 2)}`);
    console.log(ratio <= MAX_RATIO ? '  target met' : '  TARGET MISSED');
    if (ratio > MAX_RATIO) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('order list benchmark failed:', error);
  process.exit(1);
});

// First render of the order list with 1,000 orders in Chromium: the app's list (cards with the
// badge, statuses and the four actions) against a bare list of plain text rows, each built from
// a page of its own (entry.tsx, bundled by Metro for the web, never part of the app) and measured
// in the same run, alternating. Target: the app's list at most 1.3 times the bare list's time.
// A single first render lands on a frame boundary, so samples spread by up to a frame; the
// medians are the figures, and the median of each round's own ratio and the fastest samples
// are printed beside them to show how steady the run was.
//   node --import tsx bench/orderList/renderOrderList.ts [--rounds 31]
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { launchChromium } from '../../e2e/support/browser';
import { serveStatic } from '../../scripts/staticServer';

const MAX_RATIO = 1.3;
const ROOT = path.resolve(__dirname, '..', '..');

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '31' } } });
const rounds = Number(values.rounds);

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

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'order-list-bench-'));
  const server = await (async () => {
    await buildPage(folder);
    return serveStatic(folder, '127.0.0.1', 0);
  })();
  const browser = await launchChromium();
  try {
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const measure = async (variant: 'app' | 'bare') => {
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`page error (${variant}):`, error.message));
      await page.goto(`${origin}/?list=${variant}`);
      const handle = await page.waitForFunction(() => window.benchResult, undefined, { timeout: 30000 });
      const result = (await handle.jsonValue()) as { variant: string; firstRenderMs: number };
      await page.close();
      if (result.variant !== variant) throw new Error(`Asked for the ${variant} list, got ${result.variant}`);
      return result.firstRenderMs;
    };
    await measure('app');
    await measure('bare');
    const app: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      app.push(await measure('app'));
      bare.push(await measure('bare'));
    }
    const appMs = median(app);
    const bareMs = median(bare);
    const ratio = appMs / bareMs;
    const roundRatio = median(app.map((ms, round) => ms / bare[round]));
    console.log(`order list first render: 1000 orders in Chromium, median of ${rounds} rounds`);
    console.log(`  app order list: ${appMs.toFixed(1)} ms (fastest ${Math.min(...app).toFixed(1)} ms)`);
    console.log(`  bare FlatList of text rows: ${bareMs.toFixed(1)} ms (fastest ${Math.min(...bare).toFixed(1)} ms)`);
    console.log(`  median of the rounds' own ratios ${roundRatio.toFixed(2)}x`);
    console.log(`  ratio ${ratio.toFixed(2)}x (target <= ${MAX_RATIO}x)`);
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

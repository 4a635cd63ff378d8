// Builds the web app with the addresses of a local stack fixed into its build-time table.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type StackAddresses = {
  ambrel: string;
  oms: string;
  taviro: string;
  address: string;
  payment: string;
  tracking: string;
};

// The stack's origins as the web app on this machine reaches them: on the host name the app is
// opened by, so the links the stack hands out (labels, carrier logos, pages) land on the same
// origins as its services, which the app's Content-Security-Policy lets it reach.
export function localAddresses(host: string, ports: Record<keyof StackAddresses, number>): StackAddresses {
  const origin = (port: number) => `http://${host}:${port}`;
  return {
    ambrel: origin(ports.ambrel),
    oms: origin(ports.oms),
    taviro: origin(ports.taviro),
    address: origin(ports.address),
    payment: origin(ports.payment),
    tracking: origin(ports.tracking),
  };
}

// The stack's PUBLIC_ORIGIN for a web app served at `webAppOrigin`: its scheme and host name.
export function publicOriginFor(webAppOrigin: string): string {
  const { protocol, hostname } = new URL(webAppOrigin);
  return `${protocol}//${hostname.includes(':') && !hostname.startsWith('[') ? `[${hostname}]` : hostname}`;
}

export function buildTimeEnv(addresses: StackAddresses, clientId: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    EXPO_PUBLIC_AMBREL_ENDPOINT: addresses.ambrel,
    EXPO_PUBLIC_OMS_API_ENDPOINT: addresses.oms,
    EXPO_PUBLIC_TAVIRO_ENDPOINT: addresses.taviro,
    EXPO_PUBLIC_API_BASE_URL: addresses.address,
    EXPO_PUBLIC_PAYMENT_ENDPOINT: addresses.payment,
    EXPO_PUBLIC_TRACKING_ENDPOINT: addresses.tracking,
    EXPO_PUBLIC_CLIENT_ID: clientId,
    EXPO_PUBLIC_ENVIRONMENT: 'local',
    ...extra,
  };
}

// The export loads the chunk of code that several on-demand chunks share with the first screen,
// which needs none of it. It becomes a prefetch hint; the app runs it before the first chunk
// that needs it (src/platform/sharedCode.web.ts).
const SHARED_CHUNK = /<script src="([^"]*\/__common-[^"]*\.js)" defer><\/script>/;

export function deferSharedChunk(html: string): string {
  return html.replace(SHARED_CHUNK, '<link rel="prefetch" as="script" href="$1" data-shared-code>');
}

function rewriteIndex(outputDir: string): void {
  const file = path.join(outputDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const rewritten = deferSharedChunk(html);
  if (rewritten === html && html.includes('__common-'))
    throw new Error(`The shared chunk's script tag in ${file} has a form this build does not know`);
  writeFileSync(file, rewritten);
}

// `projectRoot` is this project unless a benchmark builds another app the same way.
export async function exportWeb(outputDir: string, env: Record<string, string>, quiet = true, projectRoot = process.cwd()): Promise<void> {
  await expoExportWeb(outputDir, env, quiet, projectRoot);
  rewriteIndex(outputDir);
}

function expoExportWeb(outputDir: string, env: Record<string, string>, quiet: boolean, projectRoot: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
      cwd: projectRoot,
      env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output.slice(-4000)}`))));
  });
}

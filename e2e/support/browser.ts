// Finds a Chromium for browser tests: CHROMIUM_PATH, then one on PATH, then the build shipped in
// the @sparticuz/chromium npm package, so the tests need nothing but npm.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser } from 'playwright-core';

let resolvedPath: Promise<string> | undefined;

function findOnPath(): string | undefined {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

export function chromiumExecutablePath(): Promise<string> {
  resolvedPath ??= (async () => {
    const fromEnv = process.env.CHROMIUM_PATH;
    if (fromEnv && existsSync(fromEnv)) return fromEnv;
    const onPath = findOnPath();
    if (onPath) return onPath;
    const packaged = (await import('@sparticuz/chromium')).default;
    return packaged.executablePath();
  })();
  return resolvedPath;
}

const LAUNCH_ATTEMPTS = 5;

export async function launchChromium(): Promise<Browser> {
  const executablePath = await chromiumExecutablePath();
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await chromium.launch({
        executablePath,
        headless: true,
        args: [
          '--disable-gpu',
          '--disable-quic',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--disable-dev-shm-usage',
        ],
      });
    } catch (error) {
      // Test files started side by side unpack the packaged build at the same time: one may find
      // it still being written (ETXTBSY) and gets it on a second try.
      if (attempt >= LAUNCH_ATTEMPTS || !String((error as Error).message).includes('ETXTBSY')) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500 * attempt));
    }
  }
}

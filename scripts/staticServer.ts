// Serves an exported web build; unknown paths get index.html so deep links and the sign-in return
// work. Only files inside the build folder are served, and the app's pages carry a
// Content-Security-Policy that lets them reach the stack's own origins and nothing else.
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { createServer, type ServerResponse, type Server } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import type { StackAddresses } from './webBuild';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

export type StaticOptions = {
  // The stack the app talks to: its services may be fetched, its pages framed, its logos shown.
  addresses?: StackAddresses;
  // The app's one origin (WEB_APP_ORIGIN). A page asked for by another loopback name of this
  // machine (127.0.0.1 for localhost, or the other way round) is sent there: the stack allows
  // the sign-in return and CORS for that origin only, and the session lives in its storage.
  canonicalOrigin?: string;
};

const LOOPBACK_NAMES = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

// Where a request for `hostHeader` is sent instead, or undefined when it is served as it is.
export function loopbackRedirect(hostHeader: string | undefined, canonicalOrigin: string | undefined): string | undefined {
  if (!hostHeader || !canonicalOrigin) return undefined;
  let asked: URL;
  try {
    asked = new URL(`http://${hostHeader}`);
  } catch {
    return undefined;
  }
  const canonical = new URL(canonicalOrigin);
  const isSamePort = (asked.port || '80') === (canonical.port || '80');
  if (!isSamePort || asked.hostname === canonical.hostname) return undefined;
  return LOOPBACK_NAMES.test(asked.hostname) && LOOPBACK_NAMES.test(canonical.hostname) ? canonical.origin : undefined;
}

const origin = (address: string) => new URL(address).origin;

// Scripts only from the app itself. Styles from the app, and inline: react-native-web and the
// icon font write their rules into <style> elements at run time. Connections to the stack's
// services, and to its two pages, which the web view asks for before framing them; pictures the
// merchant chose are read back from blob: addresses. Frames only the payment and tracking pages.
export function contentSecurityPolicy(addresses?: StackAddresses): string {
  const services = addresses ? [addresses.ambrel, addresses.oms, addresses.taviro, addresses.address].map(origin) : [];
  const pages = addresses ? [addresses.payment, addresses.tracking].map(origin) : [];
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${addresses ? origin(addresses.taviro) : ''}`.trim(),
    "font-src 'self' data:",
    ['connect-src', "'self'", 'blob:', 'data:', ...services, ...pages].join(' '),
    ['frame-src', ...(pages.length ? pages : ["'none'"])].join(' '),
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function refuse(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
  response.end(text);
}

// The file a request path names inside the folder, or undefined when it names none there. A
// path that resolves outside (`/../x`, or a sibling such as `/..%2Fdist-web.env`) names none.
export function fileInside(realBase: string, path: string): string | undefined {
  const candidate = resolve(realBase, `.${path}`);
  if (candidate !== realBase && !candidate.startsWith(realBase + sep)) return undefined;
  try {
    // Links are followed only when they stay inside too.
    const real = realpathSync(candidate);
    if (!real.startsWith(realBase + sep) || !statSync(real).isFile()) return undefined;
    return real;
  } catch {
    return undefined;
  }
}

export function serveStatic(root: string, host: string, port: number, options: StaticOptions = {}): Promise<Server> {
  const base = realpathSync(resolve(root));
  const index = join(base, 'index.html');
  const policy = contentSecurityPolicy(options.addresses);
  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD');
      return refuse(response, 405, 'Method not allowed');
    }
    let path: string;
    let asked: URL;
    try {
      asked = new URL(request.url ?? '/', 'http://app.invalid');
      path = decodeURIComponent(asked.pathname);
    } catch {
      return refuse(response, 400, 'Bad request: the address has a broken escape');
    }
    if (path.includes('\0')) return refuse(response, 400, 'Bad request');
    const redirectTo = loopbackRedirect(request.headers.host, options.canonicalOrigin);
    if (redirectTo) {
      response.writeHead(308, { Location: `${redirectTo}${asked.pathname}${asked.search}`, 'Cache-Control': 'no-store' });
      return response.end();
    }
    const file = fileInside(base, path) ?? index;
    // Bundles are named by their content, so they may be kept; the page itself is always fresh.
    const isHashed = file.startsWith(join(base, '_expo', 'static') + sep);
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': isHashed ? 'public, max-age=31536000, immutable' : 'no-store',
      'Content-Security-Policy': policy,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
    if (request.method === 'HEAD') return response.end();
    createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}

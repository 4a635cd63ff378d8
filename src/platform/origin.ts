// The origin of an address (scheme, host and port), or undefined when it has none or carries
// user information. Parsed by hand so both platforms agree: prefix tests and lenient parsers let
// look-alikes such as https://pay.example.com.evil.net or https://pay.example.com@evil.net through.
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

export function originOf(address: string | undefined | null): string | undefined {
  if (!address) return undefined;
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)(?:[/?#\\]|$)/i.exec(address.trim());
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  if (!authority || authority.includes('@')) return undefined;
  const hostAndPort = /^(\[[0-9a-f:.]+\]|[^:]+)(?::(\d*))?$/.exec(authority);
  if (!hostAndPort) return undefined;
  const [, host, port] = hostAndPort;
  const portText = port && String(Number(port)) !== DEFAULT_PORTS[scheme] ? `:${Number(port)}` : '';
  return `${scheme}://${host}${portText}`;
}

export function isSameOrigin(address: string | undefined | null, trustedOrigin: string): boolean {
  const origin = originOf(address);
  return origin !== undefined && origin === originOf(trustedOrigin);
}

// Host names of this machine and its local network: where a bridge can be served beside the page.

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);
const PRIVATE_IPV4_PATTERNS = [/^10\.\d+\.\d+\.\d+$/, /^192\.168\.\d+\.\d+$/, /^172\.(1[6-9]|2\d|3[01])\.\d+\.\d+$/];

/** This machine itself: `localhost`, `127.0.0.1` or `::1` (bare or in brackets). */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_NAMES.has(hostname.trim().toLowerCase());
}

/** The empty name, this machine, any `.local` name and the private IPv4 ranges. */
export function isLocalNetworkHost(hostname: string): boolean {
  const name = hostname.trim().toLowerCase();
  if (name === '' || isLoopbackHost(name) || name.endsWith('.local')) return true;
  return PRIVATE_IPV4_PATTERNS.some((pattern) => pattern.test(name));
}

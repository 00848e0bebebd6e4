// Host names of this machine and its local network: where a bridge can be served beside the page.

const PRIVATE_IPV4_PATTERNS = [/^10\.\d+\.\d+\.\d+$/, /^192\.168\.\d+\.\d+$/, /^172\.(1[6-9]|2\d|3[01])\.\d+\.\d+$/];

/** Lower case, without the brackets of an IPv6 literal. */
function bareHostName(hostname: string): string {
  return hostname.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1');
}

/** This machine itself: `localhost`, `127.0.0.1` or `::1` (with or without brackets). */
export function isLoopbackHost(hostname: string): boolean {
  const name = bareHostName(hostname);
  return name === 'localhost' || name === '127.0.0.1' || name === '::1';
}

/** The empty name, this machine, any `.local` name and the private IPv4 ranges. */
export function isLocalNetworkHost(hostname: string): boolean {
  const name = bareHostName(hostname);
  if (name === '' || isLoopbackHost(name) || name.endsWith('.local')) return true;
  return PRIVATE_IPV4_PATTERNS.some((pattern) => pattern.test(name));
}

// The app server answers only requests addressed to this machine by its loopback names and its
// own port. A foreign name that resolves here (DNS rebinding, also through `.local`) is refused
// before the bridge or a file sees it; the wider local-network rule is the development server's.
import { isLoopbackHost } from '../contract/localNetwork.js';

export const HOST_REFUSED_MESSAGE = 'Host no permitido.';

export function isLoopbackHostHeader(hostHeader: string | undefined, port: number): boolean {
  const host = (hostHeader ?? '').trim().toLowerCase();
  const match = /^(\[[^\]]*\]|[^:[\]]+)(?::(\d+))?$/.exec(host);
  if (!match || !isLoopbackHost(match[1])) return false;
  // Browsers leave out the scheme's default port.
  return (match[2] === undefined ? 80 : Number(match[2])) === port;
}

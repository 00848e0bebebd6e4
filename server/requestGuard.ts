// The bridge fetches any address and runs media tools on request, so only the
// app's own pages may use it: a page from another site, or a foreign host name
// resolving to this machine (DNS rebinding), is refused.
import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { isLocalNetworkHost } from '../contract/localNetwork.js';

export const ORIGIN_REFUSED_MESSAGE = 'Origen no permitido.';

/** The host name of a Host header, without its port. */
function hostnameOf(hostHeader: string): string | null {
  if (hostHeader === '') return '';
  try {
    return new URL(`http://${hostHeader}`).hostname;
  } catch {
    return null;
  }
}

function requestOrigin(req: IncomingMessage, hostHeader: string): string {
  const scheme = (req.socket as Partial<TLSSocket>).encrypted ? 'https' : 'http';
  return `${scheme}://${hostHeader}`.toLowerCase();
}

function singleHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** Requests without an Origin (same-origin GETs, media elements, tools) stay allowed. */
export function isBridgeRequestAllowed(req: IncomingMessage): boolean {
  const hostHeader = (singleHeader(req.headers.host) ?? '').trim();
  const hostname = hostnameOf(hostHeader);
  if (hostname === null || !isLocalNetworkHost(hostname)) return false;
  // Browsers leave Origin off simple GETs (media, images, no-cors fetch) but still say
  // where the request comes from; another port of this machine is "same-site".
  const fetchSite = singleHeader(req.headers['sec-fetch-site'])?.trim().toLowerCase();
  if (fetchSite === 'cross-site' || fetchSite === 'same-site') return false;
  const origin = singleHeader(req.headers.origin)?.trim();
  if (origin !== undefined && origin.toLowerCase() !== requestOrigin(req, hostHeader)) return false;
  return true;
}

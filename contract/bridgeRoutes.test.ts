/*
 * Builds bridge paths and checks what a reader of the URL gets back, so the encoding is tested by
 * its round trip.
 */
import { describe, expect, it } from 'vitest';
import { bridgeInspectPath, bridgeProxyPath, bridgeSessionPath } from './bridgeRoutes.js';

// Provider addresses carry their own queries, fragments and odd characters; the bridge must read
// back exactly the address the page meant.
const TRICKY_SOURCE = 'http://p.test/live/u s/p&w?token=a+b&x=1#frag';

describe('bridge paths', () => {
  it('an inspect path carries the source and the flags intact', () => {
    const url = new URL(bridgeInspectPath({ src: TRICKY_SOURCE, kind: 'movie', start: 596.5, hevc: true, hevc10: false }), 'http://127.0.0.1');
    expect(url.pathname).toBe('/__iptv_bridge/inspect');
    // Everything returns as text, the flags as 1 or 0; no headers were given, so no further
    // parameter may appear.
    expect(Object.fromEntries(url.searchParams)).toEqual({ src: TRICKY_SOURCE, kind: 'movie', start: '596.5', hevc: '1', hevc10: '0' });
  });

  it.each(['json', 'text'] as const)('a %s proxy path carries the target intact', (kind) => {
    const url = new URL(bridgeProxyPath(kind, TRICKY_SOURCE), 'http://127.0.0.1');
    expect([url.pathname, url.searchParams.get('target')]).toEqual([`/__iptv_bridge/${kind}`, TRICKY_SOURCE]);
  });

  it('a session id cannot reach another route', () => {
    // The encoded slash keeps the id in one path segment; left raw, `../` would resolve to the
    // inspect route.
    expect(bridgeSessionPath('../inspect')).toBe('/__iptv_bridge/session/..%2Finspect');
  });
});

// @vitest-environment happy-dom
// The start-up hook on the Android host: a link or a payload that arrived
// before the page started is handled at once, later ones through the host's events.
import { describe, expect, it, vi } from 'vitest';
import { installSimulatedHost } from '../../test/support/simulatedHost.js';
import type { SharedSession } from '../model/types.js';
import { installPairingStartupHook, type PairingRouter } from './pairing.js';

describe('installPairingStartupHook', () => {
  it('takes what was pending at start, then follows the events, and installs once', async () => {
    const host = installSimulatedHost(window, { platform: 'android', isAndroidTv: true });
    host.setPendingAppUrl('https://example.com/not-a-tv');
    host.setPendingPairingPayload(JSON.stringify({ kind: 'm3u', m3uUrl: 'http://lists.example/a.m3u' }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const applied: SharedSession[] = [];
    let path = '/login';
    const router: PairingRouter = {
      get currentRoute() {
        return { value: { path } };
      },
      replace: async (next: string) => {
        path = next;
      },
    };
    const store = {
      state: { sections: [1] },
      hasSessionCredentials: () => true,
      currentSessionSnapshot: () => ({ kind: 'm3u', m3uUrl: 'http://lists.example/phone.m3u' }) as SharedSession,
      applySharedSession: async (session: SharedSession) => void applied.push(session),
      hydrateCatalog: async () => undefined,
      loadCatalog: async () => undefined,
    };

    installPairingStartupHook(router, store);
    await vi.waitFor(() => expect(path).toBe('/home'));
    expect(applied).toEqual([{ kind: 'm3u', m3uUrl: 'http://lists.example/a.m3u' }]);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[pairing] No fue posible reenviar la sesion a la TV.', expect.objectContaining({ code: 'invalid_pairing_code' })));
    expect(host.callsOf('android', 'consumePendingAppUrl')).toHaveLength(1);

    // Later: a payload announced by the host, and a link carried by the event itself.
    host.setPendingPairingPayload(JSON.stringify({ kind: 'xtream', serverUrl: 'http://p.example', username: 'ana', password: 'pw' }));
    host.fireLanSessionPayloadReady();
    await vi.waitFor(() => expect(applied).toHaveLength(2));
    host.fireAppUrlOpen('com.nuvela.player://pair?host=8.8.8.8&port=80&token=T');
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(host.callsOf('android', 'consumePendingAppUrl')).toHaveLength(1);

    // A second install adds no second set of listeners.
    installPairingStartupHook(router, store);
    host.setPendingPairingPayload(JSON.stringify({ kind: 'm3u', m3uUrl: 'http://lists.example/b.m3u' }));
    host.fireLanSessionPayloadReady();
    await vi.waitFor(() => expect(applied).toHaveLength(3));
    // One payload taken at start and one per announcement: no listener was added twice.
    expect(host.callsOf('android', 'consumePendingLanSessionPairingPayload')).toHaveLength(3);
    warn.mockRestore();
    host.uninstall();
  });
});

// The simulated host must also run as an init script in a real Chromium page.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium.js';
import type { AndroidPlayerBridge, NuvelaNativeHost } from '../../ui/transport/nativeHost.js';
import { createForwardingHttpHandler, simulatedHostScript, type SerializableHostOptions, type SimulatedHost } from './simulatedHost.js';

/** The globals the simulated host places in the page. */
interface HostPage {
  /**
   * Required drops optional marks in the types only. A method left out through omitAndroidMethods
   * is still undefined at run time.
   */
  NuvelaNative: Required<NuvelaNativeHost>;
  AndroidPlayerBridge: Required<AndroidPlayerBridge>;
  __nuvelaSimulatedHost: SimulatedHost;
}

/**
 * Set once in beforeAll and shared by the tests; each test opens its own page, and with it a newly
 * installed host.
 */
let server: Server;
let baseUrl: string;
let browser: Browser;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/api') {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Echoing the Accept header lets a test see that headers set in the page reach the server.
      res.end(JSON.stringify({ user_info: { auth: 1 }, accept: req.headers.accept }));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>page</title>');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser is still unset if beforeAll failed before the launch finished, hence the optional
  // call.
  await browser?.close();
  // The close callback waits for open connections to end, so kept-alive ones are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The exposed function and the init script must be registered before goto, because they have to be
 * in place when the page loads. The options travel into the script as JSON, which cannot carry a
 * function, so the HTTP handler is passed by its window name. A request then goes from the host's
 * client in the page to this Node process, which fetches it and sends the answer back.
 */
async function pageWithHost(options: SerializableHostOptions): Promise<Page> {
  const page = await browser.newPage();
  await page.exposeFunction('__nuvelaHostHttp', createForwardingHttpHandler());
  await page.addInitScript(simulatedHostScript({ ...options, httpFunctionName: '__nuvelaHostHttp' }));
  await page.goto(`${baseUrl}/home`);
  return page;
}

describe('simulated host in Chromium', () => {
  it('is present before the page runs and answers the platform queries', async () => {
    const page = await pageWithHost({ platform: 'android', isAndroidTv: true });
    // This callback runs inside the page: it sees the page's globals but no variables of this
    // test, and its result must be serializable to come back.
    const answers = await page.evaluate(() => {
      const w = window as unknown as HostPage;
      return {
        platform: w.NuvelaNative.getPlatform(),
        native: w.NuvelaNative.isNativePlatform(),
        tv: w.AndroidPlayerBridge.isAndroidTv(),
        iosPlayer: w.NuvelaNative.isPluginAvailable('NuvelaIOSPlayer'),
      };
    });
    expect(answers).toEqual({ platform: 'android', native: true, tv: true, iosPlayer: false });
    await page.close();
  });

  it('answers the host HTTP client over real HTTP with parsed JSON', async () => {
    const page = await pageWithHost({ platform: 'ios' });
    // The address is handed over as an argument because the callback cannot reach baseUrl from
    // inside the page.
    const response = await page.evaluate(
      (url) => (window as unknown as HostPage).NuvelaNative.http.get({ url, headers: { Accept: 'application/json' } }),
      `${baseUrl}/api`,
    );
    // The data is an object rather than text because the forwarding handler parses bodies whose
    // content type is JSON.
    expect(response).toEqual({ status: 200, data: { user_info: { auth: 1 }, accept: 'application/json' } });
    await page.close();
  });

  it('records the page\'s calls and fires window events', async () => {
    const page = await pageWithHost({ platform: 'android' });
    const result = await page.evaluate(() => {
      const w = window as unknown as HostPage;
      const seen: unknown[] = [];
      // Both listeners are added before anything fires, since an event dispatched earlier would be
      // lost. Dispatch is synchronous, so seen is complete when the callback returns.
      window.addEventListener('nuvela-remote-key', (event) => seen.push((event as CustomEvent).detail));
      window.addEventListener('nuvela-cast-session-change', (event) => seen.push((event as CustomEvent).detail));
      w.AndroidPlayerBridge.setPlayerOpen(true);
      w.AndroidPlayerBridge.updateCastMedia('{"title":"Canal 1"}');
      w.__nuvelaSimulatedHost.fireRemoteKey('Enter');
      w.__nuvelaSimulatedHost.fireCastSessionChange({ connected: true });
      return { seen, calls: w.__nuvelaSimulatedHost.callsOf('android') };
    });
    expect(result.seen).toEqual([{ key: 'Enter' }, { connected: true }]);
    // Calls are kept in the order made, with arguments as passed: the cast media stays a JSON
    // string.
    expect(result.calls).toEqual([
      { target: 'android', method: 'setPlayerOpen', args: [true] },
      { target: 'android', method: 'updateCastMedia', args: ['{"title":"Canal 1"}'] },
    ]);
    await page.close();
  });

  it('offers only the Android methods not left out, and hands pending values over once', async () => {
    const pairingState = { supported: true, status: 'ready' as const, host: '192.168.1.9', port: 8765, token: 'abc', pairingUrl: 'com.nuvela.player://pair?token=abc', error: '' };
    const page = await pageWithHost({ platform: 'android', omitAndroidMethods: ['startVoiceSearch', 'openCastDialog'], pairingState });
    const result = await page.evaluate(() => {
      const w = window as unknown as HostPage;
      // Partial brings back the possibility of undefined, which the omitted methods need.
      const bridge = w.AndroidPlayerBridge as Partial<HostPage['AndroidPlayerBridge']>;
      w.__nuvelaSimulatedHost.setPendingAppUrl('com.nuvela.player://pair?x=1');
      w.__nuvelaSimulatedHost.setPendingPairingPayload('{"kind":"demo"}');
      return {
        omitted: [typeof bridge.startVoiceSearch, typeof bridge.openCastDialog, typeof bridge.setCastButtonVisible],
        urls: [w.AndroidPlayerBridge.consumePendingAppUrl(), w.AndroidPlayerBridge.consumePendingAppUrl()],
        payloads: [w.AndroidPlayerBridge.consumePendingLanSessionPairingPayload(), w.AndroidPlayerBridge.consumePendingLanSessionPairingPayload()],
        pairing: JSON.parse(w.AndroidPlayerBridge.startLanSessionPairing()),
      };
    });
    expect(result).toEqual({
      omitted: ['undefined', 'undefined', 'function'],
      urls: ['com.nuvela.player://pair?x=1', ''],
      payloads: ['{"kind":"demo"}', ''],
      pairing: pairingState,
    });
    await page.close();
  });

  // The literal types kept by "as const" let the first column be passed as iosPlay.
  it.each([
    ['open', 'opened'],
    ['fail', 'failed'],
  ] as const)('records an iOS play that does %s, and delivers playback states', async (iosPlay, outcome) => {
    const page = await pageWithHost({ platform: 'ios', iosPlay });
    const result = await page.evaluate(async () => {
      const w = window as unknown as HostPage;
      // The iOS player is registered by default on this platform, which is why the non-null
      // assertion holds.
      const player = w.NuvelaNative.plugins.NuvelaIOSPlayer!;
      const seen: unknown[] = [];
      const handle = await player.addListener('playbackState', (state) => seen.push(state.currentTimeSeconds));
      const request = { url: 'http://panel.example/live/7.m3u8', title: 'Canal 7', resumeAtSeconds: 0, seekable: false };
      // Both outcomes become plain strings, so a rejected play does not reject the whole evaluate
      // call.
      const played = await player.play(request).then(() => 'opened', () => 'failed');
      // Playback states go to the registered listeners whatever play answered, so the failing case
      // also sees 5.
      w.__nuvelaSimulatedHost.emitPlaybackState({ currentTimeSeconds: 5, durationSeconds: 0, playing: true, ended: false, dismissed: false });
      await handle.remove();
      // Sent after the listener was removed, so 6 must not show up in seen and the listener count
      // must be 0.
      w.__nuvelaSimulatedHost.emitPlaybackState({ currentTimeSeconds: 6, durationSeconds: 0, playing: true, ended: false, dismissed: false });
      return { played, seen, plays: w.__nuvelaSimulatedHost.callsOf('ios', 'play').map((call) => call.args), listeners: w.__nuvelaSimulatedHost.playbackListenerCount() };
    });
    // The outer array of plays holds one entry per play call and the inner one that call's
    // arguments. The request is recorded before the outcome is decided, so a failed play is listed
    // too.
    expect(result).toEqual({
      played: outcome,
      seen: [5],
      plays: [[{ url: 'http://panel.example/live/7.m3u8', title: 'Canal 7', resumeAtSeconds: 0, seekable: false }]],
      listeners: 0,
    });
    await page.close();
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installSimulatedHost, type SimulatedHost, type SimulatedHostOptions } from '../../test/support/simulatedHost.js';
import {
  NATIVE_HOST_EVENTS,
  findAndroidPlayerBridge,
  findIosPlayerPlugin,
  findNativeHttpClient,
  listenNativePlaybackState,
  onNativeHostEvent,
  parsePairingState,
  type NativePlaybackState,
} from './nativeHost.js';

let host: SimulatedHost | null = null;
const simulate = (options: SimulatedHostOptions) => (host = installSimulatedHost(window, options));

afterEach(() => {
  host?.uninstall();
  host = null;
});

describe('finding the host objects', () => {
  it.each([
    ['no host', null, { android: false, ios: false, http: false }],
    ['Android', { platform: 'android' }, { android: true, ios: false, http: true }],
    ['iOS with the player plug-in', { platform: 'ios' }, { android: false, ios: true, http: true }],
    ['iOS without the player plug-in', { platform: 'ios', iosPlayerAvailable: false }, { android: false, ios: false, http: true }],
    ['iOS whose plug-in query fails', { platform: 'ios', failingMethods: ['isPluginAvailable'] }, { android: false, ios: false, http: true }],
  ] as const)('%s', (_label, options, expected) => {
    if (options) simulate(options as SimulatedHostOptions);
    expect({
      android: findAndroidPlayerBridge() !== null,
      ios: findIosPlayerPlugin() !== null,
      http: findNativeHttpClient() !== null,
    }).toEqual(expected);
  });

  it('finds nothing once the host is gone', () => {
    simulate({ platform: 'android' }).uninstall();
    expect(findAndroidPlayerBridge()).toBeNull();
    expect(findNativeHttpClient()).toBeNull();
  });

  it('leaves out the Android methods the host does not offer', () => {
    simulate({ platform: 'android', omitAndroidMethods: ['startVoiceSearch', 'openCastDialog'] });
    const bridge = findAndroidPlayerBridge()!;
    expect(bridge.startVoiceSearch).toBeUndefined();
    expect(bridge.openCastDialog).toBeUndefined();
    expect(typeof bridge.setCastButtonVisible).toBe('function');
  });

  it('hands the pending app address and pairing payload over once', () => {
    const simulated = simulate({ platform: 'android' });
    simulated.setPendingAppUrl('com.nuvela.player://pair?host=192.168.1.9&port=8765&token=abc');
    simulated.setPendingPairingPayload('{"kind":"demo"}');
    const bridge = findAndroidPlayerBridge()!;
    expect(bridge.consumePendingAppUrl!()).toBe('com.nuvela.player://pair?host=192.168.1.9&port=8765&token=abc');
    expect(bridge.consumePendingAppUrl!()).toBe('');
    expect(bridge.consumePendingLanSessionPairingPayload!()).toBe('{"kind":"demo"}');
    expect(bridge.consumePendingLanSessionPairingPayload!()).toBe('');
  });
});

describe('iOS player plug-in', () => {
  const state: NativePlaybackState = {
    currentTimeSeconds: 61.4,
    durationSeconds: 3600,
    playing: true,
    ended: false,
    dismissed: false,
    episodeId: 'e2',
    seasonNumber: 1,
  };

  it('delivers playback states until the listener is removed', async () => {
    const simulated = simulate({ platform: 'ios' });
    const seen: NativePlaybackState[] = [];
    const remove = await listenNativePlaybackState(findIosPlayerPlugin()!, (next) => seen.push(next));
    simulated.emitPlaybackState(state);
    await remove();
    simulated.emitPlaybackState({ ...state, dismissed: true });
    expect(seen).toEqual([state]);
    expect(simulated.playbackListenerCount()).toBe(0);
  });

  it.each([
    ['open', 'resolves'],
    ['fail', 'rejects'],
  ] as const)('records the request of a play that does %s', async (iosPlay, outcome) => {
    const simulated = simulate({ platform: 'ios', iosPlay });
    const request = { url: 'http://panel.example/live/ana/p/7.m3u8', title: 'Canal 7', resumeAtSeconds: 0, seekable: false };
    const play = findIosPlayerPlugin()!.play(request);
    if (outcome === 'resolves') await expect(play).resolves.toBeUndefined();
    else await expect(play).rejects.toThrow();
    expect(simulated.callsOf('ios', 'play')[0].args).toEqual([request]);
  });
});

describe('window events', () => {
  it.each([
    ['remote key', (h: SimulatedHost) => h.fireRemoteKey('ArrowDown'), NATIVE_HOST_EVENTS.remoteKey, { key: 'ArrowDown' }],
    ['voice search result', (h: SimulatedHost) => h.fireVoiceSearchResult({ query: 'noticias' }), NATIVE_HOST_EVENTS.voiceSearchResult, { query: 'noticias' }],
    ['cast session change', (h: SimulatedHost) => h.fireCastSessionChange({ connected: false, error: 'Sin red' }), NATIVE_HOST_EVENTS.castSessionChange, { connected: false, error: 'Sin red' }],
    ['app address', (h: SimulatedHost) => h.fireAppUrlOpen('com.nuvela.player://pair?x=1'), NATIVE_HOST_EVENTS.appUrlOpen, { url: 'com.nuvela.player://pair?x=1' }],
    ['app address without url', (h: SimulatedHost) => h.fireAppUrlOpen(), NATIVE_HOST_EVENTS.appUrlOpen, {}],
    ['pairing payload ready', (h: SimulatedHost) => h.fireLanSessionPayloadReady(), NATIVE_HOST_EVENTS.lanSessionPayloadReady, null],
  ] as const)('%s reaches its listener with its detail', (_label, fire, name, detail) => {
    const simulated = simulate({ platform: 'android' });
    const listener = vi.fn();
    const stop = onNativeHostEvent(window, name, listener);
    fire(simulated);
    stop();
    fire(simulated);
    expect(listener.mock.calls).toEqual([[detail]]);
  });
});

describe('parsePairingState', () => {
  const READY = { supported: true, status: 'ready', host: '192.168.1.9', port: 8765, token: 'abc', pairingUrl: 'com.nuvela.player://pair?host=192.168.1.9&port=8765&token=abc', error: '' };
  it.each([
    ['empty text: the host cannot pair', '', null],
    ['text that is not JSON', '{oops', null],
    ['a JSON list', '[1]', null],
    ['a ready state as JSON text', JSON.stringify(READY), READY],
    ['a ready state as a record', READY, READY],
    ['an unknown status and missing fields', '{"status":"weird","port":"x"}', { supported: false, status: 'idle', host: '', port: 0, token: '', pairingUrl: '', error: '' }],
    ['an error state', { status: 'error', error: 'Wi-Fi apagado', supported: true }, { supported: true, status: 'error', host: '', port: 0, token: '', pairingUrl: '', error: 'Wi-Fi apagado' }],
  ])('%s', (_label, value, expected) => {
    expect(parsePairingState(value)).toEqual(expected);
  });

  it('reads what the host answers to startLanSessionPairing', () => {
    simulate({ platform: 'android', pairingState: READY as never });
    expect(parsePairingState(findAndroidPlayerBridge()!.startLanSessionPairing!())).toEqual(READY);
  });
});

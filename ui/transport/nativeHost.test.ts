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
  type NativeListenerHandle,
  type NativePlaybackState,
  type NuvelaIOSPlayer,
} from './nativeHost.js';

let host: SimulatedHost | null = null;
/**
 * The assignment is also the arrow's value, so the installed host is kept for the cleanup below.
 * Only the latest one is held: a test that called this twice would leave the first without an
 * uninstall.
 */
const simulate = (options: SimulatedHostOptions) => (host = installSimulatedHost(window, options));

afterEach(() => {
  // Tests that place their own globals or need no host leave this null, hence the optional call.
  host?.uninstall();
  host = null;
});

/** Places host globals on the window the way a native host does, removed after each test. */
function placeGlobals(globals: Record<string, unknown>): void {
  // Each value is a property descriptor, not the global itself, so a row can supply either a plain
  // value or a getter that throws. Without configurable, the property could not be deleted
  // afterwards and would leak into the next test.
  for (const [name, value] of Object.entries(globals)) Object.defineProperty(window, name, { ...value as object, configurable: true });
  placed.push(...Object.keys(globals));
}
/**
 * Declared below the function that pushes to it, which works because that function runs only
 * inside tests, after the whole module has been evaluated.
 */
const placed: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its names, so the next test starts with nothing
  // to remove.
  for (const name of placed.splice(0)) delete (window as unknown as Record<string, unknown>)[name];
});
/**
 * A minimal iOS host with a usable player plug-in and HTTP client. The overrides are spread last
 * and replace whole top-level fields: passing http with only get drops post as well, which is how
 * the incomplete client is made.
 */
const plainHost = (fields: Record<string, unknown> = {}) => ({
  getPlatform: () => 'ios',
  isNativePlatform: () => true,
  // Answers from the name alone, without looking at plugins, so a row can empty plugins and still
  // have the plug-in reported as available.
  isPluginAvailable: (name: string) => name === 'NuvelaIOSPlayer',
  plugins: { NuvelaIOSPlayer: { play: async () => undefined, stop: async () => undefined, addListener: () => ({ remove: () => undefined }) } },
  http: { get: async () => ({ status: 200, data: '' }), post: async () => ({ status: 200, data: '' }) },
  ...fields,
});

describe('finding the host objects', () => {
  it.each([
    ['no host', null, { android: false, ios: false, http: false }],
    ['Android', { platform: 'android' }, { android: true, ios: false, http: true }],
    ['iOS with the player plug-in', { platform: 'ios' }, { android: false, ios: true, http: true }],
    ['iOS without the player plug-in', { platform: 'ios', iosPlayerAvailable: false }, { android: false, ios: false, http: true }],
    ['iOS whose plug-in query fails', { platform: 'ios', failingMethods: ['isPluginAvailable'] }, { android: false, ios: false, http: true }],
  ] as const)('%s', (_label, options, expected) => {
    // The row with null installs nothing and checks the finders on a bare window.
    if (options) simulate(options as SimulatedHostOptions);
    expect({
      android: findAndroidPlayerBridge() !== null,
      ios: findIosPlayerPlugin() !== null,
      http: findNativeHttpClient() !== null,
    }).toEqual(expected);
  });

  // A descriptor whose getter throws, so merely reading the global fails; the finders must turn
  // that into null, as an escaping error would fail the test.
  const throwing = { get: () => { throw new Error('denied'); } };
  it.each([
    ['a host that is not an object', { NuvelaNative: { value: 'native' }, AndroidPlayerBridge: { value: 42 } }, { ios: false, http: false }],
    ['globals whose getters throw', { NuvelaNative: throwing, AndroidPlayerBridge: throwing }, { ios: false, http: false }],
    ['an HTTP client without post', { NuvelaNative: { value: plainHost({ http: { get: async () => ({ status: 200, data: '' }) } }) } }, { ios: true, http: false }],
    ['a plug-in reported available but missing', { NuvelaNative: { value: plainHost({ plugins: {} }) } }, { ios: false, http: true }],
  ])('finds only what is usable, without throwing, for %s', (_label, globals, expected) => {
    // None of these rows offers a usable Android bridge: it is absent, the number 42, or a getter
    // that throws. That is why the expectation fixes android to false for all of them.
    placeGlobals(globals);
    expect({
      android: findAndroidPlayerBridge() !== null,
      ios: findIosPlayerPlugin() !== null,
      http: findNativeHttpClient() !== null,
    }).toEqual({ android: false, ...expected });
  });
});

describe('iOS playback state', () => {
  const state: NativePlaybackState = {
    currentTimeSeconds: 61.4,
    durationSeconds: 3600,
    playing: true,
    ended: false,
    dismissed: false,
    episodeId: 'e2',
    seasonNumber: 1,
  };

  // The plug-in may hand back its listener handle directly or as a promise.
  it.each([
    ['a handle', (handle: NativeListenerHandle) => handle],
    ['a promised handle', (handle: NativeListenerHandle) => Promise.resolve(handle)],
  ])('delivers states until the listener is removed, given %s', async (_label, wrap) => {
    const listeners = new Set<(next: NativePlaybackState) => void>();
    // A placeholder that satisfies the type; the promise's executor runs at once and puts the real
    // resolver here before the plug-in can be used.
    let removal: () => void = () => undefined;
    const removed = new Promise<void>((resolve) => (removal = resolve));
    const plugin: NuvelaIOSPlayer = {
      play: async () => undefined,
      stop: async () => undefined,
      addListener: (eventName, listener) => {
        expect(eventName).toBe('playbackState');
        listeners.add(listener);
        // Removal both drops the listener and resolves the promise, so the test can see that the
        // plug-in's own handle was used, whether it came directly or wrapped in a promise.
        return wrap({ remove: async () => { listeners.delete(listener); removal(); } });
      },
    };
    const seen: NativePlaybackState[] = [];
    const remove = await listenNativePlaybackState(plugin, (next) => seen.push(next));
    // Plays the plug-in's part by calling whatever was registered; had nothing been registered,
    // seen would stay empty and the last check would fail.
    for (const listener of listeners) listener(state);
    await remove();
    // Waits for the handle's removal itself, so the size check does not depend on whether the
    // returned function waits for it.
    await removed;
    expect(listeners.size).toBe(0);
    expect(seen).toEqual([state]);
  });
});

describe('window events', () => {
  it.each([
    [NATIVE_HOST_EVENTS.remoteKey, { key: 'ArrowDown' }],
    [NATIVE_HOST_EVENTS.voiceSearchResult, { query: 'noticias' }],
    [NATIVE_HOST_EVENTS.castSessionChange, { connected: false, error: 'Sin red' }],
    [NATIVE_HOST_EVENTS.appUrlOpen, { url: 'com.nuvela.player://pair?x=1' }],
    [NATIVE_HOST_EVENTS.lanSessionPayloadReady, undefined],
  ] as const)('%s reaches its listener with its detail until stopped', (name, detail) => {
    const listener = vi.fn();
    const stop = onNativeHostEvent(window, name, listener);
    window.dispatchEvent(new CustomEvent(name, { detail }));
    // A near match of the name must not reach the listener.
    window.dispatchEvent(new CustomEvent(`${name}-other`, { detail }));
    stop();
    window.dispatchEvent(new CustomEvent(name, { detail }));
    // Three events are dispatched but one call is expected: the second has another name and the
    // third comes after stop. The row with an undefined detail expects null.
    expect(listener.mock.calls).toEqual([[detail ?? null]]);
  });

  it('gives a listener null for an event without a detail', () => {
    const listener = vi.fn();
    const stop = onNativeHostEvent(window, NATIVE_HOST_EVENTS.appUrlOpen, listener);
    // A plain Event has no detail property at all, unlike a CustomEvent, whose detail defaults to
    // null; the listener must get null in both cases.
    window.dispatchEvent(new Event(NATIVE_HOST_EVENTS.appUrlOpen));
    stop();
    expect(listener.mock.calls).toEqual([[null]]);
  });
});

describe('parsePairingState', () => {
  // Serves as both input and expected result, once as JSON text and once as a record, so both
  // forms must give the same seven fields.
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
    // Unusable text or a list gives null, while a record with bad fields is filled with defaults:
    // status "weird" becomes idle, port "x" becomes 0 and a missing supported becomes false.
    expect(parsePairingState(value)).toEqual(expected);
  });
});

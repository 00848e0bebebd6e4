// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installSimulatedHost, type SimulatedHost, type SimulatedHostOptions } from '../../test/support/simulatedHost.js';
import type { DesktopRuntimeInfo, NuvelaDesktopApi } from '../../contract/pageApi.js';

/**
 * A type query only, so it does not load the module; loading is left to `freshRuntime`.
 */
type Runtime = typeof import('./runtime.js');

// A fresh module stands for a fresh page: the held desktop answer is gone.
async function freshRuntime(): Promise<Runtime> {
  // The module keeps the TV mode decision and the desktop promise in module variables. Without the
  // reset, the import would return the cached module and one test's answers would leak into the
  // next.
  vi.resetModules();
  return import('./runtime.js');
}

function setPageUrl(url: string): void {
  // Changes `window.location` without loading a page, and can also change the host, which
  // `history.pushState` cannot do across origins.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url);
}

let host: SimulatedHost | null = null;
function simulateHost(options: SimulatedHostOptions): SimulatedHost {
  // Kept outside the test so that `afterEach` can uninstall it even when an assertion fails. Only
  // the latest host is held, so install at most one per test.
  host = installSimulatedHost(window, options);
  return host;
}

function installDesktopApi(getRuntimeInfo: () => Promise<DesktopRuntimeInfo>): NuvelaDesktopApi {
  const api: NuvelaDesktopApi = {
    getRuntimeInfo: vi.fn(getRuntimeInfo),
    getHttp: vi.fn(),
    playWithMpv: vi.fn(async () => undefined),
    stopMpv: vi.fn(async () => undefined),
    isMpvPlaying: vi.fn(async () => false),
  };
  (window as unknown as { nuvelaDesktop?: NuvelaDesktopApi }).nuvelaDesktop = api;
  return api;
}

afterEach(() => {
  // Must come first: one test makes the `localStorage` getter throw, and the
  // `localStorage.clear()` below would fail while that spy is still in place.
  vi.restoreAllMocks();
  host?.uninstall();
  host = null;
  delete (window as unknown as { nuvelaDesktop?: unknown }).nuvelaDesktop;
  localStorage.clear();
  document.documentElement.className = '';
  // Drops any `?tv=` switch, which would otherwise decide TV mode in the next test before storage
  // or the root mark is looked at.
  setPageUrl('http://localhost:3000/');
});

describe('TV mode', () => {
  // Columns are path, stored text, whether the root carries the shell mark, and the expected
  // answer. The rows follow the order of decision: a switch of exactly 1 or 0 wins, then the
  // stored value or the mark is enough.
  it.each([
    ['?tv=1 turns it on', '/home?tv=1', null, false, true],
    ['?tv=1 wins over nothing stored', '/?tv=1&x=2', null, false, true],
    ['?tv=0 turns it off despite the stored value', '/home?tv=0', 'true', false, false],
    ['?tv=0 turns it off despite the shell mark', '/home?tv=0', null, true, false],
    ['the stored value keeps it on', '/home', 'true', false, true],
    ['another switch value uses the stored value', '/home?tv=yes', 'true', false, true],
    ['a stored false keeps it off', '/home', 'false', false, false],
    ['the shell mark turns it on', '/home', null, true, true],
    ['nothing turns it on', '/home', null, false, false],
  ])('%s', async (_label, path, stored, marked, expected) => {
    setPageUrl(`http://localhost:3000${path}`);
    if (stored !== null) localStorage.setItem('nuvela-tv-mode', stored);
    if (marked) document.documentElement.classList.add('native-android-tv');
    const { isTvModeRequested } = await freshRuntime();
    expect(isTvModeRequested()).toBe(expected);
  });

  // Only text that fails to parse is removed. A stored `false` is valid JSON and simply counts as
  // off.
  it('removes a stored value that is not JSON', async () => {
    setPageUrl('http://localhost:3000/home');
    localStorage.setItem('nuvela-tv-mode', 'yes please');
    const { isTvModeRequested } = await freshRuntime();
    expect(isTvModeRequested()).toBe(false);
    expect(localStorage.getItem('nuvela-tv-mode')).toBeNull();
  });

  // One module instance serves all the steps, because `isTvModeRequested` reads the address and
  // storage on each call. The first call has a side effect the later ones rely on: it writes
  // `true`, which keeps the mode on once the switch is gone.
  it('remembers ?tv=1 after the switch is gone and forgets it on ?tv=0', async () => {
    const { isTvModeRequested } = await freshRuntime();
    setPageUrl('http://localhost:3000/home?tv=1');
    expect(isTvModeRequested()).toBe(true);
    expect(localStorage.getItem('nuvela-tv-mode')).toBe('true');
    setPageUrl('http://localhost:3000/home');
    expect(isTvModeRequested()).toBe(true);
    setPageUrl('http://localhost:3000/login?tv=0');
    expect(isTvModeRequested()).toBe(false);
    expect(localStorage.getItem('nuvela-tv-mode')).toBeNull();
    setPageUrl('http://localhost:3000/home');
    expect(isTvModeRequested()).toBe(false);
  });

  // Every screen reads the same answer: what start-up decided holds while the page runs.
  it.each([
    ['on at start stays on after ?tv=0', '/home?tv=1', '/home?tv=0', true],
    ['off at start stays off after ?tv=1', '/home', '/home?tv=1', false],
  ])('isTvMode: %s', async (_label, first, later, expected) => {
    setPageUrl(`http://localhost:3000${first}`);
    const { isTvMode } = await freshRuntime();
    // This first call fixes the decision, so it has to happen before the address changes.
    expect(isTvMode()).toBe(expected);
    setPageUrl(`http://localhost:3000${later}`);
    // The second row shows that a decision of false is held too: `??=` assigns again only while
    // the variable is null.
    expect(isTvMode()).toBe(expected);
  });

  it('is off when storage is unavailable', async () => {
    setPageUrl('http://localhost:3000/home?tv=1');
    // The getter itself throws, as browsers do when storage is blocked. With `?tv=1` the write
    // comes before `return true`, so the error reaches the catch and the answer is false despite
    // the switch.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('storage disabled', 'SecurityError');
    });
    const { isTvModeRequested } = await freshRuntime();
    expect(isTvModeRequested()).toBe(false);
  });
});

describe('native host flags', () => {
  // The platform name and the native flag come from separate queries and fail separately. A host
  // that denies being native still reports `android` as platform, yet every Android flag is off.
  // When `getPlatform` fails, the page stays native but the platform falls back to `web`, so
  // neither Android nor iOS applies. A TV query that fails or is absent counts as a phone.
  it.each([
    ['no host', null, { platform: 'web', native: false, android: false, ios: false, androidTv: false, androidHost: false }],
    ['Android phone', { platform: 'android' }, { platform: 'android', native: true, android: true, ios: false, androidTv: false, androidHost: true }],
    ['Android TV', { platform: 'android', isAndroidTv: true }, { platform: 'android', native: true, android: true, ios: false, androidTv: true, androidHost: true }],
    ['Android TV whose TV query fails', { platform: 'android', isAndroidTv: true, failingMethods: ['isAndroidTv'] }, { platform: 'android', native: true, android: true, ios: false, androidTv: false, androidHost: true }],
    ['Android without the TV query', { platform: 'android', omitAndroidMethods: ['isAndroidTv'] }, { platform: 'android', native: true, android: true, ios: false, androidTv: false, androidHost: true }],
    ['iOS', { platform: 'ios' }, { platform: 'ios', native: true, android: false, ios: true, androidTv: false, androidHost: false }],
    ['a host that says the page is not inside it', { platform: 'android', nativePlatform: false }, { platform: 'android', native: false, android: false, ios: false, androidTv: false, androidHost: false }],
    ['a failing native query', { platform: 'ios', failingMethods: ['isNativePlatform'] }, { platform: 'ios', native: false, android: false, ios: false, androidTv: false, androidHost: false }],
    ['a failing platform query', { platform: 'android', failingMethods: ['getPlatform'] }, { platform: 'web', native: true, android: false, ios: false, androidTv: false, androidHost: false }],
  ] as const)('%s', async (_label, options, expected) => {
    if (options) simulateHost(options as SimulatedHostOptions);
    const runtime = await freshRuntime();
    expect({
      platform: runtime.getPlatformName(),
      native: runtime.isNativeRuntime(),
      android: runtime.isAndroidRuntime(),
      ios: runtime.isIosRuntime(),
      androidTv: runtime.isAndroidTvRuntime(),
      androidHost: runtime.getAndroidHost() !== null,
    }).toEqual(expected);
  });

  it('gives the host object itself to the Android screens', async () => {
    const simulated = simulateHost({ platform: 'android' });
    const { getAndroidHost } = await freshRuntime();
    // The optional calls do nothing when the host or method is absent; the recorded call checked
    // next proves that both were there.
    getAndroidHost()?.setPlayerOpen?.(true);
    expect(simulated.callsOf('android', 'setPlayerOpen')).toEqual([{ target: 'android', method: 'setPlayerOpen', args: [true] }]);
  });

  // The requested TV mode is checked before the platform, so the TV flag can be true while the
  // Android flag is false. Code that needs the host object cannot rely on the TV flag alone.
  it('turns on Android TV mode in a plain browser with ?tv=1', async () => {
    setPageUrl('http://localhost:3000/?tv=1');
    const runtime = await freshRuntime();
    expect(runtime.isAndroidTvRuntime()).toBe(true);
    expect(runtime.isAndroidRuntime()).toBe(false);
  });
});

describe('usesLocalBridge', () => {
  it.each([
    ['a page on 192.168.1.20', 'http://192.168.1.20:5173/', false, null, true],
    ['a page on localhost', 'http://localhost:5173/', false, null, true],
    ['a page on a .local name', 'http://salon.local/', false, null, true],
    ['a page on 172.32.0.1', 'http://172.32.0.1/', false, null, false],
    ['a public page', 'https://player.example.com/', false, null, false],
    ['the desktop shell on any host', 'https://player.example.com/', true, null, true],
    ['a native Android host on a local host', 'http://localhost/', false, { platform: 'android' }, false],
    ['a native iOS host on a local host', 'http://192.168.1.5/', false, { platform: 'ios' }, false],
  ] as const)('%s: %s', async (_label, pageUrl, desktop, native, expected) => {
    setPageUrl(pageUrl);
    // The null bridge address does not matter here, since `usesLocalBridge` depends on the desktop
    // API being present and not on what it answers.
    if (desktop) installDesktopApi(async () => ({ bridgeBaseUrl: null, isDesktop: true, mpv: { available: false, binaryPath: null } }));
    if (native) simulateHost(native);
    const runtime = await freshRuntime();
    expect(runtime.usesLocalBridge()).toBe(expected);
    expect(runtime.isDesktopRuntime()).toBe(desktop);
  });
});

describe('desktop runtime information', () => {
  const SHELL_INFO: DesktopRuntimeInfo = {
    bridgeBaseUrl: 'http://127.0.0.1:38455',
    isDesktop: true,
    version: '1.4.0',
    mpv: { available: true, binaryPath: '/usr/bin/mpv' },
  };

  it('is empty without the page API', async () => {
    const { getDesktopRuntimeInfo } = await freshRuntime();
    await expect(getDesktopRuntimeInfo()).resolves.toEqual({
      bridgeBaseUrl: null,
      isDesktop: false,
      mpv: { available: false, binaryPath: null },
    });
  });

  it('asks the shell once and shares the answer with every caller', async () => {
    // Assigned inside the promise executor, hence the `!`. It is set by the time `answer` is
    // called because `getDesktopRuntimeInfo` calls the shell synchronously, before its first wait.
    let answer!: (info: DesktopRuntimeInfo) => void;
    const api = installDesktopApi(() => new Promise((resolve) => (answer = resolve)));
    const { getDesktopRuntimeInfo } = await freshRuntime();
    const first = getDesktopRuntimeInfo();
    // Asked while the first request is still pending. The promise is stored rather than its
    // result, so this caller joins the same request instead of starting another.
    const second = getDesktopRuntimeInfo();
    answer(SHELL_INFO);
    await expect(first).resolves.toEqual(SHELL_INFO);
    await expect(second).resolves.toEqual(SHELL_INFO);
    await expect(getDesktopRuntimeInfo()).resolves.toEqual(SHELL_INFO);
    expect(api.getRuntimeInfo).toHaveBeenCalledTimes(1);
  });

  // The error is caught inside the held promise, which therefore fulfils with the fallback.
  // `isDesktop` stays true there, unlike in the answer given without the page API, and the second
  // call gets the same fallback with no new request.
  it('stays in desktop mode without bridge or player after a failed request, and does not ask again', async () => {
    const api = installDesktopApi(async () => {
      throw new Error('shell gone');
    });
    const { getDesktopRuntimeInfo } = await freshRuntime();
    const expected = { bridgeBaseUrl: null, isDesktop: true, mpv: { available: false, binaryPath: null } };
    await expect(getDesktopRuntimeInfo()).resolves.toEqual(expected);
    await expect(getDesktopRuntimeInfo()).resolves.toEqual(expected);
    expect(api.getRuntimeInfo).toHaveBeenCalledTimes(1);
  });
});

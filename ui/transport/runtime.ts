// Where the page runs: plain browser, desktop shell, or a native Android,
// Android TV or iOS host. Every flag is computed when asked; only the desktop
// runtime information is held, because asking the shell costs a round trip,
// and TV mode, which is decided once so that every screen agrees on it.
import { isLocalNetworkHost } from '../../contract/localNetwork.js';
import type { DesktopRuntimeInfo } from '../../contract/pageApi.js';
import { findDesktopApi } from './desktopApi.js';
import { findAndroidPlayerBridge, findNativeHost, type AndroidPlayerBridge, type PlatformName } from './nativeHost.js';

export { APP_VERSION } from '../../contract/version.js';

export const TV_MODE_STORAGE_KEY = 'nuvela-tv-mode';
/** Mark that the app shell puts on the document root when TV mode is on. */
export const ANDROID_TV_MARK = 'native-android-tv';

function inPageContext(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined' && typeof window.location !== 'undefined';
}

export function getPlatformName(): PlatformName {
  try {
    const platform = findNativeHost()?.getPlatform();
    return platform === 'android' || platform === 'ios' ? platform : 'web';
  } catch {
    return 'web';
  }
}

export function isNativeRuntime(): boolean {
  try {
    return findNativeHost()?.isNativePlatform() === true;
  } catch {
    return false;
  }
}

export function isAndroidRuntime(): boolean {
  return isNativeRuntime() && getPlatformName() === 'android';
}

export function isIosRuntime(): boolean {
  return isNativeRuntime() && getPlatformName() === 'ios';
}

// Stored values are JSON texts; one that does not parse is removed.
function storedTvMode(storage: Storage): boolean {
  const text = storage.getItem(TV_MODE_STORAGE_KEY);
  if (text === null) return false;
  try {
    return JSON.parse(text) === true;
  } catch {
    storage.removeItem(TV_MODE_STORAGE_KEY);
    return false;
  }
}

/**
 * `?tv=1` turns TV mode on and remembers it, `?tv=0` turns it off and forgets
 * it; without the switch the remembered choice or the shell's TV mark decides.
 */
export function isTvModeRequested(): boolean {
  if (!inPageContext()) return false;
  try {
    const switchValue = new URLSearchParams(window.location.search).get('tv');
    if (switchValue === '1') {
      window.localStorage.setItem(TV_MODE_STORAGE_KEY, 'true');
      return true;
    }
    if (switchValue === '0') {
      window.localStorage.removeItem(TV_MODE_STORAGE_KEY);
      return false;
    }
    return storedTvMode(window.localStorage) || document.documentElement.classList.contains(ANDROID_TV_MARK);
  } catch {
    return false;
  }
}

export function isAndroidTvRuntime(): boolean {
  if (isTvModeRequested()) return true;
  if (!isAndroidRuntime()) return false;
  try {
    return findAndroidPlayerBridge()?.isAndroidTv?.() === true;
  } catch {
    return false;
  }
}

let tvModeDecision: boolean | null = null;

/** TV mode for the whole run: decided the first time it is asked (the app shell asks at start), then kept. */
export function isTvMode(): boolean {
  tvModeDecision ??= isAndroidTvRuntime();
  return tvModeDecision;
}

export function isDesktopRuntime(): boolean {
  return findDesktopApi() !== null;
}

export function usesLocalBridge(): boolean {
  if (!inPageContext() || isNativeRuntime()) return false;
  return isDesktopRuntime() || isLocalNetworkHost(window.location.hostname);
}

/** The Android host object; null off Android or when the host does not provide it. */
export function getAndroidHost(): AndroidPlayerBridge | null {
  return isAndroidRuntime() ? findAndroidPlayerBridge() : null;
}

const NOT_DESKTOP: DesktopRuntimeInfo = Object.freeze({
  bridgeBaseUrl: null,
  isDesktop: false,
  mpv: Object.freeze({ available: false, binaryPath: null }),
});

// A failed request keeps the page in desktop mode without bridge address or
// external player; it is not asked again.
const DESKTOP_WITHOUT_SHELL_INFO: DesktopRuntimeInfo = Object.freeze({
  bridgeBaseUrl: null,
  isDesktop: true,
  mpv: Object.freeze({ available: false, binaryPath: null }),
});

let desktopRuntimeInfo: Promise<DesktopRuntimeInfo> | null = null;

export function getDesktopRuntimeInfo(): Promise<DesktopRuntimeInfo> {
  const api = findDesktopApi();
  if (!api) return Promise.resolve(NOT_DESKTOP);
  desktopRuntimeInfo ??= (async () => {
    try {
      return await api.getRuntimeInfo();
    } catch {
      return DESKTOP_WITHOUT_SHELL_INFO;
    }
  })();
  return desktopRuntimeInfo;
}

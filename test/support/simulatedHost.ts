// A simulated native host (Android, Android TV or iOS) for tests. It installs
// the objects the page looks for (`window.NuvelaNative`, and on Android
// `window.AndroidPlayerBridge`), records every call the page makes, and fires
// the host's window events.
//
// In happy-dom tests call `installSimulatedHost(window, options)`. In a real
// Chromium page inject `simulatedHostScript(options)` with `page.addInitScript`;
// the controller is then `window.__nuvelaSimulatedHost`. `installSimulatedHost`
// therefore uses nothing from outside its own body.
import type {
  AndroidPlayerBridge,
  NativeHostEventDetails,
  NativeHostEventName,
  NativeHttpGetRequest,
  NativeHttpPostRequest,
  NativeHttpResponse,
  NativePlaybackRequest,
  NativePlaybackState,
  NuvelaNativeHost,
  PairingState,
} from '../../ui/transport/nativeHost.js';

export type SimulatedHttpRequest =
  | ({ method: 'get' } & NativeHttpGetRequest)
  | ({ method: 'post' } & NativeHttpPostRequest);

export type SimulatedHttpHandler = (request: SimulatedHttpRequest) => NativeHttpResponse | Promise<NativeHttpResponse>;

export interface SimulatedHostOptions {
  platform: 'android' | 'ios';
  /** What `AndroidPlayerBridge.isAndroidTv()` answers. */
  isAndroidTv?: boolean;
  /** What `isNativePlatform()` answers; true by default. */
  nativePlatform?: boolean;
  /** Android methods the host does not offer. */
  omitAndroidMethods?: (keyof AndroidPlayerBridge)[];
  /** Host or Android methods that throw when called (e.g. `getPlatform`, `isAndroidTv`). */
  failingMethods?: string[];
  /** Whether `NuvelaIOSPlayer` is reported available; true by default on iOS. */
  iosPlayerAvailable?: boolean;
  /** How the iOS player's `play` behaves: opens, fails, or never answers. */
  iosPlay?: 'open' | 'fail' | 'hang';
  /** What `startLanSessionPairing()` reports; null means the host cannot pair. */
  pairingState?: PairingState | null;
  /** Answers the host's HTTP client in-process (not available to `simulatedHostScript`). */
  httpHandler?: SimulatedHttpHandler;
  /**
   * Name of a window function that answers the HTTP client (e.g. one exposed with
   * `page.exposeFunction`, see `createForwardingHttpHandler`). Without a handler
   * and without this, the client answers 501.
   */
  httpFunctionName?: string;
}

export interface SimulatedHostCall {
  target: 'host' | 'android' | 'ios' | 'http';
  method: string;
  args: unknown[];
}

export interface SimulatedHost {
  readonly options: SimulatedHostOptions;
  readonly calls: SimulatedHostCall[];
  readonly android: AndroidPlayerBridge | null;
  readonly host: NuvelaNativeHost;
  callsOf(target: SimulatedHostCall['target'], method?: string): SimulatedHostCall[];
  setPendingAppUrl(url: string): void;
  setPendingPairingPayload(payload: string): void;
  emitPlaybackState(state: NativePlaybackState): void;
  playbackListenerCount(): number;
  fire<Name extends NativeHostEventName>(name: Name, detail?: NativeHostEventDetails[Name]): void;
  fireRemoteKey(key: string): void;
  fireVoiceSearchResult(detail: NativeHostEventDetails['nuvela-voice-search-result']): void;
  fireCastSessionChange(detail: NativeHostEventDetails['nuvela-cast-session-change']): void;
  firePairingState(state: PairingState): void;
  fireAppUrlOpen(url?: string): void;
  fireLanSessionPayloadReady(): void;
  uninstall(): void;
}

export function installSimulatedHost(win: Window, options: SimulatedHostOptions): SimulatedHost {
  const scope = win as unknown as Record<string, unknown>;
  const calls: SimulatedHostCall[] = [];
  const failing = new Set(options.failingMethods ?? []);
  const record = (target: SimulatedHostCall['target'], method: string, args: unknown[]) => {
    calls.push({ target, method, args });
    if (failing.has(method)) throw new Error(`simulated host: ${method} failed`);
  };
  let pendingAppUrl = '';
  let pendingPairingPayload = '';
  const playbackListeners = new Set<(state: NativePlaybackState) => void>();

  let android: AndroidPlayerBridge | null = null;
  if (options.platform === 'android') {
    const full: Record<string, (...args: unknown[]) => unknown> = {
      isAndroidTv: () => options.isAndroidTv === true,
      setPlayerOpen: () => undefined,
      setPlayerFullscreen: () => undefined,
      enterVideoFullscreen: () => undefined,
      exitVideoFullscreen: () => undefined,
      startVoiceSearch: () => undefined,
      setCastButtonVisible: () => undefined,
      openCastDialog: () => undefined,
      stopCasting: () => undefined,
      updateCastMedia: () => undefined,
      clearCastMedia: () => undefined,
      startLanSessionPairing: () => (options.pairingState ? JSON.stringify(options.pairingState) : ''),
      stopLanSessionPairing: () => undefined,
      consumePendingAppUrl: () => {
        const url = pendingAppUrl;
        pendingAppUrl = '';
        return url;
      },
      consumePendingLanSessionPairingPayload: () => {
        const payload = pendingPairingPayload;
        pendingPairingPayload = '';
        return payload;
      },
    };
    const offered: Record<string, (...args: unknown[]) => unknown> = {};
    const omitted = new Set<string>(options.omitAndroidMethods ?? []);
    for (const [method, answer] of Object.entries(full)) {
      if (omitted.has(method)) continue;
      offered[method] = (...args: unknown[]) => {
        record('android', method, args);
        return answer(...args);
      };
    }
    android = offered as AndroidPlayerBridge;
  }

  const iosPlayer = {
    play: (request: NativePlaybackRequest): Promise<void> => {
      calls.push({ target: 'ios', method: 'play', args: [request] });
      if (options.iosPlay === 'fail') return Promise.reject(new Error('simulated host: the native player did not open'));
      if (options.iosPlay === 'hang') return new Promise<void>(() => undefined);
      return Promise.resolve();
    },
    stop: (): Promise<void> => {
      calls.push({ target: 'ios', method: 'stop', args: [] });
      return Promise.resolve();
    },
    addListener: (eventName: string, listener: (state: NativePlaybackState) => void) => {
      calls.push({ target: 'ios', method: 'addListener', args: [eventName] });
      if (eventName === 'playbackState') playbackListeners.add(listener);
      return Promise.resolve({
        remove: () => {
          calls.push({ target: 'ios', method: 'removeListener', args: [eventName] });
          playbackListeners.delete(listener);
        },
      });
    },
  };

  const answerHttp = async (request: SimulatedHttpRequest): Promise<NativeHttpResponse> => {
    calls.push({ target: 'http', method: request.method, args: [request] });
    if (options.httpHandler) return options.httpHandler(request);
    const forward = options.httpFunctionName ? scope[options.httpFunctionName] : undefined;
    if (typeof forward === 'function') return (await forward(request)) as NativeHttpResponse;
    return { status: 501, data: 'simulated host: no HTTP answer configured' };
  };

  const iosAvailable = options.platform === 'ios' && options.iosPlayerAvailable !== false;
  const host: NuvelaNativeHost = {
    getPlatform: () => {
      record('host', 'getPlatform', []);
      return options.platform;
    },
    isNativePlatform: () => {
      record('host', 'isNativePlatform', []);
      return options.nativePlatform !== false;
    },
    isPluginAvailable: (name: string) => {
      record('host', 'isPluginAvailable', [name]);
      return name === 'NuvelaIOSPlayer' && iosAvailable;
    },
    plugins: iosAvailable ? { NuvelaIOSPlayer: iosPlayer } : {},
    http: {
      get: (request) => answerHttp({ method: 'get', url: request.url, headers: request.headers }),
      post: (request) => answerHttp({ method: 'post', url: request.url, data: request.data, headers: request.headers }),
    },
  };

  const fire = (name: string, detail?: unknown) => {
    const EventClass = (scope.CustomEvent as typeof CustomEvent | undefined) ?? CustomEvent;
    win.dispatchEvent(new EventClass(name, { detail: detail ?? null }));
  };

  scope.NuvelaNative = host;
  if (android) scope.AndroidPlayerBridge = android;

  const controller: SimulatedHost = {
    options,
    calls,
    android,
    host,
    callsOf: (target, method) => calls.filter((call) => call.target === target && (!method || call.method === method)),
    setPendingAppUrl: (url) => {
      pendingAppUrl = url;
    },
    setPendingPairingPayload: (payload) => {
      pendingPairingPayload = payload;
    },
    emitPlaybackState: (state) => {
      for (const listener of [...playbackListeners]) listener(state);
    },
    playbackListenerCount: () => playbackListeners.size,
    fire: (name, detail) => fire(name, detail),
    fireRemoteKey: (key) => fire('nuvela-remote-key', { key }),
    fireVoiceSearchResult: (detail) => fire('nuvela-voice-search-result', detail),
    fireCastSessionChange: (detail) => fire('nuvela-cast-session-change', detail),
    firePairingState: (state) => fire('nuvela-lan-session-pairing-state', state),
    fireAppUrlOpen: (url) => fire('nuvela-app-url-open', url === undefined ? {} : { url }),
    fireLanSessionPayloadReady: () => fire('nuvela-lan-session-payload-ready'),
    uninstall: () => {
      if (scope.NuvelaNative === host) delete scope.NuvelaNative;
      if (android && scope.AndroidPlayerBridge === android) delete scope.AndroidPlayerBridge;
      if (scope.__nuvelaSimulatedHost === controller) delete scope.__nuvelaSimulatedHost;
      playbackListeners.clear();
    },
  };
  scope.__nuvelaSimulatedHost = controller;
  return controller;
}

export type SerializableHostOptions = Omit<SimulatedHostOptions, 'httpHandler'>;

/** A script for `page.addInitScript` that installs the host before the page's code runs. */
export function simulatedHostScript(options: SerializableHostOptions): string {
  // Transpilers may wrap functions in a naming helper that the page lacks.
  return `(() => { const __name = (target) => target; (${installSimulatedHost.toString()})(window, ${JSON.stringify(options)}); })();`;
}

/**
 * An HTTP handler that performs the request for real from Node (as a native
 * client would, free of the page's origin rules). JSON answers arrive parsed,
 * everything else as text.
 */
export function createForwardingHttpHandler(): SimulatedHttpHandler {
  return async (request) => {
    const init: RequestInit =
      request.method === 'post'
        ? { method: 'POST', headers: request.headers, body: JSON.stringify(request.data) }
        : { headers: request.headers };
    const response = await fetch(request.url, init);
    const text = await response.text();
    const isJson = (response.headers.get('content-type') ?? '').includes('application/json');
    let data: unknown = text;
    if (isJson && text.trim()) {
      try {
        data = JSON.parse(text);
      } catch {
        data = text;
      }
    }
    return { status: response.status, data };
  };
}

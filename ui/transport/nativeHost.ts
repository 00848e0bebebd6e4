// The contract between the page and the native Android, Android TV and iOS hosts.
//
// How the page finds the host, before its own code runs the host places:
// - `window.NuvelaNative` (every native host): the platform queries
//   `getPlatform()` ('android' | 'ios'), `isNativePlatform()`,
//   `isPluginAvailable(name)`, the plug-ins under `plugins` (`NuvelaIOSPlayer`
//   on iOS) and the host's HTTP client under `http` (`get`, `post`).
// - `window.AndroidPlayerBridge` (Android only): player, cast, voice search and
//   pairing calls. Every method is optional; a missing one means the host does
//   not offer that feature.
// The host talks back through window events (`NATIVE_HOST_EVENTS`), each a
// CustomEvent whose `detail` has the type named in `NativeHostEventDetails`.
//
// Nothing here decides what the page does with the host; the runtime flags
// (runtime.ts) and the screens do. These accessors only find the objects and
// never throw.

import { asRecord, parseJsonRecord } from '../../contract/jsonRecord.js';

export type PlatformName = 'android' | 'ios' | 'web';

export type PairingStatus = 'idle' | 'ready' | 'paired' | 'error';

/** The TV's pairing state as the host reports it. */
export interface PairingState {
  supported: boolean;
  status: PairingStatus;
  host: string;
  port: number;
  token: string;
  pairingUrl: string;
  error: string;
}

export interface CastSource {
  contentType: string;
  url: string;
}

/** What the Android host casts, handed over as JSON text. */
export interface CastMedia {
  contentType: string;
  currentTimeSeconds: number;
  imageUrl: string;
  sources: CastSource[];
  streamType: 'live' | 'buffered';
  subtitle: string;
  title: string;
  url: string;
}

export interface AndroidPlayerBridge {
  isAndroidTv?(): boolean;
  setPlayerOpen?(open: boolean): void;
  setPlayerFullscreen?(fullscreen: boolean): void;
  enterVideoFullscreen?(): void;
  exitVideoFullscreen?(): void;
  /** `tag` is the UI language's tag such as `es-ES`; one `nuvela-voice-search-result` event follows. */
  startVoiceSearch?(tag: string): void;
  setCastButtonVisible?(visible: boolean): void;
  openCastDialog?(): void;
  stopCasting?(): void;
  /** `castMediaJson` is a `CastMedia` as JSON text. */
  updateCastMedia?(castMediaJson: string): void;
  clearCastMedia?(): void;
  /** A `PairingState` as JSON text, empty when the host cannot pair. */
  startLanSessionPairing?(): string;
  stopLanSessionPairing?(): void;
  /** The address that opened the app, handed over once, then empty. */
  consumePendingAppUrl?(): string;
  /** The received session as JSON text, handed over once, then empty. */
  consumePendingLanSessionPairingPayload?(): string;
}

export interface NativeEpisode {
  id: string;
  seasonNumber: number;
  episodeNumber: number;
  title: string;
  url: string;
  resumeAtSeconds: number;
}

export interface NativePlaybackRequest {
  url: string;
  title: string;
  resumeAtSeconds: number;
  /** False for channels. */
  seekable: boolean;
  selectedEpisodeId?: string;
  seriesEpisodes?: NativeEpisode[];
}

export interface NativePlaybackState {
  currentTimeSeconds: number;
  durationSeconds: number;
  playing: boolean;
  ended: boolean;
  dismissed: boolean;
  episodeId?: string;
  seasonNumber?: number;
}

export interface NativeListenerHandle {
  remove(): void | Promise<void>;
}

export interface NuvelaIOSPlayer {
  /** Completes once the native player has opened. */
  play(request: NativePlaybackRequest): Promise<void>;
  stop(): Promise<void>;
  addListener(
    eventName: 'playbackState',
    listener: (state: NativePlaybackState) => void,
  ): NativeListenerHandle | Promise<NativeListenerHandle>;
}

export type NativeHttpHeaders = Record<string, string>;

export interface NativeHttpGetRequest {
  url: string;
  headers: NativeHttpHeaders;
}

export interface NativeHttpPostRequest {
  url: string;
  data: unknown;
  headers: NativeHttpHeaders;
}

/** `data` is text or an already parsed JSON value. */
export interface NativeHttpResponse {
  status: number;
  data: unknown;
}

export interface NativeHttpClient {
  get(request: NativeHttpGetRequest): Promise<NativeHttpResponse>;
  post(request: NativeHttpPostRequest): Promise<NativeHttpResponse>;
}

export const IOS_PLAYER_PLUGIN = 'NuvelaIOSPlayer';

export interface NativeHostPlugins {
  NuvelaIOSPlayer?: NuvelaIOSPlayer;
}

/** The object every native host places at `window.NuvelaNative`. */
export interface NuvelaNativeHost {
  getPlatform(): string;
  isNativePlatform(): boolean;
  isPluginAvailable(name: string): boolean;
  plugins?: NativeHostPlugins;
  http?: NativeHttpClient;
}

export const NATIVE_HOST_EVENTS = {
  remoteKey: 'nuvela-remote-key',
  voiceSearchResult: 'nuvela-voice-search-result',
  castSessionChange: 'nuvela-cast-session-change',
  lanSessionPairingState: 'nuvela-lan-session-pairing-state',
  appUrlOpen: 'nuvela-app-url-open',
  lanSessionPayloadReady: 'nuvela-lan-session-payload-ready',
} as const;

export interface RemoteKeyDetail {
  /** A key name of the same vocabulary as keyboard events, taken as one key press. */
  key: string;
}

export interface VoiceSearchResultDetail {
  query?: string;
  cancelled?: boolean;
  error?: string;
}

export interface CastSessionChangeDetail {
  connected: boolean;
  error?: string;
}

export interface AppUrlOpenDetail {
  /** Absent or empty: the page takes the address from `consumePendingAppUrl()`. */
  url?: string;
}

export interface NativeHostEventDetails {
  'nuvela-remote-key': RemoteKeyDetail;
  'nuvela-voice-search-result': VoiceSearchResultDetail;
  'nuvela-cast-session-change': CastSessionChangeDetail;
  'nuvela-lan-session-pairing-state': PairingState;
  'nuvela-app-url-open': AppUrlOpenDetail;
  'nuvela-lan-session-payload-ready': null;
}

export type NativeHostEventName = keyof NativeHostEventDetails;

interface HostScope {
  NuvelaNative?: unknown;
  AndroidPlayerBridge?: unknown;
}

function hostScope(): HostScope {
  return (typeof window !== 'undefined' ? window : globalThis) as unknown as HostScope;
}

/** The host's `NuvelaNative` object, or null in a plain browser or the desktop shell. */
export function findNativeHost(): NuvelaNativeHost | null {
  try {
    const host = hostScope().NuvelaNative;
    return host && typeof host === 'object' ? (host as NuvelaNativeHost) : null;
  } catch {
    return null;
  }
}

/** The raw `AndroidPlayerBridge` object when present; screens go through `getAndroidHost` instead. */
export function findAndroidPlayerBridge(): AndroidPlayerBridge | null {
  try {
    const bridge = hostScope().AndroidPlayerBridge;
    return bridge && typeof bridge === 'object' ? (bridge as AndroidPlayerBridge) : null;
  } catch {
    return null;
  }
}

export function findNativeHttpClient(): NativeHttpClient | null {
  const http = findNativeHost()?.http;
  return http && typeof http.get === 'function' && typeof http.post === 'function' ? http : null;
}

/** Whether the host reports the named plug-in; false without a host or when the query fails. */
export function isNativePluginAvailable(name: string): boolean {
  try {
    return findNativeHost()?.isPluginAvailable(name) === true;
  } catch {
    return false;
  }
}

/** The iOS player plug-in when the host reports it available. */
export function findIosPlayerPlugin(): NuvelaIOSPlayer | null {
  if (!isNativePluginAvailable(IOS_PLAYER_PLUGIN)) return null;
  return findNativeHost()?.plugins?.NuvelaIOSPlayer ?? null;
}

/** Subscribes to the plug-in's playback state; the returned function removes the listener. */
export async function listenNativePlaybackState(
  plugin: NuvelaIOSPlayer,
  listener: (state: NativePlaybackState) => void,
): Promise<() => Promise<void>> {
  const handle = await plugin.addListener('playbackState', listener);
  return async () => {
    await handle.remove();
  };
}

/** Listens to one host event on `target` (the window); the returned function removes it. */
export function onNativeHostEvent<Name extends NativeHostEventName>(
  target: EventTarget,
  name: Name,
  listener: (detail: NativeHostEventDetails[Name] | null) => void,
  options?: AddEventListenerOptions,
): () => void {
  const handler = (event: Event) => {
    const detail = (event as CustomEvent<NativeHostEventDetails[Name]>).detail;
    listener(detail ?? null);
  };
  target.addEventListener(name, handler, options);
  return () => target.removeEventListener(name, handler, options);
}

const PAIRING_STATUSES: readonly PairingStatus[] = ['idle', 'ready', 'paired', 'error'];

export const IDLE_PAIRING_STATE: Readonly<PairingState> = Object.freeze({
  supported: false,
  status: 'idle',
  host: '',
  port: 0,
  token: '',
  pairingUrl: '',
  error: '',
});

/**
 * Reads a pairing state from the host (JSON text or a record). Empty text means
 * the host cannot pair and gives null, as does text that is not a JSON record;
 * missing or mistyped fields take the idle state's values.
 */
export function parsePairingState(value: unknown): PairingState | null {
  const fields = typeof value === 'string' ? parseJsonRecord(value) : asRecord(value);
  if (!fields) return null;
  const text = (name: keyof PairingState) => (typeof fields[name] === 'string' ? (fields[name] as string) : '');
  const status = PAIRING_STATUSES.includes(fields.status as PairingStatus)
    ? (fields.status as PairingStatus)
    : IDLE_PAIRING_STATE.status;
  const port = Number(fields.port);
  return {
    supported: fields.supported === true,
    status,
    host: text('host'),
    port: Number.isFinite(port) && port > 0 ? Math.trunc(port) : 0,
    token: text('token'),
    pairingUrl: text('pairingUrl'),
    error: text('error'),
  };
}

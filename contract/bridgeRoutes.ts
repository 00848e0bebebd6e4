// The stream bridge's HTTP routes, as the page asks for them and the bridge dispatches them.
import { appendRequestHeaderQuery, type RequestHeaders } from './requestHeaders.js';

export const BRIDGE_PREFIX = '/__iptv_bridge';

export type BridgeProxyKind = 'json' | 'text';

export const BRIDGE_ROUTES = {
  json: `${BRIDGE_PREFIX}/json`,
  text: `${BRIDGE_PREFIX}/text`,
  inspect: `${BRIDGE_PREFIX}/inspect`,
  /** Followed by the session id; DELETE releases the session. */
  session: `${BRIDGE_PREFIX}/session/`,
  /** Followed by session id, audio index and the playlist or segment name. */
  audio: `${BRIDGE_PREFIX}/audio/`,
  /** Followed by session id and `{index}.vtt`. */
  subtitles: `${BRIDGE_PREFIX}/subtitles/`,
} as const;

/** Playlists of an audio variant: with the WebVTT rendition, or the media playlist alone. */
export type BridgePlaylistName = 'index.m3u8' | 'stream.m3u8';

export function bridgeProxyPath(kind: BridgeProxyKind, target: string, headers?: RequestHeaders): string {
  const extra = new URLSearchParams();
  appendRequestHeaderQuery(extra, headers);
  const rest = extra.toString();
  return `${BRIDGE_ROUTES[kind]}?target=${encodeURIComponent(target)}${rest ? `&${rest}` : ''}`;
}

export function bridgeSessionPath(sessionId: string): string {
  return `${BRIDGE_ROUTES.session}${encodeURIComponent(sessionId)}`;
}

export function bridgeAudioPath(sessionId: string, audioIndex: number, fileName: string): string {
  return `${BRIDGE_ROUTES.audio}${sessionId}/${audioIndex}/${fileName}`;
}

export function bridgeSubtitlePath(sessionId: string, subtitleIndex: number): string {
  return `${BRIDGE_ROUTES.subtitles}${sessionId}/${subtitleIndex}.vtt`;
}

/** Content kinds the bridge tells apart; any other value counts as `unknown`. */
export type ContentKind = 'channel' | 'movie' | 'series' | 'unknown';

/** Query of the inspect route. */
export interface InspectQuery {
  src: string;
  kind: ContentKind;
  /** Start position in seconds. */
  start: number;
  /** The page plays HEVC (Main) in fragmented MP4. */
  hevc: boolean;
  /** The page also plays HEVC Main 10. */
  hevc10: boolean;
  /** Headers the source's server wants; absent for most sources. */
  headers?: RequestHeaders;
}

export function bridgeInspectPath(query: InspectQuery): string {
  const params = new URLSearchParams({
    src: query.src,
    kind: query.kind,
    start: String(query.start),
    hevc: query.hevc ? '1' : '0',
    hevc10: query.hevc10 ? '1' : '0',
  });
  appendRequestHeaderQuery(params, query.headers);
  return `${BRIDGE_ROUTES.inspect}?${params.toString()}`;
}

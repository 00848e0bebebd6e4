// One table of failure codes shared by the bridge, the transport and the screens.
// The bridge's JSON error bodies carry a code beside their message; the page shows
// the dictionary text of the code in the user's language, never a peer's own words.

export const ERROR_CODES = [
  // A provider answered with a failing status.
  'provider_unauthorized',
  'provider_forbidden',
  'provider_not_found',
  'provider_server_error',
  'provider_status',
  // A provider or stream that did not answer, or answered something unusable.
  'timeout',
  'unreachable',
  'blocked_by_browser',
  'insecure_http_blocked',
  'invalid_response',
  'unsupported_format',
  'invalid_playlist',
  'invalid_credentials',
  'empty_catalog',
  // Opening an item in the player.
  'playback_failed',
  'playback_prepare_failed',
  'stream_timeout',
  'no_playable_url',
  // A programme the channel's archive address cannot be made for.
  'archive_refused',
  'series_without_episodes',
  'no_playable_episodes',
  'player_unavailable',
  'hls_unsupported',
  'adaptive_unsupported',
  'media_unsupported',
  'media_network',
  'media_decode',
  'playback_aborted',
  // The stream bridge.
  'no_bridge',
  'bridge_busy',
  'bridge_disk_full',
  'bridge_closing',
  'session_closed',
  'track_not_found',
  'media_tool_failed',
  'media_tool_missing',
  // Requests the bridge or the app server refused.
  'invalid_request',
  'invalid_header',
  'origin_refused',
  'host_refused',
  'method_not_allowed',
  'not_found',
  // Pairing a phone with a TV.
  'invalid_pairing_code',
  'pairing_refused',
  'pairing_no_session',
  'pairing_unreachable',
  // Anything else.
  'internal',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

const KNOWN = new Set<string>(ERROR_CODES);

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && KNOWN.has(value);
}

/** The code of a provider's failing HTTP status. */
export function providerStatusCode(status: number): ErrorCode {
  if (status === 401) return 'provider_unauthorized';
  if (status === 403) return 'provider_forbidden';
  if (status === 404) return 'provider_not_found';
  if (status >= 500 && status <= 599) return 'provider_server_error';
  return 'provider_status';
}

/** Names the code of a plain-text failure answer (the app server's), whose body is only its message. */
export const ERROR_CODE_HEADER = 'Nuvela-Error-Code';

/** The code a failure carries (a coded error, or a bridge body), if it names a known one. */
export function errorCodeOf(failure: unknown): ErrorCode | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const code = (failure as { code?: unknown }).code;
  return isErrorCode(code) ? code : undefined;
}

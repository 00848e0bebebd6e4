// Addresses of an Xtream account: the player API for catalog requests and the
// /live/, /movie/ and /series/ paths that play a stream.
import { normalizeBaseUrl } from '../../transport/http.js';
import type { MediaType, ProviderCredentials } from '../../model/types.js';
import { orderPlaybackUrls } from '../playbackUrls.js';
import { firstTrimmed, infoOf, type PanelEntry } from './xtreamFields.js';
import { isHttpUrl } from '../../../contract/httpUrl.js';

export function playerApiBase(credentials: ProviderCredentials): string {
  return (
    `${normalizeBaseUrl(credentials.serverUrl)}/player_api.php` +
    `?username=${encodeURIComponent(credentials.username)}` +
    `&password=${encodeURIComponent(credentials.password)}`
  );
}

/** The player API address of one action; parameters keep their order and are encoded. */
export function xtreamActionUrl(
  credentials: ProviderCredentials,
  action: string,
  params: ReadonlyArray<readonly [string, string | number]> = [],
): string {
  const query = params.map(([key, value]) => `&${key}=${encodeURIComponent(String(value))}`).join('');
  return `${playerApiBase(credentials)}&action=${action}${query}`;
}

/** The value of the `action` parameter, else the path, else "Xtream": names a request without its credentials. */
export function requestLabel(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.searchParams.get('action') || parsed.pathname;
  } catch {
    return 'Xtream';
  }
}

const DIRECT_SOURCE_KEYS = ['direct_source', 'source', 'url', 'cmd'] as const;

/** The entry's own absolute http(s) address, when the panel gives one. */
export function directSourceUrl(entry: PanelEntry): string | undefined {
  const info = infoOf(entry);
  const candidate = firstTrimmed(...DIRECT_SOURCE_KEYS.flatMap((key) => [entry[key], info[key]]));
  return candidate && isHttpUrl(candidate) ? candidate : undefined;
}

/** Server, user name and password for stream paths; none when any part is empty. */
function streamPathPrefix(credentials: ProviderCredentials, segment: 'live' | 'movie' | 'series'): string | undefined {
  const server = normalizeBaseUrl(credentials.serverUrl);
  if (!server || !credentials.username || !credentials.password) return undefined;
  // The panel expects the user name and password in the path exactly as typed.
  return `${server}/${segment}/${credentials.username}/${credentials.password}`;
}

export function buildPlaybackUrls(kind: MediaType, entry: PanelEntry, credentials: ProviderCredentials): string[] {
  const id = firstTrimmed(entry.stream_id, entry.id);
  if (!id) return [];
  if (kind === 'channel') {
    const prefix = streamPathPrefix(credentials, 'live');
    if (!prefix) return [];
    return orderPlaybackUrls([directSourceUrl(entry), `${prefix}/${id}.m3u8`, `${prefix}/${id}.ts`]);
  }
  if (kind === 'movie') {
    const prefix = streamPathPrefix(credentials, 'movie');
    if (!prefix) return [];
    const extension = firstTrimmed(entry.container_extension) ?? 'mp4';
    return orderPlaybackUrls([directSourceUrl(entry), `${prefix}/${id}.${extension}`]);
  }
  return [];
}

export function buildEpisodePlaybackUrls(
  entry: PanelEntry,
  episodeId: string,
  extension: string,
  credentials: ProviderCredentials,
): string[] {
  const prefix = streamPathPrefix(credentials, 'series');
  if (!prefix) return [];
  return orderPlaybackUrls([directSourceUrl(entry), `${prefix}/${episodeId}.${extension}`]);
}

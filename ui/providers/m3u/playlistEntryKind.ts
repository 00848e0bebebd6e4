// Whether a playlist entry is a channel, a movie or a series episode: panels'
// own playlists put films and episodes under /movie/ and /series/, others say
// so with `tvg-type`, and a recording file outside /live/ is a film too.
import type { MediaType } from '../../model/types.js';

const RECORDING_EXTENSIONS = new Set(['mkv', 'mp4', 'avi', 'mov', 'm4v', 'wmv', 'mpg']);

const TYPE_NAMES: ReadonlyMap<string, MediaType> = new Map([
  ['movie', 'movie'],
  ['movies', 'movie'],
  ['vod', 'movie'],
  ['series', 'series'],
  ['live', 'channel'],
  ['channel', 'channel'],
]);

/** An extension of at most four characters after the path's last dot, looked for from the end. */
function hasRecordingExtension(address: string, start: number, end: number): boolean {
  for (let dot = end - 1; dot >= start && end - dot <= 5; dot--) {
    const code = address.charCodeAt(dot);
    if (code === 47 /* / */) return false;
    if (code === 46 /* . */) return RECORDING_EXTENSIONS.has(address.slice(dot + 1, end).toLowerCase());
  }
  return false;
}

/** Where the path of `address` starts: after the scheme and host; 0 for an address without a scheme. */
function pathStart(address: string): number {
  const scheme = address.indexOf('://');
  if (scheme === -1) return 0;
  const slash = address.indexOf('/', scheme + 3);
  return slash === -1 ? address.length : slash;
}

/** Where the path ends: at the query or fragment, else at the end. */
function pathEnd(address: string, start: number): number {
  let end = address.length;
  const query = address.indexOf('?', start);
  if (query !== -1) end = query;
  const fragment = address.indexOf('#', start);
  return fragment !== -1 && fragment < end ? fragment : end;
}

type PathMark = 'movie' | 'series' | 'live' | undefined;

/**
 * A `/movie/` or `/series/` segment of the path, else `/live/`: one walk from
 * slash to slash, where one letter rules out most segments.
 */
function pathMark(address: string, start: number, end: number): PathMark {
  let live = false;
  for (let slash = address.indexOf('/', start); slash !== -1 && slash < end; slash = address.indexOf('/', slash + 1)) {
    const next = address.charCodeAt(slash + 1);
    if (next === 109 /* m */ && address.startsWith('movie/', slash + 1) && slash + 7 <= end) return 'movie';
    if (next === 115 /* s */ && address.startsWith('series/', slash + 1) && slash + 8 <= end) return 'series';
    if (next === 108 /* l */ && address.startsWith('live/', slash + 1) && slash + 6 <= end) live = true;
  }
  return live ? 'live' : undefined;
}

/** The kind of an entry from its resolved address and its `tvg-type` attribute. */
export function playlistEntryKind(address: string, tvgType: string | undefined): MediaType {
  const start = pathStart(address);
  const end = pathEnd(address, start);
  const mark = pathMark(address, start, end);
  if (mark === 'movie' || mark === 'series') return mark;
  const stated = tvgType === undefined ? undefined : TYPE_NAMES.get(tvgType.trim().toLowerCase());
  if (stated !== undefined) return stated;
  if (mark === 'live') return 'channel';
  return hasRecordingExtension(address, start, end) ? 'movie' : 'channel';
}

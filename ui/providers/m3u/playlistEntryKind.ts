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

/** The path of `address`, as `[start, end)`: after the scheme and host, before the query or fragment. */
function pathBounds(address: string): [number, number] {
  const scheme = address.indexOf('://');
  let start = 0;
  if (scheme !== -1) {
    start = address.indexOf('/', scheme + 3);
    if (start === -1) return [address.length, address.length];
  }
  let end = address.length;
  const query = address.indexOf('?', start);
  if (query !== -1) end = query;
  const fragment = address.indexOf('#', start);
  if (fragment !== -1 && fragment < end) end = fragment;
  return [start, end];
}

function hasSegment(address: string, start: number, end: number, segment: string): boolean {
  const at = address.indexOf(segment, start);
  return at !== -1 && at + segment.length <= end;
}

function hasRecordingExtension(address: string, start: number, end: number): boolean {
  const dot = address.lastIndexOf('.', end - 1);
  if (dot < start || dot < address.lastIndexOf('/', end - 1) || end - dot > 4) return false;
  return RECORDING_EXTENSIONS.has(address.slice(dot + 1, end).toLowerCase());
}

/** The kind of an entry from its resolved address and its `tvg-type` attribute. */
export function playlistEntryKind(address: string, tvgType: string | undefined): MediaType {
  const [start, end] = pathBounds(address);
  if (hasSegment(address, start, end, '/movie/')) return 'movie';
  if (hasSegment(address, start, end, '/series/')) return 'series';
  const stated = tvgType === undefined ? undefined : TYPE_NAMES.get(tvgType.trim().toLowerCase());
  if (stated !== undefined) return stated;
  if (hasSegment(address, start, end, '/live/')) return 'channel';
  return hasRecordingExtension(address, start, end) ? 'movie' : 'channel';
}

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

/** Where the host starts: after `scheme://`, with the usual `http://` and `https://` read without a search; -1 without a scheme. */
function hostStart(address: string): number {
  if (address.charCodeAt(4) === 58 /* : */ && address.startsWith('//', 5)) return 7;
  if (address.charCodeAt(5) === 58 /* : */ && address.startsWith('//', 6)) return 8;
  const scheme = address.indexOf('://');
  return scheme === -1 ? -1 : scheme + 3;
}

/** True when `word` stands in `address` at `at`, compared code by code. */
function wordAt(address: string, at: number, word: string): boolean {
  for (let i = 0; i < word.length; i++) if (address.charCodeAt(at + i) !== word.charCodeAt(i)) return false;
  return true;
}

type PathMark = 'movie' | 'series' | 'live' | undefined;

/** The mark of the segment after the slash at `slash`, when it ends before `end`; one letter rules out most segments. */
function segmentMark(address: string, slash: number, end: number): PathMark {
  const next = address.charCodeAt(slash + 1);
  if (next === 108 /* l */) return slash + 6 <= end && wordAt(address, slash + 1, 'live/') ? 'live' : undefined;
  if (next === 109 /* m */) return slash + 7 <= end && wordAt(address, slash + 1, 'movie/') ? 'movie' : undefined;
  if (next === 115 /* s */) return slash + 8 <= end && wordAt(address, slash + 1, 'series/') ? 'series' : undefined;
  return undefined;
}

/** Where the path ends: at the query or fragment, else at the end. */
function pathEnd(address: string, from: number): number {
  let end = address.length;
  const query = address.indexOf('?', from);
  if (query !== -1) end = query;
  const fragment = address.indexOf('#', from);
  return fragment !== -1 && fragment < end ? fragment : end;
}

/**
 * The kind of an entry from its resolved address and its `tvg-type` attribute.
 * The first `/live/`, `/movie/` or `/series/` segment of the path decides; panels
 * put it right after the host, so most addresses take three searches in all.
 */
export function playlistEntryKind(address: string, tvgType: string | undefined): MediaType {
  const host = hostStart(address);
  const end = pathEnd(address, Math.max(host, 0));
  // Without a scheme the whole text is the path: its first segment starts at 0, as after a slash at -1.
  let slash = host === -1 ? -1 : address.indexOf('/', host);
  const hasPath = host === -1 || (slash !== -1 && slash < end);
  const start = host === -1 ? 0 : hasPath ? slash : end;
  let mark: PathMark;
  if (hasPath) {
    for (mark = segmentMark(address, slash, end); mark === undefined; mark = segmentMark(address, slash, end)) {
      slash = address.indexOf('/', slash + 1);
      if (slash === -1 || slash >= end) break;
    }
  }
  if (mark === 'movie' || mark === 'series') return mark;
  const stated = tvgType === undefined ? undefined : TYPE_NAMES.get(tvgType.trim().toLowerCase());
  if (stated !== undefined) return stated;
  if (mark === 'live') return 'channel';
  return hasRecordingExtension(address, start, end) ? 'movie' : 'channel';
}

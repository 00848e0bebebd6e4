/*
 * Pins down how an entry's address and its optional tvg-type decide between movie, series and
 * channel. The table fixes an order of precedence: a marked path segment first, then a known
 * tvg-type, then a recording extension, and channel when nothing matches.
 */
import { describe, expect, it } from 'vitest';
import { playlistEntryKind } from './playlistEntryKind.js';

describe('playlistEntryKind', () => {
  it.each([
    ['a panel film', 'http://p.test:8080/movie/u/p/12.mkv', undefined, 'movie'],
    ['a panel film without an extension', 'http://p.test/movie/u/p/12', undefined, 'movie'],
    ['a panel episode', 'http://p.test/series/u/p/7.mp4', undefined, 'series'],
    ['a panel channel', 'http://p.test/live/u/p/3.ts', undefined, 'channel'],
    ['a channel whose address is a plain .m3u8', 'http://cdn.test/news/index.m3u8', undefined, 'channel'],
    ['a recording file', 'http://files.test/films/Heat.MP4', undefined, 'movie'],
    ['each recording extension', 'http://files.test/a.avi', undefined, 'movie'],
    ['a .mov', 'http://files.test/a.mov?token=1', undefined, 'movie'],
    ['a .m4v', 'http://files.test/a.m4v#start', undefined, 'movie'],
    ['a .wmv', 'http://files.test/a.wmv', undefined, 'movie'],
    ['a .mpg', 'relative/a.mpg', undefined, 'movie'],
    ['a recording file under /live/', 'http://p.test/live/u/p/3.mp4', undefined, 'channel'],
    ['tvg-type movie', 'http://cdn.test/stream/5', 'movie', 'movie'],
    ['tvg-type in capitals with spaces', 'http://cdn.test/stream/5', ' Series ', 'series'],
    ['tvg-type vod', 'http://cdn.test/stream/5', 'vod', 'movie'],
    ['tvg-type live over a recording extension', 'http://cdn.test/loop.mp4', 'live', 'channel'],
    ['an unknown tvg-type, then the extension', 'http://cdn.test/loop.mp4', 'radio', 'movie'],
    ['the /movie/ path over tvg-type', 'http://p.test/movie/u/p/1.mkv', 'live', 'movie'],
    ['"/movie/" in the query only', 'http://cdn.test/play?path=/movie/1.ts', undefined, 'channel'],
    ['"/series/" in the host name only', 'http://series.test/live.ts', undefined, 'channel'],
    ['an extension in a folder name', 'http://cdn.test/clips.mp4/stream', undefined, 'channel'],
    ['a longer extension that starts like one', 'http://cdn.test/a.mp4x', undefined, 'channel'],
    ['a host without a path', 'http://cdn.mp4', undefined, 'channel'],
    ['an rtmp stream', 'rtmp://cdn.test/app/key', undefined, 'channel'],
    ['an https panel film', 'https://p.test/movie/u/p/12.mkv', undefined, 'movie'],
    ['a query before any path', 'http://p.test?next=/movie/1.mkv', undefined, 'channel'],
    ['an unresolved film path', 'movie/u/p/1', undefined, 'movie'],
    ['an unresolved recording under live', 'live/1.mp4', undefined, 'channel'],
    ['the first marked segment', 'http://p.test/live/movie/1.mkv', undefined, 'channel'],
    ['a segment that only starts like a mark', 'http://p.test/lively/movies/1.ts', undefined, 'channel'],
  ])('%s', (_label, address, tvgType, expected) => {
    // An undefined tvgType stands for an entry without that attribute, which leaves the address
    // alone to decide.
    expect(playlistEntryKind(address, tvgType)).toBe(expected);
  });
});

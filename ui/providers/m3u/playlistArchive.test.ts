/*
 * Runs whole playlists through parseM3uPlaylist and looks at the archive each item ends up with,
 * so attribute reading, header defaults and the rules of playlistArchive are tested together. Most
 * cases are a table of one header line and one entry; the last three tests need several entries,
 * to show what depends on the kind of entry, what is gathered over the list and what must not
 * carry over.
 */
import { describe, expect, it } from 'vitest';
import { PLAYLIST_TEXTS as TEXTS } from '../../../test/fixtures/playlistGenerator.js';
import type { ChannelArchive } from '../../model/types.js';
import { parseM3uPlaylist } from './m3u.js';

/**
 * Items without an archive stay in the result as undefined, so positions still match the entries.
 */
function archives(text: string): Array<ChannelArchive | undefined> {
  return parseM3uPlaylist(text, 'http://lists.test/a.m3u', TEXTS)
    .sections.flatMap((section) => section.items)
    .map((item) => item.archive);
}

const SOURCE = 'http://arch.test/{utc}-{duration}.ts';

describe('parseM3uPlaylist: channel archives', () => {
  // Each value is settled on its own, entry before header. With header append, 3 days and
  // correction 1, an entry with shift and 9 days gives shift, 9 and the header's 1. A day count
  // from timeshift or tvg-rec implies shift only when no mode is named, and gives the days only
  // when catchup-days has no usable value. An unknown mode yields no archive, even with days
  // written.
  it.each<[string, string, string, ChannelArchive | undefined]>([
    ['catchup with days and source', '#EXTM3U', `catchup="default" catchup-days="7" catchup-source="${SOURCE}"`, { mode: 'default', days: 7, source: SOURCE }],
    ['catchup-type when catchup is missing', '#EXTM3U', 'catchup-type="append" catchup-source="?utc={utc}"', { mode: 'append', source: '?utc={utc}' }],
    ['catchup over catchup-type', '#EXTM3U', 'catchup="shift" catchup-type="xc"', { mode: 'shift' }],
    ['a mode in capitals', '#EXTM3U', 'catchup="XC" catchup-days="3"', { mode: 'xc', days: 3 }],
    ['each flussonic name as flussonic', '#EXTM3U', 'catchup="flussonic-ts"', { mode: 'flussonic' }],
    ['fs as flussonic', '#EXTM3U', 'catchup="fs"', { mode: 'flussonic' }],
    ['vod with its template', '#EXTM3U', 'catchup="vod" catchup-source="http://v.test/{catchup-id}.m3u8"', { mode: 'vod', source: 'http://v.test/{catchup-id}.m3u8' }],
    ['a fractional, negative correction', '#EXTM3U', 'catchup="shift" catchup-correction="-1.5"', { mode: 'shift', correctionHours: -1.5 }],
    ['timeshift as shift with days', '#EXTM3U', 'timeshift="4"', { mode: 'shift', days: 4 }],
    ['tvg-rec as shift with days', '#EXTM3U', 'tvg-rec="2"', { mode: 'shift', days: 2 }],
    ['timeshift days under a named mode', '#EXTM3U', 'catchup="xc" timeshift="5"', { mode: 'xc', days: 5 }],
    ['catchup-days over timeshift', '#EXTM3U', 'catchup="xc" catchup-days="2" timeshift="5"', { mode: 'xc', days: 2 }],
    ['defaults of the header line', `#EXTM3U catchup="default" catchup-days="3" catchup-source="${SOURCE}" catchup-correction="2"`, '', { mode: 'default', days: 3, source: SOURCE, correctionHours: 2 }],
    ['the entry over the header, per attribute', '#EXTM3U catchup="append" catchup-days="3" catchup-correction="1"', 'catchup="shift" catchup-days="9"', { mode: 'shift', days: 9, correctionHours: 1 }],
    ['header timeshift', '#EXTM3U tvg-rec="3"', '', { mode: 'shift', days: 3 }],
    ['blank and unusable values left out', '#EXTM3U', 'catchup="shift" catchup-days="x" catchup-source="  " catchup-correction="0"', { mode: 'shift' }],
    ['no archive without attributes', '#EXTM3U', 'tvg-id="a"', undefined],
    ['no archive from timeshift 0', '#EXTM3U', 'timeshift="0"', undefined],
    ['no archive from an empty catchup', '#EXTM3U', 'catchup=""', undefined],
    ['no archive from an unknown mode', '#EXTM3U', 'catchup="rewind" catchup-days="3"', undefined],
  ])('reads %s', (_label, headerLine, attributes, expected) => {
    // The one-element array also proves that the entry itself was kept: a dropped entry would give
    // an empty list, not [undefined].
    expect(archives(`${headerLine}\n#EXTINF:-1 ${attributes},A\nhttp://h/live/1.m3u8`)).toEqual([expected]);
  });

  // The header default reaches all three entries, but only the /live/ address is a channel.
  it('gives no archive to films and episodes, even under header defaults', () => {
    const text = '#EXTM3U catchup="shift"\n#EXTINF:-1,Film\nhttp://h/movie/u/p/1.mkv\n#EXTINF:-1,Show S01E01\nhttp://h/series/u/p/2.mkv\n#EXTINF:-1,TV\nhttp://h/live/u/p/3.ts';
    expect(archives(text)).toEqual([undefined, undefined, { mode: 'shift' }]);
  });

  it('reports each unknown mode once, and nothing when every mode is known', () => {
    const entries = ['rewind', 'Rewind', 'tape', 'shift'].map((mode, i) => `#EXTINF:-1 catchup="${mode}",C${i}\nhttp://h/${i}.ts`).join('\n');
    // Modes are lower-cased before they enter a set, so "rewind" and "Rewind" count once, in the
    // order first met; "shift" is known and stays out.
    expect(parseM3uPlaylist(`#EXTM3U\n${entries}`, 'http://lists.test/a.m3u', TEXTS).unknownArchiveModes).toEqual(['rewind', 'tape']);
    // The property must be absent, not an empty list.
    expect(parseM3uPlaylist('#EXTM3U\n#EXTINF:-1 catchup="xc",A\nhttp://h/1.ts', 'http://lists.test/a.m3u', TEXTS)).not.toHaveProperty('unknownArchiveModes');
  });

  it('starts each entry without the archive attributes of the one before', () => {
    // There is no header line here, so a mode on B could only be left over from A.
    expect(archives('#EXTINF:-1 catchup="xc" catchup-days="3",A\nhttp://h/1.ts\n#EXTINF:-1,B\nhttp://h/2.ts')).toEqual([{ mode: 'xc', days: 3 }, undefined]);
  });
});

import { describe, expect, it } from 'vitest';
import { generatePlaylist, PLAYLIST_TEXTS as TEXTS } from '../../../test/fixtures/playlistGenerator.js';
import { providerPlaylist } from '../../../test/fixtures/providerPlaylist.js';
import { createPlaylistParser, parseM3uPlaylist } from './m3u.js';

const URL_OF_LIST = 'http://lists.example.test/iptv/all.m3u';

function parsedInPieces(text: string, cuts: number[]) {
  const parser = createPlaylistParser(URL_OF_LIST, TEXTS);
  let from = 0;
  for (const cut of [...cuts, text.length]) {
    parser.push(text.slice(from, cut));
    from = cut;
  }
  return { parser, catalog: parser.finish() };
}

const evenCuts = (text: string, size: number) => Array.from({ length: Math.floor(text.length / size) }, (_, index) => (index + 1) * size);

describe('a playlist parsed piece by piece as it downloads', () => {
  const crlf = generatePlaylist({ entries: 1500, lineEnd: '\r\n', byteOrderMark: true });
  const panel = `${providerPlaylist().text}\n#EXTINF:-1 group-title="Tail",Last without line end\nhttp://p.test/live/last.ts`;
  it.each([
    ['cut every 7 characters, through the byte order mark and CR LF pairs', crlf, evenCuts(crlf, 7)],
    ['cut every 64 KiB', crlf, evenCuts(crlf, 1 << 16)],
    ['cut just after the byte order mark and inside the header', crlf, [1, 4]],
    ['whose last line has no line end, cut inside it', panel, [panel.length - 3]],
    ['given an empty piece between others', panel, [100, 100, 5000]],
  ])('gives the catalog of the whole text: %s', (_label, text, cuts) => {
    expect(parsedInPieces(text, cuts).catalog).toEqual(parseM3uPlaylist(text, URL_OF_LIST, TEXTS));
  });

  it.each([
    ['a header cut across two pieces', '#EXT', 'M3U\n#EXTINF:-1,One\nhttp://p.test/1.ts', true],
    ['a text that never names the header', '#EXTINF:-1,One\n', 'http://p.test/1.ts', false],
  ])('sees %s', (_label, first, second, seen) => {
    const { parser } = parsedInPieces(first + second, [first.length]);
    expect(parser.hasPlaylistHeader()).toBe(seen);
  });
});

/*
 * Checks the playlist parser that is fed in pieces, in two ways. A text cut at various points must
 * give the catalog that parsing it whole gives, wherever a cut falls in a header, line end or
 * address. A second set pushes one entry at a time, asks for the first screenful until one comes,
 * and holds it against the start of the finished catalog. Each case builds its own parser, since
 * pushed text stays in it until it finishes.
 */
import { describe, expect, it } from 'vitest';
import { generatePlaylist, PLAYLIST_TEXTS as TEXTS } from '../../../test/fixtures/playlistGenerator.js';
import { providerPlaylist } from '../../../test/fixtures/providerPlaylist.js';
import { createPlaylistParser, parseM3uPlaylist } from './m3u.js';
import { FIRST_ROW_CARDS } from './playlistGroups.js';
import { FIRST_SCREEN_SECTIONS } from '../packing/packedCatalog.js';

const URL_OF_LIST = 'http://lists.example.test/iptv/all.m3u';

/**
 * Cuts must ascend. A cut given twice makes an empty piece, and the text's length is added so the
 * rest goes in last.
 */
function parsedInPieces(text: string, cuts: number[]) {
  const parser = createPlaylistParser(URL_OF_LIST, TEXTS);
  let from = 0;
  for (const cut of [...cuts, text.length]) {
    parser.push(text.slice(from, cut));
    from = cut;
  }
  return { parser, catalog: parser.finish() };
}

/**
 * For 20 characters and size 7 the cuts are 7 and 14; at a length of exactly 14 the second cut is
 * the end, so the last piece is empty.
 */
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

describe('the first screenful settled while the playlist is read', () => {
  type Entry = [group: string, kind: 'movie' | 'channel'];
  // The index keeps names and addresses distinct. Channels end in .mkv too: their /live/ segment
  // decides before the extension could make them films.
  const entryLines = ([group, kind]: Entry, index: number) =>
    `#EXTINF:-1 group-title="${group}",${kind} ${index}\nhttp://p.test/${kind === 'movie' ? 'movie' : 'live'}/${index}.mkv\n`;
  const runs = (kind: Entry[1], groups: string[], each: number): Entry[] => groups.flatMap((group) => Array.from({ length: each }, (): Entry => [group, kind]));
  const named = (count: number, prefix = 'Films') => Array.from({ length: count }, (_, index) => `${prefix} ${index}`);

  /** Fed an entry at a time: the first screenful as it first came, and how many entries had been read then. */
  function firstScreenAsRead(entries: Entry[]) {
    const parser = createPlaylistParser(URL_OF_LIST, TEXTS);
    parser.push('#EXTM3U\n');
    let first: { entriesRead: number; catalog: ReturnType<typeof parser.finish> } | undefined;
    entries.forEach((entry, index) => {
      parser.push(entryLines(entry, index));
      // Once a screenful has come it is kept and not asked for again, so the count stays that of
      // its first appearance.
      const screen = first ? undefined : parser.firstScreen(FIRST_SCREEN_SECTIONS);
      if (screen) first = { entriesRead: index + 1, catalog: screen };
    });
    return { first, catalog: parser.finish() };
  }

  const tenGroupsThenMore = [...runs('channel', named(3, 'News'), 5), ...runs('movie', named(11), 3), ...runs('movie', ['Films 2'], 4)];
  // The counts follow from ten sections to a screen. In the first case 15 channels and ten groups
  // of three films settle nothing; entry 46 opens the eleventh group and does. In the fourth, two
  // entries under the double title create two groups, eight more groups of two fill the ten, and
  // entry 19 follows them.
  it.each<[string, Entry[], number | undefined]>([
    ['after the channels, once an eleventh group of films begins; later films of a group only add to it', tenGroupsThenMore, 15 + 30 + 1],
    ['once ten groups of films each hold a row of cards, with no group after them', runs('movie', named(10), FIRST_ROW_CARDS), 10 * FIRST_ROW_CARDS],
    ['past films without a group, which come last', [...runs('movie', [''], 4), ...runs('movie', named(11), 2)], 4 + 20 + 1],
    ['past a title naming two groups, which is no group of its own', [...runs('movie', ['Films 0;Films 1'], 2), ...runs('movie', named(11).slice(2), 2)], 2 + 16 + 1],
    ['never while the films have fewer than ten groups: the series and channels after them are known at the end', [...runs('movie', named(9), 20), ...runs('channel', named(5, 'News'), 20)], undefined],
    ['never for ten groups of a few films each and nothing after them', runs('movie', named(10), 2), undefined],
  ])('comes %s', (_label, entries, entriesRead) => {
    const { first, catalog } = firstScreenAsRead(entries);
    expect(first?.entriesRead).toBe(entriesRead);
    if (!first) return;
    // The final catalog's first sections, in order, each starting with the cards shown first.
    const finalFirst = catalog.sections.slice(0, FIRST_SCREEN_SECTIONS);
    // The subtitle is left out because it carries the item count, which later entries may raise.
    expect(first.catalog.sections.map(({ id, title, type }) => ({ id, title, type }))).toEqual(finalFirst.map(({ id, title, type }) => ({ id, title, type })));
    first.catalog.sections.forEach((section, index) => expect(finalFirst[index].items.slice(0, section.items.length)).toEqual(section.items));
    expect(first.catalog.categories).toEqual(catalog.categories.slice(0, FIRST_SCREEN_SECTIONS));
  });

  it('waits for the playlist header', () => {
    const parser = createPlaylistParser(URL_OF_LIST, TEXTS);
    // With a header these 22 films would settle at entry 21, so only its absence holds the
    // screenful back.
    parser.push(runs('movie', named(11), 2).map(entryLines).join(''));
    expect(parser.firstScreen(FIRST_SCREEN_SECTIONS)).toBeUndefined();
  });
});

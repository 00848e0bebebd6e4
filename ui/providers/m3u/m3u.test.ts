/*
 * Checks the playlist parse from raw text to catalog: line reading, header attributes, groups,
 * entry addresses, hashing, request headers and guide addresses. Most cases pass a small text
 * through `items` or `only`, which flatten the sections, so entries arrive in section order.
 * Expected ids are rebuilt with `playlistHash` over the key and address joined by `::`, which
 * holds the parser's piecewise hash to the hash of the whole text.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../../model/types.js';
import { groupPlaylistSections, type M3uTranslations, parseM3uPlaylist, playlistHash } from './m3u.js';

/**
 * The texts differ from one another, so a result shows which one was used. `{count}` stands twice
 * in `totalCount` because just the first is filled in: two entries give `2 in all ({count})`.
 */
const TEXTS: M3uTranslations = {
  uncategorized: 'No group',
  itemFallback: 'Item #{index}',
  channelsLabel: 'TV',
  moviesLabel: 'Films',
  seriesLabel: 'Shows',
  totalCount: '{count} in all ({count})',
};

/**
 * The base for relative entry addresses. Its last path piece is replaced on resolving, so
 * `live/1.ts` lands under `/lists/live/1.ts`.
 */
const PLAYLIST_URL = 'http://lists.example.test/lists/all.m3u';

/**
 * Flattening follows the sections: entries b1, a1, b2 of groups B, A, B come back as b1, b2, a1.
 * Tests that read by position need groups that do not interleave.
 */
function items(text: string, url = PLAYLIST_URL): MediaItem[] {
  return parseM3uPlaylist(text, url, TEXTS).sections.flatMap((section) => section.items);
}

/**
 * The length check comes first, so a stray extra entry fails here instead of going unnoticed
 * behind `all[0]`.
 */
function only(text: string, url = PLAYLIST_URL): MediaItem {
  const all = items(text, url);
  expect(all).toHaveLength(1);
  return all[0];
}

/**
 * Three entries with three sources for the group: a `group-title`, a `#EXTGRP` line before the
 * header, and none at all. The blank lines at the end must add no entry.
 */
const MIXED = [
  '#EXTM3U x-tvg-url="http://guide.example.test/epg.xml"',
  '#EXTINF:-1 tvg-id="news1" tvg-logo="logo.png" group-title="News",Channel One',
  'http://streams.example.test/live/1.m3u8',
  '#EXTGRP:Sports',
  '#EXTINF:-1 tvg-name="Sport 2",Sport Two',
  '#EXTVLCOPT:http-user-agent=Mozilla/5.0',
  '#EXTVLCOPT:http-referrer=http://example.test/',
  'http://streams.example.test/live/2.ts',
  'http://streams.example.test/live/u/p/123.ts',
  '',
  '   ',
].join('\n');

describe('parseM3uPlaylist: reading lines', () => {
  // A carriage return counts as white space and is trimmed with the line end. `replace` with a
  // string changes the first match alone, so the lower-case variant mixes `#extinf:` and
  // `#EXTINF:` in one text.
  it.each([
    ['CR LF line ends', MIXED.replace(/\n/g, '\r\n')],
    ['a byte order mark with CR LF', '\uFEFF' + MIXED.replace(/\n/g, '\r\n')],
    ['indented lines and trailing spaces', MIXED.split('\n').map((line) => `  ${line}\t `).join('\n')],
    ['lower-case directives', MIXED.replace('#EXTINF', '#extinf').replace('#EXTGRP', '#ExtGrp')],
  ])('%s give the same catalog as plain LF', (_label, variant) => {
    // Comparing whole catalogs also covers ids and guide addresses, where a leftover `\r` or space
    // would change the hash or the address.
    expect(parseM3uPlaylist(variant, PLAYLIST_URL, TEXTS)).toEqual(parseM3uPlaylist(MIXED, PLAYLIST_URL, TEXTS));
  });

  it('builds an item from header attributes, leaving the logo as written', () => {
    const [channelOne] = items(MIXED);
    // `id` hashes the guide id together with the address, while `streamId` hashes the address
    // alone. Changing either recipe changes the ids of entries already parsed elsewhere.
    expect(channelOne).toEqual({
      id: `m3u-${playlistHash('news1::http://streams.example.test/live/1.m3u8')}`,
      type: 'channel',
      name: 'Channel One',
      category: 'News',
      cover: 'logo.png',
      epgChannelId: 'news1',
      playbackUrls: ['http://streams.example.test/live/1.m3u8'],
      streamId: `m3u-${playlistHash('http://streams.example.test/live/1.m3u8')}`,
      isAdult: false,
      searchString: 'channel one news',
    });
  });

  it('skips option lines between a header and its address, and names a header-less address from its path', () => {
    // Each group here holds one entry and the uncategorised one comes last, so section order
    // equals playlist order and the positions can be relied on.
    const [, sportTwo, bare] = items(MIXED);
    // The two fallbacks differ: the title wins over `tvg-name` for the name, but with no `tvg-id`
    // the `tvg-name` becomes the guide id.
    expect(sportTwo).toMatchObject({ name: 'Sport Two', category: 'Sports', epgChannelId: 'Sport 2' });
    expect(sportTwo.playbackUrls).toEqual(['http://streams.example.test/live/2.ts']);
    expect(bare).toMatchObject({ name: '123.ts', category: 'No group' });
    // The header record is reused between entries and cleared after each address; without that,
    // `Sport 2` would leak into this one.
    expect(bare.epgChannelId).toBeUndefined();
    // With neither `tvg-id` nor `tvg-name`, the display name takes the place of the guide id in
    // the hashed key.
    expect(bare.id).toBe(`m3u-${playlistHash('123.ts::http://streams.example.test/live/u/p/123.ts')}`);
  });

  // The first comma lies between an opening quote and its close, so the search moves on to the
  // first comma after the close, and repeats that for each later quoted value.
  it('splits a header at the first comma outside double quotes', () => {
    const item = only('#EXTINF:-1 tvg-id="a" group-title="News, Sports" tvg-logo="x.png",Channel\nhttp://h/1.ts');
    expect(item).toMatchObject({ category: 'News, Sports', name: 'Channel', cover: 'x.png' });
  });

  // The first comma of this header is the one after `KHTML`. Splitting there would start the name
  // at `like Gecko)` and lose the group.
  it('keeps a quoted user agent with commas out of the name (a real entry)', () => {
    const header =
      '#EXTINF:-1 tvg-id="FoxNewsChannel.us@SD" http-user-agent="Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1" group-title="News",Fox News Channel (720p)';
    expect(only(`${header}\nhttp://h/fox.m3u8`)).toMatchObject({ name: 'Fox News Channel (720p)', category: 'News', epgChannelId: 'FoxNewsChannel.us@SD' });
  });

  // One unclosed quote makes the whole header fall back to its very first comma, even past pairs
  // that did close. In the second case that cuts `"A,B"` in two: the value `"A` keeps its quote
  // mark and the rest becomes the title. Quotes after the splitting comma play no part.
  it.each([
    ['a quote that never closes splits at the first comma', '#EXTINF:-1 tvg-id="a,b group-title="G",T', { epgChannelId: '"a', name: 'b group-title="G",T' }],
    ['a closed quote with a comma and a later one that never closes', '#EXTINF:-1 group-title="A,B" tvg-id="x,T', { category: '"A', name: 'B" tvg-id="x,T' }],
    ['commas only inside quotes leave no title', '#EXTINF:-1 group-title="A,B" tvg-name="Named, Too"', { category: 'A,B', name: 'Named, Too' }],
    ['quote marks in the title after the split', '#EXTINF:-1 group-title="G",The "Best", Show', { category: 'G', name: 'The "Best", Show' }],
  ])('splits a header with %s', (_label, header, expected) => {
    expect(only(`${header}\nhttp://h/1.ts`)).toMatchObject(expected);
  });

  // The number stays text, trimmed but not converted, so `101.1` survives. An empty or blank value
  // leaves the field out, and entries of another kind than channel drop it.
  it.each([
    ['a channel keeps its number as written', '#EXTINF:-1 tvg-chno=" 101.1 " tvg-id="a",News', '101.1'],
    ['a blank number is no number', '#EXTINF:-1 TVG-CHNO="" tvg-id="a",News', undefined],
    ['a film keeps no number', '#EXTINF:-1 tvg-chno="7" tvg-type="movie",Film', undefined],
  ])('reads tvg-chno: %s', (_label, header, expected) => {
    expect(only(`${header}\nhttp://h/1.ts`).channelNumber).toBe(expected);
  });

  it('keeps further commas in the title', () => {
    expect(only('#EXTINF:-1,Movies, Series & More\nhttp://h/1.ts').name).toBe('Movies, Series & More');
  });

  // An item is built when an address line is reached, so a header with no address after it leaves
  // nothing behind, not even an empty category.
  it('gives empty lists for a playlist without entries', () => {
    expect(parseM3uPlaylist('#EXTM3U\n#EXTINF:-1,Dangling\n# comment\n', PLAYLIST_URL, TEXTS)).toEqual({ categories: [], sections: [] });
    expect(parseM3uPlaylist('', PLAYLIST_URL, TEXTS)).toEqual({ categories: [], sections: [] });
  });

  // The double cast gets past the compiler to reach the runtime check. Without that check,
  // undefined would fail later with an unclear error on reading its `length`.
  it('rejects a value that is not text with a clear error', () => {
    expect(() => parseM3uPlaylist(undefined as unknown as string, PLAYLIST_URL, TEXTS)).toThrow('The playlist must be text.');
  });
});

describe('parseM3uPlaylist: header attributes', () => {
  // A closed quote ends the value wherever it stands, so the next name may follow without a space.
  // An unclosed one counts as an ordinary character of an unquoted value, which is why `"open`
  // keeps it. A repeated attribute overwrites the earlier value.
  it.each([
    ['single quotes', "#EXTINF:-1 tvg-id='s1' group-title='Kids',K", { epgChannelId: 's1', category: 'Kids' }],
    ['unquoted values', '#EXTINF:-1 tvg-id=u1 group-title=Docs,D', { epgChannelId: 'u1', category: 'Docs' }],
    ['spaces around =', '#EXTINF:-1 tvg-id = "sp1"  group-title =  "Music",M', { epgChannelId: 'sp1', category: 'Music' }],
    ['upper-case names', '#EXTINF:-1 TVG-ID="up1" Group-Title="Films",F', { epgChannelId: 'up1', category: 'Films' }],
    ['a later duplicate wins', '#EXTINF:-1 group-title="First" group-title="Second",X', { category: 'Second' }],
    ['attributes without spaces between', '#EXTINF:-1 tvg-id="a1"group-title="Glued",G', { epgChannelId: 'a1', category: 'Glued' }],
    ['an unclosed quote runs to the next space', '#EXTINF:-1 group-title=G2 tvg-id="open,Z', { epgChannelId: '"open', category: 'G2' }],
    ['logo and name fallbacks', '#EXTINF:-1 logo=" l.png " name="Named"', { name: 'Named', cover: 'l.png' }],
    ['tvg-name when there is no title', '#EXTINF:-1 tvg-name="Via Tvg" name="Other"', { name: 'Via Tvg', epgChannelId: 'Via Tvg' }],
    ['a description', '#EXTINF:-1 description="Daily news",N', { description: 'Daily news', searchString: 'n no group daily news' }],
  ])('reads %s', (_label, header, expected) => {
    expect(only(`${header}\nhttp://h/1.ts`)).toMatchObject(expected);
  });

  it.each([
    ['an empty logo', '#EXTINF:-1 tvg-logo="" logo="",A', 'cover'],
    ['an empty description', '#EXTINF:-1 description="",A', 'description'],
    ['an empty id and name', '#EXTINF:-1 tvg-id="" tvg-name="",A', 'epgChannelId'],
  ])('leaves out the field for %s', (_label, header, field) => {
    // Stricter than a comparison with `toEqual`, which ignores keys set to undefined: the key
    // itself must be missing.
    expect(only(`${header}\nhttp://h/1.ts`)).not.toHaveProperty(field);
  });

  // Empty strings have to count as missing in both fallbacks. The id check shows the same for the
  // hashed key, which must use `N1` and not the empty `tvg-id`.
  it('falls back past an empty group-title and an empty tvg-id', () => {
    const item = only('#EXTGRP:Backup\n#EXTINF:-1 tvg-id="" tvg-name="N1" group-title="",A\nhttp://h/1.ts');
    expect(item).toMatchObject({ category: 'Backup', epgChannelId: 'N1' });
    expect(item.id).toBe(`m3u-${playlistHash('N1::http://h/1.ts')}`);
  });

  // The name is chosen before it is trimmed: two spaces win over the path piece, then trim to
  // nothing, and the numbered text steps in. The number is the entry's position in the playlist
  // plus one, so the second entry gives 2.
  it('uses the numbered fallback name when the chosen name is blank', () => {
    const all = items('http://h/a.ts\n#EXTINF:-1 tvg-name="  ",\nhttp://h/b.ts');
    expect(all.map((item) => item.name)).toEqual(['a.ts', 'Item #2']);
  });

  it('marks adult content from name, category or description', () => {
    const all = items(
      ['#EXTINF:-1 group-title="XXX Night",Late', 'http://h/1.ts', '#EXTINF:-1 description="Only +18",Film', 'http://h/2.ts', '#EXTINF:-1,Cartoons', 'http://h/3.ts'].join('\n'),
    );
    // The first entry is marked through its group and the second through its description; the
    // third matches in neither and stays unmarked.
    expect(all.map((item) => item.isAdult)).toEqual([true, true, false]);
    expect(all[0].searchString).toBe('late xxx night');
  });
});

describe('parseM3uPlaylist: groups', () => {
  // A group line is held until the next `#EXTINF`, which takes it and empties the store. A line
  // after a header therefore waits for the following header, and an address without a header does
  // not look at the store.
  it.each([
    ['reaches the next header only', '#EXTGRP:G1\n#EXTINF:-1,A\nhttp://h/1.ts\n#EXTINF:-1,B\nhttp://h/2.ts', { A: 'G1', B: 'No group' }],
    ['placed after a header, applies to the following header', '#EXTINF:-1,A\n#EXTGRP:G2\nhttp://h/1.ts\n#EXTINF:-1,B\nhttp://h/2.ts', { A: 'No group', B: 'G2' }],
    ['loses to a group-title', '#EXTGRP:G3\n#EXTINF:-1 group-title="Own",A\nhttp://h/1.ts', { A: 'Own' }],
    ['does not reach a header-less address', '#EXTGRP:G4\nhttp://h/1.ts', { '1.ts': 'No group' }],
    ['is trimmed', '#EXTGRP:   Spaced  \n#EXTINF:-1,A\nhttp://h/1.ts', { A: 'Spaced' }],
  ])('a #EXTGRP line %s', (_label, text, categories) => {
    expect(Object.fromEntries(items(text).map((item) => [item.name, item.category]))).toEqual(categories);
  });

  // The b2 entry joins the section b1 opened, and the address without a header falls into the
  // uncategorised group. Category ids start with `m3u-`, section ids with the kind.
  it('groups into sections in order of first appearance, keeping playlist order inside', () => {
    const catalog = parseM3uPlaylist(
      ['#EXTINF:-1 group-title="B",b1', 'http://h/1', '#EXTINF:-1 group-title="A",a1', 'http://h/2', '#EXTINF:-1 group-title="B",b2', 'http://h/3', 'http://h/4'].join('\n'),
      PLAYLIST_URL,
      TEXTS,
    );
    expect(catalog.categories).toEqual([
      { id: 'm3u-b', name: 'B', type: 'channel' },
      { id: 'm3u-a', name: 'A', type: 'channel' },
      { id: 'm3u-no-group', name: 'No group', type: 'channel' },
    ]);
    expect(catalog.sections.map((section) => [section.id, section.title, section.subtitle, section.items.map((item) => item.name)])).toEqual([
      ['channel-b', 'TV · B', '2 in all ({count})', ['b1', 'b2']],
      ['channel-a', 'TV · A', '1 in all ({count})', ['a1']],
      ['channel-no-group', 'TV · No group', '1 in all ({count})', ['4']],
    ]);
  });

  // Regrouping has just each item's `type` and `category` to go by. It needs the same texts as the
  // parse, because the uncategorised name was written into the items.
  it('regroups parsed items into the same sections', () => {
    const catalog = parseM3uPlaylist(MIXED, PLAYLIST_URL, TEXTS);
    expect(groupPlaylistSections(catalog.sections.flatMap((section) => section.items), TEXTS)).toEqual(catalog.sections);
  });

  // Groups are told apart by their exact name, but the id drops the accent, so a section id alone
  // does not identify a section.
  it('keeps accent variants apart even though their ids collide', () => {
    const catalog = parseM3uPlaylist('#EXTINF:-1 group-title="Música",x\nhttp://h/1\n#EXTINF:-1 group-title="Musica",y\nhttp://h/2', PLAYLIST_URL, TEXTS);
    expect(catalog.sections.map((section) => section.id)).toEqual(['channel-musica', 'channel-musica']);
    expect(catalog.categories.map((category) => category.name)).toEqual(['Música', 'Musica']);
  });

  // Stars leave nothing to build an id from, so the position of the group's first entry is used,
  // counted from 0: the second entry gives `m3u-1`.
  it('numbers a category whose name has no slug by its first entry', () => {
    const catalog = parseM3uPlaylist('#EXTINF:-1 group-title="A",x\nhttp://h/1\n#EXTINF:-1 group-title="★★",y\nhttp://h/2', PLAYLIST_URL, TEXTS);
    expect(catalog.categories.map((category) => category.id)).toEqual(['m3u-a', 'm3u-1']);
  });

  // The id depends on key and address alone, with no position in it. It stays the same from one
  // parse to the next, at the price that it may occur twice in a catalog.
  it('keeps both copies of an entry listed twice, under the same id', () => {
    const entry = '#EXTINF:-1 tvg-id="dup" group-title="G",Twin\nhttp://h/twin.ts';
    const all = items(`${entry}\n${entry}`);
    expect(all).toHaveLength(2);
    expect(all[0].id).toBe(all[1].id);
  });
});

describe('parseM3uPlaylist: entry addresses', () => {
  // An address with a scheme and `://` is returned untouched, without passing through `URL`, which
  // would lower-case the host and encode the space. Other addresses are resolved against the
  // playlist, and kept as written when that throws.
  it.each([
    ['a relative path', 'live/1.ts', PLAYLIST_URL, 'http://lists.example.test/lists/live/1.ts'],
    ['a rooted path', '/vod/2.mp4', PLAYLIST_URL, 'http://lists.example.test/vod/2.mp4'],
    ['a parent path', '../up.m3u8', PLAYLIST_URL, 'http://lists.example.test/up.m3u8'],
    ['rtmp', 'rtmp://cdn.example.test/app/stream', PLAYLIST_URL, 'rtmp://cdn.example.test/app/stream'],
    ['udp multicast', 'udp://@239.0.0.1:1234', PLAYLIST_URL, 'udp://@239.0.0.1:1234'],
    ['a scheme with + . -', 'rtp+svc.x-y://host/1', PLAYLIST_URL, 'rtp+svc.x-y://host/1'],
    ['an upper-case scheme, kept as written', 'HTTP://Host.Example.test/A B', PLAYLIST_URL, 'HTTP://Host.Example.test/A B'],
    ['a relative path without a usable base', 'live/1.ts', 'not a url', 'live/1.ts'],
  ])('resolves %s', (_label, address, url, expected) => {
    expect(only(`#EXTINF:-1,X\n${address}`, url).playbackUrls).toEqual([expected]);
  });

  // The first address uses up the header, so the second has no title to take. The slash at its end
  // is skipped when looking for the last path piece.
  it('makes an address after an address an entry of its own, named from its path', () => {
    expect(items('#EXTINF:-1,First\nhttp://h/a/one.ts\nhttp://h/b/two.ts/').map((item) => item.name)).toEqual(['First', 'two.ts']);
  });
});

describe('playlistHash', () => {
  // Exact integers reduced modulo 2^32 give a result that does not depend on 32-bit
  // multiplication, with the remainder between 0 and 2^32 - 1.
  const reference = (text: string): string => {
    let hash = 0n;
    for (let i = 0; i < text.length; i++) hash = (hash * 31n + BigInt(text.charCodeAt(i))) % 2n ** 32n;
    return hash.toString(36);
  };
  // Two code units a, b hash to a × 31 + b, which reaches every digit-count boundary of base 36.
  const hashingTo = (value: number): string => String.fromCharCode(Math.floor(value / 31), value % 31);

  // For `abc` the hash is 97 × 961 + 98 × 31 + 99 = 96354, which is `22ci` in base 36. The pairs
  // below sit on both sides of 36, 36², 36³ and 36⁴, where a digit is added and a missing zero
  // would show.
  it.each([
    ['', '0'],
    ['abc', '22ci'],
    [String.fromCharCode(35), 'z'],
    [String.fromCharCode(36), '10'],
    [hashingTo(1295), 'zz'],
    [hashingTo(1296), '100'],
    [hashingTo(46_655), 'zzz'],
    [hashingTo(46_656), '1000'],
    [hashingTo(1_679_615), 'zzzz'],
    [hashingTo(1_679_616), '10000'],
  ])('hashes %j to %s', (text, expected) => {
    expect(playlistHash(text)).toBe(expected);
  });

  // The numbers and the zero to four `é` vary both length and content, with code units beyond
  // ASCII. A hash left signed would print a minus sign and differ from the reference.
  it('agrees with exact arithmetic on long texts that overflow 32 bits', () => {
    const texts = Array.from({ length: 2000 }, (_, i) => `http://provider.example.test:8080/live/user/pass/${i * 7919}.ts${'é'.repeat(i % 5)}`);
    expect(texts.map(playlistHash)).toEqual(texts.map(reference));
  });
});

describe('parseM3uPlaylist: request headers of an entry', () => {
  const UA = 'Mozilla/5.0 (X11; Linux x86_64) Agent/1.0';
  // An option line overwrites the attribute in the same field, so the last one read wins. The
  // suffix ranks below both and fills just the header they leave open: with `Attr` set,
  // `User-Agent=Suffix` is ignored while its `Referer` can still be used.
  it.each([
    ['option lines after the header', `#EXTINF:-1,A\n#EXTVLCOPT:http-user-agent=${UA}\n#EXTVLCOPT:http-referrer=https://site.test/\nhttp://h/1.m3u8`, { 'User-Agent': UA, Referer: 'https://site.test/' }],
    ['quoted header attributes', `#EXTINF:-1 http-user-agent="${UA}" http-referrer="https://site.test/",A\nhttp://h/1.m3u8`, { 'User-Agent': UA, Referer: 'https://site.test/' }],
    ['an address suffix, percent-decoded', '#EXTINF:-1,A\nhttp://h/1.m3u8|User-Agent=VLC/3.0&Referer=https%3A%2F%2Fsite%2F', { 'User-Agent': 'VLC/3.0', Referer: 'https://site/' }],
    ['a suffix with names in another case', 'http://h/1.m3u8|user-agent=VLC%2F3&REFERRER=http://r.test/', { 'User-Agent': 'VLC/3', Referer: 'http://r.test/' }],
    ['the later of two options', '#EXTINF:-1,A\n#EXTVLCOPT:http-user-agent=First\n#EXTVLCOPT:http-user-agent=Second\nhttp://h/1.ts', { 'User-Agent': 'Second' }],
    ['an option over the attribute', '#EXTINF:-1 http-user-agent="Attr",A\n#EXTVLCOPT:http-user-agent=Option\nhttp://h/1.ts', { 'User-Agent': 'Option' }],
    ['attribute and option over the suffix, the suffix for the rest', '#EXTINF:-1 http-user-agent="Attr",A\n#EXTVLCOPT:http-referrer=http://opt.test/\nhttp://h/1.ts|User-Agent=Suffix&Referer=http%3A%2F%2Fsuffix.test%2F', { 'User-Agent': 'Attr', Referer: 'http://opt.test/' }],
    ['the suffix for a header the attributes leave out', '#EXTINF:-1 http-user-agent="Attr",A\nhttp://h/1.ts|Referer=http%3A%2F%2Fs.test%2F', { 'User-Agent': 'Attr', Referer: 'http://s.test/' }],
  ])('reads %s', (_label, text, expected) => {
    const item = only(text);
    expect(item.requestHeaders).toEqual(expected);
    // The expected address is picked by prefix, which matches with or without a suffix. A suffix
    // left on the address therefore still fails the comparison.
    expect(item.playbackUrls).toEqual([item.playbackUrls?.[0].startsWith('http://h/1.m3u8') ? 'http://h/1.m3u8' : 'http://h/1.ts']);
  });

  // Options count while a header is waiting for its address. `Orphan` comes before any header and
  // `Between` after the first entry has cleared it, so both are dropped.
  it('gives an option to the entry it precedes, never to the one before it or to none', () => {
    const [first, second] = items(
      ['#EXTVLCOPT:http-user-agent=Orphan', '#EXTINF:-1,One', 'http://h/1.ts', '#EXTVLCOPT:http-user-agent=Between', '#EXTINF:-1,Two', '#EXTVLCOPT:http-referrer=http://two.test/', 'http://h/2.ts'].join('\n'),
    );
    expect(first).not.toHaveProperty('requestHeaders');
    expect(second.requestHeaders).toEqual({ Referer: 'http://two.test/' });
  });

  // Text after a bar without an `=` is no header list, so the bar stays part of the address.
  // `network-caching` is as long as `http-user-agent`, so the letters and not the length must rule
  // it out.
  it('leaves entries without headers as they were: no field, same id and address', () => {
    const plain = only('#EXTINF:-1 tvg-id="a",A\n#EXTVLCOPT:network-caching=1000\nhttp://h/x|y.ts');
    expect(plain).not.toHaveProperty('requestHeaders');
    expect(plain.playbackUrls).toEqual(['http://h/x|y.ts']);
    expect(plain.id).toBe(`m3u-${playlistHash('a::http://h/x|y.ts')}`);
  });

  // Ids are made from the resolved address without its suffix, so changing the headers in a
  // playlist does not change the entry's ids.
  it('strips the suffix before the address is resolved and hashed', () => {
    const item = only('#EXTINF:-1 tvg-id="a",A\nlive/1.ts|User-Agent=UA');
    expect(item.playbackUrls).toEqual(['http://lists.example.test/lists/live/1.ts']);
    expect(item.streamId).toBe(`m3u-${playlistHash('http://lists.example.test/lists/live/1.ts')}`);
  });

  // A quoted attribute is copied as it stands, and code 7 is not white space that trimming would
  // remove.
  it('keeps a value with a control character as written, for playback to refuse', () => {
    expect(only('#EXTINF:-1 http-user-agent="Bad\u0007Agent",A\nhttp://h/1.ts').requestHeaders).toEqual({ 'User-Agent': 'Bad\u0007Agent' });
  });
});

describe('parseM3uPlaylist: the guides the header names', () => {
  // Addresses are compared after resolving, so two spellings of one address count once. Blank
  // pieces between commas are dropped, and an unquoted value ends at the next space.
  it.each([
    ['one x-tvg-url', '#EXTM3U x-tvg-url="http://g.test/a.xml"', ['http://g.test/a.xml']],
    ['a comma-separated list with blanks', '#EXTM3U x-tvg-url="http://g.test/a.xml, http://g.test/b.xml.gz ,"', ['http://g.test/a.xml', 'http://g.test/b.xml.gz']],
    ['url-tvg beside x-tvg-url, each address once', '#EXTM3U url-tvg="http://g.test/a.xml" x-tvg-url="http://g.test/a.xml,http://g.test/c.xml"', ['http://g.test/a.xml', 'http://g.test/c.xml']],
    ['unquoted and upper-case names, a relative address', '#extm3u X-TVG-URL=guide.xml.gz refresh="3600"', ['http://lists.example.test/lists/guide.xml.gz']],
  ])('reads %s', (_label, header, expected) => {
    expect(parseM3uPlaylist(`${header}\n#EXTINF:-1,A\nhttp://h/1.ts`, PLAYLIST_URL, TEXTS).guideUrls).toEqual(expected);
  });

  // Guide addresses are read from the `#EXTM3U` line alone; on an `#EXTINF` line, `url-tvg` is an
  // unknown attribute and is skipped.
  it('leaves the field out when the header names none, even with an entry attribute of the same name', () => {
    expect(parseM3uPlaylist('#EXTM3U refresh="3600"\n#EXTINF:-1 url-tvg="x",A\nhttp://h/1.ts', PLAYLIST_URL, TEXTS)).not.toHaveProperty('guideUrls');
  });
});

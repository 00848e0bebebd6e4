/*
 * Checks how playlist text becomes a catalog of films, series and channels, each kind with its own
 * sections and categories. Short playlists written with `entry` fix exact results for single
 * rules, while a generated panel playlist is compared with the fixture's own record of its
 * entries. Both go through `parse`, which supplies one address and one set of texts. Expected ids
 * are built with `playlistHash` from the parser's module, so the tests fix which strings are
 * hashed, not what the hash yields.
 */
import { describe, expect, it } from 'vitest';
import { PLAYLIST_TEXTS as TEXTS } from '../../../test/fixtures/playlistGenerator.js';
import { providerPlaylist } from '../../../test/fixtures/providerPlaylist.js';
import type { MediaItem } from '../../model/types.js';
import { groupPlaylistSections, parseM3uPlaylist, playlistHash } from './m3u.js';
/**
 * Hides the global `URL` class in this module; here it is a plain string handed to the parser with
 * the text.
 */
const URL = 'http://lists.example.test/all.m3u';

function parse(text: string) {
  return parseM3uPlaylist(text, URL, TEXTS);
}

/**
 * Keeps section and item order, so comparing a summary also checks ordering.
 */
function sectionSummary(text: string): Array<[string, string, string[]]> {
  return parse(text).sections.map((section) => [section.id, section.title, section.items.map((item) => item.name)]);
}

/**
 * Blank `attributes` leave an entry with no group title, which is how the uncategorised cases are
 * written.
 */
const entry = (attributes: string, name: string, address: string) => `#EXTINF:-1 ${attributes},${name}\n${address}`;

describe('parseM3uPlaylist: films and series', () => {
  it('makes a film a movie of its own section, keeping the id and address a channel would have', () => {
    const [film] = parse(entry('tvg-id="" tvg-logo="http://i.test/heat.jpg" group-title="Action"', 'Heat (1995)', 'http://p.test/movie/u/p/9.mkv')).sections.flatMap(
      (section) => section.items,
    );
    // Two different hashes: `id` covers name and address, since the blank `tvg-id` gives way to
    // the name, while `streamId` covers the address alone.
    expect(film).toEqual({
      id: `m3u-${playlistHash('Heat (1995)::http://p.test/movie/u/p/9.mkv')}`,
      type: 'movie',
      name: 'Heat (1995)',
      category: 'Action',
      cover: 'http://i.test/heat.jpg',
      playbackUrls: ['http://p.test/movie/u/p/9.mkv'],
      streamId: `m3u-${playlistHash('http://p.test/movie/u/p/9.mkv')}`,
      isAdult: false,
      searchString: 'heat (1995) action',
    });
  });

  it('gathers episodes into one series per name, sorted by season and episode, with what playing needs', () => {
    // Deliberately out of order, with one name in lower case. The logo stands only on the first
    // episode and the user agent only on the third, so the series must collect its details from
    // several entries.
    const text = [
      entry('tvg-logo="http://i.test/road.jpg" group-title="Drama"', 'The Road S02 E01', 'http://p.test/series/u/p/21.mkv'),
      entry('group-title="Drama"', 'The Road S01 E02', 'http://p.test/series/u/p/12.mkv'),
      entry('group-title="Drama" http-user-agent="Panel/1"', 'the road s01e01', 'http://p.test/series/u/p/11.mkv'),
      entry('group-title="Comedy"', 'Other Show 1x03', 'http://p.test/series/u/p/31.mp4'),
    ].join('\n');
    const catalog = parse(text);
    expect(catalog.sections.map((section) => [section.id, section.type, section.items.map((item) => item.name)])).toEqual([
      ['series-drama', 'series', ['The Road']],
      ['series-comedy', 'series', ['Other Show']],
    ]);
    const road = catalog.sections[0].items[0];
    expect(road).toMatchObject({
      type: 'series',
      category: 'Drama',
      cover: 'http://i.test/road.jpg',
      requestHeaders: { 'User-Agent': 'Panel/1' },
      seriesId: road.id,
      searchString: 'the road drama',
    });
    // A series has no address of its own; what plays is found on its episodes.
    expect(road.playbackUrls).toBeUndefined();
    expect(road.episodes).toEqual([
      { id: `m3u-${playlistHash('the road s01e01::http://p.test/series/u/p/11.mkv')}`, title: 'the road s01e01', season: 1, episode: 1, playbackUrls: ['http://p.test/series/u/p/11.mkv'] },
      { id: `m3u-${playlistHash('The Road S01 E02::http://p.test/series/u/p/12.mkv')}`, title: 'The Road S01 E02', season: 1, episode: 2, playbackUrls: ['http://p.test/series/u/p/12.mkv'] },
      { id: `m3u-${playlistHash('The Road S02 E01::http://p.test/series/u/p/21.mkv')}`, title: 'The Road S02 E01', season: 2, episode: 1, playbackUrls: ['http://p.test/series/u/p/21.mkv'] },
    ]);
    // A second parse of the same text must give the same series id, which rules out a random value
    // or a counter running on between parses.
    expect(parse(text).sections[0].items[0].id).toBe(road.id);
  });

  // Each row holds a label, the entry names in playlist order, and the expected series with
  // [season, episode] pairs. In the Saga row the first unnumbered entry becomes 1, the marked one
  // stays 5, and the next unnumbered one continues at 6.
  it.each([
    ['episodes without numbers, numbered in playlist order', ['Daily Show', 'Daily Show'], [['Daily Show', [[1, 1], [1, 2]]]]],
    ['numbers after an unnumbered start', ['Saga', 'Saga S01E05', 'Saga'], [['Saga', [[1, 1], [1, 5], [1, 6]]]]],
    ['a name that is only the mark takes its group', ['S01E02', 'S01E01'], [['Docs', [[1, 1], [1, 2]]]]],
    ['equal numbers keep playlist order', ['Twin S01E01', 'Twin S01E01'], [['Twin', [[1, 1], [1, 1]]]]],
  ])('series from %s', (_label, names, expected) => {
    // `tvg-type` has to mark these as series, because a name like "Daily Show" and its address
    // show no sign of one. The index gives equal names different addresses.
    const text = names.map((name, i) => entry('tvg-type="series" group-title="Docs"', name, `http://cdn.test/${i}.mp4`)).join('\n');
    const series = parse(text).sections.flatMap((section) => section.items);
    expect(series.map((item) => [item.name, item.episodes?.map((episode) => [episode.season, episode.episode])])).toEqual(expected);
  });

  it('marks a series adult when its group or an episode is', () => {
    const text = [entry('group-title="XXX Late"', 'Night S01E01', 'http://p.test/series/u/p/1.mp4'), entry('group-title="Drama"', 'Day S01E01', 'http://p.test/series/u/p/2.mp4')].join('\n');
    expect(parse(text).sections.flatMap((section) => section.items).map((item) => [item.name, item.isAdult])).toEqual([
      ['Night', true],
      ['Day', false],
    ]);
  });

  it('lists movies, series and channels in their own sections and categories, kinds in that order', () => {
    // The channel comes first in the text, so the expected order of kinds cannot come from entry
    // order.
    const text = [
      entry('group-title="Kids"', 'Cartoon TV', 'http://p.test/live/u/p/1.ts'),
      entry('group-title="Kids"', 'Toy Film', 'http://p.test/movie/u/p/2.mp4'),
      entry('group-title="Kids"', 'Toons S01E01', 'http://p.test/series/u/p/3.mp4'),
    ].join('\n');
    const catalog = parse(text);
    // Category ids name the kind for films and series but not for channels: `m3u-kids`, although
    // the matching section is `channel-kids`.
    expect(catalog.categories).toEqual([
      { id: 'm3u-movie-kids', name: 'Kids', type: 'movie' },
      { id: 'm3u-series-kids', name: 'Kids', type: 'series' },
      { id: 'm3u-kids', name: 'Kids', type: 'channel' },
    ]);
    expect(sectionSummary(text)).toEqual([
      ['movie-kids', 'Películas · Kids', ['Toy Film']],
      ['series-kids', 'Series · Kids', ['Toons']],
      ['channel-kids', 'Canales · Kids', ['Cartoon TV']],
    ]);
  });
});

describe('parseM3uPlaylist: group titles', () => {
  it('puts an entry with several groups in each of them, under one id', () => {
    const text = [entry('group-title="Animation;Kids;Religious"', 'Toon TV', 'http://h/1.ts'), entry('group-title="Kids"', 'Kid TV', 'http://h/2.ts')].join('\n');
    expect(sectionSummary(text)).toEqual([
      ['channel-animation', 'Canales · Animation', ['Toon TV']],
      ['channel-kids', 'Canales · Kids', ['Toon TV', 'Kid TV']],
      ['channel-religious', 'Canales · Religious', ['Toon TV']],
    ]);
    const copies = parse(text).sections.flatMap((section) => section.items).filter((item) => item.name === 'Toon TV');
    // The copies differ in category but must share the first copy's id, so one channel remains one
    // item across its groups.
    expect(copies.map((item) => [item.id, item.category])).toEqual([
      [copies[0].id, 'Animation'],
      [copies[0].id, 'Kids'],
      [copies[0].id, 'Religious'],
    ]);
    // The search string keeps the whole group title, so the copy under Kids also contains the
    // names of its other groups.
    expect(copies[1].searchString).toBe('toon tv animation;kids;religious');
  });

  // Pieces are trimmed, blanks dropped and repeats merged; when nothing is left, as with `;;`, the
  // entry falls into the uncategorised group.
  it.each([
    ['blank pieces and spaces', ' News ; ;Sport ;', [['channel-news', ['A']], ['channel-sport', ['A']]]],
    ['the same group twice', 'News;News', [['channel-news', ['A']]]],
    ['only separators', ';;', [['channel-sin-categoria', ['A']]]],
  ])('reads a title with %s', (_label, title, expected) => {
    expect(sectionSummary(entry(`group-title="${title}"`, 'A', 'http://h/1.ts')).map(([id, , names]) => [id, names])).toEqual(expected);
  });

  it('lists the uncategorised group last in each kind, wherever its first entry is', () => {
    // The first line is a bare address without `#EXTINF`, which still counts as an uncategorised
    // channel. Coming first, it shows that the last place is not owed to entry order.
    const text = [
      'http://h/bare.ts',
      entry('group-title="News"', 'N', 'http://h/n.ts'),
      entry('', 'Loose Film', 'http://h/f.mkv'),
      entry('group-title="Drama"', 'D', 'http://h/d.mkv'),
    ].join('\n');
    const catalog = parse(text);
    expect(catalog.sections.map((section) => section.id)).toEqual(['movie-drama', 'movie-sin-categoria', 'channel-news', 'channel-sin-categoria']);
    expect(catalog.categories.map((category) => category.id)).toEqual(['m3u-movie-drama', 'm3u-movie-sin-categoria', 'm3u-news', 'm3u-sin-categoria']);
  });

  it('regroups parsed items of every kind into the same sections', () => {
    const catalog = parse(providerPlaylist({ channels: 20, movies: 12 }).text);
    // The key needs the category as well as the id: an item in two groups has one id, and keying
    // by id alone would lose its second place.
    const unique = [...new Map(catalog.sections.flatMap((section) => section.items).map((item) => [`${item.id}:${item.category}`, item])).values()];
    expect(groupPlaylistSections(unique, TEXTS)).toEqual(catalog.sections);
  });
});

describe('parseM3uPlaylist: a panel playlist', () => {
  // Parsed once while the suite is being collected and shared by the tests below, so none of them
  // may alter these values.
  const { text, entries } = providerPlaylist();
  const catalog = parse(text);
  const all = catalog.sections.flatMap((section) => section.items);
  const byKind = (kind: MediaItem['type']) => all.filter((item) => item.type === kind);
  // Mirrors the id rule for channels and films: a non-empty `tvgId` is hashed with the address,
  // otherwise the name is.
  const identity = (tvgId: string, name: string, address: string) => `m3u-${playlistHash(`${tvgId || name}::${address}`)}`;

  it('gives every channel and film the id it would have as a channel, in each of its groups', () => {
    for (const kind of ['channel', 'movie'] as const) {
      // Yields one line per group with the id repeated, so an entry in two groups is expected
      // twice; one without groups is expected once, as uncategorised.
      const expected = entries
        .filter((entry) => entry.kind === kind)
        .flatMap((entry) => (entry.groups.length > 0 ? entry.groups : [TEXTS.uncategorized]).map((group) => `${identity(entry.tvgId, entry.name, entry.address)} ${group}`));
      // Both sides are sorted because only membership matters here; a missing or doubled item
      // still fails, since the lists keep repeats.
      expect(byKind(kind).map((item) => `${item.id} ${item.category}`).sort()).toEqual(expected.sort());
    }
  });

  it('gathers every episode once into its show, in season and episode order', () => {
    const shows = new Map<string, Array<[number, number, string]>>();
    for (const entry of entries) {
      if (!entry.show) continue;
      const list = shows.get(entry.show.name) ?? [];
      // The blank first argument makes the expected episode id come from name and address.
      list.push([entry.show.season, entry.show.episode, identity('', entry.name, entry.address)]);
      shows.set(entry.show.name, list);
    }
    // A show listed under several groups appears once per group with the same id; the map reduces
    // it to one.
    const seriesById = new Map(byKind('series').map((item) => [item.id, item]));
    // Compared as lists, not sets, so a show split into two series with different ids would fail
    // by its repeated name.
    expect([...seriesById.values()].map((item) => item.name).sort()).toEqual([...shows.keys()].sort());
    for (const series of seriesById.values()) {
      // Season decides first, and a difference of 0 passes on to the episode: [1, 2] comes before
      // [2, 1], and [1, 1] before [1, 2].
      const expected = shows.get(series.name)!.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
      expect(series.episodes?.map((episode) => [episode.season, episode.episode, episode.id])).toEqual(expected);
    }
  });

  it('orders sections by kind with the uncategorised group last, and keeps channels free of archive fields', () => {
    const kinds = catalog.sections.map((section) => section.type);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(kinds).toEqual([...kinds].sort((a, b) => ['movie', 'series', 'channel'].indexOf(a) - ['movie', 'series', 'channel'].indexOf(b)));
    for (const kind of ['movie', 'series', 'channel'] as const) {
      const titles = catalog.sections.filter((section) => section.type === kind).map((section) => section.items[0].category);
      expect(titles.at(-1)).toBe(TEXTS.uncategorized);
      // Also requires the uncategorised group to exist in every kind, so the fixture must keep
      // ungrouped entries of all three.
      expect(titles.filter((title) => title === TEXTS.uncategorized)).toHaveLength(1);
    }
    // `in` also catches a key that is present but undefined, which an equality check with
    // `toEqual` would let pass.
    expect(byKind('channel').some((item) => 'archive' in item)).toBe(false);
    expect(catalog.guideUrls).toEqual(['http://panel.example.test:8080/xmltv.php?username=viewer&password=s3cret']);
  });
});

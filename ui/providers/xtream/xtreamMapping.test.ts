/*
 * Checks the pure steps that turn loosely typed panel answers into the app's items: building
 * request and playback addresses, ranking them, and mapping categories, streams and episodes. No
 * panel is started; entries go in as plain objects, and most tables pair one odd input with the
 * result it must give. The fallback order between fields is the main subject, along with what is
 * left out when nothing usable was sent. Category and stream answers that are not lists must
 * throw, whereas a series answer without episodes gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem, MediaType, ProviderCredentials } from '../../model/types.js';
import { translate } from '../../i18n/index.js';
import { detectAdult } from '../adultContent.js';
import { orderPlaybackUrls, playbackUrlRank } from '../playbackUrls.js';
import { buildPlaybackUrls, playerApiBase, requestLabel, xtreamActionUrl } from './xtreamAddresses.js';
import { firstPositiveNumber, type PanelEntry } from './xtreamFields.js';
import { categoryNamesOf, mapCategories, mapSeriesEpisodes, mapStreamsToItems } from './xtreamMapping.js';

/**
 * The trailing slash must not be doubled in built addresses. The `@` tells the two kinds of
 * address apart: it becomes `%40` in the query of an API address but stays as it is in the path of
 * a playback address.
 */
const credentials: ProviderCredentials = { serverUrl: 'http://panel.test:8080/', username: 'ana', password: 'p@ss' };
const live = 'http://panel.test:8080/live/ana/p@ss';
const movie = 'http://panel.test:8080/movie/ana/p@ss';
const series = 'http://panel.test:8080/series/ana/p@ss';

describe('player API address', () => {
  // The punctuation at the end of the second password, `!'()*~-_.`, stays unescaped because
  // `encodeURIComponent` leaves those characters alone.
  it.each([
    ['trims the server and drops every trailing slash', { serverUrl: '  http://h:80///  ', username: 'u', password: 'p' }, 'http://h:80/player_api.php?username=u&password=p'],
    [
      'percent-encodes user name and password as URI components',
      { serverUrl: 'http://h', username: 'a b&c=d', password: "p@ss/w?#!'()*~-_." },
      "http://h/player_api.php?username=a%20b%26c%3Dd&password=p%40ss%2Fw%3F%23!'()*~-_.",
    ],
    ['encodes non-ASCII characters as UTF-8', { serverUrl: 'http://h', username: 'josé', password: 'ñ' }, 'http://h/player_api.php?username=jos%C3%A9&password=%C3%B1'],
  ])('%s', (_case, given, expected) => {
    expect(playerApiBase(given)).toBe(expected);
  });

  it('appends the action and then its encoded parameters in order', () => {
    // The `&` and `=` inside the value have to be encoded, or `7&x=1` would add a parameter `x` to
    // the request. The limit is passed as a number and comes out as text.
    expect(xtreamActionUrl(credentials, 'get_short_epg', [['stream_id', '7&x=1'], ['limit', 4]])).toBe(
      'http://panel.test:8080/player_api.php?username=ana&password=p%40ss&action=get_short_epg&stream_id=7%26x%3D1&limit=4',
    );
  });

  // Each address carries a password, so the label may hold the action or the path but not the
  // query as a whole. A relative address has no base to be parsed against and gets the fixed name.
  it.each([
    ['the action of a player API address', 'http://h/player_api.php?username=u&password=secret&action=get_series', 'get_series'],
    ['the path when there is no action', 'http://h/other/path.php?password=secret', '/other/path.php'],
    ['"Xtream" when the address cannot be parsed', 'player_api.php?password=secret', 'Xtream'],
  ])('names a request by %s, never by its credentials', (_case, url, expected) => {
    expect(requestLabel(url)).toBe(expected);
  });
});

describe('playback address order', () => {
  // A lower rank is offered earlier. Only an ending of the path counts, in any letter case:
  // `a.mp4?token=1.mkv` is an mp4 with rank 2, and `play?file=a.m3u8` has no extension and gets 8.
  // An unlisted extension gets 15, after `ts` but before `mkv`.
  it.each([
    ['m3u8', 'http://h/a.M3U8', 0],
    ['mpd', 'http://h/a.mpd', 1],
    ['mp4 with a query', 'http://h/a.mp4?token=1.mkv', 2],
    ['m4v', 'http://h/a.m4v', 2],
    ['webm', 'http://h/a.webm', 3],
    ['no extension', 'http://h/live/stream', 8],
    ['a dot that is not at the end of the path', 'http://h/a.m3u8/stream', 8],
    ['an extension only in the query', 'http://h/play?file=a.m3u8', 8],
    ['ts', 'http://h/a.ts', 10],
    ['another extension', 'http://h/a.flv', 15],
    ['mkv', 'http://h/a.MKV', 20],
    ['avi', 'http://h/a.avi', 21],
    ['mov', 'http://h/a.mov', 21],
    ['a relative address, up to its first ?', 'live/7.ts?name=x.m3u8', 10],
  ])('ranks %s', (_case, url, rank) => {
    expect(playbackUrlRank(url)).toBe(rank);
  });

  // The sort has to be stable, since callers express preference within one rank by the order they
  // pass. Of two equal addresses the first copy stays, and blank texts disappear.
  it.each([
    [
      'sorts by rank',
      ['http://h/a.mkv', 'http://h/a', 'http://h/a.ts', 'http://h/a.m3u8', 'http://h/a.mp4'],
      ['http://h/a.m3u8', 'http://h/a.mp4', 'http://h/a', 'http://h/a.ts', 'http://h/a.mkv'],
    ],
    ['keeps the given order within one rank', ['http://h/b.ts', 'http://h/a.ts', 'http://h/c.ts'], ['http://h/b.ts', 'http://h/a.ts', 'http://h/c.ts']],
    ['drops empty values and later copies', ['', 'http://h/x.ts', '  ', 'http://h/x.ts', 'http://h/y.m3u8'], ['http://h/y.m3u8', 'http://h/x.ts']],
  ])('%s', (_case, urls, expected) => {
    expect(orderPlaybackUrls(urls)).toEqual(expected);
  });
});

describe('stream playback addresses', () => {
  // Direct sources and built addresses share one ranking. A direct HLS address ties with the built
  // one at rank 0 and still goes first, while a direct `ts` with rank 10 lands behind the built
  // `m3u8` but ahead of the built `ts`. Without an id, a password or a server the list is empty,
  // even when a direct source was sent.
  it.each<[string, MediaType, PanelEntry, ProviderCredentials, string[]]>([
    ['a channel offers HLS before MPEG-TS', 'channel', { stream_id: 7 }, credentials, [`${live}/7.m3u8`, `${live}/7.ts`]],
    [
      'a direct HLS source goes ahead of both',
      'channel',
      { stream_id: 7, direct_source: ' https://cdn.test/7/index.m3u8 ' },
      credentials,
      ['https://cdn.test/7/index.m3u8', `${live}/7.m3u8`, `${live}/7.ts`],
    ],
    [
      'a direct source in info, in any letter case, ranks with its extension',
      'channel',
      { stream_id: 7, direct_source: '', info: { direct_source: 'HTTP://cdn.test/7.ts' } },
      credentials,
      [`${live}/7.m3u8`, 'HTTP://cdn.test/7.ts', `${live}/7.ts`],
    ],
    ['a direct source that is not http(s) is left out', 'channel', { stream_id: 7, source: 'rtmp://cdn.test/7' }, credentials, [`${live}/7.m3u8`, `${live}/7.ts`]],
    ['a movie without container_extension plays as mp4', 'movie', { stream_id: 5 }, credentials, [`${movie}/5.mp4`]],
    [
      'a movie keeps its container and ranks a direct mp4 first',
      'movie',
      { id: 5, container_extension: 'mkv', cmd: 'http://cdn.test/5.mp4' },
      credentials,
      ['http://cdn.test/5.mp4', `${movie}/5.mkv`],
    ],
    ['an entry without an id has none', 'channel', { name: 'No id', direct_source: 'http://cdn.test/x.m3u8' }, credentials, []],
    ['a series has none', 'series', { stream_id: 5, series_id: 5 }, credentials, []],
    ['a missing password gives none', 'channel', { stream_id: 7, direct_source: 'http://cdn.test/x.m3u8' }, { ...credentials, password: '' }, []],
    ['a blank server gives none', 'movie', { stream_id: 5 }, { ...credentials, serverUrl: ' / ' }, []],
  ])('%s', (_case, kind, entry, given, expected) => {
    expect(buildPlaybackUrls(kind, entry, given)).toEqual(expected);
  });
});

describe('category mapping', () => {
  it('reads ids and names with their fallbacks', () => {
    // The id fallback counts from 0 and the name fallback from 1, so the third entry becomes
    // `movie-2` with index 3. An id of 0 is a present value and must be kept. The text entry is
    // not dropped but gets both fallbacks, which keeps the positions of the entries in step.
    const categories = mapCategories(
      [{ category_id: 5, category_name: 'Acción' }, { id: 'kids', name: 'Kids' }, {}, { category_id: 0, name: 'Zero' }, 'not an object'],
      'movie',
    );
    expect(categories).toEqual([
      { id: '5', name: 'Acción', type: 'movie' },
      { id: 'kids', name: 'Kids', type: 'movie' },
      { id: 'movie-2', name: translate('state.categoryFallback', { index: 3 }), type: 'movie' },
      { id: '0', name: 'Zero', type: 'movie' },
      { id: 'movie-4', name: translate('state.categoryFallback', { index: 5 }), type: 'movie' },
    ]);
  });

  // Treating these answers as an empty list would make a refused or broken request look like a
  // panel without categories.
  it.each([
    ['an object', { user_info: { auth: 0 } }],
    ['null', null],
  ])('fails clearly on %s where a list is needed', (_case, answer) => {
    expect(() => mapCategories(answer, 'series')).toThrow(/expected a list/);
  });
});

describe('stream mapping', () => {
  // The id is held as text, while the entries below send the number 12, so the lookup must turn it
  // into text first.
  const categoryNames = categoryNamesOf([{ id: '12', name: 'Drama', type: 'movie' }]);
  // Maps one entry at a chosen place in the list by putting filler entries before it. With
  // position 3 the entry is the fourth, and its fallback id is `3`.
  const mapOne = (kind: MediaType, entry: PanelEntry, position = 0): MediaItem => {
    const entries = [...Array.from({ length: position }, () => ({ stream_id: 'filler' })), entry];
    const coverKey = { movie: 'movie_image', series: 'cover', channel: 'stream_icon' }[kind];
    return mapStreamsToItems(entries, kind, { coverKey, categoryNames, credentials })[position];
  };

  // Each row gives the kind, the raw entry, its position and the fields to expect. Blank texts and
  // lists of blanks count as missing, so the next alias is tried, but a numeric 0 is a value:
  // `rating_5based: 0` gives the rating `0`. As with categories, the id falls back to the position
  // from 0 and the name to the position from 1. An archive length of 0 sets no `days`.
  it.each<[string, MediaType, PanelEntry, number, Partial<MediaItem>]>([
    ['the id prefers stream_id', 'movie', { stream_id: 10, series_id: 3, id: 1 }, 0, { id: '10', streamId: '10' }],
    ['the id falls back to series_id', 'series', { series_id: 3, id: 1 }, 0, { id: '3', seriesId: '3' }],
    ['the id falls back to the position', 'movie', { name: 'x' }, 3, { id: '3' }],
    ['the name falls back to a non-empty title', 'movie', { name: '', title: 'Title' }, 0, { name: 'Title' }],
    ['the name falls back to the position', 'movie', {}, 1, { name: 'Contenido 2' }],
    ['category_name wins over the category id', 'movie', { category_name: 'Own', category_id: 12 }, 0, { category: 'Own' }],
    ['the category id finds its name', 'movie', { category_id: 12, genre: 'Crime' }, 0, { category: 'Drama' }],
    ['an unknown category id falls back to the genre', 'movie', { category_id: 99, genre: 'Crime' }, 0, { category: 'Crime' }],
    ['the kind cover key comes first', 'series', { stream_icon: 'http://i/icon.png', cover: 'http://i/cover.png' }, 0, { cover: 'http://i/cover.png' }],
    ['a list image stands for its first non-blank element, trimmed', 'channel', { stream_icon: ['', ' http://i/a.png '] }, 0, { cover: 'http://i/a.png' }],
    ['the backdrop is read from its aliases', 'movie', { backdrop_path: ['  '], fanart: 'http://i/f.jpg' }, 0, { backdropPath: 'http://i/f.jpg' }],
    ['description, cast and date come from their aliases', 'series', { overview: 'Story', actors: 'A, B', first_air_date: '2020-01-01' }, 0, { description: 'Story', cast: 'A, B', releaseDate: '2020-01-01' }],
    ['the rating is trimmed text', 'movie', { rating: ' 7.5 ', rating_5based: 3.8 }, 0, { rating: '7.5' }],
    ['a blank rating falls back to rating_5based', 'movie', { rating: ' ', rating_5based: 0 }, 0, { rating: '0' }],
    ['the guide channel id is trimmed', 'channel', { stream_id: 1, epg_channel_id: ' bbc.uk ' }, 0, { epgChannelId: 'bbc.uk' }],
    ['an archive with its days', 'channel', { stream_id: 1, tv_archive: 1, tv_archive_duration: '7' }, 0, { archive: { mode: 'xc', days: 7 } }],
    ['an archive flagged as text, without days', 'channel', { stream_id: 1, tv_archive: '1', tv_archive_duration: 0 }, 0, { archive: { mode: 'xc' } }],
  ])('%s', (_case, kind, entry, position, expected) => {
    // `toMatchObject` ignores further fields, so a row names only what it is about; the type is
    // checked for all rows.
    expect(mapOne(kind, entry, position)).toMatchObject({ ...expected, type: kind });
  });

  // The last column lists keys that must not exist on the item. A key set to undefined would fail
  // too, because `toHaveProperty` looks for the key and not for a value. The last two rows show
  // that a duration alone makes no archive and that a movie gets none even with the flag set.
  it.each<[string, MediaType, PanelEntry, (keyof MediaItem)[]]>([
    ['a series has no playback addresses and no stream id', 'series', { series_id: 3, cover: '  ' }, ['playbackUrls', 'streamId', 'cover']],
    ['blank guide ids and images are left out', 'channel', { stream_id: 1, epg_channel_id: '  ', stream_icon: [] }, ['epgChannelId', 'cover', 'seriesId']],
    ['an empty stream_id gives no stream id', 'movie', { stream_id: '', name: 'x' }, ['streamId', 'rating']],
    ['a channel without an archive has none', 'channel', { stream_id: 1, tv_archive: 0, tv_archive_duration: 7 }, ['archive']],
    ['a film has no archive', 'movie', { stream_id: 1, tv_archive: 1, tv_archive_duration: 7 }, ['archive']],
  ])('%s', (_case, kind, entry, absent) => {
    const item = mapOne(kind, entry);
    for (const field of absent) expect(item).not.toHaveProperty(field);
  });

  it('gives channels and movies their addresses and every item a category', () => {
    // The entry names no category and no genre, so the translated "uncategorized" text has to fill
    // in.
    const [channel] = mapStreamsToItems([{ stream_id: 7, name: 'News' }], 'channel', { coverKey: 'stream_icon', categoryNames, credentials });
    expect(channel).toMatchObject({ id: '7', category: translate('state.uncategorized'), playbackUrls: [`${live}/7.m3u8`, `${live}/7.ts`] });
  });

  it('fails clearly when the stream answer is not a list', () => {
    // The message names the kind that was asked for, which tells several failing lists apart.
    expect(() => mapStreamsToItems({ user_info: { auth: 0 } }, 'channel', { coverKey: 'stream_icon', categoryNames, credentials })).toThrow(
      /expected a list of channel/,
    );
    // Coded, so the failure panel says it in the user's language rather than in these words.
    expect(() => mapStreamsToItems({}, 'channel', { coverKey: 'stream_icon', categoryNames, credentials })).toThrow(
      expect.objectContaining({ code: 'invalid_response' }),
    );
  });
});

describe('adult content', () => {
  // Keywords match inside a longer word, as in `PlayboyTV`, and the age mark counts on either side
  // of the number. The name, category, description and cast are each searched in one of the cases.
  it.each([
    ['a keyword in the category', { name: 'Night', category: 'XXX Adultos' }, true],
    ['a keyword inside a word of the name', { name: 'PlayboyTV HD' }, true],
    ['18+ in the description', { name: 'Film', description: 'Rated 18+ only' }, true],
    ['+18 in the cast', { name: 'Film', cast: 'Cast +18' }, true],
    ['an ordinary item', { name: 'Adventure Time', category: 'Kids', genre: 'Animation' }, false],
  ])('%s', (_case, input, isAdult) => {
    expect(detectAdult(input).isAdult).toBe(isAdult);
  });

  it('joins the non-empty texts lower-cased as the search text', () => {
    // The search text has its own order: genre comes before cast although the entry sends cast
    // first. The empty plot must not leave a double space, and the `ñ` keeps its tilde.
    const [item] = mapStreamsToItems([{ stream_id: 1, name: 'El Niño', category_name: 'Cine', plot: '', cast: 'Ana TORRES', genre: 'Drama' }], 'movie', {
      coverKey: 'movie_image',
      categoryNames: new Map(),
      credentials,
    });
    expect(item.searchString).toBe('el niño cine drama ana torres');
    expect(item.isAdult).toBe(false);
  });
});

describe('episode mapping', () => {
  // The last element of each row is the expected result and those before it are the arguments.
  // `S03E04` gives 3 because only the first run of digits counts, and `1.5` gives 1 for the same
  // reason. Negative, infinite and digitless values are passed over, and 0 is the answer when
  // nothing is left.
  it.each([
    [0, 0, '2', 2],
    ['S03E04', 3],
    [-1, 'none', 5, 5],
    ['1.5', 1],
    [Number.POSITIVE_INFINITY, Number.NaN, '0', null, 0],
  ])('firstPositiveNumber of %j and the rest', (...args) => {
    // `pop` also shortens `args`, so the expected number is not handed to the function as one more
    // candidate.
    const expected = args.pop();
    expect(firstPositiveNumber(...args)).toBe(expected);
  });

  it('numbers episodes from their fields, the season key and their position', () => {
    // The entry without an id is skipped but still takes up a place, so 23 becomes episode 3 and
    // not 2. `Specials` contains no digits and falls back to season 1, and `04` is read as 4. In
    // `extra`, the season comes from the nested `info` and the episode number from `sort`.
    const episodes = mapSeriesEpisodes(
      {
        episodes: {
          '2': [{ id: 21, title: 'Pilot two' }, { name: 'no id, skipped' }, { id: 23, container_extension: 'mkv' }],
          Specials: [{ id: 90, episode_num: '04' }],
          extra: [{ episode_id: 31, info: { season: '3', container_extension: 'avi', title: 'From info' }, sort: 2 }],
        },
      },
      credentials,
    );
    // Season 1 comes first although its key was sent after `2`, so the sort runs over all seasons
    // together. Entries without a title of their own get one built from their season and episode.
    expect(episodes).toEqual([
      { id: '90', title: `${translate('catalog.shortSeason')}1 · ${translate('catalog.shortEpisode')}4`, season: 1, episode: 4, playbackUrls: [`${series}/90.mp4`] },
      { id: '21', title: 'Pilot two', season: 2, episode: 1, playbackUrls: [`${series}/21.mp4`] },
      { id: '23', title: `${translate('catalog.shortSeason')}2 · ${translate('catalog.shortEpisode')}3`, season: 2, episode: 3, playbackUrls: [`${series}/23.mkv`] },
      { id: '31', title: 'From info', season: 3, episode: 2, playbackUrls: [`${series}/31.avi`] },
    ]);
  });

  it('sorts by season and episode across season keys and takes a list of seasons', () => {
    // Here the seasons are a list of lists. The season on an entry beats the place of its list:
    // `b` sits in the first list but belongs to season 2, and `c` from the second list ends up
    // first.
    const episodes = mapSeriesEpisodes(
      { episodes: [[{ id: 'b', season: 2, episode_num: 1 }, { id: 'a', season: 1, episode_num: 2, direct_source: 'http://cdn.test/a.m3u8' }], [{ id: 'c', season: 1, episode_num: 1 }]] },
      credentials,
    );
    expect(episodes.map((episode) => [episode.id, episode.season, episode.episode])).toEqual([
      ['c', 1, 1],
      ['a', 1, 2],
      ['b', 2, 1],
    ]);
    expect(episodes[1].playbackUrls).toEqual(['http://cdn.test/a.m3u8', `${series}/a.mp4`]);
  });

  // These shapes give an empty list instead of an error, unlike category and stream answers, which
  // throw when they are not lists.
  it.each([
    ['no episodes field', { info: {} }],
    ['episodes that are a text', { episodes: 'none' }],
    ['an answer that is a list', []],
  ])('gives no episodes for %s', (_case, answer) => {
    expect(mapSeriesEpisodes(answer, credentials)).toEqual([]);
  });
});

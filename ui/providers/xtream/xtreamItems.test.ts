/*
 * Checks the calls that load details for one item on demand: a series' episodes, playback
 * addresses and movie details. What they find is written onto the item passed in, so the cases
 * look at the returned value, at the item itself and at the panel's request log. A new panel
 * starts before each test, which keeps request counts and changed answers from leaking into the
 * next. Episode and address requests pass failures on, whereas movie details swallow them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeXtreamPanel, type FakeXtreamPanel } from '../../../test/support/fakeXtreamPanel.js';
import type { MediaItem, ProviderCredentials } from '../../model/types.js';
import { enrichMovieDetails, ensureEpisodes, resolvePlaybackUrls } from './xtream.js';

/**
 * Season 1 lists episode 2 before episode 1, so the order inside a season must come from sorting.
 * The season keys prove less: JavaScript walks integer-like keys in ascending order, so `1` comes
 * before `2` however they are written. Episode 201 has no number and takes 1 from its position.
 */
const SERIES_INFO = {
  info: { name: 'Sitcom' },
  episodes: {
    '2': [{ id: 201, title: 'Back again', container_extension: 'mkv' }],
    '1': [
      { id: 102, episode_num: 2, title: 'Second' },
      { id: 101, episode_num: 1, title: 'First', direct_source: 'https://cdn.test/101/index.m3u8' },
    ],
  },
};

/**
 * `info` and `movie_data` disagree on genre and rating, which shows that `info` wins. The blank
 * `cast` must give way to `actors`, and the cover list must yield its second element, trimmed.
 */
const VOD_INFO = {
  info: {
    plot: 'A long plot.',
    cast: '',
    actors: 'Ana, Luis',
    genre: 'Drama',
    releasedate: '2021-05-01',
    rating: ' 7.1 ',
    cover_big: [' ', ' http://img.test/big.jpg '],
    fanart: 'http://img.test/fanart.jpg',
  },
  movie_data: { stream_id: 11, genre: 'Ignored', description: 'Short description.', rating: '9' },
};

let panel: FakeXtreamPanel;
let credentials: ProviderCredentials;
beforeEach(async () => {
  // Series 22 answers without an `episodes` field, and the `a&b` key is found only if the id
  // arrives at the panel whole.
  panel = await startFakeXtreamPanel({
    data: { seriesInfo: { '21': SERIES_INFO, 'a&b': SERIES_INFO, '22': { info: {} } }, vodInfo: { '11': VOD_INFO, '12': [] } },
  });
  credentials = { serverUrl: panel.url, username: panel.username, password: panel.password };
});
afterEach(() => panel.close());

/**
 * Without an id the `seriesId` key is left out altogether instead of being set to undefined.
 */
function seriesItem(seriesId?: string): MediaItem {
  return { id: seriesId ?? 'x', type: 'series', name: 'Sitcom', category: 'Comedia', ...(seriesId ? { seriesId } : {}) };
}

function movieItem(fields: Partial<MediaItem> = {}): MediaItem {
  return { id: '11', type: 'movie', name: 'Drama one', category: 'Drama', streamId: '11', ...fields };
}

describe('ensureEpisodes', () => {
  it('loads the episodes sorted, keeps them on the item and answers the next call from it', async () => {
    const item = seriesItem('21');
    const episodes = await ensureEpisodes(item, credentials);
    expect(episodes.map((episode) => [episode.season, episode.episode, episode.title])).toEqual([
      [1, 1, 'First'],
      [1, 2, 'Second'],
      [2, 1, 'Back again'],
    ]);
    // The container extension of the entry decides the ending, here `mkv`; an episode without one
    // ends in `mp4`.
    expect(episodes[2].playbackUrls).toEqual([`${panel.url}/series/${panel.username}/${panel.password}/201.mkv`]);
    // `toBe` compares identity: the item holds the very array that was returned, and the second
    // call hands out the same one, so two calls cost one request.
    expect(item.episodes).toBe(episodes);
    expect(await ensureEpisodes(item, credentials)).toBe(episodes);
    expect(panel.requestsFor('get_series_info')).toHaveLength(1);
  });

  it('sends the series id encoded', async () => {
    // Unencoded, the `&` would end the parameter and the panel would see the series id `a`.
    expect(await ensureEpisodes(seriesItem('a&b'), credentials)).toHaveLength(3);
    expect(panel.requestsFor('get_series_info').map((request) => request.params.series_id)).toEqual(['a&b']);
  });

  it.each<[string, MediaItem]>([
    ['a movie', movieItem()],
    ['a series without a series id', seriesItem()],
  ])('gives %s no episodes without asking', async (_case, item) => {
    expect(await ensureEpisodes(item, credentials)).toEqual([]);
    expect(panel.requests).toEqual([]);
  });

  it('gives an empty list for an answer without episodes and asks again next time', async () => {
    const item = seriesItem('22');
    expect(await ensureEpisodes(item, credentials)).toEqual([]);
    // An empty result is not stored on the item, so the next call asks the panel again and the log
    // shows two requests.
    expect(item).not.toHaveProperty('episodes');
    await ensureEpisodes(item, credentials);
    expect(panel.requestsFor('get_series_info')).toHaveLength(2);
  });

  it('passes a failed request on with its status', async () => {
    panel.setBehaviour({ actionStatus: { get_series_info: 500 } });
    await expect(ensureEpisodes(seriesItem('21'), credentials)).rejects.toMatchObject({ status: 500 });
  });
});

describe('resolvePlaybackUrls', () => {
  it('answers the addresses an item already has without asking', async () => {
    const item = movieItem({ playbackUrls: ['http://cdn.test/11.mp4'] });
    expect(await resolvePlaybackUrls(item, credentials)).toEqual(['http://cdn.test/11.mp4']);
    expect(panel.requests).toEqual([]);
  });

  it('plays a series from its first episode and keeps those addresses', async () => {
    const item = seriesItem('21');
    // Episode 101 is listed second but is season 1, episode 1. Its direct HLS address has rank 0
    // and goes ahead of the built `mp4` address with rank 2.
    const first = ['https://cdn.test/101/index.m3u8', `${panel.url}/series/${panel.username}/${panel.password}/101.mp4`];
    expect(await resolvePlaybackUrls(item, credentials)).toEqual(first);
    expect(item.playbackUrls).toEqual(first);
  });

  it.each<[string, MediaItem]>([
    ['a series whose panel lists no episodes', seriesItem('22')],
    ['a movie without addresses', movieItem({ playbackUrls: [] })],
  ])('gives %s no addresses', async (_case, item) => {
    expect(await resolvePlaybackUrls(item, credentials)).toEqual([]);
    // The series may have no `playbackUrls` at all while the movie keeps its empty list; the
    // fallback accepts both.
    expect(item.playbackUrls ?? []).toEqual([]);
  });

  it('passes a failed episodes request on', async () => {
    panel.setBehaviour({ actionStatus: { get_series_info: 404 } });
    // The rejection keeps a failed request distinct from a series that has no episodes, which
    // resolves to an empty list.
    await expect(resolvePlaybackUrls(seriesItem('21'), credentials)).rejects.toMatchObject({ status: 404 });
  });
});

describe('enrichMovieDetails', () => {
  it('fills the missing details into the very item', async () => {
    // An empty cover counts as missing and gets filled, while the item's own description must
    // survive the one in `movie_data`.
    const item = movieItem({ cover: '', description: 'Own description.' });
    const enriched = await enrichMovieDetails(item, credentials);
    expect(enriched).toBe(item);
    expect(item).toEqual({
      ...movieItem(),
      plot: 'A long plot.',
      cast: 'Ana, Luis',
      genre: 'Drama',
      releaseDate: '2021-05-01',
      rating: '7.1',
      cover: 'http://img.test/big.jpg',
      backdropPath: 'http://img.test/fanart.jpg',
      description: 'Own description.',
    });
    expect(panel.requestsFor('get_vod_info').map((request) => request.params.vod_id)).toEqual(['11']);
  });

  it('keeps every value the item has and takes the rest from movie data', async () => {
    const item = movieItem({ genre: 'Own genre', rating: '5' });
    // With nothing in `info`, the values come from `movie_data`. It has no `plot`, so its
    // description fills both `description` and `plot`.
    panel.setData({ vodInfo: { '11': { info: [], movie_data: VOD_INFO.movie_data } } });
    await enrichMovieDetails(item, credentials);
    expect(item).toMatchObject({ genre: 'Own genre', rating: '5', description: 'Short description.', plot: 'Short description.' });
  });

  // The first movie lacks a cover, a rating and a description, yet no request is made: having
  // genre, cast, plot and release date is enough to skip it.
  it.each<[string, MediaItem]>([
    ['a movie that has every detail', movieItem({ genre: 'g', cast: 'c', plot: 'p', releaseDate: 'r' })],
    ['a movie without stream id', { id: '11', type: 'movie', name: 'x', category: 'y' }],
    ['a channel', { id: '31', type: 'channel', name: 'News', category: 'Noticias', streamId: '31' }],
  ])('leaves %s alone without asking', async (_case, item) => {
    // The call changes the item in place, so a deep copy is needed; comparing the item with itself
    // would pass whatever happened.
    const before = structuredClone(item);
    expect(await enrichMovieDetails(item, credentials)).toBe(item);
    expect(item).toEqual(before);
    expect(panel.requests).toEqual([]);
  });

  // The table is built before any `beforeEach` runs, when `panel` is still unset. Wrapping each
  // change in a function delays it until the test has its panel.
  it.each<[string, () => void]>([
    ['a failed request', () => panel.setBehaviour({ actionStatus: { get_vod_info: 500 } })],
    ['an answer that is not an object', () => panel.setData({ vodInfo: { '11': [] } })],
  ])('never fails: after %s the item keeps what it had', async (_case, arrange) => {
    arrange();
    const item = movieItem({ genre: 'Own' });
    const before = structuredClone(item);
    await expect(enrichMovieDetails(item, credentials)).resolves.toBe(item);
    expect(item).toEqual(before);
  });
});

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PLAYBACK_PROGRESS_KEY,
  buildContinueWatching,
  buildItemCardStates,
  episodeResumeSeconds,
  progressCardState,
  progressItemKey,
  readProgress,
  readSessionProgress,
  saveProgress,
  seriesResumePoint,
  sessionDataKey,
  type PlayerProgressSnapshot,
} from './playbackProgress.js';
import { accountKey, playlistKey } from '../model/scope.js';
import type { CatalogSection, Episode, MediaItem } from '../model/types.js';

/**
 * The progress functions take the session key as a plain string, so these tests pass a fixed one
 * and need no sessionDataKey.
 */
const SESSION = 'http://panel.test::alice';
const movie: MediaItem = { id: 'm1', type: 'movie', name: 'Film', category: 'A', streamId: '77' };
const series: MediaItem = { id: 's1', type: 'series', name: 'Show', category: 'B', seriesId: '9' };
const channel: MediaItem = { id: 'c1', type: 'channel', name: 'News', category: 'C', streamId: '5' };
/**
 * The id joins season and number, so episode(2, 5) is "e25". Passing an empty urls list makes an
 * episode that seriesResumePoint does not count as playable.
 */
const episode = (season: number, number: number, urls = ['http://x/e.mp4']): Episode => ({
  id: `e${season}${number}`,
  title: 'ep',
  season,
  episode: number,
  playbackUrls: urls,
});

/**
 * A duration of 0 stands for unknown. Both flags are true, so the early return for a player with
 * nothing loaded never fires unless a test overrides them.
 */
function snapshot(item: MediaItem, positionSeconds: number, durationSeconds = 0, selectedEpisode?: Episode): PlayerProgressSnapshot {
  return { item, positionSeconds, durationSeconds, selectedEpisode, hasCandidate: true, hasSource: true };
}

/**
 * Forced by default, so the 8 s throttle stays out of tests that are not about it, and the fixed
 * time makes savedAt predictable. The options are spread last and can override both. Without a
 * clock argument each call gets a new one, so no save time carries over between calls.
 */
function save(snap: PlayerProgressSnapshot, options: { force?: boolean; now?: number } = {}, clock = { lastSaveAt: 0 }) {
  return saveProgress(SESSION, snap, clock, { force: true, now: 1_000_000, ...options });
}

beforeEach(() => localStorage.clear());

describe('session and item keys', () => {
  // An m3u session is keyed by its address alone, whatever credentials it carries, and an address
  // of only spaces is the same as none. The other kinds are keyed by server and user, trimmed and
  // lower-cased before accountKey sees them.
  it.each([
    [{ sessionKind: 'm3u', m3uUrl: ' HTTP://Host/List.m3u ', credentials: { serverUrl: 'x', username: 'y' } }, playlistKey('http://host/list.m3u')],
    [{ sessionKind: 'm3u', m3uUrl: ' ', credentials: { serverUrl: 'x', username: 'y' } }, 'anonymous'],
    [{ sessionKind: 'xtream', m3uUrl: '', credentials: { serverUrl: 'HTTP://Panel.test/ ', username: ' Alice ' } }, accountKey('http://panel.test/', 'alice')],
    [{ sessionKind: 'xtream', m3uUrl: '', credentials: { serverUrl: 'http://panel.test', username: '' } }, 'anonymous'],
    [{ sessionKind: 'demo', m3uUrl: '', credentials: { serverUrl: 'demo://session', username: 'demo' } }, accountKey('demo://session', 'demo')],
  ] as const)('sessionDataKey(%j) is %s', (session, expected) => {
    expect(sessionDataKey(session)).toBe(expected);
  });

  // The key takes the first of seriesId, streamId and id that is set, so the movie without a
  // stream id falls back to "m1".
  it('keys a series by its series id and a movie by its stream id', () => {
    expect([progressItemKey(series), progressItemKey(movie), progressItemKey({ ...movie, streamId: undefined })]).toEqual([
      'series:9',
      'movie:77',
      'movie:m1',
    ]);
  });
});

describe('saving progress', () => {
  // The watched tail is the smaller of 45 s and a tenth of the duration. For 5400 s that is 45 s,
  // so 40 s left is not stored and 50 s left is. For 150 s it is 15 s, so 36 s left keeps its
  // place and 10 s left does not. A NaN position becomes 0, which is under the 15 s minimum.
  it.each([
    ['closed at 14 s', 14, 0, false],
    ['closed at 15 s', 15, 0, true],
    ['closed 40 s before the end', 90 * 60 - 40, 90 * 60, false],
    ['closed 50 s before the end', 90 * 60 - 50, 90 * 60, true],
    // A short film ends "watched" only in its last tenth.
    ['of 2:30 closed at 1:54', 114, 150, true],
    ['of 2:30 closed 10 s before the end', 140, 150, false],
    ['at an unknown position', Number.NaN, 90 * 60, false],
  ])('a movie %s is stored: %s', (_name, position, duration, stored) => {
    save(snapshot(movie, position, duration));
    expect(readProgress(SESSION, movie) !== null).toBe(stored);
  });

  it('removes the record of a movie watched to its end, and the empty session map with it', () => {
    save(snapshot(movie, 600, 5400));
    // Only 20 s remain here, so saveProgress goes to clearProgress. That deletes the last record
    // of the session, then the session entry itself, and writes the empty store back; the storage
    // key stays, holding an empty object.
    save(snapshot(movie, 5380, 5400));
    expect(readProgress(SESSION, movie)).toBeNull();
    expect(JSON.parse(localStorage.getItem(PLAYBACK_PROGRESS_KEY)!)).toEqual({});
  });

  // Durations of 0, Infinity and NaN all become 0 in wholeSeconds, and durationSeconds is set only
  // above 0. The last row leaves 50 whole seconds, just outside the 45 s tail, so it is stored
  // rather than cleared.
  it.each([
    ['an unknown duration', 600.9, 0, { seconds: 600 }],
    ['the endless duration of a live-like stream', 600, Number.POSITIVE_INFINITY, { seconds: 600 }],
    ['a duration not yet read', 600, Number.NaN, { seconds: 600 }],
    ['a known duration', 5350.7, 5400.3, { seconds: 5350, durationSeconds: 5400 }],
  ])('stores whole seconds and leaves out %s when unknown', (_name, position, duration, expected) => {
    save(snapshot(movie, position, duration));
    expect(readProgress(SESSION, movie)).toEqual({ ...expected, savedAt: 1_000_000 });
    // JSON writes NaN and Infinity as null, so the raw text would show one that slipped through.
    expect(localStorage.getItem(PLAYBACK_PROGRESS_KEY)).not.toContain('null');
  });

  it('records the selected episode for a series', () => {
    save(snapshot(series, 754.2, 2700.4, episode(2, 5)));
    expect(readProgress(SESSION, series)).toEqual({
      seconds: 754,
      durationSeconds: 2700,
      savedAt: 1_000_000,
      episodeId: 'e25',
      episodeNumber: 5,
      seasonNumber: 2,
    });
  });

  it('never stores channels or a player with nothing loaded', () => {
    save(snapshot(channel, 600));
    // All three conditions must hold for this early return: no candidate, no source and a position
    // of 0 or less.
    save({ ...snapshot(movie, 0), hasCandidate: false, hasSource: false });
    // A null item means that nothing was written at all; a clear would have left an empty object
    // behind.
    expect(localStorage.getItem(PLAYBACK_PROGRESS_KEY)).toBeNull();
  });

  // One clock is shared by the four saves. 17,999 is 7,999 ms after the first save and is refused.
  // The forced save at 18,500 also moves the clock, so the next unforced one passes at 26,500,
  // exactly 8,000 ms later.
  it('saves at most every 8 s while playing, and at once when forced', () => {
    const clock = { lastSaveAt: 0 };
    expect(save(snapshot(movie, 100), { force: false, now: 10_000 }, clock)).not.toBeNull();
    expect(save(snapshot(movie, 104), { force: false, now: 17_999 }, clock)).toBeNull();
    expect(save(snapshot(movie, 105), { force: true, now: 18_500 }, clock)).not.toBeNull();
    expect(save(snapshot(movie, 113), { force: false, now: 26_500 }, clock)).not.toBeNull();
    expect(readProgress(SESSION, movie)?.seconds).toBe(113);
  });

  // The first save leaves 100 s and is stored; the second leaves 40 s, only 2 s later by the
  // clock. It still clears the record because saveProgress tests the tail before the throttle.
  it('clears a movie watched to its end even inside the 8 s window', () => {
    const clock = { lastSaveAt: 0 };
    save(snapshot(movie, 5300, 5400), { force: false, now: 10_000 }, clock);
    save(snapshot(movie, 5360, 5400), { force: false, now: 12_000 }, clock);
    expect(readProgress(SESSION, movie)).toBeNull();
  });

  it('keeps the records of other items and sessions', () => {
    // Both sessions use the key "movie:77", so this record survives only if a save rewrites its
    // own session's map and carries the others over.
    saveProgress('other::bob', snapshot(movie, 300), { lastSaveAt: 0 }, { force: true });
    save(snapshot(series, 100, 0, episode(1, 1)));
    save(snapshot(movie, 200));
    expect(readSessionProgress(SESSION)).toMatchObject({ 'movie:77': { seconds: 200 }, 'series:9': { seconds: 100 } });
    expect(readSessionProgress('other::bob')).toMatchObject({ 'movie:77': { seconds: 300 } });
  });

  it('removes corrupt stored text and starts empty', () => {
    localStorage.setItem(PLAYBACK_PROGRESS_KEY, '{not json');
    // The read itself drops the broken text, which the next line checks before any save could have
    // replaced it.
    expect(readProgress(SESSION, movie)).toBeNull();
    expect(localStorage.getItem(PLAYBACK_PROGRESS_KEY)).toBeNull();
    save(snapshot(movie, 30));
    expect(readProgress(SESSION, movie)?.seconds).toBe(30);
  });

  // Each row breaks the shape one level deeper: the whole store, one session's map, then single
  // records. In the last row null and a text seconds value fail the record check, and only
  // "movie:78" remains.
  it.each([
    ['a list', '[1,2]', {}],
    ['a session map that is text', JSON.stringify({ [SESSION]: 'abc' }), {}],
    [
      'records that are not records',
      JSON.stringify({ [SESSION]: { 'movie:77': null, 'movie:79': { seconds: 'x', savedAt: 1 }, 'movie:78': { seconds: 30, savedAt: 5 } } }),
      { 'movie:78': { seconds: 30, savedAt: 5 } },
    ],
  ])('reads stored JSON of another shape (%s) as its valid records only', (_name, text, expected) => {
    localStorage.setItem(PLAYBACK_PROGRESS_KEY, text);
    const map = readSessionProgress(SESSION);
    expect(map).toEqual(expected);
    const sections: CatalogSection[] = [{ id: 'movie-a', title: 'A', subtitle: '', type: 'movie', items: [movie] }];
    expect(() => [buildItemCardStates(map, sections), buildContinueWatching(map, sections)]).not.toThrow();
    // A save starts from the filtered store, so it writes back the valid records with the new one
    // and the malformed entries are gone from storage.
    save(snapshot(movie, 40));
    expect(readSessionProgress(SESSION)).toEqual({ ...expected, 'movie:77': { seconds: 40, savedAt: 1_000_000 } });
  });

  it('leaves storage and the clock unchanged when the write fails', () => {
    // The clock starts at 5 rather than 0, so a reset would show as well as an advance. It must
    // stay put on a failed write, or the throttle would hold back the next try.
    const clock = { lastSaveAt: 5 };
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    try {
      expect(save(snapshot(movie, 30), {}, clock)).toBeNull();
    } finally {
      // Restored even when the expectation fails, since a setItem that still throws would break
      // the tests after this one.
      full.mockRestore();
    }
    expect(clock.lastSaveAt).toBe(5);
    expect(readProgress(SESSION, movie)).toBeNull();
  });
});

describe('card states and continue watching', () => {
  // 754 s is 12 min 34 s, and 3725 s is 1 h 2 min 5 s. The percentage is 0 without a duration and
  // otherwise kept from 2 to 100: 16 s of 10,800 s is about 0.15 % and rises to 2, while 3725 s of
  // 3700 s is cut to 100.
  it.each([
    ['unknown duration at 600 s', { seconds: 600, savedAt: 1 }, '10:00', 0],
    ['series S2E5 at 754 s of 45 min', { seconds: 754, durationSeconds: 2700, savedAt: 1, seasonNumber: 2, episodeNumber: 5 }, 'S2:E5 · 12:34', (754 / 2700) * 100],
    ['three-hour movie at 16 s', { seconds: 16, durationSeconds: 10800, savedAt: 1 }, '0:16', 2],
    ['past an hour', { seconds: 3725, durationSeconds: 3700, savedAt: 1 }, '1:02:05', 100],
  ])('%s', (_name, record, label, percent) => {
    const state = progressCardState(record);
    expect(state.progressLabel).toBe(label);
    expect(state.progressPercent).toBeCloseTo(percent, 5);
    // The label is translated text, so only its presence is checked.
    expect(state.actionLabel).toBeTruthy();
  });

  const otherMovie: MediaItem = { ...movie, id: 'm2', streamId: '78' };
  // Keeps stream id 77 under another item id, so it shares the progress key "movie:77" with the
  // first movie.
  const duplicate: MediaItem = { ...movie, id: 'm1-copy' };
  const sections: CatalogSection[] = [
    { id: 'movie-a', title: 'A', subtitle: '', type: 'movie', items: [movie, otherMovie] },
    { id: 'movie-b', title: 'B', subtitle: '', type: 'movie', items: [duplicate] },
  ];
  // "series:404" has the newest time but no item in the sections, so it would come first in the
  // list if it were not skipped.
  const progress = {
    'movie:77': { seconds: 20, savedAt: 100 },
    'movie:78': { seconds: 30, savedAt: 300 },
    'series:404': { seconds: 40, savedAt: 500 },
  };

  it('files states under the last item with the key and skips records without an item', () => {
    expect(Object.keys(buildItemCardStates(progress, sections)).sort()).toEqual(['m1-copy', 'm2']);
  });

  it('lists watched items newest first, at most 18', () => {
    expect(buildContinueWatching(progress, sections).map((item) => item.id)).toEqual(['m2', 'm1-copy']);
    const many = Array.from({ length: 25 }, (_, index): MediaItem => ({ ...movie, id: `x${index}`, streamId: `s${index}` }));
    const manyProgress = Object.fromEntries(many.map((item, index) => [progressItemKey(item), { seconds: 20, savedAt: index }]));
    const list = buildContinueWatching(manyProgress, [{ id: 'm', title: '', subtitle: '', type: 'movie', items: many }]);
    // The times run from 0 to 24 with the index, so the newest 18 are items 24 down to 7.
    expect(list.map((item) => item.id)).toEqual(many.slice(7).reverse().map((item) => item.id));
  });
});

describe('resuming', () => {
  // The first episode has no address, which makes "e12" the first playable one.
  const episodes = [episode(1, 1, []), episode(1, 2), episode(1, 3)];

  // When the saved episode cannot play, its 300 s are dropped too, because that position belongs
  // to another episode.
  it.each([
    ['the saved episode at its position', { seconds: 300, savedAt: 1, episodeId: 'e13' }, 'e13', 300],
    ['the first playable episode when the saved one has no candidate', { seconds: 300, savedAt: 1, episodeId: 'e11' }, 'e12', 0],
    ['the first playable episode without a record', null, 'e12', 0],
  ])('a series resumes at %s', (_name, record, episodeId, seconds) => {
    expect(seriesResumePoint(episodes, record)).toEqual({ episode: expect.objectContaining({ id: episodeId }), seconds });
  });

  // The saved 300 s count only for "e12": they beat 100, lose to 400, and leave the position of
  // "e13" at 100.
  it('selecting the saved episode resumes at the later position', () => {
    const record = { seconds: 300, savedAt: 1, episodeId: 'e12' };
    expect([episodeResumeSeconds(record, 'e12', 100), episodeResumeSeconds(record, 'e12', 400), episodeResumeSeconds(record, 'e13', 100)]).toEqual([
      300, 400, 100,
    ]);
  });
});

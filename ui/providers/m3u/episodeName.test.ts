/*
 * Pins which names `parseEpisodeName` splits into series, season and episode, and which it refuses
 * by returning undefined, so the caller can tell "no episode" from an empty series name.
 */
import { describe, expect, it } from 'vitest';
import { parseEpisodeName } from './episodeName.js';

describe('parseEpisodeName', () => {
  it.each([
    ['Show Name S01 E02', { seriesName: 'Show Name', season: 1, episode: 2 }],
    ['Show Name S01E02', { seriesName: 'Show Name', season: 1, episode: 2 }],
    ['show name s1e10 The Title', { seriesName: 'show name', season: 1, episode: 10 }],
    ['Show - S02.E03', { seriesName: 'Show', season: 2, episode: 3 }],
    ['Show (2021) - S10 E100', { seriesName: 'Show (2021)', season: 10, episode: 100 }],
    ['Show: 1x02', { seriesName: 'Show', season: 1, episode: 2 }],
    ['Show 12x105', { seriesName: 'Show', season: 12, episode: 105 }],
    ['ES: Serie | S03 E07', { seriesName: 'ES: Serie', season: 3, episode: 7 }],
    ['S01E05', { seriesName: '', season: 1, episode: 5 }],
    ['Show S00E01 Special', { seriesName: 'Show', season: 1, episode: 1 }],
  ])('reads %j', (name, expected) => {
    expect(parseEpisodeName(name)).toEqual(expected);
  });

  // A word boundary must stand before the one or two season digits: `1920x1080` has four, and in
  // `BEST1x02` the T runs into the 1.
  it.each([['Show Name'], ['Screen 1920x1080'], ['Mission S1'], ['Apollo 13'], ['BEST1x02']])('finds no episode in %j', (name) => {
    expect(parseEpisodeName(name)).toBeUndefined();
  });
});

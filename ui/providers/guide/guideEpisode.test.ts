/*
 * Passes lists of episode-num elements to programmeEpisode and checks how the xmltv_ns numbers and
 * the onscreen text merge into one result, or into undefined when neither gives anything.
 */
import { describe, expect, it } from 'vitest';
import { programmeEpisode } from './guideEpisode.js';

describe('programmeEpisode', () => {
  // '1.4.0/1' splits at the dots into 1, 4 and 0/1; the first two gain one and the third is
  // ignored. 'x.y.' reads as undefined, which leaves the next xmltv_ns its turn.
  it.each([
    ['season and episode counted from zero', [{ system: 'xmltv_ns', text: '1.4.0/1' }], { season: 2, episode: 5 }],
    ['totals after a slash', [{ system: 'xmltv_ns', text: ' 0 / 3 . 11 / 22 . ' }], { season: 1, episode: 12 }],
    ['an episode without a season', [{ system: 'xmltv_ns', text: '.9.' }], { episode: 10 }],
    ['a season alone', [{ system: 'xmltv_ns', text: '3..' }], { season: 4 }],
    ['the onscreen text beside the numbers', [{ system: 'onscreen', text: 'S02E05' }, { system: 'xmltv_ns', text: '1.4.' }], { season: 2, episode: 5, onscreen: 'S02E05' }],
    ['onscreen alone', [{ system: 'onscreen', text: ' Ep. 7 ' }], { onscreen: 'Ep. 7' }],
    ['the first readable xmltv_ns', [{ system: 'xmltv_ns', text: 'x.y.' }, { system: 'xmltv_ns', text: '0.1.' }], { season: 1, episode: 2 }],
  ])('reads %s', (_label, numbers, expected) => {
    expect(programmeEpisode(numbers)).toEqual(expected);
  });

  // '..' is not blank, yet both its parts are, so it too ends as undefined.
  it.each([
    ['no numbers', []],
    ['an unreadable xmltv_ns', [{ system: 'xmltv_ns', text: 'pilot' }]],
    ['blank texts', [{ system: 'onscreen', text: '  ' }, { system: 'xmltv_ns', text: '..' }]],
    ['another system only', [{ system: 'dd_progid', text: 'EP01234.0005' }]],
  ])('gives nothing for %s', (_label, numbers) => {
    expect(programmeEpisode(numbers)).toBeUndefined();
  });
});

/*
 * Feeds measureVisibleHeight a run of heights, carrying the largest one forward, to pin the
 * slack's edge: 703 after 800 is 97 px short and counts as open, 704 is 96 short and counts as
 * closed.
 */
import { describe, expect, it } from 'vitest';
import { measureVisibleHeight } from './useVisibleHeight.js';

describe('measureVisibleHeight', () => {
  it('remembers the largest height and counts the keyboard closed within 96 px of it', () => {
    const steps: Array<[number, number, boolean]> = [
      [800, 800, true],
      [480, 800, false],
      [703, 800, false],
      [704, 800, true],
      [820, 820, true],
    ];
    let largest = 0;
    for (const [height, expectedLargest, closed] of steps) {
      const next = measureVisibleHeight(largest, height);
      expect(next).toEqual({ largest: expectedLargest, closed });
      largest = next.largest;
    }
  });
});

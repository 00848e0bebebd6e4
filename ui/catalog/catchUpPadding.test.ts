// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { CATCH_UP_PADDING_KEY, readCatchUpPadding, writeCatchUpPadding } from './catchUpPadding.js';

// Rows that store nothing leave the key untouched, so they count on this clear to start without an
// earlier case's value.
beforeEach(() => localStorage.clear());

describe('the catch-up padding', () => {
  // Out-of-range numbers are pulled to the nearest end, 40 to 15 and -2.4 to 0, while a numeric
  // text such as "7" still counts.
  it.each<[string, string | null, { beforeMinutes: number; afterMinutes: number }]>([
    ['nothing stored', null, { beforeMinutes: 0, afterMinutes: 0 }],
    ['a stored choice', '{"beforeMinutes":3,"afterMinutes":15}', { beforeMinutes: 3, afterMinutes: 15 }],
    ['minutes past the limit, below 0 and fractional', '{"beforeMinutes":40,"afterMinutes":-2.4}', { beforeMinutes: 15, afterMinutes: 0 }],
    ['texts and nonsense', '{"beforeMinutes":"7","afterMinutes":"soon"}', { beforeMinutes: 7, afterMinutes: 0 }],
    ['text that is no JSON', 'five', { beforeMinutes: 0, afterMinutes: 0 }],
  ])('reads %s', (_label, stored, expected) => {
    if (stored !== null) localStorage.setItem(CATCH_UP_PADDING_KEY, stored);
    expect(readCatchUpPadding()).toEqual(expected);
  });

  it('keeps a choice within 0 to 15 whole minutes and reads it back', () => {
    // 2.6 rounds to 3 and 99 stops at 15; the answer is the kept value, not the argument.
    expect(writeCatchUpPadding({ beforeMinutes: 2.6, afterMinutes: 99 })).toEqual({ beforeMinutes: 3, afterMinutes: 15 });
    expect(readCatchUpPadding()).toEqual({ beforeMinutes: 3, afterMinutes: 15 });
  });
});

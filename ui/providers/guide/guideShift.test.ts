/*
 * Checks the session's guide shift: cleaning a stored value, listing and formatting the choices,
 * and moving programme times without touching the caller's list.
 */
import { describe, expect, it } from 'vitest';
import { formatGuideShift, guideShiftChoices, normalizeGuideShift, shiftProgrammes } from './guideShift.js';

describe('guide time shift', () => {
  // Rounding comes before clamping: 100 becomes 90, while −750 is already a whole step and is then
  // raised to −720.
  it.each<[unknown, number]>([
    [90, 90],
    [100, 90],
    [-12 * 60 - 30, -12 * 60],
    [15 * 60, 14 * 60],
    ['120', 0],
    [Number.NaN, 0],
    [-0, 0],
  ])('keeps %s as %s', (value, expected) => {
    // Object.is tells 0 from −0, which toBeless equality with === would let through.
    expect(Object.is(normalizeGuideShift(value), expected)).toBe(true);
  });

  it('offers every half hour from −12 h to +14 h', () => {
    const choices = guideShiftChoices();
    // The range spans 26 hours, so 52 half-hour steps plus the starting one make 53.
    expect([choices.length, choices[0], choices.at(-1), choices.includes(0)]).toEqual([53, -720, 840, true]);
    expect(choices.map(formatGuideShift).slice(23, 26)).toEqual(['−0:30', '0:00', '+0:30']);
    expect(formatGuideShift(330)).toBe('+5:30');
  });

  it('moves copies and leaves the given list alone', () => {
    const list = [{ id: 'a', title: 'A', start: 's', end: 'e', startDate: 1000, endDate: 2000 }];
    expect(shiftProgrammes(list, -30)).toEqual([{ ...list[0], startDate: 1000 - 1_800_000, endDate: 2000 - 1_800_000 }]);
    expect(list[0].startDate).toBe(1000);
    expect(shiftProgrammes(list, 0)).toBe(list);
  });
});

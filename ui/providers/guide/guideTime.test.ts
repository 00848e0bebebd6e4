/*
 * Checks the reading of guide times into epoch milliseconds and the cutting of a sorted programme
 * list around a given moment. Both are tested with fixed times, so the results don't depend on the
 * clock; the one local-time case builds its expected value in the machine's own zone.
 */
import { describe, expect, it } from 'vitest';
import type { EpgProgramme } from '../../model/types.js';
import { parseGuideTime, trimGuideWindow } from './guideTime.js';

describe('parseGuideTime', () => {
  // The threshold itself still counts as seconds, so 10^12 is multiplied by 1000. An offset is
  // subtracted: 20:30 at −0330 is midnight UTC of the next day.
  it.each<[string, unknown, number]>([
    ['seconds', 1_700_000_000, 1_700_000_000_000],
    ['milliseconds', 1_700_000_000_000, 1_700_000_000_000],
    ['exactly 10^12 as seconds', 1_000_000_000_000, 1_000_000_000_000_000],
    ['a text of seconds', ' 1700000000 ', 1_700_000_000_000],
    ['a text of milliseconds', '1700000000123', 1_700_000_000_123],
    ['XMLTV with an offset', '20240315203000 +0100', Date.UTC(2024, 2, 15, 19, 30)],
    ['XMLTV without an offset, as UTC', '20240315203000', Date.UTC(2024, 2, 15, 20, 30)],
    ['XMLTV with a negative offset and no space', '20240315203000-0330', Date.UTC(2024, 2, 16, 0, 0)],
    ['XMLTV across a year end', '20241231233000 -0100', Date.UTC(2025, 0, 1, 0, 30)],
    ['an ISO date and time with Z', '2024-03-15T20:30:00Z', Date.UTC(2024, 2, 15, 20, 30)],
    ['a panel date and time with an offset', '2024-03-15 20:30:00+02:00', Date.UTC(2024, 2, 15, 18, 30)],
    ['a panel date and time in local time', '2024-03-15 20:30:00', new Date(2024, 2, 15, 20, 30).getTime()],
    ['a date alone, as UTC', '2024-03-15', Date.UTC(2024, 2, 15)],
  ])('reads %s', (_label, value, expected) => {
    expect(parseGuideTime(value)).toBe(expected);
  });

  // Unreadable input gives 0 rather than NaN or an exception. The 14-digit stamp with month 13
  // must not fall through to the plain-number branch, which would turn it into a far-off time.
  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['spaces', '   '],
    ['words', 'tonight'],
    ['an impossible XMLTV date', '20240231203000 +0000'],
    ['an impossible XMLTV date without an offset', '20241399000000'],
    ['an XMLTV hour past 23', '20240315253000 +0000'],
    ['not a number', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['null', null],
    ['an object', { start: 1 }],
  ])('gives 0 for %s', (_label, value) => {
    expect(parseGuideTime(value)).toBe(0);
  });
});

describe('trimGuideWindow', () => {
  const HOUR = 3_600_000;
  const BASE = Date.UTC(2024, 0, 1);
  // Programme p1 starts at BASE and each lasts an hour, so p10 has index 9 and runs from BASE + 9
  // h to BASE + 10 h.
  const guide: EpgProgramme[] = Array.from({ length: 30 }, (_, i) => ({
    id: `p${i + 1}`,
    title: `Show ${i + 1}`,
    start: '',
    end: '',
    startDate: BASE + i * HOUR,
    endDate: BASE + (i + 1) * HOUR,
  }));
  // Half an hour into the programme, clear of its edges; positions count from 1, like the ids.
  const runningAt = (position: number): number => BASE + (position - 1) * HOUR + HOUR / 2;
  const ids = (list: EpgProgramme[]): number[] => list.map((entry) => Number(entry.id.slice(1)));
  const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // With p10 running, the cut starts one entry earlier and takes 12: p9 to p20. Near the end the
  // window is not moved back to fill up, so p29 running leaves three. A limit of 0 becomes 1, and
  // the single place goes to the entry before the running one.
  it.each([
    ['the tenth running: one before, it, and ten after', runningAt(10), 12, range(9, 20)],
    ['the first running: from the first', runningAt(1), 12, range(1, 12)],
    ['none begun: the first ones', BASE - HOUR, 12, range(1, 12)],
    ['all ended: the last ones', BASE + 40 * HOUR, 12, range(19, 30)],
    ['the second-to-last running: only three remain', runningAt(29), 12, [28, 29, 30]],
    ['a fractional limit rounds down', runningAt(10), 2.9, [9, 10]],
    ['a limit below one counts as one', runningAt(10), 0, [9]],
  ])('%s', (_label, now, limit, expected) => {
    expect(ids(trimGuideWindow(guide, limit, now))).toEqual(expected);
  });

  it('keeps more programmes before the running one when asked', () => {
    expect(ids(trimGuideWindow(guide, 12, runningAt(10), 6))).toEqual(range(4, 15));
    // Six before p3 would start below the list, so the start is held at p1.
    expect(ids(trimGuideWindow(guide, 12, runningAt(3), 6))).toEqual(range(1, 12));
  });

  // All five have ended by this time, yet a list within the limit is returned without looking for
  // a running programme.
  it('returns a short list whole, as a copy', () => {
    const short = guide.slice(0, 5);
    const trimmed = trimGuideWindow(short, 12, BASE + 100 * HOUR);
    expect(trimmed).toEqual(short);
    expect(trimmed).not.toBe(short);
  });
});

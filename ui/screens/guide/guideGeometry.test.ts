/*
 * Checks the guide grid's arithmetic and the moves of its focus on plain numbers, with no page
 * involved. Times are written as hours after one local midnight and turned into milliseconds for
 * the calls. One sorted row with a gap serves both the geometry and the focus cases, so changing
 * its programmes changes expected values in both.
 */
import { describe, expect, it } from 'vitest';
import type { EpgProgramme } from '../../model/types.js';
import { DAY, guideSpan, HALF_HOUR, MINUTE, programmeTime, progressOf, rulerMarks, spanDays, stepAcross, uncoveredStretches, visibleRows } from './guideGeometry.js';
import { moveFocus, type GridMoveContext } from './guideKeys.js';

/**
 * Spans are cut at local midnights, so this has to be one; the expectations in `DAY` steps also
 * need the days around it to be 24 hours long.
 */
const T0 = new Date(2026, 11, 30, 0, 0).getTime();
const HOUR = 60 * MINUTE;
const entry = (start: number, end: number): EpgProgramme => ({ id: `${start}`, title: `${start}`, start: '', end: '', startDate: T0 + start * HOUR, endDate: T0 + end * HOUR });
/** 10–11, 11–12:30, then a gap, then 14–15. */
const ROW = [entry(10, 11), entry(11, 12.5), entry(14, 15)];

describe('the guide grid geometry', () => {
  it.each([
    ['before, between and after the programmes', 9, 16, [[9, 10], [12.5, 14], [15, 16]]],
    ['none inside a programme', 10.25, 12, []],
    ['none shorter than a quarter hour', 9.9, 12.6, []],
    ['a whole span after the row', 15, 18, [[15, 18]]],
  ])('finds the stretches no programme covers: %s', (_label, from, to, expected) => {
    // From 9 to 16 the cursor finds an hour before 10, jumps to 12.5, finds the gap up to 14, and
    // ends at 15 with an hour left. From 9.9 to 12.6 both leftovers are 6 minutes, under the
    // default of 15.
    const hours = uncoveredStretches(ROW, T0 + from * HOUR, T0 + to * HOUR).map((stretch) => [(stretch.start - T0) / HOUR, (stretch.end - T0) / HOUR]);
    expect(hours).toEqual(expected);
  });

  it.each([
    ['a guide within today gives today', T0 + 2 * HOUR, T0 + 20 * HOUR, T0 + 10 * HOUR, T0, T0 + DAY],
    ['no guide gives today', 0, 0, T0 + 10 * HOUR, T0, T0 + DAY],
    ['a guide that began days ago starts on its first day', T0 - 2 * DAY + HOUR, T0 + DAY + HOUR, T0 + 10 * HOUR, T0 - 2 * DAY, T0 + 2 * DAY],
    ['a guide ending at midnight keeps no empty day after it', T0, T0 + DAY, T0 + 10 * HOUR, T0, T0 + DAY],
  ])('spans whole days: %s', (_label, guideStart, guideEnd, now, start, end) => {
    // A guide that ends exactly at midnight belongs to the day before, because guideSpan takes 1
    // ms off its end.
    expect(guideSpan(guideStart, guideEnd, now)).toEqual({ start, end });
  });

  it('gives the days of a span and the half hours of the ruler', () => {
    expect(spanDays({ start: T0, end: T0 + 3 * DAY })).toEqual([T0, T0 + DAY, T0 + 2 * DAY]);
    // The end is exclusive: the extra millisecond lets in the mark on the full hour.
    expect(rulerMarks(T0 + 10 * MINUTE, T0 + HOUR + 1)).toEqual([T0 + HALF_HOUR, T0 + HOUR]);
  });

  it.each([
    ['the top of the list', 0, 600, 100, { first: 0, end: 13 }],
    ['mid-list, with overscan either side', 6800, 600, 1000, { first: 96, end: 113 }],
    ['the end of the list', 6800, 600, 105, { first: 96, end: 105 }],
  ])('draws only the rows in view: %s', (_label, scrollTop, height, count, expected) => {
    // At 6800 px with rows of 68 px the first visible row is 100, or 96 with 4 of overscan. The
    // end is ceil(7400 / 68) = 109 plus 4, so 113, cut to 105 when the list is that short.
    expect(visibleRows(scrollTop, height, count, 68)).toEqual(expected);
  });

  it.each([
    ['before its start', 9, 'future', 0],
    ['a quarter through', 10.25, 'current', 0.25],
    ['at its end', 11, 'past', 1],
  ])('tells a programme %s', (_label, hour, time, progress) => {
    // A programme's end is exclusive: at 11 sharp the one from 10 to 11 is already past, with its
    // progress full.
    expect(programmeTime(ROW[0], T0 + hour * HOUR)).toBe(time);
    expect(progressOf(ROW[0], T0 + hour * HOUR)).toBe(progress);
  });

  it.each([
    ['right to the next programme', 10.5, 'right', 11],
    ['right across a gap to the next programme', 12, 'right', 14],
    ['right past the last by its end', 14.5, 'right', 15],
    ['left to the start of the one before', 11.5, 'left', 10],
    ['left from a gap to the programme before it', 13, 'left', 11],
    ['left from a gap far from any programme by half an hour', 20, 'left', 19.5],
  ])('steps sideways %s', (_label, hour, direction, expected) => {
    // From 13 the programme before ended at 12.5, within half an hour, so the step goes to its
    // start at 11. From 20 the last one ended at 15, too far back, so the step is half an hour.
    expect(stepAcross(ROW, T0 + hour * HOUR, direction as 'left' | 'right')).toBe(T0 + expected * HOUR);
  });
});

describe('moves of the grid focus', () => {
  const context: GridMoveContext = { rowCount: 30, pageRows: 8, span: { start: T0, end: T0 + DAY }, now: T0 + 10.25 * HOUR, programmesOf: () => ROW };
  const at = (row: number, hour: number) => ({ row, time: T0 + hour * HOUR });

  it.each([
    ['down keeps the time', at(3, 10.5), 'down', at(4, 10.5)],
    ['down stays on the last row', at(29, 10.5), 'down', at(29, 10.5)],
    ['up leaves the first row', at(0, 10.5), 'up', 'leave'],
    ['page down moves a page of channels', at(3, 10.5), 'pageDown', at(11, 10.5)],
    ['page up stops at the first row', at(3, 10.5), 'pageUp', at(0, 10.5)],
    ['home goes back to now', at(7, 14), 'home', at(7, 10.25)],
    ['right goes by programme', at(7, 10.5), 'right', at(7, 11)],
    ['left stays within the guide days', at(7, 0.2), 'left', at(7, 0)],
  ] as const)('%s', (_label, from, key, expected) => {
    // Leaving the grid is the plain word 'leave' in place of a position. Paging by 8 from row 3
    // gives 11 downwards and stops at 0 upwards.
    expect(moveFocus(from, key, context)).toEqual(expected);
  });
});

// Where things sit on the guide grid: times to pixels and back, the rows and the span shown
// for a scroll position, the ruler's marks and the days the picker offers.
import type { EpgProgramme } from '../../model/types.js';
import { MINUTE } from '../../components/guide/programmeTimes.js';

export { MINUTE, programmeTime, progressOf, type ProgrammeTime } from '../../components/guide/programmeTimes.js';
export const HALF_HOUR = 30 * MINUTE;
export const DAY = 24 * 60 * MINUTE;

export interface GuideScale {
  rowHeight: number;
  pxPerMinute: number;
  channelWidth: number;
  rulerHeight: number;
}

export function scaleFor(layout: { tv: boolean; compact?: boolean }): GuideScale {
  if (layout.tv) return { rowHeight: 88, pxPerMinute: 8, channelWidth: 300, rulerHeight: 52 };
  if (layout.compact) return { rowHeight: 64, pxPerMinute: 4, channelWidth: 112, rulerHeight: 40 };
  return { rowHeight: 68, pxPerMinute: 6, channelWidth: 240, rulerHeight: 44 };
}

export interface TimeSpan {
  start: number;
  end: number;
}

/** Local midnight of the day holding `time`. */
export function dayStart(time: number): number {
  const date = new Date(time);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** Whole local days from the guide's first day (or today) to its last (or today), at most `maxDays`. */
export function guideSpan(guideStart: number, guideEnd: number, now: number, maxDays = 15): TimeSpan {
  const first = dayStart(guideStart > 0 ? Math.min(guideStart, now) : now);
  let lastDay = dayStart(Math.max(guideEnd > 0 ? guideEnd - 1 : now, now));
  const latest = first + (maxDays - 1) * DAY;
  if (lastDay > latest) lastDay = dayStart(latest + DAY / 2);
  // Days that change length (summer time) keep their own midnight.
  const end = dayStart(lastDay + DAY + DAY / 2);
  return { start: first, end };
}

export function timeToX(scale: GuideScale, span: TimeSpan, time: number): number {
  return ((time - span.start) / MINUTE) * scale.pxPerMinute;
}

export function xToTime(scale: GuideScale, span: TimeSpan, x: number): number {
  return span.start + (x / scale.pxPerMinute) * MINUTE;
}

export interface RowRange {
  /** First row drawn. */
  first: number;
  /** Row after the last drawn. */
  end: number;
}

/** The rows a viewport shows, with `overscan` more either side, within the list. */
export function visibleRows(scrollTop: number, viewportHeight: number, rowCount: number, rowHeight: number, overscan = 4): RowRange {
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const end = Math.min(rowCount, Math.ceil((scrollTop + viewportHeight) / rowHeight) + overscan);
  return { first, end: Math.max(first, end) };
}

/** The span the viewport shows beside the channel column, with `margin` more either side, within the grid. */
export function visibleTime(scale: GuideScale, span: TimeSpan, scrollLeft: number, viewportWidth: number, margin = HALF_HOUR): TimeSpan {
  const start = xToTime(scale, span, scrollLeft) - margin;
  const end = xToTime(scale, span, scrollLeft + Math.max(0, viewportWidth - scale.channelWidth)) + margin;
  return { start: Math.max(span.start, start), end: Math.min(span.end, end) };
}

/** The half hours from the first at or after `start` to before `end`. */
export function rulerMarks(start: number, end: number): number[] {
  const marks: number[] = [];
  for (let mark = Math.ceil(start / HALF_HOUR) * HALF_HOUR; mark < end; mark += HALF_HOUR) marks.push(mark);
  return marks;
}

/** The local midnights of the span's days. */
export function spanDays(span: TimeSpan): number[] {
  const days: number[] = [];
  for (let day = span.start; day < span.end; day = dayStart(day + DAY + DAY / 2)) days.push(day);
  return days;
}

/** Stretches of [start, end) of at least `least` that no programme of a sorted row covers. */
export function uncoveredStretches(row: readonly EpgProgramme[], start: number, end: number, least = 15 * MINUTE): TimeSpan[] {
  const stretches: TimeSpan[] = [];
  let cursor = start;
  for (const programme of row) {
    if (programme.endDate <= cursor) continue;
    if (programme.startDate >= end) break;
    if (programme.startDate - cursor >= least) stretches.push({ start: cursor, end: programme.startDate });
    cursor = Math.max(cursor, programme.endDate);
  }
  if (end - cursor >= least) stretches.push({ start: cursor, end });
  return stretches;
}

/** The programme running at `time` in a sorted row, else -1. */
export function programmeAt(row: readonly EpgProgramme[], time: number): number {
  return row.findIndex((programme) => programme.startDate <= time && time < programme.endDate);
}

/**
 * The time the focus moves to when it steps sideways from `time` in a row: the start of the
 * next programme, or of the one before; by half an hour where the row has no programme there.
 */
export function stepAcross(row: readonly EpgProgramme[], time: number, direction: 'left' | 'right'): number {
  const at = programmeAt(row, time);
  if (direction === 'right') {
    const next = row.find((programme) => programme.startDate > time);
    if (next) return next.startDate;
    return at >= 0 ? row[at].endDate : Math.floor(time / HALF_HOUR) * HALF_HOUR + HALF_HOUR;
  }
  const from = at >= 0 ? row[at].startDate : time;
  const before = [...row].reverse().find((programme) => programme.startDate < from);
  if (before && (at >= 0 || before.endDate >= from - HALF_HOUR)) return before.startDate;
  return Math.ceil(from / HALF_HOUR) * HALF_HOUR - HALF_HOUR;
}

// What the grid draws for a view: the rows in view, each with the cells of its programmes and of
// the stretches its guide says nothing of, placed in pixels from the grid's start.
import { isPastInArchive } from '../../model/archiveReach.js';
import type { EpgProgramme } from '../../model/types.js';
import type { GuideRow } from './guideRows.js';
import {
  HALF_HOUR,
  MINUTE,
  programmeAt,
  programmeTime,
  progressOf,
  timeToX,
  uncoveredStretches,
  type GuideScale,
  type RowRange,
  type TimeSpan,
} from './guideGeometry.js';

export interface DrawnCell {
  /** Names the cell within its row: the programme's id, or the gap's start. */
  key: string;
  programme?: EpgProgramme;
  left: number;
  width: number;
  state: 'past' | 'current' | 'future' | 'empty';
  progress: number;
  focused: boolean;
  /** A past programme the channel's archive still holds: it can be caught up on. */
  archived: boolean;
}

export interface DrawnRow {
  /** Place in the grid's rows. */
  index: number;
  row: GuideRow;
  top: number;
  cells: DrawnCell[];
}

export interface GridView {
  rows: readonly GuideRow[];
  programmes: ReadonlyMap<number, readonly EpgProgramme[]>;
  /** The span `programmes` holds: a row's guide beyond it, or a row not in it, is still on its way. */
  loaded: TimeSpan;
  range: RowRange;
  /** The times in view. */
  shown: TimeSpan;
  span: TimeSpan;
  scale: GuideScale;
  now: number;
  focus: { row: number; time: number };
}

/** Gaps shorter than this are left undrawn: a programme's own times leave such slivers. */
const LEAST_GAP = 5 * MINUTE;

function cellsOfRow(view: GridView, row: GuideRow, focusedHere: boolean): DrawnCell[] {
  const { span, scale, now, focus } = view;
  const { start, end } = view.shown;
  const list = view.programmes.get(row.sessionRow) ?? [];
  const focusAt = focusedHere ? programmeAt(list, focus.time) : -1;
  const cells: DrawnCell[] = [];
  const place = (from: number, to: number) => {
    const left = timeToX(scale, span, from);
    return { left, width: timeToX(scale, span, to) - left };
  };
  list.forEach((programme, position) => {
    if (programme.endDate <= start || programme.startDate >= end) return;
    const { left, width } = place(Math.max(programme.startDate, span.start), Math.min(programme.endDate, span.end));
    const state = programmeTime(programme, now);
    const archived = state === 'past' && isPastInArchive(row.channel, programme, now);
    cells.push({ key: programme.id, programme, left, width: Math.max(2, width), state, progress: state === 'current' ? progressOf(programme, now) : 0, focused: position === focusAt, archived });
  });
  // Only what the guide was asked about can read "No information"; the rest is drawn once it arrives,
  // so a scroll step draws its cells once instead of drawing blanks first.
  const known = { start: Math.max(start, view.loaded.start), end: Math.min(end, view.loaded.end) };
  const isKnown = view.programmes.has(row.sessionRow) && known.end > known.start;
  const empty = (key: string, from: number, to: number, focused: boolean): DrawnCell => ({ key, ...place(from, to), state: 'empty', progress: 0, focused, archived: false });
  if (cells.length === 0 && isKnown) return [empty('empty', known.start, known.end, focusedHere)];
  const focusGap = focusedHere && focusAt < 0 ? Math.floor(focus.time / HALF_HOUR) * HALF_HOUR : undefined;
  // Stretches the guide says nothing of read "No information", as a row without any does.
  for (const gap of isKnown ? uncoveredStretches(list, known.start, known.end, LEAST_GAP) : []) {
    if (focusGap !== undefined && gap.start <= focus.time && focus.time < gap.end) continue;
    cells.push(empty(`gap-${gap.start}`, gap.start, gap.end, false));
  }
  // The focus sits in a gap of the row: a cell of its half hour holds it.
  if (focusGap !== undefined) cells.push(empty('gap', focusGap, focusGap + HALF_HOUR, true));
  return cells;
}

export function drawnRows(view: GridView): DrawnRow[] {
  const drawn: DrawnRow[] = [];
  for (let index = view.range.first; index < view.range.end; index++) {
    const row = view.rows[index];
    if (!row) break;
    drawn.push({ index, row, top: view.scale.rulerHeight + index * view.scale.rowHeight, cells: cellsOfRow(view, row, index === view.focus.row) });
  }
  return drawn;
}

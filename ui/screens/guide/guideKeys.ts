// What a key does on the guide grid: the focus moves by programme sideways, by channel up and
// down keeping its time, by a page of channels, and back to now.
import type { EpgProgramme } from '../../model/types.js';
import { stepAcross, type TimeSpan } from './guideGeometry.js';

export interface GridFocus {
  row: number;
  time: number;
}

export type GridKey = 'left' | 'right' | 'up' | 'down' | 'pageUp' | 'pageDown' | 'home';

const KEY_NAMES: Record<string, GridKey> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
  PageUp: 'pageUp',
  PageDown: 'pageDown',
  Home: 'home',
};

export function gridKeyOf(name: string): GridKey | undefined {
  return KEY_NAMES[name];
}

export interface GridMoveContext {
  rowCount: number;
  /** Rows a page holds. */
  pageRows: number;
  span: TimeSpan;
  now: number;
  programmesOf(row: number): readonly EpgProgramme[];
}

/** The focus after `key`; 'leave' when Up leaves the first row (to the controls above). */
export function moveFocus(focus: GridFocus, key: GridKey, context: GridMoveContext): GridFocus | 'leave' {
  const clampRow = (row: number) => Math.min(Math.max(0, row), Math.max(0, context.rowCount - 1));
  const clampTime = (time: number) => Math.min(Math.max(context.span.start, time), context.span.end - 1);
  switch (key) {
    case 'left':
    case 'right':
      return { row: focus.row, time: clampTime(stepAcross(context.programmesOf(focus.row), focus.time, key)) };
    case 'up':
      return focus.row === 0 ? 'leave' : { row: focus.row - 1, time: focus.time };
    case 'down':
      return { row: clampRow(focus.row + 1), time: focus.time };
    case 'pageUp':
      return { row: clampRow(focus.row - context.pageRows), time: focus.time };
    case 'pageDown':
      return { row: clampRow(focus.row + context.pageRows), time: focus.time };
    case 'home':
      return { row: focus.row, time: clampTime(context.now) };
  }
}

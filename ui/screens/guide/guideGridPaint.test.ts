// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { EpgProgramme, MediaItem } from '../../model/types.js';
import { drawnRows, type GridView } from './guideCells.js';
import { createGridPaint } from './guideGridPaint.js';
import { MINUTE, scaleFor, timeToX } from './guideGeometry.js';
import type { GuideRow } from './guideRows.js';

const T0 = new Date(2026, 11, 30, 0, 0).getTime();
const HOUR = 60 * MINUTE;
/**
 * A quarter past twelve: the programme from 12 to 13 is current and a quarter through, and earlier
 * ones are past.
 */
const NOW = T0 + 12.25 * HOUR;
const scale = scaleFor({ tv: false });
const span = { start: T0, end: T0 + 24 * HOUR };

/** Six channels; the even ones keep an archive. Each has hourly programmes, except channel 3 with none and channel 4 with a gap from 13 to 15. */
const rows: GuideRow[] = Array.from({ length: 6 }, (_, index) => ({
  sessionRow: index,
  number: String(index + 1),
  channel: { id: `c${index}`, name: `Channel ${index}`, type: 'channel', ...(index === 1 ? { cover: `http://logos/${index}.png` } : {}), ...(index % 2 === 0 ? { archive: { days: 1 } } : {}) } as unknown as MediaItem,
}));
const programmesOf = (row: number): EpgProgramme[] =>
  row === 3
    ? []
    : Array.from({ length: 24 }, (_, hour) => hour)
        .filter((hour) => row !== 4 || hour < 13 || hour >= 15)
        .map((hour) => ({ id: `p${row}-${hour}`, title: `C${row} at ${hour}`, start: '', end: '', startDate: T0 + hour * HOUR, endDate: T0 + (hour + 1) * HOUR }));
const guide = new Map(rows.map((row) => [row.sessionRow, programmesOf(row.sessionRow)]));

/** A view of rows `first` to `end` (all known) from hour `from` to `to`, the focus on `focus`. */
function view(first: number, end: number, from: number, to: number, focus = { row: 0, time: NOW }, known = rows.slice(first, end)): GridView {
  const shown = { start: T0 + from * HOUR, end: T0 + to * HOUR };
  // A row left out of `known` gets no entry, which drawnRows takes as still on its way and draws
  // without blanks; an empty list, as channel 3 has, reads "No information".
  const programmes = new Map(known.map((row) => [row.sessionRow, guide.get(row.sessionRow)!]));
  return { rows, programmes, loaded: shown, range: { first, end }, shown, span, scale, now: NOW, focus };
}

/**
 * The scroll sits at the start of the view: from 10:00 at 6 px a minute that is 3600 px. Views
 * start on whole hours, as programmes do, so no cell begins left of it and no words are shifted.
 */
const layoutFor = (shown: GridView) => ({ channelWidth: scale.channelWidth, rowHeight: scale.rowHeight, contentWidth: 30_000, scrollLeft: timeToX(scale, span, shown.shown.start) });
const texts = { noInformation: 'No information', inArchive: 'In archive', time: (at: number) => `${(at - T0) / HOUR}h` };

/** The elements as drawn, whatever order their attributes were written in. */
function shape(node: Node): string {
  // Text nodes count too, even empty ones, so a leftover or lost node makes two drawings differ.
  if (!(node instanceof Element)) return JSON.stringify(node.textContent);
  const attributes = node.getAttributeNames().sort().map((name) => `${name}=${JSON.stringify(node.getAttribute(name))}`);
  return `<${node.tagName} ${attributes.join(' ')}>${[...node.childNodes].map(shape).join('')}</${node.tagName}>`;
}

function painted(views: GridView[]): HTMLElement {
  const container = document.createElement('div');
  // One painter draws the views in turn, so the last is drawn over what the earlier ones left.
  const paint = createGridPaint(container);
  for (const shown of views) paint.draw(drawnRows(shown), layoutFor(shown), texts);
  return container;
}

describe('the guide grid painter', () => {
  // In the gap case the focus at 14:00 gives channel 4 just a half-hour cell in its gap from 13 to
  // 15; once the focus goes to channel 5, the whole two hours become one unfocused cell.
  it.each([
    ['a page down', [view(0, 3, 10, 14)], view(3, 6, 10, 14)],
    ['a row down', [view(0, 3, 10, 14)], view(1, 4, 10, 14)],
    ['a day sideways and back, past, current and archived cells becoming others', [view(0, 3, 11, 14), view(0, 3, 20, 23)], view(0, 3, 9, 13)],
    ['rows whose programmes arrive after the rows', [view(2, 5, 11, 14, undefined, [])], view(2, 5, 11, 14)],
    ['the focus moving to a gap and on', [view(3, 6, 12, 16, { row: 4, time: T0 + 14 * HOUR })], view(3, 6, 12, 16, { row: 5, time: T0 + 13 * HOUR })],
    ['fewer rows and back', [view(0, 6, 10, 14), view(4, 5, 10, 14)], view(0, 6, 11, 15)],
    ['a logo where there were initials', [view(0, 1, 10, 14), view(2, 3, 10, 14)], view(1, 2, 10, 14)],
  ])('after %s shows what a fresh draw shows', (_label, before, after) => {
    // A painter with no past is the measure: a text, class, mark or progress bar left from earlier
    // views shows up as a difference.
    expect(shape(painted([...before, after]))).toBe(shape(painted([after])));
  });

  it('finds the programme each recycled cell shows, and keeps the rows that stay', () => {
    const container = document.createElement('div');
    const paint = createGridPaint(container);
    const first = view(0, 3, 10, 14);
    paint.draw(drawnRows(first), layoutFor(first), texts);
    const staying = container.querySelector('[data-guide-row="2"]');
    const next = view(2, 5, 20, 23, { row: 4, time: T0 + 21 * HOUR });
    paint.draw(drawnRows(next), layoutFor(next), texts);
    // `toBe` compares identity, so row 2 must keep its very element and not get an equal one.
    expect(container.querySelector('[data-guide-row="2"]')).toBe(staying);
    const cells = [...container.querySelectorAll('[data-guide-cell]')];
    // The title's last child is its text, because an archive mark, where there is one, is put
    // before it.
    expect(cells.map((cell) => paint.cellOf(cell)?.cell.programme?.title ?? texts.noInformation)).toEqual(cells.map((cell) => cell.querySelector('.guide-grid__title')?.lastChild?.textContent));
    expect(paint.focusedCell()?.textContent).toContain('C4 at 21');
    expect(container.querySelectorAll('[data-focused]')).toHaveLength(1);
  });

  it('moves no element for a whole new view of as many cells, however many views came before', async () => {
    const container = document.createElement('div');
    const paint = createGridPaint(container);
    // Three rows of four hourly programmes make 12 cells in both views. They all lie after NOW and
    // away from the focus at 12:15, so no mark or progress bar comes into play.
    const views = [view(0, 3, 14, 18), view(0, 3, 18, 22), view(0, 3, 14, 18), view(0, 3, 18, 22)];
    for (const shown of views.slice(0, 2)) paint.draw(drawnRows(shown), layoutFor(shown), texts);
    const moved: Node[] = [];
    new MutationObserver((records) => records.forEach((record) => moved.push(...record.addedNodes))).observe(container, { childList: true, subtree: true });
    for (const shown of views.slice(2)) paint.draw(drawnRows(shown), layoutFor(shown), texts);
    await Promise.resolve();
    // Text nodes are left out, since writing an element's `textContent` puts in a new one.
    expect(moved.filter((node) => node instanceof Element)).toEqual([]);
  });
});

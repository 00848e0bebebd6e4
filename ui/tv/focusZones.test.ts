// The navigator's moves over plain rectangles: a screen of zones laid out
// like the home screen, each zone with its own rule.
import { describe, expect, it } from 'vitest';
import { gridStep, lineStep, nextFocus, readingStep, sidewaysStep, spatialStep, type FocusZone, type ZoneLayout } from './focusZones.js';
import type { Box, Direction } from './spatialFocus.js';

interface Rect {
  name: string;
  box: Box;
}

const rect = (name: string, left: number, top: number, width: number, height: number): Rect => ({ name, box: { left, top, width, height } });

const inside = (outer: Box, inner: Box) =>
  inner.left >= outer.left && inner.top >= outer.top && inner.left + inner.width <= outer.left + outer.width && inner.top + inner.height <= outer.top + outer.height;

const layout: ZoneLayout<Rect> = { box: (item) => item.box, contains: (outer, inner) => outer === inner || inside(outer.box, inner.box) };

function named(items: Rect[]): (name: string) => Rect {
  return (name) => {
    const found = items.find((item) => item.name === name);
    if (!found) throw new Error(`no item ${name}`);
    return found;
  };
}

function lineZone(element: Rect, items: Rect[], axis: 'row' | 'column', atEnd: 'stay' | 'leave', extra: Partial<FocusZone<Rect>> = {}): FocusZone<Rect> {
  return { element, items: () => items, move: (direction, from) => lineStep(items, from, direction, axis, atEnd), ...extra };
}

// A 1920 px wide screen: the navigation bar, the featured banner's play
// button, two rows of 180 × 270 cards (the second offset by half a card), a
// settings grid of five cards in two columns, and a column of three buttons
// on the right and a footer button. The grid refuses the focus while `locked`.
const nav = ['search', 'movie', 'series', 'settings'].map((name, index) => rect(name, 100 + index * 200, 10, 160, 50));
const play = rect('play', 100, 200, 200, 60);
const firstRow = [0, 1, 2, 3].map((index) => rect(`a${index}`, 100 + index * 200, 400, 180, 270));
const secondRow = [0, 1, 2, 3].map((index) => rect(`b${index}`, 200 + index * 200, 720, 180, 270));
const grid = [0, 1, 2, 3, 4].map((index) => rect(`g${index}`, 1000 + (index % 2) * 300, 1100 + Math.floor(index / 2) * 120, 280, 100));
const footer = rect('footer', 100, 1200, 160, 50);
const side = [0, 1, 2].map((index) => rect(`s${index}`, 1700, 100 + index * 120, 160, 100));
let locked = false;

const zones: FocusZone<Rect>[] = [
  // The bar: Up stays, Down leaves.
  { element: rect('bar', 0, 0, 960, 70), items: () => nav, move: (direction, from) => (direction === 'up' ? 'stay' : lineStep(nav, from, direction, 'row', 'stay')) },
  { element: rect('banner', 0, 150, 960, 160), items: () => [play], move: () => 'leave' },
  // A row enters on its first card from above.
  lineZone(rect('row a', 0, 380, 960, 310), firstRow, 'row', 'stay', { enter: ({ direction, nearest }) => (direction === 'down' ? firstRow[0] : nearest) }),
  lineZone(rect('row b', 0, 700, 1000, 310), secondRow, 'row', 'stay'),
  {
    element: rect('grid', 990, 1090, 600, 380),
    items: () => grid,
    enter: ({ nearest }) => (locked ? null : nearest),
    move: (direction, from) => {
      const step = gridStep(grid.indexOf(from), grid.length, 2, direction);
      return typeof step === 'number' ? grid[step] : step;
    },
  },
  lineZone(rect('side', 1690, 90, 180, 360), side, 'column', 'leave'),
  { element: footer, items: () => [footer], move: () => 'leave' },
];
const item = named([...nav, play, ...firstRow, ...secondRow, ...grid, ...side, footer]);

describe('nextFocus over a screen of zones', () => {
  it.each<[string, string, Direction, string | null]>([
    ['along the bar to the right', 'movie', 'right', 'series'],
    ['along the bar to the left', 'movie', 'left', 'search'],
    ['the bar ends on the left', 'search', 'left', null],
    ['the bar keeps Up', 'series', 'up', null],
    ['down from the bar to the banner below', 'movie', 'down', 'play'],
    ['the banner lets every arrow go: down to the row, entered on its first card', 'play', 'down', 'a0'],
    ['up from the banner to the nearest button of the bar', 'play', 'up', 'search'],
    ['along a row to the right', 'a1', 'right', 'a2'],
    ['along a row to the left', 'a2', 'left', 'a1'],
    ['a row ends on the left', 'a0', 'left', null],
    ['a row ends on the right', 'a3', 'right', null],
    ['down from a row to the nearest card below', 'a2', 'down', 'b1'],
    ['up from the lower row: of two cards as near, the earlier', 'b0', 'up', 'a0'],
    ['down from the lower row to the grid', 'b3', 'down', 'g0'],
    ['grid: right within the line', 'g0', 'right', 'g1'],
    ['grid: left within the line', 'g1', 'left', 'g0'],
    ['grid: the first column ends on the left', 'g2', 'left', null],
    ['grid: down by a whole line', 'g1', 'down', 'g3'],
    ['grid: no card below', 'g3', 'down', null],
    ['grid: up by a whole line', 'g4', 'up', 'g2'],
    ['grid: up from the first line leaves for the nearest card above', 'g1', 'up', 'b3'],
    ['a column leaves across: left to the grid', 's2', 'left', 'g1'],
    ['a column moves down', 's0', 'down', 's1'],
    ['a column leaves at its end, for the row below entered on its first card', 's2', 'down', 'a0'],
  ])('%s: %s %s → %s', (_name, from, direction, expected) => {
    expect(nextFocus(zones, item(from), direction, layout, 'home')?.name ?? null).toBe(expected);
  });

  it('passes a zone that refuses the focus', () => {
    locked = true;
    try {
      // Below the lower row the grid is nearer than the footer button.
      expect(nextFocus(zones, item('b3'), 'down', layout, 'home')?.name).toBe('footer');
    } finally {
      locked = false;
    }
  });

  it('enters the first zone that takes the focus when it is in none', () => {
    expect(nextFocus(zones, null, 'down', layout, 'home')?.name).toBe('search');
    expect(nextFocus(zones, rect('stray', 3000, 3000, 10, 10), 'left', layout, 'home')?.name).toBe('search');
  });
});

describe('nested zones', () => {
  // A form inside a panel: the form keeps Up and Down between its two fields
  // and lets the rest go to the panel, whose spatial rule covers everything,
  // and the mode switch inside the panel is entered on its selected option.
  const fields = [rect('server', 100, 200, 400, 50), rect('user', 100, 300, 400, 50)];
  const modes = [rect('xtream', 100, 100, 190, 50), rect('m3u', 310, 100, 190, 50)];
  const submit = rect('submit', 100, 400, 400, 50);
  const help = rect('help', 600, 300, 100, 50);
  const everything = [...modes, ...fields, submit, help];
  const panel: FocusZone<Rect> = { element: rect('panel', 0, 0, 800, 500), items: () => everything, move: (direction, from) => spatialStep(everything, from, direction, layout, 'login') };
  const form: FocusZone<Rect> = {
    element: rect('form', 90, 190, 420, 170),
    items: () => fields,
    move: (direction, from) => (direction === 'up' || direction === 'down' ? lineStep(fields, from, direction, 'column', 'leave') : 'leave'),
  };
  const switcher: FocusZone<Rect> = {
    element: rect('modes', 90, 90, 420, 70),
    items: () => modes,
    move: (direction, from) => lineStep(modes, from, direction, 'row', 'leave'),
    enter: () => modes[1],
  };
  const nested = [panel, form, switcher];
  const find = named(everything);

  it.each<[string, Direction, string | null]>([
    ['user', 'up', 'server'],
    ['server', 'down', 'user'],
    // The form lets Right go; the panel's rule finds the button beside it.
    ['user', 'right', 'help'],
    ['user', 'down', 'submit'],
    // Up from the first field: through the panel into the switch, on its selected option.
    ['server', 'up', 'm3u'],
    ['xtream', 'right', 'm3u'],
    ['m3u', 'left', 'xtream'],
    ['xtream', 'down', 'server'],
    ['help', 'left', 'user'],
    ['submit', 'up', 'user'],
    ['submit', 'down', null],
  ])('%s %s → %s', (from, direction, expected) => {
    expect(nextFocus(nested, find(from), direction, layout, 'login')?.name ?? null).toBe(expected);
  });
});

describe('lineStep', () => {
  const line = ['x', 'y', 'z'];
  it.each<[string, Direction, 'row' | 'column', 'stay' | 'leave', string]>([
    ['y', 'right', 'row', 'stay', 'z'],
    ['y', 'left', 'row', 'stay', 'x'],
    ['z', 'right', 'row', 'stay', 'stay'],
    ['x', 'left', 'row', 'leave', 'leave'],
    ['y', 'down', 'row', 'stay', 'leave'],
    ['y', 'down', 'column', 'stay', 'z'],
    ['y', 'up', 'column', 'stay', 'x'],
    ['y', 'left', 'column', 'stay', 'leave'],
  ])('%s %s in a %s (ends: %s) → %s', (from, direction, axis, atEnd, expected) => {
    expect(lineStep(line, from, direction, axis, atEnd)).toBe(expected);
  });
});

describe('sidewaysStep: cards side by side', () => {
  // Three cards in a line and one below the middle one.
  const strip = [rect('first', 0, 0, 100, 150), rect('middle', 120, 0, 100, 150), rect('last', 240, 0, 100, 150), rect('below', 120, 200, 100, 150)];
  const find = named(strip);
  it.each<[string, Direction, string]>([
    ['middle', 'right', 'last'],
    ['middle', 'left', 'first'],
    ['first', 'left', 'stay'],
    ['last', 'right', 'stay'],
    ['middle', 'down', 'leave'],
    ['below', 'up', 'leave'],
  ])('%s %s → %s', (from, direction, expected) => {
    const step = sidewaysStep(strip, find(from), direction, layout, 'home');
    expect(typeof step === 'string' ? step : step.name).toBe(expected);
  });
});

describe('gridStep: two columns in card order', () => {
  it.each<[number, Direction, number | 'stay' | 'leave']>([
    [0, 'right', 1],
    [1, 'down', 3],
    [3, 'down', 'stay'], // no card 5
    [2, 'down', 4],
    [0, 'up', 'leave'],
    [1, 'up', 'leave'],
    [3, 'up', 1],
    [1, 'left', 0],
    [0, 'left', 'stay'],
    [4, 'right', 'stay'], // no card 5
    [1, 'right', 'stay'],
  ])('card %i, %s → %s (five cards)', (index, direction, expected) => {
    expect(gridStep(index, 5, 2, direction)).toBe(expected);
  });
});

describe('readingStep: a page of text', () => {
  // A hero across the page, two cards side by side (tops 20 px apart), and a
  // last line of two links.
  const page = [rect('hero', 0, 0, 900, 200), rect('left card', 0, 300, 400, 300), rect('right card', 500, 320, 400, 300), rect('terms', 0, 700, 170, 44), rect('privacy', 200, 700, 170, 44)];
  const find = named(page);
  it.each<[string, Direction, string]>([
    ['hero', 'down', 'left card'],
    ['left card', 'right', 'right card'],
    ['right card', 'left', 'left card'],
    ['terms', 'right', 'privacy'],
    ['privacy', 'left', 'terms'],
    ['privacy', 'down', 'privacy'], // the end stays
    ['hero', 'up', 'hero'],
    // Nothing to the right of the last link: the next in reading order, and the last stays.
    ['right card', 'right', 'terms'],
  ])('%s %s → %s', (from, direction, expected) => {
    expect(readingStep(page, find(from), direction, layout, 'legal').name).toBe(expected);
  });
});

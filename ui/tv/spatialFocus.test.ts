import { describe, expect, it } from 'vitest';
import {
  centredScroll,
  pageStepDistance,
  pageStepPick,
  pickInDirection,
  readingOrder,
  rowAnchorScroll,
  type Box,
  type Direction,
  type SpatialRule,
} from './spatialFocus.js';

const box = (left: number, top: number, width = 100, height = 100): Box => ({ left, top, width, height });

// A row of posters, a second row below, offset by half a card, and a wide button far right.
const cardRowLayout = {
  from: box(200, 400, 180, 270),
  candidates: [
    box(0, 400, 180, 270), // 0: left neighbour
    box(400, 400, 180, 270), // 1: right neighbour
    box(600, 400, 180, 270), // 2: two to the right
    box(-100, 720, 180, 270), // 3: below, to the left
    box(500, 720, 180, 270), // 4: below, to the right (as far across as 3, later)
    box(1500, 60, 200, 60), // 5: far up right
  ],
};

describe('pickInDirection', () => {
  it.each<[string, Box, Box[], Direction, SpatialRule, number]>([
    ['home: the next card on the right', cardRowLayout.from, cardRowLayout.candidates, 'right', 'home', 1],
    ['home: the card on the left', cardRowLayout.from, cardRowLayout.candidates, 'left', 'home', 0],
    ['home: equal scores below go to the earlier candidate', cardRowLayout.from, cardRowLayout.candidates, 'down', 'home', 3],
    ['home: the only control above', cardRowLayout.from, cardRowLayout.candidates, 'up', 'home', 5],
    ['home: nothing beyond the edge', box(0, 0), [box(0, 200), box(200, 0)], 'left', 'home', -1],
    // Down from a 100 px control: the threshold is 54 px, so a centre 50 px lower does not count.
    ['home: a control barely lower is no step down', box(0, 0), [box(300, 50), box(0, 200)], 'down', 'home', 1],
    ['home: the left/right threshold is 8 px', box(0, 0), [box(8, 0), box(9, 300)], 'right', 'home', 1],
    // A near card far across beats a far card straight down with the card rule (primary × 6)...
    ['homeCard: 42 px is the least step for short cards', box(0, 0, 100, 100), [box(0, 40), box(0, 43)], 'down', 'homeCard', 1],
    ['homeCard: primary weighs 6, cross 1', box(0, 0), [box(0, 400), box(700, 300)], 'down', 'homeCard', 0],
    // ...and the home rule weighs primary 10: 300×10+700 = 3700 beats 400×10 = 4000.
    ['home: primary weighs 10, cross 1', box(0, 0), [box(0, 400), box(700, 300)], 'down', 'home', 1],
    // Login keeps left/right on one line: a near control on another line loses to a far one on this line.
    ['login: left/right stays on the line', box(0, 0), [box(150, 80), box(600, 0)], 'right', 'login', 1],
    ['login: the 18 px least step sideways', box(0, 0, 100, 40), [box(17, 0, 100, 40)], 'right', 'login', -1],
    ['legal: nearest along the arrow, cross only breaks ties', box(0, 0), [box(900, 200), box(300, 300)], 'down', 'legal', 0],
    // The legal notice's last line: Left from "Privacy" reaches "Terms" beside it, not a card far above
    // whose centre lies only 34 px to the left.
    ['legal: the same line comes first', box(659, 1366, 179, 44), [box(476, 688, 476, 284), box(476, 1366, 171, 44)], 'left', 'legal', 1],
    ['legal: off the line when nothing shares it', box(659, 1366, 179, 44), [box(476, 688, 476, 284)], 'left', 'legal', 0],
  ])('%s', (_name, from, candidates, direction, rule, expected) => {
    expect(pickInDirection(from, candidates, direction, rule)).toBe(expected);
  });
});

describe('readingOrder', () => {
  it('takes tops within 24 px as one line, ordered by left edge', () => {
    // Two cards side by side whose tops differ by 20 px, a hero above, a button below.
    const boxes = [box(600, 320), box(0, 300), box(0, 0, 900, 200), box(0, 600)];
    expect(readingOrder(boxes)).toEqual([2, 1, 0, 3]);
  });
  it('keeps tops 25 px apart on separate lines', () => {
    expect(readingOrder([box(600, 300), box(0, 325)])).toEqual([0, 1]);
  });
});

describe('page step', () => {
  it('is at least 260 px and 68 % of the window', () => {
    expect(pageStepDistance(300)).toBe(260);
    expect(pageStepDistance(1080)).toBe(734);
  });

  it('picks the visible control nearest to 46 % of the window going down, and 32 % going up', () => {
    const height = 1000;
    const focused = box(400, 100, 200, 100); // centre (500, 150)
    const candidates = [
      box(400, 150, 200, 100), // 0: only 50 px lower, not beyond 54 px
      box(400, 410, 200, 100), // 1: centre 460, on the down line
      box(400, 700, 200, 100), // 2: centre 750
      box(400, 990, 200, 100), // 3: top below the visible band
      box(400, -90, 200, 100), // 4: bottom at 10, above the band
    ];
    expect(pageStepPick(focused, candidates, 'down', height)).toBe(1);
    // Going up from the bottom: centre 200 lies 120 px from the 32 % line, centre 460 lies 140 px.
    expect(pageStepPick(box(400, 800, 200, 100), candidates, 'up', height)).toBe(0);
    expect(pageStepPick(focused, [candidates[0], candidates[3]], 'down', height)).toBe(-1);
  });
});

describe('row anchoring', () => {
  it.each<[string, number, boolean, { top: number; instant: boolean } | null]>([
    ['a row 84 px below the top stays', 84, true, null],
    ['a row within 28 px of its place stays', 84 + 28, true, null],
    ['a row 29 px off moves, instantly in TV mode', 84 + 29, true, { top: 1029, instant: true }],
    ['a far row moves smoothly', 84 + 600, true, { top: 1600, instant: false }],
    ['outside TV mode the offset is 94 px and the move smooth', 94 + 100, false, { top: 1100, instant: false }],
  ])('%s', (_name, rowTop, tv, expected) => {
    expect(rowAnchorScroll(rowTop, 0, 1000, 1080, tv)).toEqual(expected);
  });

  it('centres a container, or puts a tall one at the top', () => {
    expect(centredScroll(800, 300, 1000, 200)).toBe(650);
    expect(centredScroll(800, 1400, 1000, 200)).toBe(1000);
    expect(centredScroll(-50, 300, 1000, 20)).toBe(0);
  });
});

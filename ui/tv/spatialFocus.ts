// Where the focus goes next with a remote's arrow keys: plain geometry in,
// the chosen candidate out. Nothing here touches the page.

export type Direction = 'up' | 'down' | 'left' | 'right';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Each navigator weighs distance along the arrow (primary) against distance
 * across it (cross) in its own way:
 * - `home`: every group of the home screen;
 * - `homeCard`: card to card, up and down, over every card on the screen;
 * - `login`: left and right stay on one line (cross weighs ten times);
 * - `legal`: nearest along the arrow first, cross only breaks ties.
 */
export type SpatialRule = 'home' | 'homeCard' | 'login' | 'legal';

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export function centreOf(box: Box): { x: number; y: number } {
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

export function isHorizontal(direction: Direction): boolean {
  return direction === 'left' || direction === 'right';
}

/** Signed distance from `from` to `to` along the direction (positive: `to` lies that way) and the distance across. */
export function offsets(from: Box, to: Box, direction: Direction): { primary: number; cross: number } {
  const a = centreOf(from);
  const b = centreOf(to);
  switch (direction) {
    case 'up':
      return { primary: a.y - b.y, cross: Math.abs(a.x - b.x) };
    case 'down':
      return { primary: b.y - a.y, cross: Math.abs(a.x - b.x) };
    case 'left':
      return { primary: a.x - b.x, cross: Math.abs(a.y - b.y) };
    case 'right':
      return { primary: b.x - a.x, cross: Math.abs(a.y - b.y) };
  }
}

/** How far along the direction a candidate must lie to count at all. */
export function threshold(from: Box, direction: Direction, rule: SpatialRule): number {
  const horizontal = isHorizontal(direction);
  switch (rule) {
    case 'home':
      return horizontal ? 8 : clamp(from.height * 0.35, 54, 140);
    case 'homeCard':
      return horizontal ? 8 : Math.max(from.height * 0.28, 42);
    case 'login':
      return horizontal ? clamp(from.width * 0.12, 18, 120) : clamp(from.height * 0.35, 34, 120);
    case 'legal':
      return 8;
  }
}

function score(primary: number, cross: number, horizontal: boolean, rule: SpatialRule): number {
  switch (rule) {
    case 'home':
      return horizontal ? primary * 10 + cross * 2 : primary * 10 + cross;
    case 'homeCard':
      return horizontal ? primary * 10 + cross * 2 : primary * 6 + cross;
    case 'login':
      return horizontal ? cross * 10 + primary : primary * 10 + cross;
    case 'legal':
      return primary * 1000 + cross;
  }
}

/**
 * The index of the candidate to move to, or -1 when none lies in the direction.
 * Equal scores go to the earlier candidate, so pass candidates in document order
 * and leave the focused one out.
 */
export function pickInDirection(from: Box, candidates: readonly Box[], direction: Direction, rule: SpatialRule): number {
  const limit = threshold(from, direction, rule);
  const horizontal = isHorizontal(direction);
  const pick = (admit: (candidate: Box) => boolean) => {
    let best = -1;
    let bestScore = Infinity;
    candidates.forEach((candidate, index) => {
      const { primary, cross } = offsets(from, candidate, direction);
      if (primary <= limit || !admit(candidate)) return;
      const value = score(primary, cross, horizontal, rule);
      if (value < bestScore) {
        bestScore = value;
        best = index;
      }
    });
    return best;
  };
  if (rule !== 'legal') return pick(() => true);
  // The legal rule barely weighs the cross distance, so a card far above could
  // win a move to the left over the button beside it: candidates sharing the
  // focused element's line (or column) come first.
  const inLane = pick((candidate) => sharesLane(from, candidate, horizontal));
  return inLane >= 0 ? inLane : pick(() => true);
}

/** Whether two boxes overlap across the direction of travel (same line for left/right, same column for up/down). */
export function sharesLane(a: Box, b: Box, horizontal: boolean): boolean {
  return horizontal
    ? a.top < b.top + b.height && b.top < a.top + a.height
    : a.left < b.left + b.width && b.left < a.left + a.width;
}

export const READING_LINE_TOLERANCE_PX = 24;

/** Indexes in reading order: top to bottom, and left to right for tops within the tolerance. */
export function readingOrder(boxes: readonly Box[], tolerance = READING_LINE_TOLERANCE_PX): number[] {
  return boxes
    .map((box, index) => ({ box, index }))
    .sort((a, b) => {
      const rise = a.box.top - b.box.top;
      if (Math.abs(rise) <= tolerance) return a.box.left - b.box.left || a.index - b.index;
      return rise;
    })
    .map((entry) => entry.index);
}

// ---- page step: Up or Down with nothing in the direction ----

export function pageStepDistance(windowHeight: number): number {
  return Math.max(260, Math.round(windowHeight * 0.68));
}

/**
 * After the page scrolled by one step: the visible candidate beyond the focused
 * one, nearest to the target line (46 % of the window going down, 32 % going up)
 * and to the focused column. -1 when none qualifies yet.
 */
export function pageStepPick(focused: Box, candidates: readonly Box[], direction: 'up' | 'down', windowHeight: number): number {
  const origin = centreOf(focused);
  const beyond = clamp(focused.height * 0.35, 54, 140);
  const line = windowHeight * (direction === 'down' ? 0.46 : 0.32);
  let best = -1;
  let bestScore = Infinity;
  candidates.forEach((candidate, index) => {
    const bottom = candidate.top + candidate.height;
    if (!(bottom > 56 && candidate.top < windowHeight - 24)) return;
    const centre = centreOf(candidate);
    const along = direction === 'down' ? centre.y - origin.y : origin.y - centre.y;
    if (along <= beyond) return;
    const value = Math.abs(centre.x - origin.x) * 2 + Math.abs(centre.y - line);
    if (value < bestScore) {
      bestScore = value;
      best = index;
    }
  });
  return best;
}

// ---- scrolling the page around a focused row ----

export const ROW_ANCHOR_OFFSET_TV_PX = 84;
export const ROW_ANCHOR_OFFSET_PX = 94;
export const ROW_ANCHOR_DEAD_ZONE_PX = 28;

/**
 * Where to scroll the page so a row sits just below the top, or null when it is
 * already within the dead zone. `instant` in TV mode for short distances.
 */
export function rowAnchorScroll(
  rowTop: number,
  viewportTop: number,
  scrollY: number,
  windowHeight: number,
  tv: boolean,
): { top: number; instant: boolean } | null {
  const distance = rowTop - viewportTop - (tv ? ROW_ANCHOR_OFFSET_TV_PX : ROW_ANCHOR_OFFSET_PX);
  if (Math.abs(distance) <= ROW_ANCHOR_DEAD_ZONE_PX) return null;
  return { top: Math.max(0, scrollY + distance), instant: tv && Math.abs(distance) < windowHeight * 0.42 };
}

/** The page scroll that puts a container in the middle of the viewport (its top at the viewport top when taller). */
export function centredScroll(containerTop: number, containerHeight: number, viewportHeight: number, scrollY: number): number {
  const wanted = Math.max((viewportHeight - containerHeight) / 2, 0);
  return Math.max(0, scrollY + containerTop - wanted);
}

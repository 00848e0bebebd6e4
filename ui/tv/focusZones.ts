// Focus zones: each widget owns its items and the rule that moves between
// them. The navigator asks the zone holding the focus first, then the zones
// around it, and crosses to another zone, chosen by the spatial rule, only
// when every zone holding the focus lets it go. Plain geometry: the items may
// be page elements or, in tests, named rectangles.
import { isHorizontal, pickInDirection, readingOrder, type Box, type Direction, type SpatialRule } from './spatialFocus.js';

/** A zone's answer to an arrow: the item to focus, stay where it is, or let the focus go. */
export type ZoneStep<T> = T | 'stay' | 'leave';

/** How the focus arrives in a zone: from where, which way, and the item the spatial rule chose. */
export interface Arrival<T> {
  from: T | null;
  direction: Direction | null;
  nearest: T | null;
}

export interface FocusZone<T> {
  /** The zone's own area: it holds the focus while its element holds the focused item. */
  readonly element: T;
  /** Its focusable items now, in their order (items of zones nested inside may be listed too). */
  items(): readonly T[];
  move(direction: Direction, from: T): ZoneStep<T>;
  /** The item that takes the focus when it comes from outside; null refuses it. Without it, `nearest` (else the first item). */
  enter?(arrival: Arrival<T>): T | null;
}

export interface ZoneLayout<T> {
  box(item: T): Box;
  /** Whether `outer` holds `inner`; an item holds itself. */
  contains(outer: T, inner: T): boolean;
}

/** The zones holding an item, innermost first. */
export function zonesHolding<T>(zones: readonly FocusZone<T>[], item: T, layout: ZoneLayout<T>): FocusZone<T>[] {
  return zones
    .filter((zone) => layout.contains(zone.element, item))
    .sort((a, b) => (a.element === b.element ? 0 : layout.contains(b.element, a.element) ? -1 : layout.contains(a.element, b.element) ? 1 : 0));
}

/** The innermost zone holding an item, or null. */
export function zoneOf<T>(zones: readonly FocusZone<T>[], item: T, layout: ZoneLayout<T>): FocusZone<T> | null {
  return zonesHolding(zones, item, layout)[0] ?? null;
}

function entering<T>(zone: FocusZone<T>, arrival: Arrival<T>): T | null {
  if (zone.enter) return zone.enter(arrival);
  return arrival.nearest ?? zone.items()[0] ?? null;
}

/** Where the focus goes from nowhere: the first zone, in the given order, that takes it. */
export function entryFocus<T>(zones: readonly FocusZone<T>[]): T | null {
  for (const zone of zones) {
    const target = entering(zone, { from: null, direction: null, nearest: null });
    if (target !== null) return target;
  }
  return null;
}

/**
 * The item to focus after an arrow from `from`, or null when the focus stays.
 * A target in a zone other than the one that chose it arrives through that
 * zone's `enter`.
 */
export function nextFocus<T>(
  zones: readonly FocusZone<T>[],
  from: T | null,
  direction: Direction,
  layout: ZoneLayout<T>,
  rule: SpatialRule,
): T | null {
  const holding = from === null ? [] : zonesHolding(zones, from, layout);
  if (from === null || holding.length === 0) return entryFocus(zones);
  const arrive = (target: T, chooser: FocusZone<T>): T | null => {
    const owner = zoneOf(zones, target, layout);
    if (!owner || owner === chooser || holding.includes(owner)) return target;
    return entering(owner, { from, direction, nearest: target }) ?? target;
  };
  for (const zone of holding) {
    const step = zone.move(direction, from);
    if (step === 'stay') return null;
    if (step !== 'leave') return arrive(step, zone);
  }
  return crossZones(zones, holding, from, direction, layout, rule);
}

// Every zone holding the focus let it go: the spatial rule picks the nearest
// item of the other zones, and that item's zone decides where the focus lands.
function crossZones<T>(
  zones: readonly FocusZone<T>[],
  holding: readonly FocusZone<T>[],
  from: T,
  direction: Direction,
  layout: ZoneLayout<T>,
  rule: SpatialRule,
): T | null {
  let candidates = zones
    .filter((zone) => !holding.includes(zone))
    .flatMap((zone) => zone.items().filter((item) => item !== from && zoneOf(zones, item, layout) === zone).map((item) => ({ item, zone })));
  while (candidates.length > 0) {
    const picked = candidates[pickInDirection(layout.box(from), candidates.map(({ item }) => layout.box(item)), direction, rule)];
    if (!picked) return null;
    const target = entering(picked.zone, { from, direction, nearest: picked.item });
    if (target !== null) return target;
    candidates = candidates.filter(({ zone }) => zone !== picked.zone);
  }
  return null;
}

// ---- the move rules a zone is made of ----

/**
 * Items in one line (a bar, a strip of cards): along the line to the
 * neighbour; past either end `atEnd`; across the line the focus leaves.
 */
export function lineStep<T>(items: readonly T[], from: T, direction: Direction, axis: 'row' | 'column', atEnd: 'stay' | 'leave'): ZoneStep<T> {
  const along = axis === 'row' ? isHorizontal(direction) : !isHorizontal(direction);
  const index = items.indexOf(from);
  if (!along || index < 0) return 'leave';
  const forward = direction === 'right' || direction === 'down';
  return items[index + (forward ? 1 : -1)] ?? atEnd;
}

/**
 * Items laid out in `columns` columns, in order: Left and Right within a line,
 * Up and Down by a whole line. Up from the first line leaves; every other
 * edge stays.
 */
export function gridStep(index: number, count: number, columns: number, direction: Direction): number | 'stay' | 'leave' {
  const column = index % columns;
  switch (direction) {
    case 'left':
      return column > 0 ? index - 1 : 'stay';
    case 'right':
      return column < columns - 1 && index + 1 < count ? index + 1 : 'stay';
    case 'down':
      return index + columns < count ? index + columns : 'stay';
    case 'up':
      return index >= columns ? index - columns : 'leave';
  }
}

/** The spatial rule among the zone's own items; nothing in the direction lets the focus go. */
export function spatialStep<T>(items: readonly T[], from: T, direction: Direction, layout: ZoneLayout<T>, rule: SpatialRule): T | 'leave' {
  const others = items.filter((item) => item !== from);
  return others[pickInDirection(layout.box(from), others.map(layout.box), direction, rule)] ?? 'leave';
}

/**
 * Items side by side (a strip of cards, a grid left to the page's own Up and
 * Down): Left and Right by the spatial rule, staying at the edges; Up and Down leave.
 */
export function sidewaysStep<T>(items: readonly T[], from: T, direction: Direction, layout: ZoneLayout<T>, rule: SpatialRule): ZoneStep<T> {
  if (!isHorizontal(direction)) return 'leave';
  const next = spatialStep(items, from, direction, layout, rule);
  return next === 'leave' ? 'stay' : next;
}

/**
 * Items read like a page (see `readingOrder`): the spatial rule first, else the
 * previous item for Left and Up and the next for Right and Down, staying at the ends.
 */
export function readingStep<T>(items: readonly T[], from: T, direction: Direction, layout: ZoneLayout<T>, rule: SpatialRule): T {
  const spatial = spatialStep(items, from, direction, layout, rule);
  if (spatial !== 'leave') return spatial;
  const ordered = readingOrder(items.map(layout.box)).map((index) => items[index]);
  const index = ordered.indexOf(from);
  const step = direction === 'left' || direction === 'up' ? -1 : 1;
  return ordered[Math.min(ordered.length - 1, Math.max(0, index + step))] ?? from;
}

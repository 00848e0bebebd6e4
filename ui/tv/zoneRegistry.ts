// The page side of focus zones: the widgets shown now register their zones
// here, and the screen's navigator asks for the next element to focus.
import { boxOf } from './focusDom.js';
import { entryFocus, nextFocus, zoneOf, type FocusZone, type ZoneLayout } from './focusZones.js';
import type { Direction, SpatialRule } from './spatialFocus.js';

export type ElementZone = FocusZone<HTMLElement>;

export const pageLayout: ZoneLayout<HTMLElement> = {
  box: boxOf,
  contains: (outer, inner) => outer.contains(inner),
};

export interface ZoneRegistry {
  /** Adds a zone; the function returned removes it. */
  register(zone: ElementZone): () => void;
  /** The zones on the page, in document order. */
  zones(): ElementZone[];
  /** The innermost zone holding the element. */
  zoneOf(element: Element | null): ElementZone | null;
  /** The element to focus after an arrow from `from` (from nowhere: the first zone's entry), or null to stay. */
  next(from: HTMLElement | null, direction: Direction, rule: SpatialRule): HTMLElement | null;
  /** Where the focus starts: the first zone, in document order, that takes it. */
  entry(): HTMLElement | null;
}

function documentOrder(a: ElementZone, b: ElementZone): number {
  if (a.element === b.element) return 0;
  return a.element.compareDocumentPosition(b.element) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

export function createZoneRegistry(): ZoneRegistry {
  const registered = new Set<ElementZone>();
  const zones = () => [...registered].filter((zone) => zone.element.isConnected).sort(documentOrder);
  return {
    register(zone) {
      registered.add(zone);
      return () => void registered.delete(zone);
    },
    zones,
    zoneOf: (element) => (element instanceof HTMLElement ? zoneOf(zones(), element, pageLayout) : null),
    next: (from, direction, rule) => {
      const all = zones();
      const start = from && zoneOf(all, from, pageLayout) ? from : null;
      return nextFocus(all, start, direction, pageLayout, rule);
    },
    entry: () => entryFocus(zones()),
  };
}

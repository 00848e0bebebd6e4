// The page side of focus zones: the widgets shown now register their zones
// here, and the screen's navigator asks for the next element to focus.
import { boxOf, inDocumentOrder } from './focusDom.js';
import { entryFocus, nextFocus, zoneOf, type FocusZone, type ZoneLayout } from './focusZones.js';
import type { Direction, SpatialRule } from './spatialFocus.js';

/**
 * What a zone is to the screen's navigator, for the few things a screen does
 * around a move (the banner folding while the focus is in the rows, the player
 * taking every arrow while it is open). Later widgets add their own.
 */
export type ZoneRole =
  | 'screen'
  | 'nav'
  | 'banner'
  | 'row'
  | 'grid'
  | 'groups'
  | 'settings'
  | 'settingsCards'
  | 'searchBar'
  | 'keyboard'
  | 'results'
  | 'dialog'
  | 'toolbar'
  | 'picker'
  | 'player';

export interface ElementZone extends FocusZone<HTMLElement> {
  role?: ZoneRole;
  /** The catalog section the zone shows, when it shows one. */
  sectionId?(): string;
  /** The element that scrolls the zone's items sideways, when there is one. */
  scroller?(): HTMLElement | null;
  /** OK on one of its items; true when the zone took it. */
  press?(item: HTMLElement): boolean;
  /** Back while the focus is in the zone: a dialog closes. */
  dismiss?(): void;
}

export const pageLayout: ZoneLayout<HTMLElement> = {
  box: boxOf,
  contains: (outer, inner) => outer.contains(inner),
};

export interface ZoneRegistry {
  /** Adds a zone; the function returned removes it. */
  register(zone: ElementZone): () => void;
  /** The zones on the page, in document order. */
  zones(): ElementZone[];
  /** Every zone's own items (not those of a zone inside it), in document order. */
  members(within?: (zone: ElementZone) => boolean): HTMLElement[];
  /** The first own item of the zones of one role that passes `test`, or null. */
  find(role: ZoneRole, test?: (item: HTMLElement) => boolean): HTMLElement | null;
  /** The zones of one role, in document order. */
  withRole(role: ZoneRole): ElementZone[];
  /** The innermost zone holding the element. */
  zoneOf(element: Element | null): ElementZone | null;
  /**
   * The element to focus after an arrow from `from` (from nowhere: the first
   * zone's entry), or null to stay; `within` limits the move to some zones.
   */
  next(from: HTMLElement | null, direction: Direction, rule: SpatialRule, within?: (zone: ElementZone) => boolean): HTMLElement | null;
  /** Where the focus starts: the first zone, in document order, that takes it. */
  entry(within?: (zone: ElementZone) => boolean): HTMLElement | null;
}


export function createZoneRegistry(): ZoneRegistry {
  const registered = new Set<ElementZone>();
  const zones = () => {
    const shown = [...registered].filter((zone) => zone.element.isConnected);
    const order = inDocumentOrder(shown.map((zone) => zone.element));
    return shown.sort((a, b) => order.indexOf(a.element) - order.indexOf(b.element));
  };
  const members = (within: (zone: ElementZone) => boolean = () => true) => {
    const all = zones();
    return inDocumentOrder(
      all.filter(within).flatMap((zone) => {
        const inner = all.filter((other) => other !== zone && zone.element.contains(other.element));
        return zone.items().filter((item) => !inner.some((other) => other.element.contains(item)));
      }),
    );
  };
  return {
    register(zone) {
      registered.add(zone);
      return () => void registered.delete(zone);
    },
    zones,
    withRole: (role) => zones().filter((zone) => zone.role === role),
    find: (role, test = () => true) => members((zone) => zone.role === role).find(test) ?? null,
    members,
    zoneOf: (element) => (element instanceof HTMLElement ? zoneOf(zones(), element, pageLayout) : null),
    next: (from, direction, rule, within = () => true) => {
      const some = zones().filter(within);
      const start = from && zoneOf(some, from, pageLayout) ? from : null;
      return nextFocus(some, start, direction, pageLayout, rule);
    },
    entry: (within = () => true) => entryFocus(zones().filter(within)),
  };
}

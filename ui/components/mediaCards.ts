// Where a catalog card takes the focus, and how the remote moves between the
// cards of one row or grid.
import { focusablesIn } from '../tv/focusDom.js';
import { sidewaysStep } from '../tv/focusZones.js';
import type { ZoneRules } from '../tv/useFocusZone.js';
import { pageLayout } from '../tv/zoneRegistry.js';

const CARD_TARGET = '[data-tv-focusable="card"]';

/** The focusable cards under `root`, in document order. */
export function cardsIn(root: ParentNode | null | undefined): HTMLElement[] {
  return focusablesIn(root, CARD_TARGET);
}

/**
 * The cards under `cardsRoot` as one zone: Left and Right to the card drawn
 * beside, staying at the edges; Up and Down leave it. A row's strip scrolls
 * its cards sideways.
 */
export function cardZone(cardsRoot: () => HTMLElement | null, role: 'row' | 'grid', sectionId: () => string): ZoneRules {
  return {
    role,
    items: () => cardsIn(cardsRoot()),
    move: (direction, from) => sidewaysStep(cardsIn(cardsRoot()), from, direction, pageLayout, 'home'),
    sectionId,
    scroller: role === 'row' ? cardsRoot : undefined,
  };
}

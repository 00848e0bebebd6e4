// Where the focus was when an item opened, and putting it back when the
// player closes: the page and the row scrolled as before, the same card focused.
// The cards are the items of the rows' and grids' focus zones.
import { delay, isFocusable, nextFrame } from '../../tv/focusDom.js';
import { centredScroll } from '../../tv/spatialFocus.js';
import type { ElementZone, ZoneRegistry } from '../../tv/zoneRegistry.js';

export interface FocusContext {
  itemId: string;
  /** The id of the card's row or full grid, or empty. */
  sectionId: string;
  /** Horizontal scroll of the card's row strip, 0 when none. */
  rowScrollLeft: number;
  /** Vertical scroll of the page. */
  scrollTop: number;
}

const RESTORE_TRIES = 5;
const RESTORE_RETRY_MS = 60;

const cardZones = (zones: ZoneRegistry) => [...zones.withRole('row'), ...zones.withRole('grid')];

function findCard(zones: ZoneRegistry, test: (card: HTMLElement) => boolean): { card: HTMLElement; zone: ElementZone } | null {
  for (const zone of cardZones(zones)) {
    const card = zone.items().find(test);
    if (card) return { card, zone };
  }
  return null;
}

/** The context of the card that was selected (else the focused card, else the card with the item's id). */
export function captureFocusContext(zones: ZoneRegistry, itemId: string, element: Element | null | undefined): FocusContext {
  const around = (target: Element | null | undefined) => (card: HTMLElement) => Boolean(target) && (card === target || card.contains(target ?? null) || Boolean(target?.contains(card)));
  const found =
    findCard(zones, around(element)) ?? findCard(zones, around(document.activeElement)) ?? findCard(zones, (card) => card.dataset.itemId === itemId);
  return {
    itemId,
    sectionId: found?.zone.sectionId?.() ?? '',
    rowScrollLeft: found?.zone.scroller?.()?.scrollLeft ?? 0,
    scrollTop: Number.isFinite(window.scrollY) ? window.scrollY : 0,
  };
}

function cardOf(zones: ZoneRegistry, context: FocusContext): HTMLElement | null {
  const sameItem = (card: HTMLElement) => card.dataset.itemId === context.itemId;
  const inSection = cardZones(zones).find((zone) => context.sectionId !== '' && zone.sectionId?.() === context.sectionId);
  const card = inSection?.items().find(sameItem) ?? findCard(zones, sameItem)?.card ?? null;
  return isFocusable(card) ? card : null;
}

/**
 * Scrolls back and focuses the card, trying again while the rows draw their
 * cards; the card focused, or null when it never came.
 */
export async function restoreFocusContext(zones: ZoneRegistry, context: FocusContext): Promise<HTMLElement | null> {
  for (let attempt = 0; attempt < RESTORE_TRIES; attempt += 1) {
    if (attempt > 0) await delay(RESTORE_RETRY_MS);
    await nextFrame();
    window.scrollTo({ top: context.scrollTop, behavior: 'instant' });
    await nextFrame();
    const row = context.sectionId ? cardZones(zones).find((zone) => zone.sectionId?.() === context.sectionId) : undefined;
    row?.scroller?.()?.scrollTo({ left: context.rowScrollLeft, behavior: 'instant' });
    await nextFrame();
    const card = cardOf(zones, context);
    if (card) {
      card.focus({ preventScroll: true });
      return card;
    }
  }
  return null;
}

/** Scrolls the page so the card's row strip (else its grid, else its row) sits in the middle of the window. */
export function centreContainerOf(zones: ZoneRegistry, card: HTMLElement): void {
  const zone = zones.zoneOf(card);
  const container = zone?.scroller?.() ?? zone?.element;
  if (!container) return;
  const box = container.getBoundingClientRect();
  window.scrollTo({ top: centredScroll(box.top, box.height, window.innerHeight, window.scrollY), behavior: 'instant' });
}

// Where the focus was when an item opened, and putting it back when the
// player closes: the page and the row scrolled as before, the same card focused.
import { delay, isFocusable, nextFrame } from '../../tv/focusDom.js';
import { HOME } from './homeMarkers.js';
import { centredScroll } from '../../tv/spatialFocus.js';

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

/** The context of the card that was selected (else the focused card, else the card with the item's id). */
export function captureFocusContext(itemId: string, element: Element | null | undefined, doc: Document = document): FocusContext {
  const card =
    element?.closest(HOME.card) ??
    doc.activeElement?.closest(HOME.card) ??
    doc.querySelector(`${HOME.card}[data-item-id="${CSS.escape(itemId)}"]`);
  const section = card?.closest<HTMLElement>('[data-section-id]');
  const strip = card?.closest<HTMLElement>(HOME.rowStrip);
  return {
    itemId,
    sectionId: section?.dataset.sectionId ?? '',
    rowScrollLeft: strip?.scrollLeft ?? 0,
    scrollTop: Number.isFinite(window.scrollY) ? window.scrollY : 0,
  };
}

function cardOf(root: ParentNode, context: FocusContext): HTMLElement | null {
  const selector = `${HOME.card}[data-item-id="${CSS.escape(context.itemId)}"]`;
  const inSection = context.sectionId ? root.querySelector(`[data-section-id="${CSS.escape(context.sectionId)}"]`) : null;
  const card = inSection?.querySelector<HTMLElement>(selector) ?? root.querySelector<HTMLElement>(selector);
  return isFocusable(card) ? card : null;
}

/**
 * Scrolls back and focuses the card, trying again while the rows draw their
 * cards; the card focused, or null when it never came.
 */
export async function restoreFocusContext(root: ParentNode, context: FocusContext): Promise<HTMLElement | null> {
  for (let attempt = 0; attempt < RESTORE_TRIES; attempt += 1) {
    if (attempt > 0) await delay(RESTORE_RETRY_MS);
    await nextFrame();
    window.scrollTo({ top: context.scrollTop, behavior: 'instant' });
    await nextFrame();
    const strip = context.sectionId
      ? root.querySelector<HTMLElement>(`[data-section-id="${CSS.escape(context.sectionId)}"] ${HOME.rowStrip}`)
      : null;
    if (strip) strip.scrollTo({ left: context.rowScrollLeft, behavior: 'instant' });
    await nextFrame();
    const card = cardOf(root, context);
    if (card) {
      card.focus({ preventScroll: true });
      return card;
    }
  }
  return null;
}

/** Scrolls the page so the card's row strip (else its grid, else its row) sits in the middle of the window. */
export function centreContainerOf(card: HTMLElement): void {
  const container = card.closest<HTMLElement>(HOME.rowStrip) ?? card.closest<HTMLElement>(HOME.fullGrid) ?? card.closest<HTMLElement>(HOME.row);
  if (!container) return;
  const box = container.getBoundingClientRect();
  window.scrollTo({ top: centredScroll(box.top, box.height, window.innerHeight, window.scrollY), behavior: 'instant' });
}

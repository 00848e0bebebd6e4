// The page side of remote navigation: which elements can take the focus, their
// boxes, and focusing one while keeping it in view.
import type { Box } from './spatialFocus.js';

/** Enabled, exposed to assistive technology, drawn, visible and not fully transparent. */
export function isFocusable(element: Element | null | undefined): element is HTMLElement {
  if (!element || !(element instanceof HTMLElement) || !element.isConnected) return false;
  if ((element as HTMLButtonElement).disabled || element.getAttribute('aria-disabled') === 'true') return false;
  if (element.closest('[aria-hidden="true"], [inert]')) return false;
  const rect = element.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return false;
  const style = getComputedStyle(element);
  if (style.visibility === 'hidden' || style.visibility === 'collapse' || style.display === 'none') return false;
  if (Number.parseFloat(style.opacity) <= 0) return false;
  return true;
}

export function boxOf(element: Element): Box {
  const rect = element.getBoundingClientRect();
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/** Focusable matches of `selector` under `root`, in document order, each once. */
export function focusablesIn(root: ParentNode | null | undefined, selector: string): HTMLElement[] {
  if (!root) return [];
  return [...new Set(root.querySelectorAll<HTMLElement>(selector))].filter(isFocusable);
}

export type ScrollMode = 'none' | 'nearest' | 'centre';

export interface FocusOptions {
  /** Vertical placement after focusing: only as far as needed, centred, or not at all. */
  scroll?: ScrollMode;
  smooth?: boolean;
}

/**
 * Focuses without the platform's own scroll, then scrolls the element into
 * view: vertically as asked, horizontally centred inside its scrolling strip.
 */
export function focusElement(element: HTMLElement, options: FocusOptions = {}): boolean {
  element.focus({ preventScroll: true });
  if (document.activeElement !== element && !element.contains(document.activeElement)) return false;
  const scroll = options.scroll ?? 'nearest';
  if (scroll !== 'none') {
    element.scrollIntoView({
      block: scroll === 'centre' ? 'center' : 'nearest',
      inline: 'center',
      behavior: options.smooth ? 'smooth' : 'auto',
    });
  }
  return true;
}

/** Resolves after the next redraw and display frame. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Tries `attempt` on up to `frames` successive display frames; true at its first success. */
export async function onFrames(frames: number, attempt: () => boolean): Promise<boolean> {
  for (let frame = 0; frame < frames; frame += 1) {
    await nextFrame();
    if (attempt()) return true;
  }
  return false;
}

/** The elements sorted as they stand in the document. */
export function inDocumentOrder<T extends Element>(elements: readonly T[]): T[] {
  return [...elements].sort((a, b) => (a === b ? 0 : a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
}

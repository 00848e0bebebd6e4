// How a window virtualizer learns the page's scroll offset and its items'
// sizes without forcing a layout of its own: the offset is read at the next
// display frame, never inside the scroll event, and sizes come from the size
// observer's entries, never from reading an element as it is drawn.
import type { Virtualizer } from '@tanstack/vue-virtual';

/** The scroll handler only asks for the next frame, coalesced; the frame reads the offset. */
export function observeWindowOffsetByFrame(
  instance: Virtualizer<Window, Element>,
  report: (offset: number, isScrolling: boolean) => void,
): () => void {
  const target = instance.scrollElement;
  if (!target) return () => undefined;
  let frame = 0;
  let scrolling = false;
  const read = () => {
    frame = 0;
    report(target.scrollY, scrolling);
  };
  const request = (isScrolling: boolean) => () => {
    scrolling = isScrolling;
    if (frame === 0) frame = target.requestAnimationFrame(read);
  };
  // Without scroll-end events a scroll is reported as settled at once.
  const onScroll = request('onscrollend' in target);
  const onScrollEnd = request(false);
  target.addEventListener('scroll', onScroll, { passive: true });
  target.addEventListener('scrollend', onScrollEnd, { passive: true });
  return () => {
    target.removeEventListener('scroll', onScroll);
    target.removeEventListener('scrollend', onScrollEnd);
    if (frame !== 0) target.cancelAnimationFrame(frame);
  };
}

/** An item's size from its size observer; before the first report, what it measured last or the estimate. */
export function measureByObserver(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<Window, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

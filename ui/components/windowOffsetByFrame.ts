// The window's scroll offset for a virtualizer, read at the next display frame
// rather than inside the scroll event: the handler only asks for that frame,
// coalesced, so scrolling never forces a layout of its own.
import type { Virtualizer } from '@tanstack/vue-virtual';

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

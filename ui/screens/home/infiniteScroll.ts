// Fires when the end of the content comes within a margin of the viewport;
// `rearm` after each load looks again, so a short page keeps filling.
import { onBeforeUnmount, watch, type Ref } from 'vue';

export const LOAD_MORE_MARGIN_PX = 280;

export function useInfiniteTrigger(sentinel: Ref<HTMLElement | null>, onReach: () => void): { rearm(): void } {
  let observer: IntersectionObserver | null = null;

  function observe(element: HTMLElement | null): void {
    observer?.disconnect();
    observer = null;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onReach();
      },
      { rootMargin: `0px 0px ${LOAD_MORE_MARGIN_PX}px 0px`, threshold: 0 },
    );
    observer.observe(element);
  }

  watch(sentinel, observe, { flush: 'post' });
  onBeforeUnmount(() => observer?.disconnect());
  return { rearm: () => observe(sentinel.value) };
}

// On the Android host the on-screen keyboard shrinks the visible area: the
// login screen sizes itself to it, and scrolls back to its top once the
// keyboard has closed.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** Within this many pixels of the largest height seen, the keyboard counts as closed. */
export const KEYBOARD_CLOSED_SLACK_PX = 96;

/** The largest height seen after one measurement, and whether the keyboard counts as closed. */
export function measureVisibleHeight(largestSoFar: number, height: number): { largest: number; closed: boolean } {
  const largest = Math.max(largestSoFar, height);
  return { largest, closed: largest - height <= KEYBOARD_CLOSED_SLACK_PX };
}

export function useVisibleHeight(enabled: boolean, scroller: Ref<HTMLElement | null>): Ref<number | null> {
  const height = ref<number | null>(null);
  let largest = 0;

  function measure(): void {
    const visible = window.visualViewport?.height ?? window.innerHeight;
    const next = measureVisibleHeight(largest, visible);
    largest = next.largest;
    height.value = Math.round(visible);
    if (next.closed) {
      scroller.value?.scrollTo({ top: 0 });
      window.scrollTo({ top: 0 });
    }
  }

  onMounted(() => {
    if (!enabled) return;
    measure();
    window.addEventListener('resize', measure);
    window.visualViewport?.addEventListener('resize', measure);
  });
  onBeforeUnmount(() => {
    window.removeEventListener('resize', measure);
    window.visualViewport?.removeEventListener('resize', measure);
  });
  return height;
}

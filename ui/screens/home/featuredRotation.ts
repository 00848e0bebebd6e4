// The featured area's slide index and its 6.5 s rotation.
import { onBeforeUnmount, ref, type Ref } from 'vue';

export const FEATURED_ROTATION_MS = 6500;

export interface FeaturedRotationHooks {
  slideCount(): number;
  playerOpen(): boolean;
  /** TV mode skips a tick while focus is inside the featured area. */
  skipTick(): boolean;
}

export interface FeaturedRotation {
  index: Ref<number>;
  start(): void;
  stop(): void;
  /** Arrow buttons: stop the rotation and step by one, wrapping. */
  step(by: 1 | -1): void;
  /** The slide list changed: back to the first slide, and rotate when there is more than one. */
  reset(): void;
}

export function useFeaturedRotation(hooks: FeaturedRotationHooks): FeaturedRotation {
  const index = ref(0);
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function start(): void {
    stop();
    if (hooks.slideCount() < 2 || hooks.playerOpen()) return;
    timer = setInterval(() => {
      const count = hooks.slideCount();
      if (count < 2 || hooks.skipTick()) return;
      index.value = (index.value + 1) % count;
    }, FEATURED_ROTATION_MS);
  }

  function step(by: 1 | -1): void {
    stop();
    const count = hooks.slideCount();
    if (count === 0) return;
    index.value = (index.value + by + count) % count;
  }

  function reset(): void {
    index.value = 0;
    if (hooks.slideCount() === 0) stop();
    else start();
  }

  onBeforeUnmount(stop);
  return { index, start, stop, step, reset };
}

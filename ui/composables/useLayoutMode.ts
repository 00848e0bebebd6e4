// Layout flags of the screens: TV mode and the width classes, recomputed at mount and on every resize.
import { onBeforeUnmount, onMounted, readonly, ref } from 'vue';
import { isTvMode } from '../transport/runtime.js';

export interface LayoutMode {
  tv: boolean;
  compact: boolean;
  tablet: boolean;
  mobile: boolean;
  desktop: boolean;
  /** Window width in px; null without a window. */
  width: number | null;
}

export function layoutModeFor(width: number | null, tv: boolean): LayoutMode {
  const measured = width ?? Number.POSITIVE_INFINITY;
  const compact = !tv && measured <= 768;
  const tablet = !tv && measured > 768 && measured <= 1100;
  const mobile = compact || tablet;
  return { tv, compact, tablet, mobile, desktop: !tv && !mobile, width };
}

function currentLayout(): LayoutMode {
  const width = typeof window === 'undefined' ? null : window.innerWidth;
  return layoutModeFor(width, isTvMode());
}

export function useLayoutMode() {
  const mode = ref<LayoutMode>(currentLayout());
  const update = () => {
    const next = currentLayout();
    const now = mode.value;
    if (next.tv !== now.tv || next.width !== now.width) mode.value = next;
  };
  onMounted(() => {
    update();
    window.addEventListener('resize', update);
  });
  onBeforeUnmount(() => window.removeEventListener('resize', update));
  return readonly(mode);
}

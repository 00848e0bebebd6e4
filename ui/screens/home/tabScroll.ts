// Where each tab was left: switching tabs opens the new one at its own last
// position, or at the top the first time, never at the previous tab's.
import { nextTick } from 'vue';
import type { MediaType } from '../../model/types.js';

export function createTabScroll() {
  const positions = new Map<MediaType, number>();

  /** Notes where the tab being left stands, then, once the new tab is drawn, goes to its own place. */
  function switchTab(from: MediaType, to: MediaType, apply: () => void): void {
    positions.set(from, window.scrollY);
    apply();
    const top = positions.get(to) ?? 0;
    void nextTick(() => window.scrollTo({ top, behavior: 'instant' }));
  }

  return { switchTab, forget: () => positions.clear() };
}

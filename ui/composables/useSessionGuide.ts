// A screen's own session guide: opened the first time something on the screen needs it, opened
// again when the channels change, and closed with the screen.
import { computed, onScopeDispose, shallowRef, toRaw, watch } from 'vue';
import type { MediaItem } from '../model/types.js';
import { openSessionGuide, sessionChannels, type SessionGuide } from './sessionGuide.js';
import type { CatalogStoreFace } from './useCatalogStore.js';

export function useSessionGuide(store: CatalogStoreFace) {
  // Channels are read as plain records: large catalogs are walked without the store's reactive wrappers.
  const channels = computed(() => sessionChannels(store.state.sections.map((section) => ({ items: toRaw(section.items) as MediaItem[] }))));
  const rowOf = computed(() => new Map(channels.value.map((channel, row) => [channel.id, row])));
  /** The open guide; null until it is needed and open, or when it cannot open. */
  const session = shallowRef<SessionGuide | null>(null);
  let wanted = false;
  let token = 0;
  let openedShift = 0;

  function close(): void {
    token++;
    session.value?.guide.close();
    session.value = null;
  }

  async function open(): Promise<void> {
    close();
    const mine = token;
    if (channels.value.length === 0) return;
    openedShift = store.guideShiftMinutes();
    try {
      const opened = await openSessionGuide(store, channels.value, openedShift);
      if (mine === token) session.value = opened;
      else opened.guide.close();
    } catch {
      // No guide: cards show no programme and search finds none.
    }
  }

  /** Something on the screen reads the guide: it opens now if it is not open. */
  function need(): void {
    if (wanted) return;
    wanted = true;
    void open();
  }

  /** The session's time shift may have changed (the settings closed): a guide open at another shift opens again. */
  function recheckShift(): void {
    if (wanted && store.guideShiftMinutes() !== openedShift) void open();
  }

  watch(channels, () => wanted && void open());
  onScopeDispose(close);

  return { channels, rowOf, session, need, recheckShift };
}

export type SessionGuideHold = ReturnType<typeof useSessionGuide>;

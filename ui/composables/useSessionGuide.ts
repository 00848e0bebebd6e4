// A screen's own session guide: opened the first time something on the screen needs it, opened
// again when the channels change, and closed with the screen. Its channels are gathered only once
// it is needed, and between pauses: a large catalog is not walked in one task on every change.
import { onScopeDispose, shallowRef, watch } from 'vue';
import { SLICE_BUDGET_MS, sliceClock, yieldToOtherTasks } from '../providers/mainThreadSlices.js';
import { openSessionGuide, sessionChannelRows, type GuideChannel, type SessionGuide } from './sessionGuide.js';
import { catalogSections, type CatalogStoreFace } from './useCatalogStore.js';

const sameLists = (lists: readonly unknown[], before: readonly unknown[] | undefined) =>
  before !== undefined && lists.length === before.length && lists.every((list, index) => list === before[index]);

export function useSessionGuide(store: CatalogStoreFace) {
  /** The guide's rows, each channel once; empty until the guide is needed. */
  const channels = shallowRef<readonly GuideChannel[]>([]);
  const rowOf = shallowRef<ReadonlyMap<string, number>>(new Map());
  let gathering = 0;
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

  /** Gathers the channels of the catalog as it stands, then opens their guide; a newer change takes over. */
  async function gatherAndOpen(): Promise<void> {
    const mine = ++gathering;
    const rows = await sessionChannelRows(catalogSections(store), sliceClock(SLICE_BUDGET_MS, yieldToOtherTasks), () => mine !== gathering);
    if (!rows) return;
    channels.value = rows.channels;
    rowOf.value = rows.rowOf;
    await open();
  }

  /** Something on the screen reads the guide: it opens now if it is not open. */
  function need(): void {
    if (wanted) return;
    wanted = true;
    void gatherAndOpen();
  }

  /** The session's time shift may have changed (the settings closed): a guide open at another shift opens again. */
  function recheckShift(): void {
    if (wanted && store.guideShiftMinutes() !== openedShift) void open();
  }

  // Sections labelled again keep their items: their channels are not gathered again.
  watch(
    () => catalogSections(store).map((section) => section.items),
    (lists, before) => wanted && !sameLists(lists, before) && void gatherAndOpen(),
  );
  onScopeDispose(() => {
    gathering++;
    close();
  });

  return { channels, rowOf, session, need, recheckShift };
}

export type SessionGuideHold = ReturnType<typeof useSessionGuide>;

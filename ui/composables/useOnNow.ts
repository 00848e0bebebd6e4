// What is on now, read from the session's guide: the programme of each drawn channel card, asked
// for together when cards are drawn, and the channels that have a programme now for a row of them.
// One clock for the screen moves the progress and asks again as programmes end; cards keep none.
import { onScopeDispose, ref, shallowReactive, shallowRef, watch } from 'vue';
import type { EpgProgramme } from '../model/types.js';
import { progressOf } from '../components/guide/programmeTimes.js';
import type { OnNowSource } from '../components/guide/onNow.js';
import type { SessionGuide } from '../catalog/sessionGuide.js';
import type { SessionGuideReader } from '../catalog/sessionGuideHold.js';

/** How often the progress of the drawn programmes moves. */
export const ON_NOW_TICK_MS = 30_000;

export function useOnNow(hold: SessionGuideReader, clock: () => number = Date.now) {
  const now = ref(clock());
  /** Drawn channels by id, with how many cards draw each. */
  const drawn = new Map<string, number>();
  /** The programme on now of each drawn channel that has been asked for; null where there is none. */
  const current = shallowReactive(new Map<string, EpgProgramme | null>());
  const hasGuide = ref(false);
  /** Session rows with a programme now, ascending; asked only once a row of them is wanted. */
  const onNowRows = shallowRef<number[]>([]);
  let rowsWanted = false;
  let rowsChangeAt = 0;
  const pending = new Set<string>();
  let flushQueued = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function rowsOf(ids: Iterable<string>): number[] {
    const rows: number[] = [];
    for (const id of ids) {
      const row = hold.rowOf.value.get(id);
      if (row !== undefined) rows.push(row);
    }
    return rows;
  }

  async function askCards(session: SessionGuide, ids: string[]): Promise<void> {
    const rows = rowsOf(ids);
    if (rows.length === 0) return;
    const time = clock();
    const since = session.summary();
    await session.guide.window({ rows, start: time, end: time + 1 }, (piece) => {
      if (hold.session.value !== session) return;
      piece.rows.forEach((row, i) => {
        const id = hold.channels.value[row]?.id;
        if (id && drawn.has(id)) current.set(id, piece.programmes[i].find((entry) => entry.startDate <= time && time < entry.endDate) ?? null);
      });
    });
    if (!session.perChannel) return;
    // A source that gives its guide channel by channel is asked for the drawn ones it has not given yet.
    const filled = await session.fillRows(rows, time, time + 1, since);
    if (!filled || hold.session.value !== session) return;
    hasGuide.value = filled.programmes > 0;
    await askCards(session, ids);
    if (rowsWanted) await askRows(session);
  }

  async function askRows(session: SessionGuide): Promise<void> {
    const answer = await session.guide.onNow(clock());
    if (hold.session.value !== session) return;
    onNowRows.value = answer.rows;
    rowsChangeAt = answer.changesAt;
    schedule();
  }

  function flush(): void {
    flushQueued = false;
    const session = hold.session.value;
    if (!session || pending.size === 0) return;
    const ids = [...pending];
    pending.clear();
    void askCards(session, ids).then(schedule, () => undefined);
  }

  function queue(id: string): void {
    pending.add(id);
    hold.need();
    if (flushQueued) return;
    flushQueued = true;
    // Cards drawn in one pass are asked for in one request.
    queueMicrotask(flush);
  }

  /** The first moment something drawn can change: a drawn programme's end, or the row's next change. */
  function nextChange(): number {
    let next = rowsWanted && rowsChangeAt > 0 ? rowsChangeAt : Infinity;
    for (const entry of current.values()) if (entry) next = Math.min(next, entry.endDate);
    return next;
  }

  function schedule(): void {
    clearTimeout(timer);
    timer = undefined;
    // Nothing to move without a guide; a source filled channel by channel schedules again once it has one.
    if ((drawn.size === 0 && !rowsWanted) || !hasGuide.value) return;
    const wait = Math.min(ON_NOW_TICK_MS, Math.max(0, nextChange() - clock()));
    timer = setTimeout(tick, wait);
  }

  function tick(): void {
    now.value = clock();
    const session = hold.session.value;
    if (session && now.value >= nextChange()) {
      for (const id of drawn.keys()) pending.add(id);
      flush();
      if (rowsWanted) void askRows(session).catch(() => undefined);
    }
    schedule();
  }

  watch(
    hold.session,
    (session) => {
      current.clear();
      onNowRows.value = [];
      hasGuide.value = (session?.summary().programmes ?? 0) > 0;
      if (!session) return;
      now.value = clock();
      for (const id of drawn.keys()) pending.add(id);
      flush();
      if (rowsWanted) void askRows(session).catch(() => undefined);
    },
    { immediate: true },
  );

  const source: OnNowSource = {
    draw({ id }) {
      const count = drawn.get(id) ?? 0;
      drawn.set(id, count + 1);
      if (count === 0) queue(id);
      // Without a guide there is nothing to move; cards drawn while a tick is set wait for it.
      if (!timer && hasGuide.value) schedule();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (drawn.get(id) ?? 1) - 1;
        if (left > 0) {
          drawn.set(id, left);
          return;
        }
        drawn.delete(id);
        current.delete(id);
        pending.delete(id);
      };
    },
    programmeOf({ id }) {
      const entry = current.get(id);
      return entry ? { title: entry.title, progress: progressOf(entry, now.value) } : null;
    },
    hasGuide: () => hasGuide.value,
  };

  /** A row of the channels on now is shown: they are asked for, and again as programmes start and end. */
  function wantRows(): void {
    hold.need();
    if (rowsWanted) return;
    rowsWanted = true;
    const session = hold.session.value;
    if (session) void askRows(session).catch(() => undefined);
  }

  onScopeDispose(() => {
    clearTimeout(timer);
    timer = undefined;
    drawn.clear();
  });

  return { source, onNowRows, wantRows };
}

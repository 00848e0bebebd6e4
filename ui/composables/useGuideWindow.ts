// The guide grid's data: the session's one guide (shared with the home screen and the player,
// kept in its worker) and the programmes of the window the grid draws, filled piece by piece as
// the worker answers. Only that window is kept here.
import { ref, shallowRef, triggerRef, watch } from 'vue';
import type { EpgProgramme, GuideChannelOption, GuideChoice } from '../model/types.js';
import type { SessionGuide } from '../catalog/sessionGuide.js';
import type { GuideTitleMatch, GuideWindowSummary } from '../providers/guide/guideWindow.js';
import type { CatalogStoreFace } from './useCatalogStore.js';

export type GuideWindowStatus = 'loading' | 'ready' | 'failed';

export interface GuideWindowView {
  /** Session rows (places in the channel list) the grid draws. */
  rows: number[];
  start: number;
  end: number;
}

export function useGuideWindow(store: CatalogStoreFace) {
  const hold = store.sessionGuide();
  /** The guide's rows: every channel of the session once, in order. */
  const channels = hold.channels;
  const status = ref<GuideWindowStatus>('loading');
  /** Guide files that could not be read, each with why. */
  const failedGuides = ref<{ label: string; error: string }[]>([]);
  const rowsWithGuide = shallowRef<ReadonlySet<number>>(new Set());
  const guideStart = ref(0);
  const guideEnd = ref(0);
  /** The drawn window's programmes by session row. */
  const programmes = shallowRef(new Map<number, EpgProgramme[]>());
  /** The span those programmes were asked for: outside it a row's guide is not known yet. */
  const loadedSpan = shallowRef({ start: 0, end: 0 });

  let view: GuideWindowView | undefined;
  let askedToken = 0;

  const applySummary = (summary: GuideWindowSummary): void => {
    rowsWithGuide.value = new Set(summary.rowsWithGuide);
    guideStart.value = summary.firstStart;
    guideEnd.value = summary.lastEnd;
  };

  async function ask(): Promise<void> {
    const open = hold.session.value;
    const current = view;
    if (!open || !current) return;
    const token = ++askedToken;
    const fresh = new Map<number, EpgProgramme[]>();
    const since = open.summary();
    await open.guide.window({ rows: current.rows, start: current.start, end: current.end }, (piece) => {
      if (token !== askedToken) return;
      piece.rows.forEach((row, i) => fresh.set(row, piece.programmes[i]));
      loadedSpan.value = { start: current.start, end: current.end };
      programmes.value = fresh;
      triggerRef(programmes);
    });
    if (!open.perChannel || token !== askedToken) return;
    // A source that gives its guide channel by channel is asked for the drawn rows it has not given yet.
    const filled = await open.fillRows(current.rows, current.start, current.end, since);
    if (!filled || open !== hold.session.value) return;
    applySummary(filled);
    if (token === askedToken) await ask();
  }

  function take(open: SessionGuide): void {
    // A refused full guide whose channels are asked one by one misses nothing: the screen leaves it to the log.
    failedGuides.value = open.failed.filter((failed) => !failed.covered).map(({ label, error }) => ({ label, error }));
    applySummary(open.summary());
    status.value = 'ready';
    void ask();
  }

  // The grid follows the session's guide as it opens, opens again and fails.
  watch(
    [hold.session, hold.status],
    ([open, holdStatus]) => {
      if (open) return take(open);
      programmes.value = new Map();
      status.value = holdStatus === 'failed' ? 'failed' : 'loading';
    },
    { immediate: true },
  );

  /** The grid is shown: the session's guide opens if it is not open yet. */
  function open(): void {
    hold.need();
  }

  /** The grid shows these rows between these times; the answer replaces the window's programmes. */
  function show(next: GuideWindowView): Promise<void> {
    view = next;
    return ask();
  }

  /** The guide channels a row's guide can be chosen from by hand. */
  async function listChannels(): Promise<GuideChannelOption[]> {
    const open = hold.session.value;
    return open ? open.guide.channels() : [];
  }

  /** A row's guide chosen by hand (or the automatic match again) takes effect in the open guide. */
  async function chooseRow(row: number, choice: GuideChoice | null): Promise<void> {
    const open = hold.session.value;
    if (!open) return;
    const summary = await open.chooseRow(row, choice);
    if (open !== hold.session.value) return;
    applySummary(summary);
    await ask();
  }

  /** A country's guide joins the channels a row's guide can be chosen from; false when it cannot be had. */
  async function addCountryGuide(code: string): Promise<boolean> {
    const open = hold.session.value;
    if (!open) return false;
    const file = await store.countryGridFile(code);
    if (!file || open !== hold.session.value) return false;
    const added = await open.guide.addChoosable([file]);
    return added.failedFiles.length === 0;
  }

  async function searchTitles(text: string, after: number, limit = 50): Promise<GuideTitleMatch[]> {
    const open = hold.session.value;
    return open ? open.guide.searchTitles(text, after, limit) : [];
  }

  return { channels, status, failedGuides, rowsWithGuide, guideStart, guideEnd, programmes, loadedSpan, open, show, searchTitles, listChannels, chooseRow, addCountryGuide };
}

export type GuideWindowState = ReturnType<typeof useGuideWindow>;

// The guide grid's data: the session's guide opened in its own worker, and the programmes of the
// window the grid draws, filled piece by piece as the worker answers. Only that window is kept here.
import { onScopeDispose, ref, shallowRef, toRaw, triggerRef, type Ref } from 'vue';
import type { DeepReadonly } from 'vue';
import type { EpgProgramme, GuideChannelOption, GuideChoice, MediaItem } from '../model/types.js';
import type { GuideTitleMatch } from '../providers/guide/guideWindow.js';
import { openGuideWindow, type OpenGuideWindow } from '../providers/guide/guideWindowClient.js';
import type { CatalogStoreFace } from './useCatalogStore.js';

export type GuideWindowStatus = 'loading' | 'ready' | 'failed';

type Channel = MediaItem | DeepReadonly<MediaItem>;

/** Days either side of a window asked of a channel-by-channel source, so one answer serves a day's scrolling. */
const PER_CHANNEL_MARGIN_MS = 24 * 3_600_000;

export interface GuideWindowView {
  /** Session rows (places in the channel list) the grid draws. */
  rows: number[];
  start: number;
  end: number;
}

export function useGuideWindow(store: CatalogStoreFace, channels: Ref<readonly Channel[]>) {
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

  let guide: OpenGuideWindow | undefined;
  let perChannel = false;
  let view: GuideWindowView | undefined;
  let askedToken = 0;
  const askedChannels = new Set<number>();
  let openToken = 0;

  const applySummary = (summary: { rowsWithGuide: number[]; firstStart: number; lastEnd: number }): void => {
    rowsWithGuide.value = new Set(summary.rowsWithGuide);
    guideStart.value = summary.firstStart;
    guideEnd.value = summary.lastEnd;
  };

  async function fillChannels(open: OpenGuideWindow, rows: number[], start: number, end: number): Promise<void> {
    const missing = rows.filter((row) => !askedChannels.has(row) && !rowsWithGuide.value.has(row));
    if (missing.length === 0) return;
    missing.forEach((row) => askedChannels.add(row));
    const span = { from: new Date(start - PER_CHANNEL_MARGIN_MS), to: new Date(end + PER_CHANNEL_MARGIN_MS) };
    await Promise.all(
      missing.map(async (row) => {
        const channel = channels.value[row];
        if (!channel) return;
        const found = await store.loadGuideWindow(channel, span);
        if (found.length === 0 || open !== guide) return;
        // Plain copies: a programme the store holds may be a reactive proxy, which no worker message can carry.
        applySummary(await open.setRow(row, found.map((entry) => ({ ...toRaw(entry) }))));
      }),
    );
  }

  async function ask(): Promise<void> {
    const open = guide;
    const current = view;
    if (!open || !current) return;
    const token = ++askedToken;
    const fresh = new Map<number, EpgProgramme[]>();
    await open.window({ rows: current.rows, start: current.start, end: current.end }, (piece) => {
      if (token !== askedToken) return;
      piece.rows.forEach((row, i) => fresh.set(row, piece.programmes[i]));
      loadedSpan.value = { start: current.start, end: current.end };
      programmes.value = fresh;
      triggerRef(programmes);
    });
    if (perChannel && token === askedToken) {
      const before = rowsWithGuide.value.size;
      await fillChannels(open, current.rows, current.start, current.end);
      if (rowsWithGuide.value.size !== before && token === askedToken) await ask();
    }
  }

  /** Opens the session's guide again from its files: on start, and when the channels change. */
  async function open(shiftMinutes: number): Promise<void> {
    const token = ++openToken;
    status.value = 'loading';
    guide?.close();
    guide = undefined;
    askedChannels.clear();
    try {
      const files = await store.guideGridSetup(channels.value);
      if (token !== openToken) return;
      const opened = await openGuideWindow(files.files, files.rows, shiftMinutes);
      if (token !== openToken) return opened.close();
      guide = opened;
      perChannel = files.perChannel;
      const failedFiles = opened.opened.failedFiles.map(({ file, error }) => ({ label: files.files[file]?.label ?? '', error }));
      // A refused full guide whose channels are asked one by one misses nothing: the log keeps it, the screen does not.
      for (const entry of files.failed.filter((failed) => failed.covered)) console.info(`[guide] ${entry.label}: ${entry.error}; asking channel by channel`);
      failedGuides.value = [...files.failed.filter((failed) => !failed.covered), ...failedFiles];
      applySummary(opened.opened);
      status.value = 'ready';
      await ask();
    } catch {
      if (token === openToken) status.value = 'failed';
    }
  }

  /** The grid shows these rows between these times; the answer replaces the window's programmes. */
  function show(next: GuideWindowView): Promise<void> {
    view = next;
    return ask();
  }

  /** The guide channels a row's guide can be chosen from by hand. */
  async function listChannels(): Promise<GuideChannelOption[]> {
    return guide ? guide.channels() : [];
  }

  /** A row's guide chosen by hand (or the automatic match again) takes effect in the open guide. */
  async function chooseRow(row: number, choice: GuideChoice | null): Promise<void> {
    const open = guide;
    if (!open) return;
    askedChannels.delete(row);
    const summary = await open.chooseRow(row, choice);
    if (open !== guide) return;
    applySummary(summary);
    await ask();
  }

  /** A country's guide joins the channels a row's guide can be chosen from; false when it cannot be had. */
  async function addCountryGuide(code: string): Promise<boolean> {
    const open = guide;
    if (!open) return false;
    const file = await store.countryGridFile(code);
    if (!file || open !== guide) return false;
    const added = await open.addChoosable([file]);
    return added.failedFiles.length === 0;
  }

  async function searchTitles(text: string, after: number, limit = 50): Promise<GuideTitleMatch[]> {
    return guide ? guide.searchTitles(text, after, limit) : [];
  }

  onScopeDispose(() => {
    openToken++;
    guide?.close();
    guide = undefined;
  });

  return { status, failedGuides, rowsWithGuide, guideStart, guideEnd, programmes, loadedSpan, open, show, searchTitles, listChannels, chooseRow, addCountryGuide };
}

export type GuideWindowState = ReturnType<typeof useGuideWindow>;

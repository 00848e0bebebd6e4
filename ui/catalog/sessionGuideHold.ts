// The session's one guide, shared by everything that reads it: the channel cards and programme
// search of the home screen, the featured channel, the guide grid and the player. Opened in its
// worker the first time something needs it, its channels gathered between pauses (a large catalog
// is not walked in one task); opened again when the channels, the guide files or the time shift
// change, and released when the session ends.
import { effectScope, ref, shallowRef, toRaw, watch } from 'vue';
import type { EpgProgramme, GuideChannelOption, GuideChoice, MediaItem } from '../model/types.js';
import { guideCountriesFor } from '../providers/guide/guideKeys.js';
import type { GuideFileStatus } from '../providers/guide/playlistGuides.js';
import { SLICE_BUDGET_MS, sliceClock, yieldToOtherTasks } from '../providers/mainThreadSlices.js';
import { openSessionGuide, sessionChannelRows, type GuideChannel, type SessionGuide, type SessionGuideSource } from './sessionGuide.js';

export type SessionGuideStatus = 'idle' | 'loading' | 'ready' | 'failed';

/** What the hold reads of the store: the catalog, the time shift and what names the guide files. */
export interface SessionGuideHoldSource extends SessionGuideSource {
  /** The catalog's sections as plain records, followed as one list that is replaced on every change. */
  sections(): readonly { readonly items: readonly GuideChannel[] }[];
  guideShiftMinutes(): number;
  /** Changes whenever the session's own guide files may have (the playlist's guides, the added ones). */
  guideFilesKey(): string;
}

const sameLists = (lists: readonly unknown[], before: readonly unknown[] | undefined) =>
  before !== undefined && lists.length === before.length && lists.every((list, index) => list === before[index]);

/** Two lists of rows that the guide matches alike: the same channels, by the same ids and names, in the same order. */
function sameRows(before: readonly GuideChannel[], after: readonly GuideChannel[]): boolean {
  if (before.length !== after.length) return false;
  for (let row = 0; row < before.length; row++) {
    const a = before[row];
    const b = after[row];
    if (a.id !== b.id || a.name !== b.name || a.epgChannelId !== b.epgChannelId || a.category !== b.category) return false;
  }
  return true;
}

export function createSessionGuideHold(source: SessionGuideHoldSource) {
  const scope = effectScope(true);
  /** The guide's rows, each channel once; empty until the guide is needed. */
  const channels = shallowRef<readonly GuideChannel[]>([]);
  const rowOf = shallowRef<ReadonlyMap<string, number>>(new Map());
  /** The open guide; null until it is needed and open, or when it cannot open. */
  const session = shallowRef<SessionGuide | null>(null);
  const status = ref<SessionGuideStatus>('idle');
  let wanted = false;
  let gathering = 0;
  let token = 0;
  let openedShift = 0;
  let openedFiles = '';
  /** The latest gathering or opening; a reader waits for it to settle. */
  let settling: Promise<void> = Promise.resolve();

  function close(): void {
    token++;
    session.value?.guide.close();
    session.value = null;
  }

  async function open(): Promise<void> {
    close();
    const mine = token;
    if (channels.value.length === 0) {
      status.value = 'idle';
      return;
    }
    status.value = 'loading';
    openedShift = source.guideShiftMinutes();
    openedFiles = source.guideFilesKey();
    try {
      const opened = await openSessionGuide(source, channels.value, openedShift);
      if (mine !== token) return opened.guide.close();
      session.value = opened;
      status.value = 'ready';
    } catch {
      // No guide: cards show no programme, search finds none, the grid says it could not open.
      if (mine === token) status.value = 'failed';
    }
  }

  /** Gathers the channels of the catalog as it stands, then opens their guide unless the open one matches them alike. */
  async function gatherAndOpen(force: boolean): Promise<void> {
    const mine = ++gathering;
    // Items are read as plain records: large catalogs are walked without the store's reactive wrappers.
    const sections = source.sections().map((section) => ({ items: toRaw(section.items) as readonly MediaItem[] }));
    const rows = await sessionChannelRows(sections, sliceClock(SLICE_BUDGET_MS, yieldToOtherTasks), () => mine !== gathering);
    if (!rows) return;
    const keep = !force && session.value !== null && openedFiles === source.guideFilesKey() && sameRows(channels.value, rows.channels);
    channels.value = rows.channels;
    rowOf.value = rows.rowOf;
    if (!keep) await open();
  }

  function run(task: Promise<void>): void {
    settling = task;
  }

  /** Something reads the guide: it opens now if it is not open. */
  function need(): void {
    if (wanted) return;
    wanted = true;
    run(gatherAndOpen(false));
  }

  /** The open guide once what is in flight has settled; null when there is none. */
  async function ready(): Promise<SessionGuide | null> {
    need();
    for (;;) {
      const waiting = settling;
      await waiting;
      if (waiting === settling) return session.value;
    }
  }

  /** The guide files changed (added, removed, dropped to be read afresh): a guide in use opens again. */
  function restart(): void {
    if (wanted) run(gatherAndOpen(true));
  }

  /** The session's time shift may have changed: a guide open at another shift opens again. */
  function recheckShift(): void {
    if (wanted && source.guideShiftMinutes() !== openedShift) restart();
  }

  /** The session ended: its guide's worker goes, and the next session's opens once read. */
  function release(): void {
    gathering++;
    close();
    channels.value = [];
    rowOf.value = new Map();
    status.value = 'idle';
  }

  /** A channel's guide chosen by hand (or the automatic match again) takes effect in the open guide. */
  async function chooseRow(channelId: string, choice: GuideChoice | null): Promise<void> {
    const open = session.value;
    const row = rowOf.value.get(channelId);
    if (!open || row === undefined) return;
    await open.chooseRow(row, choice).catch(() => undefined);
  }

  /** One channel's programmes by the one-channel rules, before the session's shift; none without a guide. */
  async function lookUp(item: GuideChannel, choice?: GuideChoice): Promise<EpgProgramme[]> {
    const open = await ready();
    if (!open) return [];
    const channel = { name: item.name, epgChannelId: item.epgChannelId, countries: guideCountriesFor(item), choice };
    return open.guide.lookUp(channel);
  }

  /** What a guide file of the session gave, read in the guide's worker; null when the guide does not read it. */
  async function fileStatus(url: string): Promise<GuideFileStatus | null> {
    const open = await ready();
    return open ? open.fileStatus(url) : null;
  }

  /** The channels of the session's guides, for choosing a channel's guide by hand. */
  async function listChannels(): Promise<GuideChannelOption[]> {
    const open = await ready();
    return open ? open.guide.channels() : [];
  }

  // Sections labelled again keep their items: their channels are not gathered again.
  scope.run(() =>
    watch(
      () => source.sections().map((section) => section.items),
      (lists, before) => wanted && !sameLists(lists, before) && run(gatherAndOpen(false)),
    ),
  );

  return {
    channels,
    rowOf,
    session,
    status,
    need,
    ready,
    restart,
    recheckShift,
    release,
    chooseRow,
    lookUp,
    listChannels,
    fileStatus,
    /** Stops following the catalog and closes the guide: for a store that is thrown away. */
    dispose(): void {
      scope.stop();
      release();
    },
  };
}

export type SessionGuideHold = ReturnType<typeof createSessionGuideHold>;

/** What a screen reads of the session's guide. */
export type SessionGuideReader = Pick<SessionGuideHold, 'channels' | 'rowOf' | 'session' | 'need'>;

// The session's guide opened in its own worker as the grid reads it (its files, the country files
// its channels suggest, the guides chosen by hand), with the rows a source gives channel by channel
// filled in as they are first read.
import { toRaw, type DeepReadonly } from 'vue';
import type { EpgProgramme, GuideChoice, MediaItem } from '../model/types.js';
import type { GuideGridSetup, GuideWindow } from '../providers/catalogSource.js';
import type { GuideFileStatus } from '../providers/guide/playlistGuides.js';
import type { GuideWindowSummary } from '../providers/guide/guideWindow.js';
import { openGuideWindow, type OpenGuideWindow } from '../providers/guide/guideWindowClient.js';

export type GuideChannel = MediaItem | DeepReadonly<MediaItem>;

/** A day either side of what is asked of a channel-by-channel source, so one answer serves a day's scrolling. */
const PER_CHANNEL_MARGIN_MS = 24 * 3_600_000;

export interface SessionGuide {
  guide: OpenGuideWindow;
  /** Guide files that could not be read, each with why; `covered` where the channel-by-channel lookup stands in. */
  failed: { label: string; error: string; covered?: boolean }[];
  /** Whether the files leave rows to be asked of the source channel by channel. */
  perChannel: boolean;
  /** The guide's summary as it stands, rows filled channel by channel included. */
  summary(): GuideWindowSummary;
  /**
   * Asks the source, once per row, for the rows the files leave empty, around `start`…`end`, and
   * waits for those another reader asked. The guide's summary when any of the rows has programmes
   * that it had not in `since` (the summary a reader drew under; by default the current one), else
   * null; nothing is asked of a session whose files fill it.
   */
  fillRows(rows: readonly number[], start: number, end: number, since?: GuideWindowSummary): Promise<GuideWindowSummary | null>;
  /** A row matched again with a guide chosen by hand, or automatically for null; the summary follows. */
  chooseRow(row: number, choice: GuideChoice | null): Promise<GuideWindowSummary>;
  /** What the guide file at `url` gave: its channels, or why it could not be read; null for a file the guide does not read. */
  fileStatus(url: string): Promise<GuideFileStatus | null>;
}

/** What the session's guide is opened from: the store's grid setup and its channel-by-channel lookup. */
export interface SessionGuideSource {
  guideGridSetup(channels: readonly GuideChannel[]): Promise<GuideGridSetup>;
  loadGuideWindow(channel: GuideChannel, span: GuideWindow): Promise<EpgProgramme[]>;
}

/** The guide's rows: every channel of the catalog once, in order of first appearance, with each one's row by id. */
export interface ChannelRows {
  channels: GuideChannel[];
  rowOf: Map<string, number>;
}

/** Gathers the rows section by section, yielding after each so that a caller may pause between them. */
function* gatherChannels(sections: readonly { items: readonly GuideChannel[] }[], rows: ChannelRows): Generator<void, ChannelRows> {
  for (const section of sections) {
    for (const item of section.items) {
      if (item.type !== 'channel' || rows.rowOf.has(item.id)) continue;
      rows.rowOf.set(item.id, rows.channels.length);
      rows.channels.push(item);
    }
    yield;
  }
  return rows;
}

const emptyRows = (): ChannelRows => ({ channels: [], rowOf: new Map() });

/** Every channel of the catalog once, in order of first appearance: the guide's rows. */
export function sessionChannels(sections: readonly { items: readonly GuideChannel[] }[]): GuideChannel[] {
  const walk = gatherChannels(sections, emptyRows());
  for (let step = walk.next(); ; step = walk.next()) if (step.done) return step.value.channels;
}

/**
 * The same rows gathered between pauses, for catalogs too large to walk in one task; null once
 * `stale` says the sections changed meanwhile.
 */
export async function sessionChannelRows(sections: readonly { items: readonly GuideChannel[] }[], pause: () => Promise<void>, stale: () => boolean): Promise<ChannelRows | null> {
  const walk = gatherChannels(sections, emptyRows());
  for (let step = walk.next(); ; step = walk.next()) {
    if (step.done) return step.value;
    await pause();
    if (stale()) return null;
  }
}

/** Opens the guide of these channels, in their order; fails only when its worker does. The caller closes it. */
export async function openSessionGuide(store: SessionGuideSource, channels: readonly GuideChannel[], shiftMinutes: number): Promise<SessionGuide> {
  const files = await store.guideGridSetup(channels);
  const guide = await openGuideWindow(files.files, files.rows, shiftMinutes);
  const failed: SessionGuide['failed'] = [...files.failed, ...guide.opened.failedFiles.map(({ file, error }) => ({ label: files.files[file]?.label ?? '', error }))];
  for (const entry of failed) {
    // A refused full guide whose channels are asked one by one misses nothing: the log keeps it, the screens do not.
    if (entry.covered) console.info(`[guide] ${entry.label}: ${entry.error}; asking channel by channel`);
    else console.info('[guide] playlist guide skipped', { url: entry.label, message: entry.error });
  }
  /** Rows asked of the source, each with its fill. */
  const asked = new Map<number, Promise<void>>();
  let summary: GuideWindowSummary = guide.opened;

  async function fillRows(rows: readonly number[], start: number, end: number, since: GuideWindowSummary = summary): Promise<GuideWindowSummary | null> {
    if (!files.perChannel) return null;
    const before = new Set(since.rowsWithGuide);
    const span = { from: new Date(start - PER_CHANNEL_MARGIN_MS), to: new Date(end + PER_CHANNEL_MARGIN_MS) };
    const fill = async (row: number): Promise<void> => {
      const found = await store.loadGuideWindow(channels[row], span);
      if (found.length === 0) return;
      // Plain copies: a programme the store holds may be a reactive proxy, which no worker message can carry.
      summary = await guide.setRow(row, found.map((entry) => ({ ...toRaw(entry) })));
    };
    // A row another reader is filling is waited for rather than asked again.
    const waits = rows.flatMap((row) => {
      if (before.has(row) || !channels[row]) return [];
      let pending = asked.get(row);
      if (!pending) {
        pending = fill(row);
        asked.set(row, pending);
      }
      return [pending];
    });
    if (waits.length === 0) return null;
    await Promise.all(waits);
    const after = new Set(summary.rowsWithGuide);
    return rows.some((row) => !before.has(row) && after.has(row)) ? summary : null;
  }

  // Channels that carry their own guide (the demo's) are filled at once: what is on now is known for all of them.
  const now = Date.now();
  const carried = channels.flatMap((channel, row) => ((channel.epg?.length ?? 0) > 0 ? [row] : []));
  try {
    if (carried.length > 0) await fillRows(carried, now, now);
  } catch (error) {
    guide.close();
    throw error;
  }

  async function chooseRow(row: number, choice: GuideChoice | null): Promise<GuideWindowSummary> {
    asked.delete(row);
    summary = await guide.chooseRow(row, choice);
    return summary;
  }

  async function fileStatus(url: string): Promise<GuideFileStatus | null> {
    const missing = files.failed.find((entry) => entry.url === url);
    if (missing) return { error: missing.error };
    const place = files.files.findIndex((file) => file.url === url);
    if (place < 0) return null;
    const unread = guide.opened.failedFiles.find((entry) => entry.file === place);
    return unread ? { error: unread.error } : { channels: await guide.channelCount(url) };
  }

  return { guide, failed, perChannel: files.perChannel, summary: () => summary, fillRows, chooseRow, fileStatus };
}

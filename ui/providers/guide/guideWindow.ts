// The guide of a whole session as rows, one per channel in the grid's order, kept where it was
// built (the guide worker) and read a window at a time: channels i..j between t0 and t1.
import type { EpgProgramme } from '../../model/types.js';
import { channelMatchKeys } from './guideKeys.js';
import type { XmltvGuide } from './xmltvIndex.js';

/** What a row is matched by: the channel's guide id as the playlist writes it, and its name. */
export interface GuideRowChannel {
  epgChannelId?: string;
  name: string;
}

/** Rows by their place in the session's channel list (a filtered grid draws some of them), between two times. */
export interface GuideWindowQuery {
  rows: number[];
  start: number;
  end: number;
}

/** The programmes of each asked row, in the order asked, each sorted by start; a row without a guide, or past the end, is empty. */
export interface GuideWindowRows {
  rows: number[];
  programmes: EpgProgramme[][];
}

export interface GuideWindowSummary {
  /** Rows that have at least one programme, ascending. */
  rowsWithGuide: number[];
  /** Earliest start and latest end of all programmes; 0 when there are none. */
  firstStart: number;
  lastEnd: number;
  programmes: number;
}

export interface GuideTitleMatch {
  row: number;
  programme: EpgProgramme;
}

export interface GuideWindowIndex {
  rowCount(): number;
  summary(): GuideWindowSummary;
  window(query: GuideWindowQuery): GuideWindowRows;
  /** Programmes whose title holds `text` (any case), ending after `after`, soonest first. */
  searchTitles(text: string, after: number, limit: number): GuideTitleMatch[];
  /** Fills rows from another source (a panel's per-channel guide); shifted like the rest. */
  setRow(row: number, programmes: EpgProgramme[]): void;
}

/** The first programme of a sorted list that ends after `time`. */
export function firstEndingAfter(list: readonly EpgProgramme[], time: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle].endDate <= time) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The programmes of a sorted list that overlap [start, end). */
export function programmesBetween(list: readonly EpgProgramme[], start: number, end: number): EpgProgramme[] {
  const found: EpgProgramme[] = [];
  for (let i = firstEndingAfter(list, start); i < list.length && list[i].startDate < end; i++) found.push(list[i]);
  return found;
}

/**
 * A row's programmes: the guide id as written in each guide, then an exact match key of its id
 * or name. Containment matches are left to the player's one-channel lookup: over thousands of
 * rows they would compare every key with every key.
 */
function matchRow(guides: readonly XmltvGuide[], channel: GuideRowChannel): EpgProgramme[] {
  const id = (channel.epgChannelId ?? '').trim();
  if (id) {
    for (const guide of guides) {
      const exact = guide.byChannel.get(id);
      if (exact && exact.length > 0) return exact;
    }
  }
  const keys = [...channelMatchKeys(id), ...channelMatchKeys(channel.name)];
  for (const guide of guides) {
    for (const key of keys) {
      const found = guide.index.get(key);
      if (found && found.length > 0) return found;
    }
  }
  return [];
}

function shifted(list: EpgProgramme[], offset: number): EpgProgramme[] {
  return offset ? list.map((entry) => ({ ...entry, startDate: entry.startDate + offset, endDate: entry.endDate + offset })) : list;
}

/** Rows for `channels` from `guides`, every time moved by `shiftMinutes`. */
export function createGuideWindowIndex(guides: readonly XmltvGuide[], channels: readonly GuideRowChannel[], shiftMinutes = 0): GuideWindowIndex {
  const offset = shiftMinutes * 60_000;
  const rows = channels.map((channel) => matchRow(guides, channel));
  // Times are moved when read: the lists are shared with every row that matches the same channel.
  const read = (list: EpgProgramme[]): EpgProgramme[] => shifted(list, offset);
  return {
    rowCount: () => rows.length,
    summary() {
      const rowsWithGuide: number[] = [];
      let firstStart = Infinity;
      let lastEnd = 0;
      let programmes = 0;
      rows.forEach((list, row) => {
        if (list.length === 0) return;
        rowsWithGuide.push(row);
        programmes += list.length;
        firstStart = Math.min(firstStart, list[0].startDate + offset);
        lastEnd = Math.max(lastEnd, list[list.length - 1].endDate + offset);
      });
      return { rowsWithGuide, firstStart: programmes ? firstStart : 0, lastEnd, programmes };
    },
    window({ rows: asked, start, end }) {
      const programmes = asked.map((row) => read(programmesBetween(rows[row] ?? [], start - offset, end - offset)));
      return { rows: asked, programmes };
    },
    searchTitles(text, after, limit) {
      const needle = text.trim().toLowerCase();
      if (!needle || limit <= 0) return [];
      const matches: GuideTitleMatch[] = [];
      rows.forEach((list, row) => {
        for (let i = firstEndingAfter(list, after - offset); i < list.length; i++) {
          if (list[i].title.toLowerCase().includes(needle)) matches.push({ row, programme: list[i] });
        }
      });
      matches.sort((a, b) => a.programme.startDate - b.programme.startDate || a.row - b.row);
      return matches.slice(0, limit).map((match) => ({ row: match.row, programme: read([match.programme])[0] }));
    },
    setRow(row, programmes) {
      if (row < 0 || row >= rows.length) return;
      rows[row] = [...programmes].sort((a, b) => a.startDate - b.startDate);
    },
  };
}

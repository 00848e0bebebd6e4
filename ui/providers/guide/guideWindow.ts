// The guide of a whole session as rows, one per channel in the grid's order, kept where it was
// built (the guide worker) and read a window at a time: channels i..j between t0 and t1.
import type { EpgProgramme, GuideChannelOption, GuideChoice } from '../../model/types.js';
import { channelMatchKeys } from './guideKeys.js';
import { guideFileLabel } from './guideLabel.js';
import { matchInGuides, matchInIndex } from './guideMatch.js';
import type { XmltvGuide } from './xmltvIndex.js';

/**
 * What a row is matched by: the channel's guide id as the playlist writes it, and its name; the
 * country files its id, name or category suggest, in that order; a guide chosen by hand.
 */
export interface GuideRowChannel {
  epgChannelId?: string;
  name: string;
  countries?: string[];
  choice?: GuideChoice;
}

/** A guide of the session: the address a hand-picked choice names it by, and for a country's file, its code. */
export interface SessionGuide extends XmltvGuide {
  url?: string;
  /** A country's file serves only the rows whose channel suggests that country. */
  country?: string;
  /** Serves only the rows that chose it by hand. */
  onlyChosen?: boolean;
  /** A guide the user added, read after the playlist's own by a one-channel lookup. */
  added?: boolean;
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

/** The rows with a programme running at one time, and when that set can next change. */
export interface GuideOnNow {
  /** Ascending. */
  rows: number[];
  /** The first end or start after that time in any row; 0 when nothing changes any more. */
  changesAt: number;
}

export interface GuideWindowIndex {
  rowCount(): number;
  summary(): GuideWindowSummary;
  window(query: GuideWindowQuery): GuideWindowRows;
  /** Programmes whose title holds `text` (any case), ending after `after`, soonest first. */
  searchTitles(text: string, after: number, limit: number): GuideTitleMatch[];
  /** Which rows have a programme running at `time`. */
  onNow(time: number): GuideOnNow;
  /** Fills rows from another source (a panel's per-channel guide); shifted like the rest. */
  setRow(row: number, programmes: EpgProgramme[]): void;
  /** The channels of the guides a choice can name, for choosing a row's guide by hand. */
  channels(): GuideChannelOption[];
  /** Matches a row again with a guide chosen by hand, or automatically for null. */
  chooseRow(row: number, choice: GuideChoice | null): void;
  /** More guides to choose rows' guides from by hand; they match no row by themselves. */
  addChoosableGuides(more: readonly SessionGuide[]): void;
  /** One channel's programmes by the one-channel rules, containment matches included, before the session shift. */
  lookUp(channel: GuideRowChannel): EpgProgramme[];
  /** The channels with programmes of the guide at `url`; 0 for a guide not open. */
  channelCount(url: string): number;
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

interface SortedGuides {
  /** The session's own guides, in order. */
  own: SessionGuide[];
  byCountry: Map<string, SessionGuide>;
  byUrl: Map<string, SessionGuide>;
}

function sortGuides(guides: readonly SessionGuide[]): SortedGuides {
  const sorted: SortedGuides = { own: [], byCountry: new Map(), byUrl: new Map() };
  for (const guide of guides) {
    if (guide.country) {
      if (!sorted.byCountry.has(guide.country)) sorted.byCountry.set(guide.country, guide);
    } else if (!guide.onlyChosen) sorted.own.push(guide);
    if (guide.url && !sorted.byUrl.has(guide.url)) sorted.byUrl.set(guide.url, guide);
  }
  return sorted;
}

function byKeys(guide: XmltvGuide, keys: readonly string[]): EpgProgramme[] | undefined {
  for (const key of keys) {
    const found = guide.index.get(key);
    if (found && found.length > 0) return found;
  }
  return undefined;
}

/**
 * A row's programmes: a guide chosen by hand wins ("no guide" gives none); else the guide id as
 * written in each of the session's own guides, then an exact match key of its id or name, then
 * the same keys in the files of the countries it suggests. Containment matches are left to the
 * player's one-channel lookup: over thousands of rows they would compare every key with every key.
 */
function matchRow(guides: SortedGuides, channel: GuideRowChannel): EpgProgramme[] {
  const choice = channel.choice;
  if (choice) {
    if ('none' in choice) return [];
    return guides.byUrl.get(choice.guideUrl)?.byChannel.get(choice.channelId) ?? [];
  }
  const { own } = guides;
  const id = (channel.epgChannelId ?? '').trim();
  if (id) {
    for (const guide of own) {
      const exact = guide.byChannel.get(id);
      if (exact && exact.length > 0) return exact;
    }
  }
  const keys = [...channelMatchKeys(id), ...channelMatchKeys(channel.name)];
  for (const guide of own) {
    const found = byKeys(guide, keys);
    if (found) return found;
  }
  for (const code of channel.countries ?? []) {
    const guide = guides.byCountry.get(code);
    const found = guide && byKeys(guide, keys);
    if (found) return found;
  }
  return [];
}

/**
 * One channel's programmes as the player's lookup finds them: a guide chosen by hand wins; else
 * the playlist's own guides (the id as written in any, then the match keys guide by guide,
 * containment included), then each added guide, then the files of the countries it suggests.
 */
function lookUpChannel(guides: SortedGuides, channel: GuideRowChannel): EpgProgramme[] {
  if (channel.choice) return matchRow(guides, channel);
  const id = (channel.epgChannelId ?? '').trim();
  const keys = [...new Set([...channelMatchKeys(id), ...channelMatchKeys(channel.name)])];
  const found = matchInGuides(
    guides.own.filter((guide) => !guide.added),
    id,
    keys,
  );
  if (found) return found;
  for (const guide of guides.own.filter((entry) => entry.added)) {
    const added = matchInGuides([guide], id, keys);
    if (added) return added;
  }
  if (keys.length === 0) return [];
  for (const code of channel.countries ?? []) {
    const guide = guides.byCountry.get(code);
    const inCountry = guide && matchInIndex(guide.index, keys);
    if (inCountry) return inCountry;
  }
  return [];
}

function shifted(list: EpgProgramme[], offset: number): EpgProgramme[] {
  return offset ? list.map((entry) => ({ ...entry, startDate: entry.startDate + offset, endDate: entry.endDate + offset })) : list;
}

/** Rows for `channels` from `guides`, every time moved by `shiftMinutes`. */
export function createGuideWindowIndex(guides: readonly SessionGuide[], channels: readonly GuideRowChannel[], shiftMinutes = 0): GuideWindowIndex {
  const offset = shiftMinutes * 60_000;
  const all = [...guides];
  let sorted = sortGuides(all);
  const matchedBy = [...channels];
  const rows = matchedBy.map((channel) => matchRow(sorted, channel));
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
    onNow(time) {
      const local = time - offset;
      const found: number[] = [];
      let changesAt = Infinity;
      rows.forEach((list, row) => {
        const at = firstEndingAfter(list, local);
        if (at >= list.length) return;
        const entry = list[at];
        if (entry.startDate <= local) {
          found.push(row);
          changesAt = Math.min(changesAt, entry.endDate);
        } else changesAt = Math.min(changesAt, entry.startDate);
      });
      return { rows: found, changesAt: Number.isFinite(changesAt) ? changesAt + offset : 0 };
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
    chooseRow(row, choice) {
      const channel = matchedBy[row];
      if (!channel) return;
      const { choice: _before, ...rest } = channel;
      matchedBy[row] = choice ? { ...rest, choice } : rest;
      rows[row] = matchRow(sorted, matchedBy[row]);
    },
    addChoosableGuides(more) {
      // A guide already open (a country the channels suggest) is not listed twice.
      const added = more.filter((guide) => guide.url && !sorted.byUrl.has(guide.url));
      all.push(...added.map((guide) => ({ ...guide, country: undefined, onlyChosen: true })));
      sorted = sortGuides(all);
    },
    lookUp: (channel) => lookUpChannel(sorted, channel),
    channelCount: (url) => sorted.byUrl.get(url)?.channels.length ?? 0,
    channels() {
      return all.flatMap((guide) => {
        const guideUrl = guide.url;
        if (!guideUrl) return [];
        const guideLabel = guideFileLabel(guideUrl);
        return guide.channels.map((channel) => ({ guideUrl, guideLabel, channelId: channel.id, name: channel.name }));
      });
    },
  };
}

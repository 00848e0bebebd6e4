// The groups of a playlist, one set per kind: a group title may name several
// groups (`Animation;Kids`), episodes gather into their series, and the
// uncategorised group comes last. Sections and categories are made from them.
import { sectionSlug } from '../../model/slug.js';
import type { RequestHeaders } from '../../../contract/requestHeaders.js';
import type { CatalogCategory, CatalogSection, Episode, MediaItem, MediaType } from '../../model/types.js';
import { containsAdultKeyword } from '../adultContent.js';
import { parseEpisodeName } from './episodeName.js';
import { base36, continueHash } from './playlistHash.js';

/** The section texts, rendered by the caller in the UI language. */
export interface GroupTexts {
  uncategorized: string;
  channelsLabel: string;
  moviesLabel: string;
  seriesLabel: string;
  /** Contains `{count}`. */
  totalCount: string;
}

/** One group of one kind: its entries, where it first appears, and facts computed once per name. */
export interface PlaylistGroup {
  name: string;
  lowerCaseName: string;
  isAdult: boolean;
  firstPosition: number;
  items: MediaItem[];
  /** For a title naming several groups: those groups, in the title's order. Such a title is no group of its own. */
  parts?: PlaylistGroup[];
}

/**
 * Groups of one kind keyed by title, in order of first appearance. Looked up
 * once per entry; the group's own name string is reused by every item in it.
 */
interface KindGroups {
  byName: Map<string, PlaylistGroup>;
  /** Playlists list a group's entries together, so the last group usually serves the next entry. */
  last: PlaylistGroup | undefined;
}

/** A series gathered from its episodes, in the order the playlist names it. */
interface PlaylistSeries {
  item: MediaItem & { episodes: Episode[] };
  groups: PlaylistGroup[];
  /** Episodes without a number in their name are numbered after the last one seen. */
  lastEpisode: number;
}

export interface PlaylistGrouping {
  uncategorized: string;
  kinds: Record<MediaType, KindGroups>;
  series: Map<string, PlaylistSeries>;
}

/** An episode as its entry gives it. */
export interface EpisodeEntry {
  id: string;
  name: string;
  address: string;
  cover: string | undefined;
  requestHeaders: RequestHeaders | undefined;
  isAdult: boolean;
}

const KIND_ORDER: readonly MediaType[] = ['movie', 'series', 'channel'];

export function newGrouping(uncategorized: string): PlaylistGrouping {
  const kinds = {} as Record<MediaType, KindGroups>;
  for (const kind of KIND_ORDER) kinds[kind] = { byName: new Map(), last: undefined };
  return { uncategorized, kinds, series: new Map() };
}

function namedGroup(groups: KindGroups, name: string, position: number): PlaylistGroup {
  let group = groups.byName.get(name);
  if (!group) {
    const lowerCaseName = name.toLowerCase();
    group = { name, lowerCaseName, isAdult: containsAdultKeyword(lowerCaseName), firstPosition: position, items: [] };
    groups.byName.set(name, group);
  }
  return group;
}

/** The groups a title with `;` names, each once; the uncategorised group when it names none. */
function joinedTitle(groups: KindGroups, title: string, uncategorized: string, position: number): PlaylistGroup {
  const lowerCaseName = title.toLowerCase();
  const parts: PlaylistGroup[] = [];
  for (const piece of title.split(';')) {
    const name = piece.trim();
    if (!name) continue;
    const group = namedGroup(groups, name, position);
    if (!parts.includes(group)) parts.push(group);
  }
  if (parts.length === 0) parts.push(namedGroup(groups, uncategorized, position));
  const joined: PlaylistGroup = { name: parts[0].name, lowerCaseName, isAdult: containsAdultKeyword(lowerCaseName), firstPosition: position, items: [], parts };
  groups.byName.set(title, joined);
  return joined;
}

/** The group of an entry of `kind` whose group title is `title` (empty when it has none). */
export function groupFor(grouping: PlaylistGrouping, kind: MediaType, title: string, position: number): PlaylistGroup {
  const groups = grouping.kinds[kind];
  const name = title || grouping.uncategorized;
  if (groups.last !== undefined && groups.last.name === name && groups.last.parts === undefined) return groups.last;
  const known = groups.byName.get(name);
  const group = known ?? (name.includes(';') ? joinedTitle(groups, name, grouping.uncategorized, position) : namedGroup(groups, name, position));
  groups.last = group;
  return group;
}

/** Puts the item in its group, or in each group its title names (a copy per further group, under the same id). */
export function placeItem(group: PlaylistGroup, item: MediaItem): void {
  if (group.parts === undefined) {
    group.items.push(item);
    return;
  }
  group.parts[0].items.push(item);
  for (let i = 1; i < group.parts.length; i++) group.parts[i].items.push({ ...item, category: group.parts[i].name });
}

function seriesId(key: string): string {
  return `m3u-series-${base36(continueHash(0, key))}`;
}

/** Adds an episode to its series, starting the series at its first episode. */
export function addEpisode(grouping: PlaylistGrouping, group: PlaylistGroup, entry: EpisodeEntry): void {
  const parsed = parseEpisodeName(entry.name);
  const seriesName = parsed?.seriesName || (parsed ? group.name : entry.name);
  const key = seriesName.toLowerCase();
  let series = grouping.series.get(key);
  if (!series) {
    const id = seriesId(key);
    const item: PlaylistSeries['item'] = { id, type: 'series', name: seriesName, category: group.name, seriesId: id, episodes: [] };
    series = { item, groups: [], lastEpisode: 0 };
    grouping.series.set(key, series);
  }
  const { item } = series;
  for (const part of group.parts ?? [group]) if (!series.groups.includes(part)) series.groups.push(part);
  if (!item.cover && entry.cover) item.cover = entry.cover;
  if (!item.requestHeaders && entry.requestHeaders) item.requestHeaders = entry.requestHeaders;
  item.isAdult = item.isAdult || entry.isAdult || group.isAdult;
  const season = parsed?.season ?? 1;
  const episode = parsed?.episode ?? series.lastEpisode + 1;
  series.lastEpisode = episode;
  item.episodes.push({ id: entry.id, title: entry.name, season, episode, playbackUrls: [entry.address] });
}

/** Each series in every group one of its episodes names, episodes by season and episode. */
function placeSeries(grouping: PlaylistGrouping): void {
  for (const { item, groups } of grouping.series.values()) {
    // Array.prototype.sort is stable: episodes with equal numbers keep playlist order.
    item.episodes.sort((a, b) => a.season - b.season || a.episode - b.episode);
    item.isAdult = item.isAdult || containsAdultKeyword(item.name.toLowerCase());
    item.searchString = `${item.name.toLowerCase()} ${groups[0].lowerCaseName}`;
    item.category = groups[0].name;
    placeItem({ ...groups[0], parts: groups }, item);
  }
}

/** The kind's groups that hold entries, in order of first appearance, the uncategorised one last. */
function orderedGroups(grouping: PlaylistGrouping, kind: MediaType): PlaylistGroup[] {
  const shown: PlaylistGroup[] = [];
  let uncategorized: PlaylistGroup | undefined;
  for (const group of grouping.kinds[kind].byName.values()) {
    if (group.parts !== undefined || group.items.length === 0) continue;
    if (group.name === grouping.uncategorized) uncategorized = group;
    else shown.push(group);
  }
  if (uncategorized) shown.push(uncategorized);
  return shown;
}

function kindLabel(kind: MediaType, texts: GroupTexts): string {
  if (kind === 'movie') return texts.moviesLabel;
  return kind === 'series' ? texts.seriesLabel : texts.channelsLabel;
}

function sectionOf(group: PlaylistGroup, kind: MediaType, texts: GroupTexts): CatalogSection {
  return {
    id: `${kind}-${sectionSlug(group.name)}`,
    title: `${kindLabel(kind, texts)} · ${group.name}`,
    subtitle: texts.totalCount.replace('{count}', () => String(group.items.length)),
    type: kind,
    items: group.items,
  };
}

/** Channel categories keep their plain ids; the other kinds' carry the kind, so one name may serve several kinds. */
function categoryOf(group: PlaylistGroup, kind: MediaType): CatalogCategory {
  const prefix = kind === 'channel' ? 'm3u-' : `m3u-${kind}-`;
  return { id: `${prefix}${sectionSlug(group.name) || group.firstPosition}`, name: group.name, type: kind };
}

/** Cards a row shows before it is scrolled: a group holding this many has its first row settled. */
export const FIRST_ROW_CARDS = 16;

/**
 * The first `count` sections of the catalog while its entries are still read, once those read so
 * far settle them: the first kind's first named groups, each holding a row of cards or followed by
 * a later group. The order and the first cards are final; later entries only add to the items and
 * counts. Undefined while unsettled, and always where the first kind has fewer groups (which of
 * the next kind come first is known only at the end).
 */
export function settledLeadingSections(
  grouping: PlaylistGrouping,
  texts: GroupTexts,
  count: number,
): { categories: CatalogCategory[]; sections: CatalogSection[] } | undefined {
  const kind = KIND_ORDER[0];
  const leading: PlaylistGroup[] = [];
  let followed = false;
  for (const group of grouping.kinds[kind].byName.values()) {
    // The uncategorised group goes last, and a title naming several groups is no group of its own.
    if (group.parts !== undefined || group.name === grouping.uncategorized) continue;
    if (leading.length === count) {
      followed = true;
      break;
    }
    leading.push(group);
  }
  if (leading.length < count || (!followed && leading.some((group) => group.items.length < FIRST_ROW_CARDS))) return undefined;
  return { categories: leading.map((group) => categoryOf(group, kind)), sections: leading.map((group) => ({ ...sectionOf(group, kind, texts), items: group.items.slice() })) };
}

/** Sections and categories of every kind: movies, series, then channels. */
export function groupedCatalog(grouping: PlaylistGrouping, texts: GroupTexts): { categories: CatalogCategory[]; sections: CatalogSection[] } {
  placeSeries(grouping);
  const categories: CatalogCategory[] = [];
  const sections: CatalogSection[] = [];
  for (const kind of KIND_ORDER) {
    for (const group of orderedGroups(grouping, kind)) {
      categories.push(categoryOf(group, kind));
      sections.push(sectionOf(group, kind, texts));
    }
  }
  return { categories, sections };
}

// M3U playlist text to a catalog of channels, movies and series. Written as one
// pass over the text with index-based line scanning: playlists of several hundred
// thousand entries are common, so per-line slicing and regexes are kept to a minimum.
import type { RequestHeaders } from '../../../contract/requestHeaders.js';
import type { CatalogCategory, CatalogSection, MediaItem, MediaType } from '../../model/types.js';
import { containsAdultKeyword } from '../adultContent.js';
import { type ArchiveAttributes, clearArchiveAttributes, emptyArchiveAttributes, hasArchiveAttributes, playlistArchive } from './playlistArchive.js';
import { playlistEntryKind } from './playlistEntryKind.js';
import { addEpisode, groupedCatalog, groupFor, newGrouping, placeItem, settledLeadingSections, type PlaylistGrouping } from './playlistGroups.js';
import { base36, continueHash, powerOf31 } from './playlistHash.js';

export { playlistHash } from './playlistHash.js';

/** UI texts rendered by the caller, since the parse may run in a worker without the dictionaries. */
export interface M3uTranslations {
  uncategorized: string;
  /** Contains `{index}`. */
  itemFallback: string;
  channelsLabel: string;
  moviesLabel: string;
  seriesLabel: string;
  /** Contains `{count}`. */
  totalCount: string;
}

export interface PlaylistCatalog {
  categories: CatalogCategory[];
  sections: CatalogSection[];
  /** The guides the playlist's header names, in its order; absent when it names none. */
  guideUrls?: string[];
  /** Archive modes the playlist names that no address can be made for, each once; absent when there are none. */
  unknownArchiveModes?: string[];
}

/** The attributes an entry reads; everything else in a header is skipped. */
interface HeaderAttributes extends ArchiveAttributes {
  tvgType: string | undefined;
  tvgId: string | undefined;
  tvgName: string | undefined;
  tvgChno: string | undefined;
  name: string | undefined;
  groupTitle: string | undefined;
  tvgLogo: string | undefined;
  logo: string | undefined;
  description: string | undefined;
  /** From the attribute, or a later `#EXTVLCOPT` line of the same entry. */
  userAgent: string | undefined;
  referer: string | undefined;
}

type AttributeField = keyof HeaderAttributes;

/** The pending `#EXTINF` header; one record reused for every entry of a parse. */
interface PendingHeader extends HeaderAttributes {
  active: boolean;
  title: string;
  group: string;
  /** The last group title read, kept across entries: playlists list a group's entries together, so the next one is read without a copy. */
  lastGroupTitle: string;
}

function emptyHeader(): PendingHeader {
  return {
    active: false,
    title: '',
    group: '',
    lastGroupTitle: '',
    tvgId: undefined,
    tvgName: undefined,
    tvgChno: undefined,
    name: undefined,
    groupTitle: undefined,
    tvgLogo: undefined,
    logo: undefined,
    description: undefined,
    userAgent: undefined,
    referer: undefined,
    tvgType: undefined,
    ...emptyArchiveAttributes(),
  };
}

function clearHeader(header: PendingHeader): void {
  header.active = false;
  header.title = '';
  header.group = '';
  header.tvgId = header.tvgName = header.tvgChno = header.name = header.groupTitle = header.tvgLogo = header.logo = header.description = undefined;
  header.userAgent = header.referer = header.tvgType = undefined;
  // Most playlists never name an archive; their headers skip the second clearing.
  if (hasArchiveAttributes(header)) clearArchiveAttributes(header);
}

/** The white space of `String.prototype.trim`, so index-based trimming agrees with it. */
function isSpace(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

function isAttributeNameChar(code: number): boolean {
  return (
    (code >= 97 && code <= 122) || // a-z
    (code >= 65 && code <= 90) || // A-Z
    (code >= 48 && code <= 57) || // 0-9
    code === 95 || // _
    code === 45 // -
  );
}

/** Case-insensitive test for an ASCII word given in lower case, such as `#extinf:`, at `start`. */
function matchesLowerCase(text: string, start: number, end: number, word: string): boolean {
  if (end - start < word.length) return false;
  // Most playlists write names and directives in one case; the native test settles those.
  if (text.startsWith(word, start)) return true;
  for (let i = 0; i < word.length; i++) {
    const code = text.charCodeAt(start + i);
    if ((code >= 65 && code <= 90 ? code + 32 : code) !== word.charCodeAt(i)) return false;
  }
  return true;
}

function isLetter(code: number, lowerCase: number): boolean {
  return code === lowerCase || code === lowerCase - 32;
}

/**
 * The field an attribute name `text[start, end)` fills, compared in place to
 * spare a slice per attribute; one letter picks the candidate of each length.
 */
function attributeField(text: string, start: number, end: number): AttributeField | undefined {
  switch (end - start) {
    case 7:
      if (isLetter(text.charCodeAt(start), 99 /* c */)) return matchesLowerCase(text, start, end, 'catchup') ? 'catchup' : undefined;
      return matchesLowerCase(text, start, end, 'tvg-rec') ? 'tvgRec' : undefined;
    case 4:
      if (isLetter(text.charCodeAt(start), 110 /* n */)) return matchesLowerCase(text, start, end, 'name') ? 'name' : undefined;
      return matchesLowerCase(text, start, end, 'logo') ? 'logo' : undefined;
    case 6:
      return matchesLowerCase(text, start, end, 'tvg-id') ? 'tvgId' : undefined;
    case 8:
      if (isLetter(text.charCodeAt(start + 4), 110 /* n */)) return matchesLowerCase(text, start, end, 'tvg-name') ? 'tvgName' : undefined;
      if (isLetter(text.charCodeAt(start + 4), 116 /* t */)) return matchesLowerCase(text, start, end, 'tvg-type') ? 'tvgType' : undefined;
      if (isLetter(text.charCodeAt(start + 4), 99 /* c */)) return matchesLowerCase(text, start, end, 'tvg-chno') ? 'tvgChno' : undefined;
      return matchesLowerCase(text, start, end, 'tvg-logo') ? 'tvgLogo' : undefined;
    case 9:
      return matchesLowerCase(text, start, end, 'timeshift') ? 'timeshift' : undefined;
    case 11:
      if (isLetter(text.charCodeAt(start), 103 /* g */)) return matchesLowerCase(text, start, end, 'group-title') ? 'groupTitle' : undefined;
      return matchesLowerCase(text, start, end, 'description') ? 'description' : undefined;
    case 12:
      if (isLetter(text.charCodeAt(start), 104 /* h */)) return matchesLowerCase(text, start, end, 'http-referer') ? 'referer' : undefined;
      if (isLetter(text.charCodeAt(start + 8), 116 /* t */)) return matchesLowerCase(text, start, end, 'catchup-type') ? 'catchupType' : undefined;
      return matchesLowerCase(text, start, end, 'catchup-days') ? 'catchupDays' : undefined;
    case 13:
      return matchesLowerCase(text, start, end, 'http-referrer') ? 'referer' : undefined;
    case 14:
      return matchesLowerCase(text, start, end, 'catchup-source') ? 'catchupSource' : undefined;
    case 15:
      return matchesLowerCase(text, start, end, 'http-user-agent') ? 'userAgent' : undefined;
    case 18:
      return matchesLowerCase(text, start, end, 'catchup-correction') ? 'catchupCorrection' : undefined;
    default:
      return undefined;
  }
}

/** The group title `text[start, end)`: the last one read where it is the same. */
function groupTitleAt(text: string, start: number, end: number, header: PendingHeader): string {
  const last = header.lastGroupTitle;
  if (end - start === last.length && text.startsWith(last, start)) return last;
  return (header.lastGroupTitle = text.slice(start, end));
}

/**
 * Reads `name = value` pairs from `text[start, end)` into `header`. A value is
 * double-quoted, single-quoted, or a run of non-space characters (an unclosed
 * quote is part of such a run). Anything else, like the duration, is skipped.
 */
function readHeaderAttributes(text: string, start: number, end: number, header: PendingHeader): void {
  let i = start;
  while (i < end) {
    if (!isAttributeNameChar(text.charCodeAt(i))) {
      i++;
      continue;
    }
    const nameStart = i;
    while (i < end && isAttributeNameChar(text.charCodeAt(i))) i++;
    const nameEnd = i;
    let j = i;
    while (j < end && isSpace(text.charCodeAt(j))) j++;
    if (j >= end || text.charCodeAt(j) !== 61 /* = */) continue;
    j++;
    while (j < end && isSpace(text.charCodeAt(j))) j++;
    if (j >= end) {
      i = j;
      continue;
    }
    let valueStart = j;
    let valueEnd = -1;
    const quote = text.charCodeAt(j);
    if (quote === 34 /* " */ || quote === 39 /* ' */) {
      const close = text.indexOf(quote === 34 ? '"' : "'", j + 1);
      if (close !== -1 && close < end) {
        valueStart = j + 1;
        valueEnd = close;
        i = close + 1;
      }
    }
    if (valueEnd === -1) {
      valueEnd = j;
      while (valueEnd < end && !isSpace(text.charCodeAt(valueEnd))) valueEnd++;
      i = valueEnd;
    }
    const field = attributeField(text, nameStart, nameEnd);
    if (field === 'groupTitle') header.groupTitle = groupTitleAt(text, valueStart, valueEnd, header);
    else if (field) header[field] = text.slice(valueStart, valueEnd);
  }
}

/** The last search for a double quote; quote-less playlists then stay one pass. */
interface QuoteSearch {
  from: number;
  at: number;
}

function newQuoteSearch(): QuoteSearch {
  return { from: Number.MAX_SAFE_INTEGER, at: -1 };
}

/** The first `"` at or after `from`, or -1; reuses the last search when it still answers. */
function nextQuote(text: string, from: number, search: QuoteSearch): number {
  if (from >= search.from && (search.at === -1 || search.at >= from)) return search.at;
  search.from = from;
  search.at = text.indexOf('"', from);
  return search.at;
}

/**
 * Where the head of `text[start, end)` ends: the first comma outside double
 * quotes (an attribute such as a user agent may hold commas), or the first
 * comma at all when a quote never closes; `end` when there is none.
 */
function headerCommaAt(text: string, start: number, end: number, quotes: QuoteSearch): number {
  const firstComma = text.indexOf(',', start);
  if (firstComma === -1 || firstComma >= end) return end;
  let comma = firstComma;
  let quote = nextQuote(text, start, quotes);
  while (quote !== -1 && quote < comma) {
    const close = nextQuote(text, quote + 1, quotes);
    if (close === -1 || close >= end) return firstComma;
    if (close > comma) {
      comma = text.indexOf(',', close + 1);
      if (comma === -1 || comma >= end) comma = end;
    }
    quote = nextQuote(text, close + 1, quotes);
  }
  return comma;
}

function readHeader(text: string, start: number, end: number, header: PendingHeader, group: string, quotes: QuoteSearch): void {
  clearHeader(header);
  header.active = true;
  header.group = group;
  const headStart = start + '#EXTINF:'.length;
  const comma = headerCommaAt(text, headStart, end, quotes);
  if (comma < end) header.title = text.slice(comma + 1, end).trim();
  readHeaderAttributes(text, headStart, comma, header);
}

/** Strips one pair of surrounding quotes, as some lists write option values. */
function unquoted(value: string): string {
  const first = value.charCodeAt(0);
  if (value.length >= 2 && (first === 34 || first === 39) && value.charCodeAt(value.length - 1) === first) return value.slice(1, -1);
  return value;
}

/**
 * `#EXTVLCOPT:http-user-agent=…` or `http-referrer=…` of the pending entry; a later option
 * replaces an earlier one and the header's attribute. Other options are skipped.
 */
function readPlayerOption(text: string, start: number, end: number, header: PendingHeader): void {
  const nameStart = start + '#EXTVLCOPT:'.length;
  const equals = text.indexOf('=', nameStart);
  if (equals === -1 || equals >= end) return;
  let nameEnd = equals;
  while (nameEnd > nameStart && isSpace(text.charCodeAt(nameEnd - 1))) nameEnd--;
  let from = nameStart;
  while (from < nameEnd && isSpace(text.charCodeAt(from))) from++;
  const field = attributeField(text, from, nameEnd);
  if (field !== 'userAgent' && field !== 'referer') return;
  const value = unquoted(text.slice(equals + 1, end).trim());
  if (value) header[field] = value;
}

function percentDecoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * The headers of an address suffix `|User-Agent=…&Referer=…` (names in any case, values
 * percent-encoded), or undefined when the text after the bar is no such list.
 */
function readAddressSuffix(suffix: string): RequestHeaders | undefined {
  if (!suffix.includes('=')) return undefined;
  const headers: RequestHeaders = {};
  for (const pair of suffix.split('&')) {
    const equals = pair.indexOf('=');
    if (equals <= 0) continue;
    const name = pair.slice(0, equals).trim().toLowerCase();
    const value = percentDecoded(pair.slice(equals + 1)).trim();
    if (!value) continue;
    if (name === 'user-agent') headers['User-Agent'] = value;
    else if (name === 'referer' || name === 'referrer') headers.Referer = value;
  }
  return headers;
}

/** The entry's headers: attribute or option first, the address suffix for what they leave out. */
function entryRequestHeaders(header: PendingHeader, suffix: RequestHeaders | undefined): RequestHeaders | undefined {
  const userAgent = header.userAgent || suffix?.['User-Agent'];
  const referer = header.referer || suffix?.Referer;
  if (!userAgent && !referer) return undefined;
  const headers: RequestHeaders = {};
  if (userAgent) headers['User-Agent'] = userAgent;
  if (referer) headers.Referer = referer;
  return headers;
}

const GUIDE_ATTRIBUTE = /(?:^|[\s"'])(?:x-tvg-url|url-tvg)\s*=\s*(?:"([^"]*)"|'([^']*)'|(\S+))/gi;

/** Adds the guide addresses of an `#EXTM3U` line (`x-tvg-url`, `url-tvg`, each a comma-separated list), each once. */
function readGuideAddresses(line: string, playlistUrl: string, into: string[]): void {
  for (const match of line.matchAll(GUIDE_ATTRIBUTE)) {
    for (const piece of (match[1] ?? match[2] ?? match[3] ?? '').split(',')) {
      const address = piece.trim();
      if (!address) continue;
      const resolved = resolveEntryAddress(address, playlistUrl);
      if (!into.includes(resolved)) into.push(resolved);
    }
  }
}

function hasScheme(address: string): boolean {
  const first = address.charCodeAt(0);
  if (!((first >= 97 && first <= 122) || (first >= 65 && first <= 90))) return false;
  for (let i = 1; i < address.length; i++) {
    const code = address.charCodeAt(i);
    if (code === 58 /* : */) return address.startsWith('//', i + 1);
    const schemeChar =
      (code >= 97 && code <= 122) || (code >= 65 && code <= 90) || (code >= 48 && code <= 57) || code === 43 || code === 46 || code === 45;
    if (!schemeChar) return false;
  }
  return false;
}

export function resolveEntryAddress(address: string, playlistUrl: string): string {
  if (hasScheme(address)) return address;
  try {
    return new URL(address, playlistUrl).href;
  } catch {
    return address;
  }
}

function lastPathPiece(address: string): string {
  let end = address.length;
  while (end > 0) {
    const slash = address.lastIndexOf('/', end - 1);
    if (slash < end - 1) return address.slice(slash + 1, end);
    end = slash;
  }
  return '';
}

/** What one parse keeps beside the pending header. */
interface ParseState {
  translations: M3uTranslations;
  grouping: PlaylistGrouping;
  /** The archive attributes of the `#EXTM3U` line, which every channel without its own takes. */
  archiveDefaults: ArchiveAttributes;
  archiveDefaultsGiven: boolean;
  unknownArchiveModes: Set<string>;
}

const ARCHIVE_FIELDS: ReadonlyArray<keyof ArchiveAttributes> = Object.keys(emptyArchiveAttributes()) as Array<keyof ArchiveAttributes>;

/** The archive attributes of an `#EXTM3U` line; a later line's values replace an earlier one's. */
function readPlaylistDefaults(text: string, start: number, end: number, state: ParseState): void {
  const line = emptyHeader();
  readHeaderAttributes(text, start, end, line);
  for (const field of ARCHIVE_FIELDS) {
    if (line[field] === undefined) continue;
    state.archiveDefaults[field] = line[field];
    state.archiveDefaultsGiven = true;
  }
}

function buildItem(address: string, header: PendingHeader, suffixHeaders: RequestHeaders | undefined, position: number, state: ParseState): void {
  const { translations } = state;
  let name = (header.title || header.tvgName || header.name || lastPathPiece(address)).trim();
  if (!name) name = translations.itemFallback.split('{index}').join(String(position + 1));
  const kind: MediaType = playlistEntryKind(address, header.tvgType);
  const group = groupFor(state.grouping, kind, header.groupTitle || header.group, position);
  const epgChannelId = header.tvgId || header.tvgName || undefined;
  const cover = (header.tvgLogo || header.logo)?.trim();
  const description = header.description || undefined;

  // id hashes `${identity key}::${address}`; the polynomial hash of a joined
  // text is hash(left) × 31^|right| + hash(right), so the address is hashed once.
  const addressHash = continueHash(0, address);
  const keyHash = continueHash(continueHash(0, epgChannelId ?? name), '::');
  const identityHash = Math.imul(keyHash, powerOf31(address.length)) + addressHash;
  const id = `m3u-${base36(identityHash)}`;

  // No keyword holds a space, so a match never straddles two joined texts and
  // each text can be tested on its own (the category once per group).
  const lowerCaseName = name.toLowerCase();
  const lowerCaseDescription = description?.toLowerCase();
  const isAdult =
    group.isAdult || containsAdultKeyword(lowerCaseName) || (lowerCaseDescription !== undefined && containsAdultKeyword(lowerCaseDescription));
  const requestHeaders = header.userAgent || header.referer || suffixHeaders ? entryRequestHeaders(header, suffixHeaders) : undefined;

  if (kind === 'series') {
    addEpisode(state.grouping, group, { id, name, address, cover: cover || undefined, requestHeaders, isAdult });
    return;
  }
  const searchString =
    lowerCaseDescription === undefined
      ? `${lowerCaseName} ${group.lowerCaseName}`
      : `${lowerCaseName} ${group.lowerCaseName} ${lowerCaseDescription}`;

  const item: MediaItem = { id, type: kind, name, category: group.name };
  if (cover) item.cover = cover;
  if (description) item.description = description;
  // A guide lists channels; films keep their id from it but look up no guide.
  if (epgChannelId && kind === 'channel') item.epgChannelId = epgChannelId;
  const channelNumber = header.tvgChno?.trim();
  if (channelNumber && kind === 'channel') item.channelNumber = channelNumber;
  // A single address is already in rank order.
  item.playbackUrls = [address];
  if (requestHeaders) item.requestHeaders = requestHeaders;
  item.streamId = `m3u-${base36(addressHash)}`;
  item.isAdult = isAdult;
  item.searchString = searchString;
  if (kind === 'channel' && (state.archiveDefaultsGiven || hasArchiveAttributes(header))) {
    const archive = playlistArchive(header, state.archiveDefaults, state.unknownArchiveModes);
    if (archive) item.archive = archive;
  }
  placeItem(group, item);
}

/** Sections by kind (movies, series, channels), each in order of first appearance with the uncategorised group last. */
export function groupPlaylistSections(items: MediaItem[], translations: M3uTranslations): CatalogSection[] {
  const grouping = newGrouping(translations.uncategorized);
  items.forEach((item, position) => groupFor(grouping, item.type, item.category, position).items.push(item));
  return groupedCatalog(grouping, translations).sections;
}

/** A parse fed the playlist piece by piece, as it downloads. */
export interface PlaylistParser {
  /** Reads every line the text so far completes; the last, unfinished line waits for the next piece. */
  push(piece: string): void;
  /** Whether the text so far carries the `#EXTM3U` header every playlist has. */
  hasPlaylistHeader(): boolean;
  /**
   * The catalog's first `sections` sections with their items so far, once the text so far settles
   * them (see `settledLeadingSections`), for a screen to show before the rest is read.
   */
  firstScreen(sections: number): PlaylistCatalog | undefined;
  /** Reads the last line and gives the catalog; the parser is done. */
  finish(): PlaylistCatalog;
}

const PLAYLIST_HEADER = '#EXTM3U';

/** Lenient: unknown lines are skipped and no line makes the parse fail. */
export function createPlaylistParser(playlistUrl: string, translations: M3uTranslations): PlaylistParser {
  const state: ParseState = {
    translations,
    grouping: newGrouping(translations.uncategorized),
    archiveDefaults: emptyArchiveAttributes(),
    archiveDefaultsGiven: false,
    unknownArchiveModes: new Set(),
  };
  let entries = 0;
  let pendingGroup = '';
  const header = emptyHeader();
  const guideUrls: string[] = [];
  let carried = '';
  let started = false;
  let sawHeader = false;

  /** Reads the lines of `text` from `from`; with `complete` false the line after the last line feed is left. */
  const readLines = (text: string, complete: boolean, from = 0): number => {
    const quotes = newQuoteSearch();
    let lineStart = from;
    if (!started && text.length > 0) {
      started = true;
      if (text.charCodeAt(0) === 0xfeff) lineStart = 1;
    }
    while (lineStart <= text.length) {
      let lineEnd = text.indexOf('\n', lineStart);
      if (lineEnd === -1) {
        if (!complete) return lineStart;
        lineEnd = text.length;
      }
      const next = lineEnd + 1;
      let start = lineStart;
      let end = lineEnd;
      while (start < end && isSpace(text.charCodeAt(start))) start++;
      while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
      lineStart = next;
      if (start === end) continue;

      if (text.charCodeAt(start) === 35 /* # */) {
        if (text.startsWith('#EXTINF:', start) || matchesLowerCase(text, start, end, '#extinf:')) {
          readHeader(text, start, end, header, pendingGroup, quotes);
          pendingGroup = '';
        } else if (matchesLowerCase(text, start, end, '#extgrp:')) {
          pendingGroup = text.slice(start + '#EXTGRP:'.length, end).trim();
        } else if (matchesLowerCase(text, start, end, '#extm3u')) {
          readGuideAddresses(text.slice(start, end), playlistUrl, guideUrls);
          readPlaylistDefaults(text, start + '#EXTM3U'.length, end, state);
        } else if (header.active && matchesLowerCase(text, start, end, '#extvlcopt:')) {
          // An option before any header belongs to no entry.
          readPlayerOption(text, start, end, header);
        }
        continue;
      }

      let line = text.slice(start, end);
      let suffixHeaders: RequestHeaders | undefined;
      const bar = line.indexOf('|');
      if (bar !== -1) {
        suffixHeaders = readAddressSuffix(line.slice(bar + 1));
        if (suffixHeaders) line = line.slice(0, bar).trim();
      }
      const address = resolveEntryAddress(line, playlistUrl);
      buildItem(address, header, suffixHeaders, entries++, state);
      if (header.active) clearHeader(header);
    }
    return text.length;
  };

  return {
    push(piece) {
      // The header may straddle two pieces: the unfinished line is looked at again with the next.
      if (!sawHeader) sawHeader = (carried + piece).includes(PLAYLIST_HEADER);
      let from = 0;
      if (carried !== '') {
        // The line cut between two pieces is read on its own: the piece itself is read as the
        // decoder made it, never through a text joined to it, which every read would go through.
        const lineEnd = piece.indexOf('\n');
        if (lineEnd === -1) {
          carried += piece;
          return;
        }
        readLines(carried + piece.slice(0, lineEnd + 1), false);
        from = lineEnd + 1;
      }
      carried = piece.slice(readLines(piece, false, from));
    },
    hasPlaylistHeader: () => sawHeader,
    firstScreen(sections) {
      if (!sawHeader) return undefined;
      const first: PlaylistCatalog | undefined = settledLeadingSections(state.grouping, translations, sections);
      if (first && guideUrls.length > 0) first.guideUrls = [...guideUrls];
      return first;
    },
    finish() {
      readLines(carried, true);
      carried = '';
      const catalog: PlaylistCatalog = groupedCatalog(state.grouping, translations);
      if (guideUrls.length > 0) catalog.guideUrls = guideUrls;
      if (state.unknownArchiveModes.size > 0) catalog.unknownArchiveModes = [...state.unknownArchiveModes];
      return catalog;
    },
  };
}

/** Lenient: unknown lines are skipped and no line makes the parse fail. */
export function parseM3uPlaylist(playlistText: string, playlistUrl: string, translations: M3uTranslations): PlaylistCatalog {
  if (typeof playlistText !== 'string') throw new TypeError('The playlist must be text.');
  const parser = createPlaylistParser(playlistUrl, translations);
  parser.push(playlistText);
  return parser.finish();
}

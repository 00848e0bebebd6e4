// M3U playlist text to a channel catalog. Written as one pass over the text
// with index-based line scanning: playlists of several hundred thousand
// entries are common, so per-line slicing and regexes are kept to a minimum.
import { sectionSlug } from '../catalog/slug.js';
import type { CatalogCategory, CatalogSection, MediaItem } from '../catalog/types.js';
import { detectAdult } from './adultContent.js';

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

/**
 * Both lists are built from the same items by first appearance of the category name, so entry n of
 * one and entry n of the other stand for the same category.
 */
export interface PlaylistCatalog {
  categories: CatalogCategory[];
  sections: CatalogSection[];
}

/** The attributes an entry reads; everything else in a header is skipped. */
interface HeaderAttributes {
  tvgId?: string;
  tvgName?: string;
  name?: string;
  groupTitle?: string;
  tvgLogo?: string;
  logo?: string;
  description?: string;
}

/**
 * Held from an #EXTINF line until the next address line uses it up; a second #EXTINF before any
 * address replaces it.
 */
interface PendingHeader {
  attributes: HeaderAttributes;
  title: string;
  group: string;
}

/** Java-style string hash, unsigned 32 bits, in base 36: stable ids across reloads. */
export function playlistHash(text: string): string {
  // Math.imul and `| 0` keep each step within 32 bits, where plain multiplication would lose low
  // digits on long texts. "ab" gives 97 * 31 + 98 = 3105, which is "2e9" in base 36; an empty text
  // gives "0".
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return (hash >>> 0).toString(36);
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

/**
 * A dot is not a name character, so `x.y=1` is read as an attribute `y`.
 */
function isAttributeNameChar(code: number): boolean {
  return (
    (code >= 97 && code <= 122) || // a-z
    (code >= 65 && code <= 90) || // A-Z
    (code >= 48 && code <= 57) || // 0-9
    code === 95 || // _
    code === 45 // -
  );
}

/** Case-insensitive test for an ASCII directive such as `#extinf:` (given in lower case) at `start`. */
function startsWithDirective(text: string, start: number, end: number, directive: string): boolean {
  // Without this check a short last stretch of the line would be compared with characters of the
  // line after it.
  if (end - start < directive.length) return false;
  for (let i = 0; i < directive.length; i++) {
    const code = text.charCodeAt(start + i);
    const lower = code >= 65 && code <= 90 ? code + 32 : code;
    if (lower !== directive.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * Names match in any letter case, and a name given twice keeps its last value.
 */
function assignAttribute(attributes: HeaderAttributes, name: string, value: string): void {
  switch (name.toLowerCase()) {
    case 'tvg-id':
      attributes.tvgId = value;
      break;
    case 'tvg-name':
      attributes.tvgName = value;
      break;
    case 'name':
      attributes.name = value;
      break;
    case 'group-title':
      attributes.groupTitle = value;
      break;
    case 'tvg-logo':
      attributes.tvgLogo = value;
      break;
    case 'logo':
      attributes.logo = value;
      break;
    case 'description':
      attributes.description = value;
      break;
    default:
      break;
  }
}

/**
 * Reads `name = value` pairs from `text[start, end)`. A value is double-quoted,
 * single-quoted, or a run of non-space characters (an unclosed quote is part of
 * such a run). Anything else, like the duration, is skipped.
 */
export function readHeaderAttributes(text: string, start: number, end: number): HeaderAttributes {
  const attributes: HeaderAttributes = {};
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
    // A word without `=` is dropped and the scan goes on right after it. In `-1 tvg-id="a"` the
    // duration `-1` is made of name characters too, and is passed over here.
    if (j >= end || text.charCodeAt(j) !== 61 /* = */) continue;
    j++;
    while (j < end && isSpace(text.charCodeAt(j))) j++;
    // A name whose `=` ends the range sets nothing, not even an empty value.
    if (j >= end) {
      i = j;
      continue;
    }
    const quote = text.charCodeAt(j);
    let value: string | undefined;
    if (quote === 34 || quote === 39) {
      const close = text.indexOf(quote === 34 ? '"' : "'", j + 1);
      // The search runs over the whole text, so a quote found at or past `end` belongs to
      // something else. The value is then read as unquoted: `name="A B` without a closing quote
      // gives `"A`, and the scan resumes before `B`.
      if (close !== -1 && close < end) {
        value = text.slice(j + 1, close);
        i = close + 1;
      }
    }
    if (value === undefined) {
      let k = j;
      while (k < end && !isSpace(text.charCodeAt(k))) k++;
      value = text.slice(j, k);
      i = k;
    }
    assignAttribute(attributes, text.slice(nameStart, nameEnd), value);
  }
  return attributes;
}

function readHeader(text: string, start: number, end: number, group: string): PendingHeader {
  const headStart = start + '#EXTINF:'.length;
  let comma = text.indexOf(',', headStart);
  // A comma beyond this line belongs to a later one; the whole rest of the line is then attributes
  // and the title stays empty.
  if (comma === -1 || comma >= end) comma = end;
  const title = comma < end ? text.slice(comma + 1, end).trim() : '';
  return { attributes: readHeaderAttributes(text, headStart, comma), title, group };
}

/**
 * True only for a letter-led scheme followed by `://`. Something like `//h/1.ts` or `1.ts` fails
 * on its first character or on running out of text, and is left to be resolved.
 */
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

/**
 * Empty strings count as absent here, which `??` would not do: `tvg-id=""` falls through to the
 * next candidate.
 */
function firstNonEmpty(...values: Array<string | undefined>): string | undefined {
  for (const value of values) {
    if (value) return value;
  }
  return undefined;
}

function buildItem(address: string, header: PendingHeader | undefined, entryNumber: number, translations: M3uTranslations): MediaItem {
  const attributes = header?.attributes ?? {};
  let name = (firstNonEmpty(header?.title, attributes.tvgName, attributes.name) ?? lastPathPiece(address)).trim();
  // Split and join fill in every `{index}`, not just the first.
  if (!name) name = translations.itemFallback.split('{index}').join(String(entryNumber));
  const category = firstNonEmpty(attributes.groupTitle, header?.group) ?? translations.uncategorized;
  const epgChannelId = firstNonEmpty(attributes.tvgId, attributes.tvgName);
  // The address is part of the identity, so channels sharing a guide id still get different ids
  // when their addresses differ. Entries with the same guide id and address get the same id.
  const identity = `${epgChannelId ?? name}::${address}`;
  const cover = firstNonEmpty(attributes.tvgLogo, attributes.logo)?.trim();
  const description = attributes.description || undefined;
  const { isAdult, searchString } = detectAdult({ name, category, description });

  const item: MediaItem = { id: `m3u-${playlistHash(identity)}`, type: 'channel', name, category };
  if (cover) item.cover = cover;
  if (description) item.description = description;
  if (epgChannelId) item.epgChannelId = epgChannelId;
  // A single address is already in rank order.
  item.playbackUrls = [address];
  // Hashed from the address alone: one address listed under two names has two item ids but one
  // stream id.
  item.streamId = `m3u-${playlistHash(address)}`;
  item.isAdult = isAdult;
  item.searchString = searchString;
  return item;
}

/** Sections in order of first appearance, one per category name. */
export function groupPlaylistSections(items: MediaItem[], translations: M3uTranslations): CatalogSection[] {
  // A Map iterates in insertion order, which is what puts the sections in order of first
  // appearance. The groups hold the items themselves, not copies.
  const groups = new Map<string, MediaItem[]>();
  for (const item of items) {
    const group = groups.get(item.category);
    if (group) group.push(item);
    else groups.set(item.category, [item]);
  }
  const sections: CatalogSection[] = [];
  for (const [name, groupItems] of groups) {
    sections.push({
      id: `channel-${sectionSlug(name)}`,
      title: `${translations.channelsLabel} · ${name}`,
      subtitle: translations.totalCount.replace('{count}', () => String(groupItems.length)),
      type: 'channel',
      items: groupItems,
    });
  }
  return sections;
}

function collectCategories(items: MediaItem[]): CatalogCategory[] {
  const categories: CatalogCategory[] = [];
  const seen = new Set<string>();
  items.forEach((item, position) => {
    if (seen.has(item.category)) return;
    seen.add(item.category);
    const slug = sectionSlug(item.category);
    // A name that leaves no slug takes the index of its first item instead: first met at items[3],
    // it gets `m3u-3`.
    categories.push({ id: `m3u-${slug || position}`, name: item.category, type: 'channel' });
  });
  return categories;
}

/** Lenient: unknown lines are skipped and no line makes the parse fail. */
export function parseM3uPlaylist(playlistText: string, playlistUrl: string, translations: M3uTranslations): PlaylistCatalog {
  if (typeof playlistText !== 'string') throw new TypeError('The playlist must be text.');
  const text = playlistText;
  const items: MediaItem[] = [];
  let pendingGroup = '';
  let pendingHeader: PendingHeader | undefined;

  let lineStart = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  // The last line sets `next` to the text length plus one, which ends the loop. A text ending in a
  // newline gets one more pass over an empty line, which is skipped.
  while (lineStart <= text.length) {
    let lineEnd = text.indexOf('\n', lineStart);
    if (lineEnd === -1) lineEnd = text.length;
    const next = lineEnd + 1;
    let start = lineStart;
    let end = lineEnd;
    while (start < end && isSpace(text.charCodeAt(start))) start++;
    // This also removes the carriage return of a CRLF line ending, which would otherwise stay on
    // the address.
    while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
    // Moved on before the `continue` statements below; after them, a blank or `#` line would be
    // read forever.
    lineStart = next;
    if (start === end) continue;

    if (text.charCodeAt(start) === 35 /* # */) {
      if (startsWithDirective(text, start, end, '#extgrp:')) {
        pendingGroup = text.slice(start + '#EXTGRP:'.length, end).trim();
      } else if (startsWithDirective(text, start, end, '#extinf:')) {
        pendingHeader = readHeader(text, start, end, pendingGroup);
        pendingGroup = '';
      }
      continue;
    }

    const address = resolveEntryAddress(text.slice(start, end), playlistUrl);
    // The number counts address lines from 1, whatever directives and blank lines lie between
    // them.
    items.push(buildItem(address, pendingHeader, items.length + 1, translations));
    // A header serves one address. A second address straight after it is built without one, so it
    // is named by its last path piece and filed as uncategorized.
    pendingHeader = undefined;
  }

  return { categories: collectCategories(items), sections: groupPlaylistSections(items, translations) };
}

// What a catalog card shows in text and colour when it has no picture, and its meta line.
import type { MediaItem, MediaType } from '../model/types.js';

type Translate = (key: string) => string;

/** Anything that is not a letter, a digit or white space becomes a blank. */
function lettersAndDigits(text: string): string {
  return text.replace(/[^\p{L}\p{N}\s]/gu, ' ').trim();
}

function nameWords(name: string): string[] {
  return lettersAndDigits(name).split(/\s+/).filter(Boolean);
}

function foldedWord(word: string): string {
  return word.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

const NO_SHARED_WORDS: ReadonlySet<string> = new Set();

/** A name's first word when another follows it: words are runs of letters and digits. */
const LEADING_WORD_OF_MANY = /^[^\p{L}\p{N}]*([\p{L}\p{N}]+)[^\p{L}\p{N}]+[\p{L}\p{N}]/u;

/**
 * Leading words that begin more than one of these names with more words after them ("3ABN" of
 * "3ABN Kids" and "3ABN Latino"): they tell the items of one list apart from nothing.
 */
export function sharedLeadingWords(names: Iterable<string>): ReadonlySet<string> {
  const seen = new Set<string>();
  const shared = new Set<string>();
  for (const name of names) {
    const first = LEADING_WORD_OF_MANY.exec(name ?? '')?.[1];
    if (first === undefined) continue;
    const lead = foldedWord(first);
    if (seen.has(lead)) shared.add(lead);
    else seen.add(lead);
  }
  return shared.size > 0 ? shared : NO_SHARED_WORDS;
}

const sharedByList = new WeakMap<readonly Pick<MediaItem, 'name'>[], { length: number; words: ReadonlySet<string> }>();

/**
 * The shared leading words of a list of items, worked out once per list: every row or grid that
 * draws the same section again (a row coming back near, its "View all" grid) reuses them. A list
 * that grew is read again.
 */
export function sharedLeadingWordsOf(items: readonly Pick<MediaItem, 'name'>[]): ReadonlySet<string> {
  const known = sharedByList.get(items);
  if (known && known.length === items.length) return known.words;
  const words = sharedLeadingWords(items.map((item) => item.name));
  sharedByList.set(items, { length: items.length, words });
  return words;
}

/** The name's words without a shared leading word, and whether one was dropped. */
function distinguishingWords(name: string, shared: ReadonlySet<string>): { words: string[]; dropped: boolean } {
  const words = nameWords(name);
  const dropped = words.length > 1 && shared.has(foldedWord(words[0]));
  return { words: dropped ? words.slice(1) : words, dropped };
}

/** A number stays whole ("10 Boston" gives 10B); any other word gives its first letter. */
function wordInitial(word: string): string {
  return /^\p{N}+$/u.test(word) ? word : [...word][0];
}

/**
 * Initials on a card without picture. Channels join their first three letters ("Canal 24" gives
 * CAN), others take the first letter of two words; a leading word shared with the other items
 * of the list is left out, so "3ABN Kids" and "3ABN Latino" read KID and LAT.
 */
export function cardInitials(item: Pick<MediaItem, 'name' | 'type'>, shared: ReadonlySet<string> = NO_SHARED_WORDS): string {
  const { words, dropped } = distinguishingWords(item.name ?? '', shared);
  if (item.type === 'channel' && !(dropped && words.length > 1)) return words.join('').slice(0, 3).toUpperCase() || 'TV';
  return words.slice(0, item.type === 'channel' ? 3 : 2).map(wordInitial).join('').slice(0, 4).toUpperCase() || 'TV';
}

/** Mosaic tiles: three letters of a single word, else the first letters of two words, the shared leading word left out. */
export function tileInitials(name: string, shared: ReadonlySet<string> = NO_SHARED_WORDS): string {
  const { words } = distinguishingWords(name, shared);
  if (words.length === 0) return 'TV';
  if (words.length === 1) return words[0].slice(0, 3).toUpperCase();
  return words.slice(0, 2).map(wordInitial).join('').slice(0, 4).toUpperCase();
}

export const CARD_FALLBACK_GRADIENTS: readonly (readonly [string, string])[] = [
  ['#e50914', '#7a1f8f'],
  ['#0077b6', '#00b4d8'],
  ['#2d6a4f', '#52b788'],
  ['#f77f00', '#d62828'],
  ['#5f0f40', '#9a031e'],
  ['#3a0ca3', '#4361ee'],
  ['#005f73', '#94d2bd'],
  ['#6a4c93', '#1982c4'],
  ['#264653', '#2a9d8f'],
  ['#8d0801', '#bf0603'],
];

/** 32-bit unsigned rolling hash over UTF-16 code units: (h × 31 + unit) mod 2^32. */
export function textHash(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index++) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) >>> 0;
  return hash;
}

/**
 * The rolling hash spread over all its bits. Its low bits alone follow little more than the sum
 * of the characters, so names that differ in a digit or two landed on the same colour.
 */
export function spreadHash(text: string): number {
  let hash = textHash(text);
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35);
  return (hash ^ (hash >>> 16)) >>> 0;
}

export function cardFallbackBackground(item: Pick<MediaItem, 'type' | 'id' | 'name'>): string {
  const [from, to] = CARD_FALLBACK_GRADIENTS[spreadHash(`${item.type}-${item.id}-${item.name}`) % CARD_FALLBACK_GRADIENTS.length];
  return `linear-gradient(135deg, ${from}, ${to})`;
}

const TYPE_LABEL_KEYS: Record<MediaType, string> = {
  channel: 'catalog.channelTab',
  series: 'catalog.seriesTab',
  movie: 'catalog.movieTab',
};

export function typeLabel(type: MediaType, translate: Translate): string {
  return translate(TYPE_LABEL_KEYS[type]);
}

function formatScore(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** 7.5 → 7.5/10, 4 → 4/5; text that is no number shows as written; 0 or blank shows nothing. */
export function ratingText(item: Pick<MediaItem, 'type' | 'rating'>): string {
  if (item.type === 'channel') return '';
  const raw = (item.rating ?? '').trim();
  if (raw === '' || raw === '0') return '';
  const value = Number(raw.replace(',', '.'));
  if (!Number.isFinite(value)) return raw;
  return `${formatScore(value)}${value <= 5 ? '/5' : '/10'}`;
}

/** Accents dropped, lower case, every run of other characters one blank. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

export interface MetaSwitches {
  compactMeta?: boolean;
  preferCategoryMeta?: boolean;
}

export function cardMetaParts(
  item: Pick<MediaItem, 'type' | 'rating' | 'category'>,
  switches: MetaSwitches,
  translate: Translate,
): string[] {
  const label = typeLabel(item.type, translate);
  const category = (item.category ?? '').trim();
  const rating = ratingText(item);
  if (switches.preferCategoryMeta && switches.compactMeta && category) {
    return foldText(category).includes(foldText(label)) ? [category] : [label, category];
  }
  if (switches.preferCategoryMeta) {
    if (category) return [label, category];
    return rating ? [label, rating] : [label];
  }
  if (rating) return [label, rating];
  return category ? [label, category] : [label];
}

export function cardMetaLine(
  item: Pick<MediaItem, 'type' | 'rating' | 'category'>,
  switches: MetaSwitches,
  translate: Translate,
): string {
  return cardMetaParts(item, switches, translate).join(' • ');
}

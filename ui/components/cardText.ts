// What a catalog card shows in text and colour when it has no picture, and its meta line.
import type { MediaItem, MediaType } from '../model/types.js';

type Translate = (key: string) => string;

/** Anything that is not a letter, a digit or white space becomes a blank. */
function lettersAndDigits(text: string): string {
  return text.replace(/[^\p{L}\p{N}\s]/gu, ' ').trim();
}

export function cardInitials(item: Pick<MediaItem, 'name' | 'type'>): string {
  const cleaned = lettersAndDigits(item.name ?? '');
  if (item.type === 'channel') return cleaned.replace(/\s+/g, '').slice(0, 3).toUpperCase() || 'TV';
  const words = cleaned.split(/\s+/).filter(Boolean).slice(0, 2);
  return words.map((word) => [...word][0]).join('').toUpperCase() || 'TV';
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

export function cardFallbackBackground(item: Pick<MediaItem, 'type' | 'id' | 'name'>): string {
  const [from, to] = CARD_FALLBACK_GRADIENTS[textHash(`${item.type}-${item.id}-${item.name}`) % CARD_FALLBACK_GRADIENTS.length];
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

// What the player face shows about the item beside the video: genre, release
// date, score, description and cast. Channels have none.
import { formatDate } from '../../i18n/index.js';
import type { MediaItem } from '../../model/types.js';

export interface ItemDetails {
  description: string;
  cast: string;
  genre: string;
  releaseDate: string;
  score: string;
  hasDetails: boolean;
}

const CALENDAR_DATE = /^(\d{4}-\d{2}-\d{2}|\d{2}-\d{2}-\d{4})$/;

/** "2021-03-07" and "07-03-2021" as a localized day; any other text, or a day that does not exist, unchanged. */
export function releaseDateText(value: string | undefined): string {
  const text = (value ?? '').trim();
  if (!text || !CALENDAR_DATE.test(text)) return text;
  try {
    return formatDate(text, { day: '2-digit', month: 'short', year: 'numeric' });
  } catch {
    return text;
  }
}

/** "7,5" gives "7.5/10", "4" gives "4/5", "0" or nothing gives no score, a text that is no number stays as it is. */
export function scoreText(value: string | undefined): string {
  const text = (value ?? '').trim();
  if (!text || text === '0') return '';
  const number = Number(text.replace(',', '.'));
  if (!Number.isFinite(number)) return text;
  const shown = Number.isInteger(number) ? String(number) : number.toFixed(1);
  return `${shown}${number <= 5 ? '/5' : '/10'}`;
}

export function itemDetails(item: MediaItem | null): ItemDetails {
  if (!item || item.type === 'channel') return { description: '', cast: '', genre: '', releaseDate: '', score: '', hasDetails: false };
  const description = (item.description || item.plot || '').trim();
  const cast = (item.cast ?? '').trim();
  const genre = item.genre ?? '';
  const releaseDate = releaseDateText(item.releaseDate);
  return {
    description,
    cast,
    genre,
    releaseDate,
    score: scoreText(item.rating),
    hasDetails: [genre, releaseDate, description, cast].some((part) => part !== ''),
  };
}

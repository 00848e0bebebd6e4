// Reading loosely typed panel answers: panels send ids as numbers or texts,
// images as texts or lists, and leave fields out or blank at will.
import { isJsonRecord } from '../../../contract/jsonRecord.js';

export type PanelEntry = Record<string, unknown>;

export { isJsonRecord as isRecord };

/** A text or a finite number as text; anything else gives undefined. */
function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A usable text value: lists stand for their first non-blank text element; blank counts as missing. */
export function textValue(value: unknown): string | undefined {
  if (Array.isArray(value)) {
    for (const element of value) {
      const text = scalarText(element);
      if (text !== undefined && text.trim() !== '') return text;
    }
    return undefined;
  }
  const text = scalarText(value);
  return text !== undefined && text.trim() !== '' ? text : undefined;
}

/** The first value that is present and not empty. */
export function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    const text = textValue(value);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** Like `firstText`, trimmed: for addresses and other values where spaces mean nothing. */
export function firstTrimmed(...values: unknown[]): string | undefined {
  for (const value of values) {
    const text = textValue(value)?.trim();
    if (text) return text;
  }
  return undefined;
}

/** Text of the first field that is present at all (an empty text included). */
export function firstPresentText(entry: PanelEntry, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = entry[key];
    if (value !== undefined && value !== null) return String(value);
  }
  return undefined;
}

/** Numbers count as themselves, texts as their first run of digits; the first value above 0 wins, else 0. */
export function firstPositiveNumber(...values: unknown[]): number {
  for (const value of values) {
    let candidate = Number.NaN;
    if (typeof value === 'number') candidate = value;
    else if (typeof value === 'string') {
      const digits = /\d+/.exec(value);
      if (digits) candidate = Number(digits[0]);
    }
    if (Number.isFinite(candidate) && candidate > 0) return candidate;
  }
  return 0;
}

const IDENTITY_KEYS = ['stream_id', 'series_id', 'episode_id', 'category_id', 'id', 'name'] as const;

/** The key under which repeated copies of one panel entry are recognised. */
export function streamIdentity(entry: unknown, position: number): string {
  if (isJsonRecord(entry)) {
    const identity = firstPresentText(entry, IDENTITY_KEYS);
    if (identity !== undefined) return identity;
  }
  return String(position);
}

/** The nested `info` object of an entry, or an empty one. */
export function infoOf(entry: PanelEntry): PanelEntry {
  return isJsonRecord(entry.info) ? entry.info : {};
}

// Guide times arrive as Unix seconds, Unix milliseconds, XMLTV stamps or
// ISO-like texts depending on the source; all become epoch milliseconds.
import type { EpgProgramme } from '../../model/types.js';

const MILLISECONDS_THRESHOLD = 1_000_000_000_000;

function fromEpochNumber(value: number): number {
  return value > MILLISECONDS_THRESHOLD ? value : value * 1000;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return DAYS_IN_MONTH[month - 1];
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/** The number written by the digits `text[start, start + count)`, or -1 when one is not a digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * `YYYYMMDDhhmmss`, optional spaces, optional `[+-]hhmm`; undefined for another
 * shape or an impossible date. Read by hand rather than by a regular
 * expression: a country guide holds hundreds of thousands of these.
 */
function parseXmltvTime(text: string): number | undefined {
  if (text.length < 14) return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 4, 2);
  const day = digitsAt(text, 6, 2);
  const hour = digitsAt(text, 8, 2);
  const minute = digitsAt(text, 10, 2);
  const second = digitsAt(text, 12, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) {
    return undefined;
  }
  if (day > daysInMonth(year, month)) return undefined;
  let offsetMinutes = 0;
  let i = 14;
  while (i < text.length && text.charCodeAt(i) === 32) i++;
  if (i < text.length) {
    const sign = text[i];
    if ((sign !== '+' && sign !== '-') || text.length !== i + 5) return undefined;
    const offsetHours = digitsAt(text, i + 1, 2);
    const offsetRest = digitsAt(text, i + 3, 2);
    if (offsetHours < 0 || offsetRest < 0) return undefined;
    offsetMinutes = (offsetHours * 60 + offsetRest) * (sign === '-' ? -1 : 1);
  } else if (i !== 14) {
    return undefined; // spaces without an offset
  }
  return Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60_000;
}

/** Milliseconds since the epoch, or 0 when the value cannot be read. */
export function parseGuideTime(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? fromEpochNumber(value) : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (!text) return 0;
  // A 14-digit text is an XMLTV stamp without offset, not a count of milliseconds
  // (those have 13 digits until the year 2286).
  const xmltv = parseXmltvTime(text);
  if (xmltv !== undefined) return xmltv;
  // An impossible 14-digit stamp is still a stamp, not a count of milliseconds.
  if (/^\d+$/.test(text) && text.length !== 14) {
    const number = Number(text);
    return Number.isFinite(number) ? fromEpochNumber(number) : 0;
  }
  const parsed = Date.parse(text.replace(' ', 'T'));
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * The part of a sorted guide around `now`: the `before` programmes before the
 * running one (one by default), the running one and what follows, up to `limit` entries.
 */
export function trimGuideWindow(list: EpgProgramme[], limit: number, now = Date.now(), before = 1): EpgProgramme[] {
  const size = Math.max(1, Math.floor(limit) || 1);
  if (list.length <= size) return list.slice();
  const current = list.findIndex((programme) => programme.endDate > now);
  if (current === -1) return list.slice(-size);
  const start = Math.max(0, current - Math.max(0, Math.floor(before)));
  return list.slice(start, start + size);
}

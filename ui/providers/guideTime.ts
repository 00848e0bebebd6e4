// Guide times arrive as Unix seconds, Unix milliseconds, XMLTV stamps or
// ISO-like texts depending on the source; all become epoch milliseconds.
import type { EpgProgramme } from '../catalog/types.js';

const MILLISECONDS_THRESHOLD = 1_000_000_000_000;
const XMLTV_TIME = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2}) *(?:([+-])(\d{2})(\d{2}))?$/;

function fromEpochNumber(value: number): number {
  return value > MILLISECONDS_THRESHOLD ? value : value * 1000;
}

/** `YYYYMMDDhhmmss [+-]hhmm`; undefined for another shape or an impossible date. */
function parseXmltvTime(text: string): number | undefined {
  const match = XMLTV_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  const wallClock = Date.UTC(year, month - 1, day, hour, minute, second);
  // Date.UTC rolls 31 February over into March; such a stamp is not a date.
  if (new Date(wallClock).getUTCDate() !== day) return undefined;
  if (!match[7]) return wallClock;
  const offsetMinutes = (Number(match[8]) * 60 + Number(match[9])) * (match[7] === '-' ? -1 : 1);
  return wallClock - offsetMinutes * 60_000;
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
  if (/^\d+$/.test(text)) {
    const number = Number(text);
    return Number.isFinite(number) ? fromEpochNumber(number) : 0;
  }
  const parsed = Date.parse(text.replace(' ', 'T'));
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * The part of a sorted guide around `now`: the programme before the running
 * one, the running one and what follows, up to `limit` entries.
 */
export function trimGuideWindow(list: EpgProgramme[], limit: number, now = Date.now()): EpgProgramme[] {
  const size = Math.max(1, Math.floor(limit) || 1);
  if (list.length <= size) return list.slice();
  const current = list.findIndex((programme) => programme.endDate > now);
  if (current === -1) return list.slice(-size);
  const start = Math.max(0, current - 1);
  return list.slice(start, start + size);
}

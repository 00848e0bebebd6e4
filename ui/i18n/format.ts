import { currentLocale, localeTag } from './locale.js';
import { translate } from './translate.js';

export type DateValue = Date | number | string;

const YEAR_MONTH_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MONTH_YEAR = /^(\d{2})-(\d{2})-(\d{4})$/;

/** Local midnight of that day, or an invalid date when the day does not exist (no rolling 2021-13-45 over). */
function localDay(year: number, month: number, day: number): Date {
  const date = new Date(year, month - 1, day);
  const exists = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exists ? date : new Date(Number.NaN);
}

function toDate(value: DateValue): Date {
  if (value instanceof Date) return value;
  if (typeof value === 'string') {
    // A bare calendar date is a local day; the built-in parser would read it as UTC midnight
    // and show the previous day west of Greenwich, and would take 07-03-2021 for July 3rd.
    const text = value.trim();
    const ymd = YEAR_MONTH_DAY.exec(text);
    if (ymd) return localDay(Number(ymd[1]), Number(ymd[2]), Number(ymd[3]));
    const dmy = DAY_MONTH_YEAR.exec(text);
    if (dmy) return localDay(Number(dmy[3]), Number(dmy[2]), Number(dmy[1]));
  }
  return new Date(value);
}

// Making a formatter costs far more than using one, and screens such as the guide grid format
// hundreds of times a frame: one formatter per language and set of options, kept.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const tag = localeTag(currentLocale.value);
  const key = `${tag}\n${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(tag, options);
    formatters.set(key, formatter);
  }
  return formatter;
}

function format(value: DateValue, options: Intl.DateTimeFormatOptions): string {
  const date = toDate(value);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Cannot format an invalid date: ${JSON.stringify(String(value))}`);
  return formatterFor(options).format(date);
}

const STYLE_KEYS = ['dateStyle', 'timeStyle'] as const;
const FIELD_KEYS = ['weekday', 'era', 'year', 'month', 'day', 'dayPeriod', 'hour', 'minute', 'second', 'fractionalSecondDigits', 'timeZoneName'] as const;

function hasAny(options: Intl.DateTimeFormatOptions, keys: readonly string[]): boolean {
  return keys.some((key) => (options as Record<string, unknown>)[key] !== undefined);
}

/** The platform refuses styles mixed with single fields, so the caller's kind of choice wins over the defaults'. */
function withDefaults(defaults: Intl.DateTimeFormatOptions, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormatOptions {
  const dropKeys = hasAny(options, STYLE_KEYS) ? FIELD_KEYS : hasAny(options, FIELD_KEYS) ? STYLE_KEYS : [];
  const kept = Object.fromEntries(Object.entries(defaults).filter(([key]) => !(dropKeys as readonly string[]).includes(key)));
  return { ...kept, ...options };
}

export function formatDate(value: DateValue, options: Intl.DateTimeFormatOptions = {}): string {
  return format(value, options);
}

export function formatTime(value: DateValue, options: Intl.DateTimeFormatOptions = {}): string {
  return format(value, withDefaults({ hour: '2-digit', minute: '2-digit' }, options));
}

export function formatDateTime(value: DateValue, options: Intl.DateTimeFormatOptions = {}): string {
  return format(value, withDefaults({ dateStyle: 'medium', timeStyle: 'short' }, options));
}

/** A country's name in the UI language ("Spain", "España"), from its two-letter code; the code itself where the platform has no name. */
export function formatRegion(code: string): string {
  const upper = code.toUpperCase();
  try {
    return new Intl.DisplayNames([localeTag(currentLocale.value)], { type: 'region' }).of(upper) ?? upper;
  } catch {
    return upper;
  }
}

/** A date text that starts a line: its first letter upper-case ("mié, 30 dic" → "Mié, 30 dic"), the rest as the language writes it. */
export function startOfLine(text: string): string {
  return text ? text[0].toLocaleUpperCase(localeTag(currentLocale.value)) + text.slice(1) : text;
}

/** "S1:E3" in English, "T1:E3" in Spanish: the short season and episode marks of the UI language. */
export function episodeCode(season: number, episode: number): string {
  return `${translate('catalog.shortSeason')}${season}:${translate('catalog.shortEpisode')}${episode}`;
}

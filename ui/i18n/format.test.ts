/*
 * Checks date and time formatting under a fixed time zone and a chosen locale. Both are shared
 * state: the zone is set as the module loads and put back at the end, while the locale is set by
 * inLocale and returns to English after each test.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, formatTime } from './format.js';
import { currentLocale, type LocaleCode } from './locale.js';

// West of Greenwich, where reading a bare date as UTC would show the day before.
// Set before any date below is built.
const savedZone = process.env.TZ;
// Set at module level because the case tables build dates while tests are collected, before a
// beforeAll hook would run.
process.env.TZ = 'America/New_York';
afterAll(() => {
  // Assigning undefined would store the text 'undefined', hence the delete.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});
afterEach(() => {
  currentLocale.value = 'en';
});

const RELEASE: Intl.DateTimeFormatOptions = { day: '2-digit', month: 'short', year: 'numeric' };
/**
 * Months count from 0, so this is 7 March 2021, 21:05:09 local time.
 */
const evening = new Date(2021, 2, 7, 21, 5, 9);
// ICU puts narrow no-break spaces before AM/PM; compare with plain blanks.
const plain = (text: string) => text.replace(/\s/gu, ' ');

/**
 * Takes a function so that formatting happens after the locale is set.
 */
function inLocale(code: LocaleCode, format: () => string): string {
  currentLocale.value = code;
  return plain(format());
}

describe('formatDate', () => {
  it.each<[string, Date | number | string]>([
    ['a local date', new Date(2021, 2, 7)],
    ['a bare calendar date text', '2021-03-07'],
    ['a day-month-year text', '07-03-2021'],
    ['a timestamp', new Date(2021, 2, 7, 12).getTime()],
    ['a date-time text', '2021-03-07T12:00:00'],
  ])('shows %s as the release date', (_case, value) => {
    expect(inLocale('en', () => formatDate(value, RELEASE))).toBe('Mar 07, 2021');
  });

  it.each<[LocaleCode, string]>([
    ['es', '07 mar 2021'],
    ['fr', '07 mars 2021'],
    ['de', '07. März 2021'],
  ])('follows the %s conventions', (code, expected) => {
    expect(inLocale(code, () => formatDate('2021-03-07', RELEASE))).toBe(expected);
  });

  // '2021-02-30' would roll over to 2 March in a plain Date; '07-13-2021' reads as day 7 of month
  // 13.
  it.each(['not a date', '2021-13-45', '2021-02-30', '30-02-2021', '07-13-2021', NaN])('refuses %j with a clear error', (value) => {
    expect(() => formatDate(value)).toThrow(/invalid date/);
  });
});

describe('formatTime', () => {
  // With timeStyle the default hour and minute must drop out, as Intl throws when styles and
  // fields are mixed.
  it.each<[LocaleCode, Intl.DateTimeFormatOptions, string]>([
    ['en', {}, '09:05 PM'],
    ['de', {}, '21:05'],
    ['de', { second: '2-digit' }, '21:05:09'],
    ['fr', { timeStyle: 'short' }, '21:05'],
  ])('in %s with %j gives %s', (code, options, expected) => {
    expect(inLocale(code, () => formatTime(evening, options))).toBe(expected);
  });
});

describe('formatDateTime', () => {
  // In the last case the caller's fields displace both default styles, so no date is shown.
  it.each<[LocaleCode, Intl.DateTimeFormatOptions, string]>([
    ['en', {}, 'Mar 7, 2021, 9:05 PM'],
    ['es', {}, '7 mar 2021, 21:05'],
    ['de', {}, '07.03.2021, 21:05'],
    ['de', { hour: '2-digit', minute: '2-digit' }, '21:05'],
  ])('in %s with %j gives %s', (code, options, expected) => {
    expect(inLocale(code, () => formatDateTime(evening, options))).toBe(expected);
  });
});

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { CatalogStoreState } from '../model/types.js';
import { REFRESH_SCHEDULE_KEY, readRefreshSchedule, savedCatalogDue, writeRefreshSchedule } from './refreshSchedule.js';

const HOUR = 3_600_000;
/**
 * An m3u source is filed under its address alone, so the credentials can stay empty and a
 * different address is a different source.
 */
const SESSION: Pick<CatalogStoreState, 'sessionKind' | 'm3uUrl' | 'credentials'> = {
  sessionKind: 'm3u',
  m3uUrl: 'http://lists.test/a.m3u',
  credentials: { serverUrl: '', username: '', password: '' },
};
/**
 * Months count from 0, so 11 is December. The time is local, an hour before midnight, which lets
 * the daily rows cross into a new day after 1.5 h.
 */
const SAVED_AT = new Date(2026, 11, 28, 23, 0);

beforeEach(() => localStorage.clear());

describe('the refresh schedule of a source', () => {
  it('keeps each source its own; the default leaves no entry, and a stored entry of another shape reads as the default', () => {
    expect(writeRefreshSchedule(SESSION, { catalogHours: 6, guideHours: 12 })).toEqual({ catalogHours: 6, guideHours: 12 });
    expect(readRefreshSchedule({ ...SESSION, m3uUrl: 'http://lists.test/b.m3u' })).toEqual({ catalogHours: -1, guideHours: 24 });
    // Neither 7 nor a guide value of 0 is among the choices, so both parts fall back to the
    // default, and writing the default deletes the entry stored above.
    expect(writeRefreshSchedule(SESSION, { catalogHours: 7, guideHours: 0 })).toEqual({ catalogHours: -1, guideHours: 24 });
    expect(JSON.parse(localStorage.getItem(REFRESH_SCHEDULE_KEY) ?? '')).toEqual({});
    localStorage.setItem(REFRESH_SCHEDULE_KEY, '{"oops"');
    expect(readRefreshSchedule(SESSION)).toEqual({ catalogHours: -1, guideHours: 24 });
  });

  // Saved at 23:00 on the 28th.
  it.each([
    { catalogHours: -1, after: 0.5, saved: { cachedAt: SAVED_AT.getTime(), cachedAtDate: '2026-12-28' }, due: false },
    { catalogHours: -1, after: 1.5, saved: { cachedAt: SAVED_AT.getTime(), cachedAtDate: '2026-12-28' }, due: true },
    { catalogHours: 6, after: 5.9, saved: { cachedAt: SAVED_AT.getTime(), cachedAtDate: '2026-12-28' }, due: false },
    { catalogHours: 6, after: 6, saved: { cachedAt: SAVED_AT.getTime(), cachedAtDate: '2026-12-28' }, due: true },
    { catalogHours: 24, after: 23, saved: { cachedAt: SAVED_AT.getTime(), cachedAtDate: '2026-12-28' }, due: false },
    // An older save keeps only its date: it counts from the start of that day.
    { catalogHours: 12, after: 1.5, saved: { cachedAtDate: '2026-12-28' }, due: true },
    { catalogHours: 12, after: 1.5, saved: { cachedAtDate: '' }, due: true },
    // A clock set back before the save does not hold the refresh off for good.
    { catalogHours: 12, after: -3, saved: { cachedAt: SAVED_AT.getTime(), cachedAtDate: '2026-12-28' }, due: true },
    { catalogHours: 0, after: 1000, saved: { cachedAt: SAVED_AT.getTime(), cachedAtDate: '2026-12-28' }, due: false },
  ])('every $catalogHours h, $after h after the save: due $due', ({ catalogHours, after, saved, due }) => {
    writeRefreshSchedule(SESSION, { catalogHours, guideHours: 24 });
    const now = new Date(SAVED_AT.getTime() + after * HOUR);
    // Built from local date parts in the same form as cachedAtDate, because the daily schedule
    // compares the two as text.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    // Six hours are due at exactly 6 h, not at 5.9. A save with only its date counts from local
    // midnight, so 00:30 the next day is 24.5 h later and past 12 h. An empty date counts as time
    // 0 and is due, and a schedule of 0 hours is never due.
    expect(savedCatalogDue(SESSION, saved, now, today)).toBe(due);
  });
});

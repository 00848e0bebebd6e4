/*
 * Checks which programmes isInArchive and isPastInArchive accept for a channel, and how paddedSpan
 * widens a playing span. Times are set relative to a fixed NOW, so the results do not depend on
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import { isInArchive, isPastInArchive, paddedSpan } from './archiveReach.js';
import type { ChannelArchive, EpgProgramme } from './types.js';

const NOW = Date.UTC(2026, 11, 30, 12);
const HOUR = 3_600_000;
/**
 * Starts hoursBack hours before NOW and lasts length hours: at(30) ran from 30 to 29 hours ago,
 * at(0.5) ends half an hour from now, and at(-1) starts in an hour.
 */
const at = (hoursBack: number, length = 1, fields: Partial<EpgProgramme> = {}) => ({ startDate: NOW - hoursBack * HOUR, endDate: NOW - (hoursBack - length) * HOUR, ...fields });

describe('what a channel archive holds', () => {
  // The last two columns are the results of isInArchive and isPastInArchive; they differ only for
  // the programme still running.
  it.each<[string, ChannelArchive | undefined, ReturnType<typeof at>, boolean, boolean]>([
    ['a past programme within the days', { mode: 'shift', days: 2 }, at(30), true, true],
    ['a past programme older than the days', { mode: 'shift', days: 1 }, at(30), false, false],
    ['a past programme when no days are named', { mode: 'xc' }, at(300), true, true],
    ['the programme on now', { mode: 'xc', days: 1 }, at(0.5), true, false],
    ['a programme yet to come', { mode: 'xc', days: 1 }, at(-1), false, false],
    ['a programme its listing says is not kept', { mode: 'xc', days: 3 }, at(5, 1, { hasArchive: false }), false, false],
    ['a programme its listing says is kept', { mode: 'xc', days: 3 }, at(5, 1, { hasArchive: true }), true, true],
    ['a channel with no archive', undefined, at(5), false, false],
  ])('%s', (_label, archive, programme, held, past) => {
    expect(isInArchive({ archive }, programme, NOW)).toBe(held);
    expect(isPastInArchive({ archive }, programme, NOW)).toBe(past);
  });

  it('widens a programme by whole minutes of padding, up to 15', () => {
    // The 30 minutes asked for after the end are cut to 15.
    expect(paddedSpan({ startDate: NOW, endDate: NOW + HOUR }, { beforeMinutes: 2, afterMinutes: 30 })).toEqual({ from: NOW - 2 * 60_000, to: NOW + HOUR + 15 * 60_000 });
  });
});

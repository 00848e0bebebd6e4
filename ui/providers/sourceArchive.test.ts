/*
 * Runs one archive check against both the M3U and the Xtream source. A channel that carries
 * archive settings yields a catch-up address, and the same channel without them yields an empty
 * list. The sources are created while the cases are collected, before the clock is frozen, so the
 * expected address holds only if the time is read at the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaItem } from '../model/types.js';
import type { CatalogSource, SourceSession } from './catalogSource.js';
import { createM3uSource, type PlaylistPorts } from './m3u/m3uSource.js';
import { createXtreamSource, type XtreamPorts } from './xtream/xtreamSource.js';

const SESSION: SourceSession = { sessionKind: 'm3u', credentials: { serverUrl: '', username: '', password: '' }, m3uUrl: 'http://lists.test/a.m3u', guideUrls: [] };
// The archive needs nothing of the provider: every port stays unused.
const unused = new Proxy({}, { get: () => () => Promise.reject(new Error('no provider call expected')) });

const channel: MediaItem = {
  id: '42',
  type: 'channel',
  name: 'News',
  category: 'News',
  playbackUrls: ['http://xc.test/live/u/p/42.m3u8'],
  archive: { mode: 'shift', days: 3 },
};
const programme = { id: 'p', title: 'Past', start: '', end: '', startDate: Date.UTC(2026, 11, 29, 20), endDate: Date.UTC(2026, 11, 29, 21) };
/**
 * In seconds, the unit of `utc` in the address, while the programme's own dates are in
 * milliseconds.
 */
const start = Date.UTC(2026, 11, 29, 20) / 1000;

const NOW = new Date(Date.UTC(2026, 11, 30, 10));

describe('the archive a catalog source offers', () => {
  beforeEach(() => {
    // Only Date is faked, so real timers still run while `lutc` stays exact. The programme ended
    // 13 hours before this moment, inside the channel's three archive days.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, CatalogSource]>([
    ['a playlist', createM3uSource(SESSION, unused as PlaylistPorts)],
    ['an Xtream account', createXtreamSource({ ...SESSION, sessionKind: 'xtream' }, unused as XtreamPorts)],
  ])('%s gives the archive address of a past programme from the channel itself, and none for a channel without one', async (_label, source) => {
    expect(await source.archiveUrls!(channel, programme)).toEqual([`http://xc.test/live/u/p/42.m3u8?utc=${start}&lutc=${NOW.getTime() / 1000}`]);
    expect(await source.archiveUrls!({ ...channel, archive: undefined }, programme)).toEqual([]);
  });
});

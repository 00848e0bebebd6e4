// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { MediaItem } from '../model/types.js';
import { REMINDERS_KEY } from './reminders.js';
import { createHarness, kindResult } from './store.harness.js';

// The stored book outlives each store on purpose, so without this the reminders of one test would
// show up in the next.
beforeEach(() => localStorage.clear());

const NOW = new Date(2026, 11, 29, 10, 40, 0).getTime();
const MINUTE = 60_000;
const CHANNEL: MediaItem = { id: 'm3u-abc', type: 'channel', name: 'News One', category: 'News' };
/**
 * Times are minutes from NOW: a `startsIn` of 20 starts 1,200,000 ms after it and ends at minute
 * 50.
 */
const programme = (title: string, startsIn: number) => ({ title, startDate: NOW + startsIn * MINUTE, endDate: NOW + (startsIn + 30) * MINUTE });

/**
 * Each call builds a new store over the same localStorage, which is how the tests imitate a page
 * opened again. The address decides whose reminders are read.
 */
async function playlistStore(address: string, now = new Date(NOW)) {
  const harness = createHarness({ now, getText: async () => '#EXTM3U', parsePlaylist: async () => kindResult('channel', ['News']) });
  await harness.store.connectM3u(address);
  return harness.store;
}

describe('reminders of a session', () => {
  it('are kept per session, soonest first, once each, and outlive the page', async () => {
    const first = await playlistStore('http://lists.test/a.m3u');
    first.addReminder(CHANNEL, programme('Late', 90));
    first.addReminder(CHANNEL, programme('Soon', 20));
    // Same channel and same start give the same id, so this third call must change nothing. "Late"
    // went in first so that the order checked below can only come from sorting.
    first.addReminder(CHANNEL, programme('Soon', 20));
    expect(first.state.reminders.map((entry) => entry.title)).toEqual(['Soon', 'Late']);
    expect((await playlistStore('http://lists.test/b.m3u')).state.reminders).toEqual([]);
    const again = await playlistStore('http://lists.test/a.m3u');
    expect(again.state.reminders.map((entry) => [entry.title, entry.channelName, entry.id])).toEqual([
      ['Soon', 'News One', first.reminderId(CHANNEL, programme('Soon', 20))],
      ['Late', 'News One', first.reminderId(CHANNEL, programme('Late', 90))],
    ]);
    // Index 0 is "Soon", the list being sorted. The next store reads the book afresh, which proves
    // the removal was written and not just made in memory.
    again.removeReminder(again.state.reminders[0].id);
    expect((await playlistStore('http://lists.test/a.m3u')).state.reminders.map((entry) => entry.title)).toEqual(['Late']);
  });

  it('drops at start-up, unseen and from storage, those whose programme has started', async () => {
    const first = await playlistStore('http://lists.test/a.m3u');
    first.addReminder(CHANNEL, programme('Soon', 20));
    first.addReminder(CHANNEL, programme('Late', 90));
    // An hour later "Soon" (minute 20) has started, while "Late" (minute 90) is still 30 minutes
    // ahead.
    const later = await playlistStore('http://lists.test/a.m3u', new Date(NOW + 60 * MINUTE));
    expect(later.state.reminders.map((entry) => entry.title)).toEqual(['Late']);
    // Flattening the lists of all scopes counts what the book really holds, so a started reminder
    // hidden from state but still stored would fail here.
    expect(Object.values(JSON.parse(localStorage.getItem(REMINDERS_KEY) ?? '{}')).flat()).toHaveLength(1);
  });

  it.each([
    ['not a list', { x: 1 }],
    ['entries without times', [{ id: 'a', channelKey: 'channel:x', title: 'T' }]],
  ])('reads a stored book with %s as no reminders', async (_label, stored) => {
    const first = await playlistStore('http://lists.test/a.m3u');
    first.addReminder(CHANNEL, programme('Soon', 20));
    const book = JSON.parse(localStorage.getItem(REMINDERS_KEY)!);
    // Damages the value under whatever key the store chose, so the test needs no knowledge of how
    // scope keys are built. The reminder added above is there to create that key.
    for (const key of Object.keys(book)) book[key] = stored;
    localStorage.setItem(REMINDERS_KEY, JSON.stringify(book));
    expect((await playlistStore('http://lists.test/a.m3u')).state.reminders).toEqual([]);
  });
});

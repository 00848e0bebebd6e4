// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { catalogScopeKey } from '../model/scope.js';
import { HIDDEN_GROUPS_KEY } from './hiddenGroups.js';
import { createHarness, kindResult } from './store.harness.js';

// The groups are filed in local storage, so a list left by one test would show up in the next one
// that connects to the same address.
beforeEach(() => localStorage.clear());

/**
 * Each call builds a new store over the same local storage, so a second call with the same address
 * stands in for a reopened page.
 */
async function playlistStore(address: string) {
  const harness = createHarness({ getText: async () => '#EXTM3U', parsePlaylist: async () => kindResult('channel', ['News', 'Sport']) });
  await harness.store.connectM3u(address);
  return harness.store;
}

const NEWS = { id: 'channel-news', name: 'News', type: 'channel' as const };
const SPORT = { id: 'channel-sport', name: 'Sport', type: 'channel' as const };

describe('hidden groups of a source', () => {
  it('are kept per source, once each, and outlive the page', async () => {
    const first = await playlistStore('http://lists.test/a.m3u');
    first.hideGroup(NEWS);
    first.hideGroup(SPORT);
    // The id is already in the list, so hideGroup returns early and the order stays News, Sport.
    first.hideGroup(NEWS);
    expect(first.state.hiddenGroups).toEqual([NEWS, SPORT]);
    expect((await playlistStore('http://lists.test/b.m3u')).state.hiddenGroups).toEqual([]);
    const again = await playlistStore('http://lists.test/a.m3u');
    expect(again.state.hiddenGroups).toEqual([NEWS, SPORT]);
    again.showGroup(NEWS.id);
    expect((await playlistStore('http://lists.test/a.m3u')).state.hiddenGroups).toEqual([SPORT]);
  });

  it('follow the session when another source is opened in the same page', async () => {
    const store = await playlistStore('http://lists.test/a.m3u');
    store.hideGroup(NEWS);
    // The same store changes scope here. A list carried over would be saved under the second
    // address by the next hide.
    await store.connectM3u('http://lists.test/b.m3u');
    expect(store.state.hiddenGroups).toEqual([]);
    await store.connectM3u('http://lists.test/a.m3u');
    expect(store.state.hiddenGroups).toEqual([NEWS]);
  });

  it('leave a source with none out of the stored book', async () => {
    const store = await playlistStore('http://lists.test/a.m3u');
    store.hideGroup(NEWS);
    // This empties the list, and saveHiddenGroups then deletes the scope's key instead of storing
    // an empty array.
    store.showGroup(NEWS.id);
    expect(JSON.parse(localStorage.getItem(HIDDEN_GROUPS_KEY) ?? '{}')).toEqual({});
  });

  it('skip damaged entries and keep the good ones', async () => {
    const scope = catalogScopeKey({ sessionKind: 'm3u', m3uUrl: 'http://lists.test/a.m3u', credentials: { serverUrl: '', username: '', password: '' } });
    // Six entries give two groups: the numeric id, the unknown type and the bare string fail the
    // shape check, and the second News is dropped as a repeated id.
    const stored = [NEWS, { id: 7, name: 'Bad' }, { id: 'movie-x', name: 'X', type: 'radio' }, 'text', NEWS, SPORT];
    localStorage.setItem(HIDDEN_GROUPS_KEY, JSON.stringify({ [scope]: stored }));
    expect((await playlistStore('http://lists.test/a.m3u')).state.hiddenGroups).toEqual([NEWS, SPORT]);
  });
});

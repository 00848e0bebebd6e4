// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../i18n/index.js';
import type { PlaylistParseRequest } from '../providers/m3u/m3uWorker.js';
import { createHarness, kindResult } from './store.harness.js';

const FILE_TEXT = '#EXTM3U\n#EXTINF:-1 group-title="News",One\nhttp://streams.test/one.ts\n';

beforeEach(() => localStorage.clear());

/**
 * Records what reaches the parser and whether a download was asked for, which tells a catalog read
 * from the file's text from one that was fetched. Passing the same database and vault to a second
 * harness lets it start from what the first one saved.
 */
function fileHarness(idb: IDBFactory, vault?: ReturnType<typeof createHarness>['vault']) {
  const requests: PlaylistParseRequest[] = [];
  const getText = vi.fn(async () => FILE_TEXT);
  const harness = createHarness({
    idb,
    vault,
    getText,
    parsePlaylist: async (request) => {
      requests.push(request);
      return kindResult('channel', ['News']);
    },
  });
  return { ...harness, requests, getText };
}

describe('a playlist opened from a file', () => {
  it('is a playlist session at file: and the name, parsed from the text, and comes back from its snapshot', async () => {
    const idb = new IDBFactory();
    const first = fileHarness(idb);
    // Only the last part of the path may survive, so the folders show up neither in the session
    // address nor in the saved access.
    await first.store.openPlaylistFile({ name: 'C:\\Users\\ana\\Lists\\canales.m3u8', text: FILE_TEXT });
    expect(first.store.state).toMatchObject({ sessionKind: 'm3u', m3uUrl: 'file:canales.m3u8', status: 'ready', source: 'm3u' });
    expect(first.requests).toEqual([expect.objectContaining({ playlistText: FILE_TEXT, playlistUrl: 'file:canales.m3u8' })]);
    expect(first.getText).not.toHaveBeenCalled();
    expect(first.store.state.storedAccesses[0]).toMatchObject({ kind: 'm3u', playlistUrl: 'file:canales.m3u8', label: 'canales.m3u8' });

    // Acts as a later start: the session is there before any call, and hydrating has no file text
    // to parse, so the sections must come from the snapshot.
    const later = fileHarness(idb, first.vault);
    expect(later.store.state.m3uUrl).toBe('file:canales.m3u8');
    await later.store.hydrateCatalog();
    expect(later.store.state.status).toBe('ready');
    expect(later.store.state.sections.map((section) => section.id)).toEqual(first.store.state.sections.map((section) => section.id));
  });

  it('a refresh asks for the file again and keeps the catalog; the background refresh stays quiet', async () => {
    const harness = fileHarness(new IDBFactory());
    await harness.store.openPlaylistFile({ name: 'canales.m3u', text: FILE_TEXT });
    // Held by reference, so the toBe check below fails even if an equal list replaces it.
    const shown = harness.store.state.sections;
    // Force skips the saved catalog, so the source itself has to answer. The status stays ready
    // because sections are still on screen, although the error is set.
    await harness.store.loadCatalog({ mode: 'full', force: true });
    const ask = translate('localPlaylist.askAgain', { name: 'canales.m3u' });
    expect(harness.store.state).toMatchObject({ status: 'ready', error: ask });
    expect(harness.store.state.sections).toBe(shown);
    await harness.store.refreshCatalogInBackground();
    // The one line comes from the forced load. A background load that is only told to keep the
    // catalog returns before it logs or changes the error.
    expect(harness.store.state.loading.logs.filter((line) => line.includes(ask))).toHaveLength(1);
    expect(harness.getText).not.toHaveBeenCalled();
  });

  it('without a saved catalog, a load ends in the request for the file rather than a download', async () => {
    const harness = fileHarness(new IDBFactory());
    // Sets a file session without its text, over a database that holds no snapshot. With no
    // sections to show, the same request ends in status error.
    await harness.store.connectM3u('file:canales.m3u');
    await harness.store.loadCatalog();
    expect(harness.store.state).toMatchObject({ status: 'error', error: translate('localPlaylist.askAgain', { name: 'canales.m3u' }) });
    expect(harness.getText).not.toHaveBeenCalled();
  });

  it('a file that is no playlist fails like a downloaded one', async () => {
    const harness = fileHarness(new IDBFactory());
    // The harness parser accepts any text, so this refusal has to come from a check made outside
    // it.
    await harness.store.openPlaylistFile({ name: 'notes.m3u', text: 'just some notes' });
    expect(harness.store.state).toMatchObject({ status: 'error', error: translate('localPlaylist.notAPlaylist') });
    // An access is remembered only when a load finishes, so a refused file leaves none behind.
    expect(harness.store.state.storedAccesses).toEqual([]);
  });
});

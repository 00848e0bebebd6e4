// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { closeDurableTexts, openDurableTexts } from '../vault/durableTexts.js';
import { readJson, removeKey, writeJson } from './localJson.js';

const FAVORITES = 'nuvela-iptv-favorites';
const PROGRESS = 'nuvela-playback-progress';
/**
 * OTHER is left out on purpose, to show that a key not listed here stays in local storage.
 */
const DURABLE_KEYS = [FAVORITES, PROGRESS];
const OTHER = 'nuvela-locale';

let factory: IDBFactory;

/** A reload of the page: memory is gone, the database (the same factory) keeps what was committed. */
async function reload(): Promise<boolean> {
  // Closing first drops the texts held in memory, so whatever is read after the reopening had to
  // come from the database or local storage.
  closeDurableTexts();
  return openDurableTexts(DURABLE_KEYS, factory, localStorage);
}

/** Every put is queued and then its transaction aborts, as when the disk is full. */
function abortingPuts() {
  // The real put is taken before the spy replaces it, because the mock still has to queue a
  // genuine request. The failure then arrives through the aborted transaction, after put has
  // returned normally, and not as an exception from put.
  const put = IDBObjectStore.prototype.put;
  return vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
    const request = put.apply(this, args);
    this.transaction.abort();
    return request;
  });
}

beforeEach(() => {
  // A new factory means an empty database, while reloads within one test share it.
  factory = new IDBFactory();
  localStorage.clear();
});

afterEach(() => {
  // The spies sit on shared prototypes, so one left in place would also break the writes of later
  // tests.
  vi.restoreAllMocks();
  closeDurableTexts();
});

describe('lists kept in IndexedDB', () => {
  it('moves the values an older build left in local storage once, then removes them', async () => {
    localStorage.setItem(FAVORITES, JSON.stringify({ 'demo::demo': ['movie:a'] }));
    localStorage.setItem(OTHER, JSON.stringify('de'));
    const getItem = vi.spyOn(Storage.prototype, 'getItem');

    expect(await reload()).toBe(true);
    expect(readJson(FAVORITES, null)).toEqual({ 'demo::demo': ['movie:a'] });
    expect(localStorage.getItem(FAVORITES)).toBeNull();
    // Keys not opened as durable stay where they are.
    expect(localStorage.getItem(OTHER)).toBe('"de"');

    // Forgets the reads of the first start and of the assertions above, so that only the second
    // start is counted.
    getItem.mockClear();
    expect(await reload()).toBe(true);
    expect(readJson(FAVORITES, null)).toEqual({ 'demo::demo': ['movie:a'] });
    // A key with no value must also be answered by the durable copy. If this read fell through to
    // local storage, PROGRESS would appear twice in the calls checked below.
    expect(readJson(PROGRESS, 'none')).toBe('none');
    // The move is done: a later start reads local storage only to look for a failed write's copy.
    expect(getItem.mock.calls.map(([key]) => key).sort()).toEqual([...DURABLE_KEYS].sort());
  });

  it.each([
    ['a write', (key: string) => writeJson(key, ['movie:b']), ['movie:b']],
    ['a removal', (key: string) => removeKey(key), 'absent'],
  ])('keeps %s across a reload without touching local storage', async (_name, change, expected) => {
    localStorage.setItem(FAVORITES, JSON.stringify(['movie:a']));
    await reload();
    change(FAVORITES);
    // Read without waiting for a commit: a change has to be visible to readers at once.
    expect(readJson(FAVORITES, 'absent')).toEqual(expected);
    expect(localStorage.getItem(FAVORITES)).toBeNull();
    // The second reload shows that the change reached the database. For the removal, it also shows
    // that the old list does not come back.
    await reload();
    expect(readJson(FAVORITES, 'absent')).toEqual(expected);
  });

  it('loses nothing when the move cannot be committed: the old values stay and are still read', async () => {
    localStorage.setItem(FAVORITES, JSON.stringify(['movie:a']));
    // The abort hits the move itself, so the start reports false and the local copy must not have
    // been removed yet.
    abortingPuts();
    expect(await reload()).toBe(false);
    expect(localStorage.getItem(FAVORITES)).toBe('["movie:a"]');
    expect(readJson(FAVORITES, null)).toEqual(['movie:a']);
    // Without the database, writes go on to local storage as before.
    writeJson(FAVORITES, ['movie:a', 'movie:b']);
    expect(localStorage.getItem(FAVORITES)).toBe('["movie:a","movie:b"]');

    // With puts working again, the next start moves the list as it stands now, with two ids, not
    // the one from the failed attempt.
    vi.restoreAllMocks();
    expect(await reload()).toBe(true);
    expect(readJson(FAVORITES, null)).toEqual(['movie:a', 'movie:b']);
    expect(localStorage.getItem(FAVORITES)).toBeNull();
  });

  it('keeps a write that fails to commit in local storage, and moves it on the next start', async () => {
    await reload();
    writeJson(FAVORITES, ['movie:a']);
    abortingPuts();
    writeJson(FAVORITES, ['movie:a', 'movie:b']);
    // writeJson has already returned by now. The local copy is written only once the abort is
    // reported, so the test has to wait for it.
    await vi.waitFor(() => expect(localStorage.getItem(FAVORITES)).toBe('["movie:a","movie:b"]'));
    expect(readJson(FAVORITES, null)).toEqual(['movie:a', 'movie:b']);

    vi.restoreAllMocks();
    // The local copy is newer than anything the database committed, so it has to win at this start
    // and is then removed.
    await reload();
    expect(readJson(FAVORITES, null)).toEqual(['movie:a', 'movie:b']);
    expect(localStorage.getItem(FAVORITES)).toBeNull();
  });

  it('stays on local storage where IndexedDB is missing', async () => {
    closeDurableTexts();
    // With no factory nothing is opened as durable, and writeJson takes its local storage path.
    expect(await openDurableTexts(DURABLE_KEYS, undefined, localStorage)).toBe(false);
    writeJson(FAVORITES, ['movie:a']);
    expect(localStorage.getItem(FAVORITES)).toBe('["movie:a"]');
  });
});

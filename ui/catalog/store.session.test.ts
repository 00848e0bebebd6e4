// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../i18n/index.js';
import { ACCESSES_KEY } from './accesses.js';
import { ACCOUNT, accountResults, createFakeVault, createHarness, deferred, scriptedXtream, settle } from './store.harness.js';
import { CREDENTIALS_KEY, FAVORITES_KEY, META_KEY } from './store.js';
import { accountKey, playlistKey } from '../model/scope.js';
import type { MediaItem } from '../model/types.js';
import { GUIDE_PREFERENCES_KEY } from './guidePreferences.js';
import { PLAYBACK_PROGRESS_KEY } from './playbackProgress.js';

/** Connects the account and starts a load whose provider answer waits for the gate. */
async function startHeldAccountLoad() {
  // The provider's answer hangs on this gate, so the load cannot finish until the caller resolves
  // or rejects it. That gives the caller a window in which to change the session, add favorites or
  // sign out.
  const gate = deferred<void>();
  const xtream = scriptedXtream(accountResults, gate.promise);
  const { store } = createHarness({ fetchXtreamCatalog: xtream.fetch, idb: null });
  await store.connectXtream(ACCOUNT);
  // The load is deliberately not awaited. It needs the gate, which the caller has not received
  // yet, so awaiting it here would hang.
  const load = store.loadCatalog();
  // Lets the pending steps run until the load is held at the provider. The stale-load test relies
  // on this when it expects the status to be 'loading' straight after this helper.
  await settle();
  // The load travels inside an object so that it stays pending. If an async function returned the
  // bare promise, the caller's await would wait for the load itself, before the caller had the
  // gate to open.
  return { gate, store, load };
}

/**
 * Gives the raw text, or null when the key is absent. Tests use it to tell a removed record from
 * an empty one and to search the stored text for values that must not be there.
 */
const stored = (key: string) => localStorage.getItem(key);
/**
 * Written out as a literal, so it has to match the key under which the store files its search
 * history. With a different value the history expectations below would read null and fail.
 */
const SEARCH_HISTORY_KEY = 'nuvela-search-history';
/**
 * An absent key yields null, because the fallback text parses to null. Malformed text still
 * throws, so a test cannot mistake it for an absent record.
 */
const storedJson = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

// The store reads localStorage while it is being created, so anything left by an earlier test
// would become part of the next test's starting state.
beforeEach(() => localStorage.clear());
// Puts the real localStorage back after the quota test. The stub there has no clear method, so
// leaving it in place would make the next beforeEach throw.
afterEach(() => vi.unstubAllGlobals());

describe('reading stored state at creation', () => {
  // One key is broken per run while the other three are absent, yet the full set of defaults is
  // checked each time. Damage in one record must not spoil what the others produce.
  it.each([CREDENTIALS_KEY, META_KEY, FAVORITES_KEY, ACCESSES_KEY])('removes invalid JSON under %s and starts from defaults', (key) => {
    localStorage.setItem(key, '{not json');
    const { store } = createHarness();
    // There is no settle before this check, so the removal has to happen synchronously during
    // creation.
    expect(stored(key)).toBeNull();
    expect(store.state.sessionKind).toBe('xtream');
    expect(store.state.credentials).toEqual({ serverUrl: '', username: '', password: '' });
    expect(store.state.catalogMeta).toEqual({ fullSyncDone: false, lastBackgroundSyncDate: '' });
    expect(store.state.favoriteIds).toEqual([]);
    expect(store.state.storedAccesses).toEqual([]);
  });

  // The address may sit in any of three fields. The m3uUrl row also has blanks around the address,
  // and the expected value shows that they are trimmed before the address is used or turned into a
  // scope key.
  it.each([
    ['m3uUrl', { kind: 'm3u', m3uUrl: '  http://lists.test/a.m3u ' }, 'http://lists.test/a.m3u'],
    ['playlistUrl', { kind: 'm3u', playlistUrl: 'http://lists.test/b.m3u' }, 'http://lists.test/b.m3u'],
    ['serverUrl', { kind: 'm3u', serverUrl: 'http://lists.test/c.m3u' }, 'http://lists.test/c.m3u'],
  ])('reads the playlist address of an older plain M3U record from %s and seals it', async (_field, record, address) => {
    localStorage.setItem(CREDENTIALS_KEY, JSON.stringify(record));
    const { store, vault } = createHarness();
    expect(store.state.sessionKind).toBe('m3u');
    expect(store.state.m3uUrl).toBe(address);
    expect(store.catalogScopeKey()).toBe(playlistKey(address));
    // The address is in the state right after creation, but moving it to the secret store is
    // asynchronous. The record and the vault can be checked only after this wait.
    await settle();
    // What stays in plain storage is the bare kind. The address itself is kept in the vault under
    // the same key as the record.
    expect(storedJson(CREDENTIALS_KEY)).toEqual({ kind: 'm3u' });
    expect(vault.secrets.get(CREDENTIALS_KEY)).toBe(address);
    // The next page life reads it back from the secret store.
    expect(createHarness({ vault }).store.state.m3uUrl).toBe(address);
  });

  it('moves favorites, playback progress and search history filed under a plain playlist address to its digest, merging with what is there', () => {
    // The address carries a user name and a password in its query, which is why it must not
    // survive as part of a storage key. It is already all lower case, so the toLowerCase calls
    // below leave it unchanged and every book ends up under the same digest.
    const address = 'http://lists.test/get.php?username=u&password=pw';
    const progress = { seconds: 120, savedAt: 1 };
    localStorage.setItem(CREDENTIALS_KEY, JSON.stringify({ kind: 'm3u', m3uUrl: address }));
    localStorage.setItem(
      FAVORITES_KEY,
      JSON.stringify({ [`m3u::${address}`]: ['channel:1', 'channel:2'], [playlistKey(address)]: ['channel:2', 'channel:3'], 'other::scope': ['movie:1'] }),
    );
    localStorage.setItem(PLAYBACK_PROGRESS_KEY, JSON.stringify({ [`m3u::${address.toLowerCase()}`]: { 'movie:7': progress } }));
    localStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify({ [`m3u::${address.toLowerCase()}`]: ['news'] }));
    const { store } = createHarness();
    // Two lists meet here: channel:1 and channel:2 from the plain key, channel:2 and channel:3
    // from the digest key. The merge gives three ids, with channel:2 once. Sorting keeps the check
    // independent of the merge order.
    expect([...store.state.favoriteIds].sort()).toEqual(['channel:1', 'channel:2', 'channel:3']);
    // The plain key is gone, and the entry of an unrelated scope stays as it was.
    expect(Object.keys(storedJson(FAVORITES_KEY)).sort()).toEqual([playlistKey(address), 'other::scope'].sort());
    expect(storedJson(PLAYBACK_PROGRESS_KEY)).toEqual({ [playlistKey(address.toLowerCase())]: { 'movie:7': progress } });
    expect(storedJson(SEARCH_HISTORY_KEY)).toEqual({ [playlistKey(address.toLowerCase())]: ['news'] });
    // The word occurs in the query of the address, so finding it in any of the three books would
    // mean that a plain key was left behind.
    for (const key of [FAVORITES_KEY, PLAYBACK_PROGRESS_KEY, SEARCH_HISTORY_KEY]) expect(stored(key)).not.toContain('password');
  });

  it('moves favorites, progress, guide settings and search history filed under a plain server and user name to their digest', async () => {
    const progress = { seconds: 120, savedAt: 1 };
    // The user name is in lower case here, while the session record below says 'Alice'. The old
    // entries are found only if the name's case is ignored when the key is built.
    const dataKey = 'http://panel.test:8080::alice';
    localStorage.setItem(CREDENTIALS_KEY, JSON.stringify({ kind: 'xtream', serverUrl: ACCOUNT.serverUrl, username: 'Alice' }));
    localStorage.setItem(
      FAVORITES_KEY,
      JSON.stringify({ [dataKey]: ['channel:1', 'channel:2'], [accountKey(ACCOUNT.serverUrl, 'alice')]: ['channel:2', 'channel:3'], 'other::scope': ['movie:1'] }),
    );
    localStorage.setItem(PLAYBACK_PROGRESS_KEY, JSON.stringify({ [dataKey]: { 'movie:7': progress } }));
    localStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify({ [dataKey]: ['news'] }));
    localStorage.setItem(GUIDE_PREFERENCES_KEY, JSON.stringify({ [dataKey]: { shiftMinutes: 60 } }));
    const { store } = createHarness({ vault: createFakeVault({ [CREDENTIALS_KEY]: ACCOUNT.password }) });
    expect([...store.state.favoriteIds].sort()).toEqual(['channel:1', 'channel:2', 'channel:3']);
    // The shift was filed under the plain key, so reading 60 through the store shows that the
    // moved setting is also the one in effect for this session.
    expect(store.guideShiftMinutes()).toBe(60);
    const digest = accountKey(ACCOUNT.serverUrl, 'alice');
    expect(storedJson(PLAYBACK_PROGRESS_KEY)).toEqual({ [digest]: { 'movie:7': progress } });
    expect(storedJson(SEARCH_HISTORY_KEY)).toEqual({ [digest]: ['news'] });
    expect(Object.keys(storedJson(FAVORITES_KEY)).sort()).toEqual([digest, 'other::scope'].sort());
    for (const key of [FAVORITES_KEY, PLAYBACK_PROGRESS_KEY, SEARCH_HISTORY_KEY, GUIDE_PREFERENCES_KEY]) {
      // Both spellings of the name are searched for, since a key could have been built from the
      // typed form or from the lower-case one.
      for (const clear of ['panel.test', 'alice', 'Alice']) expect(stored(key)).not.toContain(clear);
    }
  });

  it('takes the password of a record from the secret store', () => {
    localStorage.setItem(CREDENTIALS_KEY, JSON.stringify({ kind: 'xtream', serverUrl: 'http://panel.test/', username: 'Bob' }));
    const { store } = createHarness({ vault: createFakeVault({ [CREDENTIALS_KEY]: 'pw' }) });
    // The trailing slash of the server is dropped on reading, while the user name keeps its
    // capital letter. Case is ignored for scope keys, not in the credentials themselves.
    expect(store.state.credentials).toEqual({ serverUrl: 'http://panel.test', username: 'Bob', password: 'pw' });
    expect(store.hasSessionCredentials()).toBe(true);
  });

  it('moves the password of an older plain record into the secret store', async () => {
    localStorage.setItem(CREDENTIALS_KEY, JSON.stringify({ kind: 'xtream', ...ACCOUNT }));
    const { store, vault } = createHarness();
    // The password is usable at once from the plain record. Only its transfer to the vault has to
    // be waited for.
    expect(store.state.credentials.password).toBe(ACCOUNT.password);
    await settle();
    expect(vault.secrets.get(CREDENTIALS_KEY)).toBe(ACCOUNT.password);
    expect(stored(CREDENTIALS_KEY)).not.toContain(ACCOUNT.password);
    expect(storedJson(CREDENTIALS_KEY)).toEqual({ kind: 'xtream', serverUrl: ACCOUNT.serverUrl, username: ACCOUNT.username });
  });

  it.each([
    ['password', { kind: 'xtream', ...ACCOUNT }],
    ['playlist address', { kind: 'm3u', m3uUrl: 'http://lists.test/a.m3u' }],
  ])('keeps the older plain record when the secret store refuses the %s', async (_secret, record) => {
    const plain = JSON.stringify(record);
    localStorage.setItem(CREDENTIALS_KEY, plain);
    const vault = createFakeVault();
    // Must be set before the store is created, because creation is what starts the transfer of the
    // secret.
    vault.failWrites = true;
    createHarness({ vault });
    await settle();
    // The text must be unchanged to the last character. With the vault refusing, this record holds
    // the only copy of the secret, and rewriting it without the secret would lose the session.
    expect(stored(CREDENTIALS_KEY)).toBe(plain);
  });

  it('moves the current complete session to the head of the recent list', async () => {
    // This entry still has the plain address in its id. The expected list below shows the id
    // replaced by the digest key, while the account's entry has a readable id made of kind, server
    // and user name.
    const older = { kind: 'm3u', playlistUrl: 'http://lists.test/a.m3u', id: 'm3u::http://lists.test/a.m3u', lastUsedAt: '2026-01-01T00:00:00.000Z' };
    const olderId = playlistKey('http://lists.test/a.m3u');
    localStorage.setItem(ACCESSES_KEY, JSON.stringify([older]));
    localStorage.setItem(CREDENTIALS_KEY, JSON.stringify({ kind: 'xtream', serverUrl: ACCOUNT.serverUrl, username: ACCOUNT.username }));
    const { store } = createHarness({ vault: createFakeVault({ [CREDENTIALS_KEY]: ACCOUNT.password }) });
    // The list starts with one entry and ends with two: the restored session is put in front
    // although it was not in the stored list.
    expect(store.state.storedAccesses.map((access) => access.id)).toEqual([
      'xtream::http://panel.test:8080::alice',
      olderId,
    ]);
  });
});

describe('connecting', () => {
  // Server and user name are compared after trimming, and the user name without regard to case.
  // The password has to match exactly, so a change of case alone turns the session into an
  // ordinary account.
  it.each([
    ['exact', 'demo', { serverUrl: 'demo://session', username: 'demo', password: 'qarv' }],
    ['spaces and case', 'demo', { serverUrl: '  demo://session  ', username: ' DeMo ', password: 'qarv' }],
    ['password case differs', 'xtream', { serverUrl: 'demo://session', username: 'demo', password: 'QARV' }],
    ['other server', 'xtream', { serverUrl: 'demo://other', username: 'demo', password: 'qarv' }],
  ])('credentials typed with %s give the %s kind', async (_case, kind, form) => {
    const { store } = createHarness();
    await store.connectXtream(form);
    expect(store.state.sessionKind).toBe(kind);
    expect(store.isDemoSession()).toBe(kind === 'demo');
  });

  it('stores the server without surrounding spaces and trailing slashes, and never the password in plain storage', async () => {
    const { store, vault } = createHarness();
    // Server and user name are trimmed, and all three trailing slashes go. The password keeps its
    // surrounding spaces, because they may belong to it.
    await store.connectXtream({ serverUrl: '  http://panel.test:8080/// ', username: ' alice ', password: ' s3cret! ' });
    expect(store.state.credentials).toEqual({ serverUrl: 'http://panel.test:8080', username: 'alice', password: ' s3cret! ' });
    expect(store.catalogScopeKey()).toBe(accountKey('http://panel.test:8080', 'alice'));
    expect(storedJson(CREDENTIALS_KEY)).toEqual({ kind: 'xtream', serverUrl: 'http://panel.test:8080', username: 'alice' });
    // Checked without a settle, so connectXtream may resolve only once the secret has been
    // written.
    expect(vault.secrets.get(CREDENTIALS_KEY)).toBe(' s3cret! ');
    await settle();
    // Goes through every key rather than just the session record, so a password copied into the
    // recent list or another book would be caught too. The settle before it gives late writes time
    // to land.
    for (let index = 0; index < localStorage.length; index += 1) {
      expect(localStorage.getItem(localStorage.key(index)!)).not.toContain('s3cret!');
    }
  });

  it('the next page life restores the session from the record and the secret store', async () => {
    const first = createHarness();
    await first.store.connectXtream(ACCOUNT);
    // The second store shares the vault explicitly and localStorage through the global. Both are
    // needed: the record supplies server and user name, the vault supplies the password.
    const second = createHarness({ vault: first.vault });
    expect(second.store.state.credentials).toEqual(ACCOUNT);
    expect(second.store.hasSessionCredentials()).toBe(true);
  });

  it('fails when the session record cannot be written', async () => {
    const { store } = createHarness();
    const full = { getItem: () => null, removeItem: () => undefined, setItem: () => { throw new DOMException('quota', 'QuotaExceededError'); } };
    // Stubbed after the store exists, so creation still works on the real storage and the connect
    // attempt is what meets the failing write. The error has to reach the caller rather than be
    // swallowed.
    vi.stubGlobal('localStorage', full);
    await expect(store.connectXtream(ACCOUNT)).rejects.toThrow();
  });

  it('fails when the secret store refuses the password, leaving no plain record behind', async () => {
    const vault = createFakeVault();
    vault.failWrites = true;
    const { store } = createHarness({ vault });
    await expect(store.connectXtream(ACCOUNT)).rejects.toThrow('refused');
    // A record without its secret would come back as an incomplete session in the next page life,
    // so a refused password must leave nothing behind in plain storage.
    expect(stored(CREDENTIALS_KEY)).toBeNull();
  });

  it('connecting again to the same account keeps the catalog, the favorites and a running load', async () => {
    const { gate, store, load } = await startHeldAccountLoad();
    const item: MediaItem = { id: '7', type: 'movie', name: 'Seven', category: 'Action' };
    store.toggleFavorite(item);
    // The added slash is removed by normalization, so this is the same account. The store must
    // recognize that and not treat the held load as stale, which is why the load can still reach
    // 'ready' below.
    await store.connectXtream({ ...ACCOUNT, serverUrl: `${ACCOUNT.serverUrl}/` });
    gate.resolve();
    await load;
    expect(store.state.status).toBe('ready');
    expect(store.state.sections.length).toBeGreaterThan(0);
    expect(store.isFavorite(item)).toBe(true);
  });

  it('a different password is a session change that resets the catalog state', async () => {
    const { store } = createHarness({ idb: null });
    await store.connectXtream(ACCOUNT);
    await store.loadCatalog();
    // Server and user name are the same, and so is the scope key built from them. Comparing scope
    // keys alone would therefore miss this change; the password has to count as well.
    await store.connectXtream({ ...ACCOUNT, password: 'other' });
    expect(store.state.sections).toEqual([]);
    expect(store.state.status).toBe('idle');
    expect(store.state.catalogMeta).toEqual({ fullSyncDone: false, lastBackgroundSyncDate: '' });
    expect(storedJson(META_KEY)).toEqual({ fullSyncDone: false, lastBackgroundSyncDate: '' });
  });

  it('connectM3u trims the address and empties the credentials', async () => {
    const { store, vault } = createHarness();
    await store.connectXtream(ACCOUNT);
    await store.connectM3u('  http://lists.test/get.php?type=m3u ');
    expect(store.state.sessionKind).toBe('m3u');
    expect(store.state.m3uUrl).toBe('http://lists.test/get.php?type=m3u');
    expect(store.state.credentials).toEqual({ serverUrl: '', username: '', password: '' });
    expect(storedJson(CREDENTIALS_KEY)).toEqual({ kind: 'm3u' });
    // Both kinds of session use the same vault key, so the playlist address replaces the account's
    // password instead of being stored next to it.
    expect(vault.secrets.get(CREDENTIALS_KEY)).toBe('http://lists.test/get.php?type=m3u');
  });

  it('signOut forgets the session but keeps favorites and recent accesses', async () => {
    const { store, vault } = createHarness({ idb: null });
    await store.connectXtream(ACCOUNT);
    await store.loadCatalog();
    store.toggleFavorite({ id: '1', type: 'channel', name: 'One', category: 'News' });
    await store.signOut();
    expect(store.hasSessionCredentials()).toBe(false);
    expect(store.state.sections).toEqual([]);
    expect(stored(CREDENTIALS_KEY)).toBeNull();
    // The key is removed altogether here. After a change of password, by contrast, the defaults
    // are written under it.
    expect(stored(META_KEY)).toBeNull();
    expect(vault.secrets.has(CREDENTIALS_KEY)).toBe(false);
    // Favorites stay filed under the account's digest, so signing in to the same account again can
    // bring them back.
    expect(storedJson(FAVORITES_KEY)).toEqual({ [accountKey('http://panel.test:8080', 'alice')]: ['channel:1'] });
    expect(store.state.storedAccesses).toHaveLength(1);
  });
});

describe('signing out while the session is still being written', () => {
  it.each<[string, (store: ReturnType<typeof createHarness>['store']) => Promise<void>]>([
    ['an account', (store) => store.connectXtream(ACCOUNT)],
    ['a playlist', (store) => store.connectM3u('http://lists.test/get.php')],
  ])('leaves no session record or password behind after %s', async (_case, connect) => {
    const { store, vault } = createHarness({ idb: null });
    // Not awaited, so that signOut starts while the record and the secret may still be on their
    // way to storage.
    const connecting = connect(store);
    const signingOut = store.signOut();
    // Waits for both without judging how they end: a connect overtaken by a sign-out may resolve
    // or reject. What counts is what is left in storage.
    await Promise.allSettled([connecting, signingOut]);
    await settle();
    expect(stored(CREDENTIALS_KEY)).toBeNull();
    expect(vault.secrets.has(CREDENTIALS_KEY)).toBe(false);
    // A new store on the same vault and localStorage confirms the result from the next page life's
    // point of view: there is no session to restore.
    expect(createHarness({ vault, idb: null }).store.hasSessionCredentials()).toBe(false);
  });
});

describe('stale loads', () => {
  // Both outcomes are covered because a stale failure could do as much harm as a stale answer, by
  // showing an error or a trace line in a session it does not belong to.
  it.each([
    ['answers', (gate: ReturnType<typeof deferred<void>>) => gate.resolve()],
    ['fails', (gate: ReturnType<typeof deferred<void>>) => gate.reject(Object.assign(new Error('HTTP 401'), { status: 401 }))],
  ])('a load whose provider %s after a session change writes nothing', async (_case, finish) => {
    const { gate, store, load } = await startHeldAccountLoad();
    expect(store.state.status).toBe('loading');
    await store.connectXtream({ ...ACCOUNT, username: 'bob' });
    // The JSON round trip makes a detached copy, so a later change in place cannot alter the
    // snapshot along with the live data.
    const before = JSON.parse(JSON.stringify({ ...store, storedAccesses: [] }));
    finish(gate);
    // This await also requires that a stale failure does not reject: in the 401 case a rejected
    // load would fail the test here.
    await load;
    expect(JSON.parse(JSON.stringify({ ...store, storedAccesses: [] }))).toEqual(before);
    expect(store.state.status).toBe('idle');
    expect(store.state.loading.logs).toEqual([]);
  });

  it('trace and progress lines of a stale fetch are dropped', async () => {
    const gate = deferred<void>();
    const { store } = createHarness({
      idb: null,
      // This fetch reports through its context after the gate opens, so both calls below arrive
      // when the session they were made for has ended.
      fetchXtreamCatalog: async (_mode, _background, _report, context) => {
        await gate.promise;
        context.setLoadingDetail('late progress');
        context.appendLoadingLog('late line');
        return { results: accountResults() };
      },
    });
    await store.connectXtream(ACCOUNT);
    const load = store.loadCatalog();
    await settle();
    // Has to come before the gate is resolved; otherwise the late lines would belong to a session
    // that is still current.
    await store.signOut();
    gate.resolve();
    await load;
    expect(store.state.loading).toEqual({ active: false, detail: '', logs: [] });
  });
});

describe('favorites', () => {
  // Channel and movie share the id 5 on purpose. Favorites are told apart by the type in front,
  // giving 'channel:5' and 'movie:5'.
  const channel: MediaItem = { id: '5', type: 'channel', name: 'Five', category: 'News' };
  const movie: MediaItem = { id: '5', type: 'movie', name: 'Five', category: 'Drama' };

  it('keeps one list per scope and brings it back with the session', async () => {
    const { store } = createHarness();
    await store.connectXtream(ACCOUNT);
    store.toggleFavorite(channel);
    store.toggleFavorite(movie);
    expect(store.state.favoriteIds).toEqual(['channel:5', 'movie:5']);
    await store.connectM3u('http://lists.test/a.m3u');
    expect(store.state.favoriteIds).toEqual([]);
    store.toggleFavorite(channel);
    // The name in capitals leads to the same scope as 'alice', so the two favorites come back, and
    // the channel added under the playlist does not mix with them.
    await store.connectXtream({ ...ACCOUNT, username: 'ALICE' });
    expect(store.state.favoriteIds).toEqual(['channel:5', 'movie:5']);
    expect(storedJson(FAVORITES_KEY)).toEqual({
      [accountKey('http://panel.test:8080', 'alice')]: ['channel:5', 'movie:5'],
      [playlistKey('http://lists.test/a.m3u')]: ['channel:5'],
    });
  });

  it('switching off the last favorite of a scope removes only that scope', async () => {
    localStorage.setItem(FAVORITES_KEY, JSON.stringify({ 'other::scope': ['movie:1'] }));
    const { store } = createHarness();
    await store.connectXtream(ACCOUNT);
    store.toggleFavorite(channel);
    store.toggleFavorite(channel);
    expect(store.isFavorite(channel)).toBe(false);
    // The scope's key must disappear completely. An empty list left under it would make this
    // comparison fail.
    expect(storedJson(FAVORITES_KEY)).toEqual({ 'other::scope': ['movie:1'] });
  });

  // Stored favorites may have any shape. A text in place of a list and a list in place of the book
  // both count as no favorites. In a real list, entries that are not texts are dropped and repeats
  // collapse, so 'movie:1', 3, 'movie:1' becomes a single 'movie:1'.
  it.each([
    ['a list that is not a list', { 'http://panel.test:8080::alice': 'movie:1' }, []],
    ['duplicates and non-texts', { 'http://panel.test:8080::alice': ['movie:1', 3, 'movie:1'] }, ['movie:1']],
    ['a top-level list', ['movie:1'], []],
  ])('reads %s safely', async (_case, book, expected) => {
    localStorage.setItem(FAVORITES_KEY, JSON.stringify(book));
    const { store } = createHarness();
    await store.connectXtream(ACCOUNT);
    expect(store.state.favoriteIds).toEqual(expected);
  });
});

describe('trace and progress', () => {
  it('keeps the last eight trace lines with their time', () => {
    const { store, host } = createHarness();
    for (let line = 1; line <= 10; line += 1) host.appendLoadingLog(`line ${line}`);
    expect(store.state.loading.logs).toHaveLength(8);
    expect(store.state.loading.logs[0]).toBe('10:40:00 · line 3');
    expect(store.state.loading.logs[7]).toBe('10:40:00 · line 10');
  });

  // Without the second argument, the active flag follows whether the detail has text; an explicit
  // false overrides that. The trace depends on the text alone: a detail forced off still adds one
  // line, an empty one adds none.
  it.each<[string, [string, boolean?], object, number]>([
    ['a detail', ['working'], { active: true, detail: 'working' }, 1],
    ['an empty detail', [''], { active: false, detail: '' }, 0],
    ['a detail forced off', ['idle text', false], { active: false, detail: 'idle text' }, 1],
  ])('setLoadingDetail with %s', (_case, args, expected, traceLines) => {
    const { store, host } = createHarness();
    host.setLoadingDetail(...args);
    expect(store.state.loading).toMatchObject(expected);
    expect(store.state.loading.logs).toHaveLength(traceLines);
  });

  it('retitles the sections when the language changes', async () => {
    const { store, host, localeListeners } = createHarness({ idb: null });
    await store.connectXtream(ACCOUNT);
    await store.loadCatalog();
    // A label that differs from the expected translation is written in first, so the check below
    // cannot pass unless the listener really rebuilds the title.
    host.state.sections[0].title = 'Peliculas · Action';
    // Calls the registered listeners directly, which stands for a language change without
    // switching the language. The label before the dot is translated anew and the category after
    // it is kept.
    for (const listener of localeListeners) listener();
    expect(store.state.sections[0].title).toBe(`${translate('state.moviesLabel')} · Action`);
  });
});

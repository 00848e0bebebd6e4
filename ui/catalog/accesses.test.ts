// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ACCESSES_KEY, accessId, accessSecretName, defaultAccessName, listRenamed, listWithAccess, listWithout, nameAccesses } from './accesses.js';
import { ACCOUNT, createFakeVault, createHarness, kindResult, settle } from './store.harness.js';
import { playlistKey } from '../model/scope.js';
import type { AccessSource, SharedSession } from '../model/types.js';

/**
 * Gives null when nothing was saved under the key, which is not the same as a saved empty list.
 */
const storedList = () => JSON.parse(localStorage.getItem(ACCESSES_KEY) ?? 'null');

// A new harness picks up the list found in localStorage, so entries left by one test would show up
// in the next.
beforeEach(() => localStorage.clear());

/**
 * The harness below fakes the parser, so the channels do not come from this text. Its `#EXTM3U`
 * header still counts: an answer without it keeps the address out of the recent list.
 */
const PLAYLIST_TEXT = '#EXTM3U\n#EXTINF:-1 group-title="News",One\nhttp://streams.test/one.ts\n';

/** A harness whose playlist addresses answer a playlist of one channel. */
const playlistHarness = () => createHarness({ getText: async () => PLAYLIST_TEXT, parsePlaylist: async () => kindResult('channel', ['News']) });

/** Connects a playlist address and loads it, as the home screen does after the login. */
async function openPlaylist(store: ReturnType<typeof createHarness>['store'], address: string): Promise<void> {
  // Both steps are needed for an entry in the recent list, because connecting a new playlist
  // address alone does not add one.
  await store.connectM3u(address);
  await store.loadCatalog();
}

describe('accessId and the default name', () => {
  it.each<[string, AccessSource, string, string]>([
    ['an account', { kind: 'xtream', serverUrl: ' http://panel.test:8080// ', username: ' Alice ' }, 'xtream::http://panel.test:8080::alice', 'panel.test · Alice'],
    ['the demo', { kind: 'demo', serverUrl: 'demo://session', username: 'demo' }, 'demo::demo://session::demo', 'Demo'],
    ['an account without user name', { kind: 'xtream', serverUrl: 'http://panel.test' }, 'xtream::http://panel.test::', 'panel.test'],
    ['an unparsable server', { kind: 'xtream', serverUrl: 'panel without scheme', username: 'bob' }, 'xtream::panel without scheme::bob', 'bob'],
    ['an unparsable server without user name', { kind: 'xtream', serverUrl: 'nope' }, 'xtream::nope::', 'Xtream'],
    ['a server typed without scheme', { kind: 'xtream', serverUrl: 'panel.test:8080/', username: 'bob' }, 'xtream::panel.test:8080::bob', 'bob'],
    ['a playlist typed without scheme', { kind: 'm3u', playlistUrl: 'lists.test:81/get.php' }, playlistKey('lists.test:81/get.php'), 'M3U'],
    ['a get.php playlist with a query', { kind: 'm3u', playlistUrl: ' http://lists.test:81/get.php?username=u&type=m3u ' }, playlistKey('http://lists.test:81/get.php?username=u&type=m3u'), 'lists.test'],
    ['a playlist whose path ends in a token', { kind: 'm3u', playlistUrl: 'http://lists.test/get/tok3n' }, playlistKey('http://lists.test/get/tok3n'), 'lists.test'],
    ['a playlist at the root', { kind: 'm3u', playlistUrl: 'http://lists.test/' }, playlistKey('http://lists.test/'), 'lists.test'],
    ['a playlist file name', { kind: 'm3u', playlistUrl: 'http://lists.test/iptv/sports%20hd.m3u8' }, playlistKey('http://lists.test/iptv/sports%20hd.m3u8'), 'lists.test · sports hd.m3u8'],
    ['a file name that may be a token', { kind: 'm3u', playlistUrl: 'http://lists.test/a8f3k2j5h6g7f8d9s0a1q2w3e4.m3u' }, playlistKey('http://lists.test/a8f3k2j5h6g7f8d9s0a1q2w3e4.m3u'), 'lists.test'],
    ['an unparsable playlist', { kind: 'm3u', playlistUrl: 'lists.m3u' }, playlistKey('lists.m3u'), 'M3U'],
    ['a playlist without address', { kind: 'm3u', playlistUrl: ' ' }, 'm3u::', 'M3U'],
  ])('%s', (_case, access, id, label) => {
    expect(accessId(access)).toBe(id);
    expect(defaultAccessName(access)).toBe(label);
  });
});

describe('source names', () => {
  // The `name` key is left out entirely when no name is given, because a source without its own
  // name is recognised by the absent key.
  const access = (id: string, playlistUrl: string, name?: string) => ({ kind: 'm3u' as const, id, playlistUrl, label: '', lastUsedAt: '', ...(name ? { name } : {}) });

  it('numbers default names that repeat, oldest first, and never takes a name the user gave', () => {
    const list = nameAccesses([
      access('a', 'http://127.0.0.1:8080/tv.m3u'),
      access('b', 'http://127.0.0.1:9090/tv.m3u'),
      access('c', 'http://127.0.0.1/get.php?u=1'),
      access('d', 'http://127.0.0.1/get.php?u=2', '127.0.0.1 2'),
      access('e', 'http://127.0.0.1/get.php?u=3'),
    ]);
    expect(list.map((entry) => entry.label)).toEqual(['127.0.0.1 · tv.m3u 2', '127.0.0.1 · tv.m3u', '127.0.0.1 3', '127.0.0.1 2', '127.0.0.1']);
  });

  it('a name, once given, stays as sources are opened again in another order', () => {
    const now = new Date('2026-12-30T08:00:00Z');
    let list = listWithAccess([], { kind: 'm3u', playlistUrl: 'http://127.0.0.1/one/tv.m3u' }, now)!;
    list = listWithAccess(list, { kind: 'm3u', playlistUrl: 'http://127.0.0.1/two/tv.m3u' }, now)!;
    // Keyed by address, because opening a source again changes the order of the list and a
    // comparison by position would fail for that alone.
    const before = Object.fromEntries(list.map((entry) => [entry.playlistUrl, entry.label]));
    // This makes `two` the older entry. Numbering afresh from the oldest would now swap the two
    // names.
    list = listWithAccess(list, { kind: 'm3u', playlistUrl: 'http://127.0.0.1/one/tv.m3u' }, now)!;
    expect(Object.fromEntries(list.map((entry) => [entry.playlistUrl, entry.label]))).toEqual(before);
    expect(before).toEqual({ 'http://127.0.0.1/one/tv.m3u': '127.0.0.1 · tv.m3u', 'http://127.0.0.1/two/tv.m3u': '127.0.0.1 · tv.m3u 2' });
  });

  // A run of blanks, line breaks or tabs becomes one space and the ends are trimmed, so
  // `Kids\n\tTV` plus a bell character gives `Kids TV`. Of 80 characters, 60 are kept.
  it.each([
    ['a name', '  Sports  at home ', 'Sports at home'],
    ['line breaks and control characters', 'Kids\n\tTV\u0007', 'Kids TV'],
    ['a name past the limit, cut', 'x'.repeat(80), 'x'.repeat(60)],
  ])('renaming keeps %s as one clean line', (_label, typed, kept) => {
    const [renamed] = listRenamed([access('a', 'http://lists.test/tv.m3u')], 'a', typed)!;
    // A given name is also the label, with no host added and no number.
    expect(renamed).toMatchObject({ name: kept, label: kept });
  });

  it('an empty name gives the source its default name back; an unknown id renames nothing', () => {
    const named = listRenamed([access('a', 'http://lists.test/tv.m3u', 'Mine')], 'a', '   ')!;
    expect(named[0].label).toBe('lists.test · tv.m3u');
    // The key has to be gone, not just empty, for the source to count as unnamed again.
    expect('name' in named[0]).toBe(false);
    // Null tells the caller that no entry matched, so there is no new list to save.
    expect(listRenamed(named, 'zzz', 'Other')).toBeNull();
  });

  it('removing one leaves the names of the rest as they were', () => {
    // Ports are not part of default names, so both sources want `h.test · tv.m3u`; `b` is older
    // and gets it, `a` gets the 2. Once `b` is gone the plain name is free, yet `a` keeps its
    // number.
    const list = nameAccesses([access('a', 'http://h.test/tv.m3u'), access('b', 'http://h.test:81/tv.m3u')]);
    expect(listWithout(list, 'b').map((entry) => entry.label)).toEqual(['h.test · tv.m3u 2']);
  });
});

describe('the recent list', () => {
  it('a ninth access pushes the oldest out, together with its password', async () => {
    const { store, vault } = createHarness();
    // The list holds eight entries, so the ninth login drops `user1`, the oldest.
    for (let index = 1; index <= 9; index += 1) {
      await store.connectXtream({ serverUrl: 'http://panel.test', username: `user${index}`, password: `pw${index}` });
    }
    await settle();
    const ids = store.state.storedAccesses.map((access) => access.id);
    expect(ids).toHaveLength(8);
    expect(ids[0]).toBe('xtream::http://panel.test::user9');
    expect(ids).not.toContain('xtream::http://panel.test::user1');
    expect(storedList().map((access: { id: string }) => access.id)).toEqual(ids);
    // The secret has to go with its entry, or it would stay behind with nothing in the list
    // pointing to it. The check on `user2` shows that the next oldest keeps its password.
    expect(vault.secrets.has(accessSecretName('xtream::http://panel.test::user1'))).toBe(false);
    expect(vault.secrets.get(accessSecretName('xtream::http://panel.test::user2'))).toBe('pw2');
  });

  it('connecting again moves the entry to the head with a new time and keeps only the new password', async () => {
    const harness = playlistHarness();
    const { store, vault, clock } = harness;
    await store.connectXtream(ACCOUNT);
    await openPlaylist(store, 'http://lists.test/a.m3u');
    // Moves the clock on a minute, so the time checked below can only come from the second login.
    clock.now = new Date(clock.now.getTime() + 60_000);
    // The id holds the user name in lower case, so `ALICE` meets the existing entry instead of
    // adding a second one. The entry then shows the spelling typed last.
    await store.connectXtream({ ...ACCOUNT, username: 'ALICE', password: 'changed' });
    await settle();
    expect(store.state.storedAccesses.map((access) => access.id)).toEqual(['xtream::http://panel.test:8080::alice', playlistKey('http://lists.test/a.m3u')]);
    expect(store.state.storedAccesses[0]).toMatchObject({ username: 'ALICE', password: 'changed', lastUsedAt: clock.now.toISOString() });
    expect(vault.secrets.get(accessSecretName(store.state.storedAccesses[0].id))).toBe('changed');
    // The password belongs in the secret store alone; the list in localStorage must not carry it.
    expect(localStorage.getItem(ACCESSES_KEY)).not.toMatch(/changed|s3cret/);
  });

  it('the same account as Xtream and as demo gives two entries', async () => {
    const { store } = createHarness();
    await store.connectXtream({ serverUrl: 'demo://session', username: 'demo', password: 'other' });
    await store.startDemoSession();
    expect(store.state.storedAccesses.map((access) => access.kind)).toEqual(['demo', 'xtream']);
  });

  it.each<[string, string, boolean]>([
    ['a playlist', PLAYLIST_TEXT, true],
    ['binary data', '\u0000\u008b\u00ff\u001f', false],
    ['text without the playlist header', 'just some notes', false],
  ])('a new address joins the list only once it loaded as a playlist: %s', async (_name, answer, remembered) => {
    // The fake parser reports a channel for all three answers, so the raw text alone decides
    // whether the address is remembered.
    const { store } = createHarness({ getText: async () => answer, parsePlaylist: async () => kindResult('channel', ['News']) });
    await store.connectM3u('http://lists.test/a.m3u');
    // Checked before the load, so a mistyped address does not enter the list just by being
    // connected.
    expect(store.state.storedAccesses).toEqual([]);
    await store.loadCatalog();
    await settle();
    expect(store.state.storedAccesses.map((access) => access.id)).toEqual(remembered ? [playlistKey('http://lists.test/a.m3u')] : []);
    expect((storedList() ?? []).length).toBe(remembered ? 1 : 0);
  });

  it('an access without a source is not remembered', async () => {
    const { store } = createHarness();
    await store.connectM3u('   ');
    // A user name of blanks counts as none. `accessId` would still build an id for such an
    // account, but it does not reach the list.
    await store.connectXtream({ serverUrl: 'http://panel.test', username: ' ', password: 'x' });
    expect(store.state.storedAccesses).toEqual([]);
  });

  it('reads only entries with a text id, relabels them, and moves plain passwords and addresses into the secret store', async () => {
    // Four saved entries, two of them usable: the numeric id and the bare string are dropped. The
    // first has an outdated label, and the last has an id that spells out its address, which is
    // replaced by the `playlistKey` form.
    localStorage.setItem(
      ACCESSES_KEY,
      JSON.stringify([
        { kind: 'xtream', serverUrl: 'http://old.test', username: 'carol', password: 'plainpw', id: 'xtream::http://old.test::carol', label: 'stale label' },
        { kind: 'xtream', id: 42 },
        'garbage',
        { kind: 'm3u', playlistUrl: 'http://lists.test/x.m3u', id: 'm3u::http://lists.test/x.m3u' },
      ]),
    );
    const { store, vault } = createHarness();
    // Read before `settle()`: the password is available at once and does not wait for the move
    // into the secret store.
    expect(store.state.storedAccesses.map((access) => [access.id, access.label, access.password])).toEqual([
      ['xtream::http://old.test::carol', 'old.test · carol', 'plainpw'],
      [playlistKey('http://lists.test/x.m3u'), 'lists.test · x.m3u', undefined],
    ]);
    await settle();
    expect(vault.secrets.get(accessSecretName('xtream::http://old.test::carol'))).toBe('plainpw');
    expect(vault.secrets.get(accessSecretName(playlistKey('http://lists.test/x.m3u')))).toBe('http://lists.test/x.m3u');
    expect(localStorage.getItem(ACCESSES_KEY)).not.toMatch(/plainpw|x\.m3u/);
    // The next page life finds the password and the address in the secret store.
    const next = createHarness({ vault });
    // localStorage no longer holds either value, so both can only come from the vault handed over
    // to the new harness.
    expect(next.store.state.storedAccesses.map((access) => access.password ?? access.playlistUrl)).toEqual(['plainpw', 'http://lists.test/x.m3u']);
  });

  it('keeps the plain list as it was when the secret store refuses the passwords', async () => {
    const list = JSON.stringify([{ kind: 'xtream', serverUrl: 'http://old.test', username: 'carol', password: 'plainpw', id: 'xtream::http://old.test::carol' }]);
    localStorage.setItem(ACCESSES_KEY, list);
    const vault = createFakeVault();
    // Set before the harness is created, because creating the store is what starts the move of old
    // passwords.
    vault.failWrites = true;
    const { store } = createHarness({ vault });
    await settle();
    // Compared as exact text: with no copy in the secret store, rewriting the list without the
    // password would lose it.
    expect(localStorage.getItem(ACCESSES_KEY)).toBe(list);
    expect(store.state.storedAccesses[0].password).toBe('plainpw');
  });

  // Both are valid JSON, so parsing succeeds and it is the shape that has to be checked. The
  // record even has a text id like a real entry, but it is not in a list.
  it.each([
    ['a record', '{"id":"x"}'],
    ['a number', '7'],
  ])('a stored list that is %s gives an empty list', (_case, text) => {
    localStorage.setItem(ACCESSES_KEY, text);
    expect(createHarness().store.state.storedAccesses).toEqual([]);
  });
});

describe('reopening and handing over sessions', () => {
  it('openStoredAccess takes the access with its kind and password', async () => {
    const { store } = playlistHarness();
    await store.connectXtream(ACCOUNT);
    // Makes the playlist the current session, so the reopening below has to switch the kind back
    // and bring the account's password with it.
    await openPlaylist(store, 'http://lists.test/a.m3u');
    expect(await store.openStoredAccess('xtream::http://panel.test:8080::alice')).toBe(true);
    expect(store.state.sessionKind).toBe('xtream');
    expect(store.state.credentials).toEqual(ACCOUNT);
    expect(await store.openStoredAccess(playlistKey('http://lists.test/a.m3u'))).toBe(true);
    expect(store.state.m3uUrl).toBe('http://lists.test/a.m3u');
  });

  it('an unknown id changes nothing', async () => {
    const { store } = createHarness();
    await store.connectXtream(ACCOUNT);
    expect(await store.openStoredAccess('xtream::http://nowhere::x')).toBe(false);
    expect(store.state.credentials).toEqual(ACCOUNT);
  });

  // The snapshot is what another device receives. It carries the tidied address, without the
  // trailing slash or the blanks around it, and is null when the session could not be opened
  // elsewhere, as with an account that has no password.
  it.each<[string, (store: ReturnType<typeof createHarness>['store']) => Promise<void>, SharedSession | null]>([
    ['an account', (store) => store.connectXtream({ ...ACCOUNT, serverUrl: 'http://panel.test:8080/' }), { kind: 'xtream', ...ACCOUNT }],
    ['an account without password', (store) => store.connectXtream({ ...ACCOUNT, password: '' }), null],
    ['the demo', (store) => store.startDemoSession(), { kind: 'demo', serverUrl: 'demo://session', username: 'demo', password: 'qarv' }],
    ['a playlist', (store) => store.connectM3u(' http://lists.test/a.m3u '), { kind: 'm3u', m3uUrl: 'http://lists.test/a.m3u' }],
    ['no session', async () => undefined, null],
  ])('currentSessionSnapshot of %s', async (_case, connect, expected) => {
    const { store } = createHarness();
    await connect(store);
    expect(store.currentSessionSnapshot()).toEqual(expected);
  });

  it('applySharedSession takes the session and its kind, and round-trips through the snapshot', async () => {
    const phone = createHarness();
    await phone.store.connectXtream(ACCOUNT);
    const shared = phone.store.currentSessionSnapshot()!;
    // Both harnesses share one localStorage; clearing it makes the second one start like a
    // separate device.
    localStorage.clear();
    const tv = createHarness();
    await tv.store.applySharedSession(shared);
    expect(tv.store.currentSessionSnapshot()).toEqual(shared);
    // Taking over a session does not load its catalog.
    expect(tv.store.state.sections).toEqual([]);
    // An exact match, so a password saved next to the account in localStorage would fail here.
    expect(JSON.parse(localStorage.getItem('nuvela-iptv-credentials')!)).toEqual({ kind: 'xtream', serverUrl: ACCOUNT.serverUrl, username: ACCOUNT.username });
  });

  it('a received session with fields of the wrong type or an unknown kind does not corrupt the store', async () => {
    const { store } = createHarness();
    // The cast lets through what a sender could put in the JSON. An unknown kind falls back to
    // `xtream` and the numeric server becomes an empty text, while the valid user name and
    // password are kept.
    await store.applySharedSession({ kind: 'bogus', serverUrl: 5, username: 'eve', password: 'pw' } as unknown as SharedSession);
    expect(store.state.sessionKind).toBe('xtream');
    expect(store.state.credentials).toEqual({ serverUrl: '', username: 'eve', password: 'pw' });
  });
});

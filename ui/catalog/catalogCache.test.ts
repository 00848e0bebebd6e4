// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw, watch } from 'vue';
import { providerPlaylist } from '../../test/fixtures/providerPlaylist.js';
import { parseM3uPlaylist } from '../providers/m3u/m3u.js';
import { FIRST_SCREEN_SECTIONS, packCatalogParts, type PackedCatalog } from '../providers/packing/packedCatalog.js';
import { translate } from '../i18n/index.js';
import { accountKey } from '../model/scope.js';
import { SNAPSHOT_STORE, openCatalogDatabase } from './catalogCache.js';
import { ACCOUNT, accountResults, createFakeVault, createHarness, deferred, kindResult, scriptedXtream, settle, type HarnessOptions } from './store.harness.js';
import { BACKGROUND_SYNC_INTERVAL_MS } from './store.js';

/**
 * The month argument counts from zero, so 11 is December and these are the evenings and mornings
 * of the 28th and 29th. They lie only eleven hours apart but on different calendar days, which is
 * what makes a snapshot saved on the first outdated on the second. Both are built in local time,
 * so the expected date texts such as `2026-12-28` don't depend on the time zone of the machine.
 */
const DAY_ONE = new Date(2026, 11, 28, 21, 0, 0);
const DAY_TWO = new Date(2026, 11, 29, 8, 0, 0);

// Credentials, accesses and the sync bookkeeping live in localStorage under fixed keys, so a
// session left by one test would be restored by the next harness.
beforeEach(() => localStorage.clear());
// Restoring here rather than at the end of a test also covers a test that fails while its timers
// are faked.
afterEach(() => vi.useRealTimers());

/**
 * Reads the records exactly as they lie in the object store, without going through the vault, so a
 * test can assert what is visible at rest.
 */
async function rawRecords(idb: IDBFactory): Promise<unknown[]> {
  const database = await openCatalogDatabase(idb);
  return new Promise((resolve, reject) => {
    const request = database!.transaction(SNAPSHOT_STORE, 'readonly').objectStore(SNAPSHOT_STORE).getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Files a record without the store's own save path, which is how the tests plant older forms and
 * damaged data. The key is taken from the record itself, so a record with an existing `scopeKey`
 * replaces the one stored there.
 */
async function putRaw(idb: IDBFactory, record: unknown): Promise<void> {
  const database = await openCatalogDatabase(idb);
  await new Promise<void>((resolve, reject) => {
    const transaction = database!.transaction(SNAPSHOT_STORE, 'readwrite');
    transaction.objectStore(SNAPSHOT_STORE).put(record);
    // Waits for the transaction and not just the request, so the record is committed before a
    // harness opens the database.
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
}

/** One page life that loads the account and saves its snapshot. */
async function saveAccountSnapshot(options: HarnessOptions & { idb: IDBFactory }) {
  // The options are spread last, so a test that passes its own `now` overrides the default first
  // day. The returned harness matters for its vault: a second page life must be given the same one
  // to open what this one sealed.
  const first = createHarness({ now: DAY_ONE, ...options });
  await first.store.connectXtream(ACCOUNT);
  await first.store.loadCatalog();
  return first;
}

describe('hydration at start', () => {
  it('a snapshot saved today shows the catalog without a provider request, and the hourly tick skips the day', async () => {
    const idb = new IDBFactory();
    const first = await saveAccountSnapshot({ idb, now: DAY_TWO });
    // Only the interval functions are faked, so the promises and other timers that the database
    // work may rely on keep running. This has to happen before the second harness is created, or
    // its hourly timer would be a real one that `advanceTimersByTime` can't move.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const xtream = scriptedXtream(accountResults);
    const second = createHarness({ idb, vault: first.vault, now: DAY_TWO, fetchXtreamCatalog: xtream.fetch });
    await second.store.hydrateCatalog();
    expect(second.store.state).toMatchObject({ status: 'ready', source: 'live' });
    expect(second.store.state.sections.map((section) => section.id)).toEqual(first.store.state.sections.map((section) => section.id));
    // Three ticks pass while the harness date stays on the day of the snapshot, so each should
    // find nothing due.
    vi.advanceTimersByTime(BACKGROUND_SYNC_INTERVAL_MS * 3);
    await settle();
    expect(xtream.calls).toEqual([]);
  });

  it('an outdated snapshot shows at once and runs exactly one forced full background load that replaces it', async () => {
    const idb = new IDBFactory();
    const first = await saveAccountSnapshot({ idb });
    // The gate keeps the provider's answer pending, so the assertions before `gate.resolve()` see
    // the state in which the old catalog is shown and the refresh is still running.
    const gate = deferred<void>();
    const xtream = scriptedXtream(accountResults, gate.promise);
    const second = createHarness({ idb, vault: first.vault, now: DAY_TWO, fetchXtreamCatalog: xtream.fetch });
    await second.store.hydrateCatalog();
    // The repeated call must not start a second load, which the exact call list below would
    // reveal.
    await second.store.hydrateCatalog();
    expect(second.store.state.status).toBe('ready');
    // The sync date still belongs to the saved snapshot here; it moves to the 29th only once the
    // load has finished.
    expect(second.store.state.catalogMeta.lastBackgroundSyncDate).toBe('2026-12-28');
    // The foreground load the home screen might add is refused while the refresh runs.
    await second.store.loadCatalog();
    expect(xtream.calls.map(({ mode, background }) => ({ mode, background }))).toEqual([{ mode: 'full', background: true }]);
    gate.resolve();
    await settle();
    expect((await second.host.readCatalogSnapshot())?.cachedAtDate).toBe('2026-12-29');
    expect(second.store.state.catalogMeta).toEqual({ fullSyncDone: true, lastBackgroundSyncDate: '2026-12-29' });
  });

  it('without a snapshot the store stays empty with the no-cache progress text', async () => {
    // The stored entry holds no password; the vault supplies it under the same name. The session
    // is therefore restored at creation, with no `connectXtream` call, and the empty result comes
    // from the missing snapshot and not from missing credentials.
    localStorage.setItem('nuvela-iptv-credentials', JSON.stringify({ kind: 'xtream', serverUrl: ACCOUNT.serverUrl, username: ACCOUNT.username }));
    const xtream = scriptedXtream(accountResults);
    const { store } = createHarness({ vault: createFakeVault({ 'nuvela-iptv-credentials': ACCOUNT.password }), fetchXtreamCatalog: xtream.fetch });
    await store.hydrateCatalog();
    expect(store.state.sections).toEqual([]);
    expect(store.state.loading.detail).toBe(translate('state.noCache'));
    expect(xtream.calls).toEqual([]);
  });

  it('user names that differ only in letter case share one snapshot', async () => {
    const idb = new IDBFactory();
    const first = await saveAccountSnapshot({ idb, now: DAY_TWO });
    const second = createHarness({ idb, vault: first.vault, now: DAY_TWO });
    // The snapshot was saved for the lower-case name, so the sections can only appear if both
    // spellings lead to the same scope key.
    await second.store.connectXtream({ ...ACCOUNT, username: 'ALICE' });
    await second.store.hydrateCatalog();
    expect(second.store.state.sections).toHaveLength(6);
  });

  it('a session change while the snapshot is read leaves the new session untouched', async () => {
    const idb = new IDBFactory();
    const first = await saveAccountSnapshot({ idb });
    const gate = deferred<void>();
    const vault = first.vault;
    // The original function is kept before it is replaced, since the replacement calls it once the
    // gate opens.
    const open = vault.openSealedBytes;
    vault.openSealedBytes = async (sealed) => {
      await gate.promise;
      return open(sealed);
    };
    const xtream = scriptedXtream(accountResults);
    const second = createHarness({ idb, vault, now: DAY_TWO, fetchXtreamCatalog: xtream.fetch });
    const hydration = second.store.hydrateCatalog();
    // Lets the hydration get as far as the gated unsealing before the session changes; without it
    // the change could come before the read had begun.
    await settle();
    await second.store.connectXtream({ ...ACCOUNT, username: 'bob' });
    gate.resolve();
    await hydration;
    await settle();
    // The snapshot is a day old, so applying it late would show the previous account's sections
    // and could also start a refresh. The empty state and the empty call list rule out both.
    expect(second.store.state).toMatchObject({ status: 'idle', sections: [], lastSync: '' });
    expect(xtream.calls).toEqual([]);
  });

  it('the store-creation hydration and a later call read the cache once', async () => {
    const idb = new IDBFactory();
    const first = await saveAccountSnapshot({ idb, now: DAY_TWO });
    // The spy is set after the first page life has saved, so it counts only what the second one
    // opens.
    const opened = vi.spyOn(first.vault, 'openSealedBytes');
    const second = createHarness({ idb, vault: first.vault, now: DAY_TWO });
    await second.store.hydrateCatalog();
    await second.store.hydrateCatalog();
    expect(opened).toHaveBeenCalledTimes(1);
    // Log lines carry something before the message, hence the comparison of their ends.
    expect(second.store.state.loading.logs.some((line) => line.endsWith(translate('state.hydrationInProgress')))).toBe(true);
  });

  it('the demo session is never hydrated', async () => {
    const { store } = createHarness();
    await store.startDemoSession();
    await store.hydrateCatalog();
    // Hydration writes progress lines when it runs, so an empty log shows that it stopped before
    // its first step.
    expect(store.state.loading.logs).toEqual([]);
  });

  it('a platform without an object store runs without cache and without warnings', async () => {
    const harness = createHarness({ idb: null });
    await harness.store.connectXtream(ACCOUNT);
    await harness.store.hydrateCatalog();
    expect(harness.store.state.loading.detail).toBe(translate('state.noCache'));
    await harness.store.loadCatalog();
    expect(harness.store.state.status).toBe('ready');
    expect(harness.warnings).toEqual([]);
  });
});

describe('saving while the catalog changes', () => {
  // A missing snapshot gives undefined instead of a list, so it fails the comparison rather than
  // passing as an empty catalog.
  const sectionIds = (snapshot: { sections: { id: string }[] } | null) => snapshot?.sections.map((section) => section.id);

  it('keeps the catalog of the last save when saves overlap', async () => {
    const harness = await saveAccountSnapshot({ idb: new IDBFactory() });
    // Not awaited on purpose: the second save has to begin while this one is still under way, and
    // its `Weather` section must win however the two interleave.
    const first = harness.host.saveCatalogSnapshot();
    harness.host.state.sections = kindResult('channel', ['Weather']).sections;
    const second = harness.host.saveCatalogSnapshot();
    await Promise.all([first, second]);
    expect(sectionIds(await harness.host.readCatalogSnapshot())).toEqual(['channel-weather']);
  });

  it('writes the catalog as it was when the save began, though the session empties it meanwhile', async () => {
    const harness = await saveAccountSnapshot({ idb: new IDBFactory() });
    harness.host.state.sections = kindResult('movie', ['Western']).sections;
    const saving = harness.host.saveCatalogSnapshot();
    // Replaces the list while the save is pending. If the save read the state again after its
    // first wait, it would store an empty catalog.
    harness.host.state.sections = [];
    await saving;
    // A third, different catalog in memory proves that the sections read back come from the stored
    // record and not from the live state.
    harness.host.state.sections = kindResult('channel', ['News']).sections;
    expect(sectionIds(await harness.host.readCatalogSnapshot())).toEqual(['movie-western']);
  });
});

describe('snapshots at rest', () => {
  it('are sealed: no password, address or title stands in the record', async () => {
    const idb = new IDBFactory();
    await saveAccountSnapshot({ idb });
    const records = await rawRecords(idb);
    expect(records).toHaveLength(1);
    const text = JSON.stringify(records);
    // The record still needs a readable key to be found by, and this is the account's digest. The
    // loop below then checks that neither the server nor the user name behind it can be read.
    expect(text).toContain(accountKey('http://panel.test:8080', 'alice'));
    for (const secret of ['s3cret!', 'panel.test', 'alice', '/movie/user/pass/', 'Action']) expect(text).not.toContain(secret);
  });

  it('a snapshot filed under a plain playlist address moves to its digest, sealed, and still opens the catalog', async () => {
    const idb = new IDBFactory();
    const address = 'http://lists.test/get.php?username=u&password=pl4ylistPass';
    // Belongs to another scope than the session's, so the move must leave it untouched even though
    // its key is also in the plain form.
    const other = { scopeKey: 'http://panel.test:8080::alice', sealed: 'kept as it is' };
    await putRaw(idb, other);
    await putRaw(idb, {
      scopeKey: `m3u::${address}`,
      cachedAtDate: '2026-12-29',
      categories: [{ id: 'c1', name: 'News', type: 'channel' }],
      fullSyncDone: true,
      sections: [{ id: 'channel-news', title: 'Channels · News', subtitle: 'Total: 1', type: 'channel', items: [{ id: '1', type: 'channel', name: 'One', category: 'News' }] }],
    });
    localStorage.setItem('nuvela-iptv-credentials', JSON.stringify({ kind: 'm3u', m3uUrl: address }));
    const harness = createHarness({ idb, now: DAY_TWO });
    await harness.store.hydrateCatalog();
    expect(harness.store.state.sections.map((section) => section.id)).toEqual(['channel-news']);
    const records = (await rawRecords(idb)) as Array<{ scopeKey: string }>;
    // Both sides are sorted because the position of a digest among the keys has no meaning for the
    // test.
    expect(records.map((record) => record.scopeKey).sort()).toEqual([harness.store.catalogScopeKey(), other.scopeKey].sort());
    expect(records).toContainEqual(other);
    for (const secret of ['pl4ylistPass', 'lists.test', 'Channels · News']) expect(JSON.stringify(records)).not.toContain(secret);
  });

  it('a sealed snapshot filed under a plain server and user name moves to their digest and still opens the catalog', async () => {
    const idb = new IDBFactory();
    const vault = createFakeVault({ 'nuvela-iptv-credentials': ACCOUNT.password });
    const snapshot = {
      scopeKey: 'http://panel.test:8080::alice',
      cachedAtDate: '2026-12-29',
      categories: [{ id: 'c1', name: 'News', type: 'channel' }],
      fullSyncDone: true,
      sections: [{ id: 'channel-news', title: 'Channels · News', subtitle: 'Total: 1', type: 'channel', items: [{ id: '1', type: 'channel', name: 'One', category: 'News' }] }],
    };
    // Sealed as one JSON value, unlike the byte chunks that a save seals now, so this covers
    // reading the earlier sealed form as well as moving its key.
    await putRaw(idb, { scopeKey: snapshot.scopeKey, sealed: await vault.sealJson(snapshot) });
    localStorage.setItem('nuvela-iptv-credentials', JSON.stringify({ kind: 'xtream', serverUrl: ACCOUNT.serverUrl, username: ACCOUNT.username }));
    const harness = createHarness({ idb, vault, now: DAY_TWO });
    await harness.store.hydrateCatalog();
    expect(harness.store.state.sections.map((section) => section.id)).toEqual(['channel-news']);
    const records = (await rawRecords(idb)) as Array<{ scopeKey: string }>;
    // Exactly one key remains, so the record was moved and not copied.
    expect(records.map((record) => record.scopeKey)).toEqual([accountKey(ACCOUNT.serverUrl, ACCOUNT.username)]);
    for (const clear of ['panel.test', 'alice', 'Channels · News']) expect(JSON.stringify(records)).not.toContain(clear);
  });

  it('an older plain snapshot is read, and the next save seals it', async () => {
    const idb = new IDBFactory();
    const plain = {
      scopeKey: 'http://panel.test:8080::alice',
      cachedAtDate: '2026-12-29',
      categories: [{ id: 'c1', name: 'News', type: 'channel' }],
      fullSyncDone: 1,
      sections: [{ id: 'channel-news', title: 'Channels · News', subtitle: 'Total: 1', type: 'channel', items: [{ id: '1', type: 'channel', name: 'One', category: 'News' }] }],
    };
    await putRaw(idb, plain);
    const harness = createHarness({ idb, now: DAY_TWO });
    await harness.store.connectXtream(ACCOUNT);
    const snapshot = await harness.host.readCatalogSnapshot();
    // The planted record has `fullSyncDone: 1` and no `lastSync`; reading turns these into `true`
    // and an empty text. Hydration then fills the empty sync text from the harness clock.
    expect(snapshot).toMatchObject({ cachedAtDate: '2026-12-29', fullSyncDone: true, lastSync: '' });
    await harness.store.hydrateCatalog();
    expect(harness.store.state.lastSync).toBe(`synced ${DAY_TWO.toISOString()}`);
    await harness.host.saveCatalogSnapshot();
    // Searching all records also shows that no plain copy stays behind under the old key.
    expect(JSON.stringify(await rawRecords(idb))).not.toContain('Channels · News');
  });

  it.each([
    ['sections that are not a list', { scopeKey: 'http://panel.test:8080::alice', sections: {}, categories: [] }],
    ['missing categories', { scopeKey: 'http://panel.test:8080::alice', sections: [] }],
    ['a seal that does not open', { scopeKey: 'http://panel.test:8080::alice', sealed: { format: 'fake-sealed', data: '%%%' } }],
  ])('a record with %s counts as missing', async (_case, record) => {
    const idb = new IDBFactory();
    await putRaw(idb, record);
    const harness = createHarness({ idb });
    await harness.store.connectXtream(ACCOUNT);
    // The result must be null and not a rejection, so a broken record leads down the same path as
    // having no cache.
    expect(await harness.host.readCatalogSnapshot()).toBeNull();
  });

  it('a refused write only warns; the load still succeeds', async () => {
    const idb = new IDBFactory();
    const vault = createFakeVault();
    // A value the object store cannot clone makes the put fail at once.
    vault.sealBytes = async () => ({ format: 'fake-sealed', data: () => undefined });
    const harness = createHarness({ idb, vault });
    await harness.store.connectXtream(ACCOUNT);
    await harness.store.loadCatalog();
    expect(harness.store.state.status).toBe('ready');
    // Exactly one warning, and no record below: the failed write is reported once and leaves
    // nothing half stored.
    expect(harness.warnings).toEqual([translate('state.saveObjectStoreError')]);
    expect(await rawRecords(idb)).toEqual([]);
  });

  it('keeps the snapshots of other scopes, also after a sign-out', async () => {
    const idb = new IDBFactory();
    const first = await saveAccountSnapshot({ idb });
    await first.store.connectXtream({ ...ACCOUNT, username: 'bob' });
    await first.store.loadCatalog();
    await first.store.signOut();
    const keys = (await rawRecords(idb)).map((record) => (record as { scopeKey: string }).scopeKey).sort();
    expect(keys).toEqual([accountKey('http://panel.test:8080', 'alice'), accountKey('http://panel.test:8080', 'bob')].sort());
  });
});

describe('snapshots sealed from the packed catalog', () => {
  const PLAYLIST_URL = 'http://lists.test/list.m3u';
  const TEXT = providerPlaylist().text;

  /** A playlist loaded as the page loads one: the worker's catalog comes with the bytes it was packed in. */
  async function savePlaylistSnapshot(idb: IDBFactory) {
    // One entry for each sealing call, each holding the chunks of that call in order.
    const sealedPieces: Uint8Array[][] = [];
    const vault = createFakeVault();
    const sealBytes = vault.sealBytes;
    // The chunks are copied before they are sealed, so the recording stays as it was whatever
    // happens to the buffers later.
    vault.sealBytes = async (chunks) => (sealedPieces.push(chunks.map((chunk) => chunk.slice())), sealBytes(chunks));
    let packed: PackedCatalog[] = [];
    const first = createHarness({
      idb,
      vault,
      now: DAY_TWO,
      getText: async () => TEXT,
      parsePlaylist: async ({ playlistUrl, translations }) => {
        const catalog = parseM3uPlaylist(TEXT, playlistUrl, translations);
        packed = packCatalogParts(catalog);
        // The store is handed copies of the packed bytes, which keeps the `packed` list intact for
        // comparing with what was sealed.
        return { ...catalog, packed: packed.map((part) => ({ bytes: part.bytes.slice() })) };
      },
    });
    await first.store.connectM3u(PLAYLIST_URL);
    await first.store.loadCatalog();
    return { first, vault, sealedPieces, packed };
  }

  it('seals the bytes the worker packed, and a start reads the first screenful before the whole catalog, every item as it was', async () => {
    const idb = new IDBFactory();
    const { first, vault, sealedPieces, packed } = await savePlaylistSnapshot(idb);
    expect(sealedPieces).toHaveLength(1);
    // The first chunk holds the snapshot's own fields, so the packed parts are compared from the
    // second chunk on.
    expect(sealedPieces[0].slice(1)).toEqual(packed.map((part) => part.bytes));
    const second = createHarness({ idb, vault, now: DAY_TWO });
    const shown: number[] = [];
    // With a synchronous flush the watcher notes every assignment of the sections. The default
    // flush would merge assignments made close together, and the step from the first screenful to
    // the whole could go unseen.
    watch(() => second.store.state.sections, (sections) => shown.push(sections.length), { flush: 'sync' });
    await second.store.hydrateCatalog();
    const whole = first.store.state.sections.length;
    // Guards the next assertion: with a playlist no longer than the first screenful there would be
    // no second step to observe.
    expect(whole).toBeGreaterThan(FIRST_SCREEN_SECTIONS);
    expect(shown).toEqual([FIRST_SCREEN_SECTIONS, whole]);
    expect(toRaw(second.store.state.sections)).toEqual(toRaw(first.store.state.sections));
    expect(second.store.state.categories).toEqual(first.store.state.categories);
  });

  // Both kinds of damage spare the first screenful, so it is shown before the fault is met. The
  // first ends the bytes 40 past it. The second turns the first line feed found at least 100 bytes
  // past it into a space, which joins two pieces while the total length stays the same.
  it.each([
    ['cut after its first screenful', (bytes: Uint8Array, firstPartEnd: number) => bytes.slice(0, firstPartEnd + 40)],
    ['with two pieces of the rest run together', (bytes: Uint8Array, firstPartEnd: number) => bytes.map((byte, index) => (index === bytes.indexOf(10, firstPartEnd + 100) ? 0x20 : byte))],
  ])('a snapshot %s counts as missing, takes back its first screenful and stays stored', async (_label, damage) => {
    const idb = new IDBFactory();
    const { vault, sealedPieces } = await savePlaylistSnapshot(idb);
    const [fields, firstPart] = sealedPieces[0];
    const [record] = (await rawRecords(idb)) as Array<Record<string, unknown>>;
    const plain = await vault.openSealedBytes(record.sealed);
    // The damage is done to the opened bytes, which are then sealed again, so the seal opens
    // normally and the fault shows only while the content is read. The offset is the length of the
    // first two chunks: with 200 and 5000 bytes, the first case would keep 5240.
    const damaged = { ...record, sealed: await vault.sealBytes([damage(plain, fields.length + firstPart.length)]) };
    await putRaw(idb, damaged);
    const second = createHarness({ idb, vault, now: DAY_TWO });
    await second.store.hydrateCatalog();
    // The first screenful was already on show, so the empty lists mean it was taken back and not
    // left as a partial catalog.
    expect(second.store.state).toMatchObject({ sections: [], categories: [], status: 'idle' });
    expect(second.store.state.loading.detail).toBe(translate('state.noCache'));
    // The unreadable record is neither deleted nor rewritten.
    expect(await rawRecords(idb)).toEqual([damaged]);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../i18n/index.js';
import { buildDemoCatalog } from '../providers/demo/demoCatalog.js';
import { parseM3uPlaylist } from '../providers/m3u/m3u.js';
import type { PlaylistParseAsk } from '../providers/m3u/m3uSource.js';
import type { PlaylistParseRequest } from '../providers/m3u/m3uWorker.js';
import { WorkerCrashError } from '../providers/m3u/runPlaylistParse.js';
import { ACCOUNT, accountResults, createHarness, deferred, kindResult, scriptedXtream, settle, type Harness } from './store.harness.js';
import { BACKGROUND_SYNC_INTERVAL_MS, META_KEY } from './store.js';
import type { CatalogData, GuideSessionContext, KindResult } from '../model/types.js';
import { IDBFactory } from 'fake-indexeddb';

/**
 * Parsed for real, this gives one section, `channel-news`, with one channel; tests with a fake
 * parser only need its valid header.
 */
const PLAYLIST = '#EXTM3U\n#EXTINF:-1 group-title="News",One\nhttp://lists.test/one.ts\n';
/**
 * The day of the harness's default clock: its month 11 is December, as months count from zero.
 */
const TODAY = '2026-12-29';

// Session records and sync bookkeeping are written to this storage, and one test's leftovers would
// be found by the next one's store.
beforeEach(() => localStorage.clear());
// Runs after a failed test too, so faked intervals never leak into the tests that follow.
afterEach(() => vi.useRealTimers());

/**
 * One entry for each section, not for each kind: two movie sections give 'movie' twice.
 */
function sectionTypes(harness: Harness): string[] {
  return harness.store.state.sections.map((section) => section.type);
}

/**
 * Carries the status as a property beside the message, in the shape a failed request is given to
 * the store.
 */
function httpError(message: string, status: number): Error {
  return Object.assign(new Error(message), { status });
}

describe('loadCatalog', () => {
  it('an incomplete session ends in error and touches nothing else', async () => {
    const xtream = scriptedXtream(accountResults);
    const harness = createHarness({ fetchXtreamCatalog: xtream.fetch });
    // The blank password alone makes the session incomplete, the other fields being valid.
    await harness.store.connectXtream({ ...ACCOUNT, password: '' });
    await harness.store.loadCatalog();
    expect(harness.store.state.status).toBe('error');
    expect(harness.store.state.error).toBe(translate('state.completeCredentials'));
    expect(harness.store.state.sections).toEqual([]);
    expect(harness.store.state.lastSync).toBe('');
    // The account was never asked: the check on the session comes before any request.
    expect(xtream.calls).toEqual([]);
  });

  it('the demo gives 12 + 4 + 30 items in 3 + 2 + 9 sections, series first', async () => {
    // Puts the real demo catalog in place of the harness's empty one.
    const harness = createHarness({ buildDemoCatalog: () => buildDemoCatalog() });
    await harness.store.startDemoSession();
    await harness.store.loadCatalog();
    const { store } = harness;
    // Returns the matching sections themselves, so their number and the sum of their items both
    // come from it.
    const count = (type: string) => store.state.sections.filter((section) => section.type === type);
    const items = (type: string) => count(type).reduce((sum, section) => sum + section.items.length, 0);
    expect([count('movie').length, count('series').length, count('channel').length]).toEqual([3, 2, 9]);
    expect([items('movie'), items('series'), items('channel')]).toEqual([12, 4, 30]);
    expect([...new Set(sectionTypes(harness))]).toEqual(['series', 'movie', 'channel']);
    expect(store.state).toMatchObject({ status: 'ready', source: 'demo', error: '' });
    expect(store.state.catalogMeta).toEqual({ fullSyncDone: true, lastBackgroundSyncDate: TODAY });
    // The bookkeeping in the state and its saved copy must agree, since the next page life starts
    // from the saved one.
    expect(JSON.parse(localStorage.getItem(META_KEY)!)).toEqual(store.state.catalogMeta);
  });

  it('shows each kind as the account reports it, then joins movie, series, channel', async () => {
    const seen: string[][] = [];
    // The type is written out because the initialiser refers to `harness` itself, which TypeScript
    // cannot infer.
    const harness: Harness = createHarness({
      idb: null,
      fetchXtreamCatalog: async (_mode, _background, report) => {
        // Reported in a different order from the final one, with an empty kind in the middle, so
        // that both the live view and the joining are put to the test.
        const results = [kindResult('channel', ['News']), kindResult('series', []), kindResult('movie', ['Action', 'Drama'])];
        for (const result of results) {
          await report(result);
          // Taken after the report has been awaited, so it is what the screen shows between two
          // kinds.
          seen.push(sectionTypes(harness));
        }
        return { results };
      },
    });
    await harness.store.connectXtream(ACCOUNT);
    await harness.store.loadCatalog();
    // A kind without sections leaves what is shown alone.
    expect(seen).toEqual([['channel'], ['channel'], ['channel', 'movie', 'movie']]);
    // The finished catalog is put in its fixed order, whatever order the kinds arrived in: the
    // channels came first and end last.
    expect(sectionTypes(harness)).toEqual(['movie', 'movie', 'channel']);
    expect(harness.store.state.categories.map((category) => category.type)).toEqual(['movie', 'movie', 'channel']);
  });

  it('a reported kind replaces only its own sections, the others keep their place', async () => {
    const seen: string[][] = [];
    let renamed = false;
    const harness: Harness = createHarness({
      idb: null,
      fetchXtreamCatalog: async (_mode, _background, report) => {
        // The first load answers with the whole account and reports nothing on the way; the second
        // has a different movie category, which makes the replacement visible.
        const results = renamed ? [kindResult('movie', ['Western']), kindResult('series', ['Crime']), kindResult('channel', ['News'])] : accountResults();
        if (renamed) {
          await report(results[0]);
          // Noted while the second load is still running, before its answer replaces the whole
          // list.
          seen.push(harness.store.state.sections.map((section) => section.id));
        }
        return { results };
      },
    });
    await harness.store.connectXtream(ACCOUNT);
    await harness.store.loadCatalog();
    renamed = true;
    await harness.store.loadCatalog({ mode: 'full', force: true });
    // Action and Drama are gone and Western stands at the end; the series and the three channel
    // sections keep the order the first load gave them.
    expect(seen[0]).toEqual(['series-crime', 'channel-news', 'channel-sport', 'channel-kids', 'movie-western']);
  });

  it('auto mode is full first and quick once a full load is done', async () => {
    const xtream = scriptedXtream(accountResults);
    const harness = createHarness({ fetchXtreamCatalog: xtream.fetch, idb: null });
    await harness.store.connectXtream(ACCOUNT);
    await harness.store.loadCatalog();
    // No mode is given in either call, so the choice between full and quick is the store's own.
    await harness.store.loadCatalog({ force: true });
    // The first load completes a full sync, and that is what turns the second one quick.
    expect(xtream.calls.map((call) => call.mode)).toEqual(['full', 'quick']);
    expect(harness.store.state.catalogMeta).toEqual({ fullSyncDone: true, lastBackgroundSyncDate: TODAY });
    expect(harness.store.state).toMatchObject({ status: 'ready', source: 'live', lastSync: `synced ${harness.clock.now.toISOString()}` });
  });

  // A script sees only the part of the load context it needs: the place to record requests that
  // failed without ending the load.
  type FetchScript = (context: { recordFailure(error: unknown): void }) => Promise<KindResult[]>;
  it.each<[string, FetchScript, string]>([
    ['an account without content', async () => [], 'state.emptyAccount'],
    [
      'an account without content after a refused request',
      async (context) => {
        // Two failures are recorded and the list is still empty. The refused sign-in decides the
        // message, not the later 404, and not the plain "empty account" of the case above.
        context.recordFailure(httpError('HTTP 401', 401));
        context.recordFailure(httpError('HTTP 404', 404));
        return [];
      },
      'state.invalidCredentials',
    ],
    [
      'a provider that times out',
      async () => {
        // This error has no status, so its text is all there is to classify it by.
        throw new Error('Request timed out after 60 s');
      },
      'state.slowServer',
    ],
  ])('%s fails with the classified message', async (_case, script, messageKey) => {
    const harness = createHarness({
      idb: null,
      // The scripts get the store's real context, so a failure they record goes through the same
      // classification as one from a live account.
      fetchXtreamCatalog: async (_mode, _background, _report, context) => ({ results: await script(context) }),
    });
    await harness.store.connectXtream(ACCOUNT);
    await harness.store.loadCatalog();
    const message = translate(messageKey);
    expect(harness.store.state).toMatchObject({ status: 'error', error: message });
    // A failed load must also end its progress display, or the screen would keep showing it as
    // running.
    expect(harness.store.state.loading.active).toBe(false);
    expect(harness.store.state.loading.logs.at(-1)).toContain(translate('state.loadError', { message }));
  });

  it('a failed foreground refresh keeps the sections shown and the status ready', async () => {
    let fail = false;
    const harness = createHarness({
      idb: null,
      fetchXtreamCatalog: async () => {
        if (fail) throw httpError('HTTP 403', 403);
        return { results: accountResults() };
      },
    });
    await harness.store.connectXtream(ACCOUNT);
    await harness.store.loadCatalog();
    // The same harness now fails, so the refresh starts from a catalog that is already on screen.
    fail = true;
    await harness.store.loadCatalog({ mode: 'full', force: true });
    expect(harness.store.state).toMatchObject({ status: 'ready', error: translate('state.invalidCredentials') });
    // Two movie, one series and three channel sections from the first load are all still there.
    expect(harness.store.state.sections).toHaveLength(6);
  });

  it('a failed background refresh only sets the error and the trace', async () => {
    let fail = false;
    const harness = createHarness({
      idb: null,
      fetchXtreamCatalog: async () => {
        if (fail) throw httpError('HTTP 500', 500);
        return { results: accountResults() };
      },
    });
    await harness.store.connectXtream(ACCOUNT);
    await harness.store.loadCatalog();
    // Kept by reference: the `toBe` below then proves the list was never replaced, which equal
    // contents would not.
    const sections = harness.store.state.sections;
    fail = true;
    await harness.store.refreshCatalogInBackground();
    expect(harness.store.state.status).toBe('ready');
    expect(harness.store.state.sections).toBe(sections);
    expect(harness.store.state.error).toBe(translate('state.backgroundRefreshFailed'));
    // The trace is the only other place where a background failure shows, as the status stays
    // ready.
    expect(harness.store.state.loading.logs.at(-1)).toContain(translate('state.backgroundRefreshFailed'));
  });

  it('a foreground load while a background load runs does nothing, and the flag clears after it', async () => {
    // Holds the account's answer back, so the background load stays in flight for as long as the
    // test needs.
    const gate = deferred<void>();
    const xtream = scriptedXtream(accountResults, gate.promise);
    const harness = createHarness({ fetchXtreamCatalog: xtream.fetch, idb: null });
    await harness.store.connectXtream(ACCOUNT);
    const background = harness.store.refreshCatalogInBackground();
    // Lets the background load reach the account before the foreground one is tried; the single
    // call counted below is then its own.
    await settle();
    await harness.store.loadCatalog({ mode: 'full', force: true });
    expect(xtream.calls).toHaveLength(1);
    // Still idle while the background load runs: such a load does not announce itself through the
    // status.
    expect(harness.store.state.status).toBe('idle');
    gate.resolve();
    await background;
    expect(harness.store.state.status).toBe('ready');
    // With the background load finished, the same foreground call that did nothing before now goes
    // through to the account.
    await harness.store.loadCatalog({ mode: 'full', force: true });
    expect(xtream.calls.map((call) => call.background)).toEqual([true, false]);
  });
});

describe('a session change at a wait of a load', () => {
  // Builds a port that answers once the gate opens. The value is made after the wait, as a real
  // answer would be.
  const heldUntil = <T>(gate: Promise<void>, value: () => T) => async () => {
    await gate;
    return value();
  };
  // Without an object store nothing can be restored, so the load has to reach the download and the
  // parse.
  const playlistHarness = async (options: Parameters<typeof createHarness>[0]) => {
    const harness = createHarness({ idb: null, ...options });
    await harness.store.connectM3u('http://lists.test/list.m3u');
    return harness;
  };

  it.each<[string, (gate: Promise<void>) => Promise<Harness>]>([
    [
      'the read of the saved catalog',
      async (gate) => {
        // This case needs an object store, because the first load must leave a saved catalog for
        // the held read.
        const harness = createHarness();
        await harness.store.connectXtream(ACCOUNT);
        await harness.store.loadCatalog();
        // Going to another account and back clears the catalog in memory, so the load under test
        // has to read the saved one.
        await harness.store.connectXtream({ ...ACCOUNT, username: 'carol' });
        await harness.store.connectXtream(ACCOUNT);
        const open = harness.vault.openSealedBytes;
        // Replaced only now, on the vault object the store already holds, so the steps above ran
        // without waiting at the gate.
        harness.vault.openSealedBytes = async (sealed) => {
          await gate;
          return open(sealed);
        };
        return harness;
      },
    ],
    [
      'the playlist download',
      (gate) => playlistHarness({ getText: heldUntil(gate, () => PLAYLIST), parsePlaylist: async () => kindResult('channel', ['News']) }),
    ],
    [
      'the playlist parse',
      (gate) => playlistHarness({ getText: async () => PLAYLIST, parsePlaylist: heldUntil(gate, () => kindResult('channel', ['News'])) }),
    ],
  ])('during %s leaves the new session untouched', async (_case, setup) => {
    const gate = deferred<void>();
    const harness = await setup(gate.promise);
    // Not awaited: it has to be caught halfway, at the wait this case holds.
    const load = harness.store.loadCatalog();
    await settle();
    // The session changes while the old load is waiting; whatever that load gets afterwards
    // belongs to a session that is gone.
    await harness.store.connectXtream({ ...ACCOUNT, username: 'bob' });
    gate.resolve();
    await load;
    // Gives a late write from the old load time to land, so that it would be caught by the checks
    // below.
    await settle();
    expect(harness.store.state).toMatchObject({ status: 'idle', sections: [], error: '', lastSync: '' });
    // The trace belongs to the session as well: the old load must not add lines to the new one's.
    expect(harness.store.state.loading.logs).toEqual([]);
  });
});

describe('the hourly refresh', () => {
  it('refreshes once in the background when the day has turned, and not again that day', async () => {
    // Only intervals are faked. `settle` waits on real `setTimeout` calls and would hang if those
    // were faked too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const xtream = scriptedXtream(accountResults);
    // Half an hour before midnight. The harness's clock is separate from the faked intervals, so
    // advancing the timers does not change the day.
    const harness = createHarness({ fetchXtreamCatalog: xtream.fetch, idb: null, now: new Date(2026, 11, 28, 23, 30) });
    await harness.store.connectXtream(ACCOUNT);
    await harness.store.loadCatalog();
    // One tick with the clock still on the 28th, the day of the load: nothing is due.
    vi.advanceTimersByTime(BACKGROUND_SYNC_INTERVAL_MS);
    await settle();
    expect(xtream.calls).toHaveLength(1);
    harness.clock.now = new Date(2026, 11, 29, 0, 30);
    // Three ticks in a row on the new day must start a single load between them.
    vi.advanceTimersByTime(BACKGROUND_SYNC_INTERVAL_MS * 3);
    await settle();
    // The background load is full although a full one was already done, where a foreground load in
    // auto mode would have been quick.
    expect(xtream.calls.map(({ mode, background }) => ({ mode, background }))).toEqual([
      { mode: 'full', background: false },
      { mode: 'full', background: true },
    ]);
    expect(harness.store.state.catalogMeta.lastBackgroundSyncDate).toBe(TODAY);
  });

  it.each([
    ['a sign-out', (harness: Harness) => harness.store.signOut()],
    ['a session change', (harness: Harness) => harness.store.connectXtream({ ...ACCOUNT, username: 'bob' })],
  ])('stops with %s', async (_case, change) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const xtream = scriptedXtream(accountResults);
    const harness = createHarness({ fetchXtreamCatalog: xtream.fetch, idb: null });
    await harness.store.connectXtream(ACCOUNT);
    await harness.store.loadCatalog();
    await change(harness);
    // The next day, so a refresh would be due if the old session's interval were still running.
    harness.clock.now = new Date(2026, 11, 30, 12, 0);
    vi.advanceTimersByTime(BACKGROUND_SYNC_INTERVAL_MS * 2);
    await settle();
    // Only the load before the change; two ticks on a new day brought no other.
    expect(xtream.calls).toHaveLength(1);
  });

  // Loaded at 10:00; each case moves the clock hour by hour and notes the hours a background load began.
  it.each([
    { schedule: { catalogHours: 6, guideHours: 24 }, hours: 13, refreshedAt: [6, 12] },
    { schedule: { catalogHours: 12, guideHours: 24 }, hours: 13, refreshedAt: [12] },
    { schedule: { catalogHours: 0, guideHours: 24 }, hours: 30, refreshedAt: [] },
  ])('brings the catalog by its schedule $schedule.catalogHours h', async ({ schedule, hours, refreshedAt }) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const xtream = scriptedXtream(accountResults);
    const harness = createHarness({ fetchXtreamCatalog: xtream.fetch, idb: null, now: new Date(2026, 11, 28, 10, 0) });
    await harness.store.connectXtream(ACCOUNT);
    // Set before the load, so the hours are counted under this schedule from the start.
    harness.store.setRefreshSchedule(schedule);
    await harness.store.loadCatalog();
    const began: number[] = [];
    for (let hour = 1; hour <= hours; hour += 1) {
      // Hours past 23 roll over into the next day: hour 14 is midnight of the 29th. The 30-hour
      // case thus crosses a day change and must still bring nothing, as 0 turns the refresh off.
      harness.clock.now = new Date(2026, 11, 28, 10 + hour, 0);
      const before = xtream.calls.length;
      vi.advanceTimersByTime(BACKGROUND_SYNC_INTERVAL_MS);
      await settle();
      // Settled after each tick, so a new call belongs to this very hour.
      if (xtream.calls.length > before) began.push(hour);
    }
    // At six hours, the load of 10:00 falls due at 16:00 (hour 6), and the count starts again from
    // that refresh, giving 22:00 (hour 12). Hour 13 shows that a refresh is not repeated at the
    // next tick.
    expect(began).toEqual(refreshedAt);
    // The first call is the foreground load; those after it must all be background ones.
    expect(xtream.calls.slice(1).every((call) => call.background)).toBe(true);
  });

  it('reads the guides again by their schedule without waiting: the next look fetches afresh', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let forgotten = 0;
    const xtream = scriptedXtream(accountResults);
    // Counts how often the store asks for the guide files to be forgotten, in place of a real
    // guide cache.
    const harness = createHarness({ fetchXtreamCatalog: xtream.fetch, idb: null, now: new Date(2026, 11, 28, 10, 0), forgetGuideFiles: () => (forgotten += 1) });
    await harness.store.connectXtream(ACCOUNT);
    // The catalog's own refresh is off, so whatever happens at the ticks comes from the guide
    // schedule.
    harness.store.setRefreshSchedule({ catalogHours: 0, guideHours: 6 });
    await harness.store.loadCatalog();
    const channel = harness.store.state.sections.flatMap((section) => section.items).find((item) => item.type === 'channel')!;
    // Plants a programme on a channel that is already loaded, to see whether the store drops what
    // it holds.
    Object.assign(channel, { epg: [{ id: 'p', title: 'P', start: '', end: '', startDate: 1, endDate: 2 }] });
    // Five hours after the load, one short of the six, so this tick must leave the guide alone.
    harness.clock.now = new Date(2026, 11, 28, 15, 0);
    vi.advanceTimersByTime(BACKGROUND_SYNC_INTERVAL_MS);
    expect([forgotten, channel.epg?.length]).toEqual([0, 1]);
    harness.clock.now = new Date(2026, 11, 28, 16, 0);
    vi.advanceTimersByTime(BACKGROUND_SYNC_INTERVAL_MS);
    // Checked straight after the tick with nothing awaited: the files are forgotten and the
    // channel's programmes emptied within the tick itself.
    expect([forgotten, channel.epg]).toEqual([1, []]);
    // Reading the guides afresh does not bring the catalog with it.
    expect(xtream.calls).toHaveLength(1);
  });

  it('never runs for the demo', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const harness = createHarness({ buildDemoCatalog: () => buildDemoCatalog() });
    await harness.store.startDemoSession();
    await harness.store.loadCatalog();
    // Asks for the interval directly, so the check does not rest on whether the load would have
    // started it.
    harness.host.startBackgroundSync();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('loading a playlist', () => {
  // Returns after the load has ended, well or badly; a failure is read from the state and not
  // thrown.
  async function playlistHarness(getText: () => Promise<string>, parsePlaylist: (request: PlaylistParseRequest) => Promise<CatalogData>) {
    const harness = createHarness({ getText, parsePlaylist });
    await harness.store.connectM3u('http://lists.test/list.m3u');
    await harness.store.loadCatalog();
    return harness;
  }
  const parsed = async (): Promise<CatalogData> => kindResult('channel', ['News']);

  // The first two rows have a parser that would succeed, so their failure can only come from the
  // text itself. A parser's own message is shown as it stands, while a crashed worker has none
  // worth showing and gets the general one.
  it.each<[string, () => Promise<string>, (request: PlaylistParseRequest) => Promise<CatalogData>, string]>([
    ['an empty answer', async () => '', parsed, translate('state.invalidM3uPlaylist')],
    ['a text without the header', async () => '<html>nope</html>', parsed, translate('state.invalidM3uPlaylist')],
    ['a playlist without entries', async () => PLAYLIST, async () => ({ categories: [], sections: [] }), translate('state.invalidM3uPlaylist')],
    ['a parse failure report', async () => PLAYLIST, async () => Promise.reject(new Error('Broken header at line 2')), 'Broken header at line 2'],
    ['a crashed worker', async () => PLAYLIST, async () => Promise.reject(new WorkerCrashError()), translate('state.connectionFallback')],
  ])('%s fails the load with its message', async (_case, getText, parsePlaylist, message) => {
    const harness = await playlistHarness(getText, parsePlaylist);
    expect(harness.store.state).toMatchObject({ status: 'error', error: message });
  });

  it('hands the playlist and the pre-rendered texts to the parser and saves the result', async () => {
    const requests: PlaylistParseRequest[] = [];
    const harness = await playlistHarness(
      async () => PLAYLIST,
      async (request) => {
        requests.push(request);
        return parsed();
      },
    );
    expect(requests[0]).toMatchObject({ playlistText: PLAYLIST, playlistUrl: 'http://lists.test/list.m3u' });
    // The texts travel with their placeholders unfilled, because the numbers that go in them are
    // known only during the parse.
    expect(requests[0].translations.itemFallback).toContain('{index}');
    expect(requests[0].translations.totalCount).toContain('{count}');
    expect(harness.store.state).toMatchObject({ status: 'ready', source: 'm3u', error: '' });
    expect(harness.store.state.catalogMeta).toEqual({ fullSyncDone: true, lastBackgroundSyncDate: TODAY });
    // Read back from the object store, so this checks what was saved and not what is on screen.
    const snapshot = await harness.host.readCatalogSnapshot();
    expect(snapshot?.sections.map((section) => section.id)).toEqual(['channel-news']);
  });

  it("keeps the playlist's own guides with its catalog: handed to guide lookups, restored with the snapshot, dropped on a session change", async () => {
    const guideUrls = ['http://guides.test/a.xml', 'http://guides.test/b.xml.gz'];
    const lookups: GuideSessionContext[] = [];
    // Keeps the session context of each lookup and answers with no programmes, since only what is
    // handed over matters here.
    const loadChannelGuide = async (_item: unknown, session: GuideSessionContext) => {
      lookups.push(session);
      return [];
    };
    const idb = new IDBFactory();
    // The parse result alone carries the guide addresses; nothing else in this harness names them.
    const first = createHarness({ idb, getText: async () => PLAYLIST, parsePlaylist: async () => ({ ...(await parsed()), guideUrls }), loadChannelGuide });
    await first.store.connectM3u('http://lists.test/list.m3u');
    await first.store.loadCatalog();
    await first.store.loadChannelGuide(first.store.state.sections[0].items[0]);
    expect(lookups[0]).toMatchObject({ sessionKind: 'm3u', playlistGuideUrls: guideUrls });

    // Another page life: the object store holds the catalog and the vault holds the secrets, so
    // both have to be passed on.
    const second = createHarness({ idb, vault: first.vault, loadChannelGuide });
    // Restores without a load. The default download here is an empty text, so the addresses can
    // only come from the snapshot.
    await second.store.hydrateCatalog();
    expect(second.store.state.guideUrls).toEqual(guideUrls);
    await second.store.connectXtream(ACCOUNT);
    // The playlist's guides must not be consulted for the account that takes its place.
    expect(second.store.state.guideUrls).toEqual([]);
  });
});

describe('films and series of a playlist', () => {
  // The second episode is listed before the first, so the order and the address checked below
  // cannot come from the file's order. The last entry gives two different archive modes, `rewind`
  // and `tape`.
  const FILM_AND_SERIES = [
    '#EXTM3U',
    '#EXTINF:-1 group-title="Action",Heat',
    'http://lists.test/movie/u/p/1.mkv',
    '#EXTINF:-1 group-title="Drama",Road S01E02',
    'http://lists.test/series/u/p/12.mkv',
    '#EXTINF:-1 group-title="Drama",Road S01E01',
    'http://lists.test/series/u/p/11.mkv',
    '#EXTINF:-1 catchup="rewind" catchup-type="tape",Live One',
    'http://lists.test/live/u/p/2.ts',
  ].join('\n');

  it('answer from their own data and ask no panel, even with an account signed in before', async () => {
    const panelCalls: string[] = [];
    const logs: string[] = [];
    const harness = createHarness({
      getText: async () => FILM_AND_SERIES,
      // The real parser, because the films, series and episodes asked for below have to come from
      // the playlist's own entries.
      parsePlaylist: async ({ playlistText, playlistUrl, translations }) => parseM3uPlaylist(playlistText ?? '', playlistUrl, translations),
      // Each panel port notes its call and then answers harmlessly, so a wrong turn shows up in
      // `panelCalls` and not as a crash.
      ensureEpisodes: async () => (panelCalls.push('episodes'), []),
      resolvePlaybackUrls: async () => (panelCalls.push('addresses'), []),
      enrichMovieDetails: async (item) => (panelCalls.push('details'), item),
      log: (line) => logs.push(line),
    });
    // Signing in first leaves an account behind that the store could wrongly turn to for the
    // playlist's films.
    await harness.store.connectXtream(ACCOUNT);
    await harness.store.connectM3u('http://lists.test/list.m3u');
    await harness.store.loadCatalog();
    // Relies on the film's section coming before the series' one, which the next check confirms.
    const [film, series] = harness.store.state.sections.flatMap((section) => section.items);
    expect([film.type, series.type]).toEqual(['movie', 'series']);
    expect((await harness.store.ensureEpisodes(series)).map((episode) => episode.title)).toEqual(['Road S01E01', 'Road S01E02']);
    // A series plays its first episode by number: 11.mkv is S01E01, although 12.mkv stands earlier
    // in the file.
    expect(await harness.store.resolvePlaybackUrls(series)).toEqual(['http://lists.test/series/u/p/11.mkv']);
    expect(await harness.store.resolvePlaybackUrls(film)).toEqual(['http://lists.test/movie/u/p/1.mkv']);
    expect((await harness.store.enrichMovieDetails(film)).name).toBe('Heat');
    expect(panelCalls).toEqual([]);
    // Exactly one line, and it names `rewind` alone: the entry's `catchup` counts before its
    // `catchup-type`.
    expect(logs.filter((line) => line.includes('rewind'))).toEqual([`[iptv] ${translate('state.unknownArchiveModes', { modes: 'rewind' })}`]);
  });
});

describe('a playlist whose first screenful comes ahead of the rest', () => {
  // Built afresh on each call, so the first screenful and the final catalog share no lists.
  const whole = () => kindResult('channel', ['News', 'Sport', 'Kids']);
  // Cuts the catalog to its first section, so `channel-news` on its own means the early part is
  // showing.
  const firstScreen = (catalog: CatalogData): CatalogData => ({ ...catalog, sections: catalog.sections.slice(0, 1) });

  /** A parse that shows its first screenful, then waits for the gate and ends as `end` says. */
  function heldParse(gate: Promise<void>, end: 'whole' | 'failure') {
    return async (request: PlaylistParseAsk): Promise<CatalogData> => {
      // The callback is optional in the request, so the parse also works for a caller that does
      // not want early rows.
      request.firstRows?.(firstScreen(whole()));
      await gate;
      // Fails after the first screenful was handed over, which is the case where the store has
      // something to take back.
      if (end === 'failure') throw new WorkerCrashError();
      return whole();
    };
  }

  it.each<[string, 'whole' | 'failure', boolean, string[], string]>([
    ['shows it at once, then the whole catalog', 'whole', false, ['channel-news', 'channel-sport', 'channel-kids'], 'ready'],
    ['takes it back when the rest fails', 'failure', false, [], 'error'],
    ['keeps the catalog already on screen until the whole new one is read', 'whole', true, ['channel-news', 'channel-sport', 'channel-kids'], 'ready'],
  ])('%s', async (_label, end, shownBefore, sectionsAfter, statusAfter) => {
    const gate = deferred<void>();
    // Held in a variable so that the earlier load, where there is one, ends at once and only the
    // load under test waits at the gate.
    let parse: (request: PlaylistParseAsk) => Promise<CatalogData> = async () => whole();
    const harness = createHarness({ getText: async () => PLAYLIST, parsePlaylist: (request) => parse(request as PlaylistParseAsk) });
    await harness.store.connectM3u('http://lists.test/list.m3u');
    if (shownBefore) await harness.store.loadCatalog();
    // Empty when nothing was loaded before, otherwise the three sections of the earlier load.
    const before = harness.store.state.sections.map((section) => section.id);
    parse = heldParse(gate.promise, end);
    const load = harness.store.loadCatalog({ force: true });
    await settle();
    const shownMeanwhile = harness.store.state.sections.map((section) => section.id);
    // The catalogs before and after have the same sections, so only this look halfway tells
    // whether the early part wrongly replaced three sections with one.
    expect(shownMeanwhile).toEqual(shownBefore ? before : ['channel-news']);
    gate.resolve();
    await load;
    // After a failure the list is empty again: an early part must not pass for a whole catalog.
    expect(harness.store.state.sections.map((section) => section.id)).toEqual(sectionsAfter);
    expect(harness.store.state.status).toBe(statusAfter);
  });
});

describe('openCatalog', () => {
  it('is one load for the login screen that starts it and the home screen that joins it, and a later ask after a failure loads again', async () => {
    const downloads: string[] = [];
    // One answer for the second round, given only after both screens have asked.
    const answer = deferred<string>();
    let fail = true;
    const harness = createHarness({
      getText: async (url) => {
        downloads.push(url);
        // In the first round the download is noted and then fails, so the count includes failed
        // attempts.
        if (fail) throw new Error('unreachable');
        return answer.promise;
      },
      parsePlaylist: async (request) => parseM3uPlaylist((request as PlaylistParseRequest).playlistText ?? '', request.playlistUrl, request.translations),
    });
    await harness.store.connectM3u('http://lists.test/list.m3u');
    // Both asks are made before either can finish, which is when the second has to join the first.
    await Promise.all([harness.store.openCatalog(), harness.store.openCatalog()]);
    expect(downloads).toEqual(['http://lists.test/list.m3u']);
    expect(harness.store.state.status).toBe('error');

    fail = false;
    // The earlier failure must not be remembered as the answer: this ask starts a new load, and
    // the next one joins it.
    const login = harness.store.openCatalog();
    const home = harness.store.openCatalog();
    answer.resolve(PLAYLIST);
    await Promise.all([login, home]);
    // One download for the failed round and one for this round, although four asks were made.
    expect(downloads).toHaveLength(2);
    expect(harness.store.state.sections.map((section) => section.id)).toEqual(['channel-news']);
  });

  /** The transport's ask-ahead as the page has it: the next ask for the address takes the download already asked. */
  function downloadsAhead() {
    const log: string[] = [];
    // The address of a download asked and not yet taken; undefined when there is none.
    let asked: string | undefined;
    // Reads the playlist from the stream when there is one and from the text otherwise, as a parse
    // may be given either.
    const parse = async (request: PlaylistParseAsk) =>
      parseM3uPlaylist(request.playlistBody ? await new Response(request.playlistBody).text() : (request.playlistText ?? ''), request.playlistUrl, request.translations);
    return {
      log,
      ports: {
        askTextBodyAhead: (url: string) => {
          log.push(`ask ${url}`);
          asked = url;
          // Lets the download go. Once it has been taken, `asked` is cleared and this logs
          // nothing, so a "let go" line stands for a download nobody used.
          return () => {
            if (asked) log.push(`let go ${asked}`);
            asked = undefined;
          };
        },
        getTextBody: async (url: string) => {
          // "take" means the load used the download already under way, and "download" that it had
          // to start one of its own.
          log.push(asked === url ? `take ${url}` : `download ${url}`);
          asked = undefined;
          // A stream can be read only once, so each call makes a new one.
          return new Response(PLAYLIST).body;
        },
        parsePlaylist: (request: PlaylistParseRequest) => parse(request as PlaylistParseAsk),
      },
    };
  }

  it('asks a playlist just typed in at once and loads from that download; a saved access restores its catalog asking nothing', async () => {
    const url = 'http://lists.test/list.m3u';
    const idb = new IDBFactory();
    const first = downloadsAhead();
    const typedIn = createHarness({ idb, ...first.ports });
    await typedIn.store.connectM3u(url);
    await typedIn.store.openCatalog();
    // The playlist is asked for once and that same download feeds the load: there is no second
    // download and nothing is let go.
    expect(first.log).toEqual([`ask ${url}`, `take ${url}`]);
    expect(typedIn.store.state.sections.map((section) => section.id)).toEqual(['channel-news']);

    // The next page life: the session and its access are saved, and so is its catalog.
    const second = downloadsAhead();
    // The saved session, its secrets and its catalog come with the shared object store, vault and
    // local storage; only the log is new.
    const reopened = createHarness({ idb, vault: typedIn.vault, ...second.ports });
    await reopened.store.openCatalog();
    expect(reopened.store.state.sections.map((section) => section.id)).toEqual(['channel-news']);
    // Not even an ask ahead: a saved access is expected to have its catalog kept, so nothing is
    // fetched.
    expect(second.log).toEqual([]);
  });

  it('lets go of the download asked ahead where the address turns out to have a saved catalog', async () => {
    const url = 'http://lists.test/list.m3u';
    const idb = new IDBFactory();
    const first = downloadsAhead();
    const earlier = createHarness({ idb, ...first.ports });
    await earlier.store.connectM3u(url);
    await earlier.store.openCatalog();

    // Its catalog is kept, but the address is no saved access (the list was emptied elsewhere).
    const second = downloadsAhead();
    const again = createHarness({ idb, vault: earlier.vault, ...second.ports });
    // With the list emptied, the store takes the address for one just typed in and asks ahead,
    // although its catalog is still in the object store.
    again.host.state.storedAccesses = [];
    await again.store.openCatalog();
    expect(again.store.state.sections.map((section) => section.id)).toEqual(['channel-news']);
    // The ask went out before the saved catalog was found. Once it was, the download had no reader
    // left and was released without being taken.
    expect(second.log).toEqual([`ask ${url}`, `let go ${url}`]);
  });
});

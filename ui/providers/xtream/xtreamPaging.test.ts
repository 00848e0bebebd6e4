/*
 * Runs fetchPagedList and fetchOptional over real HTTP against a fake panel on the local machine,
 * so the requests sent are checked along with the lists returned. Each test sets up the panel's
 * entries and misbehaviour, calls the function with a recorder, then reads the panel's request log
 * and the recorder's arrays. The running panel sits in one shared variable that is closed and
 * cleared after each test.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startFakeXtreamPanel, type FakeXtreamPanel, type FakeXtreamPanelBehaviour, type PanelEntry } from '../../../test/support/fakeXtreamPanel.js';
import { translate } from '../../i18n/index.js';
import { playerApiBase } from './xtreamAddresses.js';
import { fetchOptional, fetchPagedList, type RequestRecorder } from './xtreamPaging.js';

const ACTION = 'get_live_streams';

/**
 * Ids run on from the second argument: channels(30, 201) gives streams 201 to 230.
 */
function channels(count: number, from = 1): PanelEntry[] {
  return Array.from({ length: count }, (_, index) => ({ stream_id: from + index, name: `Channel ${from + index}` }));
}

function recorder(): RequestRecorder & { logs: string[]; failures: unknown[] } {
  const logs: string[] = [];
  const failures: unknown[] = [];
  // The returned arrays are the very ones the callbacks push to, so a test can read them once the
  // call has finished.
  return { logs, failures, appendLoadingLog: (line) => logs.push(line), recordFailure: (error) => failures.push(error) };
}

/**
 * Holds one panel at a time. A test that started a second one would leave the first open, since
 * afterEach closes only the one stored here.
 */
let panel: FakeXtreamPanel | undefined;
afterEach(async () => {
  // The optional call matters for the network failure test, which starts no panel.
  await panel?.close();
  panel = undefined;
});

async function panelWith(entries: PanelEntry[], behaviour: Partial<FakeXtreamPanelBehaviour> = {}): Promise<FakeXtreamPanel> {
  panel = await startFakeXtreamPanel({ data: { liveStreams: entries }, behaviour });
  return panel;
}

function baseOf(target: FakeXtreamPanel): string {
  return playerApiBase({ serverUrl: target.url, username: target.username, password: target.password });
}

/** The pages asked for, in order; `unpaged` for a request without paging. */
function pagesAsked(target: FakeXtreamPanel): (number | 'unpaged')[] {
  return target.requestsFor(ACTION).map((request) => (request.params.page ? Number(request.params.page) : 'unpaged'));
}

function ids(list: unknown): unknown[] {
  // The fetchers return unknown, so this check has to come before the cast.
  expect(Array.isArray(list)).toBe(true);
  return (list as PanelEntry[]).map((entry) => entry.stream_id);
}

describe('fetchPagedList against a panel', () => {
  // Columns: case name, entries on the panel, its behaviour, entries expected, pages expected.
  // With 400 entries, pages 1 and 2 are full, so only the empty page 3 ends the loop. With 450,
  // page 3 brings 50, fewer than 200, and no page 4 is asked for.
  it.each<[string, number, Partial<FakeXtreamPanelBehaviour>, number, (number | 'unpaged')[]]>([
    ['a panel that ignores the limit gives all 5,000 entries in one request', 5000, { ignoreLimit: true }, 5000, [1]],
    ['a panel that repeats page 1 for every page stops after the repeat', 1000, { ignorePage: true }, 200, [1, 2]],
    ['exactly 400 entries end on the empty page 3 without an unpaged request', 400, {}, 400, [1, 2, 3]],
    ['a short last page ends the loop', 450, {}, 450, [1, 2, 3]],
    ['an empty first page falls back to one unpaged request', 0, {}, 0, [1, 'unpaged']],
    ['page 1 failing with 502 gives an empty list and no further request', 250, { firstPageStatus: 502 }, 0, [1]],
    ['page 1 failing with 500 gives an empty list and no further request', 250, { firstPageStatus: 500 }, 0, [1]],
    ['page 1 failing with 404 falls back to one unpaged request', 250, { firstPageStatus: 404 }, 250, [1, 'unpaged']],
    ['a later page failing keeps the pages taken', 700, { pageStatus: { 3: 500 } }, 400, [1, 2, 3]],
  ])('%s', async (_case, count, behaviour, expectedCount, expectedPages) => {
    const target = await panelWith(channels(count), behaviour);
    const list = await fetchPagedList(baseOf(target), ACTION, recorder());
    // Comparing with channels(expectedCount) checks the order too, and that the entries kept are
    // the first ones.
    expect(ids(list)).toEqual(channels(expectedCount).map((entry) => entry.stream_id));
    expect(pagesAsked(target)).toEqual(expectedPages);
    for (const request of target.requestsFor(ACTION).filter((entry) => entry.params.page)) expect(request.params.limit).toBe('200');
  });

  it('asks at most 120 pages', async () => {
    // 120 pages of 200 make 24,000 entries, so the last 50 of these are never fetched.
    const target = await panelWith(channels(24_050));
    const list = await fetchPagedList(baseOf(target), ACTION, recorder());
    expect(ids(list)).toHaveLength(24_000);
    expect(pagesAsked(target).at(-1)).toBe(120);
  });

  it('keeps one copy of a stream listed on two pages, at its first place with its later data', async () => {
    const later = { stream_id: 5, name: 'Channel 5 (renamed)' };
    // Page 1 holds streams 1 to 200; page 2 holds 201 to 230, the renamed 5, then 231 to 240. That
    // is 241 rows with 240 different ids.
    const target = await panelWith([...channels(200), ...channels(30, 201), later, ...channels(10, 231)]);
    const list = (await fetchPagedList(baseOf(target), ACTION, recorder())) as PanelEntry[];
    expect(list).toHaveLength(240);
    // Index 4 is where stream 5 first stood on page 1; the content there comes from page 2.
    expect(list[4]).toEqual(later);
    // These three straddle the page boundary and show that the late copy shifted nothing.
    expect(list.slice(198, 201).map((entry) => entry.stream_id)).toEqual([199, 200, 201]);
  });

  it('keeps entries without any id apart', async () => {
    const target = await panelWith([{ title: 'a' }, { title: 'b' }, { title: 'c' }]);
    expect(await fetchPagedList(baseOf(target), ACTION, recorder())).toEqual([{ title: 'a' }, { title: 'b' }, { title: 'c' }]);
  });

  it('records each failure and traces the unpaged one by its action only', async () => {
    // 401 is below 500, so it does not count as a server failure and the unpaged request still
    // follows.
    const target = await panelWith(channels(10), { allStatus: 401 });
    const record = recorder();
    expect(await fetchPagedList(baseOf(target), ACTION, record)).toEqual([]);
    expect(pagesAsked(target)).toEqual([1, 'unpaged']);
    expect(record.failures.map((failure) => (failure as { status?: number }).status)).toEqual([401, 401]);
    // Both failures are recorded but only one is logged: the page loop just records, while
    // fetchOptional also writes a trace line.
    expect(record.logs).toEqual([translate('state.optionalRequestFailed', { url: ACTION })]);
  });

  it('follows a network failure on page 1 with one unpaged request', async () => {
    // Port 0 lets the system pick a free port; closing the server again leaves an address where
    // nothing listens, so connections fail without any HTTP status.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const record = recorder();
    const list = await fetchPagedList(playerApiBase({ serverUrl: `http://127.0.0.1:${port}`, username: 'u', password: 'secret' }), ACTION, record);
    expect(list).toEqual([]);
    // One failure for page 1, one for the unpaged request that followed it.
    expect(record.failures).toHaveLength(2);
    // The password is part of the requested address, so this shows that the trace line leaves it
    // out.
    expect(record.logs.join('\n')).not.toContain('secret');
  });
});

describe('fetchOptional', () => {
  it('returns any JSON answer as it is', async () => {
    // Stored in the shared variable so that afterEach closes it. The answer is an object, as
    // fetchOptional does not insist on a list.
    panel = await startFakeXtreamPanel({ behaviour: { actionAnswer: { get_vod_info: { info: { plot: 'x' } } } } });
    expect(await fetchOptional(`${baseOf(panel)}&action=get_vod_info`, recorder())).toEqual({ info: { plot: 'x' } });
  });

  it('turns a failure into an empty list, a trace line without credentials and a record', async () => {
    // A fixed password gives the check below a known text to look for.
    panel = await startFakeXtreamPanel({ password: 'hunter2', behaviour: { actionStatus: { get_live_categories: 500 } } });
    const record = recorder();
    expect(await fetchOptional(`${baseOf(panel)}&action=get_live_categories`, record)).toEqual([]);
    expect(record.logs).toEqual([translate('state.optionalRequestFailed', { url: 'get_live_categories' })]);
    expect(record.logs[0]).not.toContain('hunter2');
    expect(record.failures).toHaveLength(1);
    // The recorded value is the caught error itself, with its status still readable;
    // fetchPagedList relies on that status to tell server failures apart.
    expect((record.failures[0] as { status?: number }).status).toBe(500);
  });
});

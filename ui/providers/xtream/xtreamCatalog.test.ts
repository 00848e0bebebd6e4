/*
 * Drives the catalog fetch over real HTTP against a fake panel and checks what is reported,
 * returned, logged and recorded. Each test starts its own panel and takes a context whose
 * callbacks append to arrays. The ordering tests control timing by holding panel answers on
 * deferred promises and by watching the HTTP layer's console lines. The rest cover paging per
 * mode, failed requests, answers that cannot be mapped and the time zone of archived channels.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  startFakeXtreamPanel,
  type FakeXtreamPanel,
  type FakeXtreamPanelBehaviour,
  type FakeXtreamPanelData,
} from '../../../test/support/fakeXtreamPanel.js';
import { translate } from '../../i18n/index.js';
import type { KindResult, XtreamLoadContext } from '../../model/types.js';
import { describeConnectionError, fetchXtreamCatalog } from './xtream.js';

/**
 * Category ids are numbers here except for `Action two`, which sends '1' as text. It must still
 * land in the same section as `Action one`, so ids have to be compared as text.
 */
const PANEL_DATA: Partial<FakeXtreamPanelData> = {
  vodCategories: [
    { category_id: 1, category_name: 'Acción' },
    { category_id: 2, category_name: 'Drama' },
  ],
  vodStreams: [
    { stream_id: 11, name: 'Drama one', category_id: 2, container_extension: 'mkv' },
    { stream_id: 12, name: 'Action one', category_id: 1 },
    { stream_id: 13, name: 'Action two', category_id: '1' },
  ],
  seriesCategories: [{ category_id: 5, category_name: 'Comedia' }],
  series: [{ series_id: 21, name: 'Sitcom', category_id: 5, cover: 'http://img.test/s.jpg' }],
  liveCategories: [{ category_id: 9, category_name: 'Noticias' }],
  liveStreams: [
    { stream_id: 31, name: 'News 24', category_id: 9, epg_channel_id: 'news.es' },
    { stream_id: 32, name: 'Weather', category_id: 9 },
  ],
};

let panel: FakeXtreamPanel | undefined;
afterEach(async () => {
  // Optional, because a test may fail before its panel has started. Clearing the variable
  // afterwards keeps a later test from closing the same panel twice.
  await panel?.close();
  panel = undefined;
});

async function startPanel(behaviour: Partial<FakeXtreamPanelBehaviour> = {}): Promise<FakeXtreamPanel> {
  // Kept in the shared variable so that the cleanup after each test can close it.
  panel = await startFakeXtreamPanel({ username: 'ana', password: 'hunter2', data: PANEL_DATA, behaviour });
  return panel;
}

/**
 * The server address gets a trailing slash on purpose: the playback addresses expected below have
 * a single slash after the host, so the client must strip it.
 */
function contextFor(target: FakeXtreamPanel) {
  const details: string[] = [];
  const logs: string[] = [];
  const failures: unknown[] = [];
  const context: XtreamLoadContext = {
    credentials: { serverUrl: `${target.url}/`, username: target.username, password: target.password },
    setLoadingDetail: (detail) => details.push(detail),
    appendLoadingLog: (line) => logs.push(line),
    recordFailure: (error) => failures.push(error),
  };
  return { context, details, logs, failures };
}

/** Calls `seen` with the step (start, ok, error) and action of each HTTP log line, until the returned stop. */
function watchHttpLog(seen: (step: string, action: string) => void): () => void {
  // Taken before the spy is installed. Calling `console.info` inside the mock would call the mock
  // again without end.
  const original = console.info;
  const spy = vi.spyOn(console, 'info').mockImplementation((...args: unknown[]) => {
    original(...args);
    // The step is read from the last word of the message and the action from the logged address.
    // Lines whose address has no action, such as those of the login request, are passed over.
    const [message, detail] = args as [string, { requestUrl?: string } | undefined];
    const action = /[?&]action=([^&]+)/.exec(detail?.requestUrl ?? '')?.[1];
    if (action) seen(message.split(' ').at(-1)!, action);
  });
  return () => spy.mockRestore();
}

/** Resolves once the HTTP layer has logged a read answer for each action. */
function answersRead(actions: string[]): Promise<void> {
  // The watcher is installed as soon as this is called, since a promise's executor runs at once.
  // Call it before releasing the answers, or their log lines are missed and the promise never
  // resolves.
  const pending = new Set(actions);
  return new Promise<void>((resolve) => {
    const stop = watchHttpLog((step, action) => {
      if (step === 'ok') pending.delete(action);
      if (pending.size > 0) return;
      stop();
      resolve();
    });
  });
}

/**
 * The executor has already run when the object is returned, so `resolve` is the promise's real
 * resolver and not the empty placeholder.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

const STREAM_ACTIONS = ['get_vod_streams', 'get_series', 'get_live_streams'];

describe('fetchXtreamCatalog', () => {
  it('builds and reports the sections and categories of every kind', async () => {
    const target = await startPanel();
    const { context, details, failures } = contextFor(target);
    const reported: KindResult[] = [];
    // `void` makes the callback return undefined instead of the new array length that `push`
    // gives.
    const outcome = await fetchXtreamCatalog('full', false, (result) => void reported.push(result), context);

    // Results come in the fixed order of kinds, whichever finished first. Reports come in order of
    // completion, so the next check sorts them.
    expect(outcome.results.map((result) => result.type)).toEqual(['movie', 'series', 'channel']);
    expect(reported.map((result) => result.type).sort()).toEqual(['channel', 'movie', 'series']);
    expect(outcome).not.toHaveProperty('firstFailure');
    expect(failures).toEqual([]);
    const [movies, series, channels] = outcome.results;
    expect(movies.categories).toEqual([
      { id: '1', name: 'Acción', type: 'movie' },
      { id: '2', name: 'Drama', type: 'movie' },
    ]);
    // Sections follow the order of the panel's categories, not of the streams: `Drama one` is sent
    // first but its section comes second.
    expect(movies.sections.map((section) => [section.id, section.items.map((item) => item.id)])).toEqual([
      ['movie-accion', ['12', '13']],
      ['movie-drama', ['11']],
    ]);
    expect(movies.sections[1].items[0].playbackUrls).toEqual([`${target.url}/movie/ana/hunter2/11.mkv`]);
    expect(series.sections[0].items[0]).toMatchObject({ seriesId: '21', cover: 'http://img.test/s.jpg', category: 'Comedia' });
    expect(channels.sections[0].items.map((item) => item.playbackUrls?.[0])).toEqual([
      `${target.url}/live/ana/hunter2/31.m3u8`,
      `${target.url}/live/ana/hunter2/32.m3u8`,
    ]);
    // The order is fixed: movies and series announce themselves before either waits on a request,
    // and channels only start once one of the two slots is free.
    expect(details).toEqual([translate('state.loadingMovies'), translate('state.loadingSeries'), translate('state.loadingChannels')]);
  });

  it.each<['quick' | 'full', boolean, (string | undefined)[]]>([
    ['full', false, ['1', '1', '1']],
    ['quick', false, [undefined, undefined, undefined]],
    ['quick', true, [undefined, undefined, undefined]],
  ])('in mode %s (background %s) asks the stream lists with pages %j and the categories unpaged', async (mode, background, pages) => {
    const target = await startPanel();
    const { context, details } = contextFor(target);
    await fetchXtreamCatalog(mode, background, () => {}, context);
    // Only the first request of each action is looked at. Full mode starts at page 1, while quick
    // mode sends no page parameter at all.
    expect(STREAM_ACTIONS.map((action) => target.requestsFor(action)[0]?.params.page)).toEqual(pages);
    for (const action of ['get_vod_categories', 'get_series_categories', 'get_live_categories']) {
      expect(target.requestsFor(action).map((request) => request.params.page)).toEqual([undefined]);
    }
    expect(details.length > 0).toBe(!background);
  });

  // Movies are held until channels have been reported, so the slot that ran series is the only one
  // that can take channels. If the kinds ran one after another or in fixed pairs, this test would
  // hang.
  it('runs two kinds at a time and starts channels on the slot that frees first, after its report', async () => {
    const channelReported = deferred();
    const events: string[] = [];
    const target = await startPanel({
      beforeAnswer: async (request) => {
        events.push(`request ${request.action}`);
        // Movies stay busy until channels are done: channels must not wait for them.
        if (request.action === 'get_vod_streams') await channelReported.promise;
      },
    });
    const { context } = contextFor(target);
    // Client-side starts are logged next to the panel's requests because a request reaches the
    // panel later. Only the client's own line shows whether it started before the report ended.
    const stopWatching = watchHttpLog((step, action) => step === 'start' && events.push(`start ${action}`));
    const outcome = await fetchXtreamCatalog(
      'quick',
      false,
      async (result) => {
        events.push(`report ${result.type}`);
        // A slot that did not wait for its report would start its next request
        // within this turn, before the report ends.
        await new Promise((resolve) => setImmediate(resolve));
        events.push(`reported ${result.type}`);
        if (result.type === 'channel') channelReported.resolve();
      },
      context,
    );
    stopWatching();

    // The trailing space matters: without it the filter would also take the `reported` events.
    expect(events.filter((event) => event.startsWith('report '))).toEqual(['report series', 'report channel', 'report movie']);
    expect(outcome.results.map((result) => result.type)).toEqual(['movie', 'series', 'channel']);
    const firstChannelStart = events.findIndex((event) => event.startsWith('start get_live'));
    expect(firstChannelStart).toBeGreaterThan(events.indexOf('reported series'));
    // Four requests, streams and categories for two kinds, arrive before any channel request. They
    // are sorted because their arrival order is not fixed.
    expect(events.filter((event) => event.startsWith('request ')).slice(0, 4).sort()).toEqual([
      'request get_series',
      'request get_series_categories',
      'request get_vod_categories',
      'request get_vod_streams',
    ]);
  });

  it('counts failed requests as empty lists and keeps the first failure', async () => {
    const target = await startPanel({ actionStatus: { get_vod_categories: 500, get_live_streams: 502 } });
    const { context, logs, failures } = contextFor(target);
    const outcome = await fetchXtreamCatalog('quick', false, () => {}, context);

    const [movies, series, channels] = outcome.results;
    expect(movies.categories).toEqual([]);
    // Losing the category list must not lose the movies: all three still appear, whatever section
    // they fall in.
    expect(movies.sections.flatMap((section) => section.items)).toHaveLength(3);
    expect(series.sections).toHaveLength(1);
    expect(channels.sections).toEqual([]);
    expect(failures.map((failure) => (failure as { status?: number }).status)).toEqual([500, 502]);
    // The very error object passed to the context, not a copy or a wrapper.
    expect(outcome.firstFailure).toBe(failures[0]);
    // The log names a request by its action alone, since the full address carries the user name
    // and password.
    expect(logs).toEqual([
      translate('state.optionalRequestFailed', { url: 'get_vod_categories' }),
      translate('state.optionalRequestFailed', { url: 'get_live_streams' }),
    ]);
  });

  it('gives empty kinds and the refusal as first failure when the panel refuses the account', async () => {
    const target = await startPanel({ allStatus: 401 });
    const { context, logs } = contextFor(target);
    const outcome = await fetchXtreamCatalog('full', false, () => {}, context);
    expect(outcome.results.map((result) => result.sections)).toEqual([[], [], []]);
    expect(describeConnectionError(outcome.firstFailure)).toBe(translate('state.invalidCredentials'));
    // The password is part of each request address, so this fails if a log line ever contains a
    // whole address.
    expect(logs.join('\n')).not.toContain('hunter2');
  });

  // Series is held until movies are reported, which frees a slot for channels, and channels are
  // held until the fetch has failed. The series answer therefore breaks the load while channel
  // requests are still open, the moment at which a late report could slip through.
  it('fails at once when a kind answers something that is not a list, keeping what was reported', async () => {
    const movieReported = deferred();
    const fetchEnded = deferred();
    const target = await startPanel({
      actionAnswer: { get_series: { user_info: { auth: 0 } } },
      beforeAnswer: async (request) => {
        if (request.action === 'get_series') await movieReported.promise;
        if (request.action.startsWith('get_live')) await fetchEnded.promise;
      },
    });
    const { context } = contextFor(target);
    const reported: string[] = [];
    const fetching = fetchXtreamCatalog(
      'quick',
      false,
      (result) => {
        reported.push(result.type);
        if (result.type === 'movie') movieReported.resolve();
      },
      context,
    );
    // The rejection arrives while the channel answers are still held, so the fetch does not wait
    // for the other slot before failing.
    await expect(fetching).rejects.toThrow(/expected a list of series/);
    // Start watching before the release below, so that neither log line is missed.
    const channelAnswersRead = answersRead(['get_live_streams', 'get_live_categories']);
    fetchEnded.resolve();
    // Once the channel answers are read, whatever follows runs in the same turn:
    // after one more turn the failed fetch has had every chance to report them.
    await channelAnswersRead;
    await new Promise((resolve) => setImmediate(resolve));
    // The channel answers were read after the failure, yet the slot saw the failed flag and
    // dropped its result.
    expect(reported).toEqual(['movie']);
  });

  it.each<[string, Partial<FakeXtreamPanelBehaviour>, string | undefined]>([
    ['the zone of the login answer', { actionAnswer: { '': { user_info: {}, server_info: { timezone: 'America/New_York' } } } }, 'America/New_York'],
    ['none for a zone the runtime does not know', { actionAnswer: { '': { server_info: { timezone: 'Mars/Olympus' } } } }, undefined],
    ['none when the login answer fails, and the load goes on', { actionStatus: { '': 500 } }, undefined],
  ])('gives archived channels %s', async (_label, behaviour, timeZone) => {
    // One channel with an archive and one without: the panel's zone may be stamped only on the
    // first, and the second must not gain an `archive` key.
    const liveStreams = [
      { stream_id: 31, name: 'News 24', category_id: 9, tv_archive: 1, tv_archive_duration: 5 },
      { stream_id: 32, name: 'Weather', category_id: 9, tv_archive: 0 },
    ];
    // Started directly because `startPanel` always serves the shared data. Assigning `panel` keeps
    // the cleanup working.
    panel = await startFakeXtreamPanel({ username: 'ana', password: 'hunter2', data: { ...PANEL_DATA, liveStreams }, behaviour });
    const { context, failures } = contextFor(panel);
    const outcome = await fetchXtreamCatalog('quick', true, () => {}, context);
    // Index 2 is the channel kind, as results keep the order movie, series, channel.
    const [news, weather] = outcome.results[2].sections[0].items;
    expect(news.archive).toEqual(timeZone ? { mode: 'xc', days: 5, timeZone } : { mode: 'xc', days: 5 });
    expect(weather).not.toHaveProperty('archive');
    // A failed zone request is swallowed where it is made and never reaches the recorder, so even
    // the case with status 500 leaves no failure behind.
    expect(failures).toEqual([]);
    // The zone is asked for once in the whole load, because movies and series have no archived
    // items here.
    expect(panel.requestsFor('')).toHaveLength(1);
  });

  // Without an archived channel the stamping step returns before it makes a request, which spares
  // the panel an extra call.
  it('asks no login answer when no channel keeps an archive', async () => {
    const target = await startPanel();
    await fetchXtreamCatalog('quick', true, () => {}, contextFor(target).context);
    expect(target.requestsFor('')).toEqual([]);
  });
});

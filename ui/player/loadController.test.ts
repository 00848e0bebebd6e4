/*
 * Runs the player engine on fake engines, a fake bridge and a fake media element, and checks which
 * address is loaded where, when, and what a failure turns into. A test opens an item, lets settle
 * run the pending work up to the next held answer, then resolves or rejects the recorded engine
 * load and reads the player state. Time is faked, so limits and retry delays are stepped to the
 * millisecond. Bridge answers and dependency overrides have to be in place before the item opens,
 * because opening already starts the inspection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channel, createFakeWorld, movie, settle, bridgedPayload, createFakePlayer, type FakePlayer } from '../../test/support/playerFakes.js';
import type { MediaItem } from '../model/types.js';
import { createPlayerEngine } from './player.js';
import { PlaybackError, type PlayerFailure } from './playerErrors.js';
import type { PlayerDeps } from './playerDeps.js';

/**
 * The time limit creates its error without a detail, so an empty string is expected here.
 */
const TIMED_OUT: PlayerFailure = { code: 'stream_timeout', detail: '' };
/**
 * The detail is a dot and the extension that made the page refuse the address.
 */
const UNRELIABLE_MKV: PlayerFailure = { code: 'unsupported_format', detail: '.mkv' };

type Rig = FakePlayer;
const rig = createFakePlayer;

/**
 * The promise of openItem is left alone: settle carries the work to the point where the test must
 * answer an engine load or an inspection.
 */
async function open(r: Rig, item: MediaItem): Promise<void> {
  void r.player.openItem(item);
  await settle();
}

// The fake clock has to be in place before a rig is built, or the load limits and retry delays
// would run in real time.
beforeEach(() => {
  vi.useFakeTimers();
});

// Puts the real clock back so that it is not left faked for whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

describe('candidates and the bridge decision', () => {
  // The item names the mkv first, yet the m3u8 is loaded first, so the order given is not the
  // order tried.
  it('plays an m3u8 in the adaptive engine first and inspects the mkv only when it fails', async () => {
    const r = rig();
    await open(r, movie(['http://cdn.test/film.mkv', 'http://cdn.test/film.m3u8']));

    const adaptive = r.engines.latest('adaptive');
    expect(adaptive.lastLoad().request).toMatchObject({
      address: 'http://cdn.test/film.m3u8',
      contentType: 'application/x-mpegURL',
      startPosition: 0,
    });
    // The m3u8 needs no bridge, so neither an inspection nor the HLS module may have been started
    // for it.
    expect(r.bridge.inspections).toEqual([]);
    expect(r.engines.moduleLoads.hls).toBe(0);

    adaptive.lastLoad().reject(new Error('HTTP 404 Not Found.'));
    await settle();

    // The mkv starts from the beginning, and that start reaches the bridge as null, not as 0.
    expect(r.bridge.inspections).toEqual([{ src: 'http://cdn.test/film.mkv', kind: 'movie', start: null, hevc: false }]);
    // The engine kind changes from adaptive to hls, which tears the old engine down before the new
    // load.
    expect(adaptive.destroyed).toBe(true);
    const hls = r.engines.latest('hls');
    expect(hls.lastLoad().request).toMatchObject({
      address: '/__iptv_bridge/audio/session-0/0/stream.m3u8',
      contentType: 'application/x-mpegURL',
    });
    // Set before the load resolves, because hasFrame is worked out from readyState at that moment
    // and needs at least 2.
    r.media.readyState = 4;
    hls.lastLoad().resolve();
    await settle();

    expect(r.player.state).toMatchObject({ loading: false, hasFrame: true, bridgeSessionId: 'session-0', seekMode: 'restart', engineKind: 'hls' });
    expect(r.media.paused).toBe(false);
  });

  // Saved position 600, session start 598: the engine must start at media second 600 - 598 = 2,
  // while the player goes on showing 600.
  it('starts a bridged stream at the saved position and shows it while the session starts a little earlier', async () => {
    const r = rig({ readProgress: () => ({ seconds: 600, savedAt: 1 }) });
    r.bridge.answer = (call) => ({ status: 200, body: bridgedPayload(call, { playbackOffsetSeconds: 598, sessionId: 's598' }) });
    await open(r, movie(['http://cdn.test/film.mkv']));

    expect(r.bridge.inspections[0].start).toBe(600);
    const hls = r.engines.latest('hls');
    expect(hls.lastLoad().request.startPosition).toBe(2);
    // The load is still running here, so the position shown is the one asked for, not the
    // element's.
    expect(r.player.state.position).toBe(600);
    // The engine lands on media second 2 before it reports the load done.
    r.media.currentTime = 2;
    hls.lastLoad().resolve();
    await settle();
    // Once the load is done the pending position is gone, and 598 + 2 must still make 600.
    expect(r.player.state.pendingPosition).toBeNull();
    expect(r.player.state.position).toBe(600);
    expect(r.player.state.playbackOffset).toBe(598);
  });

  it('asks the bridge with the HEVC abilities of the platform', async () => {
    // Only type strings containing this codec name are reported as supported, which must be enough
    // to turn the hevc flag on. A channel has no start, hence null.
    const r = rig({ isTypeSupported: (type) => type.includes('hvc1.1.6') });
    await open(r, channel(['http://cdn.test/live/5.ts']));
    expect(r.bridge.inspections[0]).toEqual({ src: 'http://cdn.test/live/5.ts', kind: 'channel', start: null, hevc: true });
  });

  it('loads the HLS engine module while the inspection is still on its way', async () => {
    const r = rig();
    // The variable is filled when the bridge calls the queued function, so answer may be called
    // only after the item has opened and its inspection is waiting.
    let answer!: () => void;
    r.bridge.queue.push((call) => new Promise((resolve) => (answer = () => resolve({ status: 200, body: bridgedPayload(call) }))));
    await open(r, movie(['http://cdn.test/film.mkv']));
    // The bridge has not answered yet: the module is loaded alongside the inspection, so the two
    // waits overlap instead of adding up.
    expect(r.engines.moduleLoads.hls).toBe(1);
    answer();
    await settle();
    expect(r.engines.latest('hls').loads).toHaveLength(1);
  });

  it('waits for the player face to hand over its element before loading', async () => {
    // Built from the world by hand, so that the player opens with no media element attached.
    const world = createFakeWorld();
    const player = createPlayerEngine(world.deps);
    void player.openItem(movie(['http://cdn.test/film.mp4']));
    await settle();
    // The load waits for the element before it asks for an engine, so none exists yet, although
    // loading is already shown.
    expect(world.engines.created).toEqual([]);
    expect(player.state.loading).toBe(true);
    player.attachElements(world.media.asVideo(), world.container);
    await settle();
    expect(world.engines.latest('adaptive').lastLoad().request.address).toBe('http://cdn.test/film.mp4');
  });

  it('loads the same first address again on Retry after an error', async () => {
    const r = rig();
    await open(r, movie(['http://cdn.test/film.mp4']));
    // There is no other candidate and a direct address gets no audio retry, so one rejection is
    // enough to reach the error.
    r.engines.latest('adaptive').lastLoad().reject(new Error('boom'));
    await settle();
    expect(r.player.state.error).toEqual({ code: 'playback_failed', detail: 'boom' });

    void r.player.retryItem();
    await settle();
    expect(r.player.state.error).toBeNull();
    // Collects the loads of all engines created, so the check holds whether Retry reuses the
    // engine or builds another.
    const loads = r.engines.created.flatMap((engine) => engine.loads.map((load) => load.request.address));
    expect(loads).toEqual(['http://cdn.test/film.mp4', 'http://cdn.test/film.mp4']);
  });
});

describe('load time limits and retries', () => {
  it('gives a provider address 15 s', async () => {
    const r = rig();
    await open(r, movie(['http://cdn.test/film.mp4']));
    // One millisecond short of the limit nothing may have changed; the next one completes 15 000
    // ms.
    await settle(14_999);
    expect(r.player.state).toMatchObject({ loading: true, error: null });
    await settle(1);
    expect(r.player.state).toMatchObject({ loading: false, error: TIMED_OUT });
  });

  // Four loads of 45 s each and pauses of 0.9 + 1.8 + 2.7 s make 185.4 s before the error shows.
  it('gives a bridge playlist 45 s and three retries 0.9, 1.8 and 2.7 s apart before giving up', async () => {
    const r = rig();
    await open(r, movie(['http://cdn.test/film.mkv']));
    const hls = r.engines.latest('hls');
    expect(hls.loads).toHaveLength(1);

    await settle(44_999);
    expect(r.player.state.error).toBeNull();
    // Each round begins with the running load 1 ms short of its limit and leaves the next load in
    // the same place, so the rounds can follow one another.
    for (const [retry, delay] of [[1, 900], [2, 1800], [3, 2700]] as const) {
      await settle(1); // the time limit of the running load
      expect(r.player.state.audioRetryCount).toBe(retry);
      await settle(delay - 1);
      // The count has already gone up, but the new load must not start until the last millisecond
      // of the delay has passed.
      expect(hls.loads).toHaveLength(retry);
      await settle(1);
      expect(hls.loads).toHaveLength(retry + 1);
      await settle(44_999);
    }
    // The fourth load runs out with the retry count at 3, and with no further candidate the
    // failure is shown.
    await settle(1);
    expect(r.player.state.error).toEqual(TIMED_OUT);
    // The retries load the same playlist again; they do not ask the bridge for a new session.
    expect(r.bridge.inspections).toHaveLength(1);
  });

  it('retries a bridge playlist from where the element stood, then moves to the next candidate with a fresh count', async () => {
    const r = rig();
    await open(r, movie(['http://cdn.test/a.mkv', 'http://cdn.test/b.avi']));
    const hls = r.engines.latest('hls');
    // Finishing the load clears the pending position, so the retry takes its start from the
    // element, which stands at 42.
    hls.lastLoad().resolve();
    await settle();
    r.media.playTo(42);

    // This failure uses up the first retry, due after 900 ms.
    hls.host.failed({ code: 'provider_server_error', detail: 'HLS.js fragLoadError', status: 500 });
    await settle(900);
    expect(hls.lastLoad().request).toMatchObject({ address: '/__iptv_bridge/audio/session-0/0/stream.m3u8', startPosition: 42 });
    // The first two rejections use up retries two and three, the third moves on to b.avi. Waiting
    // 2700 ms covers the longest of the delays.
    for (let failure = 0; failure < 3; failure += 1) {
      hls.lastLoad().reject(new PlaybackError('provider_server_error', '', 500));
      await settle(2700);
    }
    expect(r.bridge.inspections.map((call) => [call.src, call.start])).toEqual([
      ['http://cdn.test/a.mkv', null],
      ['http://cdn.test/b.avi', 42],
    ]);
    // A new candidate resets the count, so b.avi has its own three retries.
    expect(r.player.state.audioRetryCount).toBe(0);
    expect(r.player.state.currentCandidate).toBe('http://cdn.test/b.avi');
  });
});

describe('failures while buffering', () => {
  it('handles an element error and an engine failure that arrive while the element waits for data', async () => {
    const r = rig();
    await open(r, movie(['http://cdn.test/a.m3u8', 'http://cdn.test/b.mp4']));
    const engine = r.engines.latest('adaptive');
    expect(engine.host.isLoading()).toBe(true);
    engine.lastLoad().resolve();
    await settle();
    // Buffering sets loading as well, but no engine load is running. The host's isLoading has to
    // tell the two apart, or the error below would be taken for one that a load reports itself.
    r.media.fire('waiting');
    expect(r.player.state.loading).toBe(true);
    expect(engine.host.isLoading()).toBe(false);

    r.media.error = { code: 2 };
    r.media.fire('error');
    await settle();
    expect(r.player.state.currentCandidate).toBe('http://cdn.test/b.mp4');
  });
});

describe('stale work', () => {
  it('releases a session whose inspection answers after the player closed, and loads nothing', async () => {
    const r = rig();
    let answer!: () => void;
    // Holds the inspection open so that the player can close in the middle of it.
    r.bridge.queue.push((call) => new Promise((resolve) => (answer = () => resolve({ status: 200, body: bridgedPayload(call, { sessionId: 'late' }) }))));
    await open(r, movie(['http://cdn.test/film.mkv']));
    r.player.closePlayer();
    answer();
    await settle();
    // The session was never adopted by the closed player, so the late answer itself must lead to
    // its release.
    expect(r.bridge.released).toEqual(['late']);
    expect(r.engines.created.flatMap((engine) => engine.loads)).toEqual([]);
  });

  it('drops the addresses of an item that was replaced while they resolved', async () => {
    let first!: (urls: string[]) => void;
    const r = rig({
      // The slow item's addresses stay unresolved until first is called; other items resolve at
      // once.
      resolvePlaybackUrls: (item) => (item.id === 'slow' ? new Promise((resolve) => (first = resolve)) : Promise.resolve(item.playbackUrls ?? [])),
    });
    void r.player.openItem(movie([], { id: 'slow' }));
    await settle();
    await open(r, movie(['http://cdn.test/second.mp4'], { id: 'fast' }));
    // The old item's addresses arrive when the second item is already loading, and must change
    // neither the candidates nor the loads.
    first(['http://cdn.test/first.mp4']);
    await settle();
    expect(r.player.state.candidates).toEqual(['http://cdn.test/second.mp4']);
    expect(r.engines.latest('adaptive').loads.map((load) => load.request.address)).toEqual(['http://cdn.test/second.mp4']);
  });

  it('ignores the end of a load that a newer candidate superseded', async () => {
    const r = rig();
    await open(r, movie(['http://cdn.test/a.m3u8', 'http://cdn.test/b.mp4']));
    // The load is kept in a variable before the failure, since afterwards the newest load may be
    // that of b.mp4.
    const first = r.engines.latest('adaptive').lastLoad();
    r.engines.latest('adaptive').host.failed({ code: 'playback_failed', detail: 'first failed' });
    await settle();
    // Had this late success counted, loading would have turned false while b.mp4 is still on its
    // way.
    first.resolve();
    await settle();
    expect(r.player.state).toMatchObject({ currentCandidate: 'http://cdn.test/b.mp4', loading: true });
  });
});

describe('failure codes', () => {
  // What goes wrong after the item has opened. Rows whose failure comes from the bridge or the
  // platform do nothing here.
  type Failure = (r: Rig) => Promise<void> | void;
  const rejectAdaptive = (error: Error): Failure => (r) => r.engines.latest('adaptive').lastLoad().reject(error);

  // A row holds its name, the item, dependency overrides, the failing step and the expected
  // failure. The test body picks the bridge's answer by phrases in the name, so renaming a row can
  // change what it tests.
  it.each<[string, MediaItem, Partial<PlayerDeps>, Failure, PlayerFailure]>([
    ['a provider 403 through the engine', movie(['http://cdn.test/f.mp4']), {}, rejectAdaptive(new PlaybackError('provider_forbidden', 'Shaka Error 1001', 403)),
      { code: 'provider_forbidden', detail: 'Shaka Error 1001', status: 403 }],
    ['a channel whose engine reports a 5xx', channel(['http://cdn.test/l.m3u8']), {}, rejectAdaptive(new PlaybackError('provider_server_error', 'Shaka Error 1001', 503)),
      { code: 'provider_server_error', detail: 'Shaka Error 1001', status: 503 }],
    ['an engine failure without a message', movie(['http://cdn.test/f.mp4']), {}, rejectAdaptive(new Error('')), { code: 'playback_failed', detail: '' }],
    ['an mkv without a reachable bridge', movie(['http://cdn.test/f.mkv']), { usesLocalBridge: () => false }, () => undefined, UNRELIABLE_MKV],
    ['an mkv the bridge does not bridge', movie(['http://cdn.test/f.mkv']), {}, () => undefined, UNRELIABLE_MKV],
    ['a channel that wants its own headers, without a reachable bridge', channel(['http://cdn.test/l.m3u8'], { requestHeaders: { 'User-Agent': 'Box/1.0' } }),
      { usesLocalBridge: () => false }, () => undefined, { code: 'no_bridge', detail: '' }],
    ['an inspection failing with the bridge\'s message', movie(['http://cdn.test/f.mkv']), {}, () => undefined,
      { code: 'playback_prepare_failed', detail: 'ffprobe no disponible en este entorno.' }],
    ['an inspection failing with the bridge\'s code', movie(['http://cdn.test/f.mkv']), {}, () => undefined,
      { code: 'media_tool_missing', detail: 'ffprobe no disponible en este entorno.' }],
    ['an inspection failing without one', movie(['http://cdn.test/f.mkv']), {}, () => undefined, { code: 'playback_prepare_failed', detail: '' }],
    ['a media element error after the load', movie(['http://cdn.test/f.mp4']), {}, async (r) => {
      // The load finishes first, so that the error reaches a player that is no longer loading.
      r.engines.latest('adaptive').lastLoad().resolve();
      await settle();
      r.media.error = { code: 3 };
      r.media.fire('error');
    }, { code: 'media_decode', detail: '' }],
  ])('%s', async (name, item, overrides, fail, failure) => {
    const r = rig(overrides);
    if (name.includes('does not bridge')) r.bridge.answer = (call) => ({ status: 200, body: bridgedPayload(call, { bridged: false, sessionId: 'plain' }) });
    if (name.includes('bridge\'s message')) r.bridge.answer = () => ({ status: 500, body: { error: 'ffprobe no disponible en este entorno.' } });
    if (name.includes('bridge\'s code')) r.bridge.answer = () => ({ status: 500, body: { error: 'ffprobe no disponible en este entorno.', code: 'media_tool_missing' } });
    // The body is not an object with an error field, so the general code stands with an empty
    // detail.
    if (name.includes('without one')) r.bridge.answer = () => ({ status: 500, body: '<html>oops</html>' });
    await open(r, item);
    await fail(r);
    await settle();
    expect(r.player.state).toMatchObject({ error: failure, loading: false });
    // A session the player cannot use is given back even though the inspection succeeded.
    if (name.includes('does not bridge')) expect(r.bridge.released).toEqual(['plain']);
  });

  // The episode number is read from the id: e2 becomes 2. The blank address of e2 in the table
  // must count as no address.
  const episode = (id: string, urls: string[]) => ({ id, title: id, season: 1, episode: Number(id.slice(1)), playbackUrls: urls });
  it.each<[string, MediaItem, Partial<PlayerDeps>, PlayerFailure['code']]>([
    ['a series without episodes', { id: 's', type: 'series', name: 'S', category: 'C', seriesId: '1' }, {}, 'series_without_episodes'],
    ['a series without playable episodes', { id: 's', type: 'series', name: 'S', category: 'C', seriesId: '1', episodes: [episode('e1', []), episode('e2', [' '])] }, {},
      'no_playable_episodes'],
    ['an item without an address', movie([]), {}, 'no_playable_url'],
    ['an item whose addresses cannot be resolved', movie([]), { resolvePlaybackUrls: () => Promise.reject(new Error('HTTP 500')) }, 'playback_prepare_failed'],
  ])('%s shows its own code', async (_name, item, overrides, code) => {
    const r = rig(overrides);
    await open(r, item);
    // The player stays open so that the error can be shown in it.
    expect(r.player.state).toMatchObject({ error: { code }, loading: false, open: true });
    // These failures come before a candidate is loaded, so no engine may have been built.
    expect(r.engines.created).toEqual([]);
  });
});

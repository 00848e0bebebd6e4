// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, createFakeEngines, FakeMediaElement, movie, channel, settle } from '../../test/support/playerFakes.js';
import { installSimulatedHost, type SimulatedHost } from '../../test/support/simulatedHost.js';
import { PLAYBACK_PROGRESS_KEY, readSessionProgress } from '../catalog/playbackProgress.js';
import { accountKey } from '../model/scope.js';
import type { Episode, MediaItem } from '../model/types.js';
import type { PlayerDeps } from '../player/playerDeps.js';
import { EXTERNAL_PLAYING_CHECK_MS } from '../player/handoff/externalPlayer.js';
import { createPlayerForStore, pagePlayerDeps, type PlayerHandle } from './usePlayer.js';

/**
 * The player builds its own key from the store's credentials, where the username is spelled
 * "Alice". The progress tests read and seed entries under this lower-case key, so they pass only
 * while both spellings lead to the same key.
 */
const SESSION_KEY = accountKey('http://panel.test', 'alice');

/**
 * A plain object, not a reactive one, so the player's watcher on the session key never fires in
 * these tests. It has no `archiveUrls`, and is passed `as never` to get past the type; the page
 * deps look that method up only when it is called.
 */
const store = {
  state: { sessionKind: 'xtream' as const, m3uUrl: '', credentials: { serverUrl: 'http://panel.test', username: 'Alice', password: 'pw' } },
  ensureEpisodes: async (item: MediaItem) => (item.episodes ?? []) as Episode[],
  resolvePlaybackUrls: async (item: MediaItem) => item.playbackUrls ?? [],
  enrichMovieDetails: async (item: MediaItem) => item,
  loadChannelGuide: async () => [],
};

/**
 * `writes` counts the progress maps reported through `onProgressWritten`, and `logs` collects
 * every line the engine logs, in order.
 */
interface Rig {
  player: PlayerHandle;
  media: FakeMediaElement;
  engines: ReturnType<typeof createFakeEngines>;
  bridge: ReturnType<typeof createFakeBridge>;
  logs: string[];
  writes: number;
}

/**
 * Builds a player on fake engines, a fake bridge and a fake media element, while progress storage,
 * address ordering and the platform lookups stay the real ones from `pagePlayerDeps`. That is why
 * a test can seed `localStorage` or install a simulated host and see the player react.
 */
function rig(overrides: Partial<PlayerDeps> = {}, tvMode = false): Rig {
  const engines = createFakeEngines();
  const bridge = createFakeBridge();
  const logs: string[] = [];
  // Created before the player because the write callback closes over it. The final `Object.assign`
  // fills this same object and returns it; copying into a new one would leave the caller with a
  // count stuck at 0.
  const result = { writes: 0 } as Rig;
  const options = { isTvMode: () => tvMode, onProgressWritten: () => (result.writes += 1) };
  // Order matters: page deps first, then the fakes, then the test's overrides, so an override wins
  // over both.
  const deps: PlayerDeps = {
    ...pagePlayerDeps(store as never, options),
    loadEngine: engines.loadEngine,
    fetch: bridge.fetch,
    usesLocalBridge: () => true,
    isExternalPlayerAvailable: async () => false,
    log: (line) => logs.push(line),
    ...overrides,
  };
  // With `deps` given, the player takes only `onOpenItem` from `options`, which is unset here; the
  // TV mode and the write counter take effect through the deps built above.
  const player = createPlayerForStore(store as never, options, deps);
  const media = new FakeMediaElement();
  player.attachElements(media.asVideo(), document.createElement('div'));
  return Object.assign(result, { player, media, engines, bridge, logs });
}

/**
 * Brings an item to the playing state. The fake load stays pending until it is resolved by hand,
 * so the open is not awaited: the first settle lets the load be requested, the second lets the
 * player act on its success.
 */
async function playing(r: Rig, item: MediaItem): Promise<void> {
  void r.player.openItem(item);
  await settle();
  r.engines.latest('adaptive').lastLoad().resolve();
  await settle();
}

function episode(n: number, url = `http://cdn.test/e${n}.mp4`): Episode {
  return { id: `e${n}`, title: `Episode ${n}`, season: 1, episode: n, playbackUrls: [url] };
}

/**
 * Two episodes are the least that cover both cases: the first has a successor and the second is
 * the last.
 */
const show: MediaItem = { id: 'show', type: 'series', name: 'Show', category: 'Drama', seriesId: '9', episodes: [episode(1), episode(2)] };

let hosts: SimulatedHost[] = [];

// Timers are faked because saving, hiding the controls and the countdown all depend on elapsed
// time. Storage is cleared because every test uses the same session key, and a position left
// behind would change where the next test starts.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});

// Simulated hosts sit on the shared window, so one left installed would make later tests look like
// iOS or Android. Emptying the list also keeps `hosts[0]` the current test's own host.
afterEach(() => {
  for (const host of hosts) host.uninstall();
  hosts = [];
  vi.useRealTimers();
});

describe('saving progress', () => {
  it('saves at most every 8 s while playing, and at once on pause, seek and close', async () => {
    const r = rig();
    await playing(r, movie(['http://cdn.test/f.mp4']));
    r.media.duration = 3600;
    const writtenAt: number[] = [];
    for (let second = 1; second <= 40; second += 1) {
      const before = r.writes;
      // The faked clock and the media position move on together, one second per round, so the
      // measured gaps hold for both.
      await settle(1000);
      r.media.playTo(second);
      if (r.writes > before) writtenAt.push(second);
    }
    // The first write comes at 15 s, and then one every 8 s: 23, 31, 39. The next would fall at
    // 47, after the loop has ended.
    expect(writtenAt).toEqual([15, 23, 31, 39]);

    r.media.pause();
    await settle();
    // Four timed writes plus the one on pause. The seek and the close then add one each, although
    // no time passes between them, so these writes do not wait for the 8 s.
    expect(r.writes).toBe(5);
    r.player.seekTo(100);
    expect(r.writes).toBe(6);
    r.player.closePlayer();
    expect(r.writes).toBe(7);
    // The stored position is the seek target of 100, not the 40 s reached by playing.
    expect(readSessionProgress(SESSION_KEY)['movie:11']).toMatchObject({ seconds: 100, durationSeconds: 3600 });
  });

  it('resumes a movie at its saved position', async () => {
    localStorage.setItem(PLAYBACK_PROGRESS_KEY, JSON.stringify({ [SESSION_KEY]: { 'movie:11': { seconds: 754, savedAt: 1 } } }));
    const r = rig();
    void r.player.openItem(movie(['http://cdn.test/f.mp4']));
    await settle();
    // The saved position travels with the load request itself, so it can be checked before the
    // load has resolved.
    expect(r.engines.latest('adaptive').lastLoad().request.startPosition).toBe(754);
  });
});

describe('the controls and the next-episode countdown', () => {
  it.each([
    [false, 2200],
    [true, 4200],
  ])('TV mode %s hides the controls %d ms after playing starts, never while paused', async (tv, delay) => {
    const r = rig({}, tv);
    await playing(r, movie(['http://cdn.test/f.mp4']));
    // Checks the exact edge: at 2199 ms (4199 in TV mode) the controls still show, and one
    // millisecond later they are gone.
    await settle(delay - 1);
    expect(r.player.state.controlsVisible).toBe(true);
    await settle(1);
    expect(r.player.state.controlsVisible).toBe(false);

    r.player.pause();
    await settle(60_000);
    expect(r.player.state.controlsVisible).toBe(true);

    r.player.play();
    await settle();
    // A hold outlasts twice the usual delay; once released, the controls hide again within one
    // delay.
    r.player.holdControls(true);
    await settle(delay * 2);
    expect(r.player.state.controlsVisible).toBe(true);
    r.player.holdControls(false);
    await settle(delay);
    expect(r.player.state.controlsVisible).toBe(false);
  });

  it('counts down from 15 s before the end and then plays the next episode', async () => {
    const r = rig();
    await playing(r, show);
    r.media.duration = 100;
    // 84 of 100 leaves 16 s, just outside the window; 85 leaves exactly 15 s, which already
    // counts.
    r.media.playTo(84);
    expect(r.player.state.countdownActive).toBe(false);
    r.media.playTo(85);
    expect(r.player.state).toMatchObject({ countdownActive: true, countdownSeconds: 15 });
    expect(r.player.view.nextEpisodeLabel).toBe('S1:E2 · Episode 2');

    // No `ended` event is fired here: with 0.2 s left, the passing of half a second is enough for
    // the countdown to move on to the next episode.
    r.media.currentTime = 99.8;
    await settle(500);
    expect(r.player.state.selectedEpisodeId).toBe('e2');
    expect(r.player.state.countdownActive).toBe(false);
    expect(r.engines.latest('adaptive').lastLoad().request).toMatchObject({ address: 'http://cdn.test/e2.mp4', startPosition: 0 });
  });

  it('keeps a dismissed countdown away for the rest of that episode', async () => {
    const r = rig();
    await playing(r, show);
    r.media.duration = 100;
    r.media.playTo(90);
    r.player.dismissCountdown();
    r.media.playTo(95);
    expect(r.player.state.countdownActive).toBe(false);
    // Dismissing also cancels the automatic change of episode: 0.1 s before the end, with two more
    // seconds on the clock, the first episode is still selected.
    r.media.playTo(99.9);
    await settle(2000);
    expect(r.player.state.selectedEpisodeId).toBe('e1');
  });

  it('starts the next episode when the media ends and nothing on the last one', async () => {
    const r = rig();
    await playing(r, show);
    r.media.fire('ended');
    await settle();
    expect(r.player.state.selectedEpisodeId).toBe('e2');
    // The second episode has to be playing before its own `ended` is fired, so its load is
    // resolved first.
    r.engines.latest('adaptive').lastLoad().resolve();
    await settle();
    r.media.fire('ended');
    await settle();
    expect(r.player.state.selectedEpisodeId).toBe('e2');
    expect(r.player.view.nextEpisode).toBeNull();
  });
});

describe('who plays the item', () => {
  it('hands a movie to mpv on the desktop, and the built-in player stays closed', async () => {
    const play = vi.fn(async () => undefined);
    const r = rig({ isExternalPlayerAvailable: async () => true, playWithExternalPlayer: play });
    await r.player.openItem(movie(['http://cdn.test/f.mkv', 'http://cdn.test/f.m3u8']));
    // mpv gets one address per film, and it is the HLS one although the item lists the MKV first.
    expect(play).toHaveBeenCalledWith({ entries: [{ title: 'A Movie', url: 'http://cdn.test/f.m3u8' }], title: 'A Movie' });
    expect(r.player.state.open).toBe(false);
    expect(r.engines.created).toEqual([]);
  });

  it('hands mpv every episode that has an address, in order, titled by episode', async () => {
    const play = vi.fn(async () => undefined);
    const r = rig({ isExternalPlayerAvailable: async () => true, playWithExternalPlayer: play });
    // The middle episode has no address, so it is dropped from the playlist rather than handed
    // over empty.
    const series = { ...show, episodes: [episode(1), { ...episode(2), playbackUrls: [] }, episode(3)] };
    await r.player.openItem(series);
    expect(play).toHaveBeenCalledWith({
      entries: [
        { title: 'Episode 1', url: 'http://cdn.test/e1.mp4' },
        { title: 'Episode 3', url: 'http://cdn.test/e3.mp4' },
      ],
      title: 'Show',
    });
  });

  it('starts a film in mpv where it was left', async () => {
    localStorage.setItem(PLAYBACK_PROGRESS_KEY, JSON.stringify({ [SESSION_KEY]: { 'movie:11': { seconds: 754, savedAt: 1 } } }));
    const play = vi.fn(async () => undefined);
    const r = rig({ isExternalPlayerAvailable: async () => true, playWithExternalPlayer: play });
    await r.player.openItem(movie(['http://cdn.test/f.mp4']));
    expect(play).toHaveBeenCalledWith({ entries: [{ title: 'A Movie', url: 'http://cdn.test/f.mp4' }], title: 'A Movie', startSeconds: 754 });
    // The item handed over stays in the state, which the notice about mpv and "Play here instead"
    // rely on.
    expect(r.player.state.externalItem?.name).toBe('A Movie');
  });

  it('keeps items in the built-in player when the user chose it, with mpv found', async () => {
    const play = vi.fn(async () => undefined);
    // The user's choice outranks availability. The neighbouring tests leave this dep to
    // `readPlayWith`, which has to answer "mpv" with storage cleared for them to hand anything
    // over.
    const r = rig({ isExternalPlayerAvailable: async () => true, prefersExternalPlayer: () => false, playWithExternalPlayer: play });
    void r.player.openItem(movie(['http://cdn.test/f.mp4']));
    await settle();
    expect(play).not.toHaveBeenCalled();
    expect(r.engines.latest('adaptive').loads).toHaveLength(1);
  });

  it('"Play here instead" stops mpv and opens its item here; "Open in mpv" hands the item back and closes the player', async () => {
    const play = vi.fn(async () => undefined);
    const stop = vi.fn(async () => undefined);
    const r = rig({ isExternalPlayerAvailable: async () => true, playWithExternalPlayer: play, stopExternalPlayer: stop });
    await r.player.openItem(movie(['http://cdn.test/f.mp4']));
    void r.player.playHereInstead();
    await settle();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(r.player.state.externalItem).toBeNull();
    expect(r.player.state.open).toBe(true);
    // Still one call: opening the item here must not send it straight back to mpv, although mpv is
    // available and preferred.
    expect(play).toHaveBeenCalledTimes(1);
    r.engines.latest('adaptive').lastLoad().resolve();
    await settle();
    await r.player.openInExternalPlayer();
    expect(play).toHaveBeenCalledTimes(2);
    expect(r.player.state.open).toBe(false);
    expect(r.player.state.externalItem?.name).toBe('A Movie');
  });

  it('lets the notice of mpv go once mpv has ended', async () => {
    vi.useFakeTimers();
    try {
      // The fake reads this variable on every check, so changing it takes effect at the next one,
      // an `EXTERNAL_PLAYING_CHECK_MS` later. Inside this test it hides the helper of the same
      // name.
      let playing = true;
      const r = rig({ isExternalPlayerAvailable: async () => true, playWithExternalPlayer: async () => undefined, isExternalPlayerPlaying: async () => playing });
      await r.player.openItem(movie(['http://cdn.test/f.mp4']));
      await vi.advanceTimersByTimeAsync(EXTERNAL_PLAYING_CHECK_MS);
      expect(r.player.state.externalItem).not.toBeNull();
      playing = false;
      await vi.advanceTimersByTimeAsync(EXTERNAL_PLAYING_CHECK_MS);
      expect(r.player.state.externalItem).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens the built-in player when mpv fails to start', async () => {
    const r = rig({ isExternalPlayerAvailable: async () => true, playWithExternalPlayer: async () => Promise.reject(new Error('no mpv')) });
    void r.player.openItem(movie(['http://cdn.test/f.mp4']));
    await settle();
    expect(r.logs).toContain('No fue posible abrir mpv. Se usara el reproductor integrado.');
    expect(r.engines.latest('adaptive').loads).toHaveLength(1);
  });

  it.each([
    ['opens', 0, false],
    ['fail', 0, true],
    ['hang', 8000, true],
  ] as const)('on iOS a player that %s leaves the web engines %s', async (iosPlay, wait, webEngines) => {
    // The table says "opens" so that the test title reads well; the simulated host calls the same
    // case "open".
    hosts.push(installSimulatedHost(window, { platform: 'ios', iosPlay: iosPlay === 'opens' ? 'open' : iosPlay }));
    localStorage.setItem(PLAYBACK_PROGRESS_KEY, JSON.stringify({ [SESSION_KEY]: { 'movie:11': { seconds: 120, savedAt: 1 } } }));
    const r = rig();
    void r.player.openItem(movie(['http://cdn.test/f.mp4']));
    await settle(wait);
    // All three cases ask the native player first, with the same request, including the saved 120
    // s. A hanging player is given 8000 ms before the web engines take over.
    expect(hosts[0].callsOf('ios', 'play').map((call) => call.args[0])).toEqual([
      { url: 'http://cdn.test/f.mp4', title: 'A Movie', resumeAtSeconds: 120, seekable: true },
    ]);
    if (webEngines) {
      expect(r.logs).toContain('No fue posible abrir MobileVLCKit en iOS. Se intentara el reproductor web.');
      // A native player that failed or hung is stopped once before the web engine goes on, and the
      // web load keeps the resume position.
      expect(hosts[0].callsOf('ios', 'stop')).toHaveLength(1);
      expect(r.engines.latest('adaptive').lastLoad().request.startPosition).toBe(120);
    } else {
      expect(r.engines.created).toEqual([]);
      expect(r.player.view.nativeCardShown).toBe(true);
      expect(r.player.state.loading).toBe(false);
    }
  });

  it('closes without a second stop when the iOS player reports it was dismissed', async () => {
    hosts.push(installSimulatedHost(window, { platform: 'ios' }));
    const r = rig();
    void r.player.openItem(movie(['http://cdn.test/f.mp4']));
    await settle();
    // The position comes from the native report alone, as the page's media element never played. A
    // dismissed player is already gone, hence no stop call, but its last position is still saved.
    r.player.engine.nativePlaybackStateChanged({ currentTimeSeconds: 300, durationSeconds: 3000, playing: false, ended: false, dismissed: true });
    expect(r.player.state.open).toBe(false);
    expect(hosts[0].callsOf('ios', 'stop')).toHaveLength(0);
    expect(readSessionProgress(SESSION_KEY)['movie:11']).toMatchObject({ seconds: 300, durationSeconds: 3000 });
  });

  it('casts a channel from Android instead of playing it here, its HLS address twice and its TS address once', async () => {
    hosts.push(installSimulatedHost(window, { platform: 'android' }));
    const r = rig();
    r.player.engine.castSessionChanged({ connected: true });
    void r.player.openItem(channel(['http://cdn.test/live/5.ts', 'http://cdn.test/live/5.m3u8']));
    await settle();
    // An engine may have been created, but none may have been given anything to load.
    expect(r.engines.created.flatMap((engine) => engine.loads)).toEqual([]);
    // The host takes the media as a JSON string, and it can be sent more than once as the state
    // changes, so only the last call counts.
    const media = JSON.parse(String(hosts[0].callsOf('android', 'updateCastMedia').at(-1)?.args[0]));
    expect(media).toMatchObject({
      url: 'http://cdn.test/live/5.m3u8',
      streamType: 'live',
      currentTimeSeconds: 0,
      sources: [
        { contentType: 'application/vnd.apple.mpegurl', url: 'http://cdn.test/live/5.m3u8' },
        { contentType: 'application/x-mpegURL', url: 'http://cdn.test/live/5.m3u8' },
        { contentType: 'video/mp2t', url: 'http://cdn.test/live/5.ts' },
      ],
    });
    expect(r.player.view).toMatchObject({ castingActive: true, castButtonLabel: 'Stop casting' });
  });

  it('plays here again from where the cast stood when casting ends without an error', async () => {
    hosts.push(installSimulatedHost(window, { platform: 'android' }));
    const r = rig();
    await playing(r, movie(['http://cdn.test/f.mp4']));
    r.media.duration = 3000;
    r.media.playTo(600);
    r.player.engine.castSessionChanged({ connected: true });
    // The local media pauses at 600 s as the cast starts, and the new load after the cast ends
    // begins at that same second.
    expect(r.media.paused).toBe(true);
    r.player.engine.castSessionChanged({ connected: false });
    await settle();
    expect(r.engines.latest('adaptive').lastLoad().request.startPosition).toBe(600);
  });
});

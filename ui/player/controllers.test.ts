// Each controller on its own: made with a bus, a state and fakes of the one or
// two collaborators it calls; the tests emit events and read what it publishes,
// what it asks of its collaborators and the fields it owns.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeWorld, FakeEngine, movie, settle } from '../../test/support/playerFakes.js';
import type { Episode, MediaItem } from '../model/types.js';
import type { BridgeSessions, BridgeSubtitleTrack } from './bridgeSession.js';
import type { BridgeSubtitles } from './bridgeSubtitles.js';
import { createCountdownController } from './countdownController.js';
import type { EngineSet } from './engines/engineSet.js';
import { createEngineSet } from './engines/engineSet.js';
import { createGuideController } from './guideController.js';
import { createCastController } from './handoff/casting.js';
import { createIosPlayerController } from './handoff/iosPlayer.js';
import { createLoadController, type LoadController } from './loadController.js';
import { createMediaSync } from './mediaSync.js';
import { createOverlayController } from './overlayController.js';
import { createBridgeSessions } from './bridgeSession.js';
import { createElements, type Destroyable, type PlayerContext } from './playerContext.js';
import type { PlayerDeps } from './playerDeps.js';
import { createPlayerBus, type PlayerEventMap, type PlayerEventName } from './playerEvents.js';
import { createPlayerState, type PlayerState } from './playerState.js';
import { createProgressController, type ProgressController } from './progressController.js';
import { createSeekController } from './seekController.js';
import { createSeriesController, type SeriesController } from './seriesController.js';
import { createTrackController } from './trackController.js';
import { createZappingController } from './zappingController.js';

// The countdown runs on a timer of its own, and the track lists may be filled after a delay; with
// fake timers a test decides when that time passes.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * What a test holds on to: the context goes to the controller under test, while state, heard and
 * world are for arranging and checking. The state is the very object inside the context, so fields
 * set on it are seen by the controller at once.
 */
interface Rig {
  context: PlayerContext;
  state: PlayerState;
  /** Every event the bus carried, by name, in order. */
  heard: Array<[PlayerEventName, unknown]>;
  world: ReturnType<typeof createFakeWorld>;
}

/**
 * Builds a real bus, state and elements around fake dependencies. No controller is made here, so a
 * test sees the effects of just the ones it creates itself. The media is attached to the elements
 * before the rig is returned, so a controller can find it from the start.
 */
function rig(overrides: Partial<PlayerDeps> = {}): Rig {
  const world = createFakeWorld(overrides);
  const bus = createPlayerBus();
  const state = createPlayerState();
  const elements = createElements();
  elements.attach(world.media.asVideo(), world.container);
  const heard: Rig['heard'] = [];
  const record = <Name extends PlayerEventName>(name: Name) => bus.on(name, (payload: PlayerEventMap[Name]) => heard.push([name, payload]));
  // Only these seven names are recorded. A test that cares about another event, such as
  // candidateChosen or streamFailed, adds its own listener. Checks that compare the whole of heard
  // depend on this list, so a name added here can change what they see.
  for (const name of ['loadStarted', 'engineReady', 'castTookOver', 'controlsWanted', 'failed', 'restartRequested', 'interaction'] as const) record(name);
  return { context: { bus, state, deps: world.deps, elements }, state, heard, world };
}

/** An open item under load id 1, as an opening leaves it. */
function opened(r: Rig, item: MediaItem = movie(['http://cdn.test/film.mp4'])): void {
  // The fields are assigned onto the existing state, since the context shares that object. Load id
  // 1 is the base for the ids the tests expect: the first load a controller starts is 2, the next
  // one 3.
  Object.assign(r.state, { currentItem: item, open: true, closed: false, loadId: 1 });
}

/**
 * Hands out the one engine given, whatever kind is asked for, and writes nothing to the state; a
 * test that needs an engine kind sets it itself. Without an engine, ensure resolves to null
 * despite its type, which suits the cases that load nothing.
 */
function fakeEngines(engine: FakeEngine | null = null): EngineSet {
  return {
    ensure: vi.fn(async () => engine!),
    current: () => engine,
    preload: vi.fn(),
    teardown: vi.fn(async () => undefined),
    destroy: vi.fn(),
  };
}

function fakeBridge(subtitleTracks: BridgeSubtitleTrack[] = []): BridgeSessions {
  return {
    inspectStream: vi.fn(async () => {
      // An inspection nobody arranged rejects instead of giving an empty answer. A test that
      // expects one puts its own result in place with mockResolvedValue.
      throw new Error('not inspected here');
    }),
    adoptBridgeSession: vi.fn(),
    releaseBridgeSession: vi.fn(),
    audioTracks: () => [],
    subtitleTracks: () => subtitleTracks,
    chosenAudio: () => null,
    chooseAudio: vi.fn(),
    destroy: vi.fn(),
  };
}

/**
 * Unlike the other fakes this one keeps state: show and hide change what shown() answers, so a
 * test can check which text track is on after several choices, and not just which calls were made.
 */
function fakeBridgeText(): BridgeSubtitles & { showing: number | null } {
  const text = {
    showing: null as number | null,
    shown: () => text.showing,
    show: vi.fn((index: number) => {
      text.showing = index;
    }),
    hide: vi.fn(() => {
      text.showing = null;
    }),
    destroy: vi.fn(),
  };
  return text;
}

function fakeProgress(): ProgressController {
  // Reading gives null, meaning no saved position, so a start position seen in a test does not
  // come from stored progress.
  return { save: vi.fn(), read: () => null, clear: vi.fn(), resetClock: vi.fn(), destroy: vi.fn() };
}

/**
 * The episode given is the answer to nextEpisode() whatever is selected; with the default null
 * there is nothing to follow, and so nothing to count down to.
 */
function fakeSeries(next: Episode | null = null): SeriesController {
  return {
    openSeries: vi.fn(async () => undefined),
    selectEpisode: vi.fn(),
    pickEpisode: vi.fn(),
    selectSeason: vi.fn(),
    playNextEpisode: vi.fn(),
    nextEpisode: () => next,
    destroy: vi.fn(),
  };
}

function fakeLoads(): LoadController {
  // No load is ever in progress and each load finishes at once, so a collaborator's calls can be
  // checked without driving an engine.
  return { loadIntoEngine: vi.fn(async () => undefined), fail: vi.fn(), stopForRestart: vi.fn(), isLoadInProgress: () => false, destroy: vi.fn() };
}

const EPISODE: Episode = { id: 'e2', title: 'Two', season: 1, episode: 2, playbackUrls: ['http://cdn.test/e2.mp4'] };

/** A controller, the fields it owns set as a playing item leaves them, and those fields once it has reset itself. */
interface ResetCase {
  /**
   * Each dirty value has to differ from its reset value. If they were equal, the closing test
   * would pass without a reset, and the destroyed test could not tell a deaf controller from a
   * listening one.
   */
  make(r: Rig): Destroyable;
  dirty: Partial<PlayerState>;
  reset: Partial<PlayerState>;
}

/**
 * The keys become the test names, and both tests below run over every entry. The fields listed
 * also show who owns what: seekMode and playbackOffset are reset by the loads, not by the seek
 * controller. A controller that gains a field to reset on close needs it added in both halves of
 * its entry.
 */
const RESET_CASES: Record<string, ResetCase> = {
  loads: {
    make: (r) => createLoadController(r.context, { engines: fakeEngines(), bridge: fakeBridge(), native: { start: async () => undefined } }),
    dirty: { loadedSource: 'http://cdn.test/film.mp4', duration: 600, position: 42, seekMode: 'restart', playbackOffset: 30, hasFrame: true, audioRetryCount: 2 },
    reset: { loadedSource: '', duration: 0, position: 0, seekMode: 'native', playbackOffset: 0, hasFrame: false, audioRetryCount: 0 },
  },
  'media sync': {
    make: (r) => createMediaSync(r.context, { isLoading: () => false }),
    dirty: { paused: true, muted: true, volume: 0.3 },
    reset: { paused: false, muted: false, volume: 1 },
  },
  bridge: {
    make: (r) => createBridgeSessions(r.context),
    dirty: { bridgeSessionId: 'session-7' },
    reset: { bridgeSessionId: '' },
  },
  seek: {
    make: (r) => createSeekController(r.context, { bridge: fakeBridge(), loads: fakeLoads() }),
    dirty: { scrubbing: true, scrubValue: 120 },
    reset: { scrubbing: false, scrubValue: 0 },
  },
  tracks: {
    make: (r) => createTrackController(r.context, { engines: fakeEngines(), bridge: fakeBridge(), bridgeText: fakeBridgeText() }),
    dirty: { audioOptions: [{ id: 'hls-a-1', index: 1, label: 'English', compactLabel: 'EN' }], selectedAudio: 'hls-a-1', selectedSubtitle: 'hls-s-0' },
    reset: { audioOptions: [], selectedAudio: '', selectedSubtitle: 'off' },
  },
  overlay: {
    // Visible controls are the resting state here, so closing has to bring them back rather than
    // hide them.
    make: (r) => createOverlayController(r.context),
    dirty: { fullscreen: true, controlsVisible: false, controlsHold: true, detailsExpanded: true },
    reset: { fullscreen: false, controlsVisible: true, controlsHold: false, detailsExpanded: false },
  },
  series: {
    // The season goes back to 1, not to 0 like the plain counters.
    make: (r) => createSeriesController(r.context, fakeProgress()),
    dirty: { episodes: [EPISODE], selectedEpisodeId: 'e2', selectedSeason: 3 },
    reset: { episodes: [], selectedEpisodeId: '', selectedSeason: 1 },
  },
  countdown: {
    make: (r) => createCountdownController(r.context, fakeSeries(EPISODE)),
    dirty: { countdownActive: true, countdownSeconds: 9, dismissedEpisodeId: 'e1' },
    reset: { countdownActive: false, countdownSeconds: 0, dismissedEpisodeId: '' },
  },
  guide: {
    make: (r) => createGuideController(r.context),
    dirty: { guide: [{ title: 'News', start: '', end: '', startDate: 1, endDate: 2 } as never], guideMessage: 'none', guideLoading: true },
    reset: { guide: [], guideMessage: '', guideLoading: false },
  },
  cast: {
    make: (r) => createCastController(r.context),
    dirty: { castUpdatedAt: 12_000 },
    reset: { castUpdatedAt: 0 },
  },
  zapping: {
    make: (r) => createZappingController(r.context, vi.fn()),
    dirty: { channelOrder: [movie([])], previousChannel: movie([]), channelEntry: '12', missingChannel: '9', bannerVisible: true, channelListOpen: true },
    reset: { channelOrder: [], previousChannel: null, channelEntry: '', missingChannel: '', bannerVisible: false, channelListOpen: false },
  },
  'iOS player': {
    make: (r) => createIosPlayerController(r.context, fakeProgress()),
    dirty: { iosNativeFailed: true, iosNativeActive: true },
    reset: { iosNativeFailed: false, iosNativeActive: false },
  },
};

describe('closing is one event', () => {
  it.each(Object.entries(RESET_CASES))('%s resets its own fields from closed', (_name, { make, dirty, reset }) => {
    const r = rig();
    opened(r);
    make(r);
    // The fields are set after the controller is made, so nothing it does while being created can
    // count as the reset. Only this controller listens on the bus, which proves that it clears the
    // fields by itself, without help from another.
    Object.assign(r.state, dirty);
    r.context.bus.emit('closed', { stopNativePlayer: true });
    expect(r.state).toMatchObject(reset);
  });

  it.each(Object.entries(RESET_CASES))('%s hears nothing once destroyed', (_name, { make, dirty }) => {
    const r = rig();
    opened(r);
    // Destroyed first and dirtied afterwards: whatever destroy clears does not matter, and only a
    // listener left on the bus could still change the fields. A new load is announced as well as
    // the close, so a listener left on either event would show.
    make(r).destroy();
    Object.assign(r.state, dirty);
    r.context.bus.emit('closed', { stopNativePlayer: true });
    r.context.bus.emit('loadStarted', { loadId: 2, address: 'http://cdn.test/other.mp4' });
    expect(r.state).toMatchObject(dirty);
  });

  it('stops the iOS native player on close unless the native player itself was dismissed', () => {
    const stop = vi.fn(async () => undefined);
    const r = rig({ iosPlayer: () => ({ play: async () => undefined, stop }) as never });
    createIosPlayerController(r.context, fakeProgress());
    // The dismissed case comes first, so that the single call counted at the end can only belong
    // to the second close.
    r.context.bus.emit('closed', { stopNativePlayer: false });
    expect(stop).not.toHaveBeenCalled();
    r.context.bus.emit('closed', { stopNativePlayer: true });
    expect(stop).toHaveBeenCalledOnce();
  });

  it('releases the bridge session in use on close', async () => {
    const r = rig();
    const bridge = createBridgeSessions(r.context);
    // Adopting makes session-7 the one in use, which is what the close has to give back. The
    // release is not finished when emit returns, so the test settles before reading the bridge's
    // list.
    bridge.adoptBridgeSession('session-7');
    r.context.bus.emit('closed', { stopNativePlayer: true });
    await settle();
    expect(r.world.bridge.released).toEqual(['session-7']);
  });
});

describe('the load controller on its own', () => {
  // A load controller with an item already open and one engine that the test drives by hand: a
  // load stays pending until its resolve() is called. The bridge is the one that rejects
  // inspections, so these tests cover addresses that play directly.
  function loadRig(overrides: Partial<PlayerDeps> = {}) {
    const r = rig(overrides);
    opened(r);
    const engine = new FakeEngine('adaptive', {} as never);
    const engines = fakeEngines(engine);
    const loads = createLoadController(r.context, { engines, bridge: fakeBridge(), native: { start: async () => undefined } });
    return { r, engine, engines, loads };
  }

  it('plays a chosen candidate: publishes the load it started, asks its engine, and publishes the engine ready under that load id', async () => {
    const { r, engine } = loadRig();
    r.state.currentCandidate = 'http://cdn.test/film.mp4';
    r.context.bus.emit('candidateChosen', { address: 'http://cdn.test/film.mp4' });
    // The engine is handed over through a promise, so its load exists only after settling; asking
    // for lastLoad() straight after the emit would be too early.
    await settle();
    expect(engine.lastLoad().request).toMatchObject({ address: 'http://cdn.test/film.mp4', contentType: 'video/mp4' });
    engine.lastLoad().resolve();
    await settle();
    // Opening left load id 1, so this load is 2, and both events carry it for listeners to match.
    // The kind is 'none' although the engine was made as 'adaptive', because the fake engine set
    // records no kind in the state.
    expect(r.heard).toEqual([
      ['loadStarted', { loadId: 2, address: 'http://cdn.test/film.mp4' }],
      ['engineReady', { loadId: 2, kind: 'none', address: 'http://cdn.test/film.mp4' }],
    ]);
  });

  it('lets a newer load replace the running one: the old load\'s end publishes nothing', async () => {
    const { r, engine } = loadRig();
    r.context.bus.emit('loadRequested', { address: 'http://cdn.test/first.mp4', at: 0 });
    await settle();
    // The first load is kept in a variable, since lastLoad() gives the newer one after the second
    // request.
    const first = engine.lastLoad();
    r.context.bus.emit('loadRequested', { address: 'http://cdn.test/second.mp4', at: 0 });
    await settle();
    // The replaced load finishes first and successfully, the case in which a missing check of the
    // load id would announce the wrong address. The two loads have ids 2 and 3, and only 3 may be
    // reported ready.
    first.resolve();
    engine.lastLoad().resolve();
    await settle();
    expect(r.heard.filter(([name]) => name === 'engineReady')).toEqual([
      ['engineReady', { loadId: 3, kind: 'none', address: 'http://cdn.test/second.mp4' }],
    ]);
  });

  it('hands a chosen candidate to the cast session while casting: the engines go down and nothing loads', async () => {
    const { r, engine, engines } = loadRig({ isAndroidRuntime: () => true });
    r.state.casting = true;
    r.context.bus.emit('candidateChosen', { address: 'http://cdn.test/film.mp4' });
    await settle();
    expect(engines.teardown).toHaveBeenCalled();
    expect(engine.loads).toEqual([]);
    // Comparing the full list of names also shows that no loadStarted went out: to the other
    // controllers, a handed-over candidate is not a load.
    expect(r.heard.map(([name]) => name)).toEqual(['castTookOver']);
  });

  it('publishes the failure once the last candidate failed, with its code', async () => {
    const { r, loads } = loadRig();
    // The list holds just the candidate that is playing, so there is no other to try and the
    // failure becomes final. With a second address here, this call would not have to end in an
    // error.
    r.state.candidates = ['http://cdn.test/film.mp4'];
    r.state.currentCandidate = 'http://cdn.test/film.mp4';
    loads.fail({ code: 'provider_forbidden', detail: 'Shaka Error 1001', status: 403 });
    expect(r.heard).toEqual([['failed', { failure: { code: 'provider_forbidden', detail: 'Shaka Error 1001', status: 403 } }]]);
    expect(r.state.error).toEqual({ code: 'provider_forbidden', detail: 'Shaka Error 1001', status: 403 });
  });
});

describe('the other controllers on their own', () => {
  it('the progress controller saves at once on a seek and at the end, and at most every few seconds while time moves', () => {
    const saves: boolean[] = [];
    // What is recorded is the force flag of each save: true for the seek and the end, false for
    // moving time. The time update still reaches saveProgress, but without the order to save at
    // once.
    const r = rig({ saveProgress: (_snapshot, clock, { force }) => {
      saves.push(force);
      clock.lastSaveAt = 1;
    } });
    opened(r);
    createProgressController(r.context);
    r.context.bus.emit('seeked', {});
    r.context.bus.emit('timeUpdated', {});
    r.context.bus.emit('ended', {});
    expect(saves).toEqual([true, false, true]);
  });

  it('the countdown keeps the controls up near the end of an episode and starts the next one at the end', () => {
    const series = fakeSeries(EPISODE);
    const r = rig({ document: () => ({}) as Document });
    opened(r, { id: 's', type: 'series', name: 'S', category: 'C', seriesId: '1' });
    // At 90 of 100 seconds ten are left, and that becomes the countdown's number. The selected
    // episode is e1, while the fake series names e2 as the next.
    Object.assign(r.state, { duration: 100, position: 90, selectedEpisodeId: 'e1', loadedSource: 'x' });
    createCountdownController(r.context, series);
    r.context.bus.emit('timeUpdated', {});
    expect(r.state).toMatchObject({ countdownActive: true, countdownSeconds: 10 });
    expect(r.heard).toEqual([['controlsWanted', {}]]);
    // No event is sent after the position moves to 99.8. The countdown's own timer has to notice
    // that the end is reached, so half a second of fake time is enough to start the next episode.
    r.state.position = 99.8;
    vi.advanceTimersByTime(500);
    expect(series.playNextEpisode).toHaveBeenCalledOnce();
  });

  it('the countdown stops when the user acts, and stays away once dismissed', () => {
    const r = rig({ document: () => ({}) as Document });
    opened(r, { id: 's', type: 'series', name: 'S', category: 'C', seriesId: '1' });
    Object.assign(r.state, { duration: 100, position: 90, selectedEpisodeId: 'e1' });
    const countdown = createCountdownController(r.context, fakeSeries(EPISODE));
    r.context.bus.emit('timeUpdated', {});
    // An interaction may stop a countdown, but only dismiss() writes down the episode. The time
    // update after it would otherwise still qualify, with ten seconds left, and it must not bring
    // the countdown back.
    r.context.bus.emit('interaction', { stopsCountdown: true });
    expect(r.state.countdownActive).toBe(false);
    r.context.bus.emit('timeUpdated', {});
    countdown.dismiss();
    r.context.bus.emit('timeUpdated', {});
    // The id kept is that of the episode being watched, e1, not of the one that was offered.
    expect(r.state).toMatchObject({ countdownActive: false, dismissedEpisodeId: 'e1' });
  });

  it('the seek controller asks the bridge for a new session and loads it when a restart is requested', async () => {
    const r = rig();
    opened(r);
    r.state.currentCandidate = 'http://cdn.test/film.mkv';
    const bridge = fakeBridge();
    // The bridge starts its new stream at 300, a little before the 310 asked for. The player has
    // to resume at 310 - 300 = 10 within that stream; passing on 310 would land far beyond the
    // wanted place.
    vi.mocked(bridge.inspectStream).mockResolvedValue({
      sessionId: 's2', bridged: true, playbackUrl: '/__iptv_bridge/audio/s2/0/stream.m3u8', playbackOffsetSeconds: 300, durationSeconds: 600,
    } as never);
    const loads = fakeLoads();
    createSeekController(r.context, { bridge, loads });
    r.context.bus.emit('restartRequested', { seconds: 310 });
    await settle();
    expect(bridge.inspectStream).toHaveBeenCalledWith('http://cdn.test/film.mkv', 310);
    expect(bridge.adoptBridgeSession).toHaveBeenCalledWith('s2', undefined);
    // The restart counts as a new load: the id goes from 1 to 2, so late answers to the old one
    // can be told apart.
    expect(loads.loadIntoEngine).toHaveBeenCalledWith('/__iptv_bridge/audio/s2/0/stream.m3u8', 'application/x-mpegURL', { loadId: 2, resumeAt: 10 });
  });

  it('the track controller rebuilds the lists only for an engine ready under the current load id', async () => {
    const r = rig();
    opened(r);
    const engine = new FakeEngine('adaptive', {} as never);
    engine.snapshot = { ...engine.snapshot, audio: [{ index: 0, language: 'en', name: '', roles: [], channelCount: null, forced: false }], activeAudio: 0 };
    r.state.engineKind = 'adaptive';
    createTrackController(r.context, { engines: fakeEngines(engine), bridge: fakeBridge(), bridgeText: fakeBridgeText() });
    // Load id 0 is older than the open item's 1. The long wait gives a delayed rebuild time to
    // show itself, so the empty list means that the event was ignored and not merely that it was
    // slow.
    r.context.bus.emit('engineReady', { loadId: 0, kind: 'adaptive', address: 'old' });
    await settle(1500);
    expect(r.state.audioOptions).toEqual([]);
    r.context.bus.emit('engineReady', { loadId: 1, kind: 'adaptive', address: 'current' });
    await settle(0);
    // The id is made of the engine kind, a letter for audio and the track's index in the engine.
    expect(r.state.audioOptions.map((option) => option.id)).toEqual(['adaptive-a-0']);
  });

  it('a bridged film offers every convertible text track it was inspected with, shows the default one and switches among them', async () => {
    const r = rig();
    opened(r);
    const engine = new FakeEngine('hls', {} as never);
    // The engine starts with its own English text track switched on. If it stayed on, its lines
    // would appear together with those of the converted file.
    engine.snapshot = { ...engine.snapshot, subtitles: [{ index: 0, language: 'eng', name: 'English' }], activeSubtitle: 0, subtitlesShown: true };
    const selected = vi.spyOn(engine, 'selectSubtitle');
    r.state.engineKind = 'hls';
    // Tracks are convertible and not the default unless a test says otherwise, so the list below
    // shows only what sets each one apart.
    const track = (index: number, language: string, extra: Partial<BridgeSubtitleTrack> = {}): BridgeSubtitleTrack => ({
      codec: 'subrip', default: false, index, label: language, language, supported: true, url: `/__iptv_bridge/subtitles/s1/${index}.vtt`, ...extra,
    });
    const bridgeText = fakeBridgeText();
    const tracks = createTrackController(r.context, {
      engines: fakeEngines(engine),
      bridge: fakeBridge([track(0, 'eng'), track(1, 'spa', { default: true }), track(2, 'fra', { codec: 'hdmv_pgs_subtitle', supported: false })]),
      bridgeText,
    });
    r.context.bus.emit('engineReady', { loadId: 1, kind: 'hls', address: '/__iptv_bridge/audio/s1/1/index.m3u8' });
    await settle(0);
    // The stream's own rendition is turned off: the lines come from the converted files alone.
    expect(selected).toHaveBeenLastCalledWith(-1);
    // Track 2 is image-based and marked as unsupported, so it is not offered. Option ids keep the
    // bridge's own index, which is what show() is later called with.
    expect(r.state.subtitleOptions.map((option) => option.id)).toEqual(['bridge-s-0', 'bridge-s-1']);
    // Track 1 is shown because it is marked as the default, not because of its place in the list.
    // The fake's state and the selected option are checked together, as the two have to agree.
    expect([bridgeText.shown(), r.state.selectedSubtitle]).toEqual([1, 'bridge-s-1']);

    tracks.selectSubtitle('bridge-s-0');
    expect(bridgeText.show).toHaveBeenLastCalledWith(0);
    tracks.selectSubtitle('off');
    await settle(0);
    expect([bridgeText.shown(), r.state.selectedSubtitle]).toEqual([null, 'off']);
    // Turned off by the user, the default stays off on the next engine load of the same candidate.
    r.context.bus.emit('engineReady', { loadId: 1, kind: 'hls', address: '/__iptv_bridge/audio/s1/0/index.m3u8' });
    // The load id is the same and only the address differs, as when the engine loads again for the
    // same film. Without a memory of the user's choice, the default track 1 would come back here.
    await settle(0);
    expect(bridgeText.shown()).toBeNull();
  });

  it('another episode served from the same address as the last is played again from its own start', () => {
    const r = rig();
    opened(r, { id: 's', type: 'series', name: 'S', category: 'C', seriesId: '1' });
    // candidateChosen is not among the events the rig records, so the addresses are collected
    // here.
    const chosen: string[] = [];
    r.context.bus.on('candidateChosen', ({ address }) => chosen.push(address));
    const series = createSeriesController(r.context, fakeProgress());
    const shared = ['http://cdn.test/series.mp4'];
    series.pickEpisode({ ...EPISODE, id: 'e1', episode: 1, playbackUrls: shared });
    // Stands for a start position left over from the first episode. With the shared address, the
    // second one would begin 24 seconds in if picking it did not set this to 0.
    r.state.resumeSeconds = 24;
    series.pickEpisode({ ...EPISODE, playbackUrls: shared });
    // The address has to appear twice: skipping a candidate because it equals the current one
    // would leave the first episode playing under the second one's name.
    expect([chosen, r.state.resumeSeconds]).toEqual([[shared[0], shared[0]], 0]);
  });

  it('the engine set reports what its engines say on the bus', async () => {
    const r = rig();
    const failures: unknown[] = [];
    r.context.bus.on('streamFailed', ({ failure }) => failures.push(failure));
    let tracks = 0;
    r.context.bus.on('tracksChanged', () => (tracks += 1));
    const engines = createEngineSet(r.context, { isLoading: () => false });
    // This is the real engine set, with fake engines made by the world's dependencies. The host is
    // the engine's way to report back, so calling it plays the part of an engine that speaks up by
    // itself.
    const engine = (await engines.ensure('adaptive')) as FakeEngine;
    engine.host.tracksChanged();
    engine.host.failed({ code: 'media_network', detail: '' });
    // Each report comes out once, and the failure passes through with its code and detail
    // unchanged.
    expect([tracks, failures]).toEqual([1, [{ code: 'media_network', detail: '' }]]);
  });
});

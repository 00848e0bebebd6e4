// One player: the controllers wired around one state, and the operations the
// player face calls. Framework-free; `usePlayer` makes the state reactive.
import type { NativePlaybackState, CastSessionChangeDetail } from '../transport/nativeHost.js';
import type { Episode, MediaItem } from '../model/types.js';
import { createBridgeSessions } from './bridgeSession.js';
import { createEngineSet } from './engines/engineSet.js';
import { createCastController } from './handoff/casting.js';
import { offerToExternalPlayer } from './handoff/externalPlayer.js';
import { createIosPlayerController } from './handoff/iosPlayer.js';
import { createLoadController } from './loadController.js';
import { createMediaSync } from './mediaSync.js';
import { createOverlayController } from './overlayController.js';
import { createCore, type PlayerCore } from './playerCore.js';
import type { PlayerDeps } from './playerDeps.js';
import { ITEM_WITHOUT_ADDRESS, PREPARATION_FAILED, SERIES_WITHOUT_EPISODES, SERIES_WITHOUT_PLAYABLE_EPISODES } from './playerErrors.js';
import { createPlayerEvents, type PlayerEvents } from './playerEvents.js';
import { createPlayerState, type PlayerApi, type PlayerState } from './playerState.js';
import { performPlayerRequest } from './playerRequests.js';
import { createProgressController } from './progressController.js';
import { createSeekController } from './seekController.js';
import { createSeriesController } from './seriesController.js';
import { createTrackController } from './trackController.js';

export type PlayerOperations = Omit<PlayerApi, 'state' | 'view'>;

export interface PlayerEngine extends PlayerOperations {
  readonly state: PlayerState;
  readonly events: PlayerEvents;
  readonly core: PlayerCore;
  /** The host reported a cast session change (Android). */
  castSessionChanged(detail: CastSessionChangeDetail | null): void;
  /** The iOS native player reported its state. */
  nativePlaybackStateChanged(report: NativePlaybackState): void;
  /** The screen is left: saves, stops and releases everything, including the external player. */
  dispose(): Promise<void>;
}

export interface PlayerEngineOptions {
  /** The state to drive; `usePlayer` passes a reactive one. */
  state?: PlayerState;
  onOpenItem?(item: MediaItem): void;
  stopExternalPlayer?(): Promise<void>;
}

export function createPlayerEngine(deps: PlayerDeps, options: PlayerEngineOptions = {}): PlayerEngine {
  const state = options.state ?? createPlayerState();
  const events = createPlayerEvents((error) => deps.log(`[player] listener: ${error instanceof Error ? error.message : String(error)}`));
  const core = createCore(state, deps, events);
  core.loads = createLoadController(core);
  core.mediaSync = createMediaSync(core);
  core.bridge = createBridgeSessions(core);
  core.engines = createEngineSet(core);
  core.seek = createSeekController(core);
  core.tracks = createTrackController(core);
  core.progress = createProgressController(core);
  core.overlay = createOverlayController(core);
  core.series = createSeriesController(core);
  core.cast = createCastController(core);
  core.ios = createIosPlayerController(core);

  let focusReturn: HTMLElement | null = null;

  function resetPlayer({ stopNativePlayer = true }: { stopNativePlayer?: boolean } = {}): void {
    core.nextLoadId();
    core.seek.forgetPendingRestart();
    core.loads.cancelRetry();
    state.closed = true;
    core.cast.cleanup();
    void core.overlay.leaveFullscreen();
    void core.engines.teardown();
    core.bridge.releaseBridgeSession();
    state.open = false;
    state.currentItem = null;
    state.candidates = [];
    state.currentCandidate = '';
    state.episodes = [];
    state.selectedEpisodeId = '';
    state.selectedSeason = 1;
    state.guide = [];
    state.guideMessage = '';
    state.guideLoading = false;
    core.series.forgetGuide();
    state.iosNativeFailed = false;
    state.resumeSeconds = 0;
    core.overlay.resetPlaybackState();
    core.tracks.forgetBridgeAudio();
    state.errorText = '';
    state.detailsExpanded = false;
    if (stopNativePlayer) core.ios.stop();
    events.emit('closed', {});
  }
  core.resetPlayer = resetPlayer;

  async function openSeries(item: MediaItem, loadId: number, savedEpisodeId: string | undefined, savedSeconds: number): Promise<void> {
    const episodes = await deps.ensureEpisodes(item);
    if (!core.isCurrent(loadId)) return;
    state.episodes = episodes;
    if (episodes.length === 0) {
      state.errorText = SERIES_WITHOUT_EPISODES;
      return;
    }
    const hasCandidates = (episode: Episode) => deps.orderPlaybackUrls(episode.playbackUrls).length > 0;
    const saved = savedEpisodeId ? episodes.find((episode) => episode.id === savedEpisodeId && hasCandidates(episode)) : undefined;
    const episode = saved ?? episodes.find(hasCandidates);
    if (!episode) {
      state.errorText = SERIES_WITHOUT_PLAYABLE_EPISODES;
      return;
    }
    core.series.selectEpisode(episode, saved ? Math.max(0, savedSeconds) : 0);
  }

  async function openItem(item: MediaItem, activated: HTMLElement | null = null): Promise<void> {
    state.closed = false;
    focusReturn = activated;
    options.onOpenItem?.(item);
    core.progress.save(true);
    const saved = core.progress.read(item);

    if (await offerToExternalPlayer(item, deps)) {
      focusReturn = null;
      return;
    }

    state.iosNativeFailed = false;
    const loadId = core.nextLoadId();
    state.currentItem = item;
    state.open = true;
    state.loading = true;
    state.errorText = '';
    state.detailsExpanded = false;
    core.overlay.resetPlaybackState();
    state.candidates = [];
    state.currentCandidate = '';
    state.episodes = [];
    state.selectedEpisodeId = '';
    state.guide = [];
    state.guideMessage = '';
    state.selectedSeason = 1;
    state.guideLoading = item.type === 'channel';
    core.series.forgetGuide();
    core.progress.resetClock();
    state.resumeSeconds = saved?.seconds ?? 0;

    try {
      if (item.type === 'movie') deps.enrichMovieDetails(item).catch(() => undefined);
      if (item.type === 'series') {
        await openSeries(item, loadId, saved?.episodeId, saved?.seconds ?? 0);
      } else {
        if (item.type === 'channel') void core.series.loadGuide(item);
        const urls = deps.orderPlaybackUrls(await deps.resolvePlaybackUrls(item));
        if (!core.isCurrent(loadId)) return;
        state.candidates = urls;
        core.setCurrentCandidate(urls[0] ?? '');
        if (urls.length === 0) state.errorText = ITEM_WITHOUT_ADDRESS;
      }
    } catch {
      if (!core.isCurrent(loadId) && !state.open) return;
      state.errorText = PREPARATION_FAILED;
    }
    if (state.open && (!state.currentCandidate || state.errorText)) state.loading = false;
  }

  function withMedia(work: (media: HTMLVideoElement) => void): void {
    if (core.media) work(core.media);
  }

  function castingOnAndroid(): boolean {
    return deps.isAndroidRuntime() && state.casting;
  }

  function keepPausedWhileCasting(): boolean {
    if (!castingOnAndroid()) return false;
    withMedia((media) => media.pause());
    state.paused = true;
    return true;
  }

  function clampToDuration(seconds: number): number {
    return Math.min(Math.max(0, seconds), Math.max(state.duration, 1));
  }

  const engine: PlayerEngine = {
    state,
    events,
    core,

    attachElements(media, container) {
      core.attachMedia(media, container);
      core.mediaSync.attach(media);
    },

    detachElements() {
      void core.engines.teardown();
      core.mediaSync.detach();
      core.attachMedia(null, null);
    },

    openItem,

    closePlayer() {
      core.progress.save(true);
      resetPlayer();
    },

    async retryItem() {
      const item = state.currentItem;
      if (item) await openItem(item, focusReturn);
    },

    takeFocusReturn() {
      const element = focusReturn;
      focusReturn = null;
      return element;
    },

    request(request) {
      return performPlayerRequest(engine, request);
    },

    togglePlayPause() {
      core.overlay.stopCountdown();
      core.overlay.showControls();
      if (keepPausedWhileCasting()) return;
      if (state.loading) {
        state.wantsToPlay = !state.wantsToPlay;
        state.paused = !state.wantsToPlay;
        return;
      }
      withMedia((media) => {
        state.wantsToPlay = media.paused;
        if (media.paused) media.play()?.catch(() => undefined);
        else media.pause();
      });
    },

    play() {
      core.overlay.stopCountdown();
      core.overlay.showControls();
      if (keepPausedWhileCasting()) return;
      state.wantsToPlay = true;
      if (state.loading) state.paused = false;
      else withMedia((media) => media.play()?.catch(() => undefined));
    },

    pause() {
      core.overlay.stopCountdown();
      core.overlay.showControls();
      state.wantsToPlay = false;
      withMedia((media) => media.pause());
    },

    seekTo(seconds) {
      core.seek.seekTo(seconds);
    },

    seekBy(delta) {
      core.seek.seekBy(delta);
    },

    scrubInput(seconds) {
      core.overlay.stopCountdown();
      core.overlay.showControls();
      state.scrubbing = true;
      state.scrubValue = clampToDuration(seconds);
    },

    scrubChange(seconds) {
      core.overlay.showControls();
      state.scrubbing = false;
      core.seek.seekTo(clampToDuration(seconds));
    },

    toggleMute() {
      core.overlay.showControls();
      withMedia((media) => {
        if (media.muted || media.volume === 0) {
          media.muted = false;
          if (media.volume === 0) media.volume = 1;
        } else {
          media.muted = true;
        }
      });
      core.mediaSync.playStateSync();
    },

    setVolume(percent) {
      core.overlay.showControls();
      const volume = Math.min(1, Math.max(0, (Number.isFinite(percent) ? percent : 0) / 100));
      withMedia((media) => {
        media.volume = volume;
        media.muted = volume === 0;
      });
      core.mediaSync.playStateSync();
    },

    toggleFullscreen() {
      core.overlay.toggleFullscreen();
    },

    leaveFullscreen() {
      return core.overlay.leaveFullscreen();
    },

    selectAudio(id) {
      core.tracks.selectAudio(id);
    },

    selectSubtitle(id) {
      core.tracks.selectSubtitle(id);
    },

    selectSeason(season) {
      core.series.selectSeason(season);
    },

    pickEpisode(episode) {
      core.series.pickEpisode(episode);
    },

    playNextEpisode() {
      core.series.playNextEpisode();
    },

    dismissCountdown() {
      core.overlay.dismissCountdown();
    },

    showControls() {
      core.overlay.showControls();
    },

    holdControls(held) {
      core.overlay.holdControls(held);
    },

    toggleDetails() {
      core.overlay.toggleDetails();
    },

    reloadGuide() {
      const item = state.currentItem;
      if (!state.open || item?.type !== 'channel') return;
      // A lookup still under way would bring the old guide back over the new one.
      core.series.forgetGuide();
      void core.series.loadGuide(item);
    },

    openNativePlayer() {
      return core.ios.openNativePlayer();
    },

    toggleCast() {
      core.cast.toggleCast();
    },

    castSessionChanged(detail) {
      core.cast.sessionChanged(detail);
    },

    nativePlaybackStateChanged(report) {
      core.ios.playbackStateChanged(report);
    },

    async dispose() {
      core.progress.save(true);
      resetPlayer();
      core.cast.cleanup();
      core.cast.openChanged(false);
      core.overlay.dispose();
      core.mediaSync.detach();
      events.clear();
      try {
        await options.stopExternalPlayer?.();
      } catch {
        // The external player may already be gone.
      }
    },
  };
  return engine;
}

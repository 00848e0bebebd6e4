// One player: the controllers made around one bus and one state, each with only
// the collaborators it calls, and the operations the player face calls.
// Framework-free; `usePlayer` makes the state reactive.
import type { Episode, MediaItem } from '../model/types.js';
import type { CastSessionChangeDetail, NativePlaybackState } from '../transport/nativeHost.js';
import { createBridgeSessions } from './bridgeSession.js';
import { createBridgeSubtitles } from './bridgeSubtitles.js';
import { createCatchUpController } from './catchUpController.js';
import { createCountdownController } from './countdownController.js';
import { createEngineSet } from './engines/engineSet.js';
import { createGuideController } from './guideController.js';
import { createCastController } from './handoff/casting.js';
import { createExternalPlayerController } from './handoff/externalPlayer.js';
import { createIosPlayerController } from './handoff/iosPlayer.js';
import { createLoadController } from './loadController.js';
import { createMediaSync } from './mediaSync.js';
import { createOpeningController } from './openingController.js';
import { createOverlayController } from './overlayController.js';
import { castingActive, createElements, nativeCardShown, type Destroyable, type PlayerContext } from './playerContext.js';
import type { PlayerDeps } from './playerDeps.js';
import { createPlayerBus, type PlayerBus } from './playerEvents.js';
import { performPlayerRequest } from './playerRequests.js';
import { createPlayerState, type PlayerApi, type PlayerState } from './playerState.js';
import { createProgressController } from './progressController.js';
import { createReconnectController } from './reconnectController.js';
import { createSeekController } from './seekController.js';
import { createSeriesController } from './seriesController.js';
import { createTrackController } from './trackController.js';
import { createZappingController } from './zappingController.js';

export type PlayerOperations = Omit<PlayerApi, 'state' | 'view'>;

/** What the composable around the player reads and forwards besides the face's operations. */
export interface PlayerEngine extends PlayerOperations {
  readonly state: PlayerState;
  readonly bus: PlayerBus;
  /** The playable episode after the selected one, or null. */
  nextEpisode(): Episode | null;
  castingActive(): boolean;
  nativeCardShown(): boolean;
  castButtonShown(): boolean;
  castButtonEnabled(): boolean;
  castButtonLabel(): string;
  /** Tells the Android host the fullscreen flag, its cast button and the cast media. */
  syncCast(): void;
  /** The player face opened or closed (Android host). */
  openChanged(open: boolean): void;
  /** Open, paused, loading or the error changed. */
  flagsChanged(): void;
  /** The document's fullscreen element changed. */
  fullscreenChanged(): void;
  /** Forced progress save (the page is hidden or left). */
  saveProgress(): void;
  /** Closes the player without the forced save (the session changed under it). */
  reset(): void;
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
}

export function createPlayerEngine(deps: PlayerDeps, options: PlayerEngineOptions = {}): PlayerEngine {
  const state = options.state ?? createPlayerState();
  const bus = createPlayerBus((error) => deps.log(`[player] listener: ${error instanceof Error ? error.message : String(error)}`));
  const elements = createElements();
  const context: PlayerContext = { bus, state, deps, elements };

  // Made in the order they hear an event: what saves or tears down comes before what starts anew.
  const progress = createProgressController(context);
  // The element and the engines report a failure only while no load is on its way, which reports its own.
  const isLoading = () => loads.isLoadInProgress();
  const mediaSync = createMediaSync(context, { isLoading });
  const bridge = createBridgeSessions(context);
  const engines = createEngineSet(context, { isLoading });
  const ios = createIosPlayerController(context, progress);
  const loads = createLoadController(context, { engines, bridge, native: ios });
  const seek = createSeekController(context, { bridge, loads, seekOutside: (seconds) => catchUp.seekOutside(seconds) });
  const bridgeText = createBridgeSubtitles(context, bridge);
  const tracks = createTrackController(context, { engines, bridge, bridgeText });
  const overlay = createOverlayController(context);
  const series = createSeriesController(context, progress);
  const countdown = createCountdownController(context, series);
  const guide = createGuideController(context);
  const cast = createCastController(context);
  const external = createExternalPlayerController(context, () => engine.closePlayer());
  const opening = createOpeningController(context, { progress, series, external }, { onOpenItem: options.onOpenItem });
  const zapping = createZappingController(context, (item) => void opening.switchTo(item));
  const reconnect = createReconnectController(context, () => void opening.retry());
  const catchUp = createCatchUpController(context, (item, archive) => void opening.switchTo(item, archive));
  const controllers: Destroyable[] = [
    progress, mediaSync, bridge, engines, ios, loads, seek, bridgeText, tracks, overlay, series, countdown, guide, cast, external, opening, zapping, reconnect, catchUp,
  ];

  function withMedia(work: (media: HTMLVideoElement) => void): void {
    if (elements.media) work(elements.media);
  }

  /** On the Android host while casting the element stays paused. */
  function keepPausedWhileCasting(): boolean {
    if (!(deps.isAndroidRuntime() && state.casting)) return false;
    withMedia((media) => media.pause());
    state.paused = true;
    return true;
  }

  const interacted = () => bus.emit('interaction', { stopsCountdown: true });
  const controlsShown = () => bus.emit('interaction', { stopsCountdown: false });

  const engine: PlayerEngine = {
    state,
    bus,

    attachElements(media, container) {
      elements.attach(media, container);
      mediaSync.attach(media);
    },

    detachElements() {
      void engines.teardown();
      mediaSync.detach();
      elements.attach(null, null);
    },

    openItem(item, activated, channelOrder) {
      zapping.adoptOrder(item, channelOrder);
      return opening.openItem(item, activated);
    },

    switchChannel: (step) => zapping.switchChannel(step),
    playChannel: (item) => zapping.playChannel(item),
    playPreviousChannel: () => zapping.playPreviousChannel(),
    typeChannelDigit: (digit) => zapping.typeDigit(digit),
    commitChannelEntry: () => zapping.commitEntry(),
    setChannelListOpen: (open) => zapping.setListOpen(open),
    stopReconnecting: () => reconnect.stop(),

    catchUp(item, programme, options = {}) {
      // From the open channel's own guide the order it was opened from stays.
      if (options.channelOrder || state.currentItem?.id !== item.id) zapping.adoptOrder(item, options.channelOrder);
      catchUp.rememberSchedule(item.id, options.schedule);
      const archive = { programme, at: options.at ?? 0 };
      // Over an open player the focus still returns to what opened it.
      return state.open && options.activated === undefined ? opening.switchTo(item, archive) : opening.openItem(item, options.activated ?? null, archive);
    },
    startOver: () => catchUp.startOver(),
    goLive: () => catchUp.goLive(),

    closePlayer() {
      progress.save(true);
      opening.close();
    },

    retryItem: () => opening.retry(),
    takeFocusReturn: () => opening.takeFocusReturn(),

    request(request) {
      return performPlayerRequest(engine, request);
    },

    togglePlayPause() {
      interacted();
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
      interacted();
      if (keepPausedWhileCasting()) return;
      state.wantsToPlay = true;
      if (state.loading) state.paused = false;
      else withMedia((media) => media.play()?.catch(() => undefined));
    },

    pause() {
      interacted();
      state.wantsToPlay = false;
      withMedia((media) => media.pause());
    },

    seekTo: (seconds) => seek.seekTo(seconds),
    seekBy: (delta) => seek.seekBy(delta),
    scrubInput: (seconds) => seek.scrubInput(seconds),
    scrubChange: (seconds) => seek.scrubChange(seconds),

    toggleMute() {
      controlsShown();
      withMedia((media) => {
        if (media.muted || media.volume === 0) {
          media.muted = false;
          if (media.volume === 0) media.volume = 1;
        } else {
          media.muted = true;
        }
      });
      mediaSync.playStateSync();
    },

    setVolume(percent) {
      controlsShown();
      const volume = Math.min(1, Math.max(0, (Number.isFinite(percent) ? percent : 0) / 100));
      withMedia((media) => {
        media.volume = volume;
        media.muted = volume === 0;
      });
      mediaSync.playStateSync();
    },

    toggleFullscreen: () => overlay.toggleFullscreen(),
    leaveFullscreen: () => overlay.leaveFullscreen(),
    selectAudio: (id) => tracks.selectAudio(id),
    selectSubtitle: (id) => tracks.selectSubtitle(id),
    selectSeason: (season) => series.selectSeason(season),
    pickEpisode: (episode) => series.pickEpisode(episode),
    playNextEpisode: () => countdown.playNow(),
    dismissCountdown: () => countdown.dismiss(),
    showControls: () => overlay.showControls(),
    holdControls: (held) => overlay.holdControls(held),
    toggleDetails: () => overlay.toggleDetails(),
    reloadGuide: () => guide.reload(),
    openNativePlayer: () => ios.openNativePlayer(),
    toggleCast: () => cast.toggleCast(),

    async openInExternalPlayer() {
      await external.handOver();
    },

    async playHereInstead() {
      const item = await external.takeBack();
      if (item) await opening.openItem(item, null, undefined, { builtIn: true });
    },

    stopExternalPlayer: () => external.stop(),

    nextEpisode: () => series.nextEpisode(),
    castingActive: () => castingActive(state, deps),
    nativeCardShown: () => nativeCardShown(state, deps),
    castButtonShown: () => cast.buttonShown(),
    castButtonEnabled: () => cast.buttonEnabled(),
    castButtonLabel: () => cast.buttonLabel(),
    syncCast: () => cast.sync(),
    openChanged: (open) => cast.openChanged(open),

    flagsChanged() {
      overlay.flagsChanged();
      if (state.paused || state.error) progress.save(true);
    },

    fullscreenChanged: () => overlay.fullscreenChanged(),
    saveProgress: () => progress.save(true),
    reset: () => opening.close(),
    castSessionChanged: (detail) => cast.sessionChanged(detail),
    nativePlaybackStateChanged: (report) => ios.playbackStateChanged(report),

    async dispose() {
      progress.save(true);
      opening.close();
      for (const controller of controllers) controller.destroy();
      bus.clear();
      try {
        await deps.stopExternalPlayer();
      } catch {
        // The external player may already be gone.
      }
    },
  };
  return engine;
}

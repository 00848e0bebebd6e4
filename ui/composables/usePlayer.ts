// The app's one player: the shell builds the engine once, gives it the store's
// item operations and the platform, and keeps the derived values the player
// face reads; every screen opens items through `usePlayer`.
import {
  computed,
  inject,
  nextTick,
  onBeforeUnmount,
  onMounted,
  provide,
  reactive,
  readonly,
  shallowRef,
  watch,
  type InjectionKey,
  type ShallowRef,
} from 'vue';
import {
  clearProgress,
  readProgress,
  saveProgress,
  sessionDataKey,
  type ProgressMap,
} from '../catalog/playbackProgress.js';
import { readCatchUpPadding } from '../catalog/catchUpPadding.js';
import { useCatalogStore, type CatalogStoreFace } from './useCatalogStore.js';
import { translate } from '../i18n/index.js';
import { orderPlaybackUrls } from '../providers/playbackUrls.js';
import { isExternalPlayerAvailable, isExternalPlayerPlaying, playWithExternalPlayer, stopExternalPlayer } from '../transport/externalPlayer.js';
import { readPlayWith } from '../catalog/playWith.js';
import { resolveBridgeUrl } from '../transport/http.js';
import { findIosPlayerPlugin, listenNativePlaybackState, NATIVE_HOST_EVENTS, onNativeHostEvent } from '../transport/nativeHost.js';
import { getAndroidHost, isAndroidRuntime, isIosRuntime, isTvMode, usesLocalBridge } from '../transport/runtime.js';
import { loadEngine } from '../player/engines/loadEngine.js';
import { createPlayerEngine, type PlayerEngine } from '../player/player.js';
import type { PlayerDeps } from '../player/playerDeps.js';
import { createPlayerState, type PlayerApi, type PlayerHostOptions, type PlayerState, type PlayerView } from '../player/playerState.js';
import { selectedEpisodeOf } from '../player/progressController.js';
import { nextEpisodeLabel, seasonEpisodesOf, seasonsOf } from '../player/seriesController.js';

// The player face reaches the engine only through this module.
export { SUBTITLES_OFF, createPlayerState } from '../player/playerState.js';
export type { BufferedRange, PlayerApi, PlayerState, PlayerView, TrackOption } from '../player/playerState.js';
export type { PlayerFailure } from '../player/playerErrors.js';
export { COUNTDOWN_WINDOW_SECONDS } from '../player/countdownController.js';
export { playerKeyRequest, requestForKey, seekSliderRequest, type PlayerLayout, type PlayerRequest } from '../player/keymap.js';
export { performPlayerRequest } from '../player/playerRequests.js';
export { channelNumberOf } from '../player/channelOrder.js';

type StoreForPlayer = Pick<CatalogStoreFace, 'state' | 'ensureEpisodes' | 'resolvePlaybackUrls' | 'enrichMovieDetails' | 'loadChannelGuide' | 'archiveUrls'>;

/**
 * Reads the store on every call instead of keeping the key, so progress is filed under the session
 * that is current at that moment. It also serves as a watch source in `createPlayerForStore`,
 * where these reads are what Vue tracks.
 */
function currentSessionKey(store: StoreForPlayer): string {
  const { sessionKind, m3uUrl, credentials } = store.state;
  return sessionDataKey({ sessionKind, m3uUrl, credentials });
}

/**
 * Answers false where `MediaSource` or its `isTypeSupported` does not exist: the optional calls
 * then give undefined, and the comparison turns that into a plain boolean.
 */
function mediaSourceSupports(type: string): boolean {
  const source = (globalThis as { MediaSource?: { isTypeSupported?(type: string): boolean } }).MediaSource;
  return source?.isTypeSupported?.(type) === true;
}

/** The engine's outside world on the page: the store's item operations, progress storage and the platform. */
export function pagePlayerDeps(store: StoreForPlayer, options: PlayerHostOptions): PlayerDeps {
  // A null map means there is nothing to report, so listeners keep the last map they were given.
  const written = (map: ProgressMap | null) => {
    if (map) options.onProgressWritten?.(map);
  };
  // The store's methods are wrapped in arrows so that they are looked up and called on the store
  // at the time of use. Tests spread this object and replace single entries, so each entry has to
  // work without the others.
  return {
    resolvePlaybackUrls: (item) => store.resolvePlaybackUrls(item),
    ensureEpisodes: (item) => store.ensureEpisodes(item),
    enrichMovieDetails: (item) => store.enrichMovieDetails(item),
    loadChannelGuide: (item) => store.loadChannelGuide(item),
    orderPlaybackUrls,
    archiveUrls: (item, programme) => store.archiveUrls(item, programme),
    catchUpPadding: readCatchUpPadding,
    readProgress: (item) => readProgress(currentSessionKey(store), item),
    saveProgress: (snapshot, clock, { force }) => written(saveProgress(currentSessionKey(store), snapshot, clock, { force })),
    clearProgress: (item) => written(clearProgress(currentSessionKey(store), item)),
    usesLocalBridge,
    isAndroidRuntime,
    getAndroidHost,
    // Null anywhere but on iOS, even if a plugin object could be found there.
    iosPlayer: () => (isIosRuntime() ? findIosPlayerPlugin() : null),
    isTvMode: () => options.isTvMode(),
    isExternalPlayerAvailable,
    prefersExternalPlayer: () => readPlayWith() === 'mpv',
    playWithExternalPlayer,
    isExternalPlayerPlaying,
    stopExternalPlayer,
    resolveBridgeUrl,
    // Wrapped because a browser's `fetch` throws when it is called as a method of another object,
    // which `deps.fetch(...)` would do.
    fetch: (url, init) => fetch(url, init),
    isTypeSupported: mediaSourceSupports,
    loadEngine,
    nextTick: () => nextTick(),
    now: () => Date.now(),
    log: (line) => console.info(line),
    document: () => (typeof document === 'undefined' ? null : document),
  };
}

/** The derived values of the player face, computed from the state. */
export function createPlayerView(engine: PlayerEngine): PlayerView {
  const { state } = engine;
  // These two are computed outside the view because other values build on them: the native title
  // on the selected episode, the label on the next one.
  const selectedEpisode = computed(() => selectedEpisodeOf(state.episodes, state.selectedEpisodeId));
  const nextEpisode = computed(() => engine.nextEpisode());
  // `reactive` unwraps the computed refs, so the face reads `view.isLive` without `.value`. A
  // channel playing from the archive is catch-up and not live; a live channel with `liveProgramme`
  // set stays live yet becomes seekable. Both still need a duration above 0 to seek.
  const view = reactive({
    isLive: computed(() => state.currentItem?.type === 'channel' && !state.archive),
    isCatchUp: computed(() => state.currentItem?.type === 'channel' && !!state.archive),
    seekable: computed(() => !!state.currentItem && (state.currentItem.type !== 'channel' || !!state.archive || !!state.liveProgramme) && state.duration > 0),
    castingActive: computed(() => engine.castingActive()),
    controlsCardShown: computed(() => !!state.currentItem && (!!state.currentCandidate || state.loading) && !state.error),
    nativeCardShown: computed(() => engine.nativeCardShown()),
    seasons: computed(() => seasonsOf(state.episodes)),
    seasonEpisodes: computed(() => seasonEpisodesOf(state.episodes, state.selectedSeason)),
    nextEpisode,
    nextEpisodeLabel: computed(() => nextEpisodeLabel(nextEpisode.value)),
    selectedEpisode,
    castButtonShown: computed(() => engine.castButtonShown()),
    castButtonEnabled: computed(() => engine.castButtonEnabled()),
    castButtonLabel: computed(() => engine.castButtonLabel()),
    nativeTitle: computed(() => selectedEpisode.value?.title || state.currentItem?.name || translate('app.name')),
  });
  // The cast bridges the type Vue infers for the unwrapped refs and the declared view; nothing is
  // converted at run time.
  return view as unknown as PlayerView;
}

export interface PlayerHandle extends PlayerApi {
  /** The engine behind the handle, for tests and the screen's own wiring. */
  readonly engine: PlayerEngine;
  /** Taking the player down; `providePlayer` calls it when the app shell unmounts. */
  dispose(): Promise<void>;
}

/** Builds a player on a store, with its watchers; `providePlayer` adds the shell's lifecycle. */
export function createPlayerForStore(store: StoreForPlayer, options: PlayerHostOptions, deps?: PlayerDeps): PlayerHandle {
  // Made reactive before the engine receives it, so the engine writes through the proxy. Writes to
  // the raw object would reach neither the watchers below nor the view.
  const state = reactive(createPlayerState()) as PlayerState;
  // Given `deps` replace the page's completely; they are not merged with them.
  const engine = createPlayerEngine(deps ?? pagePlayerDeps(store, options), {
    state,
    onOpenItem: options.onOpenItem,
  });
  const view = createPlayerView(engine);

  // Vue runs these callbacks after the current synchronous code, so several changes in one go lead
  // to one call each. None runs at creation, which is why `providePlayer` does the first cast sync
  // itself. The array sources are new on every run, so a change to any listed field triggers the
  // callback.
  const stopWatchers = [
    watch(
      () => [state.open, state.paused, state.loading, state.error] as const,
      () => engine.flagsChanged(),
    ),
    watch(
      () => state.open,
      (open) => engine.openChanged(open),
    ),
    watch(
      () => [state.open, state.currentCandidate, state.fullscreen, state.error, state.currentItem, state.selectedEpisodeId, state.engineKind],
      () => engine.syncCast(),
    ),
  ];

  // The session changed under an open player (sign-out, another account): its items are gone, and a
  // save now would file the old item's position under the new session.
  stopWatchers.push(
    watch(
      () => currentSessionKey(store),
      () => {
        // A closed player has no item on show, so a change of session leaves it alone.
        if (state.open) engine.reset();
      },
    ),
  );

  // The entries after the spread replace the engine's own of the same name: screens get read-only
  // proxies that still follow every change, and `dispose` becomes the one below. Put the spread
  // last and the writable state would be exposed again.
  return {
    ...engine,
    state: readonly(state) as Readonly<PlayerState>,
    view: readonly(view) as Readonly<PlayerView>,
    engine,
    // The watchers stop first, so state changes made during the teardown do not call back into an
    // engine that is shutting down.
    async dispose() {
      for (const stop of stopWatchers) stop();
      await engine.dispose();
    },
  };
}

/**
 * The type screens see. It leaves out `engine` and `dispose`, although the object provided still
 * carries both.
 */
export interface AppPlayer extends PlayerApi {
  /** The session's progress map as the player last wrote it; null until the first write. */
  readonly writtenProgress: Readonly<ShallowRef<ProgressMap | null>>;
}

/**
 * Not exported, so `usePlayer` is the way for other modules to get at the provided player.
 */
const PLAYER_KEY: InjectionKey<AppPlayer> = Symbol('player');

/** Builds the app's player for the shell's lifetime and offers it to every screen below. */
export function providePlayer(): AppPlayer {
  const store = useCatalogStore();
  // Shallow: followers react when a new map is put in, not to changes inside one.
  const writtenProgress = shallowRef<ProgressMap | null>(null);
  const player = createPlayerForStore(store, { isTvMode, onProgressWritten: (map) => (writtenProgress.value = map) });
  const { engine } = player;
  // Filled on mount and emptied on unmount; an entry may be asynchronous.
  const cleanups: Array<() => void | Promise<void>> = [];

  onMounted(() => {
    if (typeof window === 'undefined') return;
    cleanups.push(onNativeHostEvent(window, NATIVE_HOST_EVENTS.castSessionChange, (detail) => engine.castSessionChanged(detail)));
    const saveNow = () => engine.saveProgress();
    const onVisibility = () => {
      // Only hiding saves. On mobile systems a hidden page may be ended without any further event,
      // so this can be the last chance to store the position.
      if (document.visibilityState === 'hidden') saveNow();
    };
    const onFullscreen = () => engine.fullscreenChanged();
    // Leaving a page can raise more than one of these events, so `saveNow` may run several times
    // in a row.
    window.addEventListener('pagehide', saveNow);
    window.addEventListener('beforeunload', saveNow);
    document.addEventListener('visibilitychange', onVisibility);
    document.addEventListener('fullscreenchange', onFullscreen);
    cleanups.push(() => {
      window.removeEventListener('pagehide', saveNow);
      window.removeEventListener('beforeunload', saveNow);
      document.removeEventListener('visibilitychange', onVisibility);
      document.removeEventListener('fullscreenchange', onFullscreen);
    });
    const plugin = isIosRuntime() ? findIosPlayerPlugin() : null;
    if (plugin) {
      // Registration is asynchronous. Its cleanup waits for the promise, so a listener is removed
      // even when the shell unmounts before registration is done; a failed registration becomes
      // null and leaves nothing to remove.
      const removal = listenNativePlaybackState(plugin, (report) => engine.nativePlaybackStateChanged(report)).catch(() => null);
      cleanups.push(async () => {
        const remove = await removal;
        await remove?.().catch(() => undefined);
      });
    }
    // The cast watcher does not run at creation, so the state at mount is passed on here.
    engine.syncCast();
  });

  onBeforeUnmount(() => {
    // `splice(0)` empties the list while handing it over, so no cleanup can run twice. The unmount
    // waits neither for these nor for the player's own teardown.
    for (const cleanup of cleanups.splice(0)) void cleanup();
    void player.dispose();
  });

  // Extends the handle in place, so the engine and the player offered to the screens belong to one
  // object.
  const appPlayer: AppPlayer = Object.assign(player, { writtenProgress: readonly(writtenProgress) as Readonly<ShallowRef<ProgressMap | null>> });
  // Vue offers a provided value to components below the provider, not to the provider itself, so
  // the shell uses the returned player instead of calling `usePlayer`.
  provide(PLAYER_KEY, appPlayer);
  return appPlayer;
}

/** The app's player, from any screen: open an item, follow whether it plays, hand it the remote's requests. */
export function usePlayer(): AppPlayer {
  // The null default keeps Vue from warning about a missing value; the error below reports it
  // instead.
  const player = inject(PLAYER_KEY, null);
  if (!player) throw new Error('usePlayer needs the player that the app shell provides');
  return player;
}


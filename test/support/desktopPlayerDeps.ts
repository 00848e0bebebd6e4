// The player's outside world as a desktop page without mpv sees it, with the
// items' own addresses and episodes and no saved progress. Free of test-runner
// imports, so a browser page can use it as well as a Node test.
import type { PlayerDeps } from '../../ui/player/playerDeps.js';
import { NO_PADDING } from '../../ui/model/archiveReach.js';
import { channelArchiveUrls } from '../../ui/providers/guide/archiveAddress.js';
import { orderPlaybackUrls } from '../../ui/providers/playbackUrls.js';

export type PlatformDeps = Pick<PlayerDeps, 'fetch' | 'isTypeSupported' | 'loadEngine' | 'log' | 'document'>;

export function desktopPlayerDeps(platform: PlatformDeps, overrides: Partial<PlayerDeps> = {}): PlayerDeps {
  return {
    resolvePlaybackUrls: async (item) => item.playbackUrls ?? [],
    ensureEpisodes: async (item) => item.episodes ?? [],
    enrichMovieDetails: async (item) => item,
    loadChannelGuide: async () => [],
    orderPlaybackUrls,
    archiveUrls: async (item, programme) => channelArchiveUrls(item, programme, new Date()),
    catchUpPadding: () => NO_PADDING,
    readProgress: () => null,
    saveProgress: () => undefined,
    clearProgress: () => undefined,
    usesLocalBridge: () => true,
    isAndroidRuntime: () => false,
    getAndroidHost: () => null,
    iosPlayer: () => null,
    isTvMode: () => false,
    isExternalPlayerAvailable: async () => false,
    prefersExternalPlayer: () => true,
    playWithExternalPlayer: async () => undefined,
    isExternalPlayerPlaying: async () => false,
    stopExternalPlayer: async () => undefined,
    resolveBridgeUrl: async (path) => path,
    nextTick: () => Promise.resolve(),
    now: () => Date.now(),
    ...platform,
    ...overrides,
  };
}

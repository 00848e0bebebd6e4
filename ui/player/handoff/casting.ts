// Casting through the Android host: what is cast, keeping the host's cast
// button and media in step with the player, and following the host's reports.
import { translate } from '../../i18n/index.js';
import type { CastMedia, CastSessionChangeDetail, CastSource } from '../../transport/nativeHost.js';
import { handOffPosition, isChannel, nativeCardShown, type Destroyable, type PlayerContext } from '../playerContext.js';
import { selectedEpisodeOf } from '../progressController.js';
import { contentTypeForUrl } from '../sourcePlan.js';

/**
 * Compared with deps.now() in throttledRefresh, so both are in milliseconds.
 */
export const CAST_REFRESH_MS = 12_000;
export const CAST_LABEL = 'Cast';
export const STOP_CASTING_LABEL = 'Stop casting';

export interface CastController extends Destroyable {
  /** The cast media of the current item, or null without item or address. */
  castMedia(): CastMedia | null;
  /** Tells the host the fullscreen flag, its cast button and the cast media. */
  sync(): void;
  sessionChanged(detail: CastSessionChangeDetail | null): void;
  cleanup(): void;
  toggleCast(): void;
  openChanged(open: boolean): void;
  buttonShown(): boolean;
  buttonEnabled(): boolean;
  buttonLabel(): string;
}

/**
 * Puts HLS addresses first, then transport streams, then the rest, and keeps the given order
 * within each group. For example a.ts, b.mp4, c.m3u8, d.ts becomes c.m3u8, a.ts, d.ts, b.mp4. The
 * match is on any part of the address, so a query string after the extension does no harm.
 */
function channelOrder(addresses: string[]): string[] {
  const rank = (url: string) => (url.includes('.m3u8') ? 0 : url.includes('.ts') ? 1 : 2);
  return addresses.map((url, position) => ({ url, position })).sort((a, b) => rank(a.url) - rank(b.url) || a.position - b.position).map((entry) => entry.url);
}

export function createCastController({ state, deps, bus, elements }: PlayerContext): CastController {

  // Every call to the host goes through here. Outside Android, or without a host, the work is
  // skipped, and an exception is logged instead of reaching the player. Callers use optional calls
  // because a host may lack some of the methods.
  function callHost(work: (host: NonNullable<ReturnType<typeof deps.getAndroidHost>>) => void): void {
    const host = deps.isAndroidRuntime() ? deps.getAndroidHost() : null;
    if (!host) return;
    try {
      work(host);
    } catch (error) {
      deps.log(`[player] cast host: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // Keeps the order of the addresses, which matters because castMedia takes its main address and
  // content type from the first source.
  function sourcesOf(addresses: string[], live: boolean): CastSource[] {
    const sources: CastSource[] = [];
    for (const url of addresses) {
      if (live && url.includes('.m3u8')) {
        // One live HLS address yields two sources, the same address under both content types used
        // for HLS, so the list can be longer than the addresses.
        sources.push({ contentType: 'application/vnd.apple.mpegurl', url }, { contentType: 'application/x-mpegURL', url });
      } else if (live && url.includes('.ts')) {
        sources.push({ contentType: 'video/mp2t', url });
      } else {
        // While the HLS engine plays, every address here is labelled HLS whatever its extension.
        // Otherwise the address decides, with MP4 when it gives no type.
        const contentType = state.engineKind === 'hls' ? 'application/vnd.apple.mpegurl' : contentTypeForUrl(url) || 'video/mp4';
        sources.push({ contentType, url });
      }
    }
    return sources;
  }

  const cast: CastController = {
    castMedia() {
      const item = state.currentItem;
      if (!item) return null;
      const live = item.type === 'channel';
      // The playing address is put in front of the candidates before ordering. For a channel the
      // order is then replaced by channelOrder's ranking, which uses this one only to break ties.
      let addresses = deps.orderPlaybackUrls([state.currentCandidate, ...state.candidates]);
      if (live) addresses = channelOrder(addresses);
      const sources = sourcesOf(addresses, live);
      if (sources.length === 0) return null;
      const episode = selectedEpisodeOf(state.episodes, state.selectedEpisodeId);
      // For a series the item's name stands here because the title is the episode's: "Pilot" with
      // "Some Show · Pilot" below it. Other items show their category, and empty parts are dropped
      // so that no lone separator remains.
      const subtitle = [item.type === 'series' ? item.name : item.category, episode?.title]
        .filter((part): part is string => !!part)
        .join(' · ');
      return {
        contentType: sources[0].contentType,
        currentTimeSeconds: handOffPosition(state, elements.media),
        imageUrl: item.cover?.trim() ?? '',
        sources,
        streamType: live ? 'live' : 'buffered',
        subtitle,
        title: episode?.title || item.name || translate('app.name'),
        url: sources[0].url,
      };
    },

    sync() {
      callHost((host) => {
        host.setPlayerFullscreen?.(state.fullscreen);
        const media = cast.castMedia();
        // The button needs an open player with something to cast, and is hidden in fullscreen, on
        // an error and while the native card shows.
        host.setCastButtonVisible?.(
          !state.closed && state.open && !!media?.url && !state.fullscreen && !state.error && !nativeCardShown(state, deps),
        );
        // On an error the media is withdrawn even though castMedia could still build it, so the
        // host does not keep offering an item that failed here.
        if (state.error || !media) host.clearCastMedia?.();
        else host.updateCastMedia?.(JSON.stringify(media));
      });
    },

    // Handles three kinds of report: a disconnect with an error message, which is shown; a plain
    // disconnect, which resumes playback here if casting was on; and a connection, which pauses
    // the local element.
    sessionChanged(detail) {
      const previous = state.casting;
      // Only an explicit true counts as connected. A null detail is treated as a disconnect
      // without a message.
      state.casting = detail?.connected === true;
      const message = typeof detail?.error === 'string' ? detail.error.trim() : '';
      if (!state.casting) {
        state.paused = true;
        if (message) {
          // Makes the next disconnect without a message be swallowed below. The stopCasting call
          // further down may bring one, and treating it as a normal end would reload the item over
          // the error just shown.
          state.castErrorShown = true;
          cast.cleanup();
          state.loading = false;
          // The host's own words are its detail.
          state.error = { code: 'playback_failed', detail: message };
          bus.emit('interaction', { stopsCountdown: false });
          callHost((host) => host.stopCasting?.());
          return;
        }
        if (state.castErrorShown) {
          state.castErrorShown = false;
          return;
        }
        // Needs a cast that was really running, so a repeated disconnect report does not restart
        // playback. The load resumes at the hand-off position.
        if (previous && state.open && state.currentCandidate) {
          bus.emit('loadRequested', { address: state.currentCandidate, at: handOffPosition(state, elements.media) });
        }
        return;
      }
      state.error = null;
      elements.media?.pause();
      state.paused = true;
      bus.emit('interaction', { stopsCountdown: false });
    },

    cleanup() {
      callHost((host) => {
        host.setCastButtonVisible?.(false);
        host.setPlayerFullscreen?.(false);
        host.clearCastMedia?.();
      });
    },

    toggleCast() {
      callHost((host) => {
        if (state.casting) host.stopCasting?.();
        else host.openCastDialog?.();
      });
    },

    openChanged(open) {
      callHost((host) => host.setPlayerOpen?.(open));
    },

    buttonShown() {
      return !deps.isTvMode() && deps.isAndroidRuntime();
    },

    buttonEnabled() {
      // Casting is tested first so that the button can still stop a session when the player is
      // closed or shows an error.
      return state.casting || (state.open && !!state.currentCandidate && !state.error);
    },

    buttonLabel() {
      return state.casting ? STOP_CASTING_LABEL : CAST_LABEL;
    },

    destroy() {
      stopListening();
      cast.cleanup();
      cast.openChanged(false);
    },
  };

  /** From every time sync: at most every 12 s, every time while casting. */
  function throttledRefresh(): void {
    // A channel is not refreshed from here.
    if (!deps.isAndroidRuntime() || !state.open || !state.currentCandidate || isChannel(state)) return;
    const now = deps.now();
    // With the last refresh at 100,000, a time update at 108,000 is dropped and one at 112,000
    // goes through. While casting, each update goes through.
    if (!state.casting && now - state.castUpdatedAt < CAST_REFRESH_MS) return;
    state.castUpdatedAt = now;
    cast.sync();
  }

  // Zero makes the elapsed time equal the whole clock value, so the first time update of a new
  // item or load refreshes at once instead of waiting out the previous one's interval.
  const forgetRefresh = () => {
    state.castUpdatedAt = 0;
  };
  const stopListening = bus.listen({
    opening: forgetRefresh,
    loadStarted: forgetRefresh,
    castTookOver: () => cast.sync(),
    timeUpdated: throttledRefresh,
    closed: () => {
      cast.cleanup();
      forgetRefresh();
    },
  });
  return cast;
}

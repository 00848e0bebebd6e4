// The iOS host's native player: what it is handed, the 8 s limit on opening
// it, and following what it reports back.
import { translate } from '../../i18n/index.js';
import type { NativeEpisode, NativePlaybackRequest, NativePlaybackState } from '../../transport/nativeHost.js';
import { handOffPosition, type Destroyable, type PlayerContext } from '../playerContext.js';
import { failureOf, LOG_IOS_REOPEN_FAILED, PlaybackError } from '../playerErrors.js';
import { selectedEpisodeOf, type ProgressController } from '../progressController.js';

/**
 * Counts from the call to the plug-in's play until its promise settles, not the length of
 * playback.
 */
export const IOS_OPEN_TIME_LIMIT_MS = 8000;

/** What the load pipeline asks of the native player. */
export interface NativeHandOff {
  /** Hands the current item over at `resumeAt`; fails when the plug-in does, or after 8 s. */
  start(resumeAt: number): Promise<void>;
}

export interface IosPlayerController extends NativeHandOff, Destroyable {
  /**
   * Builds what the plug-in is handed, without changing any state. Null means there is no item or
   * no address to play, which start() turns into no_playable_url.
   */
  request(resumeAt: number): NativePlaybackRequest | null;
  /** The native card's "Open player". */
  openNativePlayer(): Promise<void>;
  playbackStateChanged(report: NativePlaybackState): void;
}

export function createIosPlayerController(context: PlayerContext, progress: ProgressController): IosPlayerController {
  const { state, deps, bus, elements } = context;

  // Gives the preferred address of a list, or an empty string when the list has none. Callers rely
  // on that being falsy to fall back or to skip an episode.
  function firstCandidate(urls: string[]): string {
    return deps.orderPlaybackUrls(urls)[0] ?? '';
  }

  const ios: IosPlayerController = {
    request(resumeAt) {
      const item = state.currentItem;
      if (!item) return null;
      const episode = selectedEpisodeOf(state.episodes, state.selectedEpisodeId);
      // A series prefers the selected episode's own address and uses the current candidate only
      // when the episode is unknown or has none. Films and channels use the candidate directly.
      const url = item.type === 'series' ? (episode && firstCandidate(episode.playbackUrls)) || state.currentCandidate : state.currentCandidate;
      if (!url) return null;
      const request: NativePlaybackRequest = {
        url,
        title: episode?.title || item.name || translate('app.name'),
        resumeAtSeconds: resumeAt,
        seekable: item.type !== 'channel',
      };
      if (item.type === 'series') {
        const saved = progress.read(item);
        if (episode) request.selectedEpisodeId = episode.id;
        // The whole list is sent so that the native player can go on to other episodes by itself.
        // Those without an address are left out, so positions in this list may differ from those
        // in state.episodes; match by id.
        request.seriesEpisodes = state.episodes
          .map((entry): NativeEpisode | null => {
            const entryUrl = firstCandidate(entry.playbackUrls);
            if (!entryUrl) return null;
            // Saved progress names a single episode, so the others get 0 from it. If episode 2 was
            // saved at 300 and is opened at 420, it gets 420, while episode 3 gets 0.
            const savedSeconds = saved?.episodeId === entry.id ? saved.seconds : 0;
            const selectedSeconds = entry.id === episode?.id ? resumeAt : 0;
            return {
              episodeNumber: entry.episode,
              id: entry.id,
              resumeAtSeconds: Math.max(savedSeconds, selectedSeconds, 0),
              seasonNumber: entry.season,
              title: entry.title,
              url: entryUrl,
            };
          })
          .filter((entry): entry is NativeEpisode => entry !== null);
      }
      return request;
    },

    async start(resumeAt) {
      const plugin = deps.iosPlayer();
      const request = ios.request(resumeAt);
      if (!plugin || !request) throw new PlaybackError('no_playable_url');
      // Set before the plug-in is called, so the state already says native playback while the
      // player is opening. A failure does not reset it here; openNativePlayer does that for its
      // own attempts.
      state.iosNativeActive = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        // Whichever settles first decides. Losing the race does not cancel play(), which is why
        // the catch below also asks the plug-in to stop.
        await Promise.race([
          plugin.play(request),
          new Promise<never>((_resolve, reject) => {
            timer = setTimeout(() => reject(new PlaybackError('timeout')), IOS_OPEN_TIME_LIMIT_MS);
          }),
        ]);
      } catch (error) {
        // After a timeout the native player could still open late, on top of whatever the caller
        // does next. The stop is not awaited, so the error is passed on without delay.
        stop();
        throw error;
      } finally {
        // Runs on success too, so no timer outlives the attempt. The timer is still undefined if
        // play() throws at once, which clearTimeout accepts.
        clearTimeout(timer);
      }
    },

    async openNativePlayer() {
      state.loading = true;
      state.error = null;
      // Taken once, before the attempt, so that the native player and the fallback load start from
      // the same position.
      const at = handOffPosition(state, elements.media);
      try {
        await ios.start(at);
        state.resumeSeconds = 0;
        state.loading = false;
        return;
      } catch (error) {
        deps.log(LOG_IOS_REOPEN_FAILED);
        // Stays set through the fallback load requested below: loadStarted clears only the active
        // flag, and just opening or closing an item clears this one.
        state.iosNativeFailed = true;
        state.iosNativeActive = false;
        const episode = selectedEpisodeOf(state.episodes, state.selectedEpisodeId);
        // Same preference as in request(): the selected episode's first address, then the current
        // candidate. Only when both are empty does the user see the error; otherwise loading stays
        // true for the load that is requested.
        const address = (state.currentItem?.type === 'series' && episode && firstCandidate(episode.playbackUrls)) || state.currentCandidate;
        if (!address) {
          state.loading = false;
          state.error = failureOf(error, 'player_unavailable');
          return;
        }
        bus.emit('loadRequested', { address, at });
      }
    },

    playbackStateChanged(report) {
      const item = state.currentItem;
      // Late reports for a closed player, and reports for a channel, leave position and progress
      // alone.
      if (state.open && item && item.type !== 'channel') {
        if (item.type === 'series' && report.episodeId) {
          const episode = state.episodes.find((entry) => entry.id === report.episodeId);
          if (episode) {
            // The native player moved on by itself: follow it without loading anything here.
            state.selectedEpisodeId = episode.id;
            state.selectedSeason = episode.season;
            state.candidates = deps.orderPlaybackUrls(episode.playbackUrls);
          } else if (Number.isFinite(report.seasonNumber)) {
            // The episode is not in the loaded list, so only the season can be followed and the
            // selected episode stays as it was.
            state.selectedSeason = report.seasonNumber as number;
          }
        }
        // Turns a missing or NaN value into 0 and drops fractions: 3590.7 becomes 3590. Zero then
        // means that the length is unknown.
        const duration = Math.max(0, Math.floor(report.durationSeconds || 0));
        const current = Math.max(0, Math.floor(report.currentTimeSeconds || 0));
        if (duration > 0) {
          state.duration = Math.max(state.duration, duration);
          // The position can't pass the reported length: 3595 with a length of 3590 is stored as
          // 3590.
          state.position = Math.min(current, duration);
        } else {
          state.position = Math.max(state.position, current);
        }
        // An ended item loses its saved position, so it does not resume at its last second.
        // Otherwise progress is saved with each report, with the flag true when the player was
        // dismissed or is not playing.
        if (report.ended) progress.clear(item);
        else progress.save(report.dismissed || !report.playing);
      }
      // Outside the check above, so a dismissal is announced for channels too. For other items it
      // comes after the final position has been saved.
      if (report.dismissed) bus.emit('nativeDismissed', {});
    },

    destroy: () => stopListening(),
  };

  // Does nothing without a plug-in and ignores a failed stop, since callers have nothing left to
  // do about it.
  function stop(): void {
    deps.iosPlayer()?.stop().catch(() => undefined);
  }

  const stopListening = bus.listen({
    opening: () => {
      state.iosNativeFailed = false;
      state.iosNativeActive = false;
    },
    loadStarted: () => {
      state.iosNativeActive = false;
    },
    closed: ({ stopNativePlayer }) => {
      state.iosNativeFailed = false;
      state.iosNativeActive = false;
      // Closing the player here does not by itself end native playback; the event says whether to
      // stop it.
      if (stopNativePlayer) stop();
    },
  });
  return ios;
}

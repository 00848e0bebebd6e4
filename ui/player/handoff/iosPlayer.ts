// The iOS host's native player: what it is handed, the 8 s limit on opening
// it, and following what it reports back.
import { translate } from '../../i18n/index.js';
import type { NativeEpisode, NativePlaybackRequest, NativePlaybackState } from '../../transport/nativeHost.js';
import { describePlayerError, IOS_NO_ADDRESS, IOS_TIMED_OUT, LOG_IOS_REOPEN_FAILED, messageOf } from '../playerErrors.js';
import type { PlayerCore } from '../playerCore.js';
import { selectedEpisodeOf } from '../progressController.js';

export const IOS_OPEN_TIME_LIMIT_MS = 8000;

export interface IosPlayerController {
  /** On an iOS host with the plug-in, and it has not failed during this opening. */
  usable(): boolean;
  /** The stage shows the native card instead of the video. */
  cardShown(): boolean;
  request(resumeAt: number): NativePlaybackRequest | null;
  /** Hands the current item over at `resumeAt`; fails when the plug-in does, or after 8 s. */
  start(resumeAt: number): Promise<void>;
  /** The native card's "Open player". */
  openNativePlayer(): Promise<void>;
  playbackStateChanged(report: NativePlaybackState): void;
  stop(): void;
}

export function createIosPlayerController(core: PlayerCore): IosPlayerController {
  const { state, deps } = core;

  function firstCandidate(urls: string[]): string {
    return deps.orderPlaybackUrls(urls)[0] ?? '';
  }

  const ios: IosPlayerController = {
    usable() {
      return deps.iosPlayer() !== null && !state.iosNativeFailed;
    },

    cardShown() {
      return state.open && state.iosNativeActive && ios.usable();
    },

    request(resumeAt) {
      const item = state.currentItem;
      if (!item) return null;
      const episode = selectedEpisodeOf(state.episodes, state.selectedEpisodeId);
      const url = item.type === 'series' ? (episode && firstCandidate(episode.playbackUrls)) || state.currentCandidate : state.currentCandidate;
      if (!url) return null;
      const request: NativePlaybackRequest = {
        url,
        title: episode?.title || item.name || translate('app.name'),
        resumeAtSeconds: resumeAt,
        seekable: item.type !== 'channel',
      };
      if (item.type === 'series') {
        const saved = core.progress.read(item);
        if (episode) request.selectedEpisodeId = episode.id;
        request.seriesEpisodes = state.episodes
          .map((entry): NativeEpisode | null => {
            const entryUrl = firstCandidate(entry.playbackUrls);
            if (!entryUrl) return null;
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
      if (!plugin || !request) throw new Error(IOS_NO_ADDRESS);
      state.iosNativeActive = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        await Promise.race([
          plugin.play(request),
          new Promise<never>((_resolve, reject) => {
            timer = setTimeout(() => reject(new Error(IOS_TIMED_OUT)), IOS_OPEN_TIME_LIMIT_MS);
          }),
        ]);
      } catch (error) {
        ios.stop();
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },

    async openNativePlayer() {
      state.loading = true;
      state.errorText = '';
      const at = core.isChannel() ? 0 : Math.max(state.resumeSeconds, core.absolutePosition());
      try {
        await ios.start(at);
        state.resumeSeconds = 0;
        state.loading = false;
        return;
      } catch (error) {
        deps.log(LOG_IOS_REOPEN_FAILED);
        state.iosNativeFailed = true;
        state.iosNativeActive = false;
        const failure = messageOf(error);
        const episode = selectedEpisodeOf(state.episodes, state.selectedEpisodeId);
        const address = (state.currentItem?.type === 'series' && episode && firstCandidate(episode.playbackUrls)) || state.currentCandidate;
        if (!address) {
          state.loading = false;
          state.errorText = describePlayerError(failure || translate('playerErrors.nativeIosFallback'), state.currentItem?.type);
          return;
        }
        try {
          await core.loads.loadCandidate(address, at);
        } catch (loadError) {
          core.loads.handlePlaybackFailure(messageOf(loadError) || failure || translate('playerErrors.nativeIosFallback'));
        }
      }
    },

    playbackStateChanged(report) {
      const item = state.currentItem;
      if (state.open && item && item.type !== 'channel') {
        if (item.type === 'series' && report.episodeId) {
          const episode = state.episodes.find((entry) => entry.id === report.episodeId);
          if (episode) {
            // The native player moved on by itself: follow it without loading anything here.
            state.selectedEpisodeId = episode.id;
            state.selectedSeason = episode.season;
            state.candidates = deps.orderPlaybackUrls(episode.playbackUrls);
          } else if (Number.isFinite(report.seasonNumber)) {
            state.selectedSeason = report.seasonNumber as number;
          }
        }
        const duration = Math.max(0, Math.floor(report.durationSeconds || 0));
        const current = Math.max(0, Math.floor(report.currentTimeSeconds || 0));
        if (duration > 0) {
          state.duration = Math.max(state.duration, duration);
          state.position = Math.min(current, duration);
        } else {
          state.position = Math.max(state.position, current);
        }
        if (report.ended) core.progress.clear(item);
        else core.progress.save(report.dismissed || !report.playing);
      }
      if (report.dismissed) core.resetPlayer({ stopNativePlayer: false });
    },

    stop() {
      const plugin = deps.iosPlayer();
      plugin?.stop().catch(() => undefined);
    },
  };
  return ios;
}

// The desktop's external player beside the built-in one: an item goes to mpv when
// mpv is found and the user lets it play there; while mpv plays, the app shows
// what plays with "Play here instead", and the built-in player can hand its own
// item over at the position it has reached.
import type { MpvEntry, MpvPlayOptions } from '../../../contract/pageApi.js';
import type { MediaItem } from '../../model/types.js';
import { handOffPosition, isCurrent, type Destroyable, type PlayerContext } from '../playerContext.js';
import { LOG_MPV_FAILED } from '../playerErrors.js';
import type { PlayerDeps } from '../playerDeps.js';

/** How often the app asks whether mpv still plays, while it shows what plays there. */
export const EXTERNAL_PLAYING_CHECK_MS = 2000;

type ExternalPlayerDeps = Pick<
  PlayerDeps,
  'isExternalPlayerAvailable' | 'prefersExternalPlayer' | 'playWithExternalPlayer' | 'ensureEpisodes' | 'resolvePlaybackUrls' | 'orderPlaybackUrls' | 'log'
>;

async function entriesFor(item: MediaItem, deps: ExternalPlayerDeps, addresses?: readonly string[]): Promise<MpvEntry[]> {
  if (addresses) return addresses.length > 0 ? [{ title: item.name, url: addresses[0] }] : [];
  if (item.type === 'series') {
    const episodes = await deps.ensureEpisodes(item);
    return episodes
      .map((episode) => ({ title: episode.title, url: deps.orderPlaybackUrls(episode.playbackUrls)[0] ?? '' }))
      .filter((entry) => entry.url !== '');
  }
  const url = deps.orderPlaybackUrls(await deps.resolvePlaybackUrls(item))[0];
  return url ? [{ title: item.name, url }] : [];
}

async function found(deps: ExternalPlayerDeps): Promise<boolean> {
  try {
    return await deps.isExternalPlayerAvailable();
  } catch {
    return false;
  }
}

export interface ExternalPlayRequest {
  /** Where a film starts. */
  startSeconds?: number;
  /** Played instead of the item's own addresses (a programme from its archive). */
  addresses?: readonly string[];
}

/** True when the external player took the item. A film starts at `startSeconds`; a series plays its episodes in order. */
export async function playInExternalPlayer(item: MediaItem, deps: ExternalPlayerDeps, { startSeconds = 0, addresses }: ExternalPlayRequest = {}): Promise<boolean> {
  if (!(await found(deps))) return false;
  let entries: MpvEntry[];
  try {
    entries = await entriesFor(item, deps, addresses);
  } catch {
    entries = [];
  }
  if (entries.length === 0) return false;
  const request: MpvPlayOptions = { entries, title: item.name };
  if (item.requestHeaders) request.requestHeaders = item.requestHeaders;
  if (item.type === 'movie' && startSeconds >= 1) request.startSeconds = startSeconds;
  try {
    await deps.playWithExternalPlayer(request);
    return true;
  } catch {
    deps.log(LOG_MPV_FAILED);
    return false;
  }
}

export interface ExternalPlayerController extends Destroyable {
  /** Offered every item before the built-in player opens; true when mpv took it. */
  offer(item: MediaItem, request: ExternalPlayRequest): Promise<boolean>;
  /** "Open in mpv": the built-in player's item goes to mpv where it is; true when mpv took it. */
  handOver(): Promise<boolean>;
  /** "Play here instead": mpv stops and its item is given back for the built-in player. */
  takeBack(): Promise<MediaItem | null>;
  /** mpv stops and the app forgets what played there. */
  stop(): Promise<void>;
}

export function createExternalPlayerController(context: PlayerContext, close: () => void): ExternalPlayerController {
  const { state, deps, elements } = context;
  let watch: ReturnType<typeof setInterval> | null = null;
  let destroyed = false;

  void found(deps).then((available) => {
    if (!destroyed) state.externalPlayerFound = available;
  });

  function unwatch(): void {
    if (watch !== null) clearInterval(watch);
    watch = null;
  }

  function forget(): void {
    unwatch();
    state.externalItem = null;
  }

  // mpv ends on its own (its window closed, the film over): the app stops showing it.
  function watchUntilEnded(item: MediaItem): void {
    unwatch();
    state.externalItem = item;
    const timer = setInterval(() => {
      void deps.isExternalPlayerPlaying().then(
        (playing) => {
          // An answer about an earlier hand-off says nothing of this one.
          if (!playing && watch === timer) forget();
        },
        () => undefined,
      );
    }, EXTERNAL_PLAYING_CHECK_MS);
    watch = timer;
  }

  return {
    async offer(item, request) {
      if (!deps.prefersExternalPlayer()) return false;
      const taken = await playInExternalPlayer(item, deps, request);
      if (taken && !destroyed) watchUntilEnded(item);
      return taken;
    },

    async handOver() {
      const item = state.currentItem;
      if (!item || !state.open) return false;
      const loadId = state.loadId;
      // A programme from the archive goes on from its start there.
      const addresses = state.archive ? state.candidates : undefined;
      const taken = await playInExternalPlayer(item, deps, { startSeconds: handOffPosition(state, elements.media), addresses });
      if (!taken || destroyed || !isCurrent(state, loadId)) return false;
      close();
      watchUntilEnded(item);
      return true;
    },

    async takeBack() {
      const item = state.externalItem;
      forget();
      await deps.stopExternalPlayer().catch(() => undefined);
      return item;
    },

    async stop() {
      forget();
      await deps.stopExternalPlayer().catch(() => undefined);
    },

    destroy() {
      destroyed = true;
      unwatch();
    },
  };
}

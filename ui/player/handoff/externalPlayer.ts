// The desktop's external player: offered every item before the built-in player opens.
import type { MpvEntry } from '../../../contract/pageApi.js';
import type { MediaItem } from '../../model/types.js';
import { LOG_MPV_FAILED } from '../playerErrors.js';
import type { PlayerDeps } from '../playerDeps.js';

type ExternalPlayerDeps = Pick<
  PlayerDeps,
  'isExternalPlayerAvailable' | 'playWithExternalPlayer' | 'ensureEpisodes' | 'resolvePlaybackUrls' | 'orderPlaybackUrls' | 'log'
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

/**
 * True when the external player took the item (the built-in player then stays closed);
 * `addresses` are played instead of the item's own (a programme from its archive).
 */
export async function offerToExternalPlayer(item: MediaItem, deps: ExternalPlayerDeps, addresses?: readonly string[]): Promise<boolean> {
  let available: boolean;
  try {
    available = await deps.isExternalPlayerAvailable();
  } catch {
    available = false;
  }
  if (!available) return false;
  let entries: MpvEntry[];
  try {
    entries = await entriesFor(item, deps, addresses);
  } catch {
    entries = [];
  }
  if (entries.length === 0) return false;
  try {
    if (item.requestHeaders) await deps.playWithExternalPlayer(entries, item.name, item.requestHeaders);
    else await deps.playWithExternalPlayer(entries, item.name);
    return true;
  } catch {
    deps.log(LOG_MPV_FAILED);
    return false;
  }
}

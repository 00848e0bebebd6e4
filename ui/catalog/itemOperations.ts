// On-demand item operations (episodes, playback addresses, movie details; the
// guide lookup sits with the guide settings) run on the store's own item, so
// their results land in the shared object every screen shows, even when a
// screen holds only a read-only view. A playlist's items answer from their own
// data: the panel calls would go to whatever account was last signed in.
import { reactive, toRaw, type DeepReadonly } from 'vue';
import type { Episode, MediaItem } from '../model/types.js';
import { playlistEpisodes, playlistPlaybackUrls } from '../providers/m3u/playlistItems.js';
import type { CatalogStoreHost } from './storeHost.js';

export type ItemView = MediaItem | DeepReadonly<MediaItem>;

/** The writable, observed item behind a read-only view of it. */
export function storeItem(item: ItemView): MediaItem {
  return reactive(toRaw(item) as MediaItem) as MediaItem;
}

function isPlaylistSession(host: CatalogStoreHost): boolean {
  return host.state.sessionKind === 'm3u';
}

export async function ensureEpisodes(host: CatalogStoreHost, item: ItemView): Promise<Episode[]> {
  if (isPlaylistSession(host)) return playlistEpisodes(storeItem(item));
  return host.deps.ensureEpisodes(storeItem(item), { ...host.state.credentials });
}

export async function resolvePlaybackUrls(host: CatalogStoreHost, item: ItemView): Promise<string[]> {
  if (isPlaylistSession(host)) return playlistPlaybackUrls(storeItem(item));
  return host.deps.resolvePlaybackUrls(storeItem(item), { ...host.state.credentials });
}

export async function enrichMovieDetails(host: CatalogStoreHost, item: ItemView): Promise<MediaItem> {
  if (isPlaylistSession(host)) return storeItem(item);
  return host.deps.enrichMovieDetails(storeItem(item), { ...host.state.credentials });
}

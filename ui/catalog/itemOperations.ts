// On-demand item operations (episodes, playback addresses, movie details; the
// guide lookup sits with the guide settings) ask the session's own source, so a
// playlist's items never reach a panel, and run on the store's own item, so
// their results land in the shared object every screen shows, even when a
// screen holds only a read-only view.
import { reactive, toRaw, type DeepReadonly } from 'vue';
import type { EpgProgramme, Episode, MediaItem } from '../model/types.js';
import type { CatalogStoreHost } from './storeHost.js';

export type ItemView = MediaItem | DeepReadonly<MediaItem>;

/** The writable, observed item behind a read-only view of it. */
export function storeItem(item: ItemView): MediaItem {
  return reactive(toRaw(item) as MediaItem) as MediaItem;
}

export function ensureEpisodes(host: CatalogStoreHost, item: ItemView): Promise<Episode[]> {
  return host.openSource().ensureEpisodes(storeItem(item));
}

export function resolvePlaybackUrls(host: CatalogStoreHost, item: ItemView): Promise<string[]> {
  return host.openSource().resolvePlaybackUrls(storeItem(item));
}

export function enrichMovieDetails(host: CatalogStoreHost, item: ItemView): Promise<MediaItem> {
  return host.openSource().enrichMovieDetails(storeItem(item));
}

/** A programme's archive addresses, made now; none where the source keeps no archive. Fails with the reason none can be made. */
export async function archiveUrls(host: CatalogStoreHost, item: ItemView, programme: EpgProgramme): Promise<string[]> {
  return (await host.openSource().archiveUrls?.(storeItem(item), programme)) ?? [];
}

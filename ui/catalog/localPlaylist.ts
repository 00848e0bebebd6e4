// A playlist opened from a file: the session is a playlist session at `file:` and the file's name,
// and its catalog comes from the file's text, parsed like a downloaded playlist and saved (sealed)
// like any other, so the session restores from its snapshot; opening the file again refreshes it.
import { localPlaylistAddress } from '../model/localPlaylist.js';
import { loadPlaylistFile } from './loads.js';
import type { CatalogStoreHost } from './storeHost.js';

export interface PlaylistFile {
  name: string;
  text: string;
}

/** Fails only when the session record cannot be written; a bad file ends in `status` and `error`. */
export async function openPlaylistFile(host: CatalogStoreHost, file: PlaylistFile): Promise<void> {
  await host.connectM3u(localPlaylistAddress(file.name));
  await loadPlaylistFile(host, file.text);
}

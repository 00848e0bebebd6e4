// A playlist opened from a file on the device: its session address is `file:` and the file's
// name. There is nothing to fetch at that address; only opening the file again refreshes it.

export const LOCAL_PLAYLIST_PREFIX = 'file:';

const PLAYLIST_FILE = /\.m3u8?$/i;

export function isLocalPlaylistAddress(address: string): boolean {
  return address.trim().toLowerCase().startsWith(LOCAL_PLAYLIST_PREFIX);
}

/** The file's own name, without any folder a browser or a drop may put in front of it. */
export function playlistFileName(name: string): string {
  return name.split(/[\\/]/).pop()?.trim() ?? '';
}

export function localPlaylistAddress(fileName: string): string {
  return `${LOCAL_PLAYLIST_PREFIX}${playlistFileName(fileName)}`;
}

/** The file name of a local playlist address; empty for any other address. */
export function localPlaylistName(address: string): string {
  return isLocalPlaylistAddress(address) ? address.trim().slice(LOCAL_PLAYLIST_PREFIX.length) : '';
}

/** Whether a text can be an M3U playlist at all: every playlist carries its `#EXTM3U` header. */
export function isPlaylistText(text: string): boolean {
  return text.includes('#EXTM3U');
}

export function isPlaylistFileName(name: string): boolean {
  return PLAYLIST_FILE.test(playlistFileName(name));
}

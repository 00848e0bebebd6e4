// A playlist's films and series carry everything they play: a series holds its
// episodes from the parse, and no panel is asked for episodes or details.
import type { Episode, MediaItem } from '../../model/types.js';

export function playlistEpisodes(item: MediaItem): Episode[] {
  return item.episodes ?? [];
}

/** The item's own addresses; a series plays its first episode that has one. */
export function playlistPlaybackUrls(item: MediaItem): string[] {
  if (item.playbackUrls && item.playbackUrls.length > 0) return item.playbackUrls;
  return playlistEpisodes(item).find((episode) => episode.playbackUrls.length > 0)?.playbackUrls ?? [];
}

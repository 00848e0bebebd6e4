// What the player itself does for a request of the keymap. Requests that belong
// to the screen around it (voice search, channels, the guide) are not taken here.
import type { PlayerRequest } from './keymap.js';
import type { PlayerApi } from './playerState.js';

type RequestTarget = Pick<
  PlayerApi,
  'state' | 'togglePlayPause' | 'play' | 'pause' | 'seekBy' | 'setVolume' | 'toggleMute' | 'toggleFullscreen' | 'leaveFullscreen' | 'closePlayer'
>;

/** True when the player took the request. */
export function performPlayerRequest(player: RequestTarget, request: PlayerRequest): boolean {
  const { state } = player;
  switch (request.name) {
    case 'togglePlay':
      player.togglePlayPause();
      return true;
    case 'play':
      player.play();
      return true;
    case 'pause':
      player.pause();
      return true;
    case 'seekBy':
      player.seekBy(request.seconds);
      return true;
    case 'volumeBy':
      player.setVolume(Math.round((state.muted ? 0 : state.volume) * 100) + request.percent);
      return true;
    case 'toggleMute':
      player.toggleMute();
      return true;
    case 'toggleFullscreen':
      player.toggleFullscreen();
      return true;
    case 'back':
      if (state.fullscreen) void player.leaveFullscreen();
      else player.closePlayer();
      return true;
    default:
      return false;
  }
}

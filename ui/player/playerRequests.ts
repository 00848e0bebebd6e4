// What the player itself does for a request of the keymap. Requests that belong
// to the screen around it (voice search, the guide) are not taken here, nor the
// channel ones while no channel plays.
import type { PlayerRequest } from './keymap.js';
import type { PlayerApi } from './playerState.js';

type RequestTarget = Pick<
  PlayerApi,
  | 'state'
  | 'togglePlayPause'
  | 'play'
  | 'pause'
  | 'seekBy'
  | 'setVolume'
  | 'toggleMute'
  | 'toggleFullscreen'
  | 'leaveFullscreen'
  | 'closePlayer'
  | 'switchChannel'
  | 'typeChannelDigit'
  | 'commitChannelEntry'
  | 'setChannelListOpen'
>;

/** The channel requests, taken only while a channel plays. */
function performChannelRequest(player: RequestTarget, request: PlayerRequest): boolean {
  if (!player.state.open || player.state.currentItem?.type !== 'channel') return false;
  switch (request.name) {
    case 'nextChannel':
      player.switchChannel(1);
      return true;
    case 'previousChannel':
      player.switchChannel(-1);
      return true;
    case 'digit':
      player.typeChannelDigit(request.digit);
      return true;
    case 'openChannelList':
      player.setChannelListOpen(!player.state.channelListOpen);
      return true;
    default:
      return false;
  }
}

/** True when the player took the request. */
export function performPlayerRequest(player: RequestTarget, request: PlayerRequest): boolean {
  const { state } = player;
  if (state.channelEntry && request.name === 'togglePlay') {
    player.commitChannelEntry();
    return true;
  }
  if (state.channelListOpen && request.name === 'back') {
    player.setChannelListOpen(false);
    return true;
  }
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
      return performChannelRequest(player, request);
  }
}

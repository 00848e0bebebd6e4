// What the stream bridge answers: the inspect payload and the body of every failure.
import type { ErrorCode } from './errorCodes.js';

export interface InspectAudioTrack {
  codec: string;
  default: boolean;
  /** Position among the audio streams, from 0: the number the audio route takes. */
  index: number;
  label: string;
  language: string;
}

export interface InspectSubtitleTrack {
  codec: string;
  default: boolean;
  /** Position among the subtitle streams, from 0: the number the subtitle route takes. */
  index: number;
  label: string;
  language: string;
  /** Whether the bridge can convert it to WebVTT. */
  supported: boolean;
  url: string;
}

export interface InspectPayload {
  audioTracks: InspectAudioTrack[];
  /** Whether the page needs the bridge's HLS output for this source. */
  bridged: boolean;
  defaultAudioIndex: number;
  durationSeconds: number;
  formatName: string;
  /** Source time at which the session's HLS output begins. */
  playbackOffsetSeconds: number;
  /** A path under the bridge; the page puts the bridge's base address in front. */
  playbackUrl: string;
  seekMode: 'restart';
  sessionId: string;
  strategy: 'local-hls-vtt';
  subtitleTracks: InspectSubtitleTrack[];
  videoCodec: string;
  videoMode: 'copy' | 'transcode';
}

/** Every failure of the bridge is answered as JSON: its message, and the code the page shows it by. */
export interface BridgeErrorBody {
  error: string;
  code: ErrorCode;
}

// The inspect route's answer: tracks, timing and the address the page plays.
import { BRIDGE_PREFIX } from './constants.js';
import { isVideoCopied } from './hlsArgs.js';
import { firstConvertibleSubtitle } from './inspect.js';
import { shouldBridgeSource } from './shouldBridge.js';
import type { BridgeSession, InspectResult } from './bridgeRecords.js';

export interface InspectPayload {
  audioTracks: { codec: string; default: boolean; index: number; label: string; language: string }[];
  bridged: boolean;
  defaultAudioIndex: number;
  durationSeconds: number;
  formatName: string;
  playbackOffsetSeconds: number;
  playbackUrl: string;
  seekMode: 'restart';
  sessionId: string;
  strategy: 'local-hls-vtt';
  subtitleTracks: {
    codec: string;
    default: boolean;
    index: number;
    label: string;
    language: string;
    supported: boolean;
    url: string;
  }[];
  videoCodec: string;
  videoMode: 'copy' | 'transcode';
}

export function buildInspectPayload(session: BridgeSession, inspect: InspectResult): InspectPayload {
  const playlist = firstConvertibleSubtitle(inspect) ? 'index.m3u8' : 'stream.m3u8';
  return {
    audioTracks: inspect.audioTracks.map(({ codec, default: isDefault, index, label, language }) => ({
      codec,
      default: isDefault,
      index,
      label,
      language,
    })),
    bridged: shouldBridgeSource(session.sourceUrl, inspect, session.kind),
    defaultAudioIndex: inspect.defaultAudioIndex,
    durationSeconds: inspect.durationSeconds,
    formatName: inspect.formatName,
    playbackOffsetSeconds: session.startSeconds,
    playbackUrl: `${BRIDGE_PREFIX}/audio/${session.id}/${inspect.defaultAudioIndex}/${playlist}`,
    seekMode: 'restart',
    sessionId: session.id,
    strategy: 'local-hls-vtt',
    subtitleTracks: inspect.subtitleTracks.map(({ codec, default: isDefault, index, label, language, supported }) => ({
      codec,
      default: isDefault,
      index,
      label,
      language,
      supported,
      url: `${BRIDGE_PREFIX}/subtitles/${session.id}/${index}.vtt`,
    })),
    videoCodec: inspect.videoCodec,
    videoMode: isVideoCopied(session, inspect) ? 'copy' : 'transcode',
  };
}

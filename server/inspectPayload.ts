// The inspect route's answer: tracks, timing and the address the page plays.
import type { InspectPayload } from '../contract/bridgePayloads.js';
import { bridgeAudioPath, bridgeSubtitlePath, type BridgePlaylistName } from '../contract/bridgeRoutes.js';
import { isVideoCopied } from './hlsArgs.js';
import { firstConvertibleSubtitle } from './inspect.js';
import { shouldBridgeSource } from './shouldBridge.js';
import type { BridgeSession, InspectResult } from './bridgeRecords.js';

/**
 * The tracks are rebuilt field by field, so a property added to a track in the inspect result does
 * not reach the page until it is listed here too.
 */
export function buildInspectPayload(session: BridgeSession, inspect: InspectResult): InspectPayload {
  // One convertible subtitle anywhere in the source is enough for `index.m3u8`; with none the page
  // gets `stream.m3u8`. The name ends up in `playbackUrl`, together with the session id and the
  // default audio index.
  const playlist: BridgePlaylistName = firstConvertibleSubtitle(inspect) ? 'index.m3u8' : 'stream.m3u8';
  // The offset is the session's start, not something read from the source, so session and inspect
  // result must belong to the same request.
  return {
    audioTracks: inspect.audioTracks.map(({ codec, default: isDefault, index, label, language }) => ({
      codec,
      default: isDefault,
      index,
      label,
      language,
    })),
    bridged: shouldBridgeSource(session.sourceUrl, inspect, session.kind, session.requestHeaders !== undefined),
    defaultAudioIndex: inspect.defaultAudioIndex,
    durationSeconds: inspect.durationSeconds,
    formatName: inspect.formatName,
    playbackOffsetSeconds: session.startSeconds,
    playbackUrl: bridgeAudioPath(session.id, inspect.defaultAudioIndex, playlist),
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
      url: bridgeSubtitlePath(session.id, index),
    })),
    videoCodec: inspect.videoCodec,
    videoMode: isVideoCopied(session, inspect) ? 'copy' : 'transcode',
  };
}

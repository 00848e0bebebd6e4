// Fixed values of the stream bridge, shared by routing, sessions and inspection.
import { resolve } from 'node:path';

/** Used when NUVELA_CACHE_ROOT is missing or blank; resolved against the working folder. */
export const DEFAULT_CACHE_ROOT = resolve(process.cwd(), '.nuvela-iptv-cache');

/** Part of every session id, so a changed output layout never reuses an old folder. */
export const BRIDGE_SESSION_VERSION = '2026-11-14-keyframes';

/** A session without access for this long is closed by the clean-up sweep. */
export const SESSION_TTL_MS = 600_000;

/** How long a movie's probe result is reused by later sessions of the same source. */
export const VOD_INSPECT_CACHE_TTL_MS = 21_600_000;

export const CLEANUP_INTERVAL_MS = 300_000;

/** Subtitle codecs (lower case) that ffmpeg converts to WebVTT. */
export const SUPPORTED_SUBTITLE_CODECS: readonly string[] = [
  'ass',
  'mov_text',
  'srt',
  'ssa',
  'subrip',
  'text',
  'webvtt',
];

export function isSupportedSubtitleCodec(codec: string): boolean {
  return SUPPORTED_SUBTITLE_CODECS.includes(codec.toLowerCase());
}

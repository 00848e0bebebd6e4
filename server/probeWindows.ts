// How much of a source ffprobe reads before it answers.
//
// An MPEG-TS feed has no header that says "that is all": ffprobe reads until its
// analysis window is full, and on a live source that window passes in real time.
// A channel is therefore first given a glance of one second, which names every
// track the container header or the programme table declares, also a track whose
// first packets come later. Only when the glance leaves open something the
// answer depends on is the channel read as long as a film.
import type { InspectResult } from './bridgeRecords.js';

export interface ProbeWindow {
  /** `-probesize`: bytes read at most. */
  probeBytes: number;
  /** `-analyzeduration`: microseconds of media analysed at most. */
  analyzeMicroseconds: number;
}

export const FULL_PROBE_WINDOW: ProbeWindow = { probeBytes: 8_000_000, analyzeMicroseconds: 8_000_000 };

export const GLANCE_PROBE_WINDOW: ProbeWindow = { probeBytes: 8_000_000, analyzeMicroseconds: 1_000_000 };

export function probeWindowArgs(window: ProbeWindow): string[] {
  return ['-probesize', String(window.probeBytes), '-analyzeduration', String(window.analyzeMicroseconds)];
}

/** Why a glance cannot answer, or nothing when it can. */
export type OpenAfterGlance = 'no_media' | 'unnamed_codec' | 'hevc_pixel_format';

/**
 * What a glance at a channel left open: no picture or sound seen at all; a track
 * whose codec ffprobe has not named yet (its label and whether it converts depend
 * on it); or HEVC seen before its first keyframe, whose pixel format decides
 * whether a page that plays HEVC may get it copied.
 */
export function openAfterGlance(result: InspectResult, allowHevc: boolean): OpenAfterGlance | undefined {
  if (!result.videoCodec && result.audioTracks.length === 0) return 'no_media';
  const tracks = [...result.audioTracks, ...result.subtitleTracks];
  // A codec without a name is recorded under its track type.
  if (tracks.some((track) => track.codec === 'audio' || track.codec === 'subtitle')) return 'unnamed_codec';
  if (allowHevc && result.videoCodec === 'hevc' && !result.videoPixelFormat) return 'hevc_pixel_format';
  return undefined;
}

// Every convertible text track of a live source, carried beside its HLS output.
//
// The HLS run also writes each such track into a WebVTT file of its own that
// grows as the feed plays. The bridge serves one subtitle playlist per track,
// written from the media playlist segment by segment, and answers each of its
// segments with the cues of that segment's time. Bitmap subtitles (DVB, PGS,
// DVD) and teletext are never converted, so they are never offered here.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AudioVariant, InspectResult, TrackInfo } from './bridgeRecords.js';
import { parseLivePlaylist, runOf, segmentStartSeconds, startedRun, writeLivePlaylist, type LiveSegment } from './livePlaylist.js';
import { parseWebVttCues, writeWebVttSlice } from './webvttSlices.js';

/**
 * Where cue time 0 sits on the 90 kHz clock of ffmpeg's MPEG-TS segments: the
 * muxer starts its clock twice its default 0.7 s delay after the output's zero.
 */
export const MPEG_TS_CLOCK_AT_ZERO = 126_000;

const PLAYLIST_NAME = /^text-(\d+)\.m3u8$/;
const SEGMENT_NAME = /^text-(\d+)-(\d+)\.vtt$/;

/** The text tracks a live source's output carries; none for a film, which shows its own converted files. */
export function liveTextTracks(inspect: InspectResult): TrackInfo[] {
  return inspect.isLive ? inspect.subtitleTracks.filter((track) => track.supported) : [];
}

export const liveTextPlaylistName = (index: number) => `text-${index}.m3u8`;

const liveTextFile = (variant: AudioVariant, index: number) => join(variant.dir, `text-${index}.vtt`);

/** ffmpeg outputs after the HLS one: each text track into its own WebVTT file, flushed cue by cue. */
export function liveTextOutputArgs(variant: AudioVariant, inspect: InspectResult): string[] {
  return liveTextTracks(inspect).flatMap((track) => [
    '-map', `0:s:${track.index}?`, '-c:s', 'webvtt', '-flush_packets', '1', '-f', 'webvtt', liveTextFile(variant, track.index),
  ]);
}

/** Notes the run a newly ready media playlist shows starting, once. */
export function noteLiveRun(variant: AudioVariant, playlist: string): void {
  const run = startedRun(parseLivePlaylist(playlist));
  if (run && variant.liveRuns.at(-1)?.firstSequence !== run.firstSequence) variant.liveRuns.push(run);
}

/** The media playlist as served beside text renditions: with the discontinuities the subtitle playlists share. */
export function servedLiveMediaPlaylist(variant: AudioVariant, playlist: string): string {
  return writeLivePlaylist(parseLivePlaylist(playlist), variant.liveRuns);
}

function segmentUri(variant: AudioVariant, index: number, segment: LiveSegment): string {
  const start = segmentStartSeconds(variant.liveRuns, segment);
  const from = Number.isFinite(start) ? start : 0;
  const to = Number.isFinite(start) ? start + segment.durationSeconds : 0;
  return `text-${index}-${segment.sequence}.vtt?from=${from.toFixed(3)}&to=${to.toFixed(3)}`;
}

export type LiveTextAsset =
  | { kind: 'playlist'; index: number }
  | { kind: 'segment'; index: number; sequence: number }
  /** Named like a text asset, of a track the output does not carry. */
  | { kind: 'unknown' };

/** A text playlist or segment by its name, or nothing for any other asset. */
export function liveTextAsset(inspect: InspectResult, assetName: string): LiveTextAsset | undefined {
  const playlist = PLAYLIST_NAME.exec(assetName);
  const segment = SEGMENT_NAME.exec(assetName);
  if (!playlist && !segment) return undefined;
  const index = Number((playlist ?? segment)![1]);
  if (!liveTextTracks(inspect).some((track) => track.index === index)) return { kind: 'unknown' };
  return segment ? { kind: 'segment', index, sequence: Number(segment[2]) } : { kind: 'playlist', index };
}

/** The subtitle playlist of one text track, segment for segment the media playlist's. */
export function liveTextPlaylist(variant: AudioVariant, index: number, mediaPlaylist: string): string {
  return writeLivePlaylist(parseLivePlaylist(mediaPlaylist), variant.liveRuns, (segment) => segmentUri(variant, index, segment));
}

/**
 * The cues of one text segment. A segment of an earlier run has none left: a
 * new run starts its files afresh. `mpegTs` when the media segments are MPEG-TS.
 */
export async function liveTextSegment(variant: AudioVariant, asset: { index: number; sequence: number }, query: URLSearchParams, mpegTs: boolean): Promise<string> {
  const from = Number(query.get('from'));
  const to = Number(query.get('to'));
  const current = runOf(variant.liveRuns, asset.sequence) === variant.liveRuns.at(-1);
  const text = current ? await readFile(liveTextFile(variant, asset.index), 'utf8').catch(() => '') : '';
  const cues = Number.isFinite(from) && Number.isFinite(to) ? parseWebVttCues(text) : [];
  return writeWebVttSlice(cues, from, to, mpegTs ? MPEG_TS_CLOCK_AT_ZERO : undefined);
}

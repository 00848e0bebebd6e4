// A live media playlist as ffmpeg writes it, read into segments, and written
// back with discontinuities that every rendition of the stream agrees on.
//
// ffmpeg marks the very first segment of a fresh run as a discontinuity (the
// list it would append to is empty) and never writes a discontinuity sequence
// once a marked segment leaves the window. A player that learns the stream's
// timing from the media playlist and reads a subtitle playlist later would then
// number their timelines differently and never place a cue. The bridge keeps
// the runs it started and writes the discontinuities from them instead.

/** One ffmpeg run of a live variant: its first segment's media sequence and wall-clock stamp. */
export interface LiveRun {
  firstSequence: number;
  firstStampMs: number;
}

export interface LiveSegment {
  sequence: number;
  /** Seconds, from `#EXTINF`. */
  durationSeconds: number;
  /** From `#EXT-X-PROGRAM-DATE-TIME`; NaN when the segment has none. */
  stampMs: number;
  /** ffmpeg marked a discontinuity before it. */
  discontinuity: boolean;
  /** The segment's tag lines other than a discontinuity, in order. */
  tags: string[];
  uri: string;
}

export interface LivePlaylist {
  /** Lines before the first segment, without a discontinuity sequence. */
  header: string[];
  segments: LiveSegment[];
  /** Lines after the last segment. */
  trailer: string[];
}

const MEDIA_SEQUENCE = '#EXT-X-MEDIA-SEQUENCE:';
const DISCONTINUITY = '#EXT-X-DISCONTINUITY';
const DISCONTINUITY_SEQUENCE = '#EXT-X-DISCONTINUITY-SEQUENCE:';
const PROGRAM_DATE_TIME = '#EXT-X-PROGRAM-DATE-TIME:';
const EXTINF = '#EXTINF:';

export function parseLivePlaylist(text: string): LivePlaylist {
  const header: string[] = [];
  const segments: LiveSegment[] = [];
  let sequence = 0;
  /** Tags of the segment being read, once its first tag has come. */
  let pending: string[] = [];
  let discontinuity = false;
  for (const line of text.replace(/\r/g, '').split('\n').map((candidate) => candidate.trim())) {
    if (!line || line.startsWith(DISCONTINUITY_SEQUENCE)) continue;
    const segmentTag = line.startsWith(EXTINF) || line.startsWith(PROGRAM_DATE_TIME);
    if (line === DISCONTINUITY) discontinuity = true;
    else if (line.startsWith('#') && segments.length === 0 && pending.length === 0 && !segmentTag) {
      header.push(line);
      if (line.startsWith(MEDIA_SEQUENCE)) sequence = Number.parseInt(line.slice(MEDIA_SEQUENCE.length), 10) || 0;
    } else if (line.startsWith('#')) pending.push(line);
    else {
      const extinf = pending.find((tag) => tag.startsWith(EXTINF));
      const stamp = pending.find((tag) => tag.startsWith(PROGRAM_DATE_TIME));
      segments.push({
        sequence,
        durationSeconds: extinf ? Number.parseFloat(extinf.slice(EXTINF.length)) || 0 : 0,
        // ffmpeg writes the offset without a colon (+0000), which Date.parse does not read.
        stampMs: stamp ? Date.parse(stamp.slice(PROGRAM_DATE_TIME.length).replace(/([+-]\d{2})(\d{2})$/, '$1:$2')) : Number.NaN,
        discontinuity,
        tags: pending,
        uri: line,
      });
      sequence += 1;
      pending = [];
      discontinuity = false;
    }
  }
  return { header, segments, trailer: pending };
}

/** The run a newly ready playlist shows starting: its last segment marked as a discontinuity, else its first. */
export function startedRun(playlist: LivePlaylist): LiveRun | undefined {
  const first = playlist.segments.findLast((segment) => segment.discontinuity) ?? playlist.segments[0];
  if (!first || !Number.isFinite(first.stampMs)) return undefined;
  return { firstSequence: first.sequence, firstStampMs: first.stampMs };
}

/** The run a segment belongs to: the last one started at or before it. */
export function runOf(runs: readonly LiveRun[], sequence: number): LiveRun | undefined {
  return runs.findLast((run) => run.firstSequence <= sequence);
}

/** Seconds from its run's start to the segment's start, in the run's own media time; NaN when unknown. */
export function segmentStartSeconds(runs: readonly LiveRun[], segment: LiveSegment): number {
  const run = runOf(runs, segment.sequence);
  return run ? (segment.stampMs - run.firstStampMs) / 1000 : Number.NaN;
}

/**
 * The playlist text with a discontinuity before the first segment of every run
 * but the first, and the count of those that already left the window;
 * `uriOf` names each segment (the segment's own file by default).
 */
export function writeLivePlaylist(
  playlist: LivePlaylist,
  runs: readonly LiveRun[],
  uriOf: (segment: LiveSegment) => string = (segment) => segment.uri,
): string {
  const restarts = runs.slice(1).map((run) => run.firstSequence);
  const firstListed = playlist.segments[0]?.sequence ?? 0;
  const passed = restarts.filter((sequence) => sequence <= firstListed).length;
  const lines: string[] = [];
  for (const line of playlist.header) {
    lines.push(line);
    if (line.startsWith(MEDIA_SEQUENCE) && passed > 0) lines.push(`${DISCONTINUITY_SEQUENCE}${passed}`);
  }
  for (const segment of playlist.segments) {
    if (segment.sequence !== firstListed && restarts.includes(segment.sequence)) lines.push(DISCONTINUITY);
    lines.push(...segment.tags, uriOf(segment));
  }
  lines.push(...playlist.trailer);
  return lines.map((line) => `${line}\n`).join('');
}

/*
 * Checks how live playlists written by ffmpeg are parsed and written again so that their
 * discontinuity marks follow the known runs. The helpers generate ffmpeg-style text for two runs,
 * the second being a restart at segment 5, and the tests pass it through the parser. The same
 * segments also serve to derive a run's start and each segment's time within its run.
 */
import { describe, expect, it } from 'vitest';
import { parseLivePlaylist, segmentStartSeconds, startedRun, writeLivePlaylist, type LiveRun } from './livePlaylist.js';

/**
 * The two starts are almost four minutes apart, far more than five 4 s segments, so a time
 * measured from the wrong run stands out.
 */
const FIRST_RUN_AT = Date.parse('2026-12-30T07:36:03.500Z');
const SECOND_RUN_AT = Date.parse('2026-12-30T07:40:00.000Z');

/** ffmpeg's wall-clock stamp, with its offset written without a colon. */
const stamp = (ms: number) => new Date(ms).toISOString().replace('Z', '+0000');

interface Listed {
  sequence: number;
  atMs: number;
  discontinuity?: boolean;
}

/** A live playlist as ffmpeg writes it with `append_list` and `program_date_time`. */
function ffmpegPlaylist(segments: Listed[]): string {
  // The media sequence is taken from the first segment, so the list must not be empty.
  const lines = ['#EXTM3U', '#EXT-X-VERSION:6', '#EXT-X-TARGETDURATION:4', `#EXT-X-MEDIA-SEQUENCE:${segments[0].sequence}`, '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const segment of segments) {
    if (segment.discontinuity) lines.push('#EXT-X-DISCONTINUITY');
    lines.push('#EXTINF:4.000000,', `#EXT-X-PROGRAM-DATE-TIME:${stamp(segment.atMs)}`, `segment-${String(segment.sequence).padStart(5, '0')}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Both bounds are included. Stamps count from segment 0, so segment 3 lies 12 s after the start,
 * and only segment 0 carries ffmpeg's mark.
 */
const firstRun = (from: number, to: number): Listed[] =>
  Array.from({ length: to - from + 1 }, (_, k) => ({ sequence: from + k, atMs: FIRST_RUN_AT + (from + k) * 4000, discontinuity: from + k === 0 }));
/**
 * Numbering goes on from the first run while the clock starts afresh: segment 5 is at 0 s and
 * segment 6 at 4 s, hence the subtraction.
 */
const secondRun = (from: number, to: number): Listed[] =>
  Array.from({ length: to - from + 1 }, (_, k) => ({ sequence: from + k, atMs: SECOND_RUN_AT + (from + k - 5) * 4000, discontinuity: from + k === 5 }));

const RUNS: LiveRun[] = [
  { firstSequence: 0, firstStampMs: FIRST_RUN_AT },
  { firstSequence: 5, firstStampMs: SECOND_RUN_AT },
];

/** The discontinuity lines of a written playlist and the segment each comes before. */
function discontinuities(text: string): string[] {
  const lines = text.trim().split('\n');
  return lines.flatMap((line, at) => {
    if (line.startsWith('#EXT-X-DISCONTINUITY-SEQUENCE:')) return [line];
    if (line !== '#EXT-X-DISCONTINUITY') return [];
    // Looks for the next line that is not a tag, which is the segment the mark applies to.
    return [`before ${lines.slice(at).find((candidate) => !candidate.startsWith('#'))}`];
  });
}

// A mark is kept only where the restart falls inside the window. Once segment 5 is first in the
// list or has left it, the restart is counted in the sequence line instead.
describe('live playlists written for every rendition alike', () => {
  it.each([
    { name: 'a fresh run: ffmpeg\'s mark before the very first segment is dropped', listed: firstRun(0, 3), runs: RUNS.slice(0, 1), expected: [] },
    { name: 'a fresh run once its first segment left the window', listed: firstRun(2, 4), runs: RUNS.slice(0, 1), expected: [] },
    {
      name: 'a restart inside the window',
      listed: [...firstRun(2, 4), ...secondRun(5, 7)],
      runs: RUNS,
      expected: ['before segment-00005.ts'],
    },
    { name: 'a restart that opens the window', listed: secondRun(5, 8), runs: RUNS, expected: ['#EXT-X-DISCONTINUITY-SEQUENCE:1'] },
    { name: 'a restart that left the window', listed: secondRun(7, 9), runs: RUNS, expected: ['#EXT-X-DISCONTINUITY-SEQUENCE:1'] },
  ])('$name', ({ listed, runs, expected }) => {
    const written = writeLivePlaylist(parseLivePlaylist(ffmpegPlaylist(listed)), runs);
    expect(discontinuities(written)).toEqual(expected);
    // Everything else stays as ffmpeg wrote it.
    const others = (text: string) => text.split('\n').filter((line) => line && !line.startsWith('#EXT-X-DISCONTINUITY'));
    // Compares all lines except the discontinuity ones, so a lost or reordered tag fails too.
    expect(others(written)).toEqual(others(ffmpegPlaylist(listed)));
  });

  it('names each segment as asked, keeping its tags', () => {
    const written = writeLivePlaylist(parseLivePlaylist(ffmpegPlaylist(firstRun(3, 4))), RUNS.slice(0, 1), (segment) => `text-1-${segment.sequence}.vtt`);
    expect(written.split('\n').filter((line) => line && !line.startsWith('#'))).toEqual(['text-1-3.vtt', 'text-1-4.vtt']);
    // The stamp must stay directly above the renamed segment: segment 3 is 3 × 4,000 = 12,000 ms
    // into the run.
    expect(written).toContain(`#EXT-X-PROGRAM-DATE-TIME:${stamp(FIRST_RUN_AT + 12_000)}\ntext-1-3.vtt`);
  });

  // In the restart case the unmarked segments 3 and 4 come first and must be passed over in favour
  // of segment 5.
  it.each([
    { name: 'a fresh run starts at its first segment', listed: firstRun(0, 0), run: RUNS[0] },
    { name: 'a restart starts at its marked segment', listed: [...firstRun(3, 4), ...secondRun(5, 5)], run: RUNS[1] },
  ])('$name', ({ listed, run }) => expect(startedRun(parseLivePlaylist(ffmpegPlaylist(listed)))).toEqual(run));

  it('gives each segment its start within its own run, from the stamps', () => {
    const { segments } = parseLivePlaylist(ffmpegPlaylist([...firstRun(3, 4), ...secondRun(5, 6)]));
    // Segments 3 and 4 belong to the first run and give 12 and 16; from segment 5 the second run
    // applies and counting restarts at 0.
    expect(segments.map((segment) => segmentStartSeconds(RUNS, segment))).toEqual([12, 16, 0, 4]);
    // Without a run there is nothing to measure from, and the result is NaN rather than a
    // misleading 0.
    expect(segmentStartSeconds([], segments[0])).toBeNaN();
  });
});

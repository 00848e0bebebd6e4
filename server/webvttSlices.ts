// The cues of a growing WebVTT file that fall within one segment of a live
// stream, written as that segment's subtitle file.

export interface WebVttCue {
  startSeconds: number;
  endSeconds: number;
  /** The cue's block as written: optional identifier, timing line and text. */
  block: string;
}

const TIMING = /^(?:[^\n]*\n)?((?:\d+:)?\d{2}:\d{2}\.\d{3})\s+-->\s+((?:\d+:)?\d{2}:\d{2}\.\d{3})/;

function timestampSeconds(text: string): number {
  const parts = text.split(':').map(Number);
  return parts.reduce((total, part) => total * 60 + part, 0);
}

/** The cues of a WebVTT text (ffmpeg writes each cue whole); the header, notes and styles are left out. */
export function parseWebVttCues(text: string): WebVttCue[] {
  const cues: WebVttCue[] = [];
  for (const block of text.replace(/\r\n?/g, '\n').split(/\n{2,}/)) {
    const trimmed = block.replace(/^\n+|\n+$/g, '');
    const match = TIMING.exec(trimmed);
    if (!match) continue;
    cues.push({ startSeconds: timestampSeconds(match[1]), endSeconds: timestampSeconds(match[2]), block: trimmed });
  }
  return cues;
}

/**
 * A WebVTT file of the cues that overlap [from, to) seconds. `mpegTsAt` ties
 * cue time 0 to that 90 kHz clock value of the media segments, when given.
 */
export function writeWebVttSlice(cues: readonly WebVttCue[], fromSeconds: number, toSeconds: number, mpegTsAt?: number): string {
  const header = mpegTsAt === undefined ? 'WEBVTT\n' : `WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:${mpegTsAt},LOCAL:00:00:00.000\n`;
  const inside = cues.filter((cue) => cue.endSeconds > fromSeconds && cue.startSeconds < toSeconds);
  return header + inside.map((cue) => `\n${cue.block}\n`).join('');
}

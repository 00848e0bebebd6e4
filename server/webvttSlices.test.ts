/*
 * Checks how cues are read from a WebVTT text and how a slice of them is written, mostly on one
 * sample of three cues. Slices are parsed again to see what they hold, so the slice tests depend
 * on the parser that the first tests cover.
 */
import { describe, expect, it } from 'vitest';
import { parseWebVttCues, writeWebVttSlice } from './webvttSlices.js';

// As ffmpeg's WebVTT muxer writes a growing file: a header, then each cue after a blank line.
const GROWING = [
  'WEBVTT',
  '',
  '00:00.023 --> 00:02.023',
  'Hola 0',
  '',
  'cue-7',
  '00:02.023 --> 00:04.023 line:10%',
  'Hola 1',
  'segunda fila',
  '',
  '01:00:04.023 --> 01:00:06.023',
  'Hola larga',
  '',
].join('\r\n');

describe('cues of a growing WebVTT file', () => {
  it('reads each cue with its times and keeps its block as written', () => {
    // Hours are optional: 01:00:04.023 gives 3600 + 4.023 = 3604.023 seconds. The sample uses CRLF
    // line ends, while the blocks come back with plain line feeds.
    expect(parseWebVttCues(GROWING)).toEqual([
      { startSeconds: 0.023, endSeconds: 2.023, block: '00:00.023 --> 00:02.023\nHola 0' },
      { startSeconds: 2.023, endSeconds: 4.023, block: 'cue-7\n00:02.023 --> 00:04.023 line:10%\nHola 1\nsegunda fila' },
      { startSeconds: 3604.023, endSeconds: 3606.023, block: '01:00:04.023 --> 01:00:06.023\nHola larga' },
    ]);
  });

  it.each([
    { name: 'an empty file', text: '' },
    { name: 'the header alone', text: 'WEBVTT\n' },
    { name: 'a note and a broken timing line', text: 'WEBVTT\n\nNOTE made here\n\n00:0 --> 00:02.000\nrota\n' },
  ])('finds no cue in $name', ({ text }) => expect(parseWebVttCues(text)).toEqual([]));

  // Both bounds are strict. From 2 to 4 takes the cue ending at 2.023, but a cue ending at exactly
  // 4.023 is outside a segment starting there. On the 90 kHz clock, 126000 is 1.4 seconds.
  it.each([
    { name: 'the cues overlapping the segment', from: 2, to: 4, mpegTs: undefined, texts: ['Hola 0', 'Hola 1'] },
    { name: 'a cue that ends as the segment starts is left out', from: 4.023, to: 8, mpegTs: undefined, texts: [] },
    { name: 'a late segment', from: 3600, to: 3606, mpegTs: 126_000, texts: ['Hola larga'] },
  ])('a slice holds $name', ({ from, to, mpegTs, texts }) => {
    const slice = writeWebVttSlice(parseWebVttCues(GROWING), from, to, mpegTs);
    const header = mpegTs === undefined ? 'WEBVTT\n' : `WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:${mpegTs},LOCAL:00:00:00.000\n`;
    expect(slice.startsWith(header)).toBe(true);
    // Picks the text line of each block, skipping any identifier and the timing line.
    expect(parseWebVttCues(slice).map((cue) => cue.block.split('\n').find((line) => line.startsWith('Hola')))).toEqual(texts);
  });
});

/*
 * Feeds short imitations of `ffmpeg -h full` to the parser and checks which options it reports as
 * available. The samples build on each other, so a case differs from its neighbour by one line or
 * one section title.
 */
import { describe, expect, it } from 'vitest';
import { parseFfmpegCapabilities } from './ffmpegCapabilities.js';

const HELP_5_1 = `Advanced per-file options:
-re                 read input at native frame rate; equivalent to -readrate 1
-readrate speed     read input at specified rate
-ignore_unknown     Ignore unknown stream types
`;
const HELP_6_1 = `${HELP_5_1}-readrate_initial_burst  set initial burst (in seconds) of reading input at real time
`;
/**
 * The two-space indent matters: the parser takes format options only from lines indented this way
 * under the AVFormatContext title.
 */
const FORMAT_OPTIONS = `AVFormatContext AVOptions:
  -probesize         <int64>      .D......... set probing size (from 32 to I64_MAX) (default 5000000)
  -analyzeduration   <int64>      .D......... specify how many microseconds are analyzed to probe the input (from 0 to I64_MAX) (default 0)
`;
const NO_OPTIONS = { readrate: false, readrateInitialBurst: false, analyzeDuration: false };

// An option counts only where a line lists it by name. In `-re   equivalent to -readrate 1` the
// parser records `-re` alone.
describe('ffmpeg capabilities', () => {
  it.each([
    { name: 'a 5.1 build', help: `${HELP_5_1}\n${FORMAT_OPTIONS}`, expected: { readrate: true, readrateInitialBurst: false, analyzeDuration: true } },
    { name: 'a 6.1 build', help: `${HELP_6_1}\n${FORMAT_OPTIONS}`, expected: { readrate: true, readrateInitialBurst: true, analyzeDuration: true } },
    { name: 'an option only mentioned in a description', help: '-re   equivalent to -readrate 1\n', expected: NO_OPTIONS },
    // A muxer or codec of the same option name says nothing of what every input takes.
    { name: 'the analysis option of another section', help: FORMAT_OPTIONS.replace('AVFormatContext', 'mpegts demuxer'), expected: NO_OPTIONS },
    { name: 'empty help', help: '', expected: NO_OPTIONS },
  ])('$name', ({ help, expected }) => expect(parseFfmpegCapabilities(help)).toEqual(expected));
});

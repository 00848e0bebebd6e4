import { describe, expect, it } from 'vitest';
import { parseFfmpegCapabilities } from './ffmpegCapabilities.js';

const HELP_5_1 = `Advanced per-file options:
-re                 read input at native frame rate; equivalent to -readrate 1
-readrate speed     read input at specified rate
-ignore_unknown     Ignore unknown stream types
`;
const HELP_6_1 = `${HELP_5_1}-readrate_initial_burst  set initial burst (in seconds) of reading input at real time
`;

describe('ffmpeg capabilities', () => {
  it.each([
    { name: 'a 5.1 build', help: HELP_5_1, expected: { readrate: true, readrateInitialBurst: false } },
    { name: 'a 6.1 build', help: HELP_6_1, expected: { readrate: true, readrateInitialBurst: true } },
    { name: 'an option only mentioned in a description', help: '-re   equivalent to -readrate 1\n', expected: { readrate: false, readrateInitialBurst: false } },
    { name: 'empty help', help: '', expected: { readrate: false, readrateInitialBurst: false } },
  ])('$name', ({ help, expected }) => expect(parseFfmpegCapabilities(help)).toEqual(expected));
});

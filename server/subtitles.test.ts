/*
 * Runs waitForCues against a real file in a temporary folder that is made before each test and
 * removed after it. The file is written once, before the wait starts, and the run's error is a
 * fixed value, so each row settles on a state that no longer changes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { waitForCues } from './subtitles.js';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'nuvela-subtitles-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The header alone is 8 bytes and the text with a cue is 43, on either side of the 16 bytes that
 * waitForCues must see exceeded.
 */
const HEADER_ONLY = 'WEBVTT\n\n';
const WITH_CUE = 'WEBVTT\n\n00:00.500 --> 00:02.000\nHola mundo\n';

describe('waiting for converted cues', () => {
  it.each([
    { name: 'cues written', body: WITH_CUE, runError: undefined, outcome: undefined },
    { name: 'cues written before the run failed', body: WITH_CUE, runError: 'ffmpeg finalizo con codigo 1', outcome: undefined },
    { name: 'a failed run with the header only', body: HEADER_ONLY, runError: 'ffmpeg finalizo con codigo 1', outcome: 'ffmpeg finalizo con codigo 1' },
    { name: 'a header that never grows', body: HEADER_ONLY, runError: undefined, outcome: 'El subtitulo convertido quedo vacio.' },
  ])('$name', async ({ body, runError, outcome }) => {
    const filePath = join(folder, 'subtitle-0.vtt');
    writeFileSync(filePath, body);
    // With no error and no growth, only these 300 ms end the wait, which is what the last row
    // relies on.
    const waiting = waitForCues(filePath, 300, () => runError);
    if (outcome === undefined) await expect(waiting).resolves.toBeUndefined();
    else await expect(waiting).rejects.toThrow(outcome);
  });
});

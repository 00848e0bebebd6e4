import type { ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PACING_LIMITS, notePlayerRequest, releasePacing, setPacingLimits, startPacing } from './pacing.js';
import { createAudioVariantRecord } from './sessions.js';

const folder = mkdtempSync(join(tmpdir(), 'nuvela-pacing-unit-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
afterEach(() => setPacingLimits(DEFAULT_PACING_LIMITS));

/** A run that records the signals it gets and never ends by itself. */
function fakeRun(): ChildProcess & { kill: ReturnType<typeof vi.fn> } {
  return Object.assign(new EventEmitter(), { pid: 424242, exitCode: null, signalCode: null, kill: vi.fn(() => true) }) as never;
}

/** A media playlist of `count` segments of 2 s. */
function playlist(count: number): string {
  const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:2'];
  for (let i = 0; i < count; i += 1) lines.push('#EXTINF:2.0,', `segment-${String(i).padStart(5, '0')}.ts`);
  return lines.join('\n');
}

describe.skipIf(process.platform === 'win32')('pacing a run', () => {
  it('never stops again a run released while a measurement was still reading its playlist', async () => {
    setPacingLimits({ pauseAheadSeconds: 12, resumeAheadSeconds: 6, checkIntervalMs: 60_000 });
    const variant = createAudioVariantRecord(0, folder);
    writeFileSync(variant.streamManifestPath, playlist(10));
    const run = fakeRun();
    startPacing(variant, run);
    // 18 s ahead of the player's first segment: the run is stopped.
    await notePlayerRequest(variant, 'segment-00000.ts');
    expect(run.kill.mock.calls).toEqual([['SIGSTOP']]);

    // A measurement starts reading, and the session is released before it has read.
    const measuring = notePlayerRequest(variant, 'segment-00000.ts');
    releasePacing(variant);
    await measuring;
    expect(run.kill.mock.calls).toEqual([['SIGSTOP'], ['SIGCONT']]);
    run.emit('exit', 0, null);
  });
});

// A transcoded movie on an ffmpeg that cannot read at real time after a burst: the bridge pauses
// the run once its output is far enough ahead of the player's last segment, continues it when the
// player comes near, deletes nothing, and still stops it at once when the session is released.
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { InspectPayload } from '../contract/bridgePayloads.js';
import { bridgeAudioPath, bridgeInspectPath, bridgeSessionPath } from '../contract/bridgeRoutes.js';
import { createBridgeMiddleware, shutdownBridgeRuntime } from '../server/iptvBridge.js';
import { listedSegments, outputLeadSeconds, setPacingLimits } from '../server/pacing.js';
import { findSession } from '../server/sessions.js';
import { createMovieMkv } from './support/mediaFixtures.js';
import { startMediaServer, type MediaServer } from './support/mediaServer.js';

// The builds this runs on may have the burst option; the bridge is told they do not.
vi.mock('../server/ffmpegCapabilities.js', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../server/ffmpegCapabilities.js')>()),
  getFfmpegCapabilities: async () => ({ readrate: true, readrateInitialBurst: false }),
}));

const PAUSE_AHEAD = 12;
const RESUME_AHEAD = 6;
const SEGMENT_SECONDS = 2;

describe('the lead of an output over the player', () => {
  const manifest = ['#EXTM3U', '#EXTINF:2.0,', 'segment-00000.ts', '#EXTINF:2.5,', 'segment-00001.ts?x=1', '#EXTINF:2,', 'segment-00002.ts'].join('\n');
  it.each<[string, string | null, number]>([
    ['before any request: all that is written', null, 6.5],
    ['after the first segment', 'segment-00000.ts', 4.5],
    ['after the last segment', 'segment-00002.ts', 0],
    ['for a segment not written yet', 'segment-00007.ts', -Infinity],
  ])('%s', (_label, requested, lead) => {
    expect(outputLeadSeconds(listedSegments(manifest), requested)).toBe(lead);
  });
});

let folder: string;
let server: MediaServer;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'nuvela-pacing-'));
  process.env.NUVELA_CACHE_ROOT = join(folder, 'cache');
  const source = await createMovieMkv(folder, 'long', { size: '320x180', durationSeconds: 120, keyframeSeconds: 2, videoCodec: 'mpeg4' });
  server = await startMediaServer({ media: { 'long.mkv': source }, middleware: createBridgeMiddleware() });
  setPacingLimits({ pauseAheadSeconds: PAUSE_AHEAD, resumeAheadSeconds: RESUME_AHEAD, checkIntervalMs: 100 });
}, 120_000);

afterAll(async () => {
  await shutdownBridgeRuntime();
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** `R`, `S`, `T` (stopped) …, or `gone`. */
function processState(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /s, '')[0];
  } catch {
    return 'gone';
  }
}

describe.skipIf(process.platform === 'win32')('a paced movie run', () => {
  it('waits for the player, resumes for it, keeps every segment and stops at once on release', async () => {
    const src = server.mediaUrl('long.mkv');
    const payload = (await (await fetch(server.baseUrl + bridgeInspectPath({ src, kind: 'movie', start: 0, hevc: false, hevc10: false }))).json()) as InspectPayload;
    expect(payload.videoMode).toBe('transcode');
    const audio = payload.defaultAudioIndex;
    const asset = (name: string) => fetch(server.baseUrl + bridgeAudioPath(payload.sessionId, audio, name));
    expect((await asset('stream.m3u8')).status).toBe(200);

    const variant = findSession(payload.sessionId)!.audioVariants.get(audio)!;
    const child = variant.process as ChildProcess;
    const pid = child.pid!;
    const written = () => listedSegments(readFileSync(variant.streamManifestPath, 'utf8'));

    await expect.poll(() => processState(pid), { timeout: 60_000, interval: 50 }).toBe('T');
    const firstHold = written();
    const lead = firstHold.at(-1)!.endSeconds;
    expect(lead).toBeGreaterThan(PAUSE_AHEAD);
    // The check follows every playlist rewrite; a fast run gets at most a segment or two further.
    expect(lead).toBeLessThanOrEqual(PAUSE_AHEAD + 2 * SEGMENT_SECONDS + 0.5);
    expect(lead).toBeLessThan(60);

    // The player reaches the end of what is written: the run goes on and stops again further on.
    expect((await asset(firstHold.at(-1)!.name)).status).toBe(200);
    await expect.poll(() => written().length, { timeout: 60_000, interval: 50 }).toBeGreaterThan(firstHold.length);
    await expect.poll(() => processState(pid), { timeout: 60_000, interval: 50 }).toBe('T');

    // A segment beyond the output is asked for while the run is stopped: it is written and served.
    const beyond = `segment-${String(written().length + 2).padStart(5, '0')}.ts`;
    const answer = await asset(beyond);
    expect(answer.status).toBe(200);
    expect((await answer.arrayBuffer()).byteLength).toBeGreaterThan(0);
    expect(written().every((segment) => existsSync(join(variant.dir, segment.name)))).toBe(true);

    await expect.poll(() => processState(pid), { timeout: 60_000, interval: 50 }).toBe('T');
    await fetch(server.baseUrl + bridgeSessionPath(payload.sessionId), { method: 'DELETE' });
    expect(processState(pid)).toBe('gone');
    // It ended on the termination request, not on the forced kill.
    expect(child.signalCode).not.toBe('SIGKILL');
    // A loaded machine transcodes slowly; each wait above has its own limit.
  }, 180_000);
});

// The bridge's bounds under load, on real ffprobe and ffmpeg: audio indexes the inspection did not
// report get no run, at most the capped number of media tools run at once, and the cache root
// stays within its disk budget while 50 pages ask for 50 different sources together.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheRootUsage, setDiskBudget } from '../server/diskBudget.js';
import { createBridgeMiddleware, shutdownBridgeRuntime } from '../server/iptvBridge.js';
import { DEFAULT_TOOL_RUN_LIMITS, getToolRunLimits, setToolRunLimits, TOOLS_BUSY_MESSAGE } from '../server/toolRuns.js';
import { createMovieMkv } from './support/mediaFixtures.js';
import { mediaToolsMentioning } from './support/mediaToolProcesses.js';
import { startMediaServer, type MediaServer } from './support/mediaServer.js';

const PREFIX = '/__iptv_bridge';
let workDir: string;
let cacheRoot: string;
let server: MediaServer;

/** Pids of live ffprobe and ffmpeg processes whose command line mentions the text. */
const mediaToolPids = (text: string) => mediaToolsMentioning(text).map((line) => line.split(' ')[0]);

const inspectUrl = (src: string) => `${server.baseUrl}${PREFIX}/inspect?${new URLSearchParams({ src, kind: 'movie' })}`;

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'nuvela-bounds-'));
  cacheRoot = join(workDir, 'cache');
  process.env.NUVELA_CACHE_ROOT = cacheRoot;
  const [movie, long] = await Promise.all([
    createMovieMkv(workDir, 'movie', { size: '320x180', durationSeconds: 6, keyframeSeconds: 2 }),
    createMovieMkv(workDir, 'long', { size: '160x90', durationSeconds: 60, keyframeSeconds: 2 }),
  ]);
  server = await startMediaServer({ media: { 'movie.mkv': movie, 'long.mkv': long }, middleware: createBridgeMiddleware() });
});

afterAll(async () => {
  await shutdownBridgeRuntime();
  await server?.close();
  rmSync(workDir, { recursive: true, force: true });
});

describe('audio indexes', () => {
  it.each([2, 30])('refuses index %i, which the inspection did not report, without starting ffmpeg', async (index) => {
    const payload = (await (await fetch(inspectUrl(`${server.mediaUrl('movie.mkv')}?index=${index}`))).json()) as { sessionId: string };
    const response = await fetch(`${server.baseUrl}${PREFIX}/audio/${payload.sessionId}/${index}/stream.m3u8`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'Pista de audio no encontrada.', code: 'track_not_found' });
    expect(existsSync(join(cacheRoot, payload.sessionId, `audio-${index}`))).toBe(false);
    // The reported tracks still play.
    expect((await fetch(`${server.baseUrl}${PREFIX}/audio/${payload.sessionId}/0/stream.m3u8`)).status).toBe(200);
    await fetch(`${server.baseUrl}${PREFIX}/session/${payload.sessionId}`, { method: 'DELETE' });
  });
});

describe('a full cap', () => {
  it('releases an older idle session before a new request starts its run', async () => {
    setToolRunLimits({ maxRuns: 1 });
    try {
      // A movie read at its own pace: its ffmpeg runs on and holds the only slot; nobody asks for it now.
      const older = (await (await fetch(inspectUrl(server.mediaUrl('long.mkv')))).json()) as { playbackUrl: string };
      expect((await fetch(server.baseUrl + older.playbackUrl)).status).toBe(200);
      expect(mediaToolPids(server.baseUrl)).toHaveLength(1);

      const newer = await fetch(inspectUrl(`${server.mediaUrl('movie.mkv')}?newer`));
      expect(newer.status).toBe(200);
      expect((await fetch(server.baseUrl + older.playbackUrl)).status).toBe(404);
      expect(mediaToolsMentioning(server.mediaUrl('long.mkv'))).toEqual([]);
      await fetch(`${server.baseUrl}${PREFIX}/session/${((await newer.json()) as { sessionId: string }).sessionId}`, { method: 'DELETE' });
    } finally {
      setToolRunLimits(DEFAULT_TOOL_RUN_LIMITS);
    }
  });
});

describe('50 pages at once', () => {
  it('never run more media tools than the cap, nor write past the disk budget', async () => {
    // One session of this source writes about 0.6 MB at once; 50 of them would need five times the
    // budget. The reserve above the release mark holds what six runs write before the next check.
    const budget = 6 * 1024 * 1024;
    setDiskBudget({ bytes: budget, releaseShare: 0.3 });
    const { maxRuns } = getToolRunLimits();
    let peakRuns = 0;
    let peakDisk = 0;
    const seenPids = new Set<string>();
    let sampling = true;
    // Measured, not waited on: a sample every few milliseconds while the load runs.
    const sampler = (async () => {
      while (sampling) {
        const pids = mediaToolPids(server.baseUrl);
        for (const pid of pids) seenPids.add(pid);
        peakRuns = Math.max(peakRuns, pids.length);
        peakDisk = Math.max(peakDisk, await cacheRootUsage(cacheRoot));
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();

    const statuses = await Promise.all(
      Array.from({ length: 50 }, async (_unused, n) => {
        const response = await fetch(inspectUrl(`${server.mediaUrl('movie.mkv')}?page=${n}`));
        const body = (await response.json()) as { playbackUrl?: string; error?: string };
        if (response.status !== 200) return `${response.status} ${body.error}`;
        // Each page then asks for its playlist, as the player does.
        const playlist = await fetch(server.baseUrl + body.playbackUrl);
        if (playlist.status === 200) return 'played';
        return `${playlist.status} ${((await playlist.json()) as { error?: string }).error}`;
      }),
    );
    sampling = false;
    await sampler;

    expect(peakRuns, `runs at once: ${peakRuns}`).toBeLessThanOrEqual(maxRuns);
    expect(seenPids.size, 'the load asked for far more runs than the cap').toBeGreaterThan(maxRuns);
    expect(peakDisk, `cache root peak: ${peakDisk} bytes`).toBeLessThanOrEqual(budget);
    expect(statuses.filter((status) => status === 'played').length).toBeGreaterThan(0);
    // Pages that lost out were refused while waiting, or their idle session gave way to newer ones.
    const outcomes = new Set(['played', `500 ${TOOLS_BUSY_MESSAGE}`, '500 La sesion de reproduccion fue cerrada.', '404 Sesion de audio no encontrada.']);
    for (const status of statuses) expect(outcomes).toContain(status);
    await shutdownBridgeRuntime();
    expect(mediaToolPids(server.baseUrl)).toEqual([]);
    createBridgeMiddleware();
  }, 120_000);
});

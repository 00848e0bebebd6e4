// More pages than media tool slots, on real ffprobe and ffmpeg: runs of sessions nobody is asking
// for (paused, waiting for a player) give way to requests that wait, so every page is answered,
// and far more pages play than there are slots.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { InspectPayload } from '../contract/bridgePayloads.js';
import { bridgeInspectPath } from '../contract/bridgeRoutes.js';
import { createBridgeMiddleware, shutdownBridgeRuntime } from '../server/iptvBridge.js';
import { DEFAULT_PACING_LIMITS, setPacingLimits } from '../server/pacing.js';
import { getToolRunLimits, TOOLS_BUSY_MESSAGE } from '../server/toolRuns.js';
import { createMovieMkv } from './support/mediaFixtures.js';
import { mediaToolsMentioning } from './support/mediaToolProcesses.js';
import { startMediaServer, type MediaServer } from './support/mediaServer.js';

// Runs are paced by pausing them, as on builds without the burst option.
vi.mock('../server/ffmpegCapabilities.js', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../server/ffmpegCapabilities.js')>()),
  getFfmpegCapabilities: async () => ({ readrate: true, readrateInitialBurst: false }),
}));

const PAGES = 14;

let folder: string;
let server: MediaServer;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'nuvela-queue-'));
  process.env.NUVELA_CACHE_ROOT = join(folder, 'cache');
  const source = await createMovieMkv(folder, 'long', { size: '160x90', durationSeconds: 120, keyframeSeconds: 2, videoCodec: 'mpeg4' });
  server = await startMediaServer({ media: { 'long.mkv': source }, middleware: createBridgeMiddleware() });
  // Each run stops a few seconds of media ahead of its player, long before the movie ends.
  setPacingLimits({ pauseAheadSeconds: 6, resumeAheadSeconds: 3, checkIntervalMs: 100 });
}, 120_000);

afterAll(async () => {
  setPacingLimits(DEFAULT_PACING_LIMITS);
  await shutdownBridgeRuntime();
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** One page: inspects its own copy of the movie, then asks for the playlist, as the player does. */
async function page(n: number): Promise<string> {
  const src = `${server.mediaUrl('long.mkv')}?page=${n}`;
  const inspect = await fetch(server.baseUrl + bridgeInspectPath({ src, kind: 'movie', start: 0, hevc: false, hevc10: false }));
  const payload = (await inspect.json()) as InspectPayload & { error?: string };
  if (inspect.status !== 200) return `inspect ${inspect.status} ${payload.error}`;
  const playlist = await fetch(server.baseUrl + payload.playbackUrl);
  if (playlist.status === 200) return 'played';
  return `playlist ${playlist.status} ${((await playlist.json()) as { error?: string }).error}`;
}

describe.skipIf(process.platform === 'win32')('14 pages and 6 slots', () => {
  it('answers every page, and idle paused runs give their slots to the pages that wait', async () => {
    const { maxRuns } = getToolRunLimits();
    const outcomes = await Promise.all(Array.from({ length: PAGES }, (_unused, n) => page(n)));

    const refusals = new Set([
      `inspect 500 ${TOOLS_BUSY_MESSAGE}`,
      `playlist 500 ${TOOLS_BUSY_MESSAGE}`,
      'playlist 500 La sesion de reproduccion fue cerrada.',
      'playlist 404 Sesion de audio no encontrada.',
    ]);
    for (const outcome of outcomes) if (outcome !== 'played') expect(refusals).toContain(outcome);
    const played = outcomes.filter((outcome) => outcome === 'played').length;
    expect(played, outcomes.join('\n')).toBeGreaterThan(maxRuns);
    expect(mediaToolsMentioning(server.baseUrl).length).toBeLessThanOrEqual(maxRuns);
  }, 180_000);
});

// Every text track of a live feed through the bridge on real ffprobe/ffmpeg:
// one subtitle playlist per track, segment for segment the media playlist's,
// each segment answering that track's own cues, and the same discontinuities
// in every playlist after the feed drops and comes back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InspectPayload } from '../contract/bridgePayloads.js';
import { createBridgeMiddleware, shutdownBridgeRuntime } from '../server/iptvBridge.js';
import { findSession } from '../server/sessions.js';
import { createMovieMkv, getMediaFixtures, removeMediaFixtures, steadySrt } from './support/mediaFixtures.js';
import { mediaToolsMentioning } from './support/mediaToolProcesses.js';
import { startMediaServer, type MediaServer } from './support/mediaServer.js';

const PREFIX = '/__iptv_bridge';
const FEED_SECONDS = 60;
const ENGLISH = 'Hello line';
const SPANISH = 'Hola linea';
let cacheRoot: string;
let server: MediaServer;

beforeAll(async () => {
  cacheRoot = mkdtempSync(join(tmpdir(), 'nuvela-live-texts-'));
  process.env.NUVELA_CACHE_ROOT = cacheRoot;
  const { folder } = await getMediaFixtures();
  const feed = await createMovieMkv(folder, 'live-texts', {
    size: '320x180',
    durationSeconds: FEED_SECONDS,
    keyframeSeconds: 2,
    subtitles: steadySrt(ENGLISH, FEED_SECONDS),
    secondSubtitles: steadySrt(SPANISH, FEED_SECONDS),
  });
  // The minute of feed arrives four times faster than real time, to keep the tests short.
  server = await startMediaServer({ media: { 'live-texts.mkv': feed }, middleware: createBridgeMiddleware(), liveSeconds: 15 });
}, 120_000);

afterAll(async () => {
  await shutdownBridgeRuntime();
  await server?.close();
  rmSync(cacheRoot, { recursive: true, force: true });
  await removeMediaFixtures();
});

async function getText(path: string): Promise<string> {
  const response = await fetch(server.baseUrl + path);
  expect(response.status, path).toBe(200);
  return response.text();
}

async function openChannel(query: string): Promise<{ payload: InspectPayload; base: string }> {
  const src = `${server.liveUrl('live-texts.mkv')}?${query}`;
  const response = await fetch(`${server.baseUrl}${PREFIX}/inspect?${new URLSearchParams({ src, kind: 'channel' })}`);
  expect(response.status).toBe(200);
  const payload = (await response.json()) as InspectPayload;
  return { payload, base: payload.playbackUrl.replace(/index\.m3u8$/, '') };
}

interface ListedSegment {
  sequence: number;
  uri: string;
  afterDiscontinuity: boolean;
}

/** The segments of a playlist with their media sequence, and the discontinuity sequence it declares. */
function listing(playlist: string): { discontinuitySequence: number; segments: ListedSegment[] } {
  const lines = playlist.trim().split('\n');
  let sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist)?.[1] ?? 0);
  let marked = false;
  const segments: ListedSegment[] = [];
  for (const line of lines) {
    if (line === '#EXT-X-DISCONTINUITY') marked = true;
    else if (!line.startsWith('#')) {
      segments.push({ sequence, uri: line, afterDiscontinuity: marked });
      sequence += 1;
      marked = false;
    }
  }
  return { discontinuitySequence: Number(/#EXT-X-DISCONTINUITY-SEQUENCE:(\d+)/.exec(playlist)?.[1] ?? 0), segments };
}

/** The cue texts of every segment a text playlist lists now. */
async function linesOf(base: string, textPlaylist: string): Promise<string[]> {
  const slices = await Promise.all(listing(textPlaylist).segments.map((segment) => getText(base + segment.uri)));
  return slices.flatMap((slice) => slice.split('\n').filter((line) => line.startsWith(ENGLISH) || line.startsWith(SPANISH)));
}

describe('text tracks of a live feed', { timeout: 90_000 }, () => {
  it('offers both, follows the media playlist segment by segment, serves each its own lines, and leaves no ffmpeg on release', async () => {
    const { payload, base } = await openChannel('both');
    expect(payload.subtitleTracks.map(({ index, supported }) => ({ index, supported }))).toEqual([
      { index: 0, supported: true },
      { index: 1, supported: true },
    ]);
    const master = await getText(payload.playbackUrl);
    expect(master.split('\n').filter((line) => line.startsWith('#EXT-X-MEDIA:')).map((line) => /URI="([^"]+)"/.exec(line)?.[1])).toEqual([
      'text-0.m3u8',
      'text-1.m3u8',
    ]);

    const media = listing(await getText(`${base}stream.m3u8`));
    // A fresh run has nothing to be discontinuous with.
    expect(media.segments.some((segment) => segment.afterDiscontinuity)).toBe(false);
    const text = listing(await getText(`${base}text-1.m3u8`));
    const first = media.segments[0].sequence;
    expect(text.segments[0].sequence).toBeGreaterThanOrEqual(first);
    // Segment for segment: one text segment per media segment, back to back in time.
    const ranges = text.segments.map((segment) => {
      expect(segment.uri).toMatch(new RegExp(`^text-1-${segment.sequence}\\.vtt\\?from=[\\d.]+&to=[\\d.]+$`));
      const query = new URLSearchParams(segment.uri.split('?')[1]);
      return [Number(query.get('from')), Number(query.get('to'))];
    });
    // The stamps are written to the millisecond.
    for (let at = 1; at < ranges.length; at += 1) expect(ranges[at][0]).toBeCloseTo(ranges[at - 1][1], 2);

    for (const [index, own, other] of [[0, ENGLISH, SPANISH], [1, SPANISH, ENGLISH]] as const) {
      await expect.poll(async () => (await linesOf(base, await getText(`${base}text-${index}.m3u8`))).length, { timeout: 20_000 }).toBeGreaterThan(0);
      const lines = await linesOf(base, await getText(`${base}text-${index}.m3u8`));
      expect(lines.every((line) => line.startsWith(own))).toBe(true);
      expect(lines.some((line) => line.startsWith(other))).toBe(false);
    }

    // A text asset of a track the stream does not carry is refused at once, not waited for.
    for (const name of ['text-2.m3u8', 'text-2-0.vtt']) {
      const refused = await fetch(server.baseUrl + base + name);
      expect([refused.status, await refused.json()]).toEqual([404, { error: 'Pista de subtitulo no encontrada.', code: 'track_not_found' }]);
    }

    const sessionFolder = join(cacheRoot, payload.sessionId);
    expect(mediaToolsMentioning(sessionFolder)).toHaveLength(1);
    await fetch(`${server.baseUrl}${PREFIX}/session/${payload.sessionId}`, { method: 'DELETE' });
    expect(mediaToolsMentioning(sessionFolder)).toEqual([]);
  });

  it('after the feed drops and comes back, marks the same discontinuity in the media and the text playlists', async () => {
    const { payload, base } = await openChannel('drops');
    const before = listing(await getText(`${base}stream.m3u8`));
    server.dropLive('live-texts.mkv', 'end');
    try {
      const variant = findSession(payload.sessionId)?.audioVariants.get(payload.defaultAudioIndex);
      expect(variant?.process).toBeTruthy();
      await expect.poll(() => variant?.process).toBeNull();
    } finally {
      server.restoreLive('live-texts.mkv');
    }
    // The next playlist request starts the run again; it answers once the new run has a segment.
    const media = listing(await getText(`${base}stream.m3u8`));
    const restartAt = media.segments.find((segment) => segment.afterDiscontinuity)?.sequence;
    expect(restartAt).toBeGreaterThan(before.segments.at(-1)!.sequence);
    for (const index of [0, 1]) {
      const text = listing(await getText(`${base}text-${index}.m3u8`));
      expect(text.segments.filter((segment) => segment.afterDiscontinuity).map((segment) => segment.sequence)).toEqual([restartAt]);
      expect(text.discontinuitySequence).toBe(media.discontinuitySequence);
    }
    // The new run writes its own lines.
    await expect
      .poll(async () => {
        const text = listing(await getText(`${base}text-1.m3u8`));
        const fresh = text.segments.filter((segment) => segment.sequence >= restartAt!);
        const slices = await Promise.all(fresh.map((segment) => getText(base + segment.uri)));
        return slices.join('\n').includes(SPANISH);
      }, { timeout: 20_000 })
      .toBe(true);
    await fetch(`${server.baseUrl}${PREFIX}/session/${payload.sessionId}`, { method: 'DELETE' });
  });
});

// The streaming routes on real ffprobe/ffmpeg, mounted through the bridge
// middleware on a local server that also serves the generated sources.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BridgeErrorBody, InspectPayload } from '../contract/bridgePayloads.js';
import { createBridgeMiddleware, shutdownBridgeRuntime } from '../server/iptvBridge.js';
import { setBridgeWaitLimits } from '../server/readiness.js';
import { computeSessionId, findSession, getOrCreateSession, listSessions } from '../server/sessions.js';
import { getToolRunLimits } from '../server/toolRuns.js';
import { getMediaFixtures, removeMediaFixtures, SUBTITLE_CUES } from './support/mediaFixtures.js';
import { startMediaServer, type MediaServer } from './support/mediaServer.js';

const PREFIX = '/__iptv_bridge';
let cacheRoot: string;
let server: MediaServer;

/** Media-tool processes whose command line mentions the text (a session or cache folder). */
function mediaToolsMentioning(text: string): string[] {
  const found: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      if (/ff(mpeg|probe)$/.test(args[0]) && args.some((arg) => arg.includes(text))) found.push(`${pid} ${args.join(' ')}`);
    } catch {
      // the process ended while we looked
    }
  }
  return found;
}

/** A payload on success, an error body on failure. */
type BridgeAnswer = Partial<BridgeErrorBody> & Record<string, unknown>;

/** Looks again every 20 ms until `done` holds; gives up after 15 s with what it waited for. */
async function waitUntil(done: () => boolean, what: string): Promise<void> {
  for (let looks = 0; !done(); looks += 1) {
    if (looks === 750) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function getJson(path: string): Promise<{ status: number; body: BridgeAnswer }> {
  const response = await fetch(server.baseUrl + path);
  return { status: response.status, body: (await response.json()) as BridgeAnswer };
}

async function getText(path: string): Promise<{ status: number; text: string; type: string | null }> {
  const response = await fetch(server.baseUrl + path);
  return { status: response.status, text: await response.text(), type: response.headers.get('content-type') };
}

type QueryValues = Record<string, string | number | undefined>;

function inspectPath(params: QueryValues): string {
  const entries = Object.entries(params).filter(([, value]) => value !== undefined);
  return `${PREFIX}/inspect?${new URLSearchParams(entries.map(([key, value]) => [key, String(value)]))}`;
}

async function inspect(params: QueryValues): Promise<InspectPayload> {
  const { status, body } = await getJson(inspectPath(params));
  expect(status, JSON.stringify(body)).toBe(200);
  return body as unknown as InspectPayload;
}

/** The segment lines of a playlist, in order. */
function segmentsOf(playlist: string): string[] {
  return playlist.split('\n').filter((line) => line.trim() && !line.startsWith('#'));
}

const release = (sessionId: string) => fetch(`${server.baseUrl}${PREFIX}/session/${sessionId}`, { method: 'DELETE' });

beforeAll(async () => {
  cacheRoot = mkdtempSync(join(tmpdir(), 'nuvela-bridge-cache-'));
  process.env.NUVELA_CACHE_ROOT = cacheRoot;
  const fixtures = await getMediaFixtures();
  server = await startMediaServer({
    media: { 'movie.mkv': fixtures.movieMkv, 'single.mp4': fixtures.singleTrackMp4, 'hevc.mp4': fixtures.hevcMp4, 'live.ts': fixtures.liveTs },
    middleware: createBridgeMiddleware(),
    // The minute of live feed arrives four times faster than real time, to keep the tests short.
    liveSeconds: 15,
  });
});

afterAll(async () => {
  await shutdownBridgeRuntime();
  await server?.close();
  rmSync(cacheRoot, { recursive: true, force: true });
  await removeMediaFixtures();
});

describe('inspection', () => {
  it('describes a movie with two audio tracks and a text subtitle, and reuses its session', async () => {
    const src = server.mediaUrl('movie.mkv');
    const payload = await inspect({ src, kind: 'movie' });
    expect(payload).toMatchObject({
      bridged: true,
      defaultAudioIndex: 1,
      playbackOffsetSeconds: 0,
      seekMode: 'restart',
      strategy: 'local-hls-vtt',
      videoCodec: 'h264',
      videoMode: 'copy',
      audioTracks: [
        { index: 0, language: 'eng', label: 'Ingles · AAC', codec: 'aac', default: false },
        { index: 1, language: 'spa', label: 'Espanol · AAC', codec: 'aac', default: true },
      ],
      subtitleTracks: [{ index: 0, language: 'eng', codec: 'subrip', label: 'Ingles · SUBRIP', supported: true }],
    });
    expect(payload.formatName).toContain('matroska');
    expect(payload.durationSeconds).toBeGreaterThan(7);
    expect(payload.playbackUrl).toBe(`${PREFIX}/audio/${payload.sessionId}/1/index.m3u8`);
    expect(payload.subtitleTracks[0].url).toBe(`${PREFIX}/subtitles/${payload.sessionId}/0.vtt`);
    expect((await inspect({ src, kind: 'movie' })).sessionId).toBe(payload.sessionId);
  });

  it.each([
    { name: 'plain MP4 movie', file: 'single.mp4', params: {}, bridged: false, videoMode: 'copy', playlist: 'stream.m3u8' },
    { name: 'HEVC the page can play', file: 'hevc.mp4', params: { hevc: 1 }, bridged: false, videoMode: 'copy', playlist: 'stream.m3u8' },
    { name: 'HEVC the page cannot play', file: 'hevc.mp4', params: {}, bridged: false, videoMode: 'transcode', playlist: 'stream.m3u8' },
  ])('$name: bridged $bridged, video $videoMode', async ({ file, params, bridged, videoMode, playlist }) => {
    const payload = await inspect({ src: server.mediaUrl(file), kind: 'movie', ...params });
    expect(payload).toMatchObject({ bridged, videoMode, subtitleTracks: [], defaultAudioIndex: 0 });
    expect(payload.playbackUrl).toBe(`${PREFIX}/audio/${payload.sessionId}/0/${playlist}`);
    await release(payload.sessionId);
  });

  it('moves a start between keyframes back to the keyframe and closes the unused first session', async () => {
    const src = server.mediaUrl('movie.mkv');
    const payload = await inspect({ src, kind: 'movie', start: 5 });
    // Keyframes every 2 s: the one before 5 s lies just after 4 s.
    expect(payload.playbackOffsetSeconds).toBeGreaterThanOrEqual(4);
    expect(payload.playbackOffsetSeconds).toBeLessThan(4.1);
    const requestedId = computeSessionId(src, 'movie', 5, false, false);
    expect(payload.sessionId).not.toBe(requestedId);
    expect(existsSync(join(cacheRoot, requestedId))).toBe(false);
    expect((await getJson(`${PREFIX}/audio/${requestedId}/1/stream.m3u8`)).status).toBe(404);
    expect(existsSync(join(cacheRoot, payload.sessionId))).toBe(true);
    await release(payload.sessionId);
  });

  it.each([
    { name: 'no source', params: {}, status: 400, error: 'La URL del stream debe ser http o https.', code: 'invalid_request' },
    { name: 'ftp source', params: { src: 'ftp://127.0.0.1/movie.mkv' }, status: 400, error: 'La URL del stream debe ser http o https.', code: 'invalid_request' },
  ])('refuses $name', async ({ params, status, error, code }) => {
    expect(await getJson(inspectPath(params))).toEqual({ status, body: { error, code } });
  });

  it('answers 500 with ffprobe\'s own text for a source that does not exist, and logs no credentials', async () => {
    vi.stubEnv('NUVELA_BRIDGE_QUIET', '0');
    const logged = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    try {
      const src = `${server.baseUrl}/movie/viewer/s3cr3t-pass/404.mkv`;
      const { status, body } = await getJson(inspectPath({ src, kind: 'movie' }));
      expect(status).toBe(500);
      expect(body.error).toMatch(/404|not found/i);
      const lines = logged.mock.calls.map((call) => JSON.stringify(call));
      expect(lines.some((line) => line.includes('inspect error'))).toBe(true);
      expect(lines.filter((line) => line.includes('s3cr3t-pass') || line.includes('viewer'))).toEqual([]);
    } finally {
      logged.mockRestore();
      vi.unstubAllEnvs();
    }
  });
});

describe('playback output', () => {
  let movie: InspectPayload;
  let audioBase: string;

  beforeAll(async () => {
    movie = await inspect({ src: server.mediaUrl('movie.mkv'), kind: 'movie' });
    audioBase = `${PREFIX}/audio/${movie.sessionId}`;
  });

  it('serves the public master with the WebVTT rendition and no start line', async () => {
    const master = await getText(movie.playbackUrl);
    expect(master.status).toBe(200);
    expect(master.type).toBe('application/x-mpegURL');
    const lines = master.text.trim().split('\n');
    expect(lines[0]).toBe('#EXTM3U');
    expect(lines[2]).toBe(
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Ingles · SUBRIP",DEFAULT=NO,AUTOSELECT=YES,LANGUAGE="eng",URI="stream_vtt.m3u8"',
    );
    expect(lines[3]).toMatch(/^#EXT-X-STREAM-INF:BANDWIDTH=\d+.*,SUBTITLES="subs"$/);
    expect(lines[4]).toBe('stream.m3u8');
    expect(master.text).not.toContain('#EXT-X-START');
  });

  it('serves the movie playlist with the start line after its version, and its segments', async () => {
    const playlist = await getText(`${audioBase}/1/stream.m3u8`);
    const lines = playlist.text.split('\n');
    expect(lines.indexOf('#EXT-X-START:TIME-OFFSET=0,PRECISE=YES')).toBe(lines.findIndex((line) => line.startsWith('#EXT-X-VERSION:')) + 1);
    const firstSegment = lines.find((line) => line.endsWith('.ts'));
    expect(firstSegment).toBe('segment-00000.ts');
    const segment = await fetch(`${server.baseUrl}${audioBase}/1/${firstSegment}`);
    expect(segment.status).toBe(200);
    expect(segment.headers.get('content-type')).toBe('video/mp2t');
    expect(segment.headers.get('cache-control')).toBe('public, max-age=30');
    expect((await segment.arrayBuffer()).byteLength).toBeGreaterThan(0);
    const subtitles = await getText(`${audioBase}/1/stream_vtt.m3u8`);
    expect(subtitles.text).toContain('#EXTINF:');
  });

  it('prepares another audio index in its own folder', async () => {
    const playlist = await getText(`${audioBase}/0/stream.m3u8`);
    expect(playlist.status).toBe(200);
    expect(playlist.text).toContain('#EXTINF:');
    expect(readdirSync(join(cacheRoot, movie.sessionId)).sort()).toEqual(expect.arrayContaining(['audio-0', 'audio-1']));
    expect(readdirSync(join(cacheRoot, movie.sessionId, 'audio-0'))).toContain('segment-00000.ts');
  });

  it('converts the text subtitle to WebVTT with its cues, and serves it again at once', async () => {
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const vtt = await getText(movie.subtitleTracks[0].url);
      expect(vtt.status).toBe(200);
      expect(vtt.type).toBe('text/vtt; charset=utf-8');
      expect(vtt.text.startsWith('WEBVTT')).toBe(true);
      for (const cue of SUBTITLE_CUES) expect(vtt.text).toContain(cue);
    }
  });

  it.each([
    { name: 'malformed audio path', path: () => `${PREFIX}/audio/only-an-id`, status: 404, error: 'Ruta de audio invalida.', code: 'not_found' },
    { name: 'unknown audio session', path: () => `${PREFIX}/audio/0123456789abcdef/0/stream.m3u8`, status: 404, error: 'Sesion de audio no encontrada.', code: 'session_closed' },
    { name: 'asset outside the variant folder', path: () => `${audioBase}/1/..%2F..%2Fsecret.txt`, status: 403, error: 'Ruta de audio invalida.', code: 'invalid_request' },
    { name: 'malformed subtitle path', path: () => `${PREFIX}/subtitles/${movie.sessionId}/zero.vtt`, status: 404, error: 'Ruta de subtitulo invalida.', code: 'not_found' },
    { name: 'unknown subtitle session', path: () => `${PREFIX}/subtitles/0123456789abcdef/0.vtt`, status: 404, error: 'Sesion de subtitulos no encontrada.', code: 'session_closed' },
    { name: 'subtitle track that does not exist', path: () => `${PREFIX}/subtitles/${movie.sessionId}/5.vtt`, status: 404, error: 'Pista de subtitulo no encontrada.', code: 'track_not_found' },
  ])('answers $status for a $name', async ({ path, status, error, code }) => {
    expect(await getJson(path())).toEqual({ status, body: { error, code } });
  });

  it('gives up on a segment that never appears with the segment\'s name', async () => {
    setBridgeWaitLimits({ servedFileMs: 300 });
    try {
      expect(await getJson(`${audioBase}/1/segment-09999.ts`)).toEqual({ status: 500, body: { error: 'Timeout esperando segment-09999.ts', code: 'timeout' } });
    } finally {
      setBridgeWaitLimits({ servedFileMs: 60_000 });
    }
  });

  it('refuses to convert an image-based subtitle track', async () => {
    const session = getOrCreateSession(`${server.mediaUrl('movie.mkv')}?image-subtitles`, 'movie');
    session.inspect = {
      audioTracks: [],
      defaultAudioIndex: 0,
      durationSeconds: 8,
      formatName: 'matroska,webm',
      isLive: false,
      videoCodec: 'h264',
      videoPixelFormat: 'yuv420p',
      subtitleTracks: [
        { index: 0, globalIndex: 1, codec: 'hdmv_pgs_subtitle', language: 'eng', title: '', default: false, forced: false, label: 'Ingles · HDMV_PGS_SUBTITLE', supported: false },
      ],
    };
    expect(await getJson(`${PREFIX}/subtitles/${session.id}/0.vtt`)).toEqual({
      status: 500,
      body: { error: 'Este tipo de subtitulo embebido no se puede convertir a WebVTT.', code: 'unsupported_format' },
    });
    await release(session.id);
  });
});

describe('video output and failures', () => {
  it.each([
    { name: 'copied HEVC', params: { hevc: 1 }, segment: /^segment-00000\.m4s$/, map: true },
    { name: 'HEVC transcoded to H.264', params: {}, segment: /^segment-00000\.ts$/, map: false },
  ])('$name', async ({ params, segment, map }) => {
    const payload = await inspect({ src: server.mediaUrl('hevc.mp4'), kind: 'movie', ...params });
    const playlist = await getText(payload.playbackUrl);
    expect(playlist.status).toBe(200);
    const lines = playlist.text.split('\n');
    expect(lines.find((line) => !line.startsWith('#') && line.trim())).toMatch(segment);
    expect(playlist.text.includes('#EXT-X-MAP:URI="init.mp4"')).toBe(map);
    if (map) {
      const init = await fetch(server.baseUrl + payload.playbackUrl.replace('stream.m3u8', 'init.mp4'));
      expect(init.headers.get('content-type')).toBe('video/mp4');
      expect((await init.arrayBuffer()).byteLength).toBeGreaterThan(0);
    }
    await release(payload.sessionId);
  });

  it('rebuilds an emptied public master from the media playlist', async () => {
    const payload = await inspect({ src: `${server.mediaUrl('movie.mkv')}?repair`, kind: 'movie' });
    const first = await getText(payload.playbackUrl);
    writeFileSync(join(cacheRoot, payload.sessionId, 'audio-1', 'index.m3u8'), '');
    const again = await getText(payload.playbackUrl);
    expect(again).toEqual(first);
    await release(payload.sessionId);
  });

  it('answers ffmpeg\'s own error when it cannot read the source, and tries again on the next request', async () => {
    const session = getOrCreateSession(`${server.baseUrl}/media/vanished.mkv`, 'movie');
    session.inspect = { audioTracks: [], defaultAudioIndex: 0, durationSeconds: 8, formatName: 'matroska,webm', isLive: false, subtitleTracks: [], videoCodec: 'h264', videoPixelFormat: 'yuv420p' };
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const { status, body } = await getJson(`${PREFIX}/audio/${session.id}/0/stream.m3u8`);
      expect(status).toBe(500);
      expect(body.error).toMatch(/404|not found/i);
    }
    await release(session.id);
  });
});

describe('channels', () => {
  it('plays a live feed as a live playlist without a start line, and release stops its ffmpeg', async () => {
    const payload = await inspect({ src: server.liveUrl('live.ts'), kind: 'channel' });
    expect(payload).toMatchObject({ bridged: true, playbackOffsetSeconds: 0, videoMode: 'copy' });
    expect(payload.playbackUrl).toBe(`${PREFIX}/audio/${payload.sessionId}/0/stream.m3u8`);
    const playlist = await getText(payload.playbackUrl);
    expect(playlist.status).toBe(200);
    expect(playlist.text).toContain('#EXTINF:');
    expect(playlist.text).not.toContain('#EXT-X-START');
    expect(playlist.text).not.toContain('#EXT-X-ENDLIST');
    const sessionFolder = join(cacheRoot, payload.sessionId);
    expect(mediaToolsMentioning(sessionFolder)).not.toEqual([]);

    expect((await release(payload.sessionId)).status).toBe(204);
    expect(mediaToolsMentioning(sessionFolder)).toEqual([]);
    expect(existsSync(sessionFolder)).toBe(false);
    expect((await getJson(payload.playbackUrl)).status).toBe(404);
    expect((await getJson(`${PREFIX}/subtitles/${payload.sessionId}/0.vtt`)).status).toBe(404);
  });

  it('shares one ffmpeg run between playlist requests that arrive together', async () => {
    const payload = await inspect({ src: `${server.liveUrl('live.ts')}?together`, kind: 'channel' });
    const answers = await Promise.all([0, 1, 2].map(() => getText(payload.playbackUrl)));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(mediaToolsMentioning(join(cacheRoot, payload.sessionId, 'audio-0'))).toHaveLength(1);
    await release(payload.sessionId);
  });

  it('prepares an emptied variant anew only once for requests that arrive together', async () => {
    const payload = await inspect({ src: `${server.liveUrl('live.ts')}?repair-together`, kind: 'channel' });
    expect((await getText(payload.playbackUrl)).status).toBe(200);
    const variantFolder = join(cacheRoot, payload.sessionId, 'audio-0');
    // Nothing left to rebuild the master from: the variant must be prepared again.
    for (const name of ['index.m3u8', 'stream.m3u8']) writeFileSync(join(variantFolder, name), '');
    const masterUrl = payload.playbackUrl.replace('stream.m3u8', 'index.m3u8');
    const answers = await Promise.all([0, 1, 2].map(() => getText(masterUrl)));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(mediaToolsMentioning(variantFolder)).toHaveLength(1);
    await release(payload.sessionId);
    expect(mediaToolsMentioning(variantFolder)).toEqual([]);
  });

  it.each([
    ['ends its feed', 'end'],
    ['cuts its connection', 'reset'],
  ] as const)('starts a live run again for the next playlist request after its source %s', async (_label, how) => {
    const payload = await inspect({ src: `${server.liveUrl('live.ts')}?drops-${how}`, kind: 'channel' });
    const variantFolder = join(cacheRoot, payload.sessionId, 'audio-0');
    const before = await getText(payload.playbackUrl);
    expect(before.status).toBe(200);
    const lastBefore = segmentsOf(before.text).at(-1) as string;

    server.dropLive('live.ts', how);
    await waitUntil(() => findSession(payload.sessionId)?.audioVariants.get(0)?.process === null, 'the run of the dropped source to end');
    expect(mediaToolsMentioning(variantFolder)).toEqual([]);
    try {
      // Still away: the request tries again and says why that failed.
      expect(await getJson(payload.playbackUrl)).toMatchObject({ status: 500, body: { code: 'provider_server_error' } });
      expect(mediaToolsMentioning(variantFolder)).toEqual([]);
    } finally {
      server.restoreLive('live.ts');
    }

    // Back: the same playlist goes on after a discontinuity, numbered on from where it stopped.
    const after = await getText(payload.playbackUrl);
    expect(after.status).toBe(200);
    expect(after.text.slice(after.text.indexOf(lastBefore))).toContain('#EXT-X-DISCONTINUITY');
    const segments = segmentsOf(after.text);
    expect(segments).toEqual([...new Set(segments)].sort());
    expect(segments.at(-1)! > lastBefore).toBe(true);
    expect(mediaToolsMentioning(variantFolder)).toHaveLength(1);
    // A run that plays is left alone.
    expect((await getText(payload.playbackUrl)).status).toBe(200);
    expect(mediaToolsMentioning(variantFolder)).toHaveLength(1);
    await release(payload.sessionId);
  });

  it('fails a playlist request that waits on a session released meanwhile', async () => {
    const payload = await inspect({ src: `${server.liveUrl('live.ts')}?released-while-waiting`, kind: 'channel' });
    const waiting = getJson(payload.playbackUrl);
    // The request has started the variant's ffmpeg and waits for its first segment.
    await waitUntil(() => mediaToolsMentioning(join(cacheRoot, payload.sessionId, 'audio-0')).length > 0, 'the variant ffmpeg');
    await release(payload.sessionId);
    expect(await waiting).toEqual({ status: 500, body: { error: 'La sesion de reproduccion fue cerrada.', code: 'session_closed' } });
    expect(existsSync(join(cacheRoot, payload.sessionId))).toBe(false);
  });
});

describe('many sessions', () => {
  it('leaves no process, no session and an empty cache root after opening and releasing 30 of them', async () => {
    await shutdownBridgeRuntime();
    createBridgeMiddleware();
    const openAndRelease = async (round: number) => {
      const src = `${server.mediaUrl(round % 3 === 0 ? 'single.mp4' : 'movie.mkv')}?round=${round}`;
      const payload = await inspect({ src, kind: 'movie', start: round % 7 });
      if (round % 2 === 0) await getText(`${PREFIX}/audio/${payload.sessionId}/${payload.defaultAudioIndex}/stream.m3u8`);
      expect((await release(payload.sessionId)).status).toBe(204);
    };
    // Each session runs one media tool at a time; waves leave a slot for the bridge's option
    // detection, so no request waits for a slot or is pushed out of the queue.
    const waveSize = getToolRunLimits().maxRuns - 1;
    for (let first = 0; first < 30; first += waveSize) {
      const rounds = Array.from({ length: Math.min(waveSize, 30 - first) }, (_, offset) => first + offset);
      await Promise.all(rounds.map(openAndRelease));
    }
    expect(mediaToolsMentioning(cacheRoot)).toEqual([]);
    expect(listSessions()).toEqual([]);
    expect(readdirSync(cacheRoot)).toEqual([]);
  });

  it('leaves no media tool running after the bridge shuts down', async () => {
    const live = await inspect({ src: server.liveUrl('live.ts'), kind: 'channel' });
    const movie = await inspect({ src: server.mediaUrl('movie.mkv'), kind: 'movie', start: 2 });
    await getText(live.playbackUrl);
    expect(mediaToolsMentioning(cacheRoot)).not.toEqual([]);
    await shutdownBridgeRuntime();
    expect(mediaToolsMentioning(cacheRoot)).toEqual([]);
    expect(listSessions()).toEqual([]);
    expect(existsSync(join(cacheRoot, movie.sessionId))).toBe(false);
  });
});

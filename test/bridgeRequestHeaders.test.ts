// Header-protected sources through the real bridge and real ffprobe/ffmpeg: a server that answers
// 403 unless the stream's own User-Agent and Referer arrive, for an HLS and an MPEG-TS address.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InspectPayload } from '../contract/bridgePayloads.js';
import { bridgeInspectPath, bridgeProxyPath, bridgeSessionPath } from '../contract/bridgeRoutes.js';
import type { RequestHeaders } from '../contract/requestHeaders.js';
import { createBridgeMiddleware, shutdownBridgeRuntime } from '../server/iptvBridge.js';
import { computeSessionId } from '../server/sessions.js';
import { GUARD_REFERER, GUARD_USER_AGENT, startHeaderGuardedServer, writeHlsRendition, type HeaderGuardedServer } from './support/headerGuardedServer.js';
import { getMediaFixtures, removeMediaFixtures } from './support/mediaFixtures.js';
import { startMediaServer, type MediaServer } from './support/mediaServer.js';

const HEADERS: RequestHeaders = { 'User-Agent': GUARD_USER_AGENT, Referer: GUARD_REFERER };
let folder: string;
let bridge: MediaServer;
let guarded: HeaderGuardedServer;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'nuvela-guarded-'));
  process.env.NUVELA_CACHE_ROOT = join(folder, 'cache');
  const fixtures = await getMediaFixtures();
  const streams = join(folder, 'streams');
  await writeHlsRendition(fixtures.liveTs, streams);
  copyFileSync(fixtures.liveTs, join(streams, 'channel.ts'));
  guarded = await startHeaderGuardedServer(streams);
  bridge = await startMediaServer({ middleware: createBridgeMiddleware() });
});

afterAll(async () => {
  await shutdownBridgeRuntime();
  await bridge?.close();
  await guarded?.close();
  rmSync(folder, { recursive: true, force: true });
  await removeMediaFixtures();
});

async function inspect(src: string, headers?: RequestHeaders): Promise<{ status: number; body: InspectPayload & { error?: string } }> {
  const response = await fetch(bridge.baseUrl + bridgeInspectPath({ src, kind: 'channel', start: 0, hevc: false, hevc10: false, headers }));
  return { status: response.status, body: (await response.json()) as InspectPayload & { error?: string } };
}

describe('a source that refuses requests without its own headers', () => {
  it.each([
    ['an HLS address', 'live.m3u8', /^\/seg-\d{3}\.ts$/],
    ['an MPEG-TS address', 'channel.ts', /^\/channel\.ts$/],
  ])('plays through the bridge from %s, every request carrying the headers', async (_label, name, mediaPath) => {
    const src = `${guarded.baseUrl}/${name}`;
    const refused = await inspect(src);
    expect(refused.status).toBe(500);

    guarded.requests.length = 0;
    const { status, body } = await inspect(src, HEADERS);
    expect(status, body.error).toBe(200);
    expect(body.bridged).toBe(true);
    // The headers are part of the session's identity; a source without them keeps the id it had.
    expect(body.sessionId).toBe(computeSessionId(src, 'channel', 0, false, false, HEADERS));
    expect(body.sessionId).not.toBe(computeSessionId(src, 'channel', 0, false, false, { ...HEADERS, Referer: 'https://other.test/' }));
    expect(body.sessionId).not.toBe(computeSessionId(src, 'channel', 0, false, false));

    const playlist = await fetch(bridge.baseUrl + body.playbackUrl);
    const text = await playlist.text();
    expect(playlist.status, text).toBe(200);
    const firstSegment = text.split('\n').find((line) => line.trim() && !line.startsWith('#')) ?? '';
    const segment = await fetch(bridge.baseUrl + body.playbackUrl.replace(/[^/]+$/, firstSegment.trim()));
    expect(segment.status).toBe(200);
    expect((await segment.arrayBuffer()).byteLength).toBeGreaterThan(0);

    // The media itself (HLS segments too) was fetched with the headers, never refused.
    const ours = guarded.requests.filter((request) => request.path === `/${name}` || mediaPath.test(request.path));
    expect(ours.some((request) => mediaPath.test(request.path))).toBe(true);
    expect(ours.filter((request) => request.status !== 200)).toEqual([]);
    await fetch(bridge.baseUrl + bridgeSessionPath(body.sessionId), { method: 'DELETE' });
  });

  it.each<[string, RequestHeaders, string]>([
    ['a line break in the user agent', { 'User-Agent': 'Agent\r\nX-Injected: 1' }, 'User-Agent'],
    ['a control character in the referrer', { Referer: 'https://a.test/\u0000' }, 'Referer'],
    ['text outside printable ASCII', { 'User-Agent': 'Agent\u00a0é' }, 'User-Agent'],
  ])('refuses %s with a clear message and starts no session', async (_label, headers, name) => {
    guarded.requests.length = 0;
    const { status, body } = await inspect(`${guarded.baseUrl}/live.m3u8`, headers);
    expect(status).toBe(400);
    expect(body.error).toBe(`La cabecera ${name} no es valida: solo texto imprimible, sin saltos de linea.`);
    expect(guarded.requests).toEqual([]);
  });

  it('the text proxy sends the headers and passes the refusal through without them', async () => {
    const target = `${guarded.baseUrl}/live.m3u8`;
    const withHeaders = await fetch(bridge.baseUrl + bridgeProxyPath('text', target, HEADERS));
    expect(withHeaders.status).toBe(200);
    expect(await withHeaders.text()).toContain('#EXTM3U');
    expect((await fetch(bridge.baseUrl + bridgeProxyPath('text', target))).status).toBe(403);
    const bad = await fetch(bridge.baseUrl + bridgeProxyPath('text', target, { Referer: 'a\nb' }));
    expect([bad.status, ((await bad.json()) as { error: string }).error]).toEqual([400, expect.stringContaining('Referer')]);
  });
});

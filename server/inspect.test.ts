/*
 * Checks track labels, the parsing of ffprobe's JSON and the inspection of sessions. The first two
 * groups call pure functions on literal input and compare the outcome. The last group probes
 * generated media files, plus a local HTTP server that answers 404 and counts requests per path,
 * so a count shows how often a probe ran. Its cases run against one module-level result cache: a
 * source probed as a movie in one case is served from memory in a later one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getMediaFixtures, removeMediaFixtures, type MediaFixtures } from '../test/support/mediaFixtures.js';
import { buildProbeArgs, ensureSessionInspect, isLiveContent, normalizeContentKind, parseProbeOutput } from './inspect.js';
import type { BridgeSession } from './bridgeRecords.js';
import { cleanupAllSessions, cleanupSession, getOrCreateSession } from './sessions.js';
import { buildTrackLabel, toLanguageLabel } from './trackLabels.js';

/**
 * The default format carries a duration, so a movie or series document built without a second
 * argument parses as not live. Cases about liveness pass their own format.
 */
const probe = (streams: unknown[], format: Record<string, unknown> = { duration: '120.5', format_name: 'matroska,webm' }) =>
  JSON.stringify({ streams, format });

describe('track labels', () => {
  // A title wins over the codec, and the upper-cased codec stands in when the title is empty. An
  // unlisted language such as "pob" shows as its code in capitals. "constructor" is a name that
  // plain objects inherit, so its row fails if the label lookup reads inherited properties.
  it.each([
    { language: 'und', title: '', codec: 'aac', label: 'Indefinido · AAC' },
    { language: 'spa', title: 'Director', codec: 'aac', label: 'Espanol · Director' },
    { language: 'pob', title: '', codec: 'ac3', label: 'POB · AC3' },
    { language: 'GER', title: 'Kommentar', codec: 'aac', label: 'Aleman · Kommentar' },
    { language: 'fre', title: '', codec: 'subrip', label: 'Frances · SUBRIP' },
    { language: 'constructor', title: '', codec: 'aac', label: 'CONSTRUCTOR · AAC' },
  ])('$language / "$title" / $codec → $label', ({ language, title, codec, label }) => {
    expect(buildTrackLabel(language, title, codec)).toBe(label);
  });

  // German and French each have two three-letter codes. "deu" and "fra" here and "ger" and "fre"
  // in the table above must lead to the same labels.
  it.each([
    ['eng', 'Ingles'],
    ['jpn', 'Japones'],
    ['kor', 'Coreano'],
    ['por', 'Portugues'],
    ['ita', 'Italiano'],
    ['deu', 'Aleman'],
    ['fra', 'Frances'],
  ])('%s is %s', (tag, label) => expect(toLanguageLabel(tag)).toBe(label));
});

describe('reading ffprobe output', () => {
  it('fills tracks, defaults and the video fields', () => {
    // Mixed-case codecs, a padded title and an attachment are put in on purpose: the first come
    // out normalised, the attachment in neither track list.
    const result = parseProbeOutput(
      probe([
        { index: 0, codec_type: 'video', codec_name: 'HEVC', pix_fmt: 'YUV420P10LE' },
        { index: 1, codec_type: 'audio', codec_name: 'aac', tags: { language: 'ENG', title: '  Main  ' }, disposition: { default: 0 } },
        { index: 2, codec_type: 'audio', codec_name: 'ac3', tags: { language: 'spa' }, disposition: { default: 1, forced: 0 } },
        { index: 3, codec_type: 'subtitle', codec_name: 'hdmv_pgs_subtitle', tags: { language: 'eng' } },
        { index: 4, codec_type: 'subtitle', codec_name: 'SubRip', disposition: { default: 0, forced: 1 } },
        { index: 5, codec_type: 'attachment', codec_name: 'ttf' },
      ]),
      'movie',
    );
    // index counts within one track type while globalIndex is the container's own number: the
    // audio streams 1 and 2 become 0 and 1, and the subtitles 3 and 4 also become 0 and 1. toEqual
    // rejects extra defined fields too, so parsing alone must not set briefAnalysis.
    expect(result).toEqual({
      audioTracks: [
        { index: 0, globalIndex: 1, codec: 'aac', language: 'eng', title: 'Main', default: false, forced: false, label: 'Ingles · Main', supported: true },
        { index: 1, globalIndex: 2, codec: 'ac3', language: 'spa', title: '', default: true, forced: false, label: 'Espanol · AC3', supported: true },
      ],
      defaultAudioIndex: 1,
      durationSeconds: 120.5,
      formatName: 'matroska,webm',
      isLive: false,
      subtitleTracks: [
        { index: 0, globalIndex: 3, codec: 'hdmv_pgs_subtitle', language: 'eng', title: '', default: false, forced: false, label: 'Ingles · HDMV_PGS_SUBTITLE', supported: false },
        { index: 1, globalIndex: 4, codec: 'subrip', language: 'und', title: '', default: false, forced: true, label: 'Indefinido · SUBRIP', supported: true },
      ],
      videoCodec: 'hevc',
      videoPixelFormat: 'yuv420p10le',
    });
  });

  // The expected index is a position among the audio tracks. With no audio it is still 0, so a 0
  // does not prove that a track exists.
  it.each([
    { name: 'no default mark picks the first track', streams: [{ codec_type: 'audio' }, { codec_type: 'audio' }], index: 0 },
    { name: 'no audio at all', streams: [{ codec_type: 'video', codec_name: 'h264' }], index: 0 },
    {
      name: 'the first of two default tracks',
      streams: [{ codec_type: 'audio' }, { codec_type: 'audio', disposition: { default: 1 } }, { codec_type: 'audio', disposition: { default: 1 } }],
      index: 1,
    },
  ])('default audio index: $name', ({ streams, index }) => {
    expect(parseProbeOutput(probe(streams), 'movie').defaultAudioIndex).toBe(index);
  });

  it('names missing codecs after their type and numbers streams without an index by position', () => {
    const result = parseProbeOutput(probe([{ codec_type: 'audio' }, { codec_type: 'subtitle' }]), 'series');
    expect(result.audioTracks[0]).toMatchObject({ codec: 'audio', globalIndex: 0, label: 'Indefinido · AUDIO', language: 'und' });
    expect(result.subtitleTracks[0]).toMatchObject({ codec: 'subtitle', supported: false });
  });

  // "N/A" parses to NaN and "0.000" to a finite zero; both end as live with a duration of 0. The
  // channel row shows that the kind decides liveness while the 60 seconds are still reported.
  it.each([
    { name: 'a movie with a duration', kind: 'movie', format: { duration: '60' }, live: false, duration: 60 },
    { name: 'a channel, whatever its duration', kind: 'channel', format: { duration: '60' }, live: true, duration: 60 },
    { name: 'a movie without duration', kind: 'movie', format: {}, live: true, duration: 0 },
    { name: 'a movie with duration N/A', kind: 'movie', format: { duration: 'N/A' }, live: true, duration: 0 },
    { name: 'a movie of zero seconds', kind: 'unknown', format: { duration: '0.000' }, live: true, duration: 0 },
  ] as const)('$name: live $live', ({ kind, format, live, duration }) => {
    const result = parseProbeOutput(probe([], format), kind);
    expect(result.isLive).toBe(live);
    expect(result.durationSeconds).toBe(duration);
  });

  it('reads empty output as an empty record and refuses output that is not JSON', () => {
    expect(parseProbeOutput('', 'movie')).toMatchObject({ audioTracks: [], subtitleTracks: [], formatName: '', videoCodec: '', isLive: true });
    expect(() => parseProbeOutput('Invalid data found', 'movie')).toThrow();
  });

  // Matching is exact and case-sensitive, so "MOVIE" falls back to unknown just as null does.
  it.each([
    ['channel', 'channel'],
    ['movie', 'movie'],
    ['series', 'series'],
    ['tv', 'unknown'],
    ['MOVIE', 'unknown'],
    [null, 'unknown'],
  ])('kind %s counts as %s', (value, kind) => expect(normalizeContentKind(value)).toBe(kind));

  it('reads only the first 15 seconds of a channel', () => {
    // Taking the last three arguments also pins the order: the address has to stay at the end.
    expect(buildProbeArgs('http://host/live.ts', 'channel').slice(-3)).toEqual(['-read_intervals', '%+15', 'http://host/live.ts']);
    expect(buildProbeArgs('http://host/movie.mkv', 'movie')).not.toContain('-read_intervals');
    expect(isLiveContent('movie', Number.NaN)).toBe(true);
  });
});

describe('inspection of a session', () => {
  let fixtures: MediaFixtures;
  let server: Server;
  let baseUrl: string;
  let cacheRoot: string;
  // Requests counted by path. One probe of a missing file makes one request, so the count equals
  // the number of runs.
  const hits = new Map<string, number>();

  beforeAll(async () => {
    cacheRoot = mkdtempSync(join(tmpdir(), 'nuvela-inspect-'));
    // This runs after the imports have been evaluated, so the value reaches only code that reads
    // the variable later.
    process.env.NUVELA_CACHE_ROOT = cacheRoot;
    fixtures = await getMediaFixtures();
    server = createServer((req, res) => {
      hits.set(req.url ?? '', (hits.get(req.url ?? '') ?? 0) + 1);
      res.writeHead(404).end('missing');
    });
    // Port 0 lets the system pick a free port, which address() can report only once the server is
    // listening; hence the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Sessions are cleaned up before the cache root they may still use is removed.
    await cleanupAllSessions();
    rmSync(cacheRoot, { recursive: true, force: true });
    await removeMediaFixtures();
    await new Promise((resolve) => server.close(resolve));
  });

  it('shares one run between concurrent callers and serves later sessions of the source from the cache', async () => {
    const first = getOrCreateSession(fixtures.movieMkv, 'movie', 0);
    // Both calls start before either is awaited, so the second finds the first one's pending
    // promise. Identity, not equality, shows that one run served both.
    const [a, b] = await Promise.all([ensureSessionInspect(first), ensureSessionInspect(first)]);
    expect(a).toBe(b);
    expect(first.inspectPromise).toBeNull();
    // Cached by the address alone: the same source as a channel gets the movie's result.
    const asChannel = getOrCreateSession(fixtures.movieMkv, 'channel', 30);
    expect(await ensureSessionInspect(asChannel)).toBe(a);
    expect(a.isLive).toBe(false);
  });

  it('does not cache live results', async () => {
    const channel = getOrCreateSession(fixtures.liveTs, 'channel');
    const result = await ensureSessionInspect(channel);
    expect(result.isLive).toBe(true);
    const again = getOrCreateSession(fixtures.liveTs, 'channel', 1);
    // A second probe of the same feed may well return equal content, so only a different object
    // shows that it ran again.
    expect(await ensureSessionInspect(again)).not.toBe(result);
  });

  // A channel whose glance fails is not tried again, while a movie gets one retry after a short
  // pause.
  it.each([
    { kind: 'channel', runs: 1 },
    { kind: 'movie', runs: 2 },
  ] as const)('a failing $kind probe runs $runs time(s) and is not kept', async ({ kind, runs }) => {
    const path = `/missing-${kind}.mkv`;
    const session = getOrCreateSession(`${baseUrl}${path}`, kind);
    await expect(ensureSessionInspect(session)).rejects.toThrow(/404|not found/i);
    expect(hits.get(path)).toBe(runs);
    expect(session.inspect).toBeNull();
    await expect(ensureSessionInspect(session)).rejects.toThrow();
    // The second call doubles the count, 1 to 2 for a channel and 2 to 4 for a movie, which shows
    // that neither the failure nor its rejected promise was kept.
    expect(hits.get(path)).toBe(runs * 2);
  });

  it.each([
    {
      name: 'a closed session',
      start: 3,
      // Setting the flag by hand exercises the check at the start of the call, before a probe
      // could begin.
      inspectClosed: (session: BridgeSession) => {
        session.closed = true;
        return ensureSessionInspect(session);
      },
    },
    {
      name: 'a session closed while ffprobe runs',
      start: 4,
      // The inspection has to start before the cleanup, so that the refusal comes from a call
      // already under way.
      inspectClosed: async (session: BridgeSession) => {
        const inspecting = ensureSessionInspect(session);
        // The refusal may come while the closing is still removing the folder.
        inspecting.catch(() => undefined);
        await cleanupSession(session);
        return inspecting;
      },
    },
  ])('refuses $name', async ({ start, inspectClosed }) => {
    // Channel results are never cached, so the second case really waits on ffprobe.
    const session = getOrCreateSession(fixtures.singleTrackMp4, 'channel', start);
    await expect(inspectClosed(session)).rejects.toThrow('La sesion de reproduccion fue cerrada.');
  });
});

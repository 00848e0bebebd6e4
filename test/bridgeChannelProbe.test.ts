// A channel's first look on real ffprobe and ffmpeg, fed by local live feeds
// whose tracks do not all start with the feed: every track is listed after a
// glance of one second, the feed is read a second time only when the glance
// left open what the answer depends on, and a failed second look still plays.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { InspectPayload } from '../contract/bridgePayloads.js';
import { createBridgeMiddleware, shutdownBridgeRuntime } from '../server/iptvBridge.js';
import { createHevcTsJoinedBetweenKeyframes, createLateAudioTs, createMovieMkv } from './support/mediaFixtures.js';
import { mediaToolsMentioning } from './support/mediaToolProcesses.js';
import { startMediaServer, type MediaServer } from './support/mediaServer.js';

/**
 * The promisified `execFile` resolves with `stdout` and rejects when the command exits with an
 * error, so a failing ffprobe fails the test that awaits it.
 */
const probe = promisify(execFile);
const PREFIX = '/__iptv_bridge';
/**
 * Serves as both the length of the media and the server's `liveSeconds`, so 20 s of feed takes 20
 * s to arrive. At that pace, a track starting 4 or 5 s in lies beyond a glance of one second.
 */
const FEED_SECONDS = 20;
const LATE_SUBTITLE = 'Linea tardia';
const LATE_SRT = `1\n00:00:05,000 --> 00:00:07,000\n${LATE_SUBTITLE}\n`;

let folder: string;
let server: MediaServer;
/**
 * Installed when the module loads, before the bridge is created. It keeps the log lines off the
 * console and records them for `loggedFor`.
 */
const logged = vi.spyOn(console, 'info').mockImplementation(() => undefined);
/**
 * Read before `beforeAll` deletes the variable, so `afterAll` can put back the value the process
 * started with.
 */
const savedQuiet = process.env.NUVELA_BRIDGE_QUIET;

beforeAll(async () => {
  delete process.env.NUVELA_BRIDGE_QUIET;
  folder = mkdtempSync(join(tmpdir(), 'nuvela-channel-probe-'));
  process.env.NUVELA_CACHE_ROOT = join(folder, 'cache');
  // Shared by the three sources. The HEVC one spreads it first and then overrides the keyframe
  // distance with 4 s.
  const feed = { size: '320x180', durationSeconds: FEED_SECONDS, keyframeSeconds: 2 };
  const [lateAudio, lateSubtitle, hevc] = await Promise.all([
    createLateAudioTs(folder, 'late-audio', { ...feed, lateSeconds: 4 }),
    createMovieMkv(folder, 'late-subtitle', { ...feed, subtitles: LATE_SRT }),
    createHevcTsJoinedBetweenKeyframes(folder, 'hevc', { ...feed, keyframeSeconds: 4 }),
  ]);
  // The HEVC file is served under two names, so dropping `hevc-once.ts` leaves `hevc.ts` up for
  // the table's rows.
  server = await startMediaServer({
    media: { 'late-audio.ts': lateAudio, 'late-subtitle.mkv': lateSubtitle, 'hevc.ts': hevc, 'hevc-once.ts': hevc },
    middleware: createBridgeMiddleware(),
    liveSeconds: FEED_SECONDS,
  });
}, 120_000);

afterAll(async () => {
  logged.mockRestore();
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted instead.
  if (savedQuiet === undefined) delete process.env.NUVELA_BRIDGE_QUIET;
  else process.env.NUVELA_BRIDGE_QUIET = savedQuiet;
  // The bridge goes first, while the server its runs read from and the folder holding its cache
  // still exist. `server` is undefined if the setup failed before it started.
  await shutdownBridgeRuntime();
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

async function inspectChannel(feed: string, query: Record<string, string> = {}): Promise<InspectPayload> {
  // The random parameter gives each inspection its own source address, even when two tests use the
  // same feed.
  const src = `${server.liveUrl(feed)}?${new URLSearchParams({ case: String(Math.random()) })}`;
  const response = await fetch(`${server.baseUrl}${PREFIX}/inspect?${new URLSearchParams({ src, kind: 'channel', ...query })}`);
  expect(response.status).toBe(200);
  return (await response.json()) as InspectPayload;
}

/** The bridge's log lines of one session. */
function loggedFor(sessionId: string): string[] {
  // The spy is not cleared between tests, so its calls pile up across sessions and the id in the
  // second argument picks out one session's lines. Calls without such a detail are skipped.
  return logged.mock.calls
    .filter(([, detail]) => (detail as { sessionId?: string } | undefined)?.sessionId === sessionId)
    .map(([line]) => String(line));
}

describe('a glance at a channel', { timeout: 60_000 }, () => {
  // Two rows read `hevc.ts` and differ in the page's `hevc` flag, which shows that the second look
  // depends on the page as well as the feed.
  it.each([
    {
      name: 'a second audio track whose sound starts 4 s in',
      feed: 'late-audio.ts',
      audio: ['eng', 'spa'],
      subtitles: [],
      videoMode: 'copy',
      secondLook: false,
    },
    {
      name: 'a subtitle track whose first line comes 5 s in',
      feed: 'late-subtitle.mkv',
      audio: ['eng', 'spa'],
      subtitles: [{ language: 'eng', supported: true }],
      videoMode: 'copy',
      secondLook: false,
    },
    {
      name: 'HEVC joined between keyframes, for a page that plays HEVC: its pixel format decides the copy',
      feed: 'hevc.ts',
      query: { hevc: '1' },
      audio: ['und'],
      subtitles: [],
      videoMode: 'copy',
      secondLook: true,
    },
    {
      name: 'the same for a page that does not: made anew whatever its pixel format',
      feed: 'hevc.ts',
      audio: ['und'],
      subtitles: [],
      videoMode: 'transcode',
      secondLook: false,
    },
  ])('$name', async ({ feed, query, audio, subtitles, videoMode, secondLook }) => {
    // Rows without a `query` pass undefined, which makes `inspectChannel` use its empty default.
    const payload = await inspectChannel(feed, query);
    expect(payload.audioTracks.map((track) => track.language)).toEqual(audio);
    expect(payload.subtitleTracks.map(({ language, supported }) => ({ language, supported }))).toEqual(subtitles);
    expect(payload.videoMode).toBe(videoMode);
    // Checked in both directions: a row expecting false fails if the bridge logs a second look it
    // did not need.
    expect(loggedFor(payload.sessionId).some((line) => line.includes('segunda lectura del canal'))).toBe(secondLook);
  });

  it('plays on what the glance saw when the second look fails', async () => {
    // The feed answers once: the glance reads it, the second look finds it down.
    const dropAfterFirstRead = (req: IncomingMessage, res: ServerResponse) => {
      // This listener runs beside the server's own handler and answers nothing. It matches by
      // prefix because `inspectChannel` adds a query to the address.
      if (!req.url?.startsWith('/live/hevc-once.ts')) return;
      // Removed at the first match, so only the glance's request arms the drop. The feed goes down
      // when that response closes, not while it is being read.
      server.server.off('request', dropAfterFirstRead);
      res.once('close', () => server.dropLive('hevc-once.ts', 'end'));
    };
    server.server.on('request', dropAfterFirstRead);
    const payload = await inspectChannel('hevc-once.ts', { hevc: '1' });
    // The shorter filter text matches both lines, so the comparison also proves their order and
    // that the second look was tried only once.
    expect(loggedFor(payload.sessionId).filter((line) => line.includes('segunda lectura'))).toEqual([
      '[bridge] segunda lectura del canal',
      '[bridge] segunda lectura fallida',
    ]);
    // Without a pixel format the picture is made anew, which any page plays.
    expect([payload.bridged, payload.videoMode, payload.audioTracks.length]).toEqual([true, 'transcode', 1]);
  });

  it('plays the audio track that starts late, from a run that analysed its input as briefly', async () => {
    const payload = await inspectChannel('late-audio.ts');
    const base = `${server.baseUrl}${PREFIX}/audio/${payload.sessionId}/1/`;
    // Waiting for the playlist ensures that the run has started before its command line is looked
    // up.
    expect((await fetch(`${base}stream.m3u8`)).status).toBe(200);
    // Looking for the track's own output folder singles out the run that writes track 1.
    const run = mediaToolsMentioning(join(folder, 'cache', payload.sessionId, 'audio-1'));
    // ffmpeg takes this option in microseconds, so the value is one second. If no run were found,
    // the joined text would be empty and the check would fail.
    expect(run.join('\n')).toContain('-analyzeduration 1000000');
    // The fourth segment, 6 to 8 s in, is well after the track's sound began.
    const { stdout } = await probe('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,channels', '-of', 'json', `${base}segment-00003.ts`]);
    // The segment may carry other streams too; it is enough that one of them is audio with two
    // channels.
    expect((JSON.parse(stdout) as { streams: unknown[] }).streams).toContainEqual({ codec_type: 'audio', channels: 2 });
  });
});

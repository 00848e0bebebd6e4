// Time to the first playable playlist through the bridge, beside the bare ffmpeg
// run with the same arguments (the floor), on generated 720p sources; then, for a
// transcoded 10-minute movie watched in real time for a minute, the media the bridge
// prepares and the encoder's CPU time, with the bridge pacing ffmpeg and without.
// Run with `npm run bench:bridge`.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InspectPayload } from '../contract/bridgePayloads.js';
import { bridgeAudioPath, bridgeInspectPath, bridgeSessionPath } from '../contract/bridgeRoutes.js';

process.env.NUVELA_BRIDGE_QUIET = '1';
/**
 * Holds the bridge cache, the generated media and the floor runs' output, so the single rmSync at
 * the end clears it all.
 */
const workFolder = mkdtempSync(join(tmpdir(), 'nuvela-bench-'));
process.env.NUVELA_CACHE_ROOT = join(workFolder, 'cache');

/**
 * Imported dynamically because static imports are evaluated before any statement here: the
 * variables set above must be in place when the server modules load.
 */
const { createBridgeMiddleware, shutdownBridgeRuntime } = await import('../server/iptvBridge.js');
const { getFfmpegCapabilities, FULL_FFMPEG_CAPABILITIES } = await import('../server/ffmpegCapabilities.js');
const { buildHlsArgs } = await import('../server/hlsArgs.js');
const { buildProbeArgs, parseProbeOutput } = await import('../server/inspect.js');
const { requireMediaTool, runMediaToolToCompletion, killProcess } = await import('../server/mediaTools.js');
const { isManifestReady, setBridgeWaitLimits } = await import('../server/readiness.js');
const { createMovieMkv } = await import('../test/support/mediaFixtures.js');
const { getPacingLimits, listedSegments, setPacingLimits } = await import('../server/pacing.js');
const { createAudioVariantRecord, findSession } = await import('../server/sessions.js');
const { startMediaServer } = await import('../test/support/mediaServer.js');
type Session = import('../server/bridgeRecords.js').BridgeSession;
type Inspect = import('../server/bridgeRecords.js').InspectResult;
type Capabilities = import('../server/ffmpegCapabilities.js').FfmpegCapabilities;

/**
 * An odd count, so the median is the middle sample itself.
 */
const ROUNDS = 3;
/**
 * The timeout message in floorRun spells this limit out as 30 s; change both together.
 */
const FLOOR_LIMIT_MS = 30_000;

/**
 * Sorts a copy, so the caller's order survives. With an even count it takes the upper middle
 * value: 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Awaits each round before the next, so rounds do not compete for the CPU. The round number lets a
 * caller vary its input.
 */
async function repeat(rounds: number, measure: (round: number) => Promise<number>): Promise<number> {
  const values: number[] = [];
  for (let round = 0; round < rounds; round += 1) values.push(await measure(round));
  return median(values);
}

/**
 * A hand-made session record, enough for buildHlsArgs to give the floor its arguments without a
 * running bridge. HEVC is off here as in the bridge requests below, so both sides ask for the same
 * output.
 */
function sessionFor(sourceUrl: string, startSeconds = 0): Session {
  return {
    id: 'bench', sourceUrl, kind: 'movie', startSeconds, allowHevc: false, allowHevcMain10: false, cacheDir: workFolder,
    inspect: null, inspectPromise: null, audioVariants: new Map(), subtitleVariants: new Map(), closed: false, lastAccess: 0,
  };
}

const variantIn = (dir: string) => createAudioVariantRecord(1, dir);

/**
 * The time covers the ffprobe process from start to exit plus the parsing of its output.
 */
async function probe(sourceUrl: string): Promise<{ inspect: Inspect; ms: number }> {
  const started = performance.now();
  const { stdout } = await runMediaToolToCompletion(requireMediaTool('ffprobe'), buildProbeArgs(sourceUrl, 'movie'), {
    maxOutputBytes: 8 * 1024 * 1024,
    timeoutMs: 20_000,
  });
  return { inspect: parseProbeOutput(stdout, 'movie'), ms: performance.now() - started };
}

/** Runs ffmpeg directly and answers the time until its media playlist is playable, or its error. */
async function floorRun(args: string[], dir: string): Promise<number | string> {
  // A playlist left by the previous round would look ready at once and give a time near zero.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const manifestPath = join(dir, 'stream.m3u8');
  const started = performance.now();
  const child = spawn(requireMediaTool('ffmpeg'), args, { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] });
  let errorText = '';
  let exited = false;
  child.stderr.on('data', (chunk) => (errorText += String(chunk)));
  child.once('close', () => (exited = true));
  try {
    // The playlist is checked before the exit flag: an ffmpeg that finishes quickly and leaves a
    // playable playlist counts as a success, not as a refusal.
    while (performance.now() - started < FLOOR_LIMIT_MS) {
      // Until ffmpeg writes the file the read fails; the empty text then means not yet.
      const text = await readFile(manifestPath, 'utf8').catch(() => '');
      if (text && (await isManifestReady(manifestPath, text))) return performance.now() - started;
      if (exited) return `refused: ${errorText.trim().split('\n')[0] || 'exited'}`;
      await sleep(5);
    }
    return 'no playlist within 30 s';
  } finally {
    // Runs on every way out, so no leftover encoder slows the next measurement or writes into the
    // folder it clears.
    await killProcess(child);
  }
}

/**
 * Walks a player's path: inspect, master playlist, then the media playlist beside it. The bodies
 * are read to the end because fetch resolves on the headers alone.
 */
async function bridgeFirstPlaylist(baseUrl: string, src: string, start = 0): Promise<number> {
  const started = performance.now();
  const inspectPath = bridgeInspectPath({ src, kind: 'movie', start, hevc: false, hevc10: false });
  const payload = (await (await fetch(baseUrl + inspectPath)).json()) as InspectPayload;
  const master = await fetch(baseUrl + payload.playbackUrl);
  await master.text();
  const streamUrl = baseUrl + payload.playbackUrl.replace(/index\.m3u8$/, 'stream.m3u8');
  const playlist = await fetch(streamUrl);
  await playlist.text();
  // The clock stops before the session is deleted, so cleanup is not measured. The deletion keeps
  // one round's session from running on into the next.
  const elapsed = performance.now() - started;
  if (!playlist.ok) throw new Error(`bridge answered ${playlist.status} for ${streamUrl}`);
  await fetch(baseUrl + bridgeSessionPath(payload.sessionId), { method: 'DELETE' });
  return elapsed;
}

const format = (value: number | string) => (typeof value === 'number' ? `${(value / 1000).toFixed(2)} s` : value);
const rows: string[][] = [];
/**
 * The ratio stays blank for an error text or without a baseline. A value of 1500 against a
 * baseline of 1000 prints as 1.50 s and 1.50 x.
 */
function report(source: string, measure: string, value: number | string, baseline?: number, note = '') {
  const ratio = typeof value === 'number' && baseline ? `${(value / baseline).toFixed(2)} x` : '';
  rows.push([source, measure, format(value), ratio, note]);
  console.log([source.padEnd(22), measure.padEnd(44), format(value).padStart(10), ratio.padStart(8), note].join('  '));
}

console.log('Generating 720p sources ...');
const mediaFolder = join(workFolder, 'media');
mkdirSync(mediaFolder);
/**
 * The H.264 sources are copied and the MPEG-4 one is transcoded. The 2 s and 10 s keyframe
 * distances show what keyframe spacing costs when copying.
 */
const sources = {
  'h264-2s': await createMovieMkv(mediaFolder, 'h264-2s', { size: '1280x720', durationSeconds: 60, keyframeSeconds: 2 }),
  'h264-10s': await createMovieMkv(mediaFolder, 'h264-10s', { size: '1280x720', durationSeconds: 60, keyframeSeconds: 10 }),
  'mpeg4-2s': await createMovieMkv(mediaFolder, 'mpeg4-2s', { size: '1280x720', durationSeconds: 30, keyframeSeconds: 2, videoCodec: 'mpeg4' }),
};
const server = await startMediaServer({
  media: Object.fromEntries(Object.entries(sources).map(([name, path]) => [`${name}.mkv`, path])),
  middleware: createBridgeMiddleware(),
});
const detected = await getFfmpegCapabilities();
console.log(`ffmpeg here: readrate ${detected.readrate ? 'yes' : 'no'}, readrate_initial_burst ${detected.readrateInitialBurst ? 'yes' : 'no'}`);
console.log(`${ROUNDS} rounds each, medians; ratios against the floor measured in this run\n`);

/**
 * The ways of reading the input that the floor compares. strip names options to take out after the
 * arguments are built, for a mix that no capability set here stands for.
 */
const argumentSets: { name: string; capabilities: Capabilities; strip?: string[] }[] = [
  { name: 'capable: -readrate 1 + burst 12', capabilities: FULL_FFMPEG_CAPABILITIES },
  { name: '-readrate 1 alone', capabilities: FULL_FFMPEG_CAPABILITIES, strip: ['-readrate_initial_burst'] },
  { name: 'fallback: full speed, keep all segments', capabilities: { ...FULL_FFMPEG_CAPABILITIES, readrateInitialBurst: false } },
];

function argsFor(session: Session, inspect: Inspect, dir: string, set: (typeof argumentSets)[number]): string[] {
  const args = buildHlsArgs(session, inspect, inspect.defaultAudioIndex, variantIn(dir), set.capabilities);
  // Removes the option and the value after it. The option must be in the list: indexOf would
  // otherwise give -1 and splice would cut the last argument.
  for (const option of set.strip ?? []) args.splice(args.indexOf(option), 2);
  return args;
}

for (const name of Object.keys(sources)) {
  const url = server.mediaUrl(`${name}.mkv`);
  const { inspect } = await probe(url);
  const mode = inspect.videoCodec === 'h264' ? 'copy' : 'transcode';
  const source = `${name} (${mode})`;
  const floorDir = join(workFolder, 'floor');
  const floors = new Map<string, number | string>();
  for (const set of argumentSets) {
    const rounds = set.strip ? 1 : ROUNDS; // real-time reading is slow by nature: one round shows it
    const samples: (number | string)[] = [];
    for (let round = 0; round < rounds; round += 1) samples.push(await floorRun(argsFor(sessionFor(url), inspect, floorDir, set), floorDir));
    // Failed rounds are left out of the median; if all of them failed, the first error text stands
    // in the table instead.
    const numbers = samples.filter((sample): sample is number => typeof sample === 'number');
    floors.set(set.name, numbers.length ? median(numbers) : samples[0]);
  }
  // The set whose burst capability equals that of the installed ffmpeg becomes the baseline.
  // Stripped sets are passed over because they carry full capabilities yet run other arguments.
  const active = argumentSets.find((set) => set.capabilities.readrateInitialBurst === detected.readrateInitialBurst && !set.strip)!;
  const floor = floors.get(active.name);
  const baseline = typeof floor === 'number' ? floor : undefined;
  for (const set of argumentSets) report(source, `floor, ${set.name}`, floors.get(set.name)!, baseline, set === active ? '<- used here' : '');

  const probeMs = await repeat(ROUNDS, async () => (await probe(url)).ms);
  report(source, 'ffprobe run', probeMs, baseline);
  // Counts on through both bridge measurements (0 to 2, then 3 to 5), so every round has a source
  // URL of its own and cannot reuse a cached inspection.
  let fresh = 0;
  const bridgeMs = await repeat(ROUNDS, () => bridgeFirstPlaylist(server.baseUrl, `${url}?fresh=${fresh++}`));
  // With a floor of 400 ms and a probe of 100 ms the budget is 1.3 x 400 + 100 = 620 ms. A floor
  // that failed leaves no budget.
  const budget = baseline !== undefined ? 1.3 * baseline + probeMs : undefined;
  report(source, 'bridge: inspect -> first stream.m3u8', bridgeMs, baseline, budget ? `budget 1.3 x floor + ffprobe = ${format(budget)}` : '');
  // The setting is shared by the whole process, so it is switched back right after these rounds.
  setBridgeWaitLimits({ wakeOnFolderChange: false });
  const pollOnlyMs = await repeat(ROUNDS, () => bridgeFirstPlaylist(server.baseUrl, `${url}?fresh=${fresh++}`));
  setBridgeWaitLimits({ wakeOnFolderChange: true });
  report(source, 'bridge, 250 ms poll only (no fs.watch)', pollOnlyMs, baseline);
  // Uses the plain URL, the same one the seek rounds request, so they find its inspection ready.
  // They start at 11.3, 14.4 and 17.5 s.
  await bridgeFirstPlaylist(server.baseUrl, url); // caches the inspection
  // Seek points between keyframes, well inside the source.
  const seekMs = await repeat(ROUNDS, (round) => bridgeFirstPlaylist(server.baseUrl, url, 11.3 + round * 3.1));
  report(source, 'seek: new start, cached inspection', seekMs, baseline);
  console.log('');
}

// ---- Pacing: a client that fetches each 2-second segment when its time comes, for 60 s ----
const WATCH_SECONDS = 60;
/**
 * Sets the client's rhythm and its number of requests: 60 / 2 gives segments 0 to 29. It has to
 * agree with the segment length the bridge produces.
 */
const SEGMENT_SECONDS = 2;
/**
 * /proc counts CPU time in these ticks; 100 is used if the answer is not a number.
 */
const clockTicks = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

/** User and system CPU seconds of a running process, from /proc/PID/stat. */
function cpuSeconds(pid: number): number {
  // The command name may itself hold spaces or brackets, so the greedy match cuts up to the last
  // closing bracket. Index 0 is then field 3, which puts field 14 at index 11. At 100 ticks a
  // second, 250 + 50 ticks are 3 s.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /s, '').split(' ');
  // After the command name: state is field 3, utime and stime are fields 14 and 15.
  return (Number(fields[11]) + Number(fields[12])) / clockTicks;
}

interface WatchResult {
  firstPlaylistMs: number;
  /**
   * End time of the last segment in the playlist; what exceeds WATCH_SECONDS was prepared ahead of
   * the client.
   */
  preparedSeconds: number;
  cpuSeconds: number;
}

async function watchInRealTime(baseUrl: string, src: string): Promise<WatchResult> {
  const started = performance.now();
  const inspectPath = bridgeInspectPath({ src, kind: 'movie', start: 0, hevc: false, hevc10: false });
  const payload = (await (await fetch(baseUrl + inspectPath)).json()) as InspectPayload;
  const audio = payload.defaultAudioIndex;
  const asset = (name: string) => fetch(baseUrl + bridgeAudioPath(payload.sessionId, audio, name));
  const first = await asset('stream.m3u8');
  await first.text();
  const firstPlaylistMs = performance.now() - started;
  // The bridge runs inside this process, so its session record can be read directly. This waits
  // for the first playlist, by which time the variant and its ffmpeg process exist.
  const variant = findSession(payload.sessionId)!.audioVariants.get(audio)!;
  const pid = variant.process!.pid!;
  const watchStart = performance.now();
  for (let index = 0; index * SEGMENT_SECONDS < WATCH_SECONDS; index += 1) {
    // Due times count from the start of the watch, so one slow fetch does not push back the later
    // ones: segment 5 is due at 10 s whatever came before.
    const due = watchStart + index * SEGMENT_SECONDS * 1000;
    if (due > performance.now()) await sleep(due - performance.now());
    const segment = await asset(`segment-${String(index).padStart(5, '0')}.ts`);
    await segment.arrayBuffer();
    if (!segment.ok) throw new Error(`segment ${index} answered ${segment.status}`);
  }
  // The last segment is due at 58 s; waiting out the full minute samples both runs at the same
  // moment.
  await sleep(Math.max(0, watchStart + WATCH_SECONDS * 1000 - performance.now()));
  const preparedSeconds = listedSegments(readFileSync(variant.streamManifestPath, 'utf8')).at(-1)?.endSeconds ?? 0;
  // Read before the session is deleted, since /proc/PID disappears with the process.
  const cpu = cpuSeconds(pid);
  await fetch(baseUrl + bridgeSessionPath(payload.sessionId), { method: 'DELETE' });
  return { firstPlaylistMs, preparedSeconds, cpuSeconds: cpu };
}

if (process.platform === 'linux') {
  console.log('Generating a 10-minute 720p MPEG-4 movie ...');
  const movie = await createMovieMkv(mediaFolder, 'mpeg4-10min', { size: '1280x720', durationSeconds: 600, keyframeSeconds: 2, videoCodec: 'mpeg4' });
  const pacedServer = await startMediaServer({ media: { 'movie.mkv': movie }, middleware: createBridgeMiddleware() });
  const src = pacedServer.mediaUrl('movie.mkv');
  if (detected.readrateInitialBurst) console.log('This ffmpeg reads movies at real time after a burst; the bridge paces only builds without that option.');
  const limits = getPacingLimits();
  console.log(`Client fetches each segment at its time for ${WATCH_SECONDS} s; pause over ${limits.pauseAheadSeconds} s ahead, resume within ${limits.resumeAheadSeconds} s\n`);
  // Pacing is a process-wide switch, so the two runs go one after the other. The differing run=
  // queries give each its own source URL.
  setPacingLimits({ enabled: false });
  const unpaced = await watchInRealTime(pacedServer.baseUrl, `${src}?run=unpaced`);
  setPacingLimits({ enabled: true });
  const paced = await watchInRealTime(pacedServer.baseUrl, `${src}?run=paced`);
  const seconds = (value: number) => `${value.toFixed(1)} s`;
  // The last column divides paced by unpaced, so below 1 means pacing saved something: 90 s
  // prepared against 300 s gives 0.30 x.
  const pacingRows: [string, string, string, string][] = [
    ['media prepared at 60 s', seconds(unpaced.preparedSeconds), seconds(paced.preparedSeconds), `${(paced.preparedSeconds / unpaced.preparedSeconds).toFixed(2)} x`],
    ['  of it ahead of the client', seconds(unpaced.preparedSeconds - WATCH_SECONDS), seconds(paced.preparedSeconds - WATCH_SECONDS), ''],
    ['encoder CPU time', seconds(unpaced.cpuSeconds), seconds(paced.cpuSeconds), `${(paced.cpuSeconds / unpaced.cpuSeconds).toFixed(2)} x`],
    ['inspect -> first stream.m3u8', format(unpaced.firstPlaylistMs), format(paced.firstPlaylistMs), `${(paced.firstPlaylistMs / unpaced.firstPlaylistMs).toFixed(2)} x`],
  ];
  console.log(['mpeg4-10min (transcode)'.padEnd(30), 'unpaced'.padStart(10), 'paced'.padStart(10), 'paced / unpaced'.padStart(16)].join('  '));
  for (const row of pacingRows) console.log([row[0].padEnd(30), row[1].padStart(10), row[2].padStart(10), row[3].padStart(16)].join('  '));
  await pacedServer.close();
} else {
  console.log('Pacing figures need /proc; skipped on this platform.');
}

// The bridge goes down first: its ffmpeg processes may still read from the media server and write
// into the work folder.
await shutdownBridgeRuntime();
await server.close();
rmSync(workFolder, { recursive: true, force: true });

// Small media files generated with the installed ffmpeg, once per test process,
// into a temporary folder of that process.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface MovieFixtureOptions {
  /** Picture size such as 320x180. */
  size: string;
  durationSeconds: number;
  keyframeSeconds: number;
  frameRate?: number;
  /** `mpeg4` gives a source whose video the bridge must transcode. */
  videoCodec?: 'h264' | 'mpeg4';
  /** SRT text of the subtitle track; two cues in the first five seconds when absent. */
  subtitles?: string;
  /** SRT text of a second subtitle track, tagged `spa`, when given. */
  secondSubtitles?: string;
}

export interface MediaFixtures {
  folder: string;
  /** H.264 MKV: audio tracks `eng` and `spa` (the second default) and an `eng` SRT subtitle. */
  movieMkv: string;
  /** H.264 MP4 with one audio track. */
  singleTrackMp4: string;
  /** HEVC `yuv420p` MP4 with one audio track. */
  hevcMp4: string;
  /** One minute of MPEG-TS meant to be served as a live stream. */
  liveTs: string;
}

export const SUBTITLE_CUES = ['Hola mundo', 'Segunda linea'];

const SRT_TEXT = `1
00:00:00,500 --> 00:00:02,000
${SUBTITLE_CUES[0]}

2
00:00:02,500 --> 00:00:05,000
${SUBTITLE_CUES[1]}
`;

/** SRT text with a cue every two seconds for `seconds`, so a track switched on at any time shows one at once. */
export function steadySrt(words: string, seconds: number): string {
  const at = (total: number) => `${[Math.floor(total / 3600), Math.floor(total / 60) % 60, total % 60].map((part) => String(part).padStart(2, '0')).join(':')},000`;
  return Array.from({ length: Math.floor(seconds / 2) }, (_, index) => `${index + 1}\n${at(index * 2)} --> ${at(index * 2 + 2)}\n${words} ${index}\n`).join('\n');
}

async function ffmpeg(args: string[]): Promise<void> {
  await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

function videoInput(options: MovieFixtureOptions): string[] {
  const rate = options.frameRate ?? 24;
  return ['-f', 'lavfi', '-i', `testsrc2=size=${options.size}:rate=${rate}:duration=${options.durationSeconds}`];
}

function toneInput(frequency: number, durationSeconds: number): string[] {
  return ['-f', 'lavfi', '-i', `sine=frequency=${frequency}:duration=${durationSeconds}`];
}

function videoOutput(options: MovieFixtureOptions): string[] {
  const gop = String(Math.round((options.frameRate ?? 24) * options.keyframeSeconds));
  if (options.videoCodec === 'mpeg4') return ['-c:v', 'mpeg4', '-q:v', '5', '-g', gop, '-pix_fmt', 'yuv420p'];
  return ['-c:v', 'libx264', '-preset', 'ultrafast', '-g', gop, '-keyint_min', gop, '-sc_threshold', '0', '-pix_fmt', 'yuv420p'];
}

/** An H.264 MP4 with one audio track, the engine's own format. */
export async function createMovieMp4(folder: string, name: string, options: MovieFixtureOptions): Promise<string> {
  const output = join(folder, `${name}.mp4`);
  await ffmpeg([...videoInput(options), ...toneInput(440, options.durationSeconds), ...videoOutput(options), '-c:a', 'aac', '-b:a', '64k', '-movflags', '+faststart', output]);
  return output;
}

/** An MKV (H.264 unless asked otherwise) with two tagged audio tracks (the second default) and one or two SRT subtitle tracks. */
export async function createMovieMkv(folder: string, name: string, options: MovieFixtureOptions): Promise<string> {
  const srtPath = join(folder, `${name}.srt`);
  writeFileSync(srtPath, options.subtitles ?? SRT_TEXT);
  const second: string[] = [];
  if (options.secondSubtitles !== undefined) {
    const secondPath = join(folder, `${name}-2.srt`);
    writeFileSync(secondPath, options.secondSubtitles);
    second.push('-i', secondPath);
  }
  const output = join(folder, `${name}.mkv`);
  await ffmpeg([
    ...videoInput(options),
    ...toneInput(440, options.durationSeconds),
    ...toneInput(660, options.durationSeconds),
    '-i', srtPath,
    ...second,
    '-map', '0:v', '-map', '1:a', '-map', '2:a', '-map', '3:s',
    ...(second.length ? ['-map', '4:s', '-metadata:s:s:1', 'language=spa'] : []),
    ...videoOutput(options),
    '-c:a', 'aac', '-b:a', '64k', '-c:s', 'srt',
    '-metadata:s:a:0', 'language=eng', '-metadata:s:a:1', 'language=spa',
    '-disposition:a:0', '0', '-disposition:a:1', 'default',
    '-metadata:s:s:0', 'language=eng',
    output,
  ]);
  return output;
}

/** MPEG-TS of H.264 with an `eng` audio track from the start and a `spa` one whose first packets come `lateSeconds` in. */
export async function createLateAudioTs(folder: string, name: string, options: MovieFixtureOptions & { lateSeconds: number }): Promise<string> {
  const output = join(folder, `${name}.ts`);
  await ffmpeg([
    ...videoInput(options),
    ...toneInput(440, options.durationSeconds),
    '-itsoffset', String(options.lateSeconds), ...toneInput(660, options.durationSeconds - options.lateSeconds),
    '-map', '0:v', '-map', '1:a', '-map', '2:a',
    ...videoOutput(options),
    '-c:a', 'aac', '-b:a', '64k', '-metadata:s:a:0', 'language=eng', '-metadata:s:a:1', 'language=spa',
    '-f', 'mpegts', output,
  ]);
  return output;
}

const TS_PACKET_BYTES = 188;

/**
 * HEVC MPEG-TS (`yuv420p`, a keyframe every `keyframeSeconds`) that begins a
 * twentieth of the way into its bytes, between two keyframes, as a feed joined
 * at any moment does: what comes first names the codec but not the picture.
 */
export async function createHevcTsJoinedBetweenKeyframes(folder: string, name: string, options: MovieFixtureOptions): Promise<string> {
  const whole = join(folder, `${name}-whole.ts`);
  const gop = Math.round((options.frameRate ?? 24) * options.keyframeSeconds);
  await ffmpeg([
    ...videoInput(options), ...toneInput(440, options.durationSeconds),
    '-c:v', 'libx265', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-x265-params', `log-level=error:keyint=${gop}:min-keyint=${gop}:scenecut=0`,
    '-c:a', 'aac', '-b:a', '64k', '-f', 'mpegts', whole,
  ]);
  const bytes = readFileSync(whole);
  const joinedAt = Math.floor(bytes.length / 20 / TS_PACKET_BYTES) * TS_PACKET_BYTES;
  const output = join(folder, `${name}.ts`);
  writeFileSync(output, bytes.subarray(joinedAt));
  return output;
}

/** An HLS film of fMP4 segments made from `source` without re-encoding: the folder's `index.m3u8`, `init.mp4` and `part*.m4s`. */
export async function createHlsVod(folder: string, source: string): Promise<string[]> {
  mkdirSync(folder, { recursive: true });
  await ffmpeg([
    '-i', source, '-c', 'copy', '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod',
    '-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4', '-hls_segment_filename', join(folder, 'part%d.m4s'),
    join(folder, 'index.m3u8'),
  ]);
  return readdirSync(folder);
}

async function createFixtures(): Promise<MediaFixtures> {
  const folder = mkdtempSync(join(tmpdir(), 'nuvela-media-'));
  const small: MovieFixtureOptions = { size: '320x180', durationSeconds: 8, keyframeSeconds: 2 };
  const hevcMp4 = join(folder, 'hevc.mp4');
  const liveTs = join(folder, 'live.ts');
  const [movieMkv, singleTrackMp4] = await Promise.all([
    createMovieMkv(folder, 'movie', small),
    createMovieMp4(folder, 'single', small),
    ffmpeg([
      ...videoInput({ ...small, durationSeconds: 4 }), ...toneInput(440, 4),
      '-c:v', 'libx265', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-x265-params', 'log-level=error:keyint=48',
      '-c:a', 'aac', '-b:a', '64k', hevcMp4,
    ]),
    ffmpeg([
      ...videoInput({ ...small, durationSeconds: 60 }), ...toneInput(440, 60),
      ...videoOutput(small), '-c:a', 'aac', '-b:a', '64k', '-f', 'mpegts', liveTs,
    ]),
  ]);
  return { folder, movieMkv, singleTrackMp4, hevcMp4, liveTs };
}

let pending: Promise<MediaFixtures> | undefined;

export function getMediaFixtures(): Promise<MediaFixtures> {
  pending ??= createFixtures();
  return pending;
}

/** Deletes this process's fixtures; call it once the test file is done with them. */
export async function removeMediaFixtures(): Promise<void> {
  const created = pending;
  pending = undefined;
  if (created) rmSync((await created).folder, { recursive: true, force: true });
}

/*
 * Checks the ffmpeg command line that buildHlsArgs produces, without running ffmpeg. The argument
 * list is parsed back into input options, source, HLS output and later outputs, so the assertions
 * do not depend on the order of options within one side. A table of cases then covers pacing,
 * stream mapping, video copying, the segment window and live text files, and two smaller tables
 * cover HEVC copying and the input analysis time. The sessions and inspection results are plain
 * records with defaults that a case overrides.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeSession, InspectResult, TrackInfo } from './bridgeRecords.js';
import { FULL_FFMPEG_CAPABILITIES } from './ffmpegCapabilities.js';
import { buildHlsArgs, canCopyHevc } from './hlsArgs.js';
import { createAudioVariantRecord } from './sessions.js';

/**
 * `globalIndex` differs from `index` on purpose: a map built from the container index would give
 * `0:s:2?` where `0:s:1?` is expected.
 */
const track = (index: number, codec: string, supported: boolean): TrackInfo => ({
  index,
  globalIndex: index + 1,
  codec,
  language: 'eng',
  title: '',
  default: false,
  forced: false,
  label: `Ingles · ${codec.toUpperCase()}`,
  supported,
});

/**
 * Overrides are spread last, so a case names only what it changes; the Maps are new on each call
 * and not shared between cases.
 */
function session(change: Partial<BridgeSession> = {}): BridgeSession {
  return {
    id: 'abc',
    sourceUrl: 'http://host/movie.mkv',
    kind: 'movie',
    startSeconds: 0,
    allowHevc: false,
    allowHevcMain10: false,
    cacheDir: '/cache/abc',
    inspect: null,
    inspectPromise: null,
    audioVariants: new Map(),
    subtitleVariants: new Map(),
    closed: false,
    lastAccess: 0,
    ...change,
  };
}

/**
 * The defaults describe a film whose H.264 video can be copied and which has no subtitles.
 */
function inspect(change: Partial<InspectResult> = {}): InspectResult {
  return {
    audioTracks: [track(0, 'aac', true), track(1, 'ac3', true)],
    defaultAudioIndex: 0,
    durationSeconds: 100,
    formatName: 'matroska,webm',
    isLive: false,
    subtitleTracks: [],
    videoCodec: 'h264',
    videoPixelFormat: 'yuv420p',
    ...change,
  };
}

/**
 * One record serves every case, so expected paths stay under `audio-1` even when a case asks for
 * audio track 0.
 */
const variant = createAudioVariantRecord(1, '/cache/abc/audio-1');

/**
 * Paced reading is still offered here, yet the case using this expects no `-readrate`: pacing is
 * used only together with the initial burst.
 */
const NO_BURST = { ...FULL_FFMPEG_CAPABILITIES, readrateInitialBurst: false };
const NO_READRATE = { ...FULL_FFMPEG_CAPABILITIES, readrate: false, readrateInitialBurst: false };

/**
 * Options that take no value. A new flag in the arguments must be added here, or the reader would
 * take the next option's name as its value and misread the pairs after it.
 */
const FLAGS = new Set(['-hide_banner', '-y', '-dn', '-ignore_unknown', '-sn']);

/** Options of one side of `-i`, as name and value pairs; flags get the value true. */
function optionsOf(tokens: string[]): Array<[string, string | true]> {
  // Kept as a list because `-map` occurs several times and a Map would hold only the last one.
  const options: Array<[string, string | true]> = [];
  for (let i = 0; i < tokens.length; i++) {
    const name = tokens[i];
    // Catches a pair that has slipped out of step, where a value stands in the place of a name.
    expect(name.startsWith('-'), `option name expected, got ${name}`).toBe(true);
    if (FLAGS.has(name)) options.push([name, true]);
    else options.push([name, tokens[++i]]);
  }
  return options;
}

/** Outputs after the HLS one: each its options, then its file. */
function laterOutputs(tokens: string[]): Array<{ options: Map<string, string | true>; file: string }> {
  const outputs = [];
  let start = 0;
  // Steps from name to name, which relies on each option of these outputs having a value. A token
  // in a name's place without a leading dash is the output file.
  for (let i = 0; i < tokens.length; i += 2) {
    if (tokens[i].startsWith('-')) continue;
    outputs.push({ options: new Map(optionsOf(tokens.slice(start, i))), file: tokens[i] });
    // A file takes one token, not two, so the index goes back by one before the loop adds two.
    // With four options the file sits at 8; `start` becomes 9, and the next turn also begins at 9.
    start = i + 1;
    i -= 1;
  }
  // Options left over without a file would leave `start` short of the end.
  expect(start, 'every output ends with its file').toBe(tokens.length);
  return outputs;
}

/** The arguments read as ffmpeg reads them: input options, one input, the HLS output's options and playlist, later outputs. */
function readArgs(args: string[]) {
  const inputAt = args.indexOf('-i');
  // The first and last `-i` must be the same one, since the slices below assume a single input.
  expect(args.lastIndexOf('-i')).toBe(inputAt);
  // The playlist path closes the HLS output; what follows it belongs to the text files.
  const targetAt = args.indexOf(variant.streamManifestPath);
  const input = new Map(optionsOf(args.slice(0, inputAt)));
  const outputOptions = optionsOf(args.slice(inputAt + 2, targetAt));
  // A repeated name keeps its last value here, so the maps are read from the list instead.
  const output = new Map(outputOptions);
  return {
    input,
    source: args[inputAt + 1],
    output,
    maps: outputOptions.filter(([name]) => name === '-map').map(([, value]) => value),
    hlsFlags: String(output.get('-hls_flags') ?? '').split('+').sort(),
    target: args[targetAt],
    later: laterOutputs(args.slice(targetAt + 1)),
  };
}

/**
 * An optional field left out is itself an expectation: no `seek` means no `-ss`, and no
 * `subtitleMap` means `-sn`.
 */
interface Case {
  name: string;
  session?: Partial<BridgeSession>;
  inspect?: Partial<InspectResult>;
  audioIndex: number;
  capabilities?: typeof NO_BURST;
  seek?: string;
  paced: boolean;
  subtitleMap?: string;
  /** Indexes of the text tracks written beside the HLS output, each into its own WebVTT file. */
  textFiles?: number[];
  videoCopied: boolean;
  hls: { time: string; listSize: string; deleteThreshold?: string; flags: string[] };
}

/**
 * The bitmap track at position 0 cannot become WebVTT, so the first convertible track is number 1,
 * mapped as `0:s:1?`.
 */
const SUBTITLES = [track(0, 'hdmv_pgs_subtitle', false), track(1, 'subrip', true), track(2, 'ass', true)];
/**
 * The flag lists are in alphabetical order because readArgs sorts what it finds.
 */
const MOVIE_FLAGS = ['delete_segments', 'independent_segments', 'temp_file'];
const LIVE_FLAGS = ['append_list', 'delete_segments', 'independent_segments', 'omit_endlist', 'program_date_time', 'temp_file'];
const KEPT_FLAGS = ['independent_segments', 'temp_file'];

/**
 * A paced film lists 90 segments of 2 s, 180 s in all, and keeps 15 more on disk; a live channel
 * lists 20, or 40 s, and keeps 4 more. Without pacing ffmpeg may run far ahead of the player, so
 * the list size is 0, which keeps every segment listed, and `delete_segments` is absent.
 */
const CASES: Case[] = [
  {
    name: 'a movie from a seek point, second audio track, first convertible subtitle',
    session: { startSeconds: 596.5 },
    inspect: { subtitleTracks: SUBTITLES },
    audioIndex: 1,
    seek: '596.5',
    paced: true,
    subtitleMap: '0:s:1?',
    videoCopied: true,
    hls: { time: '2', listSize: '90', deleteThreshold: '15', flags: MOVIE_FLAGS },
  },
  {
    name: 'a live channel in a codec the player cannot take',
    session: { kind: 'channel' },
    inspect: { isLive: true, videoCodec: 'mpeg2video' },
    audioIndex: 0,
    paced: false,
    videoCopied: false,
    hls: { time: '2', listSize: '20', deleteThreshold: '4', flags: LIVE_FLAGS },
  },
  {
    name: 'a live channel with subtitles',
    session: { kind: 'channel' },
    inspect: { isLive: true, subtitleTracks: SUBTITLES.slice(2) },
    audioIndex: 1,
    paced: false,
    subtitleMap: '0:s:2?',
    textFiles: [2],
    videoCopied: true,
    hls: { time: '2', listSize: '20', deleteThreshold: '4', flags: LIVE_FLAGS },
  },
  {
    name: 'a live channel with a bitmap and two text subtitles',
    session: { kind: 'channel' },
    inspect: { isLive: true, subtitleTracks: SUBTITLES },
    audioIndex: 0,
    paced: false,
    subtitleMap: '0:s:1?',
    textFiles: [1, 2],
    videoCopied: true,
    hls: { time: '2', listSize: '20', deleteThreshold: '4', flags: LIVE_FLAGS },
  },
  {
    name: 'a movie on an ffmpeg without the burst option',
    session: { startSeconds: 30 },
    audioIndex: 0,
    capabilities: NO_BURST,
    seek: '30',
    paced: false,
    videoCopied: true,
    hls: { time: '2', listSize: '0', flags: KEPT_FLAGS },
  },
  {
    name: 'a movie on an ffmpeg without paced reading',
    inspect: { videoCodec: 'vc1' },
    audioIndex: 0,
    capabilities: NO_READRATE,
    paced: false,
    videoCopied: false,
    hls: { time: '2', listSize: '0', flags: KEPT_FLAGS },
  },
];

describe('ffmpeg arguments', () => {
  describe.each(CASES)('$name', (c) => {
    // Built once while the tests are collected and only read by the checks below. Cases without
    // `capabilities` pass undefined, so the function's default applies.
    const args = readArgs(buildHlsArgs(session(c.session), inspect(c.inspect), c.audioIndex, variant, c.capabilities));

    it('reads the one source with reconnects, and seeks on the input side', () => {
      expect(args.source).toBe('http://host/movie.mkv');
      expect(args.input.get('-reconnect')).toBe('1');
      expect(args.input.get('-rw_timeout')).toBe('15000000');
      // Before `-i`, `-ss` jumps within the source; on the output side ffmpeg would read and
      // discard everything up to that point.
      expect(args.input.get('-ss')).toBe(c.seek);
      expect(args.output.has('-ss')).toBe(false);
    });

    it('reads at source speed after a burst only when paced', () => {
      expect(args.input.get('-readrate')).toBe(c.paced ? '1' : undefined);
      expect(args.input.get('-readrate_initial_burst')).toBe(c.paced ? '12' : undefined);
    });

    it('maps the first video, the asked audio track and at most one subtitle', () => {
      // The trailing `?` makes a map optional, so ffmpeg does not fail when the stream is missing.
      expect(args.maps).toEqual(['0:v:0?', `0:a:${c.audioIndex}?`, ...(c.subtitleMap ? [c.subtitleMap] : [])]);
      expect(args.output.has('-sn')).toBe(!c.subtitleMap);
      expect(args.output.get('-c:s')).toBe(c.subtitleMap ? 'webvtt' : undefined);
      expect(args.output.get('-map_metadata')).toBe('-1');
    });

    it('copies or transcodes the video, and always sends stereo AAC', () => {
      expect(args.output.get('-c:v')).toBe(c.videoCopied ? 'copy' : 'libx264');
      if (!c.videoCopied) {
        expect(args.output.get('-pix_fmt')).toBe('yuv420p');
        // Forces a keyframe at each multiple of 2 s: with three forced so far, the next comes at t
        // >= 6. This matches the 2 s segments, which can only start cleanly on a keyframe. Copied
        // video keeps its own keyframes, so the option must be absent there.
        expect(args.output.get('-force_key_frames')).toBe('expr:gte(t,n_forced*2)');
      } else {
        expect(args.output.has('-force_key_frames')).toBe(false);
      }
      expect([args.output.get('-c:a'), args.output.get('-ac')]).toEqual(['aac', '2']);
    });

    it('writes HLS segments into the variant folder with the right window', () => {
      expect(args.output.get('-f')).toBe('hls');
      expect(args.output.get('-hls_time')).toBe(c.hls.time);
      expect(args.output.get('-hls_list_size')).toBe(c.hls.listSize);
      // Undefined for the films that keep every segment, where nothing is deleted.
      expect(args.output.get('-hls_delete_threshold')).toBe(c.hls.deleteThreshold);
      expect(args.hlsFlags).toEqual(c.hls.flags);
      expect(args.output.get('-hls_segment_filename')).toBe('/cache/abc/audio-1/segment-%05d.ts');
      expect(args.output.get('-master_pl_name')).toBe('generated-master.m3u8');
      expect(args.target).toBe(variant.streamManifestPath);
    });

    it('writes every text track of a live source into its own WebVTT file, flushed cue by cue, and none of a film', () => {
      expect(args.later.map(({ file }) => file)).toEqual((c.textFiles ?? []).map((index) => `/cache/abc/audio-1/text-${index}.vtt`));
      for (const [position, { options }] of args.later.entries()) {
        // The comparison is exact, so an extra option fails too. `-flush_packets 1` makes ffmpeg
        // write each cue out at once instead of holding it in a buffer.
        expect(Object.fromEntries(options)).toEqual({ '-map': `0:s:${c.textFiles![position]}?`, '-c:s': 'webvtt', '-flush_packets': '1', '-f': 'webvtt' });
      }
    });
  });

  it.each([
    { name: 'HEVC 8-bit with hevc', codec: 'hevc', pix: 'yuv420p', hevc: true, hevc10: false, copy: true },
    { name: 'HEVC 10-bit with hevc and hevc10', codec: 'hevc', pix: 'yuv420p10le', hevc: true, hevc10: true, copy: true },
    { name: 'HEVC 10-bit without hevc10', codec: 'hevc', pix: 'yuv420p10le', hevc: true, hevc10: false, copy: false },
    { name: 'HEVC 8-bit without hevc', codec: 'hevc', pix: 'yuv420p', hevc: false, hevc10: true, copy: false },
    { name: 'HEVC 4:2:2', codec: 'hevc', pix: 'yuv422p', hevc: true, hevc10: true, copy: false },
  ])('$name: HEVC copied $copy, into fragmented MP4 segments', ({ codec, pix, hevc, hevc10, copy }) => {
    const s = session({ allowHevc: hevc, allowHevcMain10: hevc10 });
    const result = inspect({ videoCodec: codec, videoPixelFormat: pix });
    const args = readArgs(buildHlsArgs(s, result, 0, variant));
    // The 10-bit permission does not replace the general one: with only `allowHevcMain10` set,
    // even 8-bit HEVC is transcoded.
    expect(canCopyHevc(s, result)).toBe(copy);
    expect(args.output.get('-c:v')).toBe(copy ? 'copy' : 'libx264');
    // The `hvc1` tag tells players that the decoder parameters are in the init segment, not in the
    // media segments.
    expect(args.output.get('-tag:v')).toBe(copy ? 'hvc1' : undefined);
    // Left unset for transcoded video, because ffmpeg's default segment type is MPEG-TS, which
    // fits the `.ts` names.
    expect(args.output.get('-hls_segment_type')).toBe(copy ? 'fmp4' : undefined);
    expect(args.output.get('-hls_fmp4_init_filename')).toBe(copy ? 'init.mp4' : undefined);
    expect(args.output.get('-hls_segment_filename')).toBe(`/cache/abc/audio-1/segment-%05d.${copy ? 'm4s' : 'ts'}`);
  });

  it.each([
    { name: 'a channel its glance settled', inspect: { isLive: true, briefAnalysis: true }, analysis: '1000000' },
    { name: 'a channel read again after its glance', inspect: { isLive: true }, analysis: undefined },
    // Its init segment needs the parameters of a first keyframe.
    { name: 'a channel of copied HEVC', session: { kind: 'channel', allowHevc: true }, inspect: { isLive: true, briefAnalysis: true, videoCodec: 'hevc' }, analysis: undefined },
    { name: 'a channel of HEVC turned into H.264', inspect: { isLive: true, briefAnalysis: true, videoCodec: 'hevc' }, analysis: '1000000' },
    { name: 'a channel on an ffmpeg without the option', inspect: { isLive: true, briefAnalysis: true }, capabilities: { ...FULL_FFMPEG_CAPABILITIES, analyzeDuration: false }, analysis: undefined },
  ] as Array<{ name: string; session?: Partial<BridgeSession>; inspect: Partial<InspectResult>; capabilities?: typeof NO_BURST; analysis?: string }>)(
    '$name: input analysed for $analysis µs',
    (c) => {
      // The case's own session fields come after `kind`, so they could override it.
      const args = readArgs(buildHlsArgs(session({ kind: 'channel', ...c.session }), inspect(c.inspect), 0, variant, c.capabilities));
      // The value is in microseconds, so 1000000 is one second. It is expected only when the
      // glance was enough, the video is not copied HEVC and ffmpeg has the option; otherwise
      // ffmpeg's own default stands.
      expect(args.input.get('-analyzeduration')).toBe(c.analysis);
    },
  );
});

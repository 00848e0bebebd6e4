import { describe, expect, it } from 'vitest';
import type { BridgeSession, InspectResult, TrackInfo } from './bridgeRecords.js';
import { buildHlsArgs, canCopyHevc } from './hlsArgs.js';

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

const variant = {
  index: 1,
  dir: '/cache/abc/audio-1',
  streamManifestPath: '/cache/abc/audio-1/stream.m3u8',
  generatedMasterPath: '/cache/abc/audio-1/generated-master.m3u8',
  manifestPath: '/cache/abc/audio-1/index.m3u8',
  subtitleManifestPath: '/cache/abc/audio-1/stream_vtt.m3u8',
  process: null,
  readyPromise: null,
  error: '',
};

const NO_BURST = { readrate: true, readrateInitialBurst: false };

describe('ffmpeg arguments', () => {
  it('copies a movie from a seek point with the second audio track and the first convertible subtitle', () => {
    const args = buildHlsArgs(
      session({ startSeconds: 596.5 }),
      inspect({ subtitleTracks: [track(0, 'hdmv_pgs_subtitle', false), track(1, 'subrip', true), track(2, 'ass', true)] }),
      1,
      variant,
    );
    expect(args).toEqual([
      '-hide_banner', '-loglevel', 'error', '-y',
      '-reconnect', '1', '-reconnect_streamed', '1', '-reconnect_delay_max', '5', '-rw_timeout', '15000000',
      '-ss', '596.5',
      '-readrate', '1', '-readrate_initial_burst', '12',
      '-i', 'http://host/movie.mkv', '-map', '0:v:0?', '-map', '0:a:1?', '-map_metadata', '-1', '-dn', '-ignore_unknown',
      '-map', '0:s:1?',
      '-c:v', 'copy',
      '-c:a', 'aac', '-ac', '2', '-b:a', '160k',
      '-c:s', 'webvtt', '-max_interleave_delta', '100000',
      '-f', 'hls', '-hls_time', '2', '-hls_list_size', '90', '-hls_delete_threshold', '15',
      '-hls_flags', 'delete_segments+independent_segments+temp_file',
      '-master_pl_name', 'generated-master.m3u8', '-hls_segment_filename', '/cache/abc/audio-1/segment-%05d.ts',
      '/cache/abc/audio-1/stream.m3u8',
    ]);
  });

  it('writes a live channel as a rolling, never-ending playlist read at source speed', () => {
    const args = buildHlsArgs(session({ kind: 'channel' }), inspect({ isLive: true, videoCodec: 'mpeg2video' }), 0, variant);
    expect(args).not.toContain('-ss');
    expect(args).not.toContain('-readrate');
    expect(args).toContain('-sn');
    expect(args.slice(args.indexOf('-c:v'), args.indexOf('-c:a'))).toEqual([
      '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '18', '-pix_fmt', 'yuv420p', '-force_key_frames', 'expr:gte(t,n_forced*2)', '-flags', '+cgop',
    ]);
    expect(args.slice(args.indexOf('-f'), args.indexOf('-master_pl_name'))).toEqual([
      '-f', 'hls', '-hls_time', '4', '-hls_list_size', '10', '-hls_delete_threshold', '2',
      '-hls_flags', 'delete_segments+append_list+independent_segments+omit_endlist+program_date_time+temp_file',
    ]);
  });

  it('without the burst option reads a movie at full speed and keeps every segment', () => {
    const args = buildHlsArgs(session(), inspect(), 0, variant, NO_BURST);
    expect(args).not.toContain('-readrate');
    expect(args).not.toContain('-readrate_initial_burst');
    expect(args.slice(args.indexOf('-f'), args.indexOf('-master_pl_name'))).toEqual([
      '-f', 'hls', '-hls_time', '2', '-hls_list_size', '0', '-hls_flags', 'independent_segments+temp_file',
    ]);
  });

  it.each([
    { name: 'HEVC 8-bit with hevc', codec: 'hevc', pix: 'yuv420p', hevc: true, hevc10: false, copy: true },
    { name: 'HEVC 10-bit with hevc and hevc10', codec: 'hevc', pix: 'yuv420p10le', hevc: true, hevc10: true, copy: true },
    { name: 'HEVC 10-bit without hevc10', codec: 'hevc', pix: 'yuv420p10le', hevc: true, hevc10: false, copy: false },
    { name: 'HEVC 8-bit without hevc', codec: 'hevc', pix: 'yuv420p', hevc: false, hevc10: true, copy: false },
    { name: 'HEVC 4:2:2', codec: 'hevc', pix: 'yuv422p', hevc: true, hevc10: true, copy: false },
  ])('$name: HEVC copied $copy', ({ codec, pix, hevc, hevc10, copy }) => {
    const s = session({ allowHevc: hevc, allowHevcMain10: hevc10 });
    const result = inspect({ videoCodec: codec, videoPixelFormat: pix });
    const args = buildHlsArgs(s, result, 0, variant);
    expect(canCopyHevc(s, result)).toBe(copy);
    expect(args[args.indexOf('-c:v') + 1]).toBe(copy ? 'copy' : 'libx264');
    expect(args.includes('hvc1')).toBe(copy);
    expect(args.join(' ').includes('-hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4')).toBe(copy);
    expect(args[args.indexOf('-hls_segment_filename') + 1]).toBe(`/cache/abc/audio-1/segment-%05d.${copy ? 'm4s' : 'ts'}`);
  });
});

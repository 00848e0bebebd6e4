// ffmpeg's argument list for one audio variant of a session.
import { join } from 'node:path';
import { FULL_FFMPEG_CAPABILITIES, type FfmpegCapabilities } from './ffmpegCapabilities.js';
import { firstConvertibleSubtitle } from './inspect.js';
import { liveTextOutputArgs } from './liveTexts.js';
import { GLANCE_PROBE_WINDOW } from './probeWindows.js';
import { formatSeconds } from './sessions.js';
import { sourceHeaderArgs } from './sourceHeaders.js';
import type { AudioVariant, BridgeSession, InspectResult } from './bridgeRecords.js';

export function canCopyHevc(session: BridgeSession, inspect: InspectResult): boolean {
  if (inspect.videoCodec !== 'hevc' || !session.allowHevc) return false;
  return inspect.videoPixelFormat === 'yuv420p' || (inspect.videoPixelFormat === 'yuv420p10le' && session.allowHevcMain10);
}

export function isVideoCopied(session: BridgeSession, inspect: InspectResult): boolean {
  return inspect.videoCodec === 'h264' || canCopyHevc(session, inspect);
}

/**
 * Movies are read at real time after a 12 s burst so output stays inside the
 * playlist window. Without the burst option, real-time reading would hold the
 * first segment back a whole keyframe interval; such builds read at full speed
 * instead and keep every segment of the run, so none is deleted before the
 * player fetches it.
 */
export function usesPacedReading(capabilities: FfmpegCapabilities): boolean {
  return capabilities.readrate && capabilities.readrateInitialBurst;
}

/**
 * A live window of 20 segments of 2 s: the first segment is ready after 2 s of
 * the feed instead of 4, and the playlist still spans 40 s, with 8 s more kept
 * on disk for a player that fetches late.
 */
const LIVE_HLS_WINDOW = ['-hls_time', '2', '-hls_list_size', '20', '-hls_delete_threshold', '4'];

/**
 * ffmpeg reads five seconds of a live feed before it writes anything. A channel
 * whose one-second glance named all it needs is analysed as briefly; copied HEVC
 * is not, since its init segment needs the parameters of a first keyframe.
 */
export function analysesBriefly(inspect: InspectResult, hevcCopied: boolean, capabilities: FfmpegCapabilities): boolean {
  return inspect.isLive && inspect.briefAnalysis === true && !hevcCopied && capabilities.analyzeDuration;
}

export function buildHlsArgs(
  session: BridgeSession,
  inspect: InspectResult,
  audioIndex: number,
  variant: AudioVariant,
  capabilities: FfmpegCapabilities = FULL_FFMPEG_CAPABILITIES,
): string[] {
  const hevcCopied = canCopyHevc(session, inspect);
  const segmentPattern = join(variant.dir, hevcCopied ? 'segment-%05d.m4s' : 'segment-%05d.ts');
  const subtitle = firstConvertibleSubtitle(inspect);
  const paced = usesPacedReading(capabilities);
  const args = ['-hide_banner', '-loglevel', 'error', '-y'];
  args.push('-reconnect', '1', '-reconnect_streamed', '1', '-reconnect_delay_max', '5', '-rw_timeout', '15000000');
  if (session.startSeconds > 0) args.push('-ss', formatSeconds(session.startSeconds));
  if (!inspect.isLive && paced) args.push('-readrate', '1', '-readrate_initial_burst', '12');
  if (analysesBriefly(inspect, hevcCopied, capabilities)) args.push('-analyzeduration', String(GLANCE_PROBE_WINDOW.analyzeMicroseconds));
  args.push(...sourceHeaderArgs(session.requestHeaders));
  args.push('-i', session.sourceUrl, '-map', '0:v:0?', '-map', `0:a:${audioIndex}?`, '-map_metadata', '-1', '-dn', '-ignore_unknown');
  if (subtitle) args.push('-map', `0:s:${subtitle.index}?`);
  else args.push('-sn');
  if (isVideoCopied(session, inspect)) args.push('-c:v', 'copy');
  else {
    args.push('-c:v', 'libx264', '-preset', 'veryfast', '-crf', '18', '-pix_fmt', 'yuv420p');
    args.push('-force_key_frames', 'expr:gte(t,n_forced*2)', '-flags', '+cgop');
  }
  if (hevcCopied) args.push('-tag:v', 'hvc1', '-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4');
  args.push('-c:a', 'aac', '-ac', '2', '-b:a', '160k');
  if (subtitle) args.push('-c:s', 'webvtt', '-max_interleave_delta', '100000');
  if (inspect.isLive) {
    args.push('-f', 'hls', ...LIVE_HLS_WINDOW);
    args.push('-hls_flags', 'delete_segments+append_list+independent_segments+omit_endlist+program_date_time+temp_file');
  } else if (paced) {
    args.push('-f', 'hls', '-hls_time', '2', '-hls_list_size', '90', '-hls_delete_threshold', '15');
    args.push('-hls_flags', 'delete_segments+independent_segments+temp_file');
  } else {
    args.push('-f', 'hls', '-hls_time', '2', '-hls_list_size', '0');
    args.push('-hls_flags', 'independent_segments+temp_file');
  }
  args.push('-master_pl_name', 'generated-master.m3u8', '-hls_segment_filename', segmentPattern, variant.streamManifestPath);
  args.push(...liveTextOutputArgs(variant, inspect));
  return args;
}

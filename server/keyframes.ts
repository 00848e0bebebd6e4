// Copied video can only begin at a keyframe: find the one at or before the seek point.
import { FFPROBE_EXECUTABLE_PATH, runMediaToolToCompletion } from './mediaTools.js';
import { formatSeconds } from './sessions.js';
import type { RunOwner } from './toolRuns.js';
import { sourceHeaderArgs, type RequestHeaders } from './sourceHeaders.js';

const KEYFRAME_PROBE_TIMEOUT_MS = 10_000;
const KEYFRAME_PROBE_OUTPUT_LIMIT_BYTES = 1024 * 1024;
const MAX_KEYFRAME_DISTANCE_SECONDS = 30;

export function buildKeyframeProbeArgs(sourceUrl: string, requestedSeconds: number, requestHeaders?: RequestHeaders): string[] {
  return [
    '-v', 'error', '-rw_timeout', '8000000',
    '-read_intervals', `${formatSeconds(requestedSeconds)}%+1`,
    '-select_streams', 'v:0', '-show_packets', '-show_entries', 'packet=pts_time,flags', '-of', 'json',
    ...sourceHeaderArgs(requestHeaders), sourceUrl,
  ];
}

/** The first keyframe's time from ffprobe's packet list, when it may serve as the copy start. */
export function pickCopyStart(output: string, requestedSeconds: number): number {
  let packets: unknown;
  try {
    packets = (JSON.parse(output || '{}') as { packets?: unknown }).packets;
  } catch {
    return requestedSeconds;
  }
  if (!Array.isArray(packets)) return requestedSeconds;
  const keyframe = packets.find(
    (packet): packet is { pts_time?: unknown; flags: string } =>
      typeof packet === 'object' && packet !== null && typeof packet.flags === 'string' && packet.flags.includes('K'),
  );
  if (!keyframe) return requestedSeconds;
  const time = Number(keyframe.pts_time);
  const usable =
    Number.isFinite(time) && time >= 0 && time <= requestedSeconds && requestedSeconds - time <= MAX_KEYFRAME_DISTANCE_SECONDS;
  return usable ? time : requestedSeconds;
}

/** `owner` is the request that asked: the search ends when its page goes away. */
export async function findCopyStartSeconds(
  sourceUrl: string,
  requestedSeconds: number,
  owner?: RunOwner,
  requestHeaders?: RequestHeaders,
): Promise<number> {
  if (!FFPROBE_EXECUTABLE_PATH) return requestedSeconds;
  try {
    const { stdout } = await runMediaToolToCompletion(FFPROBE_EXECUTABLE_PATH, buildKeyframeProbeArgs(sourceUrl, requestedSeconds, requestHeaders), {
      maxOutputBytes: KEYFRAME_PROBE_OUTPUT_LIMIT_BYTES,
      timeoutMs: KEYFRAME_PROBE_TIMEOUT_MS,
      owner,
    });
    return pickCopyStart(stdout, requestedSeconds);
  } catch {
    return requestedSeconds;
  }
}

// What the installed ffmpeg accepts, found once per process from its option list,
// so that a stream never fails on an option an older build lacks.
import { bridgeLog } from './log.js';
import { requireMediaTool, runMediaToolToCompletion } from './mediaTools.js';

export interface FfmpegCapabilities {
  readrate: boolean;
  readrateInitialBurst: boolean;
}

export const FULL_FFMPEG_CAPABILITIES: FfmpegCapabilities = { readrate: true, readrateInitialBurst: true };

const OPTION_BY_CAPABILITY: Record<keyof FfmpegCapabilities, string> = {
  readrate: '-readrate',
  readrateInitialBurst: '-readrate_initial_burst',
};

/** Reads the main-option lines ("-name  description") of `ffmpeg -h full`. */
export function parseFfmpegCapabilities(helpText: string): FfmpegCapabilities {
  const options = new Set<string>();
  for (const line of helpText.split(/\r?\n/)) {
    const match = /^(-[A-Za-z0-9_:]+)\s/.exec(line);
    if (match) options.add(match[1]);
  }
  return {
    readrate: options.has(OPTION_BY_CAPABILITY.readrate),
    readrateInitialBurst: options.has(OPTION_BY_CAPABILITY.readrateInitialBurst),
  };
}

let detection: Promise<FfmpegCapabilities> | null = null;

async function detectFfmpegCapabilities(): Promise<FfmpegCapabilities> {
  try {
    const { stdout } = await runMediaToolToCompletion(requireMediaTool('ffmpeg'), ['-hide_banner', '-h', 'full'], {
      maxOutputBytes: 16 * 1024 * 1024,
      timeoutMs: 10_000,
    });
    const capabilities = parseFfmpegCapabilities(stdout);
    const missing = (Object.keys(OPTION_BY_CAPABILITY) as (keyof FfmpegCapabilities)[])
      .filter((key) => !capabilities[key])
      .map((key) => OPTION_BY_CAPABILITY[key]);
    if (missing.length > 0) bridgeLog('ffmpeg sin opciones; se omiten', { options: missing });
    return capabilities;
  } catch (error) {
    // Without an option list, fall back to what every supported build accepts; a run stopped by a
    // shutdown says nothing about the build, so a later run asks again.
    bridgeLog('ffmpeg no informo sus opciones', { message: error instanceof Error ? error.message : String(error) });
    detection = null;
    return { readrate: false, readrateInitialBurst: false };
  }
}

export function getFfmpegCapabilities(): Promise<FfmpegCapabilities> {
  detection ??= detectFfmpegCapabilities();
  return detection;
}

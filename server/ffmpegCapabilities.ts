// What the installed ffmpeg accepts, found once per process from its option list,
// so that a stream never fails on an option an older build lacks.
import { bridgeLog } from './log.js';
import { requireMediaTool, runMediaToolToCompletion } from './mediaTools.js';

export interface FfmpegCapabilities {
  readrate: boolean;
  readrateInitialBurst: boolean;
  /** The input's analysis window can be set (`-analyzeduration`). */
  analyzeDuration: boolean;
}

export const FULL_FFMPEG_CAPABILITIES: FfmpegCapabilities = { readrate: true, readrateInitialBurst: true, analyzeDuration: true };

/** Where an option is listed: among ffmpeg's own options, or the options of every input and output. */
type OptionSection = 'main' | 'format';

const OPTION_BY_CAPABILITY: Record<keyof FfmpegCapabilities, { name: string; section: OptionSection }> = {
  readrate: { name: '-readrate', section: 'main' },
  readrateInitialBurst: { name: '-readrate_initial_burst', section: 'main' },
  analyzeDuration: { name: '-analyzeduration', section: 'format' },
};

const FORMAT_SECTION_TITLE = 'AVFormatContext AVOptions:';

/**
 * Reads the main-option lines ("-name  description") of `ffmpeg -h full`, and the
 * indented option lines ("  -name  <type> ...") under its AVFormatContext title.
 */
export function parseFfmpegCapabilities(helpText: string): FfmpegCapabilities {
  const listed: Record<OptionSection, Set<string>> = { main: new Set(), format: new Set() };
  let inFormatSection = false;
  for (const line of helpText.split(/\r?\n/)) {
    const main = /^(-[A-Za-z0-9_:]+)\s/.exec(line);
    if (main) listed.main.add(main[1]);
    else if (/^\S/.test(line)) inFormatSection = line.trim() === FORMAT_SECTION_TITLE;
    const option = inFormatSection ? /^ {2}(-[A-Za-z0-9_]+)\s/.exec(line) : null;
    if (option) listed.format.add(option[1]);
  }
  const has = (key: keyof FfmpegCapabilities) => listed[OPTION_BY_CAPABILITY[key].section].has(OPTION_BY_CAPABILITY[key].name);
  return { readrate: has('readrate'), readrateInitialBurst: has('readrateInitialBurst'), analyzeDuration: has('analyzeDuration') };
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
      .map((key) => OPTION_BY_CAPABILITY[key].name);
    if (missing.length > 0) bridgeLog('ffmpeg sin opciones; se omiten', { options: missing });
    return capabilities;
  } catch (error) {
    // Without an option list, fall back to what every supported build accepts; a run stopped by a
    // shutdown says nothing about the build, so a later run asks again.
    bridgeLog('ffmpeg no informo sus opciones', { message: error instanceof Error ? error.message : String(error) });
    detection = null;
    return { readrate: false, readrateInitialBurst: false, analyzeDuration: false };
  }
}

export function getFfmpegCapabilities(): Promise<FfmpegCapabilities> {
  detection ??= detectFfmpegCapabilities();
  return detection;
}

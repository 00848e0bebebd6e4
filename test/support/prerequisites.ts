// Runs once before any test: the suite drives real programs, and a machine without them should
// hear which ones to install instead of seeing many files fail with ENOENT.
import { findBrowser } from '../../desktop/window/findBrowser.js';
import { locateMediaTool, type MediaToolName } from '../../server/mediaTools.js';
import { programOnPath } from './virtualDisplay.js';

export interface PrerequisiteLookups {
  platform: NodeJS.Platform;
  mediaTool: (name: MediaToolName) => string;
  browserFound: () => boolean;
  programOnPath: (name: string) => string | null;
}

interface Prerequisite {
  /** How the message names it. */
  label: string;
  debianPackage: string;
  present: (lookups: PrerequisiteLookups) => boolean;
}

const PREREQUISITES: Prerequisite[] = [
  { label: 'ffmpeg', debianPackage: 'ffmpeg', present: (l) => l.mediaTool('ffmpeg') !== '' },
  { label: 'ffprobe', debianPackage: 'ffmpeg', present: (l) => l.mediaTool('ffprobe') !== '' },
  { label: 'a Chromium-family browser', debianPackage: 'chromium', present: (l) => l.browserFound() },
];

/** The real-window test runs on a private X display; elsewhere than Linux it is skipped. */
const X_DISPLAY_PREREQUISITES: Prerequisite[] = [
  { label: 'Xvfb', debianPackage: 'xvfb', present: (l) => l.programOnPath('Xvfb') !== null },
  { label: 'import (ImageMagick)', debianPackage: 'imagemagick', present: (l) => l.programOnPath('import') !== null },
  { label: 'xwininfo', debianPackage: 'x11-utils', present: (l) => l.programOnPath('xwininfo') !== null },
];

const SYSTEM_LOOKUPS: PrerequisiteLookups = {
  platform: process.platform,
  mediaTool: (name) => locateMediaTool(name),
  browserFound: () => findBrowser(process.env.NUVELA_BROWSER_PATH?.trim() || null).found,
  programOnPath,
};

/** One message naming every missing program and how to install it, or null when nothing is missing. */
export function missingPrerequisitesMessage(lookups: PrerequisiteLookups = SYSTEM_LOOKUPS): string | null {
  const wanted = lookups.platform === 'linux' ? [...PREREQUISITES, ...X_DISPLAY_PREREQUISITES] : PREREQUISITES;
  const missing = wanted.filter((prerequisite) => !prerequisite.present(lookups));
  if (missing.length === 0) return null;
  const packages = [...new Set(missing.map((prerequisite) => prerequisite.debianPackage))];
  return [
    `The tests need programs that are not installed: ${missing.map((prerequisite) => prerequisite.label).join(', ')}.`,
    `On Debian or Ubuntu: sudo apt-get install ${packages.join(' ')}`,
    'Elsewhere install FFmpeg and Chromium, Google Chrome, Microsoft Edge or Brave; NUVELA_FFMPEG_PATH, ' +
      'NUVELA_FFPROBE_PATH and NUVELA_BROWSER_PATH name programs that are not on PATH.',
  ].join('\n');
}

export default function checkPrerequisites(): void {
  const message = missingPrerequisitesMessage();
  if (!message) return;
  // Thrown, the message would come after a misleading "No test files found" and a stack of the runner.
  process.stderr.write(`\n${message}\n\n`);
  process.exit(1);
}

// Starts one ffmpeg run for an audio or subtitle variant and records its failure
// on the variant, but only while that run is still the variant's process.
import { keepOutputTail, requireMediaTool, spawnMediaTool } from './mediaTools.js';
import type { AudioVariant, SubtitleVariant } from './bridgeRecords.js';

export function startVariantProcess(
  variant: AudioVariant | SubtitleVariant,
  args: string[],
  options: { cwd?: string; heldErrorChars: number },
): void {
  const child = spawnMediaTool(requireMediaTool('ffmpeg'), args, { cwd: options.cwd });
  variant.process = child;
  const heldError = keepOutputTail(child.stderr, options.heldErrorChars);
  child.once('error', (error) => {
    if (variant.process !== child) return;
    variant.process = null;
    variant.error = error.message;
  });
  child.once('close', (code) => {
    if (variant.process !== child) return;
    variant.process = null;
    if (code !== null && code !== 0 && !variant.error) {
      variant.error = heldError().trim() || `ffmpeg finalizo con codigo ${code}`;
    }
  });
}

// Starts one ffmpeg run for an audio or subtitle variant and records its failure
// on the variant, but only while that run is still the variant's process.
import { ensureDiskRoom } from './diskBudget.js';
import { keepOutputTail, requireMediaTool, startMediaTool } from './mediaTools.js';
import { sessionRunOwner } from './sessions.js';
import { assertSessionOpen, type AudioVariant, type BridgeSession, type SubtitleVariant } from './bridgeRecords.js';

/** Waits for disk room and a slot; the run belongs to the session and ends when it closes. */
export async function startVariantProcess(
  session: BridgeSession,
  variant: AudioVariant | SubtitleVariant,
  args: string[],
  options: { cwd?: string; heldErrorChars: number; priority: number },
): Promise<void> {
  const ffmpeg = requireMediaTool('ffmpeg');
  const child = await startMediaTool(ffmpeg, args, {
    cwd: options.cwd,
    owner: sessionRunOwner(session, options.priority),
    beforeSpawn: () => ensureDiskRoom(session),
  });
  // The session may have closed while the run waited for its slot; the closing stops the run.
  assertSessionOpen(session);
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

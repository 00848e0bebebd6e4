// Pacing of a movie's HLS run where ffmpeg cannot read at real time after a burst: the run writes
// at full speed and keeps every segment, so it is paused (SIGSTOP) once its output runs more than
// a minute of media ahead of the segment the player asked for last, and continued (SIGCONT) once
// the player comes within half a minute. Platforms without those signals are not paced.
import type { ChildProcess } from 'node:child_process';
import { watch, type FSWatcher } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import type { AudioVariant, SubtitleVariant } from './bridgeRecords.js';
import { hasExited } from './processStop.js';

export interface PacingLimits {
  enabled: boolean;
  /** Output further ahead of the player's last segment than this pauses the run. */
  pauseAheadSeconds: number;
  /** Output at most this far ahead lets a paused run go on. */
  resumeAheadSeconds: number;
  /** How often a running run's output is measured besides each change of its folder. */
  checkIntervalMs: number;
}

export const DEFAULT_PACING_LIMITS: PacingLimits = { enabled: true, pauseAheadSeconds: 60, resumeAheadSeconds: 30, checkIntervalMs: 500 };

const limits: PacingLimits = { ...DEFAULT_PACING_LIMITS };

/** Tests and the benchmark change the limits; nothing else does. */
export function setPacingLimits(next: Partial<PacingLimits>): void {
  Object.assign(limits, next);
}

export function getPacingLimits(): PacingLimits {
  return { ...limits };
}

export function platformCanPause(platform: NodeJS.Platform = process.platform): boolean {
  return platform !== 'win32';
}

/** A segment of the media playlist and the media time at which it ends. */
interface ListedSegment {
  name: string;
  endSeconds: number;
}

/** The media segments of a playlist text, with the running end time of each. */
export function listedSegments(manifest: string): ListedSegment[] {
  const segments: ListedSegment[] = [];
  let end = 0;
  let pending = 0;
  for (const raw of manifest.split('\n')) {
    const line = raw.trim();
    if (line.startsWith('#EXTINF:')) {
      const duration = Number.parseFloat(line.slice('#EXTINF:'.length));
      pending = Number.isFinite(duration) && duration > 0 ? duration : 0;
    } else if (line && !line.startsWith('#')) {
      end += pending;
      pending = 0;
      segments.push({ name: basename(line.split('?')[0]), endSeconds: end });
    }
  }
  return segments;
}

/**
 * Media seconds the output runs ahead of the player: from the end of the segment it asked for
 * last (the start of the output while it has asked for none). A segment the playlist does not
 * list yet is ahead of the output, which gives a negative lead.
 */
export function outputLeadSeconds(segments: ListedSegment[], lastRequested: string | null): number {
  const written = segments.at(-1)?.endSeconds ?? 0;
  if (lastRequested === null) return written;
  const requested = segments.find((segment) => segment.name === lastRequested);
  return requested ? written - requested.endSeconds : -Infinity;
}

interface Governor {
  child: ChildProcess;
  manifestPath: string;
  lastRequested: string | null;
  paused: boolean;
  timer: NodeJS.Timeout;
  watcher: FSWatcher | null;
  checking: Promise<void> | null;
  /** A request arrived while a check ran: the check runs once more with it. */
  again: boolean;
  /** The run is being stopped or has ended: a measurement still reading must not stop it again. */
  released: boolean;
}

const governors = new WeakMap<AudioVariant, Governor>();

/** Only media segments move the player's position; playlists and subtitle pieces do not. */
const MEDIA_SEGMENT = /^segment-\d+\.(ts|m4s)$/;

function signal(governor: Governor, name: 'SIGSTOP' | 'SIGCONT'): void {
  try {
    governor.child.kill(name);
    governor.paused = name === 'SIGSTOP';
  } catch {
    // the run has ended
  }
}

async function measure(governor: Governor): Promise<void> {
  const manifest = await readFile(governor.manifestPath, 'utf8').catch(() => '');
  if (governor.released || hasExited(governor.child)) return;
  const lead = outputLeadSeconds(listedSegments(manifest), governor.lastRequested);
  if (!limits.enabled) {
    if (governor.paused) signal(governor, 'SIGCONT');
    return;
  }
  if (!governor.paused && lead > limits.pauseAheadSeconds) signal(governor, 'SIGSTOP');
  else if (governor.paused && lead <= limits.resumeAheadSeconds) signal(governor, 'SIGCONT');
}

/** One measurement at a time; a request during one gets a measurement of its own right after. */
function check(governor: Governor): Promise<void> {
  if (governor.checking) {
    governor.again = true;
    return governor.checking;
  }
  governor.checking = (async () => {
    do {
      governor.again = false;
      await measure(governor);
    } while (governor.again);
  })().finally(() => {
    governor.checking = null;
  });
  return governor.checking;
}

/** Each playlist rewrite is a new segment: measured at once, a fast run overshoots by one segment at most. */
function watchOutput(governor: Governor): FSWatcher | null {
  try {
    const watcher = watch(dirname(governor.manifestPath), { persistent: false }, (_event, name) => {
      if (name === null || String(name).endsWith('.m3u8')) void check(governor);
    });
    watcher.on('error', () => watcher.close());
    return watcher;
  } catch {
    return null;
  }
}

/** Paces the variant's run from now until it ends. */
export function startPacing(variant: AudioVariant, child: ChildProcess): void {
  if (!platformCanPause() || child.pid === undefined) return;
  const governor: Governor = {
    child,
    manifestPath: variant.streamManifestPath,
    lastRequested: null,
    paused: false,
    timer: setInterval(() => void check(governor), limits.checkIntervalMs),
    watcher: null,
    checking: null,
    again: false,
    released: false,
  };
  governor.timer.unref();
  governor.watcher = watchOutput(governor);
  governors.set(variant, governor);
  child.once('exit', () => {
    governor.released = true;
    clearInterval(governor.timer);
    governor.watcher?.close();
    if (governors.get(variant) === governor) governors.delete(variant);
  });
}

/**
 * The player asked for `assetName` of the variant; completes once a paused run that the request
 * brings within reach has been continued, so a wait for the segment never waits on a stopped run.
 */
export function notePlayerRequest(variant: AudioVariant, assetName: string): Promise<void> {
  const governor = governors.get(variant);
  if (!governor || !MEDIA_SEGMENT.test(assetName)) return Promise.resolve();
  governor.lastRequested = assetName;
  return check(governor);
}

/** A stopped run takes a termination request only once it runs again: its stop continues it first. */
export function releasePacing(variant: AudioVariant | SubtitleVariant): void {
  const governor = governors.get(variant as AudioVariant);
  if (!governor) return;
  governors.delete(variant as AudioVariant);
  governor.released = true;
  clearInterval(governor.timer);
  governor.watcher?.close();
  if (governor.paused) signal(governor, 'SIGCONT');
}

/** Whether the variant's run is paused now. */
export function isPacedOut(variant: AudioVariant): boolean {
  return governors.get(variant)?.paused ?? false;
}

// Locating and running the FFmpeg programs. Always an argument list, never a shell,
// so a source address can never become part of a command.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants as fsConstants } from 'node:fs';
import { basename, delimiter, extname, join, normalize } from 'node:path';
import type { Readable } from 'node:stream';
import { acquireToolSlot, assertRunMayStart, BRIDGE_RUN_OWNER, giveBackToolSlot, trackToolRun, type RunOwner } from './toolRuns.js';
import { stopProcess } from './processStop.js';
import { bridgeFailure, mediaToolFailureCode } from './failures.js';

export type MediaToolName = 'ffmpeg' | 'ffprobe';

const TOOL_PATH_SETTINGS: Record<MediaToolName, string> = {
  ffmpeg: 'NUVELA_FFMPEG_PATH',
  ffprobe: 'NUVELA_FFPROBE_PATH',
};

export const MEDIA_TOOL_MISSING_MESSAGES: Record<MediaToolName, string> = {
  ffmpeg: 'ffmpeg no disponible en este entorno.',
  ffprobe: 'ffprobe no disponible en este entorno.',
};

/** Grace period between the termination request and the forced kill. */
export const KILL_GRACE_MS = 1500;

function isExecutable(filePath: string): boolean {
  try {
    accessSync(filePath, fsConstants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The configured path (normalised), else the first executable on PATH, else '' (missing). */
export function locateMediaTool(name: MediaToolName, env: NodeJS.ProcessEnv = process.env): string {
  const configured = env[TOOL_PATH_SETTINGS[name]]?.trim();
  if (configured) return normalize(configured);
  const fileNames = process.platform === 'win32' ? [`${name}.exe`, name] : [name];
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    for (const fileName of fileNames) {
      const candidate = join(folder, fileName);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return '';
}

export const FFMPEG_EXECUTABLE_PATH = locateMediaTool('ffmpeg');
export const FFPROBE_EXECUTABLE_PATH = locateMediaTool('ffprobe');

/** The fixed path of a program, or a failure with its missing-program message. */
export function requireMediaTool(name: MediaToolName): string {
  const path = name === 'ffmpeg' ? FFMPEG_EXECUTABLE_PATH : FFPROBE_EXECUTABLE_PATH;
  if (!path) throw bridgeFailure('media_tool_missing', MEDIA_TOOL_MISSING_MESSAGES[name]);
  return path;
}

function toolLabel(executablePath: string): string {
  return basename(executablePath, extname(executablePath)) || 'programa';
}

export interface SpawnMediaToolOptions {
  /** Working folder of the run. */
  cwd?: string;
  /** Whether standard output is read; the long-running HLS runs only read the error output. */
  readStdout?: boolean;
}

/**
 * Starts a run once its owner gets a slot; the run ends with its owner. Fails with the owner's
 * reason when the owner ends first, and with the busy text when pushed out of the queue.
 */
export async function startMediaTool(
  executablePath: string,
  args: readonly string[],
  options: SpawnMediaToolOptions & { owner?: RunOwner; beforeSpawn?: () => Promise<void> } = {},
): Promise<ChildProcess> {
  const owner = options.owner ?? BRIDGE_RUN_OWNER;
  await acquireToolSlot(owner);
  let child: ChildProcess;
  try {
    // Checks that must hold when the run starts (disk room) run once the slot is ours, not before the wait.
    await options.beforeSpawn?.();
    // An owner that ended, or a bridge that began to stop, while the checks ran gets no process at all.
    assertRunMayStart(owner);
    child = spawnMediaTool(executablePath, args, options);
  } catch (error) {
    giveBackToolSlot();
    throw error;
  }
  trackToolRun(child, owner, killProcess);
  return child;
}

export function spawnMediaTool(executablePath: string, args: readonly string[], options: SpawnMediaToolOptions = {}): ChildProcess {
  return spawn(executablePath, [...args], {
    cwd: options.cwd,
    shell: false,
    windowsHide: true,
    stdio: ['ignore', options.readStdout ? 'pipe' : 'ignore', 'pipe'],
  });
}

/** Keeps the last `maxChars` characters of a text stream; read the tail at any time. */
export function keepOutputTail(stream: Readable | null | undefined, maxChars: number): () => string {
  let tail = '';
  stream?.setEncoding('utf8');
  stream?.on('data', (chunk: string) => {
    tail = (tail + chunk).slice(-maxChars);
  });
  return () => tail;
}

export interface MediaToolOutput {
  stdout: string;
}

export interface RunToCompletionOptions {
  maxOutputBytes: number;
  timeoutMs: number;
  /** Whom the run belongs to; the bridge itself when not given. */
  owner?: RunOwner;
}

/** Error output kept from a run to completion; enough for any diagnostic ffprobe prints. */
const COMPLETION_STDERR_LIMIT = 64 * 1024;

/**
 * Runs a program until it exits and answers its standard output as text. A non-zero
 * exit, a time-out or output over the limit fails with the trimmed error output, or a
 * message of our own when that is empty (never the command line: it carries credentials).
 */
export async function runMediaToolToCompletion(
  executablePath: string,
  args: readonly string[],
  options: RunToCompletionOptions,
): Promise<MediaToolOutput> {
  if (!executablePath) throw bridgeFailure('media_tool_missing', 'Programa no disponible en este entorno.');
  const child = await startMediaTool(executablePath, args, { readStdout: true, owner: options.owner });
  return collectRun(child, toolLabel(executablePath), options);
}

function collectRun(child: ChildProcess, label: string, options: RunToCompletionOptions): Promise<MediaToolOutput> {
  const ownerSignal = options.owner?.signal;
  return new Promise((resolvePromise, rejectPromise) => {
    const stdoutChunks: Buffer[] = [];
    let stdoutBytes = 0;
    let limitFailure = '';
    let timedOut = false;
    let settled = false;
    const stderrTail = keepOutputTail(child.stderr, COMPLETION_STDERR_LIMIT);

    const stopFor = (message: string) => {
      if (limitFailure) return;
      limitFailure = message;
      void killProcess(child);
    };
    const timer = setTimeout(() => {
      timedOut = !limitFailure;
      stopFor(`${label} excedio el tiempo limite de ${options.timeoutMs} ms.`);
    }, options.timeoutMs);

    child.stdout?.on('data', (chunk: Buffer) => {
      if (limitFailure) return;
      stdoutBytes += chunk.length;
      if (stdoutBytes > options.maxOutputBytes) {
        stopFor(`La salida de ${label} supera el limite de ${options.maxOutputBytes} bytes.`);
        return;
      }
      stdoutChunks.push(chunk);
    });

    const finish = (failure: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (failure === null) resolvePromise({ stdout: Buffer.concat(stdoutChunks).toString('utf8') });
      // A run stopped because its owner ended fails with the owner's reason, not the signal's.
      else if (ownerSignal?.aborted && ownerSignal.reason instanceof Error) rejectPromise(ownerSignal.reason);
      else rejectPromise(bridgeFailure(timedOut ? 'timeout' : mediaToolFailureCode(failure), failure));
    };

    child.once('error', (error) => finish(stderrTail().trim() || error.message));
    child.once('close', (code, signal) => {
      if (!limitFailure && code === 0) {
        finish(null);
        return;
      }
      const fallback = limitFailure || (code !== null ? `${label} finalizo con codigo ${code}` : `${label} terminado por la senal ${signal}`);
      finish(stderrTail().trim() || fallback);
    });
  });
}

/**
 * Asks a running process to terminate and waits for it to close; after the grace
 * period it is killed outright and the stop completes at once.
 */
export function killProcess(child: ChildProcess | null | undefined): Promise<void> {
  return stopProcess(child, { graceMs: KILL_GRACE_MS });
}

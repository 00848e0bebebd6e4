// Hands playback to the external mpv player: finds it once, starts it with a
// playlist and a window title, replaces a running player and stops it.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { access, constants } from 'node:fs/promises';

import type { MpvEntry, MpvPlayOptions, MpvRuntimeInfo } from '../contract/pageApi.js';
import { invalidHeaderMessage, invalidRequestHeader, REQUEST_HEADER_NAMES, type RequestHeaders } from '../contract/requestHeaders.js';
import { stopProcess } from '../server/processStop.js';

const STOP_GRACE_MS = 1200;
const START_WAIT_MS = 250;
const TITLE_LIMIT = 96;

export function mpvBinaryCandidates(env: NodeJS.ProcessEnv = process.env): string[] {
  return [
    env.MPV_PATH ?? '',
    'mpv',
    '/opt/homebrew/bin/mpv',
    '/usr/local/bin/mpv',
    '/Applications/mpv.app/Contents/MacOS/mpv',
  ].filter((candidate) => candidate.trim() !== '');
}

export function trimText(value: string, limit: number): string {
  const text = value.trim();
  return text.length <= limit ? text : `${text.slice(0, limit - 3)}...`;
}

export async function hasAccess(filePath: string): Promise<boolean> {
  try {
    await access(filePath, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Asks `which` for a bare program name; gives an empty text when it is not found. */
export function resolvePathFromShell(candidate: string, env: NodeJS.ProcessEnv = process.env): Promise<string> {
  return new Promise((resolve) => {
    execFile('which', [candidate], { env, windowsHide: true }, (error, stdout) => {
      resolve(error ? '' : String(stdout).trim());
    });
  });
}

/** The options arrive from the page as JSON: anything that is not text counts as missing. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The address mpv may open: an http(s) address as given, or a path of the app's own media (`/demo/…`)
 * on the app server. mpv reads many other schemes (`file:`, `av://`, `edl://`, its own options): a
 * page must not reach files or devices of this machine through it.
 */
export function mpvAddress(text: string, appOrigin?: string): string | null {
  if (text.startsWith('/') && !text.startsWith('//') && !text.startsWith('/\\')) {
    if (!appOrigin) return null;
    const resolved = URL.parse(text, appOrigin);
    return resolved && resolved.origin === new URL(appOrigin).origin ? resolved.href : null;
  }
  const parsed = URL.parse(text);
  return parsed && (parsed.protocol === 'http:' || parsed.protocol === 'https:') ? text : null;
}

/** Entries with their title and address trimmed; those without an address mpv may open are dropped. */
function cleanEntries(options: MpvPlayOptions | null | undefined, appOrigin?: string): MpvEntry[] {
  const entries: unknown[] = Array.isArray(options?.entries) ? options.entries : [];
  return entries.flatMap((entry) => {
    const fields = (entry ?? {}) as Partial<Record<keyof MpvEntry, unknown>>;
    const url = mpvAddress(textOf(fields.url), appOrigin);
    return url ? [{ title: textOf(fields.title), url }] : [];
  });
}

const MPV_HEADER_OPTIONS: Record<keyof RequestHeaders, string> = { 'User-Agent': '--user-agent=', Referer: '--referrer=' };

/** mpv's options for the headers the page passed; a value that is not printable text is refused. */
export function requestHeaderOptions(options: MpvPlayOptions | null | undefined): string[] {
  const given: unknown = options?.requestHeaders;
  if (given === undefined || given === null) return [];
  const fields = (typeof given === 'object' ? given : {}) as Record<string, unknown>;
  const headers: RequestHeaders = {};
  for (const name of REQUEST_HEADER_NAMES) {
    const value = fields[name];
    if (value === undefined || value === '') continue;
    // Anything but text is refused like a bad value, never turned into one.
    headers[name] = typeof value === 'string' ? value : '\u0000';
  }
  const invalid = invalidRequestHeader(headers);
  if (invalid) throw new Error(invalidHeaderMessage(invalid));
  return REQUEST_HEADER_NAMES.filter((name) => headers[name] !== undefined).map((name) => `${MPV_HEADER_OPTIONS[name]}${headers[name]}`);
}

/** mpv's start position for the first entry; anything but a finite positive number starts at the beginning. */
export function startOptions(options: MpvPlayOptions | null | undefined): string[] {
  const start: unknown = options?.startSeconds;
  return typeof start === 'number' && Number.isFinite(start) && start >= 1 ? [`--start=${Math.floor(start)}`] : [];
}

export class MpvController {
  private currentProcess: ChildProcess | null = null;
  /** undefined: not looked up yet; null: looked up and not found. */
  private resolvedBinaryPath: string | null | undefined = undefined;
  private lookup: Promise<string | null> | null = null;
  /** Play requests run one at a time, in arrival order. */
  private playQueue: Promise<unknown> = Promise.resolve();

  constructor(private readonly env: NodeJS.ProcessEnv = process.env) {}

  async getRuntimeInfo(): Promise<MpvRuntimeInfo> {
    const binaryPath = await this.resolveBinaryPath();
    return { available: binaryPath !== null, binaryPath };
  }

  resolveBinaryPath(): Promise<string | null> {
    if (this.resolvedBinaryPath !== undefined) return Promise.resolve(this.resolvedBinaryPath);
    this.lookup ??= (async () => {
      for (const candidate of mpvBinaryCandidates(this.env)) {
        const path = candidate.includes('/') ? candidate : await resolvePathFromShell(candidate, this.env);
        if (path && (await hasAccess(path))) {
          this.resolvedBinaryPath = path;
          return path;
        }
      }
      this.resolvedBinaryPath = null;
      return null;
    })();
    return this.lookup;
  }

  /** `appOrigin` is the app server's, against which the app's own media paths are played. */
  play(options: MpvPlayOptions, appOrigin?: string): Promise<void> {
    const run = this.playQueue.then(() => this.startPlayer(options, appOrigin));
    this.playQueue = run.catch(() => undefined);
    return run;
  }

  isPlaying(): boolean {
    return this.currentProcess !== null;
  }

  async stop(): Promise<void> {
    const child = this.currentProcess;
    if (!child) return;
    this.currentProcess = null;
    await stopProcess(child, { graceMs: STOP_GRACE_MS });
  }

  private async startPlayer(options: MpvPlayOptions, appOrigin?: string): Promise<void> {
    const entries = cleanEntries(options, appOrigin);
    if (entries.length === 0) throw new Error('No hay URLs válidas para reproducir en mpv.');
    const headerOptions = requestHeaderOptions(options);

    const binaryPath = await this.resolveBinaryPath();
    if (!binaryPath) throw new Error('mpv no está instalado o no está disponible en PATH.');

    await this.stop();

    const title = trimText(textOf(options?.title) || entries[0].title || 'Nuvela Player', TITLE_LIMIT);
    const args = [
      '--force-window=yes',
      '--idle=no',
      '--osc=yes',
      '--autofit-larger=92%x88%',
      `--title=${title}`,
      ...startOptions(options),
      ...headerOptions,
      // Everything after the marker is an address, even one that begins with "--".
      '--',
      ...entries.map((entry) => entry.url),
    ];

    const child = spawn(binaryPath, args, {
      stdio: 'ignore',
      env: { ...this.env, NUVELA_DESKTOP_RUNTIME: '1' },
      windowsHide: false,
    });
    this.currentProcess = child;
    const forget = () => {
      if (this.currentProcess === child) this.currentProcess = null;
    };
    child.once('exit', forget);

    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        child.off('error', onError);
        // Later start failures only clear the current process.
        child.once('error', forget);
        resolve();
      }, START_WAIT_MS);
      const onError = (error: Error) => {
        clearTimeout(timer);
        forget();
        reject(error);
      };
      child.once('error', onError);
      child.once('spawn', () => {
        clearTimeout(timer);
        child.off('error', onError);
        child.once('error', forget);
        resolve();
      });
    });
  }
}

export const mpvController = new MpvController();

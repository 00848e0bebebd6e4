/*
 * Exercises MpvController with real child processes: a small Node script in a temporary folder
 * takes the player's place and appends JSON lines to a log, one when it is ready and one when it
 * ends on SIGTERM. Tests start it through the `controller` helper, wait for log lines, then
 * compare arguments, pids and order. The folder and both paths are shared by the whole suite,
 * while the log is deleted after each test so that line counts start at zero. Address filtering,
 * candidate order and title trimming are checked as plain functions, without a process.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MpvPlayOptions } from '../contract/pageApi.js';
import { MpvController, mpvAddress, mpvBinaryCandidates, trimText } from './mpv.js';

// A stand-in player: stays running until told to stop (or, with
// FAKE_MPV_IGNORE_TERM, refuses to). Its first log line, with its arguments and
// environment, is written once its signal handler is in place: the ready line.
const FAKE_PLAYER = `#!/usr/bin/env node
const fs = require('node:fs');
const log = process.env.FAKE_MPV_LOG;
const earlier = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\\n').filter(Boolean).map((line) => JSON.parse(line)) : [];
const alive = (pid) => { try { process.kill(pid, 0); return true; } catch { return false; } };
const othersRunning = earlier.some((line) => line.args && alive(line.pid));
process.on('SIGTERM', () => {
  if (process.env.FAKE_MPV_IGNORE_TERM === '1') return;
  fs.appendFileSync(log, JSON.stringify({ pid: process.pid, terminated: true }) + '\\n');
  process.exit(0);
});
fs.appendFileSync(log, JSON.stringify({ pid: process.pid, args: process.argv.slice(2), runtime: process.env.NUVELA_DESKTOP_RUNTIME, othersRunning }) + '\\n');
setInterval(() => {}, 1000);
`;

/**
 * Filled by the beforeAll hooks, so still undefined while the describe blocks are collected: read
 * these inside a test body, not in an it.each table.
 */
let folder: string;
let playerPath: string;
let logPath: string;
/**
 * Controllers made by the current test; the afterEach hook stops them and empties the list.
 */
const controllers: MpvController[] = [];

/**
 * A missing log counts as no lines, which is the state before the first player writes. Empty
 * pieces are dropped because splitting an empty file yields one empty string, which JSON.parse
 * rejects.
 */
function logLines(): LogLine[] {
  if (!existsSync(logPath)) return [];
  return readFileSync(logPath, 'utf8')
    .trim()
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

/**
 * A start line holds pid, args, runtime and othersRunning; an ending line holds pid and
 * `terminated`. Values stay unknown, so tests cast what they read.
 */
type LogLine = Record<string, unknown>;

/**
 * Polls the whole log up to 100 times, 50 ms apart, so it gives up after about five seconds and
 * `what` completes the error. It sleeps on setTimeout, so it needs real timers.
 */
async function waitForLog(ready: (lines: LogLine[]) => boolean, what: string): Promise<LogLine[]> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const lines = logLines();
    if (ready(lines)) return lines;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`fake player never logged ${what}`);
}

/**
 * Waits for at least `count` lines and may return more, so callers index from the front.
 */
function waitForLines(count: number): Promise<LogLine[]> {
  return waitForLog((lines) => lines.length >= count, `${count} lines`);
}

/**
 * Signal 0 delivers nothing and only tests that the pid exists; the throw for a missing process
 * becomes false.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Pids of live processes whose command line mentions the text. */
function processesRunning(text: string): number[] {
  // Needs a Linux-style /proc, where the entries with numeric names are the pids.
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      // A process can end between the listing and this read; the failed read then counts as not
      // running.
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(text) && isRunning(Number(pid));
      } catch {
        return false;
      }
    })
    .map(Number);
}

/**
 * The environment is built from scratch: PATH lets the script's `env node` line find Node, and the
 * log path tells the script where to write. `env` is spread last, so a test can override any of
 * these.
 */
function controller(env: NodeJS.ProcessEnv = {}): MpvController {
  const created = new MpvController({ PATH: process.env.PATH, MPV_PATH: playerPath, FAKE_MPV_LOG: logPath, ...env });
  controllers.push(created);
  return created;
}

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'nuvela-mpv-'));
  playerPath = join(folder, 'fake-mpv');
  writeFileSync(playerPath, FAKE_PLAYER);
  chmodSync(playerPath, 0o755);
});

// Real timers come back first, since stopping a stubborn player waits on a timer that would not
// fire under fake ones. The log is deleted only after the stops, because a player that is ending
// still appends a line and would recreate the file for the next test.
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(controllers.splice(0).map((created) => created.stop()));
  rmSync(logPath, { force: true });
});

// Builds on `folder`, so the hook that creates it must have run before.
beforeAll(() => {
  logPath = join(folder, 'calls.log');
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('mpv lookup', () => {
  it('takes MPV_PATH first when it is a path', async () => {
    expect(await controller().getRuntimeInfo()).toEqual({ available: true, binaryPath: playerPath });
  });

  it('drops empty candidates and keeps the fixed order', () => {
    expect(mpvBinaryCandidates({ MPV_PATH: '  ' })).toEqual([
      'mpv',
      '/opt/homebrew/bin/mpv',
      '/usr/local/bin/mpv',
      '/Applications/mpv.app/Contents/MacOS/mpv',
    ]);
  });

  // The binary appears at the very path that was looked up, yet the answer stays negative and play
  // rejects too: the first result is kept, not looked up again. PATH points at the temporary
  // folder to hide an mpv installed on the real one.
  it('remembers a failed lookup for the life of the controller', async () => {
    const missing = join(folder, 'not-installed-yet');
    const created = controller({ MPV_PATH: missing, PATH: folder });
    expect(await created.getRuntimeInfo()).toEqual({ available: false, binaryPath: null });
    writeFileSync(missing, FAKE_PLAYER);
    chmodSync(missing, 0o755);
    expect(await created.getRuntimeInfo()).toEqual({ available: false, binaryPath: null });
    await expect(created.play({ entries: [{ url: 'http://127.0.0.1/a.mkv' }] })).rejects.toThrow(
      'mpv no está instalado o no está disponible en PATH.',
    );
  });
});

describe('the addresses mpv may open', () => {
  const APP = 'http://127.0.0.1:38455';
  // Null means refused. Accepted web addresses come back as written, capitals included, while a
  // path with a single leading slash is resolved against the app's origin. That resolution drops
  // the `..` steps, so the climbing path becomes an address on the app server, not a file on disk.
  // Two slashes, or a slash and a backslash, would resolve to another host.
  it.each<[string, string, string | null]>([
    ['an http address', 'http://panel.test/movie/a/b/1.mkv', 'http://panel.test/movie/a/b/1.mkv'],
    ['an https address in capitals', 'HTTPS://cdn.test/live.m3u8', 'HTTPS://cdn.test/live.m3u8'],
    ["the app's own media", '/demo/demo-cinema.mp4', `${APP}/demo/demo-cinema.mp4`],
    ['a file of this machine', 'file:///etc/passwd', null],
    ['a device of this machine', 'av://v4l2:/dev/video0', null],
    ['an edit list that reads files', 'edl://%12%/etc/passwd', null],
    ['an option', '--script=evil.lua', null],
    ['a bare local path', 'etc/passwd', null],
    ['a path that names another host', '//evil.test/a.mkv', null],
    ['a path with a backslash that names another host', '/\\evil.test/a.mkv', null],
    ['a path that climbs out of the app', '/../../etc/passwd', `${APP}/etc/passwd`],
  ])('%s', (_name, text, expected) => {
    expect(mpvAddress(text, APP)).toBe(expected);
  });

  it("plays no app path without the app server's address", () => {
    expect(mpvAddress('/demo/demo-cinema.mp4')).toBeNull();
  });
});

describe('mpv playback', () => {
  // Of five entries two survive: the blank, option-like and file ones are dropped, and the spaces
  // around the title and the first address are trimmed. The exact comparison also fixes the order,
  // with `--` directly before the addresses.
  it('passes the fixed options, the title and every address mpv may open after the end-of-options marker', async () => {
    await controller().play({
      title: '  Film  ',
      entries: [
        { title: 'one', url: ' http://127.0.0.1/one.mkv ' },
        { title: 'blank', url: '   ' },
        { url: '--script=evil.lua' },
        { title: 'file', url: 'file:///etc/passwd' },
        { title: 'demo', url: '/demo/demo-cinema.mp4' },
      ],
    }, 'http://127.0.0.1:38455');
    const [call] = await waitForLines(1);
    expect(call.args).toEqual([
      '--force-window=yes',
      '--idle=no',
      '--osc=yes',
      '--autofit-larger=92%x88%',
      '--title=Film',
      '--',
      'http://127.0.0.1/one.mkv',
      'http://127.0.0.1:38455/demo/demo-cinema.mp4',
    ]);
    // The helper does not set this variable, so its value has to come from the controller.
    expect(call.runtime).toBe('1');
  });

  // The rows follow the fallback order: options title, first entry's title, product name. A title
  // of 100 characters is cut to 93 plus three dots, 96 in all, and a title that is not text is
  // skipped like a missing one.
  it.each([
    ['the options title', { title: 'Options', entries: [{ title: 'Entry', url: 'http://127.0.0.1/u.mkv' }] }, '--title=Options'],
    ['the first entry title', { entries: [{ title: 'Entry', url: 'http://127.0.0.1/u.mkv' }] }, '--title=Entry'],
    ['the product name', { entries: [{ url: 'http://127.0.0.1/u.mkv' }] }, '--title=Nuvela Player'],
    ['a cut long title', { title: 'x'.repeat(100), entries: [{ url: 'http://127.0.0.1/u.mkv' }] }, `--title=${'x'.repeat(93)}...`],
    ['the entry title when the options title is not text', { title: 5, entries: [{ title: 'Entry', url: 'http://127.0.0.1/u.mkv' }] } as unknown as MpvPlayOptions, '--title=Entry'],
  ])('titles the window with %s', async (_name, options, expected) => {
    await controller().play(options);
    const [call] = await waitForLines(1);
    expect(call.args).toContain(expected);
  });

  it('passes the request headers as options before the end-of-options marker', async () => {
    await controller().play({
      entries: [{ url: 'http://127.0.0.1/live.m3u8' }],
      requestHeaders: { 'User-Agent': 'VLC/3.0 (Linux)', Referer: 'https://site.test/' },
    });
    const [call] = await waitForLines(1);
    const args = call.args as string[];
    // Slicing from just after the title shows that the header options sit between it and the
    // marker; after the marker they would be read as files to play.
    expect(args.slice(args.indexOf('--title=Nuvela Player') + 1)).toEqual([
      '--user-agent=VLC/3.0 (Linux)',
      '--referrer=https://site.test/',
      '--',
      'http://127.0.0.1/live.m3u8',
    ]);
  });

  it.each<[string, unknown, string]>([
    ['a line break in the user agent', { 'User-Agent': 'UA\r\n--script=evil.lua' }, 'User-Agent'],
    ['a control character in the referrer', { Referer: 'http://a.test/\u0007' }, 'Referer'],
    ['a value that is not text', { Referer: 42 }, 'Referer'],
  ])('refuses %s with a clear message and leaves a running player alone', async (_label, requestHeaders, name) => {
    const created = controller();
    await created.play({ entries: [{ url: 'http://127.0.0.1/first.mkv' }] });
    const [first] = await waitForLines(1);
    await expect(
      created.play({ entries: [{ url: 'http://127.0.0.1/b.m3u8' }], requestHeaders } as unknown as MpvPlayOptions),
    ).rejects.toThrow(`La cabecera ${name} no es valida`);
    // The first player survives only if the headers are checked before the running player is
    // stopped.
    expect(isRunning(first.pid as number)).toBe(true);
  });

  // The number is cut down, not rounded: 12.9 gives 12, and 0.4 gives 0, which adds no option at
  // all.
  it.each<[string, unknown, string[]]>([
    ['a whole number of seconds', 754, ['--start=754']],
    ['a fraction, cut to the second', 12.9, ['--start=12']],
    ['nothing under a second', 0.4, []],
    ['a negative number', -30, []],
    ['a value that is not a number', '90; --script=evil.lua', []],
    ['no number at all', Number.NaN, []],
  ])('starts the first entry at %s', async (_label, startSeconds, expected) => {
    await controller().play({ entries: [{ url: 'http://127.0.0.1/film.mkv' }], startSeconds } as unknown as MpvPlayOptions);
    const [call] = await waitForLines(1);
    const args = call.args as string[];
    expect(args.filter((arg) => arg.startsWith('--start'))).toEqual(expected);
    // Counts the marker plus one address, so a start value of any shape adds nothing after the
    // marker.
    expect(args.slice(args.indexOf('--')).length).toBe(2);
  });

  it('says whether its player still runs', async () => {
    const created = controller();
    expect(created.isPlaying()).toBe(false);
    await created.play({ entries: [{ url: 'http://127.0.0.1/first.mkv' }] });
    await waitForLines(1);
    expect(created.isPlaying()).toBe(true);
    await created.stop();
    // Read straight after stop resolves, with no polling: the state must already be cleared by
    // then.
    expect(created.isPlaying()).toBe(false);
  });

  it('refuses entries without addresses and leaves a running player alone', async () => {
    const created = controller();
    await created.play({ entries: [{ url: 'http://127.0.0.1/first.mkv' }] });
    const [first] = await waitForLines(1);
    await expect(created.play({ entries: [{ url: ' ' }, { title: 'x', url: '' }] })).rejects.toThrow(
      'No hay URLs válidas para reproducir en mpv.',
    );
    expect(isRunning(first.pid as number)).toBe(true);
  });

  // These shapes break the declared type, hence the cast; each must end in the same message, not
  // in a TypeError from reading a missing field.
  it.each<[string, unknown]>([
    ['no options at all', null],
    ['options without entries', {}],
    ['entries that are not a list', { entries: 'http://127.0.0.1/a.mkv' }],
    ['entries that are not records, or whose address is not text', { entries: [null, 7, { url: 42 }, { title: {}, url: ['x'] }] }],
  ])('refuses %s with the clear message', async (_name, options) => {
    await expect(controller().play(options as MpvPlayOptions)).rejects.toThrow('No hay URLs válidas para reproducir en mpv.');
    expect(logLines()).toEqual([]);
  });

  it('replaces a running player: the old one is stopped before the new one starts', async () => {
    const created = controller();
    await created.play({ entries: [{ url: 'http://127.0.0.1/first.mkv' }] });
    const [first] = await waitForLines(1);
    await created.play({ entries: [{ url: 'http://127.0.0.1/second.mkv' }] });
    // Three lines are expected: the first player's start, its ending, and the second player's
    // start.
    const lines = await waitForLines(3);
    expect(lines[1]).toMatchObject({ pid: first.pid, terminated: true });
    // The new player computes this at startup by probing the pids logged before it, so false means
    // the old process was already gone, not merely signalled.
    expect(lines[2]).toMatchObject({ othersRunning: false });
    expect((lines[2].args as string[]).at(-1)).toBe('http://127.0.0.1/second.mkv');
  });

  it('runs play requests one at a time, so only the last player is left running', async () => {
    const created = controller();
    await Promise.all(
      ['a', 'b', 'c'].map((name) => created.play({ entries: [{ url: `http://127.0.0.1/${name}.mkv` }] })),
    );
    const isLastRequest = (line: LogLine) => (line.args as string[] | undefined)?.at(-1) === 'http://127.0.0.1/c.mkv';
    // Waits for a particular line, not a count: a player stopped before its signal handler is in
    // place ends without logging, so the number of lines varies.
    const lines = await waitForLog((found) => found.some(isLastRequest), 'the last request');
    const last = lines.find(isLastRequest)!;
    expect(last.othersRunning).toBe(false);
    // Looks at the live processes themselves, which also catches a player that never reached the
    // log.
    expect(processesRunning(playerPath)).toEqual([last.pid]);
  });

  it('kills a player that ignores the termination request after the grace period', async () => {
    const created = controller({ FAKE_MPV_IGNORE_TERM: '1' });
    await created.play({ entries: [{ url: 'http://127.0.0.1/stubborn.mkv' }] });
    const [call] = await waitForLines(1);
    const pid = call.pid as number;
    // Faked only once the player has logged its start, because waitForLines needs real timers.
    // Just these two functions are replaced; the child process and its exit event stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let stopped = false;
    const stop = created.stop().then(() => (stopped = true));
    // The grace period is 1200 ms: at 1199 the stop is still pending and the player alive, and one
    // more millisecond triggers the kill.
    await vi.advanceTimersByTimeAsync(1199);
    expect([stopped, isRunning(pid)]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1);
    await stop;
    vi.useRealTimers();
    // The condition ignores the log lines and only borrows the polling, as a killed player writes
    // no ending line.
    await waitForLog(() => !isRunning(pid), 'its end after the kill');
  });

  it('stops at once when no player runs', async () => {
    await expect(controller().stop()).resolves.toBeUndefined();
  });
});

describe('trimText', () => {
  // The limit includes the dots: the 11 characters of the last row become 7, trailing space
  // included, plus three dots, 10 in all. Text exactly at the limit stays whole.
  it.each([
    ['  short  ', 10, 'short'],
    ['exactly10!', 10, 'exactly10!'],
    ['eleven char', 10, 'eleven ...'],
  ])('cuts %j to %i characters', (value, limit, expected) => {
    expect(trimText(value, limit)).toBe(expected);
  });
});

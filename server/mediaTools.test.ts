/*
 * Exercises how media tools are found, run, queued and stopped, using real child processes rather
 * than mocks. Small Node programs take the tool's place where output, exit code or timing must be
 * controlled; two tests need ffmpeg or ffprobe installed. Scripts and imitation binaries share one
 * temporary folder that is removed at the end. Run limits and the stopping state outlive a single
 * test, as do the environment and fake timers, so the groups that change them put them back after
 * each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { killProcess, locateMediaTool, runMediaToolToCompletion, startMediaTool, type MediaToolName } from './mediaTools.js';
import {
  allowToolRuns,
  BRIDGE_STOPPED_MESSAGE,
  DEFAULT_TOOL_RUN_LIMITS,
  nextRunPriority,
  refuseToolRuns,
  runningToolCount,
  setToolRunLimits,
  stopAllToolRuns,
} from './toolRuns.js';

const workDir = mkdtempSync(join(tmpdir(), 'nuvela-media-tools-'));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

function writeScript(name: string, source: string): string {
  const path = join(workDir, name);
  writeFileSync(path, source);
  return path;
}

/** Runs a small node program as if it were a media tool. */
function runNodeScript(source: string, options = { maxOutputBytes: 1024 * 1024, timeoutMs: 10_000 }) {
  // The random name keeps the scripts of different runs apart, and the .cjs ending makes Node read
  // them as CommonJS whatever the surrounding package declares.
  return runMediaToolToCompletion(process.execPath, [writeScript(`tool-${Math.random().toString(36).slice(2)}.cjs`, source)], options);
}

describe('locateMediaTool', () => {
  const binDir = join(workDir, 'bin');
  const otherDir = join(workDir, 'other');
  const executable = (folder: string, name: string, mode: number) => {
    const path = join(folder, name);
    writeFileSync(path, '#!/bin/sh\n');
    // The mode is set explicitly because the cases turn on the execute bit: 0o755 has it, 0o644
    // does not.
    chmodSync(path, mode);
    return path;
  };

  // The environment is handed in, so process.env plays no part. Nothing here creates the /opt
  // paths, and the cases still expect them back: a setting is used without falling back to PATH.
  // In the fourth case bin/ffprobe has mode 0o644, so the search goes on to the second folder.
  it.each<[string, MediaToolName, () => NodeJS.ProcessEnv, () => string]>([
    ['the setting wins over PATH, trimmed and normalised', 'ffprobe', () => ({ NUVELA_FFPROBE_PATH: '  /opt/tools//ffprobe ', PATH: binDir }), () => '/opt/tools/ffprobe'],
    ['each program has its own setting', 'ffmpeg', () => ({ NUVELA_FFPROBE_PATH: '/opt/ffprobe', PATH: binDir }), () => join(binDir, 'ffmpeg')],
    ['a blank setting falls back to PATH', 'ffmpeg', () => ({ NUVELA_FFMPEG_PATH: '   ', PATH: binDir }), () => join(binDir, 'ffmpeg')],
    ['a file that is not executable is skipped', 'ffprobe', () => ({ PATH: [binDir, otherDir].join(':') }), () => join(otherDir, 'ffprobe')],
    ['nowhere to be found', 'ffprobe', () => ({ PATH: join(workDir, 'missing') }), () => ''],
  ])('%s', (_name, tool, env, expected) => {
    for (const folder of [binDir, otherDir]) mkdirSync(folder, { recursive: true });
    executable(binDir, 'ffmpeg', 0o755);
    executable(binDir, 'ffprobe', 0o644);
    executable(otherDir, 'ffprobe', 0o755);
    expect(locateMediaTool(tool, env())).toBe(expected());
  });
});

describe('missing programs', () => {
  // This is a copy, since the test deletes and replaces variables on the live object.
  const savedEnv = { ...process.env };
  afterEach(() => {
    process.env = { ...savedEnv };
    // Drops the module instance that was loaded without any tools, so that a later import does not
    // get its empty paths.
    vi.resetModules();
  });

  it.each<[MediaToolName, string]>([
    ['ffprobe', 'ffprobe no disponible en este entorno.'],
    ['ffmpeg', 'ffmpeg no disponible en este entorno.'],
  ])('without %s the fixed path is empty and its use fails with "%s"', async (tool, message) => {
    delete process.env.NUVELA_FFMPEG_PATH;
    delete process.env.NUVELA_FFPROBE_PATH;
    // A newly made folder is certain to hold no programs, whatever is installed on the machine.
    process.env.PATH = mkdtempSync(join(workDir, 'empty-path-'));
    // The import at the top has already loaded the module, and its path constants are fixed at
    // that time. Without the reset the import below would return that cached instance and ignore
    // the changed environment.
    vi.resetModules();
    const fresh = await import('./mediaTools.js');
    expect(tool === 'ffmpeg' ? fresh.FFMPEG_EXECUTABLE_PATH : fresh.FFPROBE_EXECUTABLE_PATH).toBe('');
    expect(() => fresh.requireMediaTool(tool)).toThrow(message);
  });
});

describe('runMediaToolToCompletion', () => {
  it('answers the standard output of the real ffprobe', async () => {
    // The .mka ending makes ffmpeg choose the Matroska container, which the format check below
    // relies on.
    const clip = join(workDir, 'tone.mka');
    await runMediaToolToCompletion(
      'ffmpeg',
      ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=1', '-c:a', 'flac', clip],
      { maxOutputBytes: 1024, timeoutMs: 20_000 },
    );
    const { stdout } = await runMediaToolToCompletion('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', clip], {
      maxOutputBytes: 8 * 1024 * 1024,
      timeoutMs: 20_000,
    });
    const probe = JSON.parse(stdout) as { streams: { codec_type: string; codec_name: string }[]; format: { format_name: string } };
    expect(probe.streams.map((stream) => [stream.codec_type, stream.codec_name])).toEqual([['audio', 'flac']]);
    // ffprobe reports a comma-separated list of names for this container, hence a containment
    // check rather than equality.
    expect(probe.format.format_name).toContain('matroska');
  });

  it('fails with the trimmed error output of the real ffprobe', async () => {
    // The path becomes part of a pattern below, so its special characters are escaped there. The
    // pattern is anchored at both ends, so a leftover line break after the message would fail the
    // test.
    const missing = join(workDir, 'no-such-file.mkv');
    await expect(runMediaToolToCompletion('ffprobe', ['-v', 'error', missing], { maxOutputBytes: 1024, timeoutMs: 20_000 })).rejects.toThrow(
      new RegExp(`^${missing.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: No such file or directory$`),
    );
  });

  // Limits other than the time-out case's leave a loaded machine time to start node.
  it.each([
    ['a non-zero exit: the trimmed error output', `process.stderr.write('\\n  Invalid data found  \\n\\n'); process.exit(1);`, /^Invalid data found$/, 5000],
    ['a non-zero exit without error output: the exit code', 'process.exit(3);', /^node finalizo con codigo 3$/, 5000],
    ['output over the limit', `process.stdout.write('x'.repeat(4096)); setInterval(() => {}, 1000);`, /^La salida de node supera el limite de 1024 bytes\.$/, 5000],
    ['a run that exceeds its time', 'setInterval(() => {}, 1000);', /^node excedio el tiempo limite de 300 ms\.$/, 300],
    ['a time-out with error output: that output', `process.stderr.write('stalled reading input\\n'); setInterval(() => {}, 1000);`, /^stalled reading input$/, 3000],
  ])('fails for %s', async (_name, source, message, timeoutMs) => {
    // The anchored patterns also prove the trimming. The scripts for the output limit and the
    // time-outs keep an interval running, so they never end by themselves: 4096 bytes against a
    // limit of 1024, or the elapsed time, has to end the run.
    await expect(runNodeScript(source, { maxOutputBytes: 1024, timeoutMs })).rejects.toThrow(message);
  });

  it('passes arguments as they are, never through a shell', async () => {
    // A shell would split, expand or execute these values; the child echoes its arguments as JSON
    // so that they can be compared one by one. With -e there is no script path in argv, so the
    // arguments start at position 1.
    const tricky = ['a b', '$(touch pwned)', '; echo hi', '"quoted"', 'http://p.test/x?a=1&b=2'];
    const { stdout } = await runMediaToolToCompletion(process.execPath, ['-e', 'process.stdout.write(JSON.stringify(process.argv.slice(1)))', ...tricky], {
      maxOutputBytes: 4096,
      timeoutMs: 10_000,
    });
    expect(JSON.parse(stdout)).toEqual(tricky);
  });

  it('a program that cannot start fails with the system message', async () => {
    // Node reports a missing program through an error event on the child, not through an exit
    // code, and that event has to reach the caller as a rejection.
    await expect(runMediaToolToCompletion(join(workDir, 'not-there'), [], { maxOutputBytes: 10, timeoutMs: 1000 })).rejects.toThrow(/ENOENT/);
  });
});

describe('startMediaTool', () => {
  // A limit of one slot or a refusal left behind would make runs in later tests wait or fail.
  afterEach(() => {
    setToolRunLimits(DEFAULT_TOOL_RUN_LIMITS);
    allowToolRuns();
  });
  // This program never ends by itself, so it occupies its slot until it is killed.
  const idle = ['-e', 'setInterval(() => {}, 1000)'];
  // By default each owner gets a signal of its own that nobody aborts.
  const requestOwner = (signal = new AbortController().signal) => ({ signal, priority: nextRunPriority() });

  it.each<[string, string, (owner: AbortController) => Promise<void>]>([
    ['its owner ends', 'La sesion de reproduccion fue cerrada.', async (owner) => owner.abort(new Error('La sesion de reproduccion fue cerrada.'))],
    ['the bridge begins to stop', BRIDGE_STOPPED_MESSAGE, () => stopAllToolRuns(killProcess)],
  ])('starts no process when %s during its checks, and gives the slot back', async (_name, message, duringChecks) => {
    setToolRunLimits({ maxRuns: 1 });
    const owner = new AbortController();
    // The beforeSpawn hook runs once the slot is taken but before the process exists. Ending the
    // owner or stopping the bridge inside it hits exactly that gap, so the start has to check
    // again after the hook.
    const starting = startMediaTool(process.execPath, idle, { owner: requestOwner(owner.signal), beforeSpawn: () => duringChecks(owner) });
    await expect(starting).rejects.toThrow(message);
    expect(runningToolCount()).toBe(0);
    // The shutdown case leaves new runs refused, so they must be allowed again before the slot can
    // be tried out.
    allowToolRuns();
    // With a single slot, this run would wait forever had the refused start kept it.
    await expect(runNodeScript("process.stdout.write('ran')")).resolves.toEqual({ stdout: 'ran' });
  });

  it('a queued run whose slot frees as the bridge begins to stop is refused and starts nothing', async () => {
    setToolRunLimits({ maxRuns: 1 });
    const holder = await startMediaTool(process.execPath, idle, { owner: requestOwner() });
    // Both outcomes are turned into a string at once, so the refusal cannot surface as an
    // unhandled rejection while the holder is being killed. Should the run start after all, its
    // child is killed and "started" fails the comparison below.
    const queued = startMediaTool(process.execPath, idle, { owner: requestOwner() }).then(
      (child) => (void killProcess(child), 'started'),
      (error: Error) => error.message,
    );
    // The holder's exit grants the queued run its slot; the shutdown begins in that same moment.
    holder.once('exit', () => refuseToolRuns());
    await killProcess(holder);
    expect(await queued).toBe(BRIDGE_STOPPED_MESSAGE);
    expect(runningToolCount()).toBe(0);
  });
});

describe('killProcess', () => {
  const children: ChildProcess[] = [];
  afterEach(() => {
    vi.useRealTimers();
    // Taking the children out with splice also empties the list for the next test. The forced kill
    // catches those that a failed test left running.
    for (const child of children.splice(0)) child.kill('SIGKILL');
  });

  /** A node child that says "ready" once its signal handling is set up. */
  async function startChild(source: string): Promise<ChildProcess> {
    // The given source runs before "ready" is written, so any signal handler is in place by then.
    // The interval keeps the child alive until a signal ends it.
    const child = spawn(process.execPath, ['-e', `${source}; process.stdout.write('ready'); setInterval(() => {}, 1000);`], { stdio: ['ignore', 'pipe', 'ignore'] });
    children.push(child);
    // Without this wait SIGTERM could arrive before the handler is installed and end a child that
    // is meant to ignore it.
    await new Promise<void>((resolve) => child.stdout?.once('data', () => resolve()));
    return child;
  }
  const exited = (child: ChildProcess) =>
    new Promise<NodeJS.Signals | null>((resolve) => {
      // The exit event does not fire again for a child that is already gone, so its recorded state
      // is checked first; waiting for the event alone would hang.
      if (child.exitCode !== null || child.signalCode !== null) resolve(child.signalCode);
      else child.once('exit', (_code, signal) => resolve(signal));
    });

  it('asks politely and waits for a child that terminates', async () => {
    const child = await startChild('');
    const signals: unknown[] = [];
    // The original method is bound before it is replaced, so the wrapper can record each signal
    // and still deliver it.
    const kill = child.kill.bind(child);
    child.kill = (signal?: NodeJS.Signals | number) => (signals.push(signal), kill(signal));
    await killProcess(child);
    // Read straight after the await: the signal code is only set once the child has exited, so
    // this shows that killProcess waited for the exit.
    expect(child.signalCode).toBe('SIGTERM');
    expect(signals).toEqual(['SIGTERM']);
  });

  it('kills a child that ignores the termination request after 1500 ms, and not before', async () => {
    const child = await startChild(`process.on('SIGTERM', () => {})`);
    const signals: unknown[] = [];
    const kill = child.kill.bind(child);
    child.kill = (signal?: NodeJS.Signals | number) => (signals.push(signal), kill(signal));
    // Timers are faked only after the child has reported ready, and just these two functions, so
    // the real process events still arrive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let stopped = false;
    const stop = killProcess(child).then(() => {
      stopped = true;
    });
    // One millisecond short of the grace period: only the polite request may have gone out, and
    // the promise must still be open. The next single millisecond reaches 1500 and triggers the
    // forced kill.
    await vi.advanceTimersByTimeAsync(1499);
    expect(signals).toEqual(['SIGTERM']);
    expect(stopped).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await stop;
    expect(signals).toEqual(['SIGTERM', 'SIGKILL']);
    expect(await exited(child)).toBe('SIGKILL');
  });

  it('completes at once for a child that already exited, sending nothing', async () => {
    const child = spawn(process.execPath, ['-e', '0'], { stdio: 'ignore' });
    await exited(child);
    const signals: unknown[] = [];
    // This replacement only records and sends nothing, so the empty list at the end proves that
    // neither call tried to signal.
    child.kill = (signal?: NodeJS.Signals | number) => (signals.push(signal), true);
    await killProcess(child);
    // Null is accepted too and completes without doing anything, so callers need not check whether
    // a child was ever started.
    await killProcess(null);
    expect(signals).toEqual([]);
  });
});

/*
 * Drives stopProcess against real child processes while faking only the timeout functions, so a
 * grace period passes by advancing the clock but signals and exits stay real.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stopProcess } from './processStop.js';

const children: ChildProcess[] = [];
// splice(0) empties the list as it hands out the children, so a failed test leaves no process
// running and the next one starts with none.
afterEach(() => {
  vi.useRealTimers();
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

/** A node child that ignores SIGTERM and says "ready" once that is set up. */
async function stubbornChild(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['-e', `process.on('SIGTERM', () => {}); process.stdout.write('ready'); setInterval(() => {}, 1000);`], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  children.push(child);
  // A SIGTERM sent before the handler is installed would end the child, so it is handed out only
  // after its output.
  await new Promise<void>((resolve) => child.stdout?.once('data', () => resolve()));
  return child;
}

describe('stopProcess', () => {
  it('uses the given exit request instead of a signal, and kills when that request fails', async () => {
    const child = await stubbornChild();
    const signals: unknown[] = [];
    const kill = child.kill.bind(child);
    child.kill = (signal?: NodeJS.Signals | number) => (signals.push(signal), kill(signal));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const requested = vi.fn(async () => {
      throw new Error('pipe closed');
    });
    const stop = stopProcess(child, { graceMs: 5000, requestExit: requested });
    // One millisecond short of the grace period, the rejected request has not brought the kill
    // forward.
    await vi.advanceTimersByTimeAsync(4999);
    expect(requested).toHaveBeenCalledWith(child);
    expect(signals).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await stop;
    expect(signals).toEqual(['SIGKILL']);
  });

  it('with waitAfterKill completes only once the killed process has exited', async () => {
    const child = await stubbornChild();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let exitedFirst = false;
    child.once('exit', () => (exitedFirst = true));
    // The flag is read as the stop completes, so a stop that did not wait for the exit would
    // answer false.
    const stop = stopProcess(child, { graceMs: 100, waitAfterKill: true }).then(() => exitedFirst);
    await vi.advanceTimersByTimeAsync(100);
    await expect(stop).resolves.toBe(true);
    expect(child.signalCode).toBe('SIGKILL');
  });

  it('completes at once for a process that never started', async () => {
    const child = spawn('/nonexistent/program', [], { stdio: 'ignore' });
    // A failed spawn emits an error, which would be thrown without a listener.
    child.on('error', () => undefined);
    await expect(stopProcess(child, { graceMs: 60_000 })).resolves.toBeUndefined();
  });
});

// Stopping a child process: ask it to end, give it a grace period, then kill it outright.
import type { ChildProcess } from 'node:child_process';

export interface StopProcessOptions {
  /** How long the process may take to end after the request before it is killed. */
  graceMs: number;
  /** Asks the process to end; a termination signal unless given. */
  requestExit?: (child: ChildProcess) => unknown;
  /** Also wait for the exit after the forced kill, for callers that reuse what the process held. */
  waitAfterKill?: boolean;
}

export function hasExited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

function sendSignal(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    child.kill(signal);
  } catch {
    // already gone
  }
}

/** Completes once the process has ended, or once it has been killed after the grace period. */
export function stopProcess(child: ChildProcess | null | undefined, options: StopProcessOptions): Promise<void> {
  if (!child || child.pid === undefined || hasExited(child)) return Promise.resolve();
  return new Promise((resolvePromise) => {
    const exited = () => {
      clearTimeout(forceTimer);
      child.off('exit', exited);
      resolvePromise();
    };
    const forceTimer = setTimeout(() => {
      sendSignal(child, 'SIGKILL');
      if (options.waitAfterKill && !hasExited(child)) return;
      child.off('exit', exited);
      resolvePromise();
    }, options.graceMs);
    child.on('exit', exited);
    try {
      const request = options.requestExit ? options.requestExit(child) : child.kill('SIGTERM');
      // A request that fails at once leaves the process to the forced kill.
      if (request instanceof Promise) request.catch(() => undefined);
    } catch {
      // the forced kill follows
    }
  });
}

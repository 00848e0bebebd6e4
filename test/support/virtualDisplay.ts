// A private X display for tests that need a real, non-headless window: Xvfb picks a free display
// number itself and writes it to a pipe once it accepts clients.
import { spawn, spawnSync } from 'node:child_process';
import type { Readable } from 'node:stream';

export interface VirtualDisplay {
  /** The `DISPLAY` value, e.g. `:12`. */
  display: string;
  stop(): Promise<void>;
}

/** The program's path on PATH, or null. */
export function programOnPath(name: string): string | null {
  const found = spawnSync('which', [name], { encoding: 'utf8' });
  const path = found.status === 0 ? found.stdout.trim() : '';
  return path || null;
}

export function startVirtualDisplay(width = 1920, height = 1080): Promise<VirtualDisplay> {
  const xvfb = programOnPath('Xvfb');
  if (!xvfb) return Promise.reject(new Error('Xvfb is not installed (Debian/Ubuntu: sudo apt-get install xvfb).'));
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let written = '';
    (child.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      written += chunk.toString();
      const line = written.match(/^(\d+)\n/);
      if (line) resolve({ display: `:${line[1]}`, stop });
    });
    child.once('error', reject);
    void exited.then(() => reject(new Error(`Xvfb ended before it was ready: ${errors.trim()}`)));
  });
}

// The desktop shell started as the user starts it, showing its real window on the given display.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { findChromiumExecutable } from './chromium.js';

const REPO = resolve(import.meta.dirname, '..', '..');

export interface ShellPlan {
  display: string;
  port: number;
  distDir: string;
  appData: string;
}

export interface RunningShell {
  child: ChildProcess;
  /** The shell's exit code. */
  exited: Promise<number | null>;
  /** What the shell printed, for failure messages. */
  said(): string;
}

export function startShellInWindow({ display, port, distDir, appData }: ShellPlan): RunningShell {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DISPLAY: display,
    NUVELA_DESKTOP_PORT: String(port),
    NUVELA_DIST_DIR: distDir,
    NUVELA_APP_DATA_DIR: appData,
    NUVELA_BROWSER_PATH: findChromiumExecutable(),
  };
  delete env.NUVELA_BROWSER_HEADLESS;
  const child = spawn(process.execPath, ['--import', 'tsx', 'desktop/main.ts'], { cwd: REPO, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, exited, said: () => `(shell said: ${output.trim() || 'nothing'})` };
}

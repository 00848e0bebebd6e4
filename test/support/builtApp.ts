// The application as the build leaves it, in a folder of its own: the bundled shell, the `nuvela`
// command, the icons and a page, so a test can start it with plain Node away from the sources.
import { spawn } from 'node:child_process';
import { copyFileSync, cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const REPO = resolve(import.meta.dirname, '../..');

export async function buildAppFolder(folder: string, page: string): Promise<void> {
  mkdirSync(join(folder, 'dist'), { recursive: true });
  writeFileSync(join(folder, 'dist', 'index.html'), page);
  writeFileSync(join(folder, 'package.json'), JSON.stringify({ type: 'module' }));
  cpSync(join(REPO, 'bin'), join(folder, 'bin'), { recursive: true });
  mkdirSync(join(folder, 'assets', 'build'), { recursive: true });
  copyFileSync(join(REPO, 'assets', 'build', 'icon.png'), join(folder, 'assets', 'build', 'icon.png'));
  copyFileSync(join(REPO, 'assets', 'favicon.svg'), join(folder, 'assets', 'favicon.svg'));
  await build({
    root: REPO,
    configFile: join(REPO, 'vite.shell.config.ts'),
    logLevel: 'error',
    build: { outDir: join(folder, 'dist-shell') },
  });
}

export interface ServingRun {
  output(): string;
  /** The first address the process prints, or the failure of a process that ended first. */
  address: Promise<string>;
  exited: Promise<number | null>;
  stop(): void;
}

/** Runs `commandLine` with `--no-window` on a port of its own, with no loader and no page folder handed in. */
export function runServing(commandLine: string[], cwd: string, appData: string): ServingRun {
  const [program, ...args] = commandLine;
  const env: NodeJS.ProcessEnv = { ...process.env, NUVELA_DESKTOP_PORT: '0', NUVELA_APP_DATA_DIR: appData, NODE_OPTIONS: '' };
  delete env.NUVELA_DIST_DIR;
  const child = spawn(program, [...args, '--no-window'], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const address = new Promise<string>((found, failed) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const printed = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (printed) found(printed[0]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then((code) => failed(new Error(`ended with ${code}: ${output}`)));
  });
  // Awaited only by runs that are meant to listen.
  address.catch(() => undefined);
  return { output: () => output, address, exited, stop: () => child.kill('SIGTERM') };
}

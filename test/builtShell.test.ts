// The shell as `npm start` and the `nuvela` command run it: bundled by the build and started with
// plain Node, from an application folder of its own and another working folder, so nothing of the
// sources, the TypeScript loader or the repository's location is left to lean on.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const REPO = resolve(import.meta.dirname, '..');
const PAGE = '<!doctype html><title>built page</title>';

let workDir: string;
let appFolder: string;

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'nuvela-built-shell-'));
  appFolder = join(workDir, 'app');
  mkdirSync(join(appFolder, 'dist'), { recursive: true });
  mkdirSync(join(appFolder, 'bin'));
  writeFileSync(join(appFolder, 'dist', 'index.html'), PAGE);
  writeFileSync(join(appFolder, 'package.json'), JSON.stringify({ type: 'module' }));
  copyFileSync(join(REPO, 'bin', 'nuvela.js'), join(appFolder, 'bin', 'nuvela.js'));
  await build({
    root: REPO,
    configFile: join(REPO, 'vite.shell.config.ts'),
    logLevel: 'error',
    build: { outDir: join(appFolder, 'dist-shell') },
  });
});

afterAll(() => {
  rmSync(workDir, { recursive: true, force: true, maxRetries: 5 });
});

interface Run {
  output(): string;
  /** The first address the process prints, or the failure of a process that ended first. */
  address: Promise<string>;
  exited: Promise<number | null>;
  stop(): void;
}

function runPlainNode(script: string, appData: string): Run {
  const env: NodeJS.ProcessEnv = { ...process.env, NUVELA_DESKTOP_PORT: '0', NUVELA_APP_DATA_DIR: appData, NODE_OPTIONS: '' };
  delete env.NUVELA_DIST_DIR;
  const child = spawn(process.execPath, [script, '--no-window'], { cwd: workDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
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

describe('the built shell', () => {
  it.each([
    ['npm start', 'dist-shell/main.js'],
    ['the nuvela command', 'bin/nuvela.js'],
  ])('%s serves the page beside it and the bridge, then stops on SIGTERM', async (_label, entry) => {
    const appData = join(workDir, entry.replace(/\W+/g, '-'));
    const cacheRoot = join(appData, '.nuvela-iptv-cache');
    mkdirSync(join(cacheRoot, 'stale-session'), { recursive: true });
    const run = runPlainNode(join(appFolder, entry), appData);
    try {
      const url = await run.address;
      const page = await fetch(`${url}/login`);
      expect(page.status).toBe(200);
      expect(await page.text()).toBe(PAGE);
      const bridge = await fetch(`${url}/__iptv_bridge/no-such-route`);
      expect(bridge.status).toBe(404);
      expect(await bridge.json()).toMatchObject({ error: 'Ruta de bridge no encontrada.' });
      expect(existsSync(join(cacheRoot, 'stale-session'))).toBe(false);
    } finally {
      run.stop();
    }
    expect(await run.exited).toBe(0);
    expect(existsSync(cacheRoot)).toBe(false);
  });

  it('the nuvela command says how to build when the shell is not built', async () => {
    const bare = join(workDir, 'unbuilt');
    mkdirSync(join(bare, 'bin'), { recursive: true });
    writeFileSync(join(bare, 'package.json'), JSON.stringify({ type: 'module' }));
    copyFileSync(join(REPO, 'bin', 'nuvela.js'), join(bare, 'bin', 'nuvela.js'));
    const run = runPlainNode(join(bare, 'bin', 'nuvela.js'), join(workDir, 'unbuilt-data'));
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain('Nuvela Player no esta compilado: ejecuta npm run build');
  });
});

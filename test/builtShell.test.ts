// The shell as `npm start` and the `nuvela` command run it: bundled by the build and started with
// plain Node, from an application folder of its own and another working folder, so nothing of the
// sources, the TypeScript loader or the repository's location is left to lean on.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAppFolder, runServing, type ServingRun } from './support/builtApp.js';

const REPO = resolve(import.meta.dirname, '..');
const PAGE = '<!doctype html><title>built page</title>';

let workDir: string;
let appFolder: string;

// One build serves both entry points below, so neither case may change the application folder.
beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'nuvela-built-shell-'));
  appFolder = join(workDir, 'app');
  await buildAppFolder(appFolder, PAGE);
});

afterAll(() => {
  // Retries cover files that are still briefly held when the started processes have just ended.
  rmSync(workDir, { recursive: true, force: true, maxRetries: 5 });
});

function runPlainNode(script: string, appData: string): ServingRun {
  // process.execPath is the Node binary running the tests, so the result does not depend on which
  // node is on the path.
  return runServing([process.execPath, script], workDir, appData);
}

describe('the built shell', () => {
  it.each([
    ['npm start', 'dist-shell/main.js'],
    ['the nuvela command', 'bin/nuvela.js'],
  ])('%s serves the page beside it and the bridge, then stops on SIGTERM', async (_label, entry) => {
    // Gives each entry its own data folder: "bin/nuvela.js" becomes "bin-nuvela-js", so one run
    // cannot clean up the other's cache.
    const appData = join(workDir, entry.replace(/\W+/g, '-'));
    const cacheRoot = join(appData, '.nuvela-iptv-cache');
    // A leftover session is planted before the start; it must be gone by the time the shell has
    // answered requests.
    mkdirSync(join(cacheRoot, 'stale-session'), { recursive: true });
    const run = runPlainNode(join(appFolder, entry), appData);
    try {
      const url = await run.address;
      // No file is called "login", so getting the page back shows that application routes fall
      // back to it.
      const page = await fetch(`${url}/login`);
      expect(page.status).toBe(200);
      expect(await page.text()).toBe(PAGE);
      // The JSON error tells the bridge's own 404 apart from the page fallback, which would answer
      // 200 with HTML.
      const bridge = await fetch(`${url}/__iptv_bridge/no-such-route`);
      expect(bridge.status).toBe(404);
      expect(await bridge.json()).toMatchObject({ error: 'Ruta de bridge no encontrada.' });
      expect(existsSync(join(cacheRoot, 'stale-session'))).toBe(false);
    } finally {
      // Stopping in finally keeps a failed expectation from leaving the process running. The exit
      // code and the removal of the whole cache root can only be checked afterwards.
      run.stop();
    }
    expect(await run.exited).toBe(0);
    expect(existsSync(cacheRoot)).toBe(false);
  });

  it('the nuvela command says how to build when the shell is not built', async () => {
    const bare = join(workDir, 'unbuilt');
    mkdirSync(join(bare, 'bin'), { recursive: true });
    // Node takes the module type of a .js file from the nearest package.json, so the copied
    // command needs this one to load as an ES module.
    writeFileSync(join(bare, 'package.json'), JSON.stringify({ type: 'module' }));
    copyFileSync(join(REPO, 'bin', 'nuvela.js'), join(bare, 'bin', 'nuvela.js'));
    const run = runPlainNode(join(bare, 'bin', 'nuvela.js'), join(workDir, 'unbuilt-data'));
    // Only the exit is awaited, since this run is expected to end without serving an address.
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain('Nuvela Player no esta compilado: ejecuta npm run build');
  });
});

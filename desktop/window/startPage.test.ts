/*
 * Fetches the window's start page from a real desktop server and checks that it is served instead
 * of the app. The server gets a temporary build folder whose index page loads `/app.js`, so that
 * script's name in a body shows the app was answered.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDesktopServer, type DesktopServer } from '../appServer.js';
import { WINDOW_START_PATH } from './startPage.js';

// The window's first page must never be the app: the app's code would run before the page API exists.
describe('window start page', () => {
  let distDir: string;
  let server: DesktopServer;

  beforeAll(async () => {
    distDir = mkdtempSync(join(tmpdir(), 'nuvela-start-page-'));
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><script src="/app.js"></script>');
    // Port 0 lets the system pick a free one, and the bridge stub passes each request on, so it
    // answers nothing itself.
    server = await startDesktopServer({ port: 0, distDir, createBridge: () => (_req, _res, next) => next() });
  });

  afterAll(async () => {
    // The server is closed before the folder it serves from is removed.
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
  });

  // The query variant shows that the path alone decides, not the whole request target.
  it.each([WINDOW_START_PATH, `${WINDOW_START_PATH}?from=window`])('%s is a blank, script-free page titled as the window', async (path) => {
    const answer = await fetch(`${server.url}${path}`);
    const body = await answer.text();
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(body).toContain('<title>Nuvela Player v1.4.0</title>');
    expect(body).not.toContain('<script');
  });

  it('leaves every other path to the app', async () => {
    // A path that merely begins with the start path must still reach the app's index page.
    expect(await (await fetch(`${server.url}${WINDOW_START_PATH}/x`)).text()).toContain('/app.js');
  });
});

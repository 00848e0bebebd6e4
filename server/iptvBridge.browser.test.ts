// What a real browser sends decides the origin check: the app's own page may use
// the proxy, a page of another origin may not, even on the same machine.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeProvider, type FakeProvider } from '../test/support/fakeProvider.js';
import { launchChromium } from '../test/support/chromium.js';
import { createBridgeMiddleware, shutdownBridgeRuntime } from './iptvBridge.js';

const PAGE = '<!doctype html><title>page</title>';
/**
 * Created while the module loads, so the folder is there before `beforeAll` points the cache root
 * into it.
 */
const workDir = mkdtempSync(join(tmpdir(), 'nuvela-bridge-browser-'));
let browser: Browser;
let provider: FakeProvider;
let appServer: Server;
let otherServer: Server;
let appOrigin: string;
let otherOrigin: string;

/**
 * Port 0 lets the system pick a free port. It can be read only once the server listens, hence the
 * wait before `address()`.
 */
async function listen(server: Server): Promise<string> {
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  // Must come before `createBridgeMiddleware()`, which makes sure the cache root exists as soon as
  // it is called.
  process.env.NUVELA_CACHE_ROOT = join(workDir, 'cache');
  provider = await startFakeProvider({
    '/player_api.php': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"user_info":{"auth":1}}');
    },
  });
  const middleware = createBridgeMiddleware();
  const servePage = (res: import('node:http').ServerResponse) => {
    res.setHeader('Content-Type', 'text/html');
    res.end(PAGE);
  };
  // The bridge goes first and the page is its `next`: `/` is outside the bridge's prefix and so
  // falls through to `servePage`.
  appServer = createServer((req, res) => middleware(req, res, () => servePage(res)));
  // The same page on another port. Scheme and host match the app's, but a different port already
  // makes it a different origin.
  otherServer = createServer((_req, res) => servePage(res));
  [appOrigin, otherOrigin] = await Promise.all([listen(appServer), listen(otherServer)]);
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  // The browser is undefined when the launch in `beforeAll` failed, and the clean-up must still go
  // on to the servers.
  await browser?.close();
  for (const server of [appServer, otherServer]) {
    // Kept-alive browser connections would otherwise hold up the `close` callback.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  }
  await provider.close();
  await shutdownBridgeRuntime();
  rmSync(workDir, { recursive: true, force: true });
});

describe('bridge requests from a real browser', () => {
  // The origins are functions because this table is built when the tests are collected, before
  // `beforeAll` has assigned them.
  it.each([
    ['the app’s own page reads the proxy', () => appOrigin, 'GET', 200],
    ['the app’s own page releases a session', () => appOrigin, 'DELETE', 204],
    ['a page of another origin is refused', () => otherOrigin, 'GET', 403],
    ['a page of another origin cannot release a session', () => otherOrigin, 'DELETE', 403],
  ])('%s', async (_name, pageOrigin, method, status) => {
    const page = await browser.newPage();
    try {
      await page.goto(`${pageOrigin()}/`);
      const target = encodeURIComponent(provider.url('/player_api.php?action=x'));
      const path = method === 'GET' ? `/__iptv_bridge/json?target=${target}` : '/__iptv_bridge/session/some-session';
      // The callback runs inside the page, so it sees just the values passed as its argument, and
      // the browser itself adds the origin headers. The other origin can read its 403 because the
      // bridge sets `Access-Control-Allow-Origin: *` before it refuses; its DELETE first needs the
      // preflight to be answered.
      const answer = await page.evaluate(
        async ({ address, verb }) => {
          const response = await fetch(address, { method: verb });
          return { status: response.status, body: await response.text() };
        },
        { address: `${appOrigin}${path}`, verb: method },
      );
      expect(answer.status).toBe(status);
      if (status === 200) expect(JSON.parse(answer.body)).toEqual({ user_info: { auth: 1 } });
      if (status === 403) expect(JSON.parse(answer.body)).toEqual({ error: 'Origen no permitido.', code: 'origin_refused' });
    } finally {
      await page.close();
    }
  });

  it('a refused page never reaches the provider', async () => {
    // The provider is shared with the tests above and keeps their requests, so only those recorded
    // after this point count.
    const before = provider.requests.length;
    const page = await browser.newPage();
    try {
      await page.goto(`${otherOrigin}/`);
      await page.evaluate(async (address) => {
        await fetch(address).catch(() => undefined);
        // A `no-cors` GET carries no Origin header, so this refusal has to rest on what else the
        // browser sends, such as `Sec-Fetch-Site`. Errors are swallowed in both calls because the
        // proof is the provider's record, not the answer.
        await fetch(address, { mode: 'no-cors' }).catch(() => undefined);
      }, `${appOrigin}/__iptv_bridge/text?target=${encodeURIComponent(provider.url('/player_api.php?from=other'))}`);
    } finally {
      await page.close();
    }
    expect(provider.requests.slice(before)).toEqual([]);
  });
});

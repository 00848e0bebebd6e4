/*
 * Drives the bridge middleware over a real local HTTP server, with the streaming handlers replaced
 * by mocks that answer with their route's name. The server falls through to a plain "page" answer,
 * which shows the requests the bridge leaves alone. Routing, the origin check and the start and
 * stop of the runtime are covered in turn. The runtime is module state shared by the whole file: a
 * test that shuts it down or removes the cache root has to create a middleware again before it
 * ends, or the next tests run without it.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLEANUP_INTERVAL_MS } from './constants.js';
import { sendJson } from './responses.js';

// The streaming routes are another module's concern; here they only show where a request went.
vi.mock('./streamRoutes.js', () => ({
  handleInspectRoute: vi.fn(async (_req, res) => sendJson(res, 200, { route: 'inspect' })),
  handleAudioRoute: vi.fn(async (_req, res) => sendJson(res, 200, { route: 'audio' })),
  handleSubtitleRoute: vi.fn(async (_req, res) => sendJson(res, 200, { route: 'subtitles' })),
  releaseSession: vi.fn(async () => undefined),
  closeAllSessions: vi.fn(async () => undefined),
  closeIdleSessions: vi.fn(),
}));

/**
 * Imported after the mock is registered, so this is the same mocked module that the bridge below
 * receives, and its handlers can be inspected and made to fail.
 */
const streamRoutes = await import('./streamRoutes.js');
const { createBridgeMiddleware, iptvBridgePlugin, purgeBridgeCacheRoot, shutdownBridgeRuntime } = await import('./iptvBridge.js');

const workDir = mkdtempSync(join(tmpdir(), 'nuvela-bridge-'));
/**
 * A child of the work folder, so a purge can remove the root itself while the tests watch what is
 * left beside it.
 */
const cacheRoot = join(workDir, '.nuvela-iptv-cache');
let server: Server;
let port: number;

// The environment variable is set before the middleware is created, since creating it already
// makes the cache root.
beforeAll(async () => {
  process.env.NUVELA_CACHE_ROOT = cacheRoot;
  const middleware = createBridgeMiddleware();
  server = createServer((req, res) =>
    middleware(req, res, () => {
      res.setHeader('Content-Type', 'text/plain');
      res.end('page');
    }),
  );
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  // Open connections are cut first so that `close` can complete; the runtime ends after the
  // server, when no request can start anything new.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
  await shutdownBridgeRuntime();
  rmSync(workDir, { recursive: true, force: true });
});
// Clears the recorded calls but keeps the mock implementations, so call counts below belong to a
// single test.
beforeEach(() => vi.clearAllMocks());

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Sends the headers as given, including Host, Origin and Sec-Fetch-Site, and adds no Origin of its
 * own. Any status resolves the promise; only a failed request rejects it.
 */
function send(method: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('routing', () => {
  // The bridge claims whatever starts with its prefix, so `/__iptv_bridgex` gets the bridge's 404
  // and not the page. A DELETE under the session route gives 204 even when no id can be taken from
  // the path, while on other bridge paths it is a 405. The method is checked before the route,
  // which is why PUT to an unknown path is 405 and not 404.
  it.each([
    ['OPTIONS on any bridge path', 'OPTIONS', '/__iptv_bridge/anything/at/all', 204, ''],
    ['release of an unknown session', 'DELETE', '/__iptv_bridge/session/unknown-id', 204, ''],
    ['release with more than one segment', 'DELETE', '/__iptv_bridge/session/a/b', 204, ''],
    ['DELETE of another bridge path', 'DELETE', '/__iptv_bridge/inspect', 405, '{"error":"Metodo no permitido.","code":"method_not_allowed"}'],
    ['POST to a proxy route', 'POST', '/__iptv_bridge/json?target=http://p.test/', 405, '{"error":"Metodo no permitido.","code":"method_not_allowed"}'],
    ['PUT to an unknown bridge path', 'PUT', '/__iptv_bridge/nowhere', 405, '{"error":"Metodo no permitido.","code":"method_not_allowed"}'],
    ['the prefix followed by a letter', 'GET', '/__iptv_bridgex', 404, '{"error":"Ruta de bridge no encontrada.","code":"not_found"}'],
    ['a route name continued', 'GET', '/__iptv_bridge/inspection', 404, '{"error":"Ruta de bridge no encontrada.","code":"not_found"}'],
    ['the bare prefix', 'GET', '/__iptv_bridge', 404, '{"error":"Ruta de bridge no encontrada.","code":"not_found"}'],
    ['an ftp target', 'GET', '/__iptv_bridge/json?target=ftp%3A%2F%2Fp.test%2Flist', 400, '{"error":"La URL objetivo debe ser http o https.","code":"invalid_request"}'],
    ['a missing target on the text route', 'GET', '/__iptv_bridge/text', 400, '{"error":"La URL objetivo debe ser http o https.","code":"invalid_request"}'],
    ['inspect', 'GET', '/__iptv_bridge/inspect?src=http%3A%2F%2Fp.test%2Fa.mkv&kind=movie', 200, '{"route":"inspect"}'],
    ['audio assets', 'GET', '/__iptv_bridge/audio/abc/0/stream.m3u8', 200, '{"route":"audio"}'],
    ['subtitle files', 'GET', '/__iptv_bridge/subtitles/abc/1.vtt', 200, '{"route":"subtitles"}'],
  ])('%s: %s %s → %i', async (_name, method, path, status, body) => {
    const answer = await send(method, path);
    expect([answer.status, answer.body]).toEqual([status, body]);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-methods']).toBe('DELETE, GET, OPTIONS');
    // The 204 answers have an empty body, so the content type is checked just for the JSON ones.
    if (body.startsWith('{')) expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // The prefix has to be at the start of the path: `/__iptv` is too short and
  // `/assets/__iptv_bridge/json` has it in the wrong place. The missing CORS header shows that the
  // bridge did not touch the response.
  it.each(['/', '/home', '/__iptv', '/assets/__iptv_bridge/json'])('%s is not the bridge’s and goes on to the page', async (path) => {
    const answer = await send('GET', path);
    expect([answer.status, answer.body]).toEqual([200, 'page']);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The id is decoded before the release, so `with%20space` arrives as `with space`. An empty rest
  // or one with a further slash yields no id, and `releaseSession` is not called.
  it.each([
    ['/__iptv_bridge/session/abc123', ['abc123']],
    ['/__iptv_bridge/session/with%20space', ['with space']],
    ['/__iptv_bridge/session/a/b', []],
    ['/__iptv_bridge/session/', []],
  ])('DELETE %s releases %j', async (path, released) => {
    await send('DELETE', path);
    expect(vi.mocked(streamRoutes.releaseSession).mock.calls.map(([id]) => id)).toEqual(released);
  });

  it('hands the parsed address to the streaming route', async () => {
    await send('GET', '/__iptv_bridge/inspect?src=http%3A%2F%2Fp.test%2Fa.mkv&start=600');
    // The third argument is the URL the middleware parsed; its query values are already decoded.
    const url = vi.mocked(streamRoutes.handleInspectRoute).mock.calls[0][2];
    expect([url.pathname, url.searchParams.get('src'), url.searchParams.get('start')]).toEqual(['/__iptv_bridge/inspect', 'http://p.test/a.mkv', '600']);
  });

  it('a route that fails unexpectedly answers 500 and the bridge keeps serving', async () => {
    // Rejects once; the second request meets the default implementation again, which shows that
    // the failure left the bridge working. Nothing was sent before the rejection, so a full 500
    // answer is still possible.
    vi.mocked(streamRoutes.handleAudioRoute).mockRejectedValueOnce(new Error('disco lleno'));
    const failed = await send('GET', '/__iptv_bridge/audio/abc/0/stream.m3u8');
    expect([failed.status, failed.body]).toEqual([500, '{"error":"disco lleno","code":"internal"}']);
    expect((await send('GET', '/__iptv_bridge/audio/abc/0/stream.m3u8')).status).toBe(200);
  });

  it('logs an unexpected failure without the credentials its message quotes', async () => {
    const logged: string[] = [];
    // The log is needed in this test, so the quiet switch is set to 0 and `console.info` collects
    // the lines instead of printing them.
    vi.stubEnv('NUVELA_BRIDGE_QUIET', '0');
    vi.spyOn(console, 'info').mockImplementation((...parts: unknown[]) => void logged.push(JSON.stringify(parts)));
    vi.mocked(streamRoutes.handleAudioRoute).mockRejectedValueOnce(
      new Error('http://p.test/get.php?username=alice&password=s3cret&token=t0k: Server returned 401'),
    );
    await send('GET', '/__iptv_bridge/audio/abc/0/stream.m3u8');
    // Undone before the assertions, so a failing one does not leave the stubs in place for later
    // tests.
    vi.unstubAllEnvs();
    vi.mocked(console.info).mockRestore();
    // Proves that something was logged; without it the checks for absent credentials would also
    // pass on an empty log.
    expect(logged.join('\n')).toContain('route error');
    for (const secret of ['alice', 's3cret', 't0k']) expect(logged.join('\n')).not.toContain(secret);
  });
});

describe('origin check', () => {
  // A function, because the port is known only after `beforeAll`.
  const self = () => `http://127.0.0.1:${port}`;
  // No route matches the requested path, so 404 means that the request passed the origin check and
  // reached the router, and 403 that it was refused. An Origin has to match the Host down to the
  // port, as `port + 1` shows. A matching pair is still not enough when the host name is foreign,
  // whereas a local network address is accepted as Host.
  it.each<[string, () => Record<string, string>, number]>([
    ['no Origin (same-origin GET, media element, curl)', () => ({}), 404],
    ['the request’s own origin', () => ({ Origin: self(), 'Sec-Fetch-Site': 'same-origin' }), 404],
    ['the own origin by another local name', () => ({ Host: `localhost:${port}`, Origin: `http://localhost:${port}` }), 404],
    ['a page on the local network', () => ({ Host: `192.168.1.20:${port}` }), 404],
    ['a page from another site', () => ({ Origin: 'https://attacker.test' }), 403],
    ['another port of the same machine', () => ({ Origin: `http://127.0.0.1:${port + 1}` }), 403],
    ['an opaque origin', () => ({ Origin: 'null' }), 403],
    ['a request the user typed in', () => ({ 'Sec-Fetch-Site': 'none' }), 404],
    ['a cross-site request without Origin', () => ({ 'Sec-Fetch-Site': 'cross-site' }), 403],
    ['a same-site request (another local port) without Origin', () => ({ 'Sec-Fetch-Site': 'same-site' }), 403],
    ['a foreign host name resolving here', () => ({ Host: `attacker.test:${port}` }), 403],
    ['a foreign host name with a matching Origin', () => ({ Host: 'attacker.test', Origin: 'http://attacker.test' }), 403],
  ])('%s', async (_name, headers, status) => {
    const answer = await send('GET', '/__iptv_bridge/nothing-here', headers());
    expect(answer.status).toBe(status);
    if (status === 403) expect(JSON.parse(answer.body)).toEqual({ error: 'Origen no permitido.', code: 'origin_refused' });
  });

  // The check comes before any dispatch, so a refused request must leave the mocked release and
  // inspect handlers uncalled.
  it.each<[string, string, string]>([
    ['release', 'DELETE', '/__iptv_bridge/session/victim'],
    ['inspect', 'GET', '/__iptv_bridge/inspect?src=http%3A%2F%2F10.0.0.1%2Fa.mkv'],
    ['proxy', 'GET', '/__iptv_bridge/json?target=http%3A%2F%2F10.0.0.1%2Frouter'],
  ])('a refused %s request has no effect', async (_name, method, path) => {
    const answer = await send(method, path, { Origin: 'https://attacker.test' });
    expect(answer.status).toBe(403);
    expect(streamRoutes.releaseSession).not.toHaveBeenCalled();
    expect(streamRoutes.handleInspectRoute).not.toHaveBeenCalled();
  });

  // OPTIONS is answered before the origin check, hence 204 even for a foreign origin. The
  // protection lies in the DELETE that follows, which is checked on its own.
  it('a preflight from another site is answered but grants nothing', async () => {
    const preflight = await send('OPTIONS', '/__iptv_bridge/session/victim', { Origin: 'https://attacker.test', 'Access-Control-Request-Method': 'DELETE' });
    expect(preflight.status).toBe(204);
    expect((await send('DELETE', '/__iptv_bridge/session/victim', { Origin: 'https://attacker.test' })).status).toBe(403);
    expect(streamRoutes.releaseSession).not.toHaveBeenCalled();
  });
});

describe('runtime', () => {
  // Restores the real clock even when a test fails halfway through with fake timers on.
  afterEach(() => vi.useRealTimers());

  it('the clean-up sweep closes idle sessions every 5 minutes until shut down', async () => {
    // Ends the timer started in `beforeAll`. While that one exists, creating a middleware returns
    // early, and no timer would be set on the fake clock.
    await shutdownBridgeRuntime();
    // The shutdown just made has called this mock too; clearing it lets the count below cover the
    // second shutdown alone.
    vi.mocked(streamRoutes.closeAllSessions).mockClear();
    vi.useFakeTimers({ now: 1_000_000 });
    createBridgeMiddleware();
    createBridgeMiddleware(); // a second middleware shares the one timer
    const sweeps = vi.mocked(streamRoutes.closeIdleSessions);
    // One millisecond short of the interval nothing may run yet; the next millisecond triggers the
    // first sweep.
    vi.advanceTimersByTime(CLEANUP_INTERVAL_MS - 1);
    expect(sweeps).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(CLEANUP_INTERVAL_MS);
    // Each sweep receives the current time. With an interval of 300,000 ms the values are
    // 1,300,000 and 1,600,000; a second timer would have doubled the calls.
    expect(sweeps.mock.calls).toEqual([[1_000_000 + CLEANUP_INTERVAL_MS], [1_000_000 + 2 * CLEANUP_INTERVAL_MS]]);
    await shutdownBridgeRuntime();
    expect(streamRoutes.closeAllSessions).toHaveBeenCalledOnce();
    // Three more intervals after the shutdown must add no sweep, so the count stays at 2.
    vi.advanceTimersByTime(3 * CLEANUP_INTERVAL_MS);
    expect(sweeps).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
    // Starts the runtime again for the tests that follow, after the return to the real clock so
    // that its timer is a real one.
    createBridgeMiddleware();
  });

  // A separate process is needed to see this: `execFile` calls back when the child ends. A timer
  // that held it open would run into the 25 s limit and reject the promise.
  it('the clean-up timer does not keep the process alive', async () => {
    const script = join(workDir, 'idle-runtime.ts');
    writeFileSync(
      script,
      `import { createBridgeMiddleware } from ${JSON.stringify(resolve(import.meta.dirname, 'iptvBridge.ts'))};\ncreateBridgeMiddleware();\nconsole.log('mounted');\n`,
    );
    const tsx = resolve(import.meta.dirname, '../node_modules/.bin/tsx');
    const output = await new Promise<string>((done, fail) =>
      execFile(tsx, [script], { env: { ...process.env, NUVELA_CACHE_ROOT: join(workDir, 'child-root') }, timeout: 25_000 }, (error, stdout) =>
        error ? fail(error) : done(stdout),
      ),
    );
    expect(output.trim()).toBe('mounted');
    // The child's own cache root shows that the runtime was really started there, not merely
    // imported.
    expect(existsSync(join(workDir, 'child-root'))).toBe(true);
  });

  it('a purge closes every session and empties the root; a new middleware brings a fresh one', async () => {
    // Relies on the cache root left by an earlier middleware; the file stands for content that the
    // purge has to remove.
    writeFileSync(join(cacheRoot, 'stale-session'), 'x');
    await purgeBridgeCacheRoot();
    expect(streamRoutes.closeAllSessions).toHaveBeenCalledOnce();
    expect(existsSync(cacheRoot)).toBe(false);
    // The root is already gone when the purge resolves, but `.purge-` entries beside it may take a
    // little longer to disappear, so this polls.
    await vi.waitFor(() => expect(readdirSync(workDir).filter((name) => name.includes('.purge-'))).toEqual([]));
    createBridgeMiddleware();
    expect(readdirSync(cacheRoot)).toEqual([]);
  });

  it('a purge without a cache root completes', async () => {
    // `force` makes this succeed whether or not the root exists, so the test does not depend on
    // the one before it.
    rmSync(cacheRoot, { recursive: true, force: true });
    await expect(purgeBridgeCacheRoot()).resolves.toBeUndefined();
    createBridgeMiddleware();
  });

  it('the development plugin mounts a middleware in serving and preview mode', () => {
    const plugin = iptvBridgePlugin();
    const mounted: unknown[] = [];
    // Only `middlewares.use` is provided because it is all that the two hooks touch; each hook
    // mounts a middleware of its own.
    const fakeServer = { middlewares: { use: (handler: unknown) => mounted.push(handler) } };
    (plugin.configureServer as (server: unknown) => void)(fakeServer);
    (plugin.configurePreviewServer as (server: unknown) => void)(fakeServer);
    expect(plugin.name).toBe('nuvela-iptv-bridge');
    expect(mounted.map((handler) => typeof handler)).toEqual(['function', 'function']);
  });
});

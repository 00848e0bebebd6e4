/*
 * Runs the app server on real loopback sockets, with a temporary files folder and a fake bridge,
 * and checks what comes back over the wire. One server, started before the tests and closed after
 * them, serves the file, range and method tests; tests that need a broken bridge, a missing start
 * page or a shutdown start their own and close it again. Tests of ensureDesktopServer use the one
 * server the module remembers, so each must close it before the next begins. Port 0 lets the
 * system choose a free port.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  closeDesktopServer,
  ensureDesktopServer,
  startDesktopServer,
  type BridgeMiddleware,
  type DesktopServer,
} from './appServer.js';
import { getContentType } from './fileHandler.js';

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** Sends the target exactly as written: a client URL parser would fold `..` before it leaves. */
function rawRequest(port: number, method: string, path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so no pooled socket carries over
    // from one test to the next.
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, so a character whose bytes arrive in two chunks
      // stays whole.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const INDEX_HTML = '<!doctype html><title>start page</title>';
const FAVICON = '<svg xmlns="http://www.w3.org/2000/svg"/>';

/** Answers every bridge path itself, as the real bridge does, and passes the rest on. */
const fakeBridge: BridgeMiddleware = (req, res, next) => {
  if (!req.url?.startsWith('/__iptv_bridge')) return next();
  // No test expects 299 from the file side, so this status marks an answer as the bridge's.
  res.writeHead(299, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify({ bridge: `${req.method} ${req.url}` }));
};

let root: string;
let distDir: string;
let server: DesktopServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'nuvela-app-server-'));
  distDir = join(root, 'dist');
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), INDEX_HTML);
  writeFileSync(join(distDir, 'favicon.svg'), FAVICON);
  writeFileSync(join(distDir, 'assets', 'app.js'), 'export {};');
  // The capital extensions check that the content type is found in any letter case.
  writeFileSync(join(distDir, 'LOGO.PNG'), 'png bytes');
  writeFileSync(join(distDir, 'PAGE.HTML'), '<p>capital page</p>');
  writeFileSync(join(root, 'secret.txt'), 'outside');
  // This sibling's path begins with the files folder's own path, so a check that compared bare
  // prefixes without a separator would take it for a folder inside.
  mkdirSync(join(root, 'dist-x'));
  writeFileSync(join(root, 'dist-x', 'secret.txt'), 'sibling');
  server = await startDesktopServer({ port: 0, distDir, createBridge: () => fakeBridge });
});

afterAll(async () => {
  // When the setup fails before the server exists, `?.` lets the temporary folder still be
  // removed.
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('app server files', () => {
  it('answers / with the start page, never cached', async () => {
    const answer = await rawRequest(server.port, 'GET', '/');
    expect(answer).toMatchObject({
      status: 200,
      body: INDEX_HTML,
      headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    });
  });

  // A missing asset and a bare folder get status 200 as well, so a client cannot tell from the
  // status that a file is absent.
  it.each(['/home', '/assets/missing.png', '/assets', '/assets/', '/login?tv=1#x'])(
    'answers %s, which names no file, with the start page',
    async (path) => {
      const answer = await rawRequest(server.port, 'GET', path);
      expect(answer.status).toBe(200);
      expect(answer.body).toBe(INDEX_HTML);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    },
  );

  it('answers HEAD with the headers of the file and no body', async () => {
    const answer = await rawRequest(server.port, 'HEAD', '/favicon.svg');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/svg+xml');
    // The length is that of the file a GET would send, although no byte of it follows.
    expect(answer.headers['content-length']).toBe(String(Buffer.byteLength(FAVICON)));
    expect(answer.body).toBe('');
  });

  // An absent header reads as undefined, so the last column proves that files asked for by name
  // carry no cache-control, unlike the start page. `/PAGE.HTML` shows that being HTML does not
  // bring `no-store` with it.
  it.each([
    ['/LOGO.PNG', 'image/png', 'png bytes', undefined],
    ['/PAGE.HTML', 'text/html; charset=utf-8', '<p>capital page</p>', undefined],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'export {};', undefined],
    ['/favicon.svg', 'image/svg+xml', FAVICON, undefined],
  ])('serves %s as %s', async (path, contentType, body, cacheControl) => {
    const answer = await rawRequest(server.port, 'GET', path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(contentType);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.body).toBe(body);
  });

  // An encoded slash hides the climb until the path is decoded: `/..%2fsecret.txt` becomes
  // `/../secret.txt`. The check must therefore judge the decoded path. The last two targets end in
  // the sibling folder `dist-x`.
  it.each([
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%2fdist-x/secret.txt',
    '/assets/..%2f..%2fdist-x%2fsecret.txt',
  ])('refuses %s, which climbs out of the files folder', async (path) => {
    const answer = await rawRequest(server.port, 'GET', path);
    expect(answer).toMatchObject({ status: 403, body: 'Ruta no valida.', headers: { 'nuvela-error-code': 'invalid_request' } });
  });

  // The final escape `%A` lacks its second digit, so decoding throws, and the text of that error
  // becomes the body of a 500 answer.
  it('answers a path that cannot be percent-decoded with the decoder message', async () => {
    const answer = await rawRequest(server.port, 'GET', '/assets/%E0%A4%A');
    expect(answer.status).toBe(500);
    expect(answer.body).toBe('URI malformed');
    expect(answer.headers['nuvela-error-code']).toBe('internal');
  });
});

// Both ends of a range are inclusive and count from 0. `bytes=4-` runs to the last byte, 8, and
// `bytes=-5` asks for the last five, starting at 9 - 5 = 4, so both give `bytes`. An end past the
// file is cut to 8, while a start at 9 or an end before the start gets 416. Several ranges at
// once, or a unit other than bytes, are ignored and the whole file is sent.
describe('app server byte ranges', () => {
  // 'png bytes' is 9 bytes long.
  it.each([
    ['bytes=0-2', 206, 'png', 'bytes 0-2/9'],
    ['bytes=4-', 206, 'bytes', 'bytes 4-8/9'],
    ['bytes=-5', 206, 'bytes', 'bytes 4-8/9'],
    ['bytes=6-100', 206, 'tes', 'bytes 6-8/9'],
    ['bytes=9-', 416, '', 'bytes */9'],
    ['bytes=5-2', 416, '', 'bytes */9'],
    ['bytes=0-1,4-5', 200, 'png bytes', undefined],
    ['items=0-1', 200, 'png bytes', undefined],
  ])('Range %s answers %i with %j', async (range, status, body, contentRange) => {
    const answer = await rawRequest(server.port, 'GET', '/LOGO.PNG', { Range: range });
    expect(answer.status).toBe(status);
    expect(answer.body).toBe(body);
    expect(answer.headers['content-range']).toBe(contentRange);
    // The length counts what is sent, not the file: 3 for `bytes=0-2`, 0 for a 416 answer.
    expect(answer.headers['content-length']).toBe(String(Buffer.byteLength(body)));
  });

  it('offers ranges for files, not for the start page', async () => {
    expect((await rawRequest(server.port, 'GET', '/LOGO.PNG')).headers['accept-ranges']).toBe('bytes');
    // The Range header has no effect here: the page comes whole with 200, not as four bytes with
    // 206.
    const page = await rawRequest(server.port, 'GET', '/', { Range: 'bytes=0-3' });
    expect(page.status).toBe(200);
    expect(page.body).toBe(INDEX_HTML);
  });
});

describe('app server methods and the bridge', () => {
  // The fake bridge passes these on, so the 405 comes from continueAppRequest, which checks the
  // method before it looks at the path. That `/favicon.svg` exists makes no difference.
  it.each([
    ['POST', '/'],
    ['PUT', '/home'],
    ['DELETE', '/favicon.svg'],
  ])('answers %s %s with 405', async (method, path) => {
    const answer = await rawRequest(server.port, method, path);
    expect(answer).toMatchObject({ status: 405, body: 'Metodo no permitido.', headers: { 'nuvela-error-code': 'method_not_allowed' } });
  });

  // The bridge is asked before the method check, which is why a POST can reach it. The echoed
  // address shows that the query arrives unchanged.
  it.each([
    ['POST', '/__iptv_bridge/inspect'],
    ['GET', '/__iptv_bridge/json?target=x'],
  ])('hands %s %s to the bridge, not to the files', async (method, path) => {
    const answer = await rawRequest(server.port, method, path);
    expect(answer.status).toBe(299);
    expect(JSON.parse(answer.body)).toEqual({ bridge: `${method} ${path}` });
  });

  it('answers 500 with the message when the bridge throws', async () => {
    const failing = await startDesktopServer({
      port: 0,
      distDir,
      // This throws inside the middleware call itself instead of passing an error to `next`. The
      // server catches it around that call; otherwise the request would get no answer.
      createBridge: () => () => {
        throw new Error('bridge broke');
      },
    });
    try {
      expect(await rawRequest(failing.port, 'GET', '/')).toMatchObject({ status: 500, body: 'bridge broke' });
    } finally {
      await failing.close();
    }
  });
});

describe('app server life', () => {
  it('answers 500 with the read failure when the start page is missing, and keeps serving', async () => {
    const emptyDist = mkdtempSync(join(tmpdir(), 'nuvela-empty-dist-'));
    // With one readable file but no index.html, the folder shows that a failed read spoils only
    // its own answer and not the later request.
    writeFileSync(join(emptyDist, 'favicon.svg'), FAVICON);
    const bare = await startDesktopServer({ port: 0, distDir: emptyDist, createBridge: () => fakeBridge });
    try {
      const missing = await rawRequest(bare.port, 'GET', '/home');
      expect(missing.status).toBe(500);
      expect(missing.body).toMatch(/ENOENT/);
      expect((await rawRequest(bare.port, 'GET', '/favicon.svg')).body).toBe(FAVICON);
    } finally {
      await bare.close();
      rmSync(emptyDist, { recursive: true, force: true });
    }
  });

  it('fails on a taken port before anything of the bridge happens', async () => {
    const createBridge = vi.fn(() => fakeBridge);
    const beforeBridge = vi.fn(async () => undefined);
    // The shared server already holds this port on the same host, so listening fails before
    // startDesktopServer reaches either callback.
    await expect(startDesktopServer({ port: server.port, distDir, createBridge, beforeBridge })).rejects.toMatchObject({
      code: 'EADDRINUSE',
    });
    expect(beforeBridge).not.toHaveBeenCalled();
    expect(createBridge).not.toHaveBeenCalled();
  });

  it('prepares before creating the bridge, and holds requests until the bridge exists', async () => {
    const order: string[] = [];
    let releasePreparation!: () => void;
    // A promise runs its executor at once, so `releasePreparation` is set before anything can call
    // it.
    const preparation = new Promise<void>((resolve) => (releasePreparation = resolve));
    const starting = startDesktopServer({
      port: 0,
      distDir,
      beforeBridge: async () => {
        order.push('prepare');
        await preparation;
      },
      createBridge: () => {
        order.push('bridge');
        return fakeBridge;
      },
    });
    // startDesktopServer waits for beforeBridge before it returns, so without this release
    // `starting` would never settle.
    releasePreparation();
    const started = await starting;
    try {
      expect(order).toEqual(['prepare', 'bridge']);
      expect((await rawRequest(started.port, 'POST', '/__iptv_bridge/x')).status).toBe(299);
    } finally {
      await started.close();
    }
  });

  it('closes even while a client holds a keep-alive connection, then refuses connections', async () => {
    const started = await startDesktopServer({ port: 0, distDir, createBridge: () => fakeBridge });
    const response = await fetch(`${started.url}/`, { headers: { Connection: 'keep-alive' } });
    // Reading the body to its end leaves the client's connection open but idle. closeServer ends
    // such connections directly and keeps its two-second grace for busy ones.
    await response.text();
    await started.close();
    await expect(fetch(`${started.url}/`)).rejects.toThrow();
  });

  it('starts one server for concurrent callers and a new one after it was closed', async () => {
    const createBridge = vi.fn(() => fakeBridge);
    const options = { port: 0, distDir, createBridge };
    // Neither start has finished when the second call is made. It receives the promise stored by
    // the first, so both callers get the same object and one bridge is created.
    const [first, second] = await Promise.all([ensureDesktopServer(options), ensureDesktopServer(options)]);
    expect(first).toBe(second);
    expect(createBridge).toHaveBeenCalledTimes(1);
    await closeDesktopServer();
    await expect(fetch(`${first.url}/`)).rejects.toThrow();
    // Closing has cleared the stored promise, so the same options now start a fresh server rather
    // than return the closed one.
    const third = await ensureDesktopServer(options);
    try {
      expect(third).not.toBe(first);
      expect((await rawRequest(third.port, 'GET', '/')).status).toBe(200);
    } finally {
      await closeDesktopServer();
    }
  });

  it('lets a failed start be retried', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as { port: number }).port;
    const options = { port, distDir, createBridge: () => fakeBridge };
    // A failed start removes its own promise from the module's variable; if it stayed, each later
    // call would get this same rejection. The handler that does so is attached before the caller
    // receives the promise, so it has run once the failure is seen here.
    await expect(ensureDesktopServer(options)).rejects.toMatchObject({ code: 'EADDRINUSE' });
    await new Promise((resolve) => blocker.close(resolve));
    const retried = await ensureDesktopServer(options);
    expect(retried.port).toBe(port);
    await closeDesktopServer();
  });
});

// The extension decides in any letter case; one that is not known, or none, falls back to the
// generic binary type.
describe('getContentType', () => {
  it.each([
    ['a.CSS', 'text/css; charset=utf-8'],
    ['a.mjs', 'text/javascript; charset=utf-8'],
    ['a.JPEG', 'image/jpeg'],
    ['a.ico', 'image/x-icon'],
    ['a.woff2', 'font/woff2'],
    ['a.mp4', 'video/mp4'],
    ['a.webmanifest', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(getContentType(name)).toBe(type);
  });
});

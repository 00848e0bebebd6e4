// What a probe of the running app tries, against the real app server with the real bridge and
// ffprobe: credentials in logs and answers, foreign Host names, provider pages on the app's
// origin, absurd start positions, slow readers and symbolic links in the UI files folder.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDesktopServer, type DesktopServer } from '../desktop/appServer.js';
import { APP_CONTENT_SECURITY_POLICY } from '../desktop/fileHandler.js';
import { createBridgeMiddleware, shutdownBridgeRuntime } from '../server/iptvBridge.js';
import { launchChromium } from './support/chromium.js';

const USER = 'USRsecret1';
const PASS = 'PWDsecret2';
const TOKEN = 'TOKsecret3';
const SECRETS = [USER, PASS, TOKEN];

const APP_PAGE = '<!doctype html><html><head><title>app</title><script type="module" src="/app.js"></script></head><body></body></html>';
const APP_SCRIPT = "document.title = 'app script ran';";
/** A provider page whose script would run with the app's origin if the proxy let it. */
const PROVIDER_PAGE = '<!doctype html><html><head><title>provider</title></head><body><script>document.title = "provider script ran";</script></body></html>';

let workDir: string;
let app: DesktopServer;
let provider: Server;
let providerUrl: string;
let logLines: string[] = [];

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** Sends the request exactly as written, Host header included. */
function send(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: app.port, method, path, headers, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const bridgePath = (route: string, params: Record<string, string>) => `/__iptv_bridge/${route}?${new URLSearchParams(params)}`;

/** An HLS playlist whose segment address carries the account, as panels write them; the segment is refused. */
function hlsPlaylist(): string {
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    '#EXT-X-TARGETDURATION:2',
    '#EXTINF:2.0,',
    `${providerUrl}/hls/${USER}/${PASS}/1201/seg-0.ts?token=${TOKEN}&password=${PASS}`,
    '#EXT-X-ENDLIST',
    '',
  ].join('\n');
}

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'nuvela-security-'));
  process.env.NUVELA_CACHE_ROOT = join(workDir, 'cache');
  const distDir = join(workDir, 'dist');
  mkdirSync(distDir);
  writeFileSync(join(distDir, 'index.html'), APP_PAGE);
  writeFileSync(join(distDir, 'app.js'), APP_SCRIPT);
  mkdirSync(join(workDir, 'private'));
  writeFileSync(join(workDir, 'private', 'secret.txt'), 'outside the UI files');
  symlinkSync(join(workDir, 'private', 'secret.txt'), join(distDir, 'leak.txt'));
  symlinkSync(join(workDir, 'private'), join(distDir, 'linked'));

  provider = createServer((req, res) => {
    const path = req.url ?? '/';
    if (path.endsWith('.m3u8')) {
      res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
      res.end(hlsPlaylist());
    } else if (path.startsWith('/page.html')) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(PROVIDER_PAGE);
    } else if (path === '/big') {
      // Far more than the socket buffers hold, sent as fast as the page takes it.
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      const chunk = Buffer.alloc(1024 * 1024, 'x');
      let sent = 0;
      const pump = () => {
        while (sent < 256) {
          sent += 1;
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
      res.on('close', () => (sent = 256));
    } else {
      res.writeHead(403, { 'Content-Type': 'text/plain' });
      res.end('forbidden');
    }
  });
  await new Promise<void>((done) => provider.listen(0, '127.0.0.1', done));
  providerUrl = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
  app = await startDesktopServer({ port: 0, distDir, createBridge: createBridgeMiddleware });
});

afterAll(async () => {
  await shutdownBridgeRuntime();
  await app?.close();
  provider?.closeAllConnections();
  await new Promise((done) => provider?.close(done));
  rmSync(workDir, { recursive: true, force: true });
});

/** Collects the bridge's log lines; completes with the first line that contains `awaited`. */
function captureLog(awaited?: string): Promise<string> {
  logLines = [];
  process.env.NUVELA_BRIDGE_QUIET = '0';
  let seen!: (line: string) => void;
  const found = new Promise<string>((resolve) => (seen = resolve));
  vi.spyOn(console, 'info').mockImplementation((...parts: unknown[]) => {
    const line = parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' ');
    logLines.push(line);
    if (awaited && line.includes(awaited)) seen(line);
  });
  return found;
}

afterEach(() => {
  vi.restoreAllMocks();
  process.env.NUVELA_BRIDGE_QUIET = '1';
  delete process.env.NUVELA_BRIDGE_PROXY_TIMEOUT_MS;
});

describe('credentials never reach a log line or an answer', () => {
  it.each([
    ['a proxy target with user:pass@', () => bridgePath('json', { target: `http://${USER}:${PASS}@127.0.0.1:1/list` }), 502, 'proxy error', 'unreachable'],
    [
      'a proxy target that does not parse',
      () => bridgePath('text', { target: `http://127.0.0.1:99999/live/${USER}/${PASS}/1.ts?token=${TOKEN}` }),
      502,
      'proxy error',
      'unreachable',
    ],
    [
      'a proxied panel query',
      () => bridgePath('json', { target: `${providerUrl}/player_api.php?username=${USER}&password=${PASS}&token=${TOKEN}` }),
      403,
      'proxy end',
      undefined,
    ],
    ['an HLS source whose segments carry the account', () => bridgePath('inspect', { src: `${providerUrl}/live/${USER}/${PASS}/1201.m3u8`, kind: 'channel' }), 500, 'inspect error', 'media_tool_failed'],
    ['the short live form', () => bridgePath('inspect', { src: `${providerUrl}/${USER}/${PASS}/1202`, kind: 'channel' }), 500, 'inspect error', 'provider_forbidden'],
    [
      'a timeshift address',
      () => bridgePath('inspect', { src: `${providerUrl}/timeshift/${USER}/${PASS}/120/2026-12-01:20-00/555.ts`, kind: 'channel' }),
      500,
      'inspect error',
      'provider_forbidden',
    ],
    [
      'a stream address that does not parse',
      () => bridgePath('inspect', { src: `http://127.0.0.1:99999/movie/${USER}/${PASS}/7.mkv?password=${PASS}`, kind: 'channel' }),
      500,
      'inspect error',
      'media_tool_failed',
    ],
  ])('%s', async (_name, path, status, logged, code) => {
    captureLog();
    const answer = await send(path());
    expect(answer.status, answer.body).toBe(status);
    if (status !== 403) expect(JSON.parse(answer.body)).toMatchObject({ error: expect.stringMatching(/\S/), code });
    expect(logLines.some((line) => line.includes(logged)), logLines.join('\n')).toBe(true);
    for (const text of [answer.body, ...logLines]) {
      for (const secret of SECRETS) expect(text).not.toContain(secret);
    }
  });
});

describe('the app server answers only loopback Host names with its port', () => {
  it.each([
    ['127.0.0.1 with the port', (port: number) => `127.0.0.1:${port}`, 200],
    ['localhost with the port', (port: number) => `localhost:${port}`, 200],
    ['[::1] with the port', (port: number) => `[::1]:${port}`, 200],
    ['a .local name (DNS rebinding)', (port: number) => `evil.local:${port}`, 403],
    ['a local network address', (port: number) => `192.168.1.20:${port}`, 403],
    ['a foreign name that starts like localhost', (port: number) => `localhost.attacker.test:${port}`, 403],
    ['a loopback name with another port', (port: number) => `127.0.0.1:${port + 1}`, 403],
    ['a loopback name without the port', () => 'localhost', 403],
  ])('%s', async (_name, host, status) => {
    const hostHeader = host(app.port);
    for (const path of ['/', '/home', bridgePath('json', { target: `${providerUrl}/page.html` })]) {
      const answer = await send(path, { Host: hostHeader, Origin: `http://${hostHeader}` });
      expect(answer.status === 403, `${path}: ${answer.status}`).toBe(status === 403);
      if (status === 403) expect(answer.headers['nuvela-error-code'], path).toBe('host_refused');
    }
  });
});

describe('answer headers', () => {
  it('marks every proxied answer, failures too, as inert: no sniffing, sandboxed, nothing loads', async () => {
    for (const target of [`${providerUrl}/page.html`, 'http://127.0.0.1:1/refused']) {
      const answer = await send(bridgePath('text', { target }));
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['content-security-policy']).toBe("sandbox; default-src 'none'");
    }
  });

  it('gives the app pages their policy, and the headers hold in a real browser', async () => {
    const page = await send('/home');
    expect(page.headers['content-security-policy']).toBe(APP_CONTENT_SECURITY_POLICY);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect((await send('/app.js')).headers['content-security-policy']).toBeUndefined();

    const browser: Browser = await launchChromium();
    try {
      const tab = await browser.newPage();
      // The app's own script runs under its policy.
      await tab.goto(`${app.url}/home`);
      await tab.waitForFunction(() => document.title === 'app script ran');
      // A provider page opened through the proxy shows as a page but its script never runs.
      await tab.goto(`${app.url}${bridgePath('text', { target: `${providerUrl}/page.html` })}`);
      await tab.waitForLoadState('load');
      expect(await tab.title()).toBe('provider');
      expect(await tab.evaluate(() => typeof (window as { nuvelaDesktop?: unknown }).nuvelaDesktop)).toBe('undefined');
    } finally {
      await browser.close();
    }
  }, 60_000);
});

describe('small limits', () => {
  it.each(['1e308', 'Infinity', 'NaN', 'abc', '604801'])('refuses the start %s with 400', async (start) => {
    const answer = await send(bridgePath('inspect', { src: `${providerUrl}/x.mkv`, kind: 'movie', start }));
    expect(answer).toMatchObject({ status: 400 });
    expect(JSON.parse(answer.body)).toEqual({ error: 'El inicio debe ser un numero de segundos valido.', code: 'invalid_request' });
  });

  it('cuts a slow reader off at the exchange limit', async () => {
    process.env.NUVELA_BRIDGE_PROXY_TIMEOUT_MS = '1500';
    const cutOff = captureLog('text proxy error');
    const received = await new Promise<{ bytes: number; complete: boolean; logged: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: app.port, path: bridgePath('text', { target: `${providerUrl}/big` }), agent: false }, (res) => {
        let bytes = 0;
        // Take the first piece, then stop reading until the bridge has given up on the answer.
        res.once('data', (chunk: Buffer) => {
          bytes += chunk.length;
          res.pause();
          void cutOff.then((logged) => {
            res.on('data', (more: Buffer) => (bytes += more.length));
            res.on('close', () => resolve({ bytes, complete: res.complete, logged }));
            res.resume();
          });
        });
      });
      req.on('error', reject);
      req.end();
    });
    expect(received.logged).toContain('El proveedor no respondio a tiempo.');
    expect(received.complete).toBe(false);
    expect(received.bytes).toBeLessThan(256 * 1024 * 1024);
  });

  it.each([
    ['a linked file', '/leak.txt'],
    ['a file in a linked folder', '/linked/secret.txt'],
  ])('does not follow %s out of the UI files folder', async (_name, path) => {
    const answer = await send(path);
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain('outside the UI files');
  });
});

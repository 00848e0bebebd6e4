// What the browser benchmarks serve as a provider would: the files of a folder
// with Range and CORS, the same files paced like a live feed under /live/, a
// bare floor page with hls.js, and the bridge's routes passed on to the app
// server, so that page reaches the bridge from its own origin.
import { execFile } from 'node:child_process';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';

const run = promisify(execFile);
const require = createRequire(import.meta.url);
const HLS_SCRIPT = readFileSync(require.resolve('hls.js/dist/hls.min.js'), 'utf8');

const TYPES: Record<string, string> = { '.m3u8': 'application/vnd.apple.mpegurl', '.ts': 'video/mp2t', '.mkv': 'video/x-matroska' };

export interface FolderServer {
  url: string;
  /** Where `/__iptv_bridge/` requests go. */
  bridgeBase: string;
  close(): Promise<void>;
}

export interface FolderServerOptions {
  /** The page served at /floor.html; it may load /hls.js. */
  floorPage: string;
  /** Seconds of media a file under /live/ is spread over. */
  liveSeconds?: number;
}

function forwardToBridge(request: IncomingMessage, response: ServerResponse, base: string): void {
  const target = new URL(request.url ?? '/', base);
  // As the page's own request to its bridge: addressed to it and from its origin.
  const headers = { ...request.headers, host: target.host, ...(request.headers.origin ? { origin: target.origin } : {}) };
  delete headers.referer;
  const upstream = httpRequest(target, { method: request.method, headers }, (answer) => {
    response.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(response);
  });
  upstream.on('error', () => response.destroy());
  request.pipe(upstream);
}

/** Sends the file at the pace of its media, without length or ranges, as a live feed does. */
function sendLive(response: ServerResponse, path: string, liveSeconds: number): void {
  const bytesPerTick = Math.max(1, Math.ceil(statSync(path).size / (liveSeconds * 10)));
  response.writeHead(200, { 'Content-Type': 'video/mp2t', 'Access-Control-Allow-Origin': '*' });
  const stream = createReadStream(path, { highWaterMark: bytesPerTick });
  stream.on('data', (chunk) => {
    response.write(chunk);
    stream.pause();
    setTimeout(() => stream.resume(), 100);
  });
  stream.on('end', () => response.end());
  response.on('close', () => stream.destroy());
}

function sendFile(request: IncomingMessage, response: ServerResponse, path: string): void {
  const size = statSync(path).size;
  const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
  const start = range ? Number(range[1]) : 0;
  const end = range && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
  response.writeHead(range ? 206 : 200, {
    'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
    'Content-Length': String(end - start + 1),
    'Accept-Ranges': 'bytes',
    'Access-Control-Allow-Origin': '*',
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  createReadStream(path, { start, end }).pipe(response);
}

export async function startFolderServer(folder: string, options: FolderServerOptions): Promise<FolderServer> {
  const served: FolderServer = { url: '', bridgeBase: '', close: async () => undefined };
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const pathname = new URL(request.url ?? '/', 'http://media').pathname;
    if (pathname.startsWith('/__iptv_bridge/')) return forwardToBridge(request, response, served.bridgeBase);
    if (pathname === '/floor.html') return void response.writeHead(200, { 'Content-Type': 'text/html' }).end(options.floorPage);
    if (pathname === '/hls.js') return void response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(HLS_SCRIPT);
    const live = pathname.startsWith('/live/');
    const name = decodeURIComponent(live ? pathname.slice('/live'.length) : pathname).replace(/^\/+/, '');
    const path = join(folder, name);
    if (!name || name.includes('..') || !statSync(path, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    if (live) sendLive(response, path, options.liveSeconds ?? 60);
    else sendFile(request, response, path);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  served.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  served.close = () => new Promise<void>((done) => (server.closeAllConnections(), server.close(() => done())));
  return served;
}

/** A minute of 640×360 H.264 and AAC from an ffmpeg test pattern, before the output options. */
function minuteOf(pattern: string): string[] {
  return [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `${pattern}=size=640x360:rate=24:duration=60`,
    '-f', 'lavfi', '-i', 'sine=frequency=440:duration=60',
    '-c:v', 'libx264', '-preset', 'veryfast', '-g', '48', '-keyint_min', '48', '-sc_threshold', '0', '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-b:a', '96k',
  ];
}

/** The minute as HLS with 2 s segments, `index.m3u8` in `folder`. */
export async function createHls(folder: string, pattern = 'testsrc2'): Promise<void> {
  await run('ffmpeg', [...minuteOf(pattern), '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod', '-hls_segment_filename', join(folder, 'seg%03d.ts'), join(folder, 'index.m3u8')]);
}

/** The minute as one MPEG-TS file, for a live feed. */
export async function createLiveTs(output: string, pattern = 'testsrc2'): Promise<void> {
  await run('ffmpeg', [...minuteOf(pattern), '-f', 'mpegts', output]);
}

/**
 * Waits until the page's `__probe` saw the picture advance and gives the probe;
 * otherwise fails with `failure` and what the page's media element was doing.
 */
export async function probeOnceAdvancing<Probe extends { advancingAt: number }>(page: Page, failure: string): Promise<Probe> {
  try {
    await page.waitForFunction(() => (window as unknown as { __probe: { advancingAt: number } }).__probe.advancingAt > 0, undefined, { timeout: 60_000 });
  } catch (error) {
    const seen = await page.evaluate(() => {
      const video = document.querySelector('video');
      return { probe: (window as unknown as { __probe: unknown }).__probe, time: video?.currentTime, paused: video?.paused, ready: video?.readyState };
    });
    throw new Error(`${failure}: ${JSON.stringify(seen)}`, { cause: error });
  }
  return page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

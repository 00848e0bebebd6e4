// A local HTTP server for tests: media files with Range support under /media/,
// the same files paced like a live feed under /live/, fixed pages and scripts,
// and an optional middleware (the bridge) for every other path.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname } from 'node:path';

export type TestMiddleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

export interface MediaServerOptions {
  /** Files by name, served at /media/<name> and /live/<name>. */
  media?: Record<string, string>;
  /** Extra files by request path, such as a page and a script. */
  files?: Record<string, { path?: string; body?: string; type: string }>;
  middleware?: TestMiddleware;
  /** Seconds of media that a live feed spreads each file over. */
  liveSeconds?: number;
}

/** How a live source drops: it ends its answers, or cuts their connections. */
export type LiveDrop = 'end' | 'reset';

export interface MediaServer {
  server: Server;
  baseUrl: string;
  mediaUrl(name: string): string;
  liveUrl(name: string): string;
  /** The live feed of `name` drops its listeners and answers 503 until `restoreLive`. */
  dropLive(name: string, how: LiveDrop): void;
  restoreLive(name: string): void;
  close(): Promise<void>;
}

const TYPE_BY_EXTENSION: Record<string, string> = {
  '.mkv': 'video/x-matroska',
  '.mp4': 'video/mp4',
  '.ts': 'video/mp2t',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m4s': 'video/iso.segment',
};

function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'invalid' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'invalid';
  const start = match[1] === '' ? Math.max(0, size - Number(match[2])) : Number(match[1]);
  const end = match[1] === '' || match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start > end || start >= size ? 'invalid' : { start, end };
}

/** Serves a file with its length and byte ranges. */
export function serveMedia(req: IncomingMessage, res: ServerResponse, filePath: string): void {
  const size = statSync(filePath).size;
  const range = parseRange(req.headers.range, size);
  res.setHeader('Accept-Ranges', 'bytes');
  res.setHeader('Content-Type', TYPE_BY_EXTENSION[extname(filePath)] ?? 'application/octet-stream');
  if (range === 'invalid') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  res.statusCode = range ? 206 : 200;
  if (range) res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
  res.setHeader('Content-Length', String(end - start + 1));
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(filePath, { start, end }).pipe(res);
}

/** Sends the file at the pace of its media, without length or ranges, as a live feed does. */
function serveLive(res: ServerResponse, filePath: string, liveSeconds: number): void {
  const size = statSync(filePath).size;
  const bytesPerTick = Math.max(1, Math.ceil(size / (liveSeconds * 10)));
  res.writeHead(200, { 'Content-Type': 'video/mp2t' });
  const stream = createReadStream(filePath, { highWaterMark: bytesPerTick });
  stream.on('data', (chunk) => {
    // A feed that dropped its listener sends nothing more.
    if (res.writableEnded || res.destroyed) {
      stream.destroy();
      return;
    }
    res.write(chunk);
    stream.pause();
    setTimeout(() => stream.resume(), 100);
  });
  stream.on('end', () => res.end());
  res.on('close', () => stream.destroy());
}

export async function startMediaServer(options: MediaServerOptions = {}): Promise<MediaServer> {
  const media = options.media ?? {};
  const files = options.files ?? {};
  const droppedLive = new Set<string>();
  const liveListeners = new Map<string, Set<ServerResponse>>();
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const [, area, name] = /^\/(media|live)\/([^/]+)$/.exec(path) ?? [];
    if (area && name && Object.hasOwn(media, name)) {
      if (area === 'media') serveMedia(req, res, media[name]);
      else if (droppedLive.has(name)) res.writeHead(503, { 'Content-Type': 'text/plain' }).end('feed down');
      else {
        const listeners = liveListeners.get(name) ?? new Set();
        liveListeners.set(name, listeners.add(res));
        res.on('close', () => listeners.delete(res));
        serveLive(res, media[name], options.liveSeconds ?? 20);
      }
      return;
    }
    const file = Object.hasOwn(files, path) ? files[path] : undefined;
    if (file) {
      res.writeHead(200, { 'Content-Type': file.type });
      if (file.path) createReadStream(file.path).pipe(res);
      else res.end(file.body ?? '');
      return;
    }
    const notFound = () => res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    if (options.middleware) options.middleware(req, res, notFound);
    else notFound();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    server,
    baseUrl,
    mediaUrl: (name) => `${baseUrl}/media/${name}`,
    liveUrl: (name) => `${baseUrl}/live/${name}`,
    dropLive(name, how) {
      droppedLive.add(name);
      for (const listener of liveListeners.get(name) ?? []) {
        if (how === 'end') listener.end();
        else listener.destroy();
      }
    },
    restoreLive: (name) => droppedLive.delete(name),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

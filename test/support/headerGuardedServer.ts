// A stream server that refuses (403) every request without the user agent and referring page
// it was told to expect, as header-protected public streams do; it logs each request's answer.
import { execFile } from 'node:child_process';
import { createReadStream, mkdirSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';

export const GUARD_USER_AGENT = 'GuardedPlayer/2.1 (Linux; test)';
export const GUARD_REFERER = 'https://portal.example.test/watch?id=7';

export interface GuardedRequest {
  path: string;
  status: number;
}

export interface HeaderGuardedServer {
  baseUrl: string;
  /** Every request so far, in arrival order. */
  requests: GuardedRequest[];
  close(): Promise<void>;
}

const TYPES: Record<string, string> = { '.m3u8': 'application/vnd.apple.mpegurl', '.ts': 'video/mp2t', '.m3u': 'audio/x-mpegurl' };

/** Serves the files of `folder` by name (and `extra` bodies by path), only to requests with both headers. */
export async function startHeaderGuardedServer(folder: string, extra: Record<string, string> = {}): Promise<HeaderGuardedServer> {
  const requests: GuardedRequest[] = [];
  const files = new Set(readdirSync(folder));
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const allowed = req.headers['user-agent'] === GUARD_USER_AGENT && req.headers.referer === GUARD_REFERER;
    const name = path.slice(1);
    const known = Object.hasOwn(extra, path) || files.has(name);
    const status = !allowed ? 403 : known ? 200 : 404;
    requests.push({ path, status });
    if (status !== 200) {
      res.writeHead(status, { 'Content-Type': 'text/plain' }).end(status === 403 ? 'forbidden' : 'not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' });
    if (Object.hasOwn(extra, path)) res.end(extra[path]);
    else createReadStream(join(folder, name)).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An HLS rendition of an MPEG-TS file in `folder`: `live.m3u8` and its 2-second segments `seg-NNN.ts`. */
export async function writeHlsRendition(sourceTs: string, folder: string): Promise<string> {
  mkdirSync(folder, { recursive: true });
  await promisify(execFile)('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y', '-i', sourceTs, '-c', 'copy',
    '-f', 'hls', '-hls_time', '2', '-hls_list_size', '0', '-hls_segment_filename', join(folder, 'seg-%03d.ts'), join(folder, 'live.m3u8'),
  ]);
  return join(folder, 'live.m3u8');
}

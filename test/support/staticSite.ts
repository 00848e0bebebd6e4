// The built page on a plain static file server on 127.0.0.1, the way a web
// host serves it: files as they are, the page shell for every other path.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.json': 'application/json',
};

export interface StaticSite {
  url: string;
  /** Paths requested, in order. */
  requests: string[];
  /** While set, requests for these paths are cut off as a network failure. */
  failPaths: Set<string>;
  close(): Promise<void>;
}

export async function startStaticSite(root: string): Promise<StaticSite> {
  const base = resolve(root);
  const requests: string[] = [];
  const failPaths = new Set<string>();
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://site').pathname);
    requests.push(path);
    if (failPaths.has(path)) {
      request.socket.destroy();
      return;
    }
    const candidate = normalize(join(base, path));
    const file = candidate.startsWith(base) && existsSync(candidate) && statSync(candidate).isFile() ? candidate : join(base, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    failPaths,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

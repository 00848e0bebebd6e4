// A provider's archive for catch-up tests, on 127.0.0.1: media only at the exact addresses a
// test names (path and query as the request writes them), 404 for anything else, and a
// record of every request with the program that made it.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serveMedia } from './mediaServer.js';

export interface ArchiveRequest {
  url: string;
  userAgent: string;
  status: number;
}

export interface ArchiveServer {
  origin: string;
  /** Serves `file` at exactly `pathAndQuery`. */
  serveFile(pathAndQuery: string, file: string): void;
  /** Serves an HLS folder's `index.m3u8` at exactly `pathAndQuery`, and its other files beside it by name. */
  serveHls(pathAndQuery: string, folder: string, files: readonly string[]): void;
  serveText(path: string, type: string, body: () => string): void;
  /** Answers other paths (a panel's API) before the 404. */
  fallback?: (request: IncomingMessage, response: ServerResponse) => boolean;
  requests: ArchiveRequest[];
  /** The requests for exactly this address. */
  requestsFor(pathAndQuery: string): ArchiveRequest[];
  close(): Promise<void>;
}

export async function startArchiveServer(): Promise<ArchiveServer> {
  const files = new Map<string, string>();
  const texts = new Map<string, { type: string; body: () => string }>();
  const requests: ArchiveRequest[] = [];

  const archive: ArchiveServer = {
    origin: '',
    serveFile: (pathAndQuery, file) => void files.set(pathAndQuery, file),
    serveHls(pathAndQuery, folder, names) {
      files.set(pathAndQuery, join(folder, 'index.m3u8'));
      const directory = pathAndQuery.slice(0, pathAndQuery.split('?')[0].lastIndexOf('/') + 1);
      for (const name of names) if (name !== 'index.m3u8') files.set(`${directory}${name}`, join(folder, name));
    },
    serveText: (path, type, body) => void texts.set(path, { type, body }),
    requests,
    requestsFor: (pathAndQuery) => requests.filter((request) => request.url === pathAndQuery),
    close: () => new Promise<void>((done) => server.close(() => done())),
  };

  const server = createServer((request, response) => {
    const url = request.url ?? '/';
    const record: ArchiveRequest = { url, userAgent: request.headers['user-agent'] ?? '', status: 200 };
    requests.push(record);
    response.setHeader('Access-Control-Allow-Origin', '*');
    const file = files.get(url);
    const text = texts.get(url.split('?')[0]);
    if (file) return serveMedia(request, response, file);
    if (text) return void response.writeHead(200, { 'Content-Type': text.type }).end(text.body());
    if (archive.fallback?.(request, response)) return;
    record.status = 404;
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not in the archive');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  archive.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return archive;
}

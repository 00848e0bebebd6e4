// A real provider stand-in on 127.0.0.1 (port 0) for proxy and transport tests.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type FakeRoute = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

export interface FakeProvider {
  /** Base address such as http://127.0.0.1:41234 */
  origin: string;
  /** Absolute address of a path on the provider. */
  url(pathAndQuery: string): string;
  requests: ReceivedRequest[];
  close(): Promise<void>;
}

/** Routes are keyed by path (query ignored); any other path answers 404 text. */
export async function startFakeProvider(routes: Record<string, FakeRoute>): Promise<FakeProvider> {
  const requests: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    const path = new URL(req.url ?? '/', 'http://provider').pathname;
    const route = routes[path];
    if (!route) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    Promise.resolve(route(req, res)).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    url: (pathAndQuery) => `${origin}${pathAndQuery.startsWith('/') ? '' : '/'}${pathAndQuery}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Writes `totalBytes` of filler in chunks, honouring backpressure, then ends. */
export async function writeFiller(res: ServerResponse, totalBytes: number, chunkBytes = 64 * 1024): Promise<void> {
  const chunk = Buffer.alloc(chunkBytes, 0x61);
  let remaining = totalBytes;
  while (remaining > 0 && !res.destroyed) {
    const piece = remaining >= chunk.length ? chunk : chunk.subarray(0, remaining);
    remaining -= piece.length;
    if (!res.write(piece)) {
      await new Promise<void>((resolve) => {
        const settle = () => {
          res.off('drain', settle);
          res.off('close', settle);
          resolve();
        };
        res.once('drain', settle);
        res.once('close', settle);
      });
    }
  }
  res.end();
}

// A playlist served at /get.m3u on 127.0.0.1, as a panel or a file host does,
// with the files it names by relative address (its guides) served beside it.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PlaylistServer {
  url: string;
  close(): Promise<void>;
}

export async function servePlaylist(text: string, files: Record<string, { body: string; type: string }> = {}): Promise<PlaylistServer> {
  const server = createServer((request, response) => {
    const name = (request.url ?? '').replace(/^\//, '');
    const file = request.url === '/get.m3u' ? { body: text, type: 'audio/x-mpegurl' } : Object.hasOwn(files, name) ? files[name] : undefined;
    if (!file) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': file.type, 'access-control-allow-origin': '*' });
    response.end(file.body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/get.m3u`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

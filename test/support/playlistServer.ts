// A playlist served at /get.m3u on 127.0.0.1, as a panel or a file host does.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PlaylistServer {
  url: string;
  close(): Promise<void>;
}

export async function servePlaylist(text: string): Promise<PlaylistServer> {
  const server = createServer((request, response) => {
    if (request.url !== '/get.m3u') return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': 'audio/x-mpegurl', 'access-control-allow-origin': '*' });
    response.end(text);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/get.m3u`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

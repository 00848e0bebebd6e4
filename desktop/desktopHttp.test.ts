/*
 * Tries requestDesktopHttp against a local server that chooses its answer by path: a normal JSON
 * reply, an error page, a reply without a content type, or a body that never ends. The server
 * records what it receives, so the tests can check the headers sent and also that a refused
 * address sent nothing. An error status comes back as a result, whereas a refused scheme, a
 * refused connection or a stalled body rejects.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DesktopHttpRequest } from '../contract/pageApi.js';
import { requestDesktopHttp } from './desktopHttp.js';

/** The request arrives from the page as JSON, so its kind may be missing or any text. */
const requestFromPage = (request: { url: string; kind?: string }, timeoutMs?: number) =>
  requestDesktopHttp(request as DesktopHttpRequest, timeoutMs);

let server: Server;
let base: string;
/**
 * Grows through the whole file and is never emptied, so tests read the last entry or compare the
 * length before and after a call. This relies on the tests running one after another.
 */
const seen: { url: string; headers: IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    if (req.url === '/missing') {
      res.writeHead(404, { 'Content-Type': 'text/html' });
      res.end('<h1>not here</h1>');
    } else if (req.url === '/untyped') {
      // Node adds no content type of its own.
      res.end('{"raw":true}');
    } else if (req.url === '/stall') {
      // Headers and half a body go out and the response is never ended, so only the caller's time
      // limit can finish the request.
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('half');
    } else {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"ok":1}');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing waits for open connections to end, so those the tests left behind are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function lastSeen() {
  return seen[seen.length - 1];
}

describe('requestDesktopHttp', () => {
  it('fetches the trimmed address and answers body, type and status', async () => {
    const result = await requestFromPage({ url: `  ${base}/data?x=1 \n`, kind: 'json' });
    expect(result).toEqual({ body: '{"ok":1}', contentType: 'application/json', ok: true, status: 200 });
    expect(lastSeen().url).toBe('/data?x=1');
  });

  // Only `text` asks for XML; a missing or unknown kind such as `xml` is treated as `json`.
  it.each([
    ['text', 'text/plain, text/xml, application/xml, */*'],
    ['json', 'application/json, text/plain, */*'],
    [undefined, 'application/json, text/plain, */*'],
    ['xml', 'application/json, text/plain, */*'],
  ])('sends kind %s with the matching Accept header', async (kind, accept) => {
    await requestFromPage({ url: `${base}/data`, kind });
    expect(lastSeen().headers.accept).toBe(accept);
  });

  it.each(['ftp://example.test/list.m3u', '', '   ', 'javascript:alert(1)', 'file:///etc/passwd', '//host/x'])(
    'refuses %j with the scheme message and sends nothing',
    async (url) => {
      const before = seen.length;
      await expect(requestFromPage({ url })).rejects.toThrow(/^La URL objetivo debe ser http o https\.$/);
      // An unchanged count proves that the address was refused before any request went out.
      expect(seen.length).toBe(before);
    },
  );

  it('accepts the scheme in any letter case', async () => {
    const result = await requestFromPage({ url: base.replace('http://', 'HTTP://') + '/data' });
    expect(result.ok).toBe(true);
  });

  it('answers an error status as a result with its body, not a failure', async () => {
    const result = await requestFromPage({ url: `${base}/missing`, kind: 'text' });
    expect(result).toEqual({ body: '<h1>not here</h1>', contentType: 'text/html', ok: false, status: 404 });
  });

  it.each([
    ['text', 'text/plain; charset=utf-8'],
    ['json', 'application/json; charset=utf-8'],
  ])('defaults a missing content type for kind %s to %s', async (kind, contentType) => {
    // The default follows the kind asked for, not the body: the same JSON text counts as plain
    // text when requested as `text`.
    const result = await requestFromPage({ url: `${base}/untyped`, kind });
    expect(result.contentType).toBe(contentType);
    expect(result.body).toBe('{"raw":true}');
  });

  it('fails with the network reason when nothing listens', async () => {
    // Binding a port and releasing it again gives a number on which nothing should be listening.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(requestFromPage({ url: `http://127.0.0.1:${port}/` })).rejects.toThrow(/ECONNREFUSED/);
  });

  it('fails when the body stalls past the time limit', async () => {
    // The headers arrive at once, so the 200 ms limit must cover reading the body too, not just
    // the wait for an answer.
    await expect(requestFromPage({ url: `${base}/stall`, kind: 'text' }, 200)).rejects.toThrow(/timeout|aborted/i);
  });
});

/*
 * Runs the proxy route end to end over loopback. A test's request goes to a bridge server, which
 * passes it to handleHttpProxyRoute, which in turn fetches the target from a fake provider whose
 * paths each act out one kind of answer or fault. The path of the bridge address picks the proxy
 * kind, and its target parameter holds the provider address. Both servers serve the whole file, so
 * time limits and mocks are put back after each test, and a request that must be recognised later
 * carries a query of its own.
 */
import { createServer, get, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFakeProvider, writeFiller, type FakeProvider } from '../test/support/fakeProvider.js';
import { DEFAULT_PROXY_TIME_LIMITS, handleHttpProxyRoute, setProxyTimeLimits, type ProxyKind } from './proxy.js';

/**
 * The credentials placed in the addresses of the logging tests; none of them may turn up in a log
 * line.
 */
const SECRET_VALUES = ['alice', 's3cret', 't0k3n'];
const BIG_BODY_BYTES = 50 * 1024 * 1024;
/** A slow provider: a playlist line every 50 ms for 2 s, far longer than the idle limit the test sets. */
const PACED_LINE = '#EXTINF:-1 group-title="Slow",Channel\nhttp://streams.test/live.ts\n';
const PACED_LINES = 40;
/**
 * Each gap is a twentieth of the 1000 ms idle limit in the test, which leaves room for a loaded
 * machine.
 */
const PACED_GAP_MS = 50;

let provider: FakeProvider;
let bridge: Server;
let bridgePort: number;
/**
 * Addresses of endless answers whose connection has closed, query included, so a test can tell its
 * own request from another's.
 */
const providerGone: string[] = [];

beforeAll(async () => {
  provider = await startFakeProvider({
    '/player_api.php': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Set-Cookie': 'panel=1', 'X-Panel': 'yes' });
      res.end('{"user_info":{"auth":1}}');
    },
    '/denied': (_req, res) => {
      res.writeHead(401, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<html><body>Unauthorized</body></html>');
    },
    '/untyped': (_req, res) => {
      res.writeHead(200);
      res.end('#EXTM3U\n');
    },
    '/untyped-missing': (_req, res) => {
      res.writeHead(404);
      res.end('nope');
    },
    '/compressed': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/xml', 'Content-Encoding': 'gzip' });
      res.end(gzipSync('<tv><channel id="a"/></tv>'));
    },
    '/empty': (_req, res) => {
      res.writeHead(204);
      res.end();
    },
    '/never': () => undefined,
    '/headers-then-silence': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // Without the flush Node holds the headers back until the first body write, and the bridge
      // would see the same silence as from /never.
      res.flushHeaders();
    },
    '/stalls-mid-body': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // The answer is never ended, so once this text is out only a time limit or a hang-up can
      // finish the exchange.
      res.write('#EXTM3U\n#EXTINF:-1,Half');
    },
    '/cut-off': (_req, res) => {
      // Announces 1000 bytes but drops the socket after 100, so the receiver can tell that the
      // body is short.
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '1000' });
      res.write('x'.repeat(100), () => res.socket?.destroy());
    },
    '/endless': (req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      const timer = setInterval(() => res.write('#EXTINF:-1,Channel\n'), 10);
      res.once('close', () => {
        clearInterval(timer);
        providerGone.push(req.url ?? '');
      });
    },
    '/paced': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      let sent = 0;
      const timer = setInterval(() => {
        res.write(PACED_LINE);
        sent += 1;
        if (sent === PACED_LINES) {
          clearInterval(timer);
          res.end();
        }
      }, PACED_GAP_MS);
      // Also stops the writing when the connection closes before the last line is out.
      res.once('close', () => clearInterval(timer));
    },
    '/big': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      return writeFiller(res, BIG_BODY_BYTES);
    },
  });
  bridge = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // The path without its slash becomes the kind, so /json?target=... is handled as json. The
    // cast checks nothing; proxyPath keeps the value valid through its parameter type.
    void handleHttpProxyRoute(req, res, url, url.pathname.slice(1) as ProxyKind);
  });
  // Port 0 lets the system choose a free port, which can be read back only once the server
  // listens.
  await new Promise<void>((done) => bridge.listen(0, '127.0.0.1', done));
  bridgePort = (bridge.address() as AddressInfo).port;
});
afterAll(async () => {
  // close() calls back only when the open connections have ended, so any that a test left behind
  // are dropped first.
  bridge.closeAllConnections();
  await new Promise((done) => bridge.close(done));
  await provider.close();
});
afterEach(() => {
  delete process.env.NUVELA_BRIDGE_PROXY_TIMEOUT_MS;
  setProxyTimeLimits(DEFAULT_PROXY_TIME_LIMITS);
  vi.restoreAllMocks();
});

interface ProxyAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
  /** The answer ended before its body was complete. */
  aborted: boolean;
}

function proxyPath(kind: ProxyKind, target: string): string {
  // Encoding keeps the target's own query inside one parameter. Left raw, the &password= of a
  // target would be read as a parameter of the bridge address.
  return `/${kind}?target=${encodeURIComponent(target)}`;
}

/**
 * Settles on close and not on end, because an answer that is cut off never reaches its end. Such
 * an answer resolves with the text received so far and aborted set, so tests can check both.
 */
function fetchThroughProxy(kind: ProxyKind, target: string): Promise<ProxyAnswer> {
  return new Promise((done, fail) => {
    get({ host: '127.0.0.1', port: bridgePort, path: proxyPath(kind, target) }, (res) => {
      let body = '';
      let aborted = false;
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('error', () => (aborted = true));
      // complete stays false when the connection closed before the whole message had arrived,
      // which catches a cut-off even if no error event was seen.
      res.on('close', () => done({ status: res.statusCode ?? 0, headers: res.headers, body, aborted: aborted || !res.complete }));
    }).on('error', fail);
  });
}

/** Runs a full garbage collection now. */
function collectGarbage(): void {
  // Setting the flag at run time spares the tests a node option. Only a context created afterwards
  // has gc as a global, hence the new context on the next line.
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

/** Collects the bridge's log lines while a test runs. */
function captureBridgeLog(): string[] {
  const lines: string[] = [];
  vi.stubEnv('NUVELA_BRIDGE_QUIET', '0');
  vi.spyOn(console, 'info').mockImplementation((...parts: unknown[]) => {
    // Joins the parts of a log call into one line, with objects as JSON, so tests can search the
    // text for secrets and parse the details back out.
    lines.push(parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' '));
  });
  return lines;
}

describe('provider answers pass through', () => {
  it.each<[string, ProxyKind, string, number, string, string]>([
    ['JSON answer', 'json', '/player_api.php?username=alice&password=s3cret', 200, 'application/json', '{"user_info":{"auth":1}}'],
    ['401 HTML page, status and type kept', 'json', '/denied', 401, 'text/html; charset=utf-8', '<html><body>Unauthorized</body></html>'],
    ['no content type on the text route', 'text', '/untyped', 200, 'application/json; charset=utf-8', '#EXTM3U\n'],
    ['no content type on an error status', 'json', '/untyped-missing', 404, 'application/json; charset=utf-8', 'nope'],
    ['a compressed body arrives decoded', 'text', '/compressed', 200, 'application/xml', '<tv><channel id="a"/></tv>'],
    ['an answer without a body', 'json', '/empty', 204, 'application/json; charset=utf-8', ''],
  ])('%s', async (_name, kind, path, status, contentType, body) => {
    const answer = await fetchThroughProxy(kind, provider.url(path));
    expect([answer.status, answer.headers['content-type'], answer.body, answer.aborted]).toEqual([status, contentType, body, false]);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('passes on no other provider header', async () => {
    const answer = await fetchThroughProxy('json', provider.url('/player_api.php'));
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.headers['x-panel']).toBeUndefined();
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  it.each<[ProxyKind, string]>([
    ['json', 'application/json, text/plain, */*'],
    ['text', 'text/plain, text/xml, application/xml, */*'],
  ])('the %s route sends its own Accept and none of the page’s headers', async (kind, accept) => {
    // The query differs for each route, so the request can be found among all those the shared
    // provider has recorded.
    const target = provider.url(`/player_api.php?probe=${kind}`);
    // Calls get directly because fetchThroughProxy cannot send extra headers. The answer is read
    // only to reach its end.
    await new Promise<void>((done, fail) =>
      get({ host: '127.0.0.1', port: bridgePort, path: proxyPath(kind, target), headers: { Cookie: 'page=secret', Authorization: 'Basic x' } }, (res) =>
        res.resume().on('end', done),
      ).on('error', fail),
    );
    const received = provider.requests.find((entry) => entry.url === `/player_api.php?probe=${kind}`);
    expect(received?.headers.accept).toBe(accept);
    expect(received?.headers.cookie).toBeUndefined();
    expect(received?.headers.authorization).toBeUndefined();
  });
});

describe('provider failures', () => {
  it('an unreachable provider answers 502 with the reason', async () => {
    // A provider that was started and closed again leaves an address on which nothing listens.
    const closed = await startFakeProvider({});
    await closed.close();
    const answer = await fetchThroughProxy('json', closed.url('/player_api.php'));
    expect(answer.status).toBe(502);
    expect(JSON.parse(answer.body).error).toMatch(/ECONNREFUSED/);
  });

  it.each([
    ['sends nothing', '/never'],
    ['sends its headers but no body byte', '/headers-then-silence'],
  ])('a provider that %s in time gives 502, also when garbage is collected meanwhile', async (_name, path) => {
    process.env.NUVELA_BRIDGE_PROXY_TIMEOUT_MS = '300';
    // The time limit must outlive a collection while the bridge waits.
    const collector = setInterval(collectGarbage, 50);
    // With a collection every 50 ms, several fall within the 300 ms limit. The timer is cleared
    // even when the request fails, or it would go on through the later tests.
    const answer = await fetchThroughProxy('text', provider.url(path)).finally(() => clearInterval(collector));
    // A 502 is still possible after the provider's headers have arrived only if the bridge sends
    // nothing to the page before the first body byte.
    expect([answer.status, JSON.parse(answer.body)]).toEqual([502, { error: 'El proveedor no respondio a tiempo.', code: 'timeout' }]);
  });

  it.each([
    ['the time limit runs out mid-body', '/stalls-mid-body', '#EXTM3U\n#EXTINF:-1,Half'],
    ['the provider drops the connection mid-body', '/cut-off', 'x'.repeat(100)],
  ])('%s: the answer ends cut off, marked incomplete', async (_name, path, partial) => {
    process.env.NUVELA_BRIDGE_PROXY_TIMEOUT_MS = '500';
    const lines = captureBridgeLog();
    const answer = await fetchThroughProxy('text', provider.url(path));
    // The status and part of the body are already out when the failure comes, so the incomplete
    // end is the only sign the page can still get.
    expect([answer.status, answer.body, answer.aborted]).toEqual([200, partial, true]);
    expect(lines.some((line) => line.startsWith('[bridge] text proxy error'))).toBe(true);
    // The bridge goes on serving.
    expect((await fetchThroughProxy('json', provider.url('/player_api.php'))).status).toBe(200);
  });

  it('a provider that keeps sending, however slowly, is passed on whole past the idle limit', async () => {
    // The whole answer takes about 2 s, twice this limit, so it arrives complete only if the limit
    // starts afresh whenever data comes in.
    process.env.NUVELA_BRIDGE_PROXY_TIMEOUT_MS = '1000';
    const answer = await fetchThroughProxy('text', provider.url('/paced'));
    expect([answer.status, answer.aborted, answer.body.length]).toEqual([200, false, PACED_LINE.length * PACED_LINES]);
  });

  it('a provider that trickles on without end is cut at the whole-exchange limit', async () => {
    // The provider writes every 10 ms, so the idle limit has no silence to measure and the limit
    // on the whole exchange has to end it.
    setProxyTimeLimits({ wholeMs: 800 });
    const lines = captureBridgeLog();
    const answer = await fetchThroughProxy('text', provider.url('/endless?trickles'));
    expect([answer.status, answer.aborted]).toEqual([200, true]);
    expect(answer.body).toContain('#EXTINF:-1,Channel');
    expect(lines.find((line) => line.startsWith('[bridge] text proxy error'))).toContain('El proveedor no respondio a tiempo.');
  });

  it('a page that goes away stops the provider download', async () => {
    const target = provider.url('/endless?client=leaves');
    await new Promise<void>((done, fail) => {
      // Leaves only after the first data, when the provider download is certain to be under way.
      const req = get({ host: '127.0.0.1', port: bridgePort, path: proxyPath('text', target) }, (res) => res.once('data', () => (req.destroy(), done())));
      // Destroying the request can raise an error on it, which would be thrown without a listener.
      req.on('error', () => undefined);
      // Needs no clearing: once the promise has settled, the late call has no effect.
      setTimeout(() => fail(new Error('no data')), 5000);
    });
    // Polls because the hang-up reaches the provider only after it has passed through the bridge.
    await vi.waitFor(() => expect(providerGone).toContain('/endless?client=leaves'));
  });
});

describe('large answers', () => {
  // The time limits are not what this checks; on a loaded machine the slow read can pass them.
  const savedLimit = process.env.NUVELA_BRIDGE_PROXY_TIMEOUT_MS;
  beforeAll(() => {
    // The file's afterEach deletes this variable after each test, so the value set here serves
    // only the first test of this block.
    process.env.NUVELA_BRIDGE_PROXY_TIMEOUT_MS = '120000';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was not set is deleted.
    if (savedLimit === undefined) delete process.env.NUVELA_BRIDGE_PROXY_TIMEOUT_MS;
    else process.env.NUVELA_BRIDGE_PROXY_TIMEOUT_MS = savedLimit;
  });

  it('streams 50 MB to a slow reader without holding the body in memory', async () => {
    // Count only what is still referenced: collect garbage before each sample.
    const memoryInUse = () => {
      collectGarbage();
      const usage = process.memoryUsage();
      // Buffer contents live outside the JavaScript heap, so a body held in memory would show up
      // mainly in arrayBuffers.
      return usage.heapUsed + usage.arrayBuffers;
    };
    const baseline = memoryInUse();
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, memoryInUse())), 100);
    const received = await new Promise<number>((done, fail) => {
      get({ host: '127.0.0.1', port: bridgePort, path: proxyPath('text', provider.url('/big')) }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          // A reader far slower than loopback: the bridge must wait for it.
          res.pause();
          setTimeout(() => res.resume(), 2);
        });
        res.on('end', () => done(bytes));
        res.on('error', fail);
      }).on('error', fail);
    });
    clearInterval(sampler);
    expect(received).toBe(BIG_BODY_BYTES);
    // Allows about 16.7 MB of growth for the buffers of provider, bridge and reader, which share
    // this process; holding the 50 MB body would go well past it.
    expect(peak - baseline).toBeLessThan(BIG_BODY_BYTES / 3);
  }, 120_000);
});

describe('logging', () => {
  it('logs start and end with the redacted address, the status and the duration', async () => {
    const lines = captureBridgeLog();
    await fetchThroughProxy('json', provider.url('/denied?username=alice&password=s3cret&token=t0k3n'));
    // A 401 from the provider counts as an answer, so there is a start line and an end line but no
    // error line.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^\[bridge\] json proxy start \{"targetUrl":"http:\/\/127\.0\.0\.1:\d+\/denied\?username=\[redacted\]&password=\[redacted\]&token=\[redacted\]"\}$/);
    // Removing the prefix leaves the JSON details; with any other prefix the parse fails, so the
    // wording is checked too.
    expect(JSON.parse(lines[1].replace('[bridge] json proxy end ', ''))).toMatchObject({ status: 401, durationMs: expect.any(Number) });
  });

  // The targets are functions because this table is built before beforeAll has started the
  // provider.
  it.each([
    ['a provider failure', () => `http://127.0.0.1:1/get.php?username=alice&password=s3cret&token=t0k3n`],
    ['a panel playback path', () => provider.url('/movie/alice/s3cret/1.mkv?token=t0k3n')],
    ['an address that does not parse', () => 'http://[bad/get.php?username=alice&password=s3cret&token=t0k3n'],
    ['an address that only the provider rejects', () => provider.url('/missing?Username=alice&PASSWORD=s3cret&Token=t0k3n')],
  ])('never shows credential values: %s', async (_name, target) => {
    const lines = captureBridgeLog();
    await fetchThroughProxy('text', target());
    // An empty log would pass the check below without proving anything.
    expect(lines.length).toBeGreaterThan(1);
    for (const secret of SECRET_VALUES) expect(lines.join('\n')).not.toContain(secret);
  });
});

// Provider requests over real HTTP on 127.0.0.1: through the real bridge
// middleware, directly, and through a simulated native host. The page is a
// small stand-in (address, page API, host objects) whose fetch resolves
// relative addresses against the page's address, as a page does.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createForwardingHttpHandler,
  installSimulatedHost,
  type SimulatedHost,
  type SimulatedHostOptions,
} from '../../test/support/simulatedHost.js';
import type { DesktopRuntimeInfo, NuvelaDesktopApi } from '../../contract/pageApi.js';
import { setLocale } from '../i18n/index.js';
import { describeConnectionError } from '../providers/connectionErrors.js';

/**
 * A type-only reference, which loads nothing at run time. The module itself is imported in
 * openPage, after the page's globals are in place.
 */
type Http = typeof import('./http.js');

/**
 * A listening server and what it has received. The requests array is the same object for the
 * server's whole life, so it must be emptied in place, not replaced.
 */
interface RunningServer {
  url: string;
  requests: { method: string; url: string; headers: IncomingMessage['headers']; body: string }[];
  close(): Promise<void>;
}

/**
 * Starts a server on the loopback interface and resolves once it listens. The handler gets the
 * complete body as text and must end the response itself; a handler that does not leaves the
 * client waiting, which the time limit tests rely on.
 */
async function startServer(handle: (req: IncomingMessage, res: ServerResponse, body: string) => void): Promise<RunningServer> {
  const requests: RunningServer['requests'] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      // Recorded before the handler runs, so a test that has received its answer can already read
      // the request here.
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      handle(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, so the provider and the bridge can run side by side
  // without a fixed number.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        // The hanging and stalling routes leave connections open, and close() waits for open
        // connections before it calls back. Ending them first lets the teardown finish.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Long enough to be cut: the failure tests expect 217 of these 300 characters followed by three
 * dots, 220 in all.
 */
const LONG_ERROR = 'E'.repeat(300);

/**
 * The provider's answers, one per path, covering good data, shaped errors, broken bodies and
 * silence. Tests select a case by address alone, so the routes keep no state between requests.
 */
function providerRoute(req: IncomingMessage, res: ServerResponse, body: string): void {
  // The base serves only to parse the relative request address. The query is dropped, so
  // /forbidden with a token still selects the /forbidden case.
  const path = new URL(req.url ?? '/', 'http://provider').pathname;
  const send = (status: number, contentType: string | null, text: string, statusText?: string) => {
    // The status text matters on the direct path, where an empty 404 body is reported as "HTTP 404
    // Not Found".
    res.writeHead(status, statusText ?? '', contentType ? { 'content-type': contentType } : {});
    res.end(text);
  };
  switch (path) {
    case '/player_api.php':
      return send(200, 'application/json', JSON.stringify({ user_info: { auth: 1 } }));
    case '/playlist.m3u':
      return send(200, 'audio/x-mpegurl', '#EXTM3U\n#EXTINF:-1,Canal 1\nhttp://x/1.ts\n');
    case '/forbidden':
      return send(403, 'text/html', '<html><head><title>403 Forbidden</title></head><body>nope</body></html>', 'Forbidden');
    case '/long-error':
      return send(500, 'text/plain', LONG_ERROR, 'Internal Server Error');
    case '/json-error':
      return send(401, 'application/json; charset=utf-8', JSON.stringify({ error: 'Cuenta vencida' }), 'Unauthorized');
    case '/empty-error':
      return send(404, 'text/plain', '', 'Not Found');
    case '/coded-error':
      // A provider that writes a field named like the bridge's own code.
      return send(503, 'application/json', JSON.stringify({ error: 'Mantenimiento', code: 'bridge_busy' }));
    // Status 200 and a JSON content type over an HTML body, so the failure can come only from
    // parsing.
    case '/bad-json':
      return send(200, 'application/json', '<html>maintenance</html>');
    case '/cut':
      // The connection drops part-way through the body.
      res.writeHead(200, { 'content-type': 'text/plain', 'content-length': '100000' });
      // Eight bytes of the 100000 announced, so the reader knows that the body is incomplete when
      // the connection closes.
      res.write('#EXTM3U\n');
      // Deferred to a later turn of the event loop, so that the headers and first bytes get a
      // chance to leave before the socket is destroyed.
      setImmediate(() => res.destroy());
      return;
    case '/hang':
      return; // never answers
    case '/stall':
      res.writeHead(200, { 'content-type': 'text/plain' });
      // Headers and a first piece do arrive here, unlike in /hang, so a time limit that covered
      // only the wait for headers would not end this exchange.
      res.write('#EXTM3U\n');
      return; // the body never ends
    case '/pair': {
      // An empty body is parsed as null, and the optional access below then refuses it with 403
      // instead of throwing inside the server.
      const parsed = JSON.parse(body || 'null') as { token?: string } | null;
      if (parsed?.token !== 'good-token') return send(403, 'application/json', JSON.stringify({ error: 'Token incorrecto' }));
      return send(204, null, '');
    }
    case '/echo':
      return send(200, 'application/json', JSON.stringify({ received: JSON.parse(body) }));
    default:
      return send(404, 'text/plain', 'missing');
  }
}

/**
 * Taken before any test stubs the global. The page's fetch calls this one; calling the global
 * instead would make it call itself.
 */
const nodeFetch = globalThis.fetch;
let provider: RunningServer;
let bridge: RunningServer;
/**
 * The address of a server that has already been shut down, used where a connection must be
 * refused.
 */
let closedPortUrl: string;
let cacheRoot: string;

beforeAll(async () => {
  cacheRoot = mkdtempSync(join(tmpdir(), 'nuvela-transport-'));
  // Set before the bridge module is imported, so that the temporary directory is in place whenever
  // the module reads the variable.
  process.env.NUVELA_CACHE_ROOT = join(cacheRoot, '.nuvela-iptv-cache');
  const { createBridgeMiddleware } = await import('../../server/iptvBridge.js');
  const middleware = createBridgeMiddleware();
  provider = await startServer(providerRoute);
  // Requests the middleware hands on to the next handler get a 404 here, so they end at once
  // instead of hanging.
  bridge = await startServer((req, res) => middleware(req, res, () => res.writeHead(404).end()));
  // Listening briefly yields a port that was free. Once it is closed, nothing in this file answers
  // there.
  const spare = await startServer(() => undefined);
  closedPortUrl = spare.url;
  await spare.close();
});

afterAll(async () => {
  // The optional calls let the teardown continue when beforeAll failed before the servers were
  // assigned.
  await provider?.close();
  await bridge?.close();
  const { shutdownBridgeRuntime } = await import('../../server/iptvBridge.js');
  await shutdownBridgeRuntime();
  rmSync(cacheRoot, { recursive: true, force: true });
});

/**
 * What a test chooses about its page. Leaving out desktop or host means that there is none;
 * 'failing' gives a desktop whose runtime request rejects; fetch replaces the one that reaches the
 * real servers.
 */
interface PageSetup {
  url: string;
  desktop?: Partial<DesktopRuntimeInfo> | 'failing';
  host?: SimulatedHostOptions;
  fetch?: typeof fetch;
}

/**
 * The loaded transport together with the page's observable side: the simulated host, the desktop
 * mocks and the transport's log lines in order.
 */
interface Page {
  http: Http;
  host: SimulatedHost | null;
  desktopApi: NuvelaDesktopApi | null;
  logs: { message: string; detail: Record<string, unknown> | undefined }[];
}

/**
 * Held outside the tests so that afterEach can uninstall the host even when a test fails midway.
 */
let simulatedHost: SimulatedHost | null = null;

/**
 * Opens a page in a fixed order: window and fetch, then the desktop API, the native host and the
 * log capture, and the transport's import last. The module therefore meets a complete environment
 * however early it looks at it.
 */
async function openPage(setup: PageSetup): Promise<Page> {
  const page = Object.assign(new EventTarget(), { location: new URL(setup.url) }) as unknown as Window & Record<string, unknown>;
  vi.stubGlobal('window', page);
  vi.stubGlobal('document', {});
  // Node's fetch refuses relative addresses, so strings are resolved against the page first. On a
  // page served by the bridge host, "/__iptv_bridge/json" thus reaches the bridge.
  const pageFetch: typeof fetch = (input, init) =>
    nodeFetch(typeof input === 'string' ? new URL(input, page.location.href) : input, init);
  vi.stubGlobal('fetch', setup.fetch ?? pageFetch);
  let desktopApi: NuvelaDesktopApi | null = null;
  if (setup.desktop) {
    const answer = setup.desktop;
    desktopApi = {
      getRuntimeInfo: vi.fn(async () => {
        if (answer === 'failing') throw new Error('shell gone');
        // The test's values are spread last and win over the defaults. Giving just bridgeBaseUrl
        // leaves a desktop without mpv.
        return { bridgeBaseUrl: null, isDesktop: true, mpv: { available: false, binaryPath: null }, ...answer };
      }),
      getHttp: vi.fn(),
      playWithMpv: vi.fn(async () => undefined),
      stopMpv: vi.fn(async () => undefined),
      isMpvPlaying: vi.fn(async () => false),
    };
    page.nuvelaDesktop = desktopApi;
  }
  simulatedHost = setup.host ? installSimulatedHost(page, setup.host) : null;
  const logs: Page['logs'] = [];
  // Keeps lines that begin with the transport's prefix, whose 7 characters are cut off, so "[http]
  // GET ok" is stored as "GET ok". Other console.info output is swallowed while the page is open.
  vi.spyOn(console, 'info').mockImplementation((line: unknown, detail?: unknown) => {
    const text = String(line);
    if (text.startsWith('[http] ')) logs.push({ message: text.slice(7), detail: detail as Record<string, unknown> | undefined });
  });
  // A fresh module registry keeps whatever an earlier page left in module state, such as a
  // remembered environment, out of this one.
  vi.resetModules();
  return { http: await import('./http.js'), host: simulatedHost, desktopApi, logs };
}

beforeEach(() => {
  // Emptied in place because the server's closure keeps pushing to this same array.
  provider.requests.length = 0;
  bridge.requests.length = 0;
});

afterEach(() => {
  simulatedHost?.uninstall();
  simulatedHost = null;
  // Puts back the real window, document and fetch; the next line restores console.info. Without
  // both, one test's page would carry over into the next.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A function because provider.url exists only after beforeAll has run. The name and password in
 * the query are what the log tests search for.
 */
const apiUrl = () => `${provider.url}/player_api.php?username=ana&password=s3cret&action=get_live_categories`;

/**
 * Turns an expected rejection into a value, so that a test can check message, status and code of
 * one and the same error.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error & { status?: number; code?: string }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { status?: number; code?: string };
  }
  // Outside the try block, so a request that unexpectedly succeeds fails the test instead of being
  // returned as its error.
  throw new Error('the request did not fail');
}

describe('path choice', () => {
  // Pages on foreign hosts must not reach the network: a recording fetch answers.
  function recordingFetch(calls: { url: string; headers: Record<string, string> }[]): typeof fetch {
    return async (input, init) => {
      // The address is stored as the transport gave it, still relative if it was so, and the
      // headers are copied so that later changes cannot alter the record.
      calls.push({ url: String(input), headers: { ...(init?.headers as Record<string, string>) } });
      return new Response('{"ok":true}', { status: 200, headers: { 'content-type': 'application/json' } });
    };
  }

  const PROVIDER = 'http://panel.example/player_api.php?username=ana&password=p';
  // Encoding keeps the provider's own "?" and "&" inside the target parameter; unencoded, its
  // password would become a parameter of the bridge.
  const BRIDGED = `/__iptv_bridge/json?target=${encodeURIComponent(PROVIDER)}`;
  const BRIDGE_ACCEPT = { Accept: 'application/json, text/plain, */*' };

  // The private 172 block covers second octets 16 to 31, so 16 is the first inside and 32 the
  // first outside. Direct requests are expected with no headers of their own.
  it.each([
    ['a page on 192.168.1.20 uses the relative bridge path', 'http://192.168.1.20:5173/', BRIDGED, BRIDGE_ACCEPT],
    ['a page on 172.16.0.1 uses the bridge', 'http://172.16.0.1/', BRIDGED, BRIDGE_ACCEPT],
    ['a page on a .local name uses the bridge', 'http://salon.local/', BRIDGED, BRIDGE_ACCEPT],
    ['a page on 172.32.0.1 asks the provider directly', 'http://172.32.0.1/', PROVIDER, {}],
    ['a public page asks the provider directly', 'https://player.example.com/', PROVIDER, {}],
  ])('%s', async (_label, pageUrl, expectedUrl, expectedHeaders) => {
    const calls: { url: string; headers: Record<string, string> }[] = [];
    const { http } = await openPage({ url: pageUrl, fetch: recordingFetch(calls) });
    await expect(http.getJson(PROVIDER)).resolves.toEqual({ ok: true });
    // Comparing the whole list also proves that exactly one request was made.
    expect(calls).toEqual([{ url: expectedUrl, headers: expectedHeaders }]);
  });

  // The host name alone would call for the bridge, so these rows show that the native host is
  // considered first.
  it.each([
    ['Android', 'android'],
    ['iOS', 'ios'],
  ] as const)('inside a native %s host never uses the bridge, even on a local host name', async (_label, platform) => {
    const calls: { url: string; headers: Record<string, string> }[] = [];
    const { http, host } = await openPage({
      url: 'http://localhost/',
      fetch: recordingFetch(calls),
      host: { platform, httpHandler: async () => ({ status: 200, data: { ok: 'native' } }) },
    });
    await expect(http.getJson(PROVIDER)).resolves.toEqual({ ok: 'native' });
    expect(calls).toEqual([]);
    expect(host!.callsOf('http', 'get')).toHaveLength(1);
  });
});

describe('through the bridge', () => {
  it('on the desktop requests the bridge under the app server and logs no credential', async () => {
    // The page's own address is not the bridge's here, so the request arrives only if the
    // runtime's bridge address is used.
    const { http, logs } = await openPage({ url: 'http://127.0.0.1:38455/home', desktop: { bridgeBaseUrl: bridge.url } });
    await expect(http.getJson(apiUrl())).resolves.toEqual({ user_info: { auth: 1 } });

    expect(bridge.requests).toHaveLength(1);
    const bridged = new URL(bridge.requests[0].url, bridge.url);
    expect(bridged.pathname).toBe('/__iptv_bridge/json');
    // The parsed parameter comes back decoded and must equal the provider address completely,
    // credentials included. Redaction may touch the logs, never the request.
    expect(bridged.searchParams.get('target')).toBe(apiUrl());
    expect(bridge.requests[0].headers.accept).toBe('application/json, text/plain, */*');
    // The provider sees the same Accept header that the page sent, so the bridge forwards it.
    expect(provider.requests[0].headers.accept).toBe('application/json, text/plain, */*');

    expect(logs.map((line) => line.message)).toEqual(['GET start', 'GET ok']);
    expect(logs[0].detail).toMatchObject({ desktop: true, localBridge: true, kind: 'json', proxied: true });
    expect(logs[1].detail).toMatchObject({ kind: 'json', status: 200 });
    expect(Number.isInteger(logs[1].detail!.durationMs)).toBe(true);
    const logged = JSON.stringify(logs);
    // Searches the serialised lines as a whole, so a credential in any logged field fails the
    // test.
    expect(logged).not.toMatch(/ana|s3cret/);
    expect(String(logs[0].detail!.requestUrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__iptv_bridge\/json\?target=/);
    // The provider address is percent-encoded inside the bridge address, so its credentials must
    // be redacted there too, not just in the plain targetUrl.
    expect(decodeURIComponent(String(logs[0].detail!.requestUrl))).toContain('username=[redacted]&password=[redacted]');
    expect(logs[0].detail!.targetUrl).toContain('username=[redacted]&password=[redacted]');
  });

  it('from a page served by the bridge host uses the relative path and returns text for the text kind', async () => {
    // No desktop here: the loopback host name alone selects the bridge, and the relative path
    // resolves to the server that served the page.
    const { http } = await openPage({ url: `${bridge.url}/home` });
    const playlist = `${provider.url}/playlist.m3u`;
    await expect(http.getText(playlist)).resolves.toContain('#EXTINF:-1,Canal 1');
    expect(bridge.requests[0].url).toBe(`/__iptv_bridge/text?target=${encodeURIComponent(playlist)}`);
    expect(provider.requests[0].headers.accept).toBe('text/plain, text/xml, application/xml, */*');
  });

  it('on the desktop without a bridge address keeps the relative path', async () => {
    // The runtime request rejects, so no base address is known. The load still works because the
    // page itself comes from the bridge's address.
    const { http } = await openPage({ url: `${bridge.url}/home`, desktop: 'failing' });
    await expect(http.getJson(apiUrl())).resolves.toEqual({ user_info: { auth: 1 } });
    expect(bridge.requests[0].url.startsWith('/__iptv_bridge/json?target=')).toBe(true);
  });
});

describe('failures', () => {
  // These openers are functions, so that bridge.url is read when a test runs and each row gets a
  // page of its own.
  const desktopPage = () => openPage({ url: 'http://127.0.0.1:38455/', desktop: { bridgeBaseUrl: bridge.url } });
  const browserPage = () => openPage({ url: 'https://player.example.com/' });

  // The two paths must agree on message, status and code, with one difference: for an empty body
  // the direct path adds the status text. In the 503 row the provider's own "bridge_busy" must not
  // become the failure's code.
  it.each([
    ['bridge', 'an HTML error page', desktopPage, '/forbidden', '403 Forbidden', 403, 'provider_forbidden'],
    ['bridge', 'a long plain body', desktopPage, '/long-error', `${'E'.repeat(217)}...`, 500, 'provider_server_error'],
    ['bridge', 'a JSON error record', desktopPage, '/json-error', 'Cuenta vencida', 401, 'provider_unauthorized'],
    ['bridge', 'an empty body', desktopPage, '/empty-error', 'HTTP 404', 404, 'provider_not_found'],
    ['bridge', 'a provider body with a code of its own', desktopPage, '/coded-error', 'Mantenimiento', 503, 'provider_server_error'],
    ['direct', 'an HTML error page', browserPage, '/forbidden', '403 Forbidden', 403, 'provider_forbidden'],
    ['direct', 'a long plain body', browserPage, '/long-error', `${'E'.repeat(217)}...`, 500, 'provider_server_error'],
    ['direct', 'a JSON error record', browserPage, '/json-error', 'Cuenta vencida', 401, 'provider_unauthorized'],
    ['direct', 'an empty body, with the status text', browserPage, '/empty-error', 'HTTP 404 Not Found', 404, 'provider_not_found'],
  ])('%s path, %s: fails with the shaped message, the status and the code', async (_path, _label, open, route, message, status, code) => {
    const { http, logs } = await open();
    // The token in the query lets the last check show that failure lines are redacted as well.
    const error = await failureOf(http.getJson(`${provider.url}${route}?token=t0k`));
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
    expect(error.code).toBe(code);
    expect(logs.map((line) => line.message)).toEqual(['GET start', 'GET error']);
    expect(logs[1].detail).toMatchObject({ status });
    expect(JSON.stringify(logs)).not.toContain('t0k');
  });

  // The status is in the 500 range like some provider answers above, but the code is
  // `unreachable`, not `provider_server_error`. Callers can thus tell a bridge that found no
  // provider from a provider that answered badly.
  it('passes on the bridge\'s own 502 error text when the provider cannot be reached', async () => {
    const { http } = await desktopPage();
    const error = await failureOf(http.getJson(`${closedPortUrl}/player_api.php`));
    expect(error.status).toBe(502);
    // Excludes the bare "HTTP 502" fallback without fixing the bridge's wording, which may differ
    // by system.
    expect(error.message).not.toMatch(/^HTTP /);
    expect(error.message.length).toBeGreaterThan(0);
    expect(error.code).toBe('unreachable');
  });

  it.each([
    ['bridge', desktopPage],
    ['direct', browserPage],
  ])('%s path: a success body that is not JSON fails with the parser error', async (_path, open) => {
    const { http } = await open();
    await expect(http.getJson(`${provider.url}/bad-json`)).rejects.toThrow(SyntaxError);
    // A second request, since the first assertion consumed its error. Together they show that the
    // code is added while the parser's error class is kept.
    expect((await failureOf(http.getJson(`${provider.url}/bad-json`))).code).toBe('invalid_response');
  });

  it('direct path: a network failure is logged and passed on unchanged', async () => {
    const { http, logs } = await browserPage();
    const error = await failureOf(http.getText(`${closedPortUrl}/playlist.m3u`));
    // The error from fetch keeps its class and gains a code. It has no status, because no answer
    // arrived. The same closed port gives `unreachable` through the bridge but
    // `blocked_by_browser` here.
    expect(error).toBeInstanceOf(TypeError);
    expect(error.status).toBeUndefined();
    expect(error.code).toBe('blocked_by_browser');
    expect(logs.map((line) => line.message)).toEqual(['GET start', 'GET exception']);
    expect(logs[1].detail).toMatchObject({ message: error.message });
  });

  // The limit of 150 ms keeps the tests short. Each path reads its own setting, bridgeGetMs or
  // directGetMs, and must apply it to the body as well as to the wait for an answer.
  it.each([
    ['bridge', 'no answer', desktopPage, { bridgeGetMs: 150 }, '/hang'],
    ['bridge', 'a body that stops', desktopPage, { bridgeGetMs: 150 }, '/stall'],
    ['direct', 'no answer', browserPage, { directGetMs: 150 }, '/hang'],
    ['direct', 'a body that stops', browserPage, { directGetMs: 150 }, '/stall'],
  ])('%s path, %s: the time limit ends the exchange', async (_path, _label, open, timeLimits, route) => {
    const { http, logs } = await open();
    const error = await failureOf(http.getText(`${provider.url}${route}`, { timeLimits }));
    expect(error.name).toBe('TimeoutError');
    expect(error.message).toMatch(/timed out/);
    expect(error.code).toBe('timeout');
    // A timeout is logged as an exception, not as an error: "GET error" belongs to answers that
    // carry a failed status.
    expect(logs.map((line) => line.message)).toEqual(['GET start', 'GET exception']);
  });
});

describe('what the user reads of a failed load', () => {
  const desktopPage = () => openPage({ url: 'http://127.0.0.1:38455/', desktop: { bridgeBaseUrl: bridge.url } });
  const browserPage = () => openPage({ url: 'https://player.example.com/' });
  // Runs the transport's failure through the text shown to users. The locale is shared state, so
  // it is put back to English even if describing the failure throws.
  const textIn = (locale: 'en' | 'de', failure: unknown) => {
    setLocale(locale);
    try {
      return describeConnectionError(failure);
    } finally {
      setLocale('en');
    }
  };

  // Addresses are functions because the servers start after this table is built. A refused
  // connection and a playlist cut part-way read the same on the desktop, while the browser's text
  // also suggests using an app.
  it.each([
    ['the desktop, a provider nobody answers for', 'en', desktopPage, () => `${closedPortUrl}/playlist.m3u`, 'Could not reach the server. Check the address and your connection.'],
    ['the desktop, a provider nobody answers for', 'de', desktopPage, () => `${closedPortUrl}/playlist.m3u`, 'Der Server ist nicht erreichbar. Prüfen Sie die Adresse und Ihre Verbindung.'],
    ['the desktop, a playlist cut part-way', 'en', desktopPage, () => `${provider.url}/cut`, 'Could not reach the server. Check the address and your connection.'],
    [
      'a browser, a provider nobody answers for',
      'en',
      browserPage,
      () => `${closedPortUrl}/playlist.m3u`,
      'Could not connect to the IPTV server from this device. Check the URL or use the desktop/android app if the provider blocks the browser.',
    ],
    ['the desktop, a provider refusal', 'de', desktopPage, () => `${provider.url}/forbidden`, 'Mit diesen Zugangsdaten ist keine Anmeldung möglich. Prüfen Sie Benutzername und Passwort.'],
  ] as const)('%s, in %s', async (_case, locale, open, address, expected) => {
    const { http } = await open();
    expect(textIn(locale, await failureOf(http.getText(address())))).toBe(expected);
  });
});

describe('through the native host', () => {
  // The page is on a local host name, as in the path choice tests, yet its requests go to the
  // given handler instead of the bridge.
  const nativePage = (platform: 'android' | 'ios', httpHandler: SimulatedHostOptions['httpHandler']) =>
    openPage({ url: 'http://localhost/', host: { platform, httpHandler } });

  it('asks the host client with its own Accept header, over real HTTP', async () => {
    // This handler forwards to the real provider, so the answers below have crossed real HTTP
    // instead of being made up by the test.
    const { http, host, logs } = await nativePage('android', createForwardingHttpHandler());
    await expect(http.getJson(apiUrl())).resolves.toEqual({ user_info: { auth: 1 } });
    await expect(http.getText(`${provider.url}/playlist.m3u`)).resolves.toContain('#EXTM3U');
    expect(host!.callsOf('http', 'get').map((call) => (call.args[0] as { headers: unknown }).headers)).toEqual([
      { Accept: 'application/json' },
      { Accept: 'text/plain, text/xml, application/xml, */*' },
    ]);
    // The first two lines belong to the JSON request; those of the text request follow them.
    expect(logs[0]).toMatchObject({ message: 'GET start', detail: { kind: 'json', native: true } });
    expect(logs[1]).toMatchObject({ message: 'GET ok', detail: { kind: 'json', status: 200 } });
    expect(JSON.stringify(logs)).not.toMatch(/ana|s3cret/);
  });

  // Shared by input and expectation so that the test can compare identity as well as content.
  const record = { categories: [{ id: '1' }] };
  it.each([
    ['json', 'a parsed record, returned as it is', record, record],
    ['json', 'JSON text, parsed', '{"a":[1,2]}', { a: [1, 2] }],
    ['text', 'text, as it is', '#EXTM3U\n', '#EXTM3U\n'],
    ['text', 'no data, as empty text', undefined, ''],
    ['text', 'a record, as JSON text', { a: 1 }, '{"a":1}'],
  ] as const)('kind %s with %s', async (kind, _label, data, expected) => {
    const { http } = await nativePage('ios', async () => ({ status: 200, data }));
    const result = await http.requestGet('http://panel.example/x', kind);
    expect(result).toEqual(expected);
    // For this row equal content is not enough: the host's parsed object must be returned itself,
    // not serialised and parsed again.
    if (data === record) expect(result).toBe(record);
  });

  // The host's data may be text, a record or nothing, and each must give a readable message. With
  // nothing to read, the status alone makes "HTTP 404".
  it.each([
    ['an HTML page', 401, '<title>401 Unauthorized</title>', '401 Unauthorized'],
    ['a record with an error text', 403, { error: 'Cuenta suspendida' }, 'Cuenta suspendida'],
    ['no data', 404, null, 'HTTP 404'],
  ])('a failed status with %s fails with the shaped message and the status', async (_label, status, data, message) => {
    const { http, logs } = await nativePage('android', async () => ({ status, data }));
    const error = await failureOf(http.getJson('http://panel.example/x'));
    expect({ message: error.message, status: error.status }).toEqual({ message, status });
    expect(logs.map((line) => line.message)).toEqual(['GET start', 'GET error']);
  });

  it('passes on a failure of the host call without a log line of its own', async () => {
    const failure = new Error('host client crashed');
    const { http, logs } = await nativePage('android', async () => {
      throw failure;
    });
    await expect(http.getJson('http://panel.example/x')).rejects.toBe(failure);
    // Unlike a direct request, which adds "GET exception", a host call that rejects leaves just
    // the start line. The caller receives the very same error object.
    expect(logs.map((line) => line.message)).toEqual(['GET start']);
  });
});

describe('POST', () => {
  const session = { kind: 'xtream', serverUrl: 'http://panel.example', username: 'ana', password: 's3cret' };

  it('sends JSON directly and takes an empty success answer as null', async () => {
    // On this private address a GET would go through the bridge. The empty bridge list checked
    // below shows that a POST does not.
    const { http, logs } = await openPage({ url: 'http://192.168.1.30/' });
    // The provider answers 204 without a body, and parsing empty text as JSON would throw, so null
    // stands for success without data.
    await expect(http.postJson(`${provider.url}/pair`, { token: 'good-token', session })).resolves.toBeNull();
    const sent = provider.requests[0];
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.accept).toBe('application/json');
    expect(JSON.parse(sent.body)).toEqual({ token: 'good-token', session });
    expect(bridge.requests).toEqual([]);
    expect(logs.map((line) => line.message)).toEqual(['POST start', 'POST ok']);
    expect(logs[0].detail).toMatchObject({ native: false });
  });

  it('gives the parsed answer', async () => {
    const { http } = await openPage({ url: 'https://player.example.com/' });
    await expect(http.postJson(`${provider.url}/echo`, { a: 1 })).resolves.toEqual({ received: { a: 1 } });
  });

  it('fails with the answer\'s error text and status', async () => {
    const { http, logs } = await openPage({ url: 'https://player.example.com/' });
    // The wrong token draws a 403 with a JSON error record, and its text becomes the message, as
    // for a GET.
    const error = await failureOf(http.postJson(`${provider.url}/pair`, { token: 'wrong', session }));
    expect({ message: error.message, status: error.status }).toEqual({ message: 'Token incorrecto', status: 403 });
    expect(logs.map((line) => line.message)).toEqual(['POST start', 'POST error']);
  });

  it('ends with the time limit', async () => {
    const { http, logs } = await openPage({ url: 'https://player.example.com/' });
    // POST has a limit of its own, directPostMs, separate from those for GET.
    const error = await failureOf(http.postJson(`${provider.url}/hang`, {}, { timeLimits: { directPostMs: 150 } }));
    expect(error.name).toBe('TimeoutError');
    expect(logs.map((line) => line.message)).toEqual(['POST start', 'POST exception']);
  });

  // A host client may deliver JSON already parsed or still as text; both must give the same value,
  // and empty text gives null.
  it.each([
    ['JSON text', 200, '{"ok":true}', { ok: true }],
    ['a record', 201, { ok: true }, { ok: true }],
    ['empty text', 204, '', null],
  ])('inside a native host hands the body to the host client and parses %s', async (_label, status, data, expected) => {
    const { http, host } = await openPage({
      url: 'http://localhost/',
      host: { platform: 'android', httpHandler: async () => ({ status, data }) },
    });
    await expect(http.postJson('http://192.168.1.40:8765/pair', { token: 't', session })).resolves.toEqual(expected);
    // The body reaches the host client as an object, not as JSON text; the Content-Type header
    // tells it how to send it.
    expect(host!.callsOf('http', 'post')[0].args[0]).toEqual({
      method: 'post',
      url: 'http://192.168.1.40:8765/pair',
      data: { token: 't', session },
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    });
  });

  it('inside a native host fails on an error status', async () => {
    const { http } = await openPage({
      url: 'http://localhost/',
      host: { platform: 'android', httpHandler: async () => ({ status: 500, data: '' }) },
    });
    const error = await failureOf(http.postJson('http://192.168.1.40:8765/pair', {}));
    expect({ message: error.message, status: error.status }).toEqual({ message: 'HTTP 500', status: 500 });
  });
});

describe('resolveBridgeUrl', () => {
  const PATH = '/__iptv_bridge/inspect?kind=movie&src=x';
  it.each([
    ['outside the desktop, unchanged', undefined, PATH, PATH],
    ['on the desktop, under the bridge base', { bridgeBaseUrl: 'http://127.0.0.1:38455' }, PATH, `http://127.0.0.1:38455${PATH}`],
    ['on the desktop, with a slash added', { bridgeBaseUrl: 'http://127.0.0.1:38455' }, '__iptv_bridge/json', 'http://127.0.0.1:38455/__iptv_bridge/json'],
    ['on the desktop, an absolute address unchanged', { bridgeBaseUrl: 'http://127.0.0.1:38455' }, 'HTTPS://cdn.example/a.m3u8', 'HTTPS://cdn.example/a.m3u8'],
    ['on the desktop without a base, unchanged', { bridgeBaseUrl: null }, PATH, PATH],
    ['on a desktop whose runtime request failed, unchanged', 'failing' as const, PATH, PATH],
  ])('%s', async (_label, desktop, path, expected) => {
    const { http } = await openPage({ url: 'http://127.0.0.1:38455/', desktop });
    await expect(http.resolveBridgeUrl(path)).resolves.toBe(expected);
  });
});

describe('address helpers', () => {
  // Trimming removes surrounding white space and nothing else. Normalising also drops every
  // trailing slash, so three slashes after the host all go, while a path such as /dir stays.
  it.each([
    ['  http://panel.example:8080/  ', 'http://panel.example:8080/', 'http://panel.example:8080'],
    ['http://panel.example///', 'http://panel.example///', 'http://panel.example'],
    ['\thttp://panel.example/dir\n', 'http://panel.example/dir', 'http://panel.example/dir'],
  ])('trims and normalises %j', async (input, trimmed, normalised) => {
    const { http } = await openPage({ url: 'https://player.example.com/' });
    expect(http.trimUrl(input)).toBe(trimmed);
    expect(http.normalizeBaseUrl(input)).toBe(normalised);
  });
});

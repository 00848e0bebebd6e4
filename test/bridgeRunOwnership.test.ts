// Every media tool run ends with what it belongs to: a released session, a page that went away,
// the shell told to stop. The source trickles, so ffprobe would otherwise run on for a long time.
import { spawn } from 'node:child_process';
import { createReadStream, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBridgeMiddleware, ensureBridgeRuntime, shutdownBridgeRuntime } from '../server/iptvBridge.js';
import { requireMediaTool, startMediaTool } from '../server/mediaTools.js';
import { computeSessionId, findSession } from '../server/sessions.js';
import { BRIDGE_STOPPED_MESSAGE, DEFAULT_TOOL_RUN_LIMITS, nextRunPriority, setToolRunLimits } from '../server/toolRuns.js';
import { freePort } from './support/freePort.js';
import { getMediaFixtures, removeMediaFixtures } from './support/mediaFixtures.js';
import { mediaToolsMentioning } from './support/mediaToolProcesses.js';
import { startMediaServer, type MediaServer } from './support/mediaServer.js';

const REPO = resolve(import.meta.dirname, '..');
const PREFIX = '/__iptv_bridge';

let workDir: string;
let trickle: Server;
let trickleUrl: string;
let bridgeServer: MediaServer;
/** Resolvers waiting for the next request that reaches the trickling source, by path. */
const arrivals = new Map<string, () => void>();
const requestCounts = new Map<string, number>();

function nextArrival(path: string): Promise<void> {
  return new Promise((resolve) => arrivals.set(path, resolve));
}

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'nuvela-run-owner-'));
  process.env.NUVELA_CACHE_ROOT = join(workDir, 'cache');
  const { movieMkv } = await getMediaFixtures();
  // A provider that sends its stream a few bytes at a time: a probe of it never finishes by itself.
  trickle = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    requestCounts.set(path, (requestCounts.get(path) ?? 0) + 1);
    res.writeHead(200, { 'Content-Type': 'video/x-matroska', 'Content-Length': String(statSync(movieMkv).size) });
    const stream = createReadStream(movieMkv, { highWaterMark: 64 });
    stream.on('data', (chunk) => {
      res.write(chunk);
      stream.pause();
      setTimeout(() => stream.resume(), 100);
    });
    res.on('close', () => stream.destroy());
    arrivals.get(path)?.();
    arrivals.delete(path);
  });
  await new Promise<void>((done) => trickle.listen(0, '127.0.0.1', done));
  trickleUrl = `http://127.0.0.1:${(trickle.address() as AddressInfo).port}`;
  bridgeServer = await startMediaServer({ middleware: createBridgeMiddleware() });
});

afterAll(async () => {
  await shutdownBridgeRuntime();
  await bridgeServer?.close();
  trickle?.closeAllConnections();
  await new Promise((done) => trickle?.close(done));
  rmSync(workDir, { recursive: true, force: true });
  await removeMediaFixtures();
});

const inspectPath = (src: string) => `${PREFIX}/inspect?${new URLSearchParams({ src, kind: 'movie' })}`;

describe('runs end with their owner', () => {
  it('a release during the inspection stops its ffprobe, and no second probe follows', async () => {
    const src = `${trickleUrl}/released.mkv`;
    const arrived = nextArrival('/released.mkv');
    const answer = fetch(bridgeServer.baseUrl + inspectPath(src));
    await arrived;
    const id = computeSessionId(src, 'movie', 0, false, false);
    const probe = findSession(id)?.inspectPromise;
    expect(probe).toBeTruthy();
    expect(mediaToolsMentioning(src)).toHaveLength(1);

    expect((await fetch(`${bridgeServer.baseUrl}${PREFIX}/session/${id}`, { method: 'DELETE' })).status).toBe(204);
    // The release waited for the probe to end.
    expect(mediaToolsMentioning(src)).toEqual([]);
    const response = await answer;
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({ error: 'La sesion de reproduccion fue cerrada.', code: 'session_closed' });
    // The probe, retry included, is over: nothing more will reach the source.
    await probe?.catch(() => undefined);
    expect(requestCounts.get('/released.mkv')).toBe(1);
    expect(mediaToolsMentioning(src)).toEqual([]);
  });

  it('a page that goes away stops the probe only it was waiting for', async () => {
    const src = `${trickleUrl}/abandoned.mkv`;
    const arrived = nextArrival('/abandoned.mkv');
    const page = new AbortController();
    const answer = fetch(bridgeServer.baseUrl + inspectPath(src), { signal: page.signal }).catch(() => 'aborted');
    await arrived;
    const session = findSession(computeSessionId(src, 'movie', 0, false, false));
    const probe = session?.inspectPromise;
    expect(mediaToolsMentioning(src)).toHaveLength(1);

    page.abort();
    expect(await answer).toBe('aborted');
    await expect(probe).rejects.toThrow();
    expect(mediaToolsMentioning(src)).toEqual([]);
    expect(requestCounts.get('/abandoned.mkv')).toBe(1);
    // The session stays for a later request, which probes anew.
    expect(session?.closed).toBe(false);
  });
});

describe('the bridge told to stop', () => {
  it('refuses a run queued behind a session, which the closing sessions would otherwise let start', async () => {
    setToolRunLimits({ maxRuns: 1 });
    try {
      const src = `${trickleUrl}/holds-the-slot.mkv`;
      const arrived = nextArrival('/holds-the-slot.mkv');
      const answer = fetch(bridgeServer.baseUrl + inspectPath(src)).then((response) => response.status);
      await arrived;
      expect(mediaToolsMentioning(src)).toHaveLength(1);
      // A run of a request rather than a session waits for the only slot.
      const queuedSrc = `${trickleUrl}/queued.mkv`;
      const queued = startMediaTool(requireMediaTool('ffprobe'), ['-v', 'error', queuedSrc], {
        owner: { signal: new AbortController().signal, priority: nextRunPriority() },
      }).then(
        () => 'started',
        (error: Error) => error.message,
      );

      await shutdownBridgeRuntime();
      expect(await queued).toBe(BRIDGE_STOPPED_MESSAGE);
      expect(await answer).toBe(500);
      expect(requestCounts.get('/queued.mkv')).toBeUndefined();
      expect(mediaToolsMentioning(trickleUrl)).toEqual([]);
    } finally {
      setToolRunLimits(DEFAULT_TOOL_RUN_LIMITS);
      ensureBridgeRuntime();
    }
  });
});

describe('the shell told to stop', () => {
  it('leaves no ffprobe or ffmpeg behind after SIGTERM during an inspection', async () => {
    const distDir = join(workDir, 'dist');
    mkdirSync(distDir, { recursive: true });
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
    const port = await freePort();
    const shell = spawn(process.execPath, ['--import', 'tsx', 'desktop/main.ts', '--no-window'], {
      cwd: REPO,
      env: { ...process.env, NUVELA_DESKTOP_PORT: String(port), NUVELA_DIST_DIR: distDir, NUVELA_APP_DATA_DIR: join(workDir, 'app data') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<number | null>((done) => shell.once('exit', (code) => done(code)));
    try {
      await new Promise<void>((ready, fail) => {
        let output = '';
        const onData = (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes(`http://127.0.0.1:${port}`)) ready();
        };
        shell.stdout?.on('data', onData);
        shell.stderr?.on('data', onData);
        shell.once('exit', () => fail(new Error(`the shell ended: ${output}`)));
      });
      const src = `${trickleUrl}/at-shutdown.mkv`;
      const arrived = nextArrival('/at-shutdown.mkv');
      const answer = fetch(`http://127.0.0.1:${port}${inspectPath(src)}`).then(
        (response) => response.status,
        () => 'connection ended',
      );
      await arrived;
      expect(mediaToolsMentioning(src)).toHaveLength(1);

      shell.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(mediaToolsMentioning(src)).toEqual([]);
      expect(mediaToolsMentioning(trickleUrl)).toEqual([]);
      expect(await answer).not.toBe(200);
    } finally {
      if (shell.exitCode === null) shell.kill('SIGKILL');
    }
  }, 60_000);
});

// The network half of an Android TV host for tests: a real pair endpoint on
// 127.0.0.1 that keeps one pairing with its own token, lets requests through the
// pairing gate (the right token, once; growing waits for an address that guesses),
// and hands the session to the TV page the way the host does (its window events
// and the one-time pending payload). The page half is the simulated host of
// simulatedHost.ts.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { createPairingGate, judgePairingRequest, type PairingGateLimits } from '../../contract/pairingGate.js';
import type { PairingState } from '../../ui/transport/nativeHost.js';
import { simulatedHostScript, type SimulatedHost } from './simulatedHost.js';

const MAX_BODY_BYTES = 64 * 1024;

export const TOKEN_REFUSED = 'The pairing token does not match this TV.';
export const TOKEN_USED = 'This pairing token was already used.';

export interface PairAttempt {
  status: number;
  /** The session of an accepted request. */
  session?: unknown;
}

export interface SimulatedTvHost {
  readonly port: number;
  readonly token: string;
  /** The state `startLanSessionPairing()` reports: ready, with the pairing address. */
  readonly state: PairingState;
  /** Every request the endpoint answered, in order. */
  readonly attempts: PairAttempt[];
  /** Installs the host in a TV page before its code runs; accepted sessions go to that page. */
  attach(page: Page): Promise<void>;
  /** Resolves with the next accepted session (after it was handed to the page). */
  nextSession(): Promise<unknown>;
  close(): Promise<void>;
}

interface SimulatedHostPage {
  __nuvelaSimulatedHost: SimulatedHost;
}

function answer(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

async function readBody(req: IncomingMessage): Promise<string | null> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) return null;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export async function startSimulatedTvHost(gateLimits: Partial<PairingGateLimits> = {}): Promise<SimulatedTvHost> {
  const token = randomBytes(6).toString('hex').toUpperCase();
  const gate = createPairingGate(token, gateLimits);
  const pages: Page[] = [];
  const attempts: PairAttempt[] = [];
  const waiters: ((session: unknown) => void)[] = [];

  const deliver = async (session: unknown) => {
    const payload = JSON.stringify(session);
    for (const page of pages) {
      await page.evaluate(
        ([text, paired]) => {
          const host = (window as unknown as SimulatedHostPage).__nuvelaSimulatedHost;
          host.firePairingState(paired);
          host.setPendingPairingPayload(text);
          host.fireLanSessionPayloadReady();
        },
        [payload, { ...state, status: 'paired' }] as const,
      );
    }
    for (const waiter of waiters.splice(0)) waiter(session);
  };

  const server: Server = createServer((req, res) => {
    void (async () => {
      const record = (status: number, session?: unknown) => attempts.push(session === undefined ? { status } : { status, session });
      if (new URL(req.url ?? '/', 'http://tv').pathname !== '/pair') {
        record(404);
        return answer(res, 404, { error: 'Not found.' });
      }
      if (req.method !== 'POST') {
        record(405);
        return answer(res, 405, { error: 'Only POST is accepted.' });
      }
      const text = await readBody(req);
      let body: unknown;
      try {
        body = text === null ? null : JSON.parse(text);
      } catch {
        body = null;
      }
      const fields = body && typeof body === 'object' ? (body as Record<string, unknown>) : null;
      const session = fields?.session;
      if (!fields || !session || typeof session !== 'object' || Array.isArray(session)) {
        record(400);
        return answer(res, 400, { error: 'The pairing request needs a token and a session.' });
      }
      const verdict = await judgePairingRequest(gate, req.socket.remoteAddress ?? '', typeof fields.token === 'string' ? fields.token : '');
      if (verdict === 'wrong_token') {
        record(403);
        return answer(res, 403, { error: TOKEN_REFUSED, code: 'pairing_refused' });
      }
      if (verdict === 'used_token') {
        record(409);
        return answer(res, 409, { error: TOKEN_USED, code: 'pairing_refused' });
      }
      record(200, session);
      answer(res, 200, { ok: true });
      await deliver(session);
    })().catch((error: unknown) => {
      if (!res.headersSent) answer(res, 500, { error: String(error) });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const pairingUrl = `com.nuvela.player://pair?host=127.0.0.1&port=${port}&token=${token}`;
  const state: PairingState = { supported: true, status: 'ready', host: '127.0.0.1', port, token, pairingUrl, error: '' };

  return {
    port,
    token,
    state,
    attempts,
    async attach(page) {
      pages.push(page);
      await page.addInitScript(simulatedHostScript({ platform: 'android', isAndroidTv: true, pairingState: state }));
    },
    nextSession: () => new Promise((resolve) => waiters.push(resolve)),
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

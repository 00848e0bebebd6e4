// LAN pairing, the page's share on both devices. The phone reads the TV's
// pairing address and posts its session to the TV; the TV takes a received
// session, loads its catalog and shows the home screen. The TV's pairing
// server itself belongs to the native host.
import { isLocalNetworkHost } from '../../contract/localNetwork.js';
import type { SharedSession } from '../model/types.js';
import { isHttpError, postJson } from '../transport/http.js';
import { findAndroidPlayerBridge, NATIVE_HOST_EVENTS } from '../transport/nativeHost.js';
import { isAndroidRuntime } from '../transport/runtime.js';
import type { ErrorCode } from '../../contract/errorCodes.js';
import { parseJsonRecord } from '../../contract/jsonRecord.js';

export const PAIRING_SCHEME = 'com.nuvela.player';
export const PAIRING_HOST = 'pair';
export const APPLY_STATE_EVENT = 'nuvela-lan-session-apply-state';

/** The failures of sending a session to the TV, as the shared table names them. */
export type PairingErrorCode = Extract<ErrorCode, 'invalid_pairing_code' | 'pairing_no_session' | 'pairing_refused' | 'pairing_unreachable'>;

export const PAIRING_MESSAGES = {
  invalidQr: 'The scanned QR does not belong to an Nuvela TV pairing session.',
  noSession: 'There is no active session on this device to share with the TV.',
  notReady: 'The local session is not ready to be shared yet.',
  network: 'Could not send the session to the TV.',
} as const;

export class PairingError extends Error {
  readonly code: PairingErrorCode;
  constructor(code: PairingErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PairingError';
    this.code = code;
  }
}

export function isPairingError(error: unknown): error is PairingError {
  return error instanceof Error && typeof (error as Partial<PairingError>).code === 'string' && error.name === 'PairingError';
}

export interface PairingTarget {
  endpoint: string;
  token: string;
}

/** The TV's pair endpoint and token from a pairing address; null for any other text. */
export function parsePairingQr(text: string): PairingTarget | null {
  let address: URL;
  try {
    address = new URL(text.trim());
  } catch {
    return null;
  }
  if (address.protocol !== `${PAIRING_SCHEME}:`) return null;
  // Custom schemes keep the authority as the host; some engines report it in the path.
  const authority = address.host || address.pathname.replace(/^\/\//, '').split('/')[0];
  if (authority.toLowerCase() !== PAIRING_HOST) return null;
  const host = (address.searchParams.get('host') ?? '').trim();
  const token = (address.searchParams.get('token') ?? '').trim();
  const portText = (address.searchParams.get('port') ?? '').trim();
  if (!host || !token) return null;
  const port = portText === '' ? 0 : Number(portText);
  if (!Number.isInteger(port) || port < 1 || port > 65535) return null;
  const endpoint = pairingEndpoint(host, port);
  return endpoint ? { endpoint, token } : null;
}

// A dotted IPv4, the IPv6 loopback, or a name of plain labels: nothing a URL parser could read another way.
const PLAIN_HOST = /^(?:\d{1,3}(?:\.\d{1,3}){3}|\[?::1\]?|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)$/;

/**
 * The TV's pair address, or null unless it names a device of this network exactly as given.
 * The session carries the provider password, so the address is built by the URL parser and
 * refused whenever its parsed host, port or path differ from what the code said.
 */
export function pairingEndpoint(givenHost: string, port: number): string | null {
  const host = givenHost.toLowerCase();
  if (!PLAIN_HOST.test(host) || !isLocalNetworkHost(host)) return null;
  const bracketed = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  let parsed: URL;
  try {
    parsed = new URL(`http://${bracketed}:${port}/pair`);
  } catch {
    return null;
  }
  const parsedPort = parsed.port === '' ? 80 : Number(parsed.port);
  if (parsed.hostname !== bracketed || parsedPort !== port || parsed.pathname !== '/pair' || parsed.search || parsed.username || parsed.password) {
    return null;
  }
  return `http://${bracketed}:${port}/pair`;
}

/** What sending needs of this device's session. */
export interface SessionSource {
  hasSessionCredentials(): boolean;
  currentSessionSnapshot(): SharedSession | null;
}

/** Sends this device's session to the TV named by a scanned text. */
export async function sendSessionToTv(text: string, source: SessionSource): Promise<void> {
  const target = parsePairingQr(text);
  if (!target) throw new PairingError('invalid_pairing_code', PAIRING_MESSAGES.invalidQr);
  const session = source.currentSessionSnapshot();
  if (!session) {
    throw new PairingError('pairing_no_session', source.hasSessionCredentials() ? PAIRING_MESSAGES.notReady : PAIRING_MESSAGES.noSession);
  }
  try {
    await postJson(target.endpoint, { token: target.token, session });
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : PAIRING_MESSAGES.network;
    // An answer from the TV (a used or wrong token, too many tries) is a refusal; no answer, the TV is out of reach.
    const answered = isHttpError(error);
    throw new PairingError(answered ? 'pairing_refused' : 'pairing_unreachable', message, { cause: error });
  }
}

const notBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** A received session, or null for an empty, unreadable or incomplete payload. */
export function parseSharedSession(text: string): SharedSession | null {
  const fields = parseJsonRecord(text);
  if (!fields) return null;
  if (fields.kind === 'm3u') return notBlank(fields.m3uUrl) ? { kind: 'm3u', m3uUrl: fields.m3uUrl } : null;
  const { serverUrl, username, password } = fields;
  if (!notBlank(serverUrl) || !notBlank(username) || typeof password !== 'string' || password === '') return null;
  return { kind: fields.kind === 'demo' ? 'demo' : 'xtream', serverUrl, username, password };
}

/** What applying needs of the store. */
export interface SessionReceiver {
  readonly state: { readonly sections: readonly unknown[] };
  applySharedSession(session: SharedSession): Promise<void>;
  hydrateCatalog(): Promise<void>;
  loadCatalog(): Promise<void>;
}

export interface PairingRouter {
  readonly currentRoute: { readonly value: { readonly path: string } };
  replace(path: string): Promise<unknown>;
}

let applying = false;
let runningApply: Promise<void> | null = null;

function announceApplyState(active: boolean): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent(APPLY_STATE_EVENT, { detail: { active } }));
}

export function isApplyingSession(): boolean {
  return applying;
}

/**
 * Takes a received session on the TV: the session, its catalog, then /home.
 * One apply at a time; a payload that arrives meanwhile is dropped.
 */
export async function applyReceivedSession(text: string, router: PairingRouter, store: SessionReceiver): Promise<void> {
  const session = parseSharedSession(text);
  if (!session) return;
  if (runningApply) {
    await runningApply;
    return;
  }
  runningApply = (async () => {
    applying = true;
    announceApplyState(true);
    try {
      await store.applySharedSession(session);
      await store.hydrateCatalog();
      if (store.state.sections.length === 0) await store.loadCatalog();
      if (router.currentRoute.value.path !== '/home') await router.replace('/home');
    } finally {
      applying = false;
      announceApplyState(false);
      runningApply = null;
    }
  })();
  await runningApply;
}

let hookInstalled = false;

/** Connects the Android host's pairing signals to sending and applying; once per run, Android only. */
export function installPairingStartupHook(router: PairingRouter, store: SessionSource & SessionReceiver): void {
  if (hookInstalled || !isAndroidRuntime()) return;
  hookInstalled = true;
  const bridge = () => findAndroidPlayerBridge();
  const consume = (method: 'consumePendingAppUrl' | 'consumePendingLanSessionPairingPayload') => {
    try {
      const value = bridge()?.[method]?.();
      return typeof value === 'string' ? value : '';
    } catch {
      return '';
    }
  };
  const forwardLink = (url: string) => {
    const link = url.trim() || consume('consumePendingAppUrl').trim();
    if (!link) return;
    sendSessionToTv(link, store).catch((error: unknown) => console.warn('[pairing] No fue posible reenviar la sesion a la TV.', error));
  };
  const takePayload = () => {
    const payload = consume('consumePendingLanSessionPairingPayload');
    if (!payload.trim()) return;
    applyReceivedSession(payload, router, store).catch((error: unknown) =>
      console.warn('[pairing] No fue posible aplicar la sesion recibida en la TV.', error),
    );
  };
  window.addEventListener(NATIVE_HOST_EVENTS.appUrlOpen, (event) => {
    const url = (event as CustomEvent<{ url?: unknown } | null>).detail?.url;
    forwardLink(typeof url === 'string' ? url : '');
  });
  window.addEventListener(NATIVE_HOST_EVENTS.lanSessionPayloadReady, takePayload);
  forwardLink('');
  takePayload();
}

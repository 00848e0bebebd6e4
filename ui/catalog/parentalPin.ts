// The parental PIN: four digits kept as a salted PBKDF2 digest inside the sealed
// secure store (never the digits themselves), and the wait after five wrong
// tries, kept in local storage so a reload does not reset it.
import { deleteSecret, getSecret, setSecret } from '../vault/secureStore.js';
import { readJson, removeKey, writeJson } from './localJson.js';

export const PIN_SECRET = 'parental-pin';
export const PIN_WAIT_KEY = 'nuvela-pin-wait';
export const PIN_TRIES = 5;
export const PIN_WAIT_MS = 60_000;
const ITERATIONS = 100_000;

interface PinRecord {
  salt: string;
  digest: string;
  iterations: number;
}

export interface PinTries {
  /** Wrong tries in a row since the last right one or the last wait. */
  wrong: number;
  /** Epoch milliseconds until which no PIN is checked; 0 when none. */
  waitUntil: number;
}

export type PinCheck = { outcome: 'right' } | { outcome: 'wrong'; triesLeft: number } | { outcome: 'wait'; secondsLeft: number };

export function isPinText(text: string): boolean {
  return /^\d{4}$/.test(text);
}

const hex = (bytes: Uint8Array) => [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
const unhex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));

async function digestOf(pin: string, salt: Uint8Array, iterations: number): Promise<string> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations }, key, 256);
  return hex(new Uint8Array(bits));
}

function storedRecord(): PinRecord | null {
  const text = getSecret(PIN_SECRET);
  if (!text) return null;
  try {
    const record = JSON.parse(text) as Partial<PinRecord>;
    return typeof record.salt === 'string' && typeof record.digest === 'string' && typeof record.iterations === 'number' ? (record as PinRecord) : null;
  } catch {
    return null;
  }
}

export function hasPin(): boolean {
  return storedRecord() !== null;
}

export async function savePin(pin: string): Promise<void> {
  if (!isPinText(pin)) throw new TypeError('A PIN is four digits.');
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const record: PinRecord = { salt: hex(salt), digest: await digestOf(pin, salt, ITERATIONS), iterations: ITERATIONS };
  await setSecret(PIN_SECRET, JSON.stringify(record));
}

export async function removePin(): Promise<void> {
  await deleteSecret(PIN_SECRET);
  removeKey(PIN_WAIT_KEY);
}

export function readPinTries(): PinTries {
  const stored = readJson<Partial<PinTries> | null>(PIN_WAIT_KEY, null);
  const wrong = Number(stored?.wrong);
  const waitUntil = Number(stored?.waitUntil);
  return { wrong: Number.isInteger(wrong) && wrong > 0 ? wrong : 0, waitUntil: Number.isFinite(waitUntil) && waitUntil > 0 ? waitUntil : 0 };
}

/** The tries after one more answer: five wrong in a row start the wait, a right one clears them. */
export function nextPinTries(tries: PinTries, right: boolean, now: number): PinTries {
  if (right) return { wrong: 0, waitUntil: 0 };
  const wrong = tries.wrong + 1;
  return wrong >= PIN_TRIES ? { wrong: 0, waitUntil: now + PIN_WAIT_MS } : { wrong, waitUntil: 0 };
}

/** Checks a typed PIN against the stored one, minding the wait. */
export async function checkPin(pin: string, now = Date.now()): Promise<PinCheck> {
  const tries = readPinTries();
  if (tries.waitUntil > now) return { outcome: 'wait', secondsLeft: Math.ceil((tries.waitUntil - now) / 1000) };
  const record = storedRecord();
  const right = !!record && isPinText(pin) && (await digestOf(pin, unhex(record.salt), record.iterations)) === record.digest;
  const next = nextPinTries(tries, right, now);
  if (next.wrong === 0 && next.waitUntil === 0) removeKey(PIN_WAIT_KEY);
  else writeJson(PIN_WAIT_KEY, next);
  if (right) return { outcome: 'right' };
  if (next.waitUntil > 0) return { outcome: 'wait', secondsLeft: Math.ceil(PIN_WAIT_MS / 1000) };
  return { outcome: 'wrong', triesLeft: PIN_TRIES - next.wrong };
}

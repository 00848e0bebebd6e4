// What a TV's pair endpoint lets through: the current pairing's token, once. An address that keeps
// guessing waits longer and longer before each answer, and its guesses are answered one at a time,
// so sending them together buys nothing.

export interface PairingGateLimits {
  /** Wrong tokens an address may send before its answers wait. */
  freeGuesses: number;
  /** The wait before the first answer past the free guesses; each later one doubles it. */
  firstWaitMs: number;
  /** The longest wait before one answer. */
  maxWaitMs: number;
  /** An address quiet for this long starts afresh. */
  forgetAfterMs: number;
  /** Addresses remembered at once; the one heard from longest ago is forgotten first. */
  maxAddresses: number;
}

/**
 * Ten wrong tokens cover a user's typos and stale codes; from then on 1 s, 2 s, 4 s … up to a
 * minute between answers leave an address about 1,500 guesses a day against a 48-bit token.
 */
export const DEFAULT_PAIRING_GATE_LIMITS: Readonly<PairingGateLimits> = Object.freeze({
  freeGuesses: 10,
  firstWaitMs: 1_000,
  maxWaitMs: 60_000,
  forgetAfterMs: 15 * 60_000,
  maxAddresses: 1_024,
});

export type PairingVerdict = 'accepted' | 'wrong_token' | 'used_token';

interface AddressRecord {
  /** Guesses heard from the address, the one being answered included, since it last paired. */
  guesses: number;
  /** No answer to the address goes out before this time. */
  nextAnswerAt: number;
  lastHeardAt: number;
}

export interface PairingGate {
  readonly token: string;
  used: boolean;
  readonly limits: PairingGateLimits;
  readonly addresses: Map<string, AddressRecord>;
}

export function createPairingGate(token: string, limits: Partial<PairingGateLimits> = {}): PairingGate {
  return { token, used: false, limits: { ...DEFAULT_PAIRING_GATE_LIMITS, ...limits }, addresses: new Map() };
}

/** Compares every character whatever the first difference, so the time taken tells nothing. */
function sameToken(given: string, token: string): boolean {
  let difference = given.length ^ token.length;
  // Past the end of a shorter guess charCodeAt gives NaN, which counts as 0 here.
  for (let i = 0; i < token.length; i += 1) difference |= token.charCodeAt(i) ^ given.charCodeAt(i);
  return difference === 0;
}

function recordOf(gate: PairingGate, address: string, now: number): AddressRecord {
  let record = gate.addresses.get(address);
  if (record && now - record.lastHeardAt > gate.limits.forgetAfterMs) record = undefined;
  gate.addresses.delete(address);
  record ??= { guesses: 0, nextAnswerAt: 0, lastHeardAt: now };
  record.lastHeardAt = now;
  // Kept in the order last heard: the first entry is the one to forget.
  gate.addresses.set(address, record);
  if (gate.addresses.size > gate.limits.maxAddresses) gate.addresses.delete(gate.addresses.keys().next().value as string);
  return record;
}

/** The wait before answering the `guess`-th guess of an address (1 for its first). */
export function pairingWaitMs(guess: number, limits: PairingGateLimits = DEFAULT_PAIRING_GATE_LIMITS): number {
  const past = guess - limits.freeGuesses;
  if (past <= 0) return 0;
  return Math.min(limits.maxWaitMs, limits.firstWaitMs * 2 ** Math.min(past - 1, 30));
}

/**
 * Takes one request of `address` carrying `token` and answers, once its wait is over, whether it
 * pairs. Only the first request with the right token pairs; a pairing clears the address's count.
 */
export async function judgePairingRequest(gate: PairingGate, address: string, token: string): Promise<PairingVerdict> {
  const now = Date.now();
  const record = recordOf(gate, address, now);
  record.guesses += 1;
  const answerAt = Math.max(now, record.nextAnswerAt) + pairingWaitMs(record.guesses, gate.limits);
  record.nextAnswerAt = answerAt;
  if (answerAt > now) await new Promise((resolve) => setTimeout(resolve, answerAt - now));
  if (!sameToken(token, gate.token)) return 'wrong_token';
  if (gate.used) return 'used_token';
  gate.used = true;
  gate.addresses.delete(address);
  return 'accepted';
}

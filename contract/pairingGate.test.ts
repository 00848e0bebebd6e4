/*
 * Drives the pairing gate on fake timers, so long waits pass at once and answer times compare
 * exactly. Each test makes its own gate, because the used flag and the counts per address live in
 * it. A delayed request is started first and the clock moved afterwards; awaiting it before that
 * would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPairingGate, judgePairingRequest, type PairingVerdict } from './pairingGate.js';

const TOKEN = 'A1B2C3D4E5F6';
const PHONE = '192.168.1.30';
const OTHER = '192.168.1.31';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Fires the guesses of one address together; `settled` lists them in the order they were answered. */
function fireTogether(gate: ReturnType<typeof createPairingGate>, address: string, tokens: string[]) {
  const settled: { n: number; verdict: PairingVerdict; at: number }[] = [];
  const start = Date.now();
  // Each call runs up to its first await before the next starts, so guess n is counted in order.
  const all = Promise.all(
    tokens.map((token, n) => judgePairingRequest(gate, address, token).then((verdict) => settled.push({ n, verdict, at: Date.now() - start }))),
  );
  return { settled, all };
}

describe('the pairing token', () => {
  it.each<[string, string[], PairingVerdict[]]>([
    ['the right token pairs once; a replay is refused', [TOKEN, TOKEN], ['accepted', 'used_token']],
    ['wrong tokens leave the pairing open', ['A1B2C3D4E5F7', 'a1b2c3d4e5f6', '', `${TOKEN}0`, TOKEN.slice(0, -1), TOKEN], ['wrong_token', 'wrong_token', 'wrong_token', 'wrong_token', 'wrong_token', 'accepted']],
    ['a wrong token after the pairing is still wrong', [TOKEN, 'X'], ['accepted', 'wrong_token']],
  ])('%s', async (_name, tokens, verdicts) => {
    const gate = createPairingGate(TOKEN);
    const answers: PairingVerdict[] = [];
    // At most six guesses, within the ten free ones, so no timer has to be moved.
    for (const token of tokens) answers.push(await judgePairingRequest(gate, PHONE, token));
    expect(answers).toEqual(verdicts);
  });
});

describe('an address that guesses', () => {
  it('gets its first ten answers at once, then waits 1 s, 2 s, 4 s … for each, one answer at a time', async () => {
    const gate = createPairingGate(TOKEN);
    const { settled, all } = fireTogether(gate, PHONE, Array.from({ length: 13 }, () => 'WRONG'));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled.map((answer) => answer.at)).toEqual(Array(10).fill(0));
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveLength(11);
    await vi.advanceTimersByTimeAsync(6_000);
    await all;
    // Each wait starts from the answer before it: 1 s, then 1 + 2 = 3 s, then 3 + 4 = 7 s.
    expect(settled.slice(10).map((answer) => answer.at)).toEqual([1_000, 3_000, 7_000]);
    expect(new Set(settled.map((answer) => answer.verdict))).toEqual(new Set(['wrong_token']));
  });

  it('waits at most a minute per answer, and the right token still pairs after its wait', async () => {
    const gate = createPairingGate(TOKEN);
    // Guess 17 would wait 64 s and is cut to 60; the right token below is guess 18, at 128 s
    // uncut.
    for (let n = 0; n < 17; n += 1) {
      const answer = judgePairingRequest(gate, PHONE, 'WRONG');
      await vi.runAllTimersAsync();
      await answer;
    }
    const before = Date.now();
    const pairing = judgePairingRequest(gate, PHONE, TOKEN);
    await vi.advanceTimersByTimeAsync(59_999);
    let verdict: PairingVerdict | undefined;
    void pairing.then((answer) => (verdict = answer));
    // Lets the callback run if the answer were already out, so the check below means something.
    await vi.advanceTimersByTimeAsync(0);
    expect(verdict).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect([verdict, Date.now() - before]).toEqual(['accepted', 60_000]);
  });

  it('slows only itself: another address is answered at once', async () => {
    const gate = createPairingGate(TOKEN);
    const guesser = fireTogether(gate, PHONE, Array.from({ length: 12 }, () => 'WRONG'));
    // Two answers to the guesser are still pending here, but this address has its own count.
    const other = fireTogether(gate, OTHER, [TOKEN]);
    await vi.advanceTimersByTimeAsync(0);
    expect(other.settled).toEqual([{ n: 0, verdict: 'accepted', at: 0 }]);
    await vi.runAllTimersAsync();
    await guesser.all;
  });

  it('starts afresh after a quiet quarter of an hour', async () => {
    const gate = createPairingGate(TOKEN);
    const first = fireTogether(gate, PHONE, Array.from({ length: 11 }, () => 'WRONG'));
    await vi.runAllTimersAsync();
    await first.all;
    // Quiet runs from the last guess heard and must exceed the limit. Without the reset the next
    // guess would be the twelfth and wait 2 s.
    await vi.advanceTimersByTimeAsync(15 * 60_000 + 1);
    const later = fireTogether(gate, PHONE, ['WRONG']);
    await vi.advanceTimersByTimeAsync(0);
    expect(later.settled).toEqual([{ n: 0, verdict: 'wrong_token', at: 0 }]);
  });
});

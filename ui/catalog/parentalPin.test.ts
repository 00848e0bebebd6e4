// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Stands in for the secure store. Vitest hoists vi.mock above this line, but the mocked functions
 * touch the map only when called, and the module under test is imported further down, once the map
 * exists.
 */
const secrets = new Map<string, string>();
vi.mock('../vault/secureStore.js', () => ({
  getSecret: (name: string) => secrets.get(name) ?? null,
  setSecret: async (name: string, value: string) => void secrets.set(name, value),
  deleteSecret: async (name: string) => void secrets.delete(name),
}));

const { checkPin, hasPin, isPinText, nextPinTries, PIN_SECRET, PIN_WAIT_KEY, PIN_WAIT_MS, removePin, savePin } = await import('./parentalPin.js');

// The PIN record sits in the map and the count of wrong tries in localStorage; both are cleared so
// tries from one test do not shorten the next.
beforeEach(() => {
  secrets.clear();
  localStorage.clear();
});

describe('the parental PIN', () => {
  // The text is taken as typed: a leading space is not trimmed, and digits outside 0 to 9 are
  // refused.
  it.each([
    ['1234', true],
    ['0000', true],
    ['123', false],
    ['12345', false],
    ['12a4', false],
    [' 1234', false],
    ['١٢٣٤', false],
  ])('%s is a PIN: %s', (text, expected) => {
    expect(isPinText(text)).toBe(expected);
  });

  it('keeps a salted digest, never the digits, and two savings of one PIN differ', async () => {
    await savePin('4821');
    const first = secrets.get(PIN_SECRET)!;
    // Only these three fields, none of them the PIN (random hex may hold the four digits by chance, so no substring test).
    expect(Object.keys(JSON.parse(first)).sort()).toEqual(['digest', 'iterations', 'salt']);
    // In hex, 32 characters are a 16-byte salt and 64 are a 32-byte digest.
    expect(JSON.parse(first)).toMatchObject({ salt: expect.stringMatching(/^[0-9a-f]{32}$/), digest: expect.stringMatching(/^[0-9a-f]{64}$/), iterations: 100_000 });
    await savePin('4821');
    expect(secrets.get(PIN_SECRET)).not.toBe(first);
    expect(hasPin()).toBe(true);
  });

  it('refuses to save what is not four digits, keeping the PIN there was', async () => {
    await savePin('4821');
    const kept = secrets.get(PIN_SECRET);
    await expect(savePin('48')).rejects.toThrow('A PIN is four digits.');
    expect(secrets.get(PIN_SECRET)).toBe(kept);
  });

  it('counts wrong tries down, waits a minute after the fifth, then takes the right PIN again', async () => {
    await savePin('4821');
    // The time is passed in, so the wait can be tested without a fake clock.
    const now = 1_000_000;
    const outcomes = [];
    // Awaited one by one, since each check counts on from the tries stored by the one before.
    for (let attempt = 0; attempt < 5; attempt += 1) outcomes.push(await checkPin('1111', now));
    expect(outcomes).toEqual([
      { outcome: 'wrong', triesLeft: 4 },
      { outcome: 'wrong', triesLeft: 3 },
      { outcome: 'wrong', triesLeft: 2 },
      { outcome: 'wrong', triesLeft: 1 },
      { outcome: 'wait', secondsLeft: 60 },
    ]);
    // During the wait even the right PIN is not checked; the wait outlives a reload (it is stored).
    expect(await checkPin('4821', now + 30_000)).toEqual({ outcome: 'wait', secondsLeft: 30 });
    expect(localStorage.getItem(PIN_WAIT_KEY)).not.toBeNull();
    // The wait ends exactly at its limit: 30 seconds in, 30 are left, and at the full length the
    // PIN is checked again.
    expect(await checkPin('4821', now + PIN_WAIT_MS)).toEqual({ outcome: 'right' });
    expect(localStorage.getItem(PIN_WAIT_KEY)).toBeNull();
  });

  it.each([
    ['a right answer clears the tries', { wrong: 3, waitUntil: 0 }, true, { wrong: 0, waitUntil: 0 }],
    ['a wrong one adds one', { wrong: 3, waitUntil: 0 }, false, { wrong: 4, waitUntil: 0 }],
    ['the fifth wrong one starts the wait', { wrong: 4, waitUntil: 0 }, false, { wrong: 0, waitUntil: 10 + PIN_WAIT_MS }],
  ])('%s', (_label, tries, right, expected) => {
    // With the time at 10, the fifth wrong try sets the end to 10 plus the wait and puts the count
    // back to 0, so five new tries follow the wait.
    expect(nextPinTries(tries, right, 10)).toEqual(expected);
  });

  it('reads a stored wait that is not a record of numbers as no wait', async () => {
    await savePin('4821');
    // Valid JSON with fields of the wrong type, so this covers the check of the values rather than
    // a parse failure.
    localStorage.setItem(PIN_WAIT_KEY, '{"wrong":"x","waitUntil":"soon"}');
    expect(await checkPin('4821', 5)).toEqual({ outcome: 'right' });
  });

  it('with no PIN, or after it was removed, nothing typed is right', async () => {
    // A try counts even when no PIN is stored, hence 4 left.
    expect(await checkPin('0000', 1)).toEqual({ outcome: 'wrong', triesLeft: 4 });
    await savePin('4821');
    await removePin();
    expect(hasPin()).toBe(false);
    expect(localStorage.getItem(PIN_WAIT_KEY)).toBeNull();
  });
});

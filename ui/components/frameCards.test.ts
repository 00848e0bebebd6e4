/*
 * Checks that requests with the same stamp draw on one shared budget and that a new stamp refills
 * it.
 */
import { describe, expect, it } from 'vitest';
import { CARDS_PER_FRAME, takeCards } from './frameCards.js';

describe('takeCards', () => {
  it('shares one frame\u2019s cards among the rows that ask, first come first served, and starts afresh at the next frame', () => {
    expect(takeCards(1_000, 5)).toBe(5);
    // Of 8 cards, 5 are gone, so 3 remain.
    expect(takeCards(1_000, 5)).toBe(CARDS_PER_FRAME - 5);
    expect(takeCards(1_000, 5)).toBe(0);
    expect(takeCards(1_016, CARDS_PER_FRAME * 3)).toBe(CARDS_PER_FRAME);
    expect(takeCards(1_033, 0)).toBe(0);
    expect(takeCards(1_033, 2)).toBe(2);
  });
});

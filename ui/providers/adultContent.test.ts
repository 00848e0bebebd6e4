/*
 * Checks that containsAdultKeyword finds each keyword even when it is glued to other letters, and
 * that near misses stay unmarked, such as 18 without its plus or XXX that was not lower-cased
 * first.
 */
import { describe, expect, it } from 'vitest';
import { ADULT_KEYWORDS, containsAdultKeyword } from './adultContent.js';

describe('containsAdultKeyword', () => {
  it.each(ADULT_KEYWORDS.map((keyword) => [keyword]))('finds %s inside a text', (keyword) => {
    expect(containsAdultKeyword(`canal ${keyword}tv hd`)).toBe(true);
  });

  it.each([
    ['a number alone, beside the keywords with a plus', 'canal 18 hd', false],
    ['a plus alone', 'tv + más', false],
    ['a word cut short', 'adul porrn xx', false],
    ['upper case, which the caller folds first', 'XXX', false],
  ])('leaves %s unmarked', (_label, text, marked) => {
    expect(containsAdultKeyword(text)).toBe(marked);
  });
});

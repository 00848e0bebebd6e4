/*
 * Pins down the words, ratings and colours a card shows without a picture, mostly as tables of
 * input and expected output. The initials cases work out the shared leading words of a whole list
 * first and hand that set to every name, because a card's initials depend on its neighbours. The
 * colour cases compare results with each other and with the gradient table, so the exact colour of
 * an item stays free to change while its stability and spread do not.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../i18n/index.js';
import type { MediaItem } from '../model/types.js';
import { CARD_FALLBACK_GRADIENTS, cardFallbackBackground, cardInitials, cardMetaLine, ratingText, sharedLeadingWords, sharedLeadingWordsOf, tileInitials } from './cardText.js';
import { mosaicPaletteIndex } from './catalogViews.js';

/**
 * `fields` is spread last and so overrides the defaults; with a blank category and no rating, a
 * meta line shows just what its case sets.
 */
const item = (fields: Partial<MediaItem>): MediaItem => ({ id: 'x', type: 'movie', name: 'X', category: '', ...fields });

describe('card texts', () => {
  // Punctuation turns into blanks before the split, so "¡¿...?!" has no words and falls back to
  // TV. A channel joins its words and cuts three letters; other types take one letter from each of
  // two words.
  it.each([
    ['channel', 'Canal 24 (HD)', 'CAN'],
    ['movie', 'la casa', 'LC'],
    ['series', 'Ñandú Élite de noche', 'ÑÉ'],
    ['movie', '¡¿...?!', 'TV'],
    ['channel', '  ', 'TV'],
  ] as const)('a %s named %j shows the initials %s', (type, name, initials) => {
    expect(cardInitials({ type, name })).toBe(initials);
  });

  // The value itself picks the scale: up to 5 reads /5, above that /10, with no upper limit, so 12
  // stays 12/10. A decimal comma is read as a point.
  it.each([
    ['0', ''],
    ['', ''],
    ['3,5', '3.5/5'],
    ['12', '12/10'],
    ['7.5', '7.5/10'],
    ['8', '8/10'],
    ['4', '4/5'],
    ['N/A', 'N/A'],
  ])('rating %j reads %j', (rating, text) => {
    expect(ratingText({ type: 'movie', rating })).toBe(text);
  });

  it('gives channels no rating', () => {
    expect(ratingText({ type: 'channel', rating: '9' })).toBe('');
  });

  // A rating beats the category unless `preferCategoryMeta` is set. With `compactMeta` as well,
  // the label goes when the category already holds it: "movies action" contains "movies".
  it.each([
    [{ type: 'movie', rating: '7.5', category: 'Acción' }, {}, 'Movies • 7.5/10'],
    [{ type: 'movie', category: 'Acción' }, {}, 'Movies • Acción'],
    [{ type: 'movie' }, {}, 'Movies'],
    [{ type: 'movie', rating: '7.5', category: 'Acción' }, { preferCategoryMeta: true }, 'Movies • Acción'],
    [{ type: 'series', rating: '8' }, { preferCategoryMeta: true }, 'Series • 8/10'],
    [{ type: 'movie', category: 'Movies Action' }, { preferCategoryMeta: true, compactMeta: true }, 'Movies Action'],
    [{ type: 'movie', category: 'Drama' }, { preferCategoryMeta: true, compactMeta: true }, 'Movies • Drama'],
    [{ type: 'channel', category: 'Noticias', rating: '5' }, {}, 'Channels • Noticias'],
  ] as const)('meta of %j with %j is %j', (fields, switches, line) => {
    expect(cardMetaLine(item(fields as Partial<MediaItem>), switches, translate)).toBe(line);
  });

  it('picks one of the ten gradients from the item alone, the same every time', () => {
    const first = cardFallbackBackground(item({ id: 'movie-1', name: 'Uno' }));
    expect(cardFallbackBackground(item({ id: 'movie-1', name: 'Uno' }))).toBe(first);
    expect(CARD_FALLBACK_GRADIENTS.some(([from, to]) => first === `linear-gradient(135deg, ${from}, ${to})`)).toBe(true);
    const spread = new Set(Array.from({ length: 60 }, (_, index) => cardFallbackBackground(item({ id: `movie-${index}` }))));
    expect(spread.size).toBeGreaterThan(5);
  });

  // The last name is a single word, so nothing is dropped from it and it reads 3AB. "Praise Him"
  // keeps two words after the drop and gives PH rather than three letters.
  const THREE_ABN = ['3ABN Kids', '3ABN Latino', '3ABN Proclaim', '3ABN Praise Him', '3ABN'];
  const NBC = ['NBC 4 New York', 'NBC 5 Chicago', 'NBC 10 Boston', 'NBC 6', 'Telemundo'];

  it.each([
    ['channel', THREE_ABN, ['KID', 'LAT', 'PRO', 'PH', '3AB']],
    ['channel', NBC, ['4NY', '5C', '10B', '6', 'TEL']],
    // Nothing shared: the plain rule.
    ['channel', ['Canal 24 (HD)', 'Noticias Uno'], ['CAN', 'NOT']],
    ['movie', ['The Matrix', 'The Matrix Reloaded', 'Heat'], ['M', 'MR', 'H']],
    // Case and accents do not hide a shared word.
    ['series', ['Écoute moi', 'ecoute toi'], ['M', 'T']],
  ] as const)('%s cards of one list tell %j apart by %j', (type, names, initials) => {
    const shared = sharedLeadingWords(names);
    expect(names.map((name) => cardInitials({ type, name }, shared))).toEqual(initials);
  });

  // A word counts as leading only when another follows it in the same name, so "TV5" adds nothing
  // while "TV 5" and "TV-Monde" share "tv".
  it.each([
    [['3ABN-Kids', '3ABN: Latino'], ['3abn']],
    [['  ¡3ABN! Kids', '3abn Latino'], ['3abn']],
    [['Café Noir', 'Cafe Bleu'], ['cafe']],
    // A name of one word shares nothing, and leaves the other alone.
    [['3ABN', '3ABN Kids'], []],
    [['TV5', 'TV 5', 'TV-Monde'], ['tv']],
    [['', '!!', '24/7 Noticias'], []],
  ])('the names %j share the leading words %j', (names, words) => {
    expect([...sharedLeadingWords(names)].sort()).toEqual(words);
  });

  // The result is remembered per array object together with its length; the push takes the length
  // from 1 to 2, which forces a new reading.
  it('reads a list again once it has grown', () => {
    const items = [{ name: '3ABN Kids' }];
    expect(sharedLeadingWordsOf(items).size).toBe(0);
    items.push({ name: '3ABN Latino' });
    expect([...sharedLeadingWordsOf(items)]).toEqual(['3abn']);
  });

  // Tiles stop at two words where channel cards take three: "NBC 4 New York" reads 4N here and 4NY
  // on a card.
  it.each([
    [['Nuvela Noticias 24'], ['NN']],
    [['Documenta'], ['DOC']],
    [['¡!'], ['TV']],
    [NBC, ['4N', '5C', '10B', '6', 'TEL']],
  ])('mosaic tiles of %j read %j', (names, initials) => {
    const shared = sharedLeadingWords(names);
    expect(names.map((name) => tileInitials(name, shared))).toEqual(initials);
  });

  // Names and ids differ only in their number, the input for which a weak hash would give
  // neighbouring channels the same colour.
  const alike = (count: number) => Array.from({ length: count }, (_, index) => ({ type: 'channel' as const, id: `ch-${index + 1}`, name: `NBC ${index + 1}` }));

  it('gives channels whose names differ in a number mostly different gradients', () => {
    const backgrounds = alike(10).map((channel) => cardFallbackBackground(channel));
    expect(new Set(backgrounds).size).toBeGreaterThanOrEqual(6);
  });

  it('gives mosaic tiles of alike channels mostly different backgrounds', () => {
    const palette = alike(8).map((channel) => mosaicPaletteIndex(channel));
    expect(new Set(palette).size).toBeGreaterThanOrEqual(5);
  });
});

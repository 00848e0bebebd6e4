import { describe, expect, it } from 'vitest';
import { translate } from '../i18n/index.js';
import type { MediaItem } from '../model/types.js';
import { CARD_FALLBACK_GRADIENTS, cardFallbackBackground, cardInitials, cardMetaLine, ratingText } from './cardText.js';

const item = (fields: Partial<MediaItem>): MediaItem => ({ id: 'x', type: 'movie', name: 'X', category: '', ...fields });

describe('card texts', () => {
  it.each([
    ['channel', 'Canal 24 (HD)', 'CAN'],
    ['movie', 'la casa', 'LC'],
    ['series', 'Ñandú Élite de noche', 'ÑÉ'],
    ['movie', '¡¿...?!', 'TV'],
    ['channel', '  ', 'TV'],
  ] as const)('a %s named %j shows the initials %s', (type, name, initials) => {
    expect(cardInitials({ type, name })).toBe(initials);
  });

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
});

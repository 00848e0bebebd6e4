/*
 * Compares the text of the sliced JSON writer with that of `JSON.stringify` for the same values.
 * The comparisons share a helper that decodes the bytes. The cycle case calls the writer directly,
 * as it expects a rejection.
 */
import { describe, expect, it } from 'vitest';
import { jsonBytesInSlices } from './slicedJson.js';

/**
 * Null passes through undecoded, so "no text" stays distinct from the string `null` that a null
 * value gives.
 */
const text = async (value: unknown) => {
  const bytes = await jsonBytesInSlices(value);
  return bytes === null ? null : new TextDecoder().decode(bytes);
};

function bigCatalog() {
  // An item weighs 2 (1 plus one playback URL), or 3 with an `epg` entry, so the first batch
  // closes after 250 items, at 501.
  const items = (count: number, category: string) =>
    Array.from({ length: count }, (_, index) => ({
      id: `${category}-${index}`,
      name: `Canal ${index} · «${category}» 📺`,
      cover: index % 3 === 0 ? undefined : `http://logos.test/${index}.png`,
      playbackUrls: [`http://panel.test/live/ana/s3cret/${index}.ts`],
      epg: index % 500 === 0 ? [{ start: new Date(Date.UTC(2026, 11, 29, index % 24)), title: 'Noticias' }] : undefined,
    }));
  // The root is opened only because it weighs over 500: 1 + 41 sections + 900 categories + 3
  // nested lists = 945. Small sections weigh 31 and go out 17 at a time.
  return {
    scopeKey: 'xtream:http://panel|ana',
    skipped: undefined,
    sections: [
      { id: 'channel-big', items: items(12_000, 'Big'), extra: () => 1 },
      ...Array.from({ length: 40 }, (_, index) => ({ id: `channel-${index}`, items: items(30, `C${index}`) })),
    ],
    categories: Array.from({ length: 900 }, (_, index) => ({ id: String(index), name: `Cat ${index}` })),
    nested: [[1, undefined, null], [[2, [3]]], Array.from({ length: 1200 }, (_, index) => (index % 2 ? index : [index]))],
  };
}

describe('JSON written in slices', () => {
  it.each([
    ['a catalog with a big section, many small ones and skipped fields', bigCatalog()],
    ['a long list of plain values with holes and undefined', Object.assign(Array.from({ length: 2_000 }, (_, index) => (index % 7 ? index : undefined)), { 5: null })],
    ['an empty object and list', { a: {}, b: [] }],
    ['text', 'Canción añadida'],
    ['null', null],
    ['an object with its own JSON form', { toJSON: () => ({ replaced: true }) }],
  ])('gives the text JSON.stringify gives for %s', async (_label, value) => {
    expect(await text(value)).toBe(JSON.stringify(value));
  });

  it.each([
    ['undefined', undefined],
    ['a function', () => 1],
  ])('has no text for %s', async (_label, value) => {
    expect(await text(value)).toBeNull();
  });

  it('fails on a cycle, as JSON.stringify does', async () => {
    const section: { id: string; items: unknown[] } = { id: 'loop', items: [] };
    // The section must exist before it can hold itself, hence the later push.
    section.items.push(...Array.from({ length: 600 }, (_, index) => ({ index })), section);
    await expect(jsonBytesInSlices({ sections: [section] })).rejects.toThrow(TypeError);
  });
});

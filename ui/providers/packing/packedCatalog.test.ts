/*
 * Checks that a catalog survives being packed into lines of JSON and read back, whether as one
 * part or as a first screenful plus the rest. Fixture playlists are parsed into catalogs, packed,
 * in some tests cloned as a message between threads would be, then unpacked and compared with
 * their source. Other cases pin down when the first-part callback is heard, how much smaller the
 * packed form is, and that damaged bytes reject.
 */
import { describe, expect, it } from 'vitest';
import { generatePlaylist, PLAYLIST_TEXTS as TEXTS } from '../../../test/fixtures/playlistGenerator.js';
import { providerPlaylist } from '../../../test/fixtures/providerPlaylist.js';
import type { CatalogData } from '../../model/types.js';
import { parseM3uPlaylist } from '../m3u/m3u.js';
import { FIRST_SCREEN_SECTIONS, isPackedCatalog, packCatalog, packCatalogParts, packCatalogPartsInSlices, unpackCatalog, type PackedCatalog } from './packedCatalog.js';

function catalogOf(entries: number) {
  return parseM3uPlaylist(generatePlaylist({ entries }), 'http://lists.example.test/all.m3u', TEXTS);
}

/** A generated playlist after one category of 2,500 channels. */
function catalogWithBigSection() {
  const big = Array.from({ length: 2500 }, (_, index) => `#EXTINF:-1 tvg-id="n${index}" group-title="Noticias",Canal ${index}\nhttp://panel.test/live/${index}.ts`);
  // The pattern has no global flag, so only the first line feed is replaced and the 2,500 entries
  // land right after the first line.
  const text = generatePlaylist({ entries: 400 }).replace(/\n/, `\n${big.join('\n')}\n`);
  return parseM3uPlaylist(text, 'http://lists.example.test/all.m3u', TEXTS);
}

const bytesOf = (parts: PackedCatalog[]) => parts.reduce((total, part) => total + part.bytes.byteLength, 0);

describe('the packed catalog', () => {
  it('reads back the same catalog, sections of several pieces included', async () => {
    const catalog = catalogWithBigSection();
    // Confirms that the fixture needs several pieces: at 1,000 items a piece, 2,500 items travel
    // as 1,000, 1,000 and 500.
    expect(Math.max(...catalog.sections.map((section) => section.items.length))).toBeGreaterThan(1000);
    const packed = packCatalog(catalog);
    expect(isPackedCatalog(packed)).toBe(true);
    expect(await unpackCatalog(structuredClone(packed))).toEqual(catalog);
  });

  it('keeps the guide addresses of the header and the unknown archive modes', async () => {
    const catalog = { ...catalogOf(20), guideUrls: ['http://guides.test/a.xml.gz'], unknownArchiveModes: ['rewind'] };
    expect(await unpackCatalog(packCatalog(catalog))).toEqual(catalog);
  });

  it('gives the same catalog from a first-screenful answer followed by the rest as from one answer', async () => {
    const catalog: CatalogData = { ...parseM3uPlaylist(providerPlaylist().text, 'http://panel.test/get.php', TEXTS), guideUrls: ['http://guides.test/a.xml'] };
    // With ten sections or fewer there would be a single part, and the callback below would never
    // be called.
    expect(catalog.sections.length).toBeGreaterThan(FIRST_SCREEN_SECTIONS);
    const parts = packCatalogParts(catalog);
    expect(parts).toHaveLength(2);
    const firsts: CatalogData[] = [];
    const joined = await unpackCatalog(structuredClone(parts), (first) => firsts.push(first));
    expect(joined).toEqual(await unpackCatalog(packCatalog(catalog)));
    expect(joined).toEqual(catalog);
    expect(firsts).toEqual([{ categories: catalog.categories, guideUrls: catalog.guideUrls, sections: catalog.sections.slice(0, FIRST_SCREEN_SECTIONS) }]);
    expect(await packCatalogPartsInSlices(catalog)).toEqual(parts);
  });

  it('answers a catalog of one screenful in one part, heard once, at the end', async () => {
    const catalog = catalogOf(30);
    const parts = packCatalogParts({ ...catalog, sections: catalog.sections.slice(0, 3) });
    expect(parts).toHaveLength(1);
    const heard: unknown[] = [];
    await unpackCatalog(parts, (first) => heard.push(first));
    // After the only part the reader has nothing more, so readCatalogParts skips the callback and
    // the catalog arrives through the promise alone.
    expect(heard).toEqual([]);
  });

  it('writes the items slim: fewer bytes than the items as they are', () => {
    const catalog = catalogOf(3000);
    const plain = new TextEncoder().encode(JSON.stringify(catalog)).byteLength;
    expect(bytesOf(packCatalogParts(catalog))).toBeLessThan(plain * 0.75);
  });

  // The first two cuts drop the line feed of the last piece left, so the reader finds no end to
  // it. The third changes the third byte of the piece after the head, turning [{" into [{{, which
  // JSON.parse refuses. The fourth fails the head check, and the fifth stops the fatal UTF-8
  // decoder.
  it.each([
    ['a buffer cut short', (packed: PackedCatalog) => ({ bytes: packed.bytes.subarray(0, packed.bytes.indexOf(10, packed.bytes.length / 2)) })],
    ['a buffer cut inside a piece', (packed: PackedCatalog) => ({ bytes: packed.bytes.subarray(0, packed.bytes.length - 7) })],
    ['a damaged piece', (packed: PackedCatalog) => ({ bytes: packed.bytes.map((byte, index) => (index === packed.bytes.indexOf(10) + 3 ? 0x7b : byte)) })],
    ['a head that is not one', () => ({ bytes: new TextEncoder().encode('{"sections":[{"id":"x","count":-1}]}\n') })],
    ['bytes that are not text', () => ({ bytes: Uint8Array.of(0xff, 0xfe, 10) })],
  ])('rejects %s', async (_label, damage) => {
    await expect(unpackCatalog(damage(packCatalog(catalogOf(3000))))).rejects.toThrow();
  });
});

/*
 * Sends catalogs through packCatalog and unpackCatalog and expects an equal catalog back, or a
 * rejection when the buffer is damaged. The catalogs come from parsing generated playlists, so the
 * pieces hold real parser output.
 */
import { describe, expect, it } from 'vitest';
import { generatePlaylist, PLAYLIST_TEXTS as TEXTS } from '../../../test/fixtures/playlistGenerator.js';
import { parseM3uPlaylist } from './m3u.js';
import { isPackedCatalog, packCatalog, unpackCatalog } from './packedCatalog.js';

function catalogOf(entries: number) {
  return parseM3uPlaylist(generatePlaylist({ entries }), 'http://lists.example.test/all.m3u', TEXTS);
}

/** A generated playlist after one category of 2,500 channels. */
function catalogWithBigSection() {
  const big = Array.from({ length: 2500 }, (_, index) => `#EXTINF:-1 tvg-id="n${index}" group-title="Noticias",Canal ${index}\nhttp://panel.test/live/${index}.ts`);
  // The pattern has no global flag, so only the first line break is replaced: the big category
  // lands between the header line and the first generated entry.
  const text = generatePlaylist({ entries: 400 }).replace(/\n/, `\n${big.join('\n')}\n`);
  return parseM3uPlaylist(text, 'http://lists.example.test/all.m3u', TEXTS);
}

describe('the packed catalog', () => {
  it('reads back the same catalog, sections of several pieces included', async () => {
    const catalog = catalogWithBigSection();
    // Makes sure the case is worth testing: a section needs more than 1000 items to span pieces.
    // The 2,500 channels are cut into 1000, 1000 and 500.
    expect(Math.max(...catalog.sections.map((section) => section.items.length))).toBeGreaterThan(1000);
    const packed = packCatalog(catalog);
    expect(isPackedCatalog(packed)).toBe(true);
    // structuredClone copies the value the way a message between worker and page does, so the
    // packed form must survive that too.
    expect(await unpackCatalog(structuredClone(packed))).toEqual(catalog);
  });

  it('keeps the guide addresses of the header and the unknown archive modes', async () => {
    const catalog = { ...catalogOf(20), guideUrls: ['http://guides.test/a.xml.gz'], unknownArchiveModes: ['rewind'] };
    expect(await unpackCatalog(packCatalog(catalog))).toEqual(catalog);
  });

  // Dropping the last end leaves the head promising more items than there are pieces, so readPiece
  // throws. In the second case ends[1] - 2 is the brace closing the last item of the first item
  // piece; an opening brace there makes JSON.parse fail.
  it.each([
    ['a buffer cut short', (packed: ReturnType<typeof packCatalog>) => ({ bytes: packed.bytes, ends: packed.ends.slice(0, -1) })],
    ['a damaged piece', (packed: ReturnType<typeof packCatalog>) => ({ bytes: packed.bytes.map((byte, index) => (index === packed.ends[1] - 2 ? 0x7b : byte)), ends: packed.ends })],
  ])('rejects %s', async (_label, damage) => {
    await expect(unpackCatalog(damage(packCatalog(catalogOf(3000))))).rejects.toThrow();
  });
});

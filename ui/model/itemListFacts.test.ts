/*
 * Checks that the facts noted while a packed catalog is read back agree with a full walk over its
 * items. A catalog is packed, cloned and unpacked in one of two ways, then its adult counts,
 * repeated items and "All" counts are compared. The facts hang on the identity of an items array,
 * so copying the array gives a list without facts, and that copy serves as the yardstick.
 */
import { describe, expect, it } from 'vitest';
import { generatePlaylist, PLAYLIST_TEXTS as TEXTS } from '../../test/fixtures/playlistGenerator.js';
import { visibleSections } from '../components/catalogViews.js';
import { distinctItemCount } from '../components/groupList.js';
import { parseM3uPlaylist } from '../providers/m3u/m3u.js';
import { FIRST_SCREEN_SECTIONS, joinCatalogParts, packCatalogParts, unpackCatalog } from '../providers/packing/packedCatalog.js';
import { itemListFacts } from './itemListFacts.js';
import type { CatalogData, CatalogSection, MediaItem, MediaType } from './types.js';

/**
 * The fields come last in the spread, so a test can override any default, as the adult items do.
 */
const item = (type: MediaType, id: string, fields: Partial<MediaItem> = {}): MediaItem => ({ id, type, name: `Item ${id}`, category: 'Group', ...fields });
const section = (id: string, type: MediaType, items: MediaItem[]): CatalogSection => ({ id, title: id, subtitle: `Total: ${items.length}`, type, items });

// An item in two groups (one of them read in the second part), one twice in its group, adult items,
// and a film sharing a channel's id; the rest are groups of items met once.
const shared = item('channel', 'shared');
/**
 * The filler groups alone number FIRST_SCREEN_SECTIONS, so the music group at the end falls beyond
 * the first part. Moving it forward would leave the repeat across the two parts untested.
 */
const CATALOG: CatalogData = {
  categories: [],
  sections: [
    section('news', 'channel', [item('channel', 'n1'), shared, item('channel', 'n2', { isAdult: true })]),
    section('sport', 'channel', [item('channel', 's1'), item('channel', 's1'), item('channel', 's2')]),
    section('films', 'movie', [item('movie', 'n1'), item('movie', 'f2', { isAdult: true }), item('movie', 'f3')]),
    section('adult', 'movie', [item('movie', 'x1', { isAdult: true })]),
    ...Array.from({ length: FIRST_SCREEN_SECTIONS }, (_, group) => section(`group-${group}`, 'channel', [item('channel', `g${group}a`), item('channel', `g${group}b`)])),
    section('music', 'channel', [item('channel', 'm1'), shared]),
  ],
};

/**
 * Narrows the sections to one media type, less the groups hidden by id, and keeps the items arrays
 * themselves, so noted facts stay attached.
 */
const tab = (sections: readonly CatalogSection[], type: MediaType, hidden: string[] = []) => sections.filter((entry) => entry.type === type && !hidden.includes(entry.id));
/** The same sections in lists no read noted anything of. */
const unnoted = (sections: readonly CatalogSection[]) => sections.map((entry) => ({ ...entry, items: [...entry.items] }));

// As a snapshot is read (both parts at once), and as the worker's two answers are (each on its own, then joined).
const READINGS = [
  ['read whole', (catalog: CatalogData) => unpackCatalog(structuredClone(packCatalogParts(catalog)))],
  [
    'read in parts apart',
    async (catalog: CatalogData) => {
      const [firstPart, ...rest] = structuredClone(packCatalogParts(catalog));
      const first = await unpackCatalog(firstPart);
      // The first part is handed over as already read, so that its items count as met. The news
      // list has no repeat within its own part and loses distinct only when the music list brings
      // the shared item again.
      return joinCatalogParts(first, await unpackCatalog(rest, undefined, first));
    },
  ],
] as const;

describe.each(READINGS)('facts of the item lists of a catalog %s', (_reading, readBack) => {
  it('note the adult items and the items met elsewhere, across both parts', async () => {
    const read = await readBack(CATALOG);
    const facts = Object.fromEntries(read.sections.map((entry) => [entry.id, itemListFacts(entry.items)]));
    // In news, n2 is the one adult item and the shared item is also in music. Sport repeats s1
    // within its own list. Films stays distinct although channel n1 has the same id as its first
    // film, because ids are kept per type.
    expect(facts).toMatchObject({
      news: { adultItems: 1, distinct: false },
      sport: { adultItems: 0, distinct: false },
      films: { adultItems: 1, distinct: true },
      adult: { adultItems: 1, distinct: true },
      'group-0': { adultItems: 0, distinct: true },
      music: { adultItems: 0, distinct: false },
    });
  });

  // With music hidden, nothing shown repeats the shared item any more, yet news is still noted as
  // not distinct; the count has to come out right all the same.
  it.each([
    ['the channels', 'channel', [], false],
    ['the channels with hide-adult', 'channel', [], true],
    ['the channels without the group that shares an item', 'channel', ['music'], true],
    ['the films with hide-adult', 'movie', [], true],
    ['the films', 'movie', ['adult'], false],
  ] as const)('leave the "All" count and the hide-adult result of %s as a full walk finds them', async (_case, type, hidden, hideAdult) => {
    const read = await readBack(CATALOG);
    const shown = tab(visibleSections(read.sections, hideAdult), type, [...hidden]);
    const walked = tab(visibleSections(unnoted(read.sections), hideAdult), type, [...hidden]);
    expect(shown).toEqual(walked);
    // The walked lists are copied once more, so this count cannot draw on facts noted while the
    // hide-adult pass ran.
    expect(distinctItemCount(shown)).toBe(distinctItemCount(unnoted(walked)));
  });

  it('count a generated playlist read back as its plain copy counts', async () => {
    const catalog = parseM3uPlaylist(generatePlaylist({ entries: 3000 }), 'http://lists.example.test/all.m3u', TEXTS);
    const read = await readBack(catalog);
    for (const type of ['channel', 'movie', 'series'] as const) {
      for (const hideAdult of [false, true]) {
        const shown = tab(visibleSections(read.sections, hideAdult), type);
        // The yardstick here is the parsed catalog from before packing, so items lost or doubled
        // on the way would also show up if they change the count.
        expect(distinctItemCount(shown)).toBe(distinctItemCount(tab(visibleSections(unnoted(catalog.sections), hideAdult), type)));
      }
    }
  });
});

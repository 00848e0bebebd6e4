/*
 * Checks that items stripped of the fields that follow from their section and their other fields
 * come back identical. Each section is reduced to its facts, its items are slimmed, sent through
 * JSON, filled in again and compared strictly with the originals. The inputs run from generated
 * playlists to panel items whose ids are not hashes, and two further tests fix which fields are
 * left out or kept.
 */
import { describe, expect, it } from 'vitest';
import { generatePlaylist, PLAYLIST_TEXTS as TEXTS } from '../../../test/fixtures/playlistGenerator.js';
import { providerPlaylist } from '../../../test/fixtures/providerPlaylist.js';
import type { CatalogSection, MediaItem } from '../../model/types.js';
import { buildDemoCatalog } from '../demo/demoCatalog.js';
import { detectAdult } from '../adultContent.js';
import { parseM3uPlaylist } from '../m3u/m3u.js';
import { fullItem, slimItem, slimSectionFacts } from './slimItems.js';

const URL_OF_LIST = 'http://lists.example.test/all.m3u';

/** Entries that bend the rules: adult words in a name, a group or a description, several groups, a film with a guide id, two addresses. */
const ODD_ENTRIES = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-id="a1" group-title="Cine XXX",Late Show',
  'http://p.test/live/u/p/1.ts',
  '#EXTINF:-1 group-title="News" description="Erotica after midnight",Night Talk',
  'http://p.test/live/u/p/2.ts',
  '#EXTINF:-1 group-title="Animation;Kids",Toon Time',
  'http://p.test/live/u/p/3.ts',
  '#EXTINF:-1 tvg-id="heat.1995" group-title="Action",Heat (1995)',
  'http://p.test/movie/u/p/9.mkv',
  '#EXTINF:-1 group-title="Drama",The Road S01 E01',
  'http://p.test/series/u/p/11.mkv',
  '#EXTINF:-1 group-title="Adult Drama",The Road S01 E02',
  'http://p.test/series/u/p/12.mkv',
  '#EXTINF:-1 group-title="ΕΛΛΗΝΙΚΆ",ΟΔΟΣ',
  'http://p.test/live/u/p/4.ts',
].join('\n');

/** Items of a panel: ids of their own, genres and cast in the search text, addresses that carry the account. */
const panelSection: CatalogSection = {
  id: 'movie-drama',
  title: 'Movies · Drama',
  subtitle: 'Total: 2',
  type: 'movie',
  items: [
    { id: '41', type: 'movie', name: 'Heat', category: 'Drama', genre: 'Crime', cast: 'Al Pacino', streamId: '41', playbackUrls: ['http://panel.test/movie/u/p/41.mkv'], ...detectAdult({ name: 'Heat', category: 'Drama', genre: 'Crime', cast: 'Al Pacino' }) },
    { id: '42', type: 'movie', name: 'Ronin', category: 'Drama', streamId: '42', playbackUrls: ['http://panel.test/movie/u/p/42.mp4', 'http://panel.test/movie/u/p/42.mkv'], isAdult: false, searchString: 'ronin drama' },
  ],
};

/**
 * slimItem returns the item itself when nothing can be left out, and fullItem returns the object
 * it is given, so without the JSON copy such an item would only be compared with itself.
 */
const roundTrip = (section: CatalogSection): MediaItem[] => {
  const facts = slimSectionFacts(section);
  // Through JSON, as they travel and are kept.
  return section.items.map((item) => fullItem(JSON.parse(JSON.stringify(slimItem(item, facts))) as Partial<MediaItem>, facts));
};

describe('slim items', () => {
  it.each([
    ['a generated playlist', () => parseM3uPlaylist(generatePlaylist({ entries: 3000 }), URL_OF_LIST, TEXTS).sections],
    ['a panel-shaped playlist of channels, films and series', () => parseM3uPlaylist(providerPlaylist().text, URL_OF_LIST, TEXTS).sections],
    ['entries that bend the derivation rules', () => parseM3uPlaylist(ODD_ENTRIES, URL_OF_LIST, TEXTS).sections],
    ['the demo catalog', () => buildDemoCatalog(new Date('2026-12-30T08:00:00Z')).sections],
    ['a panel section', () => [panelSection]],
  ])('read back equal to the items they were made from, every field: %s', (_label, sections) => {
    const all = sections();
    // An empty list would run no comparison in the loop below and still pass.
    expect(all.length).toBeGreaterThan(0);
    // Strict equality tells a missing field from one set to undefined, so a read that adds an
    // empty key fails too.
    for (const section of all) expect(roundTrip(section)).toStrictEqual(section.items);
  });

  it('leave out of a plain playlist entry every field that follows from the others', () => {
    const [section] = parseM3uPlaylist('#EXTM3U\n#EXTINF:-1 tvg-id="one" tvg-logo="http://i.test/1.png" group-title="News",One\nhttp://p.test/live/u/p/1.ts', URL_OF_LIST, TEXTS).sections;
    // What is absent here can be made again: type and category from the section facts, the search
    // text from name and category, the adult mark from that text, the stream id from the single
    // address, and the id from the guide id and that address.
    expect(slimItem(section.items[0], slimSectionFacts(section))).toStrictEqual({
      name: 'One',
      cover: 'http://i.test/1.png',
      epgChannelId: 'one',
      playbackUrls: ['http://p.test/live/u/p/1.ts'],
    });
  });

  it('keep a field that does not follow, and name no field that an item of the section lacks', () => {
    const facts = slimSectionFacts(panelSection);
    expect(facts.derived).toEqual(['type', 'category', 'searchString', 'isAdult', 'streamId', 'id']);
    // Item 42 has two addresses, so soleAddress gives undefined and neither id can be derived;
    // both differ from the derived value and stay in the item.
    expect(slimItem(panelSection.items[1], facts)).toMatchObject({ id: '42', streamId: '42' });
    const withoutSearch: CatalogSection = { ...panelSection, items: [...panelSection.items, { id: '43', type: 'movie', name: 'Tenet', category: 'Drama' }] };
    // Item 43 lacks a search text, an adult mark and a stream id, and one such item is enough to
    // strike those three for the whole section. Were searchString still listed, fullItem would
    // give item 43 the text "tenet drama", which it did not have.
    expect(slimSectionFacts(withoutSearch).derived).toEqual(['type', 'category', 'id']);
    expect(roundTrip(withoutSearch)).toStrictEqual(withoutSearch.items);
  });
});

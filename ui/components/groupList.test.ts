/*
 * Covers the group list of a tab from building the entries to searching them, picking one and
 * leaving hidden groups out. Most cases run `groupEntries` over the same three sections and pass
 * its result to `matchingGroups` or `chosenGroup`, which work on those entries and not on the
 * sections. One channel sits in two sections so that the total for "All" differs from the sum of
 * the groups.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogSection, MediaItem } from '../model/types.js';
import { ALL_GROUPS, chosenGroup, FAVORITE_GROUP, groupEntries, groupName, matchingGroups, withoutHiddenGroups } from './groupList.js';

const channel = (id: string): MediaItem => ({ id, type: 'channel', name: `Channel ${id}`, category: '' });
const section = (name: string, items: MediaItem[]): CatalogSection => ({ id: `channel-${name.toLowerCase()}`, title: `Channels · ${name}`, subtitle: '', type: 'channel', items });

const shared = channel('shared');
const SECTIONS = [
  section('News', [channel('n1'), shared]),
  section('Música', [channel('m1'), channel('m2'), shared]),
  section('Sport · Live', [channel('s1')]),
];
const LABELS = { all: 'All', favorites: 'Favorites' };
const summary = (entries: { id: string; name: string; count: number }[]) => entries.map(({ name, count }) => `${name} ${count}`);

describe('the group list of a tab', () => {
  it('starts with "All", counting an item of several groups once, then every group in the tab order', () => {
    // The groups add up to 2 + 3 + 1 = 6, but the shared channel counts once, which leaves 5.
    expect(summary(groupEntries(SECTIONS, null, LABELS))).toEqual(['All 5', 'News 2', 'Música 3', 'Sport · Live 1']);
  });

  it('counts items of two kinds that share an id apart in "All", as their keys differ', () => {
    // Ids are gathered per type: the film and the channel named "shared" count as two, while the
    // channel's second appearance in the other section adds nothing.
    const film: MediaItem = { id: 'shared', type: 'movie', name: 'A film', category: '' };
    const mixed = [section('News', [shared, film]), section('Música', [channel('shared')])];
    expect(summary(groupEntries(mixed, null, LABELS))[0]).toBe('All 2');
  });

  it.each([
    ['no favorites row', null, ['All 5', 'News 2']],
    ['an empty favorites row', section('Favs', []), ['All 5', 'News 2']],
    ['favorites', section('Favs', [shared]), ['All 5', 'Favorites 1', 'News 2']],
  ])('puts the favorites second with %s', (_case, favorites, start) => {
    // Only the start of the list is compared, enough to show whether a favorites row stands
    // between "All" and the first group.
    expect(summary(groupEntries(SECTIONS, favorites, LABELS)).slice(0, start.length)).toEqual(start);
  });

  it('lets only real groups be hidden', () => {
    const entries = groupEntries(SECTIONS, section('Favs', [shared]), LABELS);
    expect(entries.filter((entry) => entry.hideable).map((entry) => entry.id)).toEqual(SECTIONS.map((entry) => entry.id));
    expect(entries.find((entry) => entry.id === ALL_GROUPS)?.section).toBeNull();
  });

  // Blanks around the query are trimmed first, so a query of spaces acts like an empty one and
  // keeps every entry. The match may begin anywhere in the name, as "· li" does.
  it.each([
    ['', ['All', 'News', 'Música', 'Sport · Live']],
    ['   ', ['All', 'News', 'Música', 'Sport · Live']],
    ['news', ['News']],
    [' NEWS ', ['News']],
    ['musica', ['Música']],
    ['MÚSI', ['Música']],
    ['· li', ['Sport · Live']],
    ['weather', []],
  ])('finds %j in the group names, ignoring case, accents and surrounding blanks', (query, names) => {
    expect(matchingGroups(groupEntries(SECTIONS, null, LABELS), query).map((entry) => entry.name)).toEqual(names);
  });

  // The title is cut at its first " · " only, so a group name that holds the separator itself
  // stays whole.
  it.each([
    ['Channels · News', 'News'],
    ['Channels · Sport · Live', 'Sport · Live'],
    ['No kind', 'No kind'],
  ])('names the group of the section %j by its provider name', (title, name) => {
    expect(groupName({ title })).toBe(name);
  });

  // No favorites are passed in, so their id has no entry and the first one, "All", is taken
  // instead.
  it.each([
    ['a shown group', 'channel-news', 'channel-news'],
    ['a group gone from the tab', 'channel-weather', ALL_GROUPS],
    ['favorites with none left', FAVORITE_GROUP, ALL_GROUPS],
  ])('keeps %s chosen, or falls back to "All"', (_case, chosenId, shown) => {
    expect(chosenGroup(groupEntries(SECTIONS, null, LABELS), chosenId)?.id).toBe(shown);
  });

  it('leaves hidden groups out of the sections, by id', () => {
    expect(withoutHiddenGroups(SECTIONS, [{ id: 'channel-news' }]).map((entry) => entry.id)).toEqual(['channel-música', 'channel-sport · live']);
    expect(withoutHiddenGroups(SECTIONS, [])).toEqual(SECTIONS);
  });
});

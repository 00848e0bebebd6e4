// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { readSearchHistory, SEARCH_HISTORY_KEY } from './searchHistory.js';
import { useCatalogSearch } from './useCatalogSearch.js';

/**
 * Called outside a Vue effect scope, so useCatalogSearch registers no host listener that would
 * need disposing. The callbacks only flip the mode, and the sections stay empty because these
 * tests look at history alone.
 */
function searchFor(sessionKey: string) {
  const searchMode = ref(false);
  return useCatalogSearch({
    searchMode,
    field: ref(''),
    query: ref(''),
    sessionKey: ref(sessionKey),
    sections: ref([]),
    tv: () => false,
    enterSearch: () => (searchMode.value = true),
    exitSearch: () => (searchMode.value = false),
  });
}

// Storage is shared by the tests, and the last one replaces setItem, so both are put back each
// time.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('search history storage', () => {
  it('a stored value that is not JSON is removed and reads as no history', () => {
    localStorage.setItem(SEARCH_HISTORY_KEY, '{broken');
    expect(readSearchHistory('a::b')).toEqual([]);
    expect(localStorage.getItem(SEARCH_HISTORY_KEY)).toBeNull();
  });

  // Saving reads the whole map again, changes one session's entry and writes everything back,
  // which is why the other session survives. The text is trimmed but keeps its capital.
  it('keeps each session under its own key and leaves the others as they were', () => {
    localStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify({ 'other::user': ['news'] }));
    const search = searchFor('http://panel::ana');
    search.addToSearchHistory('  Drama ');
    expect(search.history.value).toEqual(['Drama']);
    expect(JSON.parse(localStorage.getItem(SEARCH_HISTORY_KEY) ?? '')).toEqual({ 'other::user': ['news'], 'http://panel::ana': ['Drama'] });
  });

  it('a write that fails leaves the history in memory as it was', () => {
    const search = searchFor('http://panel::ana');
    search.addToSearchHistory('drama');
    // Set up after the first search so that 'drama' is really stored; from here the write fails,
    // and the list in memory is replaced only after a successful save.
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    search.addToSearchHistory('comedy');
    expect(search.history.value).toEqual(['drama']);
  });
});

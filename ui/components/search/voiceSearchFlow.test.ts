// @vitest-environment happy-dom
// Voice search as the home screen runs it, on the simulated Android host: the
// host's result event fills the query, files it and closes an open player.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref, type EffectScope } from 'vue';
import { installSimulatedHost, type SimulatedHost, type SimulatedHostOptions } from '../../../test/support/simulatedHost.js';
import type { CatalogSection, MediaItem } from '../../model/types.js';
import { readSearchHistory } from './searchHistory.js';
import { useCatalogSearch } from './useCatalogSearch.js';
import { VOICE_SEARCH_TIMED_OUT, VOICE_SEARCH_TIMEOUT_MS } from './voiceSearch.js';

const SESSION = 'demo::';
/**
 * One item whose searchString contains "faro", so the spoken query finds exactly one result.
 */
const SECTIONS: CatalogSection[] = [
  {
    id: 'movie-drama',
    title: 'Drama',
    subtitle: '',
    type: 'movie',
    items: [{ id: '1', type: 'movie', name: 'El Último Faro', searchString: 'el último faro drama' } as MediaItem],
  },
];

let host: SimulatedHost | null;
let scope: EffectScope;
/**
 * Screen callbacks in the order they ran; the closures in searchScreen write to it.
 */
let calls: string[];

interface ScreenOptions {
  /**
   * TV mode unless this is explicitly false.
   */
  tv?: boolean;
  /** null: a plain browser without a host. */
  host?: SimulatedHostOptions | null;
  playerOpen?: boolean;
}

/**
 * Runs useCatalogSearch with the refs and callbacks a screen would own, and hands back the refs
 * for checking. The host goes in first, so it is present when the composable is set up. Leaving
 * `host` out gives an Android TV host, null installs none, and given options replace the default
 * whole, which is why a row that omits a method repeats the platform and isAndroidTv.
 */
function searchScreen(options: ScreenOptions = {}) {
  if (options.host !== null) host = installSimulatedHost(window, options.host ?? { platform: 'android', isAndroidTv: true });
  const searchMode = ref(false);
  const playerOpen = ref(options.playerOpen === true);
  const field = ref('');
  const query = ref('');
  // Takes the place of a component's lifetime: stopping the scope ends the effects and runs the
  // dispose hooks registered inside it.
  scope = effectScope();
  const search = scope.run(() =>
    useCatalogSearch({
      searchMode,
      field,
      query,
      sessionKey: ref(SESSION),
      sections: ref(SECTIONS),
      tv: () => options.tv !== false,
      enterSearch: () => {
        calls.push('enterSearch');
        searchMode.value = true;
      },
      exitSearch: () => (searchMode.value = false),
      playerOpen: () => playerOpen.value,
      closePlayer: () => {
        calls.push('closePlayer');
        playerOpen.value = false;
      },
    }),
  )!;
  return { search, searchMode, playerOpen, field, query };
}

/**
 * One argument list per host call, so [['en-US']] means a single call with a single tag. Without a
 * host the list is empty, which lets the plain browser row share the same check.
 */
const voiceStarts = () => host?.callsOf('android', 'startVoiceSearch').map((call) => call.args) ?? [];

beforeEach(() => {
  calls = [];
  host = null;
  document.body.innerHTML = '';
});

afterEach(() => {
  // The scope stops while the host is still installed, so the composable's clean-up runs against
  // the host it was set up with. A case that already stopped it loses nothing, as a second stop
  // has no effect.
  scope?.stop();
  host?.uninstall();
  vi.useRealTimers();
  localStorage.clear();
});

describe('voice search on the home screen', () => {
  it('a spoken query closes the player, opens search with it, files it and focuses the first result', async () => {
    const { search, searchMode, playerOpen, field, query } = searchScreen({ playerOpen: true });
    // No component is mounted, so the markup is written by hand. The field takes focus first;
    // ending on the card then shows that focus really moved.
    document.body.innerHTML = '<input data-search-field><div data-search-results><button data-tv-focusable="card">Faro</button></div>';
    document.querySelector<HTMLElement>('[data-search-field]')?.focus();
    search.startVoiceSearch();
    expect(voiceStarts()).toEqual([['en-US']]);
    expect(search.voice.listening).toBe(true);

    host?.fireVoiceSearchResult({ query: ' faro ' });
    // The player closes before search opens, and each happens once.
    expect(calls).toEqual(['closePlayer', 'enterSearch']);
    expect([playerOpen.value, searchMode.value, field.value, query.value]).toEqual([false, true, 'faro', 'faro']);
    expect(search.results.value.count).toBe(1);
    expect(search.history.value).toEqual(['faro']);
    // Read back from storage, as the ref alone would not show that the query was filed.
    expect(readSearchHistory(SESSION)).toEqual(['faro']);
    expect(search.voice.listening).toBe(false);
    // After the search view has drawn its results.
    await nextTick();
    await nextTick();
    expect(document.activeElement?.getAttribute('data-tv-focusable')).toBe('card');
  });

  it('a host error stays on screen until clear, and changes no search', () => {
    const { search, query } = searchScreen();
    search.startVoiceSearch();
    host?.fireVoiceSearchResult({ error: 'Speech recognition is not available.' });
    expect(search.voice).toEqual({ listening: false, errorText: 'Speech recognition is not available.' });
    // An empty `calls` shows that the error neither closed the player nor opened search.
    expect([calls, query.value, search.history.value]).toEqual([[], '', []]);
    search.clear();
    expect(search.voice.errorText).toBe('');
  });

  it('times out after 15 s, and the next start clears the message', () => {
    // Fake timers must be in place before the start, or its time-out would be set on the real
    // clock and advancing would not reach it.
    vi.useFakeTimers();
    const { search } = searchScreen();
    search.startVoiceSearch();
    vi.advanceTimersByTime(VOICE_SEARCH_TIMEOUT_MS);
    expect(search.voice).toEqual({ listening: false, errorText: VOICE_SEARCH_TIMED_OUT });
    search.startVoiceSearch();
    expect(search.voice).toEqual({ listening: true, errorText: '' });
    expect(voiceStarts()).toHaveLength(2);
  });

  it.each<[string, ScreenOptions]>([
    ['outside TV mode', { tv: false }],
    ['on a host without voice recognition', { host: { platform: 'android', isAndroidTv: true, omitAndroidMethods: ['startVoiceSearch'] } }],
    ['in a plain browser', { host: null }],
  ])('is not offered %s, and a start does nothing', (_case, options) => {
    const { search } = searchScreen(options);
    expect(search.voiceOffered.value).toBe(false);
    // Called although it is not offered: the start itself has to hold back, not just the button.
    search.startVoiceSearch();
    expect(search.voice.listening).toBe(false);
    expect(voiceStarts()).toEqual([]);
  });

  it('stops hearing the host once the screen is gone', () => {
    vi.useFakeTimers();
    const { search, query } = searchScreen();
    search.startVoiceSearch();
    // Stopped in the middle of listening, with the host still able to fire. A listener left behind
    // would fill the query, and a timer left behind would set errorText, so the last check covers
    // both.
    scope.stop();
    host?.fireVoiceSearchResult({ query: 'faro' });
    vi.advanceTimersByTime(VOICE_SEARCH_TIMEOUT_MS);
    expect([query.value, search.voice.errorText]).toEqual(['', '']);
  });
});

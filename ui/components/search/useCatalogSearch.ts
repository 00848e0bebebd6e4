// Search as the home screen runs it: submitting, clearing, the session's
// history and the results across every tab. The home screen owns the mode,
// the field text and the query; this adds what search does with them.
import { computed, getCurrentScope, nextTick, onScopeDispose, reactive, ref, watch, type Ref } from 'vue';
import { localeTag } from '../../i18n/index.js';
import type { CatalogSection } from '../../model/types.js';
import { NATIVE_HOST_EVENTS, onNativeHostEvent } from '../../transport/nativeHost.js';
import { historyWith, readSearchHistory, saveSearchHistory } from './searchHistory.js';
import { searchCatalog, tvResultPageSize, TV_RESULT_CAP, type SearchResults } from './searchCatalog.js';
import { createVoiceSearch, hostVoiceRecognizer, type VoiceRecognizer, type VoiceSearchState } from './voiceSearch.js';

export interface CatalogSearchOptions {
  searchMode: Ref<boolean>;
  field: Ref<string>;
  query: Ref<string>;
  /** `sessionDataKey` of the current session. */
  sessionKey: Ref<string>;
  /** The visible sections of every tab, hide-adult applied. */
  sections: Ref<readonly CatalogSection[]>;
  tv: () => boolean;
  /** Turns search mode on (closing settings, collapsing the expanded section). */
  enterSearch: () => void;
  /** Turns search mode off and empties field and query. */
  exitSearch: () => void;
  /** Whether the player covers the screen; a spoken query closes it first. */
  playerOpen?: () => boolean;
  /** Closes the player, saving its progress. */
  closePlayer?: () => void;
  /** The host's voice recognizer; the Android host's by default. */
  voiceRecognizer?: () => VoiceRecognizer | null;
}

export const SEARCH_FIELD_SELECTOR = '[data-search-field]';
const EXIT_SELECTOR = '[data-search-exit]';
// The first result in the page: a card, or a programme where no card matched.
const FIRST_RESULT_SELECTOR = '[data-search-results] [data-tv-focusable="card"], [data-search-results] [data-programme-result]';
const NAV_SEARCH_SELECTOR = '[data-nav="search"]';

const FOCUS_FRAMES = 60;

/**
 * Focuses the element once it is drawn: the search view can take a few frames to lay out on a
 * busy machine, and a focus given to an element not yet shown is lost.
 */
function focusAfterRender(selector: string, fallback?: string): void {
  const attempt = (framesLeft: number) => {
    const target = document.querySelector<HTMLElement>(selector) ?? (fallback ? document.querySelector<HTMLElement>(fallback) : null);
    target?.focus();
    if (target && document.activeElement !== target && framesLeft > 0) requestAnimationFrame(() => attempt(framesLeft - 1));
  };
  void nextTick(() => attempt(FOCUS_FRAMES));
}

export function useCatalogSearch(options: CatalogSearchOptions) {
  const { searchMode, field, query, sessionKey, sections, tv } = options;
  const history = ref<string[]>(readSearchHistory(sessionKey.value));
  const visibleCount = ref(0);
  const voice = reactive<VoiceSearchState>({ listening: false, errorText: '' });

  const results = computed<SearchResults>(() => searchCatalog(sections.value, query.value, tv() ? TV_RESULT_CAP : undefined));
  const trimmedQuery = computed(() => query.value.trim());
  const shownItems = computed(() => (tv() ? results.value.items.slice(0, visibleCount.value) : results.value.items));
  const moreResults = computed(() => tv() && visibleCount.value < results.value.items.length);

  function resetVisibleCount(): void {
    const width = typeof window === 'undefined' ? 0 : window.innerWidth;
    visibleCount.value = Math.min(tvResultPageSize(width), results.value.items.length);
  }

  function showMoreResults(): void {
    const width = typeof window === 'undefined' ? 0 : window.innerWidth;
    visibleCount.value = Math.min(visibleCount.value + tvResultPageSize(width), results.value.items.length);
  }

  watch(results, resetVisibleCount, { immediate: true });
  watch(searchMode, resetVisibleCount);
  watch(sessionKey, (key) => {
    history.value = readSearchHistory(key);
  });

  function addToSearchHistory(text: string): void {
    const next = historyWith(history.value, text);
    if (next.length === history.value.length && next.every((entry, index) => entry === history.value[index])) return;
    if (saveSearchHistory(sessionKey.value, next)) history.value = next;
  }

  /** `enterSearch` with the optional focus move of TV mode. */
  function enter(focusField = true): void {
    const wasOn = searchMode.value;
    options.enterSearch();
    if (!wasOn && tv()) focusAfterRender(focusField ? SEARCH_FIELD_SELECTOR : EXIT_SELECTOR);
  }

  /** The header's Search button: search mode with the field focused, on every platform. */
  function openWithField(): void {
    options.enterSearch();
    focusAfterRender(SEARCH_FIELD_SELECTOR);
  }

  function exit(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    options.exitSearch();
    if (tv()) focusAfterRender(NAV_SEARCH_SELECTOR);
  }

  function submit(): void {
    enter(false);
    query.value = field.value.trim();
    addToSearchHistory(query.value);
  }

  /** Enter in the field: an empty field only keeps the focus there. */
  function submitSearch(): void {
    if (!field.value.trim()) {
      if (tv()) focusAfterRender(SEARCH_FIELD_SELECTOR);
      return;
    }
    submit();
    leaveFieldForResults();
  }

  /** The field lets go; in TV mode the first result (else the exit button) takes the focus once drawn. */
  function leaveFieldForResults(): void {
    document.querySelector<HTMLElement>(SEARCH_FIELD_SELECTOR)?.blur();
    if (tv()) focusAfterRender(FIRST_RESULT_SELECTOR, EXIT_SELECTOR);
  }

  function setField(text: string): void {
    field.value = text;
  }

  function clear(): void {
    field.value = '';
    query.value = '';
    voice.errorText = '';
  }

  function chooseHistory(text: string): void {
    field.value = text;
    query.value = text;
    enter(true);
    addToSearchHistory(text);
  }

  // ---- voice search (TV mode, where the host offers a recognizer) ----
  const recognizer = options.voiceRecognizer ?? hostVoiceRecognizer;
  const voiceOffered = computed(() => tv() && recognizer() !== null);

  function applySpokenQuery(text: string): void {
    if (options.playerOpen?.()) options.closePlayer?.();
    enter(false);
    field.value = text;
    query.value = text;
    addToSearchHistory(text);
    void nextTick(leaveFieldForResults);
  }

  const voiceSearch = createVoiceSearch({
    state: voice,
    recognizer: () => (tv() ? recognizer() : null),
    localeTag: () => localeTag(),
    apply: applySpokenQuery,
  });

  // The result event is heard for as long as the screen that owns search lives.
  if (getCurrentScope() && typeof window !== 'undefined') {
    const stopListening = onNativeHostEvent(window, NATIVE_HOST_EVENTS.voiceSearchResult, (detail) => voiceSearch.receive(detail));
    onScopeDispose(() => {
      stopListening();
      voiceSearch.dispose();
    });
  }

  /** The voice button and the remote's voice key. */
  function startVoiceSearch(): void {
    voiceSearch.start();
  }

  /** Opening an item while a query is set files that query. */
  function noteOpenedItem(): void {
    if (trimmedQuery.value) addToSearchHistory(trimmedQuery.value);
  }

  return {
    searchMode,
    field,
    query,
    trimmedQuery,
    history,
    results,
    shownItems,
    moreResults,
    enter,
    openWithField,
    exit,
    submit,
    submitSearch,
    setField,
    clear,
    chooseHistory,
    addToSearchHistory,
    noteOpenedItem,
    showMoreResults,
    voice: voice as Readonly<VoiceSearchState>,
    voiceOffered,
    startVoiceSearch,
  };
}

export type CatalogSearch = ReturnType<typeof useCatalogSearch>;

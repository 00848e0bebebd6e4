/*
 * Drives createVoiceSearch without a host or a screen: the dependencies are a plain state record,
 * arrays that log the starts and the applied queries, and a recognizer each case may replace. Fake
 * timers move the time limit by hand, so a case can check both what the state shows and whether a
 * timer is left pending. The shared variables are renewed before each case, and the search is
 * built inside it, because it holds on to the state record it was given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVoiceSearch, VOICE_SEARCH_TIMED_OUT, VOICE_SEARCH_TIMEOUT_MS, type VoiceRecognizer, type VoiceSearchState } from './voiceSearch.js';

let state: VoiceSearchState;
let starts: string[];
let applied: string[];
let recognizer: VoiceRecognizer | null;

function voiceSearch() {
  return createVoiceSearch({
    state,
    // Looked up through the closure at each start, so a case may swap `recognizer` at any time;
    // `state` is taken once, when the search is built.
    recognizer: () => recognizer,
    localeTag: () => 'es-ES',
    apply: (query) => void applied.push(query),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  state = { listening: false, errorText: '' };
  starts = [];
  applied = [];
  recognizer = (tag) => void starts.push(tag);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('voice search', () => {
  it('starts the host in the UI language and listens until the result', () => {
    const voice = voiceSearch();
    // A leftover message shows that start itself clears errorText.
    state.errorText = 'an earlier failure';
    expect(voice.start()).toBe(true);
    expect(starts).toEqual(['es-ES']);
    expect(state).toEqual({ listening: true, errorText: '' });
    voice.receive({ query: '  noticias  ' });
    expect(applied).toEqual(['noticias']);
    expect(state).toEqual({ listening: false, errorText: '' });
    // The answered start leaves no time-out behind.
    vi.advanceTimersByTime(VOICE_SEARCH_TIMEOUT_MS * 2);
    expect(state.errorText).toBe('');
  });

  // Only strings and a strict `true` count: in the last row 42 reads as '', 'yes' as not cancelled
  // and {} as no error, so the empty query ends it silently. In the error row the message wins
  // over the query.
  it.each([
    ['an empty query', { query: '   ' }, ''],
    ['a cancelled recognition', { query: 'ignored', cancelled: true }, ''],
    ['a host error', { query: 'ignored', error: 'No speech was recognized.' }, 'No speech was recognized.'],
    ['an event without detail', null, ''],
    ['mistyped fields', { query: 42, cancelled: 'yes', error: {} }, ''],
  ])('%s ends listening and runs no search', (_case, detail, errorText) => {
    const voice = voiceSearch();
    voice.start();
    voice.receive(detail);
    expect(applied).toEqual([]);
    expect(state).toEqual({ listening: false, errorText });
    // A timer left running would put the time-out text in errorText here.
    vi.advanceTimersByTime(VOICE_SEARCH_TIMEOUT_MS);
    expect(state.errorText).toBe(errorText);
  });

  it('gives up after 15 s with the time-out text, and a late result still runs', () => {
    const voice = voiceSearch();
    voice.start();
    vi.advanceTimersByTime(VOICE_SEARCH_TIMEOUT_MS - 1);
    expect(state.listening).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state).toEqual({ listening: false, errorText: VOICE_SEARCH_TIMED_OUT });
    voice.receive({ query: 'faro' });
    expect(state).toEqual({ listening: false, errorText: '' });
    expect(applied).toEqual(['faro']);
  });

  it('a second start while one runs asks the host again and waits a full limit from then', () => {
    const voice = voiceSearch();
    voice.start();
    vi.advanceTimersByTime(10_000);
    voice.start();
    expect(starts).toEqual(['es-ES', 'es-ES']);
    // The first timer was due 5 s after the second start. Nothing has fired 14,999 ms after it, so
    // the second start replaced that timer.
    vi.advanceTimersByTime(VOICE_SEARCH_TIMEOUT_MS - 1);
    expect(state).toEqual({ listening: true, errorText: '' });
    vi.advanceTimersByTime(1);
    expect(state.errorText).toBe(VOICE_SEARCH_TIMED_OUT);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does nothing where the host offers no recognizer', () => {
    recognizer = null;
    const voice = voiceSearch();
    expect(voice.start()).toBe(false);
    expect(state).toEqual({ listening: false, errorText: '' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a host that throws on start ends listening with its message and no time-out', () => {
    recognizer = () => {
      throw new Error('Recognizer unavailable');
    };
    const voice = voiceSearch();
    voice.start();
    expect(state).toEqual({ listening: false, errorText: 'Recognizer unavailable' });
    // The timer is set before the recognizer is called, so a throwing host has to have it cleared
    // again.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('dispose drops the pending time-out', () => {
    const voice = voiceSearch();
    voice.start();
    voice.dispose();
    vi.advanceTimersByTime(VOICE_SEARCH_TIMEOUT_MS);
    expect(state.errorText).toBe('');
  });
});

// Voice search through the Android host's recognizer. A start asks the host to
// listen and waits for its one result event; when none comes within the limit
// the page stops waiting and says so.
import { getAndroidHost } from '../../transport/runtime.js';
import type { VoiceSearchResultDetail } from '../../transport/nativeHost.js';

export const VOICE_SEARCH_TIMEOUT_MS = 15_000;
// The same in every language.
export const VOICE_SEARCH_TIMED_OUT = 'Voice search timed out. Try speaking again.';

export interface VoiceSearchState {
  listening: boolean;
  /** Empty while there is nothing to report. */
  errorText: string;
}

/** Starts the host's recognizer in the given language tag. */
export type VoiceRecognizer = (localeTag: string) => void;

export interface VoiceSearchDeps {
  /** Changed in place, so a reactive record shows every step. */
  state: VoiceSearchState;
  /** The host's recognizer, or null where the host offers none. */
  recognizer: () => VoiceRecognizer | null;
  localeTag: () => string;
  /** Runs a spoken query: trimmed and never empty. */
  apply: (query: string) => void;
}

export interface VoiceSearch {
  /** False (and nothing changes) where the host offers no recognizer. */
  start(): boolean;
  /** The host's result event. */
  receive(detail: unknown): void;
  /** Stops waiting without a message (the screen goes away). */
  dispose(): void;
}

/** The Android host's `startVoiceSearch`, when it has one. */
export function hostVoiceRecognizer(): VoiceRecognizer | null {
  const host = getAndroidHost();
  if (typeof host?.startVoiceSearch !== 'function') return null;
  return (tag) => host.startVoiceSearch?.(tag);
}

function readResult(detail: unknown): Required<VoiceSearchResultDetail> {
  const fields = detail && typeof detail === 'object' ? (detail as Record<string, unknown>) : {};
  return {
    query: typeof fields.query === 'string' ? fields.query.trim() : '',
    cancelled: fields.cancelled === true,
    error: typeof fields.error === 'string' ? fields.error.trim() : '',
  };
}

function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error ?? '');
  return text.trim() || VOICE_SEARCH_TIMED_OUT;
}

export function createVoiceSearch(deps: VoiceSearchDeps): VoiceSearch {
  const { state } = deps;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function stopWaiting(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function start(): boolean {
    const recognizer = deps.recognizer();
    if (!recognizer) return false;
    stopWaiting();
    state.listening = true;
    state.errorText = '';
    timer = setTimeout(() => {
      timer = null;
      state.listening = false;
      state.errorText = VOICE_SEARCH_TIMED_OUT;
    }, VOICE_SEARCH_TIMEOUT_MS);
    try {
      recognizer(deps.localeTag());
    } catch (error) {
      // No result event follows a start the host refused.
      stopWaiting();
      state.listening = false;
      state.errorText = messageOf(error);
    }
    return true;
  }

  function receive(detail: unknown): void {
    stopWaiting();
    state.listening = false;
    state.errorText = '';
    const result = readResult(detail);
    if (result.error) {
      state.errorText = result.error;
      return;
    }
    if (result.cancelled || !result.query) return;
    deps.apply(result.query);
  }

  return { start, receive, dispose: stopWaiting };
}

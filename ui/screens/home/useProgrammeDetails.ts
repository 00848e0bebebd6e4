// A programme found by search, opened in the guide's details panel over the home screen, with
// the actions that apply to its time; the focus goes back to the result once it closes.
import { computed, nextTick, shallowRef } from 'vue';
import type { ProgrammeResult } from '../../components/search/programmeResults.js';
import type { CatalogStoreFace } from '../../composables/useCatalogStore.js';
import type { MediaItem } from '../../model/types.js';

export interface ProgrammeDetailsInput {
  store: CatalogStoreFace;
  /** Plays the channel live. */
  watch: (channel: MediaItem) => void;
  /** Plays the programme from the channel's archive. */
  catchUp: (result: ProgrammeResult) => void;
}

export function useProgrammeDetails(input: ProgrammeDetailsInput) {
  const { store } = input;
  const shown = shallowRef<{ result: ProgrammeResult; opener: HTMLElement | null; now: number } | null>(null);
  const reminderId = computed(() => (shown.value ? store.reminderId(shown.value.result.channel, shown.value.result.programme) : ''));
  const reminded = computed(() => store.state.reminders.some((entry) => entry.id === reminderId.value));

  function open(result: ProgrammeResult, opener: HTMLElement | null): void {
    shown.value = { result, opener, now: Date.now() };
  }

  /** Closes the panel; unless the player takes the screen, the result that opened it takes the focus back. */
  function close(returnFocus = true): ProgrammeResult | null {
    const entry = shown.value;
    shown.value = null;
    if (returnFocus && entry?.opener) void nextTick(() => entry.opener?.isConnected && entry.opener.focus());
    return entry?.result ?? null;
  }

  return {
    shown,
    reminded,
    open,
    close: () => void close(),
    watch() {
      const result = close(false);
      if (result) input.watch(result.channel);
    },
    catchUp() {
      const result = close(false);
      if (result) input.catchUp(result);
    },
    remind() {
      if (shown.value) store.addReminder(shown.value.result.channel, shown.value.result.programme);
    },
    cancelReminder() {
      store.removeReminder(reminderId.value);
    },
  };
}

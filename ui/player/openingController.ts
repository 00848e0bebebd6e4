// Opening an item and closing the player: the one pipeline from a chosen item to
// its first candidate (after the desktop's external player was offered it), and
// the one `closed` event that every controller resets itself from.
import type { MediaItem } from '../model/types.js';
import { offerToExternalPlayer } from './handoff/externalPlayer.js';
import { chooseCandidate, isCurrent, nextLoadId, type Destroyable, type PlayerContext } from './playerContext.js';
import type { ProgressController } from './progressController.js';
import type { SeriesController } from './seriesController.js';

export interface OpeningController extends Destroyable {
  openItem(item: MediaItem, activated?: HTMLElement | null): Promise<void>;
  /** Opens another item in place of the current one; the focus still returns to the card that opened the player. */
  switchTo(item: MediaItem): Promise<void>;
  /** Opens the current item again from its start. */
  retry(): Promise<void>;
  /** Everything stops and clears; the iOS native player is stopped unless told otherwise. */
  close(options?: { stopNativePlayer?: boolean }): void;
  /** The element that opened the player, once. */
  takeFocusReturn(): HTMLElement | null;
}

interface OpeningCollaborators {
  progress: ProgressController;
  series: SeriesController;
}

export interface OpeningOptions {
  onOpenItem?(item: MediaItem): void;
}

export function createOpeningController(
  context: PlayerContext,
  { progress, series }: OpeningCollaborators,
  options: OpeningOptions = {},
): OpeningController {
  const { state, deps, bus } = context;
  let focusReturn: HTMLElement | null = null;

  async function openItem(item: MediaItem, activated: HTMLElement | null = null): Promise<void> {
    state.closed = false;
    focusReturn = activated;
    options.onOpenItem?.(item);
    progress.save(true);
    const saved = progress.read(item);

    if (await offerToExternalPlayer(item, deps)) {
      focusReturn = null;
      return;
    }

    const loadId = nextLoadId(state);
    state.currentItem = item;
    state.open = true;
    state.loading = true;
    state.error = null;
    state.candidates = [];
    state.currentCandidate = '';
    state.resumeSeconds = saved?.seconds ?? 0;
    bus.emit('opening', { item, loadId });

    try {
      if (item.type === 'movie') deps.enrichMovieDetails(item).catch(() => undefined);
      if (item.type === 'series') {
        await series.openSeries(item, loadId, saved?.episodeId, saved?.seconds ?? 0);
      } else {
        const urls = deps.orderPlaybackUrls(await deps.resolvePlaybackUrls(item));
        if (!isCurrent(state, loadId)) return;
        state.candidates = urls;
        chooseCandidate(context, urls[0] ?? '');
        if (urls.length === 0) state.error = { code: 'no_playable_url', detail: '' };
      }
    } catch (error) {
      if (!isCurrent(state, loadId) && !state.open) return;
      state.error = { code: 'playback_prepare_failed', detail: error instanceof Error ? error.message : '' };
    }
    if (state.open && (!state.currentCandidate || state.error)) state.loading = false;
  }

  function close({ stopNativePlayer = true }: { stopNativePlayer?: boolean } = {}): void {
    nextLoadId(state);
    state.closed = true;
    state.open = false;
    state.currentItem = null;
    state.candidates = [];
    state.currentCandidate = '';
    state.resumeSeconds = 0;
    state.error = null;
    bus.emit('closed', { stopNativePlayer });
  }

  const stopListening = bus.listen({
    nativeDismissed: () => close({ stopNativePlayer: false }),
  });

  return {
    openItem,
    close,
    switchTo: (item) => openItem(item, focusReturn),
    async retry() {
      const item = state.currentItem;
      if (item) await openItem(item, focusReturn);
    },
    takeFocusReturn() {
      const element = focusReturn;
      focusReturn = null;
      return element;
    },
    destroy: stopListening,
  };
}

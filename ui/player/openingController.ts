// Opening an item and closing the player: the one pipeline from a chosen item to
// its first candidate (after the desktop's external player was offered it), and
// the one `closed` event that every controller resets itself from.
import { paddedSpan } from '../model/archiveReach.js';
import type { EpgProgramme, MediaItem } from '../model/types.js';
import { ArchiveAddressError } from '../providers/guide/archiveAddress.js';
import type { ExternalPlayerController } from './handoff/externalPlayer.js';
import { chooseCandidate, isCurrent, nextLoadId, type Destroyable, type PlayerContext } from './playerContext.js';
import type { PlayerFailure } from './playerErrors.js';
import type { ProgressController } from './progressController.js';
import type { SeriesController } from './seriesController.js';

/** A programme of a channel to play from its archive. */
export interface ArchiveOpening {
  programme: EpgProgramme;
  /** Seconds into the played span (the programme with its padding) to start at. */
  at: number;
}

export interface OpeningHow {
  /** Skips the external player: the user asked to play here, or the built-in player is already open. */
  builtIn?: boolean;
}

export interface OpeningController extends Destroyable {
  /** With `archive`, the channel plays that programme from its archive instead of its live picture. */
  openItem(item: MediaItem, activated?: HTMLElement | null, archive?: ArchiveOpening, how?: OpeningHow): Promise<void>;
  /** Opens another item (or the same channel live or from its archive) in place of the current one; the focus still returns to the card that opened the player. */
  switchTo(item: MediaItem, archive?: ArchiveOpening): Promise<void>;
  /** Opens the current item (or the programme from its archive) again from its start. */
  retry(): Promise<void>;
  /** Everything stops and clears; the iOS native player is stopped unless told otherwise. */
  close(options?: { stopNativePlayer?: boolean }): void;
  /** The element that opened the player, once. */
  takeFocusReturn(): HTMLElement | null;
}

interface OpeningCollaborators {
  progress: ProgressController;
  series: SeriesController;
  external: ExternalPlayerController;
}

export interface OpeningOptions {
  onOpenItem?(item: MediaItem): void;
}

export function createOpeningController(
  context: PlayerContext,
  { progress, series, external }: OpeningCollaborators,
  options: OpeningOptions = {},
): OpeningController {
  const { state, deps, bus } = context;
  let focusReturn: HTMLElement | null = null;

  /** The archive addresses of the padded programme, ordered; or why none can be made. */
  async function archiveCandidates(item: MediaItem, programme: EpgProgramme, span: { from: number; to: number }): Promise<string[] | PlayerFailure> {
    try {
      return deps.orderPlaybackUrls(await deps.archiveUrls(item, { ...programme, startDate: span.from, endDate: span.to }));
    } catch (error) {
      if (error instanceof ArchiveAddressError) return { code: 'archive_refused', detail: error.message };
      return { code: 'playback_prepare_failed', detail: error instanceof Error ? error.message : '' };
    }
  }

  async function openItem(item: MediaItem, activated: HTMLElement | null = null, archive?: ArchiveOpening, { builtIn = false }: OpeningHow = {}): Promise<void> {
    state.closed = false;
    focusReturn = activated;
    options.onOpenItem?.(item);
    progress.save(true);
    const saved = archive ? null : progress.read(item);
    const span = archive ? paddedSpan(archive.programme, deps.catchUpPadding()) : null;
    const archived = archive && span ? await archiveCandidates(item, archive.programme, span) : null;
    const archiveUrls = Array.isArray(archived) ? archived : undefined;

    // A refused archive opens the built-in player on its reason.
    if (!builtIn && (!archived || archiveUrls) && (await external.offer(item, { startSeconds: saved?.seconds ?? 0, addresses: archiveUrls }))) {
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
    state.resumeSeconds = archive ? Math.max(0, archive.at) : (saved?.seconds ?? 0);
    state.archive = archive && span ? { programme: archive.programme, from: span.from, to: span.to } : null;
    bus.emit('opening', { item, loadId });

    try {
      if (item.type === 'movie') deps.enrichMovieDetails(item).catch(() => undefined);
      if (item.type === 'series') {
        await series.openSeries(item, loadId, saved?.episodeId, saved?.seconds ?? 0);
      } else if (archived && !archiveUrls) {
        state.error = archived as PlayerFailure;
      } else {
        const urls = archiveUrls ?? deps.orderPlaybackUrls(await deps.resolvePlaybackUrls(item));
        if (!isCurrent(state, loadId)) return;
        state.candidates = urls;
        chooseCandidate(context, urls[0] ?? '');
        if (urls.length === 0) state.error = { code: archive ? 'archive_refused' : 'no_playable_url', detail: '' };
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
    state.archive = null;
    bus.emit('closed', { stopNativePlayer });
  }

  const stopListening = bus.listen({
    nativeDismissed: () => close({ stopNativePlayer: false }),
  });

  return {
    openItem,
    close,
    // The built-in player is already open: what it switches to or retries stays in it.
    switchTo: (item, archive) => openItem(item, focusReturn, archive, { builtIn: true }),
    async retry() {
      const item = state.currentItem;
      // A programme from the archive is tried again from its start, not as the live picture.
      const archive = state.archive ? { programme: state.archive.programme, at: 0 } : undefined;
      if (item) await openItem(item, focusReturn, archive, { builtIn: true });
    },
    takeFocusReturn() {
      const element = focusReturn;
      focusReturn = null;
      return element;
    },
    destroy: stopListening,
  };
}

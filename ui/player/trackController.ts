// Audio and subtitle choices: rebuilt in short bursts after engine and element
// events, and applied to the engine when the user picks one. A bridged source
// with several audio tracks offers the inspected tracks, each played as its
// own bridge variant; a bridged film offers every convertible text track the
// inspection found, each shown from its own converted file, and a bridged live
// channel offers the subtitle renditions its stream carries, one per text track.
import type { BridgeSessions } from './bridgeSession.js';
import type { BridgeSubtitles } from './bridgeSubtitles.js';
import type { EngineSet } from './engines/engineSet.js';
import type { EngineTrackSnapshot } from './engines/engineTypes.js';
import { absolutePosition, isChannel, type Destroyable, type PlayerContext } from './playerContext.js';
import { SUBTITLES_OFF, type TrackOption } from './playerState.js';
import { bridgeAudioIndexOf } from './sourcePlan.js';
import {
  adaptiveAudioOption,
  adaptiveSubtitleOption,
  bridgeAudioOption,
  bridgeSubtitleOption,
  foldAccents,
  hlsAudioOption,
  hlsSubtitleOption,
  optionIndex,
} from './trackLabels.js';

/** One burst of rebuilds after an event, in milliseconds from it. */
export const TRACK_REFRESH_DELAYS_MS = [0, 180, 650, 1400];
const GO_TO_LIVE_TEXTS = ['transmision en vivo', 'adelantar hasta', 'go to live'];

export interface TrackController extends Destroyable {
  selectAudio(id: string): void;
  selectSubtitle(id: string): void;
}

interface TrackCollaborators {
  engines: EngineSet;
  bridge: BridgeSessions;
  bridgeText: BridgeSubtitles;
}

function selectionAfterRebuild(options: TrackOption[], engineChoice: string, current: string): string {
  if (engineChoice && options.some((option) => option.id === engineChoice)) return engineChoice;
  if (options.some((option) => option.id === current)) return current;
  return options[0]?.id ?? '';
}

export function createTrackController(context: PlayerContext, { engines, bridge, bridgeText }: TrackCollaborators): TrackController {
  const { state, bus, elements } = context;
  let timers: ReturnType<typeof setTimeout>[] = [];
  /** The user picked a subtitle choice for this candidate; the source's default no longer applies. */
  let subtitleChosen = false;

  /** Convertible text tracks of a bridged film (a live feed has no whole file to convert: its stream carries them). */
  function convertibleTexts() {
    if (state.engineKind !== 'hls' || isChannel(state)) return [];
    return bridge.subtitleTracks().filter((track) => track.supported);
  }

  function setAudio(options: TrackOption[], activeIndex: number, prefix: string): void {
    state.audioOptions = options;
    state.selectedAudio = selectionAfterRebuild(options, activeIndex >= 0 ? `${prefix}${activeIndex}` : '', state.selectedAudio);
  }

  /** The subtitle option on screen, if any. */
  function setSubtitles(options: TrackOption[], snapshot: EngineTrackSnapshot): TrackOption | undefined {
    state.subtitleOptions = options;
    return snapshot.subtitlesShown ? options.find((option) => option.index === snapshot.activeSubtitle) : undefined;
  }

  function rebuildHls(snapshot: EngineTrackSnapshot): void {
    const bridgeAudio = bridge.audioTracks();
    // While the chosen track's session starts, the old one still plays: the choice is what the select shows.
    if (bridgeAudio.length > 1) setAudio(bridgeAudio.map(bridgeAudioOption), bridge.chosenAudio() ?? bridgeAudioIndexOf(state.loadedSource), 'bridge-a-');
    else setAudio(snapshot.audio.map(hlsAudioOption), snapshot.activeAudio, 'hls-a-');
    const texts = convertibleTexts();
    if (texts.length > 0) {
      silenceStreamTexts();
      state.subtitleOptions = texts.map(bridgeSubtitleOption);
      const shown = bridgeText.shown();
      state.selectedSubtitle = shown === null ? SUBTITLES_OFF : `bridge-s-${shown}`;
      return;
    }
    state.selectedSubtitle = setSubtitles(snapshot.subtitles.map(hlsSubtitleOption), snapshot)?.id ?? SUBTITLES_OFF;
  }

  /**
   * The stream's own rendition of a bridged film (its first text track, timed by the segmenter off the
   * film's start) stays off: the engine may turn a default rendition on by itself as it loads, so every
   * labelled text track of the element goes back to disabled whenever one changes. The page's own
   * display track is unlabelled.
   */
  function silenceStreamTexts(): void {
    if (convertibleTexts().length === 0) return;
    for (const track of [...(elements.media?.textTracks ?? [])]) {
      if (track.label !== '' && track.mode !== 'disabled') track.mode = 'disabled';
    }
  }

  let watchedTexts: TextTrackList | null = null;
  function watchStreamTexts(): void {
    const list = elements.media?.textTracks ?? null;
    if (list === watchedTexts) return;
    watchedTexts?.removeEventListener('change', silenceStreamTexts);
    watchedTexts = list;
    list?.addEventListener('change', silenceStreamTexts);
  }

  /** A bridged film's lines come from its converted files alone: the stream's own rendition stays off, and the source's default shows until the user picks. */
  function settleBridgeTexts(): void {
    const texts = convertibleTexts();
    if (texts.length === 0) return;
    engines.current()?.selectSubtitle(-1);
    watchStreamTexts();
    silenceStreamTexts();
    const preferred = texts.find((track) => track.default);
    if (!subtitleChosen && bridgeText.shown() === null && preferred) bridgeText.show(preferred.index);
  }

  function rebuildAdaptive(snapshot: EngineTrackSnapshot): void {
    setAudio(snapshot.audio.map(adaptiveAudioOption), snapshot.activeAudio, 'adaptive-a-');
    const shown = setSubtitles(snapshot.subtitles.map(adaptiveSubtitleOption), snapshot);
    if (shown) state.selectedSubtitle = shown.id;
    else if (!state.subtitleOptions.some((option) => option.id === state.selectedSubtitle)) state.selectedSubtitle = SUBTITLES_OFF;
  }

  function rebuild(): void {
    const engine = engines.current();
    if (!engine) return;
    try {
      const snapshot = engine.tracks();
      if (state.engineKind === 'hls') rebuildHls(snapshot);
      else rebuildAdaptive(snapshot);
    } catch {
      // An engine being destroyed may answer nonsense; the next burst tries again.
    }
  }

  /** The adaptive overlay's live-edge buttons make no sense for on-demand items. */
  function hideGoToLiveButtons(): void {
    const container = elements.container;
    if (!container || isChannel(state) || !state.currentItem) return;
    for (const button of Array.from(container.querySelectorAll('button'))) {
      const text = foldAccents(`${button.textContent ?? ''} ${button.getAttribute('aria-label') ?? ''}`);
      if (GO_TO_LIVE_TEXTS.some((needle) => text.includes(needle))) button.style.display = 'none';
    }
  }

  function cancelRefresh(): void {
    for (const timer of timers) clearTimeout(timer);
    timers = [];
  }

  function refreshSoon(): void {
    cancelRefresh();
    timers = TRACK_REFRESH_DELAYS_MS.map((delay) =>
      setTimeout(() => {
        rebuild();
        hideGoToLiveButtons();
      }, delay),
    );
  }

  function refreshNow(): void {
    refreshSoon();
    hideGoToLiveButtons();
  }

  function resetOptions(): void {
    state.audioOptions = [];
    state.subtitleOptions = [];
    state.selectedAudio = '';
    state.selectedSubtitle = SUBTITLES_OFF;
  }

  const stopListening = bus.listen({
    opening: resetOptions,
    loadStarted: () => {
      subtitleChosen = false;
      resetOptions();
    },
    engineReady: ({ loadId }) => {
      if (loadId !== state.loadId) return;
      settleBridgeTexts();
      refreshNow();
    },
    tracksChanged: refreshSoon,
    closed: () => {
      cancelRefresh();
      resetOptions();
    },
  });

  return {
    selectAudio(id) {
      if (id === state.selectedAudio) return;
      const bridgeIndex = optionIndex(id, 'bridge-a-');
      if (bridgeIndex >= 0 && bridge.audioTracks().some((track) => track.index === bridgeIndex)) {
        state.selectedAudio = id;
        bridge.chooseAudio(bridgeIndex);
        bus.emit('restartRequested', { seconds: isChannel(state) ? 0 : absolutePosition(state, elements.media) });
        return;
      }
      const engine = engines.current();
      const prefix = state.engineKind === 'hls' ? 'hls-a-' : 'adaptive-a-';
      const index = optionIndex(id, prefix);
      if (!engine || index < 0) return;
      state.selectedAudio = id;
      engine.selectAudio(index);
      refreshSoon();
    },

    selectSubtitle(id) {
      const engine = engines.current();
      state.selectedSubtitle = id;
      subtitleChosen = true;
      const inspected = optionIndex(id, 'bridge-s-');
      if (inspected >= 0) {
        engine?.selectSubtitle(-1);
        bridgeText.show(inspected);
        refreshSoon();
        return;
      }
      bridgeText.hide();
      if (!engine) return;
      if (state.engineKind === 'hls') {
        engine.selectSubtitle(optionIndex(id, 'hls-s-'));
      } else {
        const index = optionIndex(id, 'adaptive-s-');
        const listed = state.subtitleOptions.some((option) => option.index === index && option.id === id);
        engine.selectSubtitle(listed ? index : -1);
      }
      refreshSoon();
    },

    destroy() {
      stopListening();
      cancelRefresh();
      watchedTexts?.removeEventListener('change', silenceStreamTexts);
      watchedTexts = null;
    },
  };
}

// Audio and subtitle choices: rebuilt in short bursts after engine and element
// events, and applied to the engine when the user picks one. A bridged source
// with several audio tracks offers the inspected tracks, each played as its
// own bridge variant.
import type { InspectPayload } from './bridgeSession.js';
import type { PlayerCore } from './playerCore.js';
import { SUBTITLES_OFF, type TrackOption } from './playerState.js';
import { bridgeAudioIndexOf } from './sourcePlan.js';
import {
  adaptiveAudioOption,
  adaptiveSubtitleOption,
  bridgeAudioOption,
  foldAccents,
  hlsAudioOption,
  hlsSubtitleOption,
  optionIndex,
} from './trackLabels.js';

/** One burst of rebuilds after an event, in milliseconds from it. */
export const TRACK_REFRESH_DELAYS_MS = [0, 180, 650, 1400];
/**
 * Compared with text that has been through foldAccents, so an entry must be written in that folded
 * form or it will not match.
 */
const GO_TO_LIVE_TEXTS = ['transmision en vivo', 'adelantar hasta', 'go to live'];

export interface TrackController {
  refreshSoon(): void;
  cancelRefresh(): void;
  rebuild(): void;
  selectAudio(id: string): void;
  selectSubtitle(id: string): void;
  /** The adaptive overlay's live-edge buttons make no sense for on-demand items. */
  hideGoToLiveButtons(): void;
  /** The inspected audio tracks of the session in use. */
  rememberBridgeAudio(tracks: InspectPayload['audioTracks']): void;
  /** A new candidate: the inspected tracks and the user's choice among them are forgotten. */
  forgetBridgeAudio(): void;
  /** The audio index the user chose among the inspected tracks, or null for the session's default. */
  chosenBridgeAudio(): number | null;
}

/**
 * The engine's own choice wins if it is listed, then the current selection, then the first option,
 * and an empty list gives an empty id. With hls-a-0 and hls-a-1 listed, an engine choice of
 * hls-a-1 replaces a current hls-a-0, while an empty engine choice leaves hls-a-0 selected.
 */
function selectionAfterRebuild(options: TrackOption[], engineChoice: string, current: string): string {
  if (engineChoice && options.some((option) => option.id === engineChoice)) return engineChoice;
  if (options.some((option) => option.id === current)) return current;
  return options[0]?.id ?? '';
}

export function createTrackController(core: PlayerCore): TrackController {
  const { state } = core;
  let timers: ReturnType<typeof setTimeout>[] = [];
  let bridgeAudio: InspectPayload['audioTracks'] = [];
  // Set when an inspected track is picked and kept through rebuilds and session restarts, until
  // forgetBridgeAudio clears it.
  let chosenAudio: number | null = null;

  function rebuildHls(): void {
    const engine = core.engines.current();
    if (!engine) return;
    const snapshot = engine.tracks();
    // With one inspected track or none there is nothing to choose between variants, so the
    // engine's own audio list is offered instead.
    if (bridgeAudio.length > 1) {
      const options = bridgeAudio.map(bridgeAudioOption);
      state.audioOptions = options;
      // Each variant is its own source, so the playing track is read from the loaded source and
      // not from the engine. A negative index gives no engine choice, and the current selection
      // stays if still listed.
      const playing = bridgeAudioIndexOf(state.loadedSource);
      state.selectedAudio = selectionAfterRebuild(options, playing >= 0 ? `bridge-a-${playing}` : '', state.selectedAudio);
    } else {
      const options = snapshot.audio.map(hlsAudioOption);
      state.audioOptions = options;
      const active = snapshot.activeAudio >= 0 ? `hls-a-${snapshot.activeAudio}` : '';
      state.selectedAudio = selectionAfterRebuild(options, active, state.selectedAudio);
    }
    const subtitles = snapshot.subtitles.map(hlsSubtitleOption);
    state.subtitleOptions = subtitles;
    // Matched by the option's index field, not its place in the array. Here the engine has the
    // last word: if it shows no subtitles, the selection goes back to off.
    const shown = snapshot.subtitlesShown ? subtitles.find((option) => option.index === snapshot.activeSubtitle) : undefined;
    state.selectedSubtitle = shown?.id ?? SUBTITLES_OFF;
  }

  function rebuildAdaptive(): void {
    const engine = core.engines.current();
    if (!engine) return;
    const snapshot = engine.tracks();
    const audio = snapshot.audio.map(adaptiveAudioOption);
    state.audioOptions = audio;
    const active = snapshot.activeAudio >= 0 ? `adaptive-a-${snapshot.activeAudio}` : '';
    state.selectedAudio = selectionAfterRebuild(audio, active, state.selectedAudio);
    const subtitles = snapshot.subtitles.map(adaptiveSubtitleOption);
    state.subtitleOptions = subtitles;
    const shown = snapshot.subtitlesShown ? subtitles.find((option) => option.index === snapshot.activeSubtitle) : undefined;
    // Unlike the HLS rebuild, a picked subtitle survives while the engine reports none shown, and
    // falls back to off only once it is no longer listed.
    if (shown) state.selectedSubtitle = shown.id;
    else if (!subtitles.some((option) => option.id === state.selectedSubtitle)) state.selectedSubtitle = SUBTITLES_OFF;
  }

  const tracks: TrackController = {
    // A new burst replaces the one still pending, so a run of events does not pile up timers. The
    // later passes pick up tracks and overlay buttons that appear only after the first one.
    refreshSoon() {
      tracks.cancelRefresh();
      timers = TRACK_REFRESH_DELAYS_MS.map((delay) =>
        setTimeout(() => {
          tracks.rebuild();
          tracks.hideGoToLiveButtons();
        }, delay),
      );
    },

    cancelRefresh() {
      for (const timer of timers) clearTimeout(timer);
      timers = [];
    },

    rebuild() {
      try {
        if (state.engineKind === 'hls') rebuildHls();
        else rebuildAdaptive();
      } catch {
        // An engine being destroyed may answer nonsense; the next burst tries again.
      }
    },

    selectAudio(id) {
      // Picking the selected track again must do nothing, since for an inspected track it would
      // restart the session.
      if (id === state.selectedAudio) return;
      const bridgeIndex = optionIndex(id, 'bridge-a-');
      // The index must still be among the remembered tracks. The choice is stored before the
      // restart, so chosenBridgeAudio already answers with it while the new session is being set
      // up. A channel restarts at 0, other items at the position reached.
      if (bridgeIndex >= 0 && bridgeAudio.some((track) => track.index === bridgeIndex)) {
        state.selectedAudio = id;
        chosenAudio = bridgeIndex;
        void core.seek.restartSessionAt(core.isChannel() ? 0 : core.absolutePosition());
        return;
      }
      const engine = core.engines.current();
      const prefix = state.engineKind === 'hls' ? 'hls-a-' : 'adaptive-a-';
      const index = optionIndex(id, prefix);
      // Without an engine, or with an id that does not fit the current engine kind, the selection
      // stays as it was.
      if (!engine || index < 0) return;
      state.selectedAudio = id;
      engine.selectAudio(index);
      tracks.refreshSoon();
    },

    selectSubtitle(id) {
      const engine = core.engines.current();
      // Recorded even when no engine is present, unlike the audio choice.
      state.selectedSubtitle = id;
      if (!engine) return;
      if (state.engineKind === 'hls') {
        engine.selectSubtitle(optionIndex(id, 'hls-s-'));
      } else {
        const index = optionIndex(id, 'adaptive-s-');
        // Both index and id must match a listed option; anything else, including the off choice,
        // is sent as -1.
        const listed = state.subtitleOptions.some((option) => option.index === index && option.id === id);
        engine.selectSubtitle(listed ? index : -1);
      }
      tracks.refreshSoon();
    },

    hideGoToLiveButtons() {
      const container = core.container;
      if (!container || core.isChannel() || !state.currentItem) return;
      for (const button of Array.from(container.querySelectorAll('button'))) {
        const text = foldAccents(`${button.textContent ?? ''} ${button.getAttribute('aria-label') ?? ''}`);
        if (GO_TO_LIVE_TEXTS.some((needle) => text.includes(needle))) button.style.display = 'none';
      }
    },

    rememberBridgeAudio(list) {
      // Anything but an array counts as no tracks, because rebuilds and selectAudio rely on its
      // array methods. The user's choice is left alone.
      bridgeAudio = Array.isArray(list) ? list : [];
    },

    forgetBridgeAudio() {
      bridgeAudio = [];
      chosenAudio = null;
    },

    chosenBridgeAudio() {
      return chosenAudio;
    },
  };
  return tracks;
}

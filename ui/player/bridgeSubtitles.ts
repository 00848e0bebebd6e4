// Text tracks of a bridged film, shown by the page itself: the bridge converts
// the chosen track to one WebVTT file, the browser's own parser reads it, and
// its cues go on a text track of the element, moved to the session's start.
import type { BridgeSessions } from './bridgeSession.js';
import type { Destroyable, PlayerContext } from './playerContext.js';

export interface BridgeSubtitles extends Destroyable {
  /** The inspected index on screen, or null. */
  shown(): number | null;
  show(index: number): void;
  hide(): void;
}

/** The cues of a WebVTT text, read by the browser through a track element nobody sees. */
function readWebVtt(media: HTMLMediaElement, text: string): Promise<TextTrackCue[]> {
  const address = URL.createObjectURL(new Blob([text], { type: 'text/vtt' }));
  const element = media.ownerDocument.createElement('track');
  element.kind = 'metadata';
  element.src = address;
  return new Promise<TextTrackCue[]>((resolve, reject) => {
    const finish = () => {
      element.remove();
      URL.revokeObjectURL(address);
    };
    element.addEventListener(
      'load',
      () => {
        const cues = [...(element.track.cues ?? [])];
        finish();
        resolve(cues);
      },
      { once: true },
    );
    element.addEventListener(
      'error',
      () => {
        finish();
        reject(new Error('unreadable WebVTT'));
      },
      { once: true },
    );
    media.append(element);
    element.track.mode = 'hidden';
  });
}

// Unlabelled, so the stream engine (which handles only labelled subtitle tracks) leaves it alone.
const displayTracks = new WeakMap<HTMLMediaElement, TextTrack>();

function displayTrackOf(media: HTMLMediaElement): TextTrack {
  let track = displayTracks.get(media);
  if (!track) {
    track = media.addTextTrack('subtitles', '', '');
    displayTracks.set(media, track);
  }
  return track;
}

function clearCues(track: TextTrack): void {
  for (const cue of [...(track.cues ?? [])]) track.removeCue(cue);
}

export function createBridgeSubtitles({ state, deps, bus, elements }: PlayerContext, bridge: BridgeSessions): BridgeSubtitles {
  let chosen: number | null = null;
  /** Raised on every change, so a slow answer for an older choice is dropped. */
  let generation = 0;

  async function apply(): Promise<void> {
    const media = elements.media;
    const current = (generation += 1);
    if (!media || typeof media.addTextTrack !== 'function') return;
    const track = displayTrackOf(media);
    clearCues(track);
    const inspected = chosen === null ? undefined : bridge.subtitleTracks().find((candidate) => candidate.index === chosen && candidate.supported);
    if (!inspected) {
      track.mode = 'disabled';
      return;
    }
    track.mode = 'showing';
    // The session's media time starts at its offset in the source; the file's cues are in source time.
    const offset = state.playbackOffset;
    try {
      const response = await deps.fetch(await deps.resolveBridgeUrl(inspected.url));
      if (!response.ok) throw new Error(`status ${response.status}`);
      const cues = await readWebVtt(media, await response.text());
      if (current !== generation) return;
      for (const cue of cues) {
        const end = cue.endTime - offset;
        if (end > 0) track.addCue(new VTTCue(Math.max(0, cue.startTime - offset), end, (cue as VTTCue).text));
      }
    } catch (error) {
      // The film plays on without its lines; the log says why.
      deps.log(`[player] subtitles: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  function forget(): void {
    chosen = null;
    void apply();
  }

  const stopListening = bus.listen({
    // A new session (a seek far away, another audio track) has its own file address and offset.
    engineReady: ({ loadId }) => {
      if (loadId === state.loadId && chosen !== null) void apply();
    },
    loadStarted: forget,
    closed: forget,
  });

  return {
    shown: () => chosen,
    show(index) {
      chosen = index;
      void apply();
    },
    hide() {
      if (chosen === null) return;
      forget();
    },
    destroy() {
      stopListening();
      generation += 1;
    },
  };
}

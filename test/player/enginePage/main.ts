// A bare page that runs the player engine with its real engines against the
// bridge of the server that serves it; tests drive it through `window.enginePage`.
import { loadEngine } from '../../../ui/player/engines/loadEngine.js';
import { createPlayerEngine } from '../../../ui/player/player.js';
import type { MediaItem } from '../../../ui/model/types.js';
import { desktopPlayerDeps } from '../../support/desktopPlayerDeps.js';

const video = document.getElementById('video') as HTMLVideoElement;
const stage = document.getElementById('stage') as HTMLElement;
const sent: Array<{ method: string; url: string }> = [];
const logs: string[] = [];

const deps = desktopPlayerDeps({
  fetch: (url, init) => {
    sent.push({ method: init?.method ?? 'GET', url });
    return fetch(url, init);
  },
  isTypeSupported: (type) => MediaSource.isTypeSupported(type),
  loadEngine,
  log: (line) => logs.push(line),
  document: () => document,
});

const engine = createPlayerEngine(deps);
engine.attachElements(video, stage);

/** Media requests the page made, by address. */
function requestedUrls(): string[] {
  return performance.getEntriesByType('resource').map((entry) => entry.name);
}

function snapshot() {
  const { state } = engine;
  return {
    open: state.open,
    loading: state.loading,
    error: state.error,
    engineKind: state.engineKind,
    seekMode: state.seekMode,
    position: state.position,
    duration: state.duration,
    bridgeSessionId: state.bridgeSessionId,
    loadedSource: state.loadedSource,
    audioOptions: state.audioOptions.map((option) => option.id),
    selectedAudio: state.selectedAudio,
    subtitleOptions: state.subtitleOptions.map((option) => option.id),
    selectedSubtitle: state.selectedSubtitle,
    currentTime: video.currentTime,
    paused: video.paused,
  };
}

/**
 * Resolves with the milliseconds from `startedAt` to the first frame shown and
 * to the first later frame whose media time has moved on (the position advancing).
 */
function frameTimes(element: HTMLVideoElement, startedAt: number): Promise<{ firstFrameMs: number; advancingMs: number }> {
  return new Promise((resolve) => {
    let firstFrameMs = -1;
    let firstMediaTime = 0;
    const onFrame = (now: number, metadata: VideoFrameCallbackMetadata) => {
      if (firstFrameMs < 0) {
        firstFrameMs = now - startedAt;
        firstMediaTime = metadata.mediaTime;
      } else if (metadata.mediaTime > firstMediaTime) {
        resolve({ firstFrameMs, advancingMs: now - startedAt });
        return;
      }
      element.requestVideoFrameCallback(onFrame);
    };
    element.requestVideoFrameCallback(onFrame);
  });
}

/** The floors: the same media in the plainest page can manage. */
const bare = {
  async video(url: string) {
    const element = document.createElement('video');
    element.muted = true;
    document.body.append(element);
    const startedAt = performance.now();
    const times = frameTimes(element, startedAt);
    element.src = url;
    void element.play();
    return times;
  },
  /** hls.js is loaded before the clock starts: the floor is a page that has it already. */
  async hls(url: string, inspectFirst = false) {
    const { default: Hls } = await import('hls.js');
    const element = document.createElement('video');
    element.muted = true;
    document.body.append(element);
    const startedAt = performance.now();
    const times = frameTimes(element, startedAt);
    let address = url;
    let inspectMs = 0;
    if (inspectFirst) {
      const payload = await (await fetch(`/__iptv_bridge/inspect?${new URLSearchParams({ kind: 'movie', src: url })}`)).json();
      inspectMs = performance.now() - startedAt;
      address = payload.playbackUrl;
    }
    const hls = new Hls();
    hls.on(Hls.Events.MANIFEST_PARSED, () => void element.play());
    hls.loadSource(address);
    hls.attachMedia(element);
    return { ...(await times), inspectMs };
  },
};

const enginePage = {
  /** Opens `url` as a movie and times it like the floors. */
  timeOpen(url: string) {
    const startedAt = performance.now();
    const times = frameTimes(video, startedAt);
    void engine.openItem({ id: 'timed', type: 'movie', name: 'Timed', category: 'Bench', playbackUrls: [url] });
    return times;
  },
  bare,
  open: (item: MediaItem) => void engine.openItem(item),
  close: () => engine.closePlayer(),
  selectAudio: (id: string) => engine.selectAudio(id),
  selectSubtitle: (id: string) => engine.selectSubtitle(id),
  seekTo: (seconds: number) => engine.seekTo(seconds),
  snapshot,
  requestedUrls,
  sent,
  logs,
  /** Cue texts of the text track that is showing. */
  showingCues: () =>
    Array.from(video.textTracks)
      .filter((track) => track.mode === 'showing')
      .flatMap((track) => Array.from(track.cues ?? []).map((cue) => (cue as VTTCue).text)),
  overlayPresent: () => stage.querySelector('.shaka-controls-container') !== null,
};

(window as unknown as { enginePage: typeof enginePage }).enginePage = enginePage;
export type EnginePage = typeof enginePage;

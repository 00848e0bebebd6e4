// Stand-ins for the player engine's outside world in Node tests: a media
// element that fires what a test tells it to, engines whose loads a test
// settles by hand, and a bridge that answers inspections from a table.
import { vi } from 'vitest';
import type { EngineFactory, EngineHost, EngineLoadRequest, EngineTrackSnapshot, PlaybackEngine, PlaybackEngineKind } from '../../ui/player/engines/engineTypes.js';
import type { PlayerDeps } from '../../ui/player/playerDeps.js';
import { PlaybackAbortError } from '../../ui/player/playerErrors.js';
import type { InspectPayload } from '../../contract/bridgePayloads.js';
import type { MediaItem } from '../../ui/model/types.js';
import { desktopPlayerDeps } from './desktopPlayerDeps.js';
import { createPlayerEngine, type PlayerEngine } from '../../ui/player/player.js';

export class FakeTimeRanges {
  constructor(public ranges: Array<[number, number]> = []) {}
  get length(): number {
    return this.ranges.length;
  }
  start(index: number): number {
    return this.ranges[index][0];
  }
  end(index: number): number {
    return this.ranges[index][1];
  }
}

/** The part of a video element the player uses; events fire only when a test or a method says so. */
export class FakeMediaElement extends EventTarget {
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  muted = false;
  volume = 1;
  readyState = 0;
  seeking = false;
  ended = false;
  error: { code: number } | null = null;
  buffered = new FakeTimeRanges();
  autoplay = true;
  controls = true;
  src = '';
  loadCalls = 0;
  /** Set to make `play()` refused, as a platform without a user gesture does. */
  refusePlay = false;

  play(): Promise<void> {
    if (this.refusePlay) return Promise.reject(new Error('NotAllowedError'));
    if (this.paused) {
      this.paused = false;
      this.fire('play');
    }
    return Promise.resolve();
  }

  pause(): void {
    if (!this.paused) {
      this.paused = true;
      this.fire('pause');
    }
  }

  load(): void {
    this.loadCalls += 1;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }

  /** Buffered ranges in media seconds. */
  setBuffered(...ranges: Array<[number, number]>): void {
    this.buffered = new FakeTimeRanges(ranges);
  }

  /** The element plays on to `seconds` of media time. */
  playTo(seconds: number): void {
    this.currentTime = seconds;
    this.fire('timeupdate');
  }

  asVideo(): HTMLVideoElement {
    return this as unknown as HTMLVideoElement;
  }
}

interface PendingLoad {
  request: EngineLoadRequest;
  resolve(): void;
  reject(error: Error): void;
}

/** An engine whose loads stay pending until the test settles them. */
export class FakeEngine implements PlaybackEngine {
  readonly loads: PendingLoad[] = [];
  snapshot: EngineTrackSnapshot = { audio: [], subtitles: [], activeAudio: -1, activeSubtitle: -1, subtitlesShown: false };
  audioSelections: number[] = [];
  subtitleSelections: number[] = [];
  stopLoads = 0;
  destroyed = false;

  constructor(
    readonly kind: PlaybackEngineKind,
    readonly host: EngineHost,
  ) {}

  load(request: EngineLoadRequest): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.loads.push({ request, resolve, reject });
      request.signal.addEventListener('abort', () => reject(new PlaybackAbortError()), { once: true });
    });
  }

  lastLoad(): PendingLoad {
    const load = this.loads.at(-1);
    if (!load) throw new Error(`no ${this.kind} load was started`);
    return load;
  }

  tracks(): EngineTrackSnapshot {
    return this.snapshot;
  }

  selectAudio(index: number): void {
    this.audioSelections.push(index);
    this.snapshot = { ...this.snapshot, activeAudio: index };
  }

  selectSubtitle(index: number): void {
    this.subtitleSelections.push(index);
    this.snapshot = { ...this.snapshot, activeSubtitle: index, subtitlesShown: index >= 0 };
  }

  stopLoad(): void {
    this.stopLoads += 1;
  }

  async destroy(): Promise<void> {
    this.destroyed = true;
  }
}

export interface FakeEngines {
  loadEngine: PlayerDeps['loadEngine'];
  created: FakeEngine[];
  /** The engine of that kind created last. */
  latest(kind: PlaybackEngineKind): FakeEngine;
  moduleLoads: Record<PlaybackEngineKind, number>;
}

export function createFakeEngines(): FakeEngines {
  const created: FakeEngine[] = [];
  const moduleLoads: Record<PlaybackEngineKind, number> = { hls: 0, adaptive: 0 };
  return {
    created,
    moduleLoads,
    async loadEngine(kind) {
      moduleLoads[kind] += 1;
      const factory: EngineFactory = async (host) => {
        const engine = new FakeEngine(kind, host);
        created.push(engine);
        return engine;
      };
      return factory;
    },
    latest(kind) {
      const engine = created.filter((entry) => entry.kind === kind).at(-1);
      if (!engine) throw new Error(`no ${kind} engine was created`);
      return engine;
    },
  };
}

export interface InspectCall {
  src: string;
  kind: string;
  start: number | null;
  hevc: boolean;
}

export type InspectAnswer = { status: number; body: unknown } | Promise<{ status: number; body: unknown }>;

export interface FakeBridge {
  fetch: PlayerDeps['fetch'];
  inspections: InspectCall[];
  released: string[];
  /** Answers the next inspections in order; without a queued answer `answer` decides. */
  queue: Array<(call: InspectCall) => InspectAnswer>;
  answer: (call: InspectCall) => InspectAnswer;
  /** Provider addresses asked through the text proxy. */
  proxied: string[];
  /** The text proxy's answer; the provider answers 200 unless a test says otherwise. */
  proxyAnswer: (target: string, signal: AbortSignal | null | undefined) => Response | Promise<Response>;
}

/** A bridged payload whose session id and offset follow the requested start. */
export function bridgedPayload(call: InspectCall, fields: Partial<InspectPayload> = {}): InspectPayload {
  const start = call.start ?? 0;
  const sessionId = fields.sessionId ?? `session-${start}`;
  return {
    audioTracks: [{ codec: 'aac', default: true, index: 0, label: 'Ingles · AAC', language: 'eng' }],
    bridged: true,
    defaultAudioIndex: 0,
    durationSeconds: 600,
    formatName: 'matroska,webm',
    playbackOffsetSeconds: start,
    playbackUrl: `/__iptv_bridge/audio/${sessionId}/0/stream.m3u8`,
    seekMode: 'restart',
    sessionId,
    strategy: 'local-hls-vtt',
    subtitleTracks: [],
    videoCodec: 'h264',
    videoMode: 'copy',
    ...fields,
  };
}

export function createFakeBridge(): FakeBridge {
  const bridge: FakeBridge = {
    inspections: [],
    released: [],
    queue: [],
    answer: (call) => ({ status: 200, body: bridgedPayload(call) }),
    proxied: [],
    proxyAnswer: () => new Response('', { status: 200 }),
    async fetch(url, init) {
      const parsed = new URL(url, 'http://page.test');
      if (init?.method === 'DELETE') {
        bridge.released.push(decodeURIComponent(parsed.pathname.replace('/__iptv_bridge/session/', '')));
        return new Response('{}', { status: 200 });
      }
      if (parsed.pathname === '/__iptv_bridge/inspect') {
        const start = parsed.searchParams.get('start');
        const call: InspectCall = {
          src: parsed.searchParams.get('src') ?? '',
          kind: parsed.searchParams.get('kind') ?? '',
          start: start === null ? null : Number(start),
          hevc: parsed.searchParams.get('hevc') === '1',
        };
        bridge.inspections.push(call);
        const { status, body } = await (bridge.queue.shift() ?? bridge.answer)(call);
        return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
      }
      if (parsed.pathname === '/__iptv_bridge/text') {
        const target = parsed.searchParams.get('target') ?? '';
        bridge.proxied.push(target);
        return bridge.proxyAnswer(target, init?.signal);
      }
      return new Response('{"error":"not here"}', { status: 404 });
    },
  };
  return bridge;
}

export interface FakeWorld {
  deps: PlayerDeps;
  engines: FakeEngines;
  bridge: FakeBridge;
  media: FakeMediaElement;
  container: HTMLElement;
  logs: string[];
  saves: Array<{ force: boolean; position: number }>;
  cleared: MediaItem[];
}

/** A player's outside world with a bridge at hand, on a desktop without mpv; override what a test needs. */
export function createFakeWorld(overrides: Partial<PlayerDeps> = {}): FakeWorld {
  const engines = createFakeEngines();
  const bridge = createFakeBridge();
  const logs: string[] = [];
  const saves: FakeWorld['saves'] = [];
  const cleared: MediaItem[] = [];
  const container = { querySelectorAll: () => [] } as unknown as HTMLElement;
  const deps = desktopPlayerDeps(
    { fetch: bridge.fetch, isTypeSupported: () => false, loadEngine: engines.loadEngine, log: (line) => logs.push(line), document: () => null },
    {
      saveProgress: (snapshot, _clock, { force }) => {
        saves.push({ force, position: snapshot.positionSeconds });
      },
      clearProgress: (item) => {
        cleared.push(item);
      },
      playWithExternalPlayer: vi.fn(async () => undefined),
      ...overrides,
    },
  );
  return { deps, engines, bridge, media: new FakeMediaElement(), container, logs, saves, cleared };
}

/** Lets every promise chain that is ready run, timers included up to `ms`. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

export function movie(urls: string[], fields: Partial<MediaItem> = {}): MediaItem {
  return { id: 'movie-1', type: 'movie', name: 'A Movie', category: 'Drama', streamId: '11', playbackUrls: urls, ...fields };
}

export function channel(urls: string[], fields: Partial<MediaItem> = {}): MediaItem {
  return { id: 'channel-1', type: 'channel', name: 'News 24', category: 'News', streamId: '21', playbackUrls: urls, ...fields };
}

export interface FakePlayer extends FakeWorld {
  player: PlayerEngine;
}

/** A player engine on a fake world, its elements attached. */
export function createFakePlayer(overrides: Partial<PlayerDeps> = {}): FakePlayer {
  const world = createFakeWorld(overrides);
  const player = createPlayerEngine(world.deps);
  player.attachElements(world.media.asVideo(), world.container);
  return { ...world, player };
}

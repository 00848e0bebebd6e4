// The two engines of one player: each created on first need and kept while its
// kind is needed; at most one holds the media element at a time.
import type { Destroyable, PlayerContext } from '../playerContext.js';
import { PlaybackError } from '../playerErrors.js';
import type { EngineFactory, EngineHost, PlaybackEngine, PlaybackEngineKind } from './engineTypes.js';

export interface EngineSet extends Destroyable {
  /** The engine of this kind, created when missing; the other kind is destroyed first. */
  ensure(kind: PlaybackEngineKind): Promise<PlaybackEngine>;
  /** The engine of the current engine kind, if created. */
  current(): PlaybackEngine | null;
  /** Starts loading a kind's module in the background; a failure is ignored. */
  preload(kind: PlaybackEngineKind): void;
  /** Destroys both engines and empties the element. */
  teardown(): Promise<void>;
}

export interface EngineSetOptions {
  /** A load or restart is on its way and reports its own failures. */
  isLoading(): boolean;
}

export function createEngineSet(context: PlayerContext, options: EngineSetOptions): EngineSet {
  const { state, deps, bus, elements } = context;
  const factories = new Map<PlaybackEngineKind, Promise<EngineFactory>>();
  const engines = new Map<PlaybackEngineKind, PlaybackEngine>();
  const creating = new Map<PlaybackEngineKind, Promise<PlaybackEngine>>();
  // A new engine waits for a teardown in progress, which would otherwise empty the element under it.
  let tearingDown: Promise<void> = Promise.resolve();

  function factoryOf(kind: PlaybackEngineKind): Promise<EngineFactory> {
    let factory = factories.get(kind);
    if (!factory) {
      factory = deps.loadEngine(kind);
      // A failed module load may succeed next time (a flaky network on a first visit).
      factory.catch(() => factories.delete(kind));
      factories.set(kind, factory);
    }
    return factory;
  }

  function hostFor(media: HTMLVideoElement): EngineHost {
    return {
      media,
      container: elements.container,
      tracksChanged: () => bus.emit('tracksChanged', {}),
      failed: (failure) => bus.emit('streamFailed', { failure }),
      isLoading: () => options.isLoading(),
      isClosed: () => state.closed || !state.open,
      log: deps.log,
    };
  }

  async function destroyEngine(kind: PlaybackEngineKind): Promise<void> {
    const engine = engines.get(kind);
    engines.delete(kind);
    try {
      await engine?.destroy();
    } catch {
      // A half-built engine may fail to destroy; it is dropped all the same.
    }
  }

  async function create(kind: PlaybackEngineKind): Promise<PlaybackEngine> {
    const media = elements.media;
    if (!media) throw new PlaybackError('player_unavailable');
    const other: PlaybackEngineKind = kind === 'hls' ? 'adaptive' : 'hls';
    if (engines.has(other)) await destroyEngine(other);
    const factory = await factoryOf(kind);
    const engine = await factory(hostFor(media));
    engines.set(kind, engine);
    return engine;
  }

  function teardown(): Promise<void> {
    const run = tearingDown.then(async () => {
      await destroyEngine('hls');
      await destroyEngine('adaptive');
      state.loadedSource = '';
      const media = elements.media;
      if (media) {
        media.pause();
        media.removeAttribute('src');
        media.load();
      }
      state.engineKind = 'none';
    });
    tearingDown = run.catch(() => undefined);
    return run;
  }

  const stopListening = bus.listen({ closed: () => void teardown() });

  return {
    async ensure(kind) {
      await tearingDown;
      let engine = engines.get(kind) ?? null;
      if (!engine) {
        let pending = creating.get(kind);
        if (!pending) {
          pending = create(kind).finally(() => creating.delete(kind));
          creating.set(kind, pending);
        }
        engine = await pending;
      }
      state.engineKind = kind;
      return engine;
    },
    current() {
      return state.engineKind === 'none' ? null : (engines.get(state.engineKind) ?? null);
    },
    preload(kind) {
      factoryOf(kind).catch(() => undefined);
    },
    teardown,
    destroy() {
      stopListening();
      void teardown();
    },
  };
}

// One bus for what happens to playback; controllers and the player face listen
// to it instead of calling each other for every change.
import type { EngineKind } from './playerState.js';

export interface PlayerEventMap {
  /** A candidate load began (new load id). */
  loadStarted: { loadId: number; address: string };
  /** An engine load finished and the element holds the source. */
  engineReady: { loadId: number; kind: EngineKind; address: string };
  /** The audio or subtitle lists may have changed; rebuilt soon after. */
  tracksChanged: Record<string, never>;
  /** No candidate is left: the error panel shows `errorText`. */
  failed: { message: string; errorText: string };
  /** The media element reached its end. */
  ended: Record<string, never>;
  /** The player closed. */
  closed: Record<string, never>;
}

export type PlayerEventName = keyof PlayerEventMap;
type Listener<Name extends PlayerEventName> = (payload: PlayerEventMap[Name]) => void;

export interface PlayerEvents {
  on<Name extends PlayerEventName>(name: Name, listener: Listener<Name>): () => void;
  emit<Name extends PlayerEventName>(name: Name, payload: PlayerEventMap[Name]): void;
  clear(): void;
}

export function createPlayerEvents(onListenerError: (error: unknown) => void = () => undefined): PlayerEvents {
  const listeners = new Map<PlayerEventName, Set<(payload: never) => void>>();
  return {
    on(name, listener) {
      const set = listeners.get(name) ?? new Set();
      set.add(listener as (payload: never) => void);
      listeners.set(name, set);
      return () => set.delete(listener as (payload: never) => void);
    },
    emit(name, payload) {
      for (const listener of [...(listeners.get(name) ?? [])]) {
        // One failing listener must not keep the others from hearing the event.
        try {
          (listener as Listener<typeof name>)(payload);
        } catch (error) {
          onListenerError(error);
        }
      }
    },
    clear() {
      listeners.clear();
    },
  };
}

// One bus for what happens to playback. Each controller subscribes in its
// constructor to what it reacts to and publishes what others may react to;
// nobody calls a controller just to tell it that something happened.
import type { MediaItem } from '../model/types.js';
import type { PlayerFailure } from './playerErrors.js';
import type { EngineKind } from './playerState.js';

type Nothing = Record<string, never>;

export interface PlayerEventMap {
  /** An item opens in the built-in player under a new load id; what belonged to the last one starts afresh. */
  opening: { item: MediaItem; loadId: number };
  /** The current candidate changed to a new non-empty address while open: it is to be played. */
  candidateChosen: { address: string };
  /** An address is to be loaded at an absolute second in the built-in player, past the hand-offs. */
  loadRequested: { address: string; at: number };
  /** A candidate load began under a new load id. */
  loadStarted: { loadId: number; address: string };
  /** An engine load finished and the element holds the source. */
  engineReady: { loadId: number; kind: EngineKind; address: string };
  /** The cast session took the current candidate; the engines are down. */
  castTookOver: Nothing;
  /** The audio or subtitle lists may have changed. */
  tracksChanged: Nothing;
  /** The element's time, duration or buffer moved. */
  timeUpdated: Nothing;
  /** An engine or the element failed while no load was on its way (a load reports its own failures). */
  streamFailed: { failure: PlayerFailure };
  /** A new bridge session at an absolute second is wanted (another audio track). */
  restartRequested: { seconds: number };
  /** The user moved the position. */
  seeked: Nothing;
  /** The user acted on the player: the controls show, and the countdown stops when asked. */
  interaction: { stopsCountdown: boolean };
  /** Something on screen wants the controls kept up (the next-episode countdown). */
  controlsWanted: Nothing;
  /** Another episode became the selected one. */
  episodeSelected: { episodeId: string };
  /** The user turned to another season's episodes. */
  seasonSelected: { season: number };
  /** No candidate is left: the error panel shows the failure. */
  failed: { failure: PlayerFailure };
  /** The media element reached its end. */
  ended: Nothing;
  /** The iOS native player was dismissed by the user; the player closes without stopping it again. */
  nativeDismissed: Nothing;
  /** The player closed: every controller resets itself. */
  closed: { stopNativePlayer: boolean };
}

export type PlayerEventName = keyof PlayerEventMap;
export type PlayerListener<Name extends PlayerEventName> = (payload: PlayerEventMap[Name]) => void;
export type PlayerSubscriptions = { [Name in PlayerEventName]?: PlayerListener<Name> };

export interface PlayerBus {
  /** Returns the function that removes the listener. */
  on<Name extends PlayerEventName>(name: Name, listener: PlayerListener<Name>): () => void;
  emit<Name extends PlayerEventName>(name: Name, payload: PlayerEventMap[Name]): void;
  /** Subscribes a table of listeners at once; returns the function that removes them all. */
  listen(subscriptions: PlayerSubscriptions): () => void;
  clear(): void;
}

export function createPlayerBus(onListenerError: (error: unknown) => void = () => undefined): PlayerBus {
  const listeners = new Map<PlayerEventName, Set<(payload: never) => void>>();
  const bus: PlayerBus = {
    on(name, listener) {
      const set = listeners.get(name) ?? new Set();
      set.add(listener as (payload: never) => void);
      listeners.set(name, set);
      return () => set.delete(listener as (payload: never) => void);
    },
    emit(name, payload) {
      const set = listeners.get(name);
      for (const listener of [...(set ?? [])]) {
        // A listener removed by an earlier one in this same event hears it no more.
        if (!set?.has(listener)) continue;
        // One failing listener must not keep the others from hearing the event.
        try {
          (listener as PlayerListener<typeof name>)(payload);
        } catch (error) {
          onListenerError(error);
        }
      }
    },
    listen(subscriptions) {
      const removals = (Object.keys(subscriptions) as PlayerEventName[]).map((name) =>
        bus.on(name, subscriptions[name] as PlayerListener<typeof name>),
      );
      return () => {
        for (const remove of removals) remove();
      };
    },
    clear() {
      listeners.clear();
    },
  };
  return bus;
}

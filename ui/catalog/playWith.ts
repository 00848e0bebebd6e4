// Which player opens an item on the desktop when mpv is found: mpv, as the app
// did before the choice existed, unless the user picked the built-in player.
import { readJson, writeJson } from './localJson.js';

export type PlayWith = 'builtin' | 'mpv';

export const PLAY_WITH_KEY = 'nuvela-play-with';

export function readPlayWith(): PlayWith {
  return readJson<unknown>(PLAY_WITH_KEY, 'mpv') === 'builtin' ? 'builtin' : 'mpv';
}

/** False when storage refused it; the choice then holds for this page only through the caller's state. */
export function writePlayWith(choice: PlayWith): boolean {
  return writeJson(PLAY_WITH_KEY, choice);
}

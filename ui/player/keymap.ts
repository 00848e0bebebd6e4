// The player's keys: one table from a key name (a keyboard's `KeyboardEvent.key`,
// or the name a TV remote's key arrives under) and the layout it applies in to a
// request of the player. The player face and the TV navigator both read it;
// requests a face does not serve (the channel ones while no channel plays) are simply not taken.

export type PlayerLayout = 'desktop' | 'tv';

export type PlayerRequest =
  | { name: 'togglePlay' }
  | { name: 'play' }
  | { name: 'pause' }
  | { name: 'seekBy'; seconds: number }
  | { name: 'volumeBy'; percent: number }
  | { name: 'toggleMute' }
  | { name: 'toggleFullscreen' }
  /** Leaves fullscreen when fullscreen, else closes the player. */
  | { name: 'back' }
  | { name: 'voiceSearch' }
  | { name: 'nextChannel' }
  | { name: 'previousChannel' }
  /** One digit of a channel number being typed. */
  | { name: 'digit'; digit: number }
  | { name: 'openChannelList' }
  | { name: 'openGuide' };

export type PlayerRequestName = PlayerRequest['name'];

export interface KeyBinding {
  keys: readonly string[];
  layouts: readonly PlayerLayout[];
  request: PlayerRequest;
}

export const SEEK_STEP_SECONDS = 10;
export const VOLUME_STEP_PERCENT = 10;

const BOTH: readonly PlayerLayout[] = ['desktop', 'tv'];
const DESKTOP: readonly PlayerLayout[] = ['desktop'];
const TV: readonly PlayerLayout[] = ['tv'];

const DIGITS: KeyBinding[] = Array.from({ length: 10 }, (_unused, digit) => ({
  keys: [String(digit)],
  layouts: BOTH,
  request: { name: 'digit', digit },
}));

export const PLAYER_KEYMAP: readonly KeyBinding[] = [
  { keys: [' ', 'MediaPlayPause'], layouts: BOTH, request: { name: 'togglePlay' } },
  { keys: ['k', 'K'], layouts: DESKTOP, request: { name: 'togglePlay' } },
  { keys: ['Enter'], layouts: TV, request: { name: 'togglePlay' } },
  { keys: ['MediaPlay'], layouts: BOTH, request: { name: 'play' } },
  { keys: ['MediaPause'], layouts: BOTH, request: { name: 'pause' } },
  { keys: ['ArrowLeft'], layouts: DESKTOP, request: { name: 'seekBy', seconds: -SEEK_STEP_SECONDS } },
  { keys: ['ArrowRight'], layouts: DESKTOP, request: { name: 'seekBy', seconds: SEEK_STEP_SECONDS } },
  { keys: ['MediaRewind'], layouts: BOTH, request: { name: 'seekBy', seconds: -SEEK_STEP_SECONDS } },
  { keys: ['MediaFastForward'], layouts: BOTH, request: { name: 'seekBy', seconds: SEEK_STEP_SECONDS } },
  { keys: ['ArrowUp'], layouts: DESKTOP, request: { name: 'volumeBy', percent: VOLUME_STEP_PERCENT } },
  { keys: ['ArrowDown'], layouts: DESKTOP, request: { name: 'volumeBy', percent: -VOLUME_STEP_PERCENT } },
  { keys: ['m', 'M'], layouts: DESKTOP, request: { name: 'toggleMute' } },
  { keys: ['f', 'F'], layouts: DESKTOP, request: { name: 'toggleFullscreen' } },
  { keys: ['Escape'], layouts: BOTH, request: { name: 'back' } },
  { keys: ['Backspace', 'BrowserBack'], layouts: TV, request: { name: 'back' } },
  { keys: ['VoiceSearch', 'Search'], layouts: TV, request: { name: 'voiceSearch' } },
  { keys: ['ChannelUp'], layouts: BOTH, request: { name: 'nextChannel' } },
  { keys: ['ChannelDown'], layouts: BOTH, request: { name: 'previousChannel' } },
  { keys: ['PageUp'], layouts: BOTH, request: { name: 'nextChannel' } },
  { keys: ['PageDown'], layouts: BOTH, request: { name: 'previousChannel' } },
  ...DIGITS,
  { keys: ['c', 'C', 'l', 'L'], layouts: DESKTOP, request: { name: 'openChannelList' } },
  { keys: ['ColorF0Red'], layouts: TV, request: { name: 'openChannelList' } },
  { keys: ['g', 'G'], layouts: DESKTOP, request: { name: 'openGuide' } },
  { keys: ['Guide', 'ColorF1Green'], layouts: TV, request: { name: 'openGuide' } },
];

function indexByLayout(layout: PlayerLayout): ReadonlyMap<string, PlayerRequest> {
  const index = new Map<string, PlayerRequest>();
  for (const binding of PLAYER_KEYMAP) {
    if (!binding.layouts.includes(layout)) continue;
    for (const key of binding.keys) {
      if (index.has(key)) throw new Error(`The player key ${JSON.stringify(key)} is bound twice in the ${layout} layout.`);
      index.set(key, binding.request);
    }
  }
  return index;
}

const BY_LAYOUT: Record<PlayerLayout, ReadonlyMap<string, PlayerRequest>> = {
  desktop: indexByLayout('desktop'),
  tv: indexByLayout('tv'),
};

/** The request a key name stands for in a layout, from the table alone. */
export function requestForKey(key: string, layout: PlayerLayout): PlayerRequest | null {
  return BY_LAYOUT[layout].get(key) ?? null;
}

/** On a TV, Left and Right on the seek slider step it as the remote's rewind and fast-forward keys do. */
export function seekSliderRequest(direction: 'left' | 'right'): PlayerRequest {
  return { name: 'seekBy', seconds: direction === 'left' ? -SEEK_STEP_SECONDS : SEEK_STEP_SECONDS };
}

export interface KeyInput {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  defaultPrevented?: boolean;
  target: EventTarget | null;
}

const ARROWS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);
const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'password', 'url', 'tel', 'number']);

function asElement(target: EventTarget | null): Element | null {
  return target && typeof (target as Element).closest === 'function' ? (target as Element) : null;
}

/** On the desktop, keys meant for the focused control (a text field, a slider's arrows, a button's or a box's Space, an open list) stay with it. */
function keptByFocusedControl(key: string, element: Element): boolean {
  if (element.closest('[role="listbox"], select, textarea, [contenteditable="true"]')) return true;
  if (typeof HTMLInputElement !== 'undefined' && element instanceof HTMLInputElement) {
    if (TEXT_INPUT_TYPES.has(element.type)) return true;
    if (element.type === 'range' && ARROWS.has(key)) return true;
  }
  // A slider has no use for Space: there it stays play and pause.
  if (key !== ' ') return false;
  if (element.closest('button, a[href], [role="button"]')) return true;
  return typeof HTMLInputElement !== 'undefined' && element instanceof HTMLInputElement && element.type !== 'range';
}

/**
 * The request of a key event in a layout, or null. Modified keys and keys a
 * control already handled are never the player's. The TV navigator decides for
 * itself which focused control keeps a key, so only the desktop checks the target.
 */
export function playerKeyRequest(input: KeyInput, layout: PlayerLayout): PlayerRequest | null {
  if (input.defaultPrevented || input.ctrlKey || input.metaKey || input.altKey) return null;
  const request = requestForKey(input.key, layout);
  if (!request || layout === 'tv') return request;
  const element = asElement(input.target);
  return element && keptByFocusedControl(input.key, element) ? null : request;
}

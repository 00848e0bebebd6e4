// The keyboard of the player outside TV mode, as people expect it of a desktop
// player. Keys meant for the focused control (a text field, a slider's arrows,
// a button's Space, an open list) are left to it.

export type PlayerKeyAction = 'toggle' | 'seekBack' | 'seekForward' | 'volumeUp' | 'volumeDown' | 'fullscreen' | 'mute' | 'back';

export const VOLUME_STEP_PERCENT = 10;
export const SEEK_STEP_SECONDS = 10;

export interface KeyInput {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  defaultPrevented?: boolean;
  target: EventTarget | null;
}

const BY_KEY: Record<string, PlayerKeyAction> = {
  ' ': 'toggle',
  k: 'toggle',
  K: 'toggle',
  MediaPlayPause: 'toggle',
  ArrowLeft: 'seekBack',
  ArrowRight: 'seekForward',
  ArrowUp: 'volumeUp',
  ArrowDown: 'volumeDown',
  f: 'fullscreen',
  F: 'fullscreen',
  m: 'mute',
  M: 'mute',
  Escape: 'back',
};

const ARROWS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);
const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'password', 'url', 'tel', 'number']);

function asElement(target: EventTarget | null): Element | null {
  return target && typeof (target as Element).closest === 'function' ? (target as Element) : null;
}

export function playerKeyAction(input: KeyInput): PlayerKeyAction | null {
  if (input.defaultPrevented || input.ctrlKey || input.metaKey || input.altKey) return null;
  const action = BY_KEY[input.key];
  if (!action) return null;
  const element = asElement(input.target);
  if (!element) return action;
  if (element.closest('[role="listbox"], select, textarea, [contenteditable="true"]')) return null;
  if (element instanceof HTMLInputElement) {
    if (TEXT_INPUT_TYPES.has(element.type)) return null;
    if (element.type === 'range' && ARROWS.has(input.key)) return null;
  }
  if (input.key === ' ' && element.closest('button, a[href], [role="button"], input')) return null;
  return action;
}

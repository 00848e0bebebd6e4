// One stream of remote keys: the keyboard's keys and the native host's
// `nuvela-remote-key` window event, both named by the same key vocabulary.
// A handler that takes a key consumes it: no default action, no other listener.

export const REMOTE_KEY_EVENT = 'nuvela-remote-key';

export type TvKey =
  | 'up'
  | 'down'
  | 'left'
  | 'right'
  | 'ok'
  | 'back'
  | 'voice'
  | 'playPause'
  | 'play'
  | 'pause'
  | 'rewind'
  | 'fastForward';

const KEY_NAMES: Record<string, TvKey> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Enter: 'ok',
  ' ': 'ok',
  Escape: 'back',
  Backspace: 'back',
  BrowserBack: 'back',
  VoiceSearch: 'voice',
  Search: 'voice',
  MediaPlayPause: 'playPause',
  MediaPlay: 'play',
  MediaPause: 'pause',
  MediaRewind: 'rewind',
  MediaFastForward: 'fastForward',
};

export function tvKeyOf(name: string): TvKey | null {
  return Object.hasOwn(KEY_NAMES, name) ? KEY_NAMES[name] : null;
}

export function isArrow(key: TvKey): key is 'up' | 'down' | 'left' | 'right' {
  return key === 'up' || key === 'down' || key === 'left' || key === 'right';
}

export interface TvKeyPress {
  key: TvKey;
  /** The key name as it arrived (`Enter`, ` `, `BrowserBack`...). */
  name: string;
  /** The focused element for a keyboard key; the window for a remote-key event. */
  target: EventTarget | null;
  fromRemote: boolean;
}

/** Returns true when it took the key. */
export type TvKeyHandler = (press: TvKeyPress) => boolean;

export interface TvKeyListenOptions {
  /** Also take the native host's remote-key events. */
  remote?: boolean;
  /** Also listen on the document (some pages hand keys to it first). */
  document?: Document;
}

/** True for elements where typed keys edit text. */
export function isTextField(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const element = target as HTMLElement;
  if (element.isContentEditable) return true;
  if (element.tagName === 'TEXTAREA') return true;
  if (element.tagName !== 'INPUT') return false;
  const type = (element as HTMLInputElement).type;
  return !['button', 'checkbox', 'color', 'file', 'image', 'radio', 'range', 'reset', 'submit'].includes(type);
}

/**
 * Listens in the capture phase, so the handler sees a key before the focused
 * control does. Keys with Control, Alt or Meta held, and keys of an input
 * method composing text, are left alone. Returns the function that stops listening.
 */
export function listenTvKeys(win: Window, handler: TvKeyHandler, options: TvKeyListenOptions = {}): () => void {
  const seen = new WeakSet<Event>();
  const onKeyDown = (event: KeyboardEvent) => {
    if (seen.has(event)) return;
    seen.add(event);
    if (event.defaultPrevented || event.isComposing || event.ctrlKey || event.altKey || event.metaKey) return;
    const key = tvKeyOf(event.key);
    if (!key) return;
    if (handler({ key, name: event.key, target: event.target, fromRemote: false })) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  };
  const onRemoteKey = (event: Event) => {
    const name = (event as CustomEvent<{ key?: unknown } | null>).detail?.key;
    if (typeof name !== 'string') return;
    const key = tvKeyOf(name);
    if (!key) return;
    if (handler({ key, name, target: win, fromRemote: true })) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  };
  win.addEventListener('keydown', onKeyDown, true);
  options.document?.addEventListener('keydown', onKeyDown, true);
  if (options.remote) win.addEventListener(REMOTE_KEY_EVENT, onRemoteKey, true);
  return () => {
    win.removeEventListener('keydown', onKeyDown, true);
    options.document?.removeEventListener('keydown', onKeyDown, true);
    if (options.remote) win.removeEventListener(REMOTE_KEY_EVENT, onRemoteKey, true);
  };
}

// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { listenTvKeys, REMOTE_KEY_EVENT, type TvKeyPress } from './remoteKeys.js';

/**
 * Kept outside the tests so that the listener is removed even when an expectation throws midway.
 */
let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  stop = null;
  document.body.innerHTML = '';
});

function keyDown(target: EventTarget, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  // Bubbling lets a key sent to a button reach listeners further out, and `cancelable` is what
  // allows `defaultPrevented` to turn true. `init` is spread last, so a test can add modifiers or
  // override these.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

describe('one stream of remote keys', () => {
  it('names keyboard keys and remote-key events alike, the remote ones aimed at the window', () => {
    const seen: TvKeyPress[] = [];
    // The comma drops the length `push` returns and answers false, so the key is recorded but not
    // taken.
    stop = listenTvKeys(window, (press) => (seen.push(press), false), { remote: true });
    const button = document.body.appendChild(document.createElement('button'));
    for (const key of ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Enter', ' ', 'Escape', 'Backspace', 'BrowserBack']) keyDown(button, key);
    for (const key of ['MediaFastForward', 'MediaRewind', 'MediaPlayPause', 'VoiceSearch', 'Search']) {
      window.dispatchEvent(new CustomEvent(REMOTE_KEY_EVENT, { detail: { key } }));
    }
    expect(seen.map((press) => press.key)).toEqual([
      'up', 'down', 'left', 'right', 'ok', 'ok', 'back', 'back', 'back',
      'fastForward', 'rewind', 'playPause', 'voice', 'voice',
    ]);
    // The nine keyboard presses come first, at indexes 0 to 8; the five remote ones follow at 9 to
    // 13.
    expect(seen.slice(0, 9).every((press) => press.target === button && !press.fromRemote)).toBe(true);
    expect(seen.slice(9).every((press) => press.target === window && press.fromRemote)).toBe(true);
  });

  it('a taken key loses its default action and reaches no other listener; others go on unchanged', () => {
    const later: string[] = [];
    // A bubbling key reaches the document before the window, so ArrowDown can be missing here only
    // if the window's listener acts in the capture phase.
    document.addEventListener('keydown', (event) => later.push(event.key));
    stop = listenTvKeys(window, (press) => press.key === 'down');
    expect(keyDown(document.body, 'ArrowDown').defaultPrevented).toBe(true);
    expect(keyDown(document.body, 'ArrowUp').defaultPrevented).toBe(false);
    expect(keyDown(document.body, 'a').defaultPrevented).toBe(false);
    expect(later).toEqual(['ArrowUp', 'a']);
  });

  it('leaves keys with Control, Alt or Meta, remote events without a key name, and everything once stopped', () => {
    const seen: string[] = [];
    stop = listenTvKeys(window, (press) => (seen.push(press.name), true), { remote: true });
    keyDown(document.body, 'ArrowDown', { ctrlKey: true });
    keyDown(document.body, 'Enter', { altKey: true });
    window.dispatchEvent(new CustomEvent(REMOTE_KEY_EVENT, { detail: {} }));
    window.dispatchEvent(new CustomEvent(REMOTE_KEY_EVENT, { detail: { key: 'Unknown' } }));
    expect(seen).toEqual([]);
    // Cleared after stopping so that `afterEach` does not stop the same listener twice.
    stop();
    stop = null;
    // A plain ArrowDown carries no modifier, so a listener still attached would record it; both
    // event kinds are sent because each must have gone quiet.
    keyDown(document.body, 'ArrowDown');
    window.dispatchEvent(new CustomEvent(REMOTE_KEY_EVENT, { detail: { key: 'ArrowDown' } }));
    expect(seen).toEqual([]);
  });
});

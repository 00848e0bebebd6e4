// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { playerKeyRequest, requestForKey, type PlayerLayout, type PlayerRequest } from './keymap.js';

/**
 * Attaches the markup to the document and returns the element marked data-target. The marker is
 * needed for nested markup such as the listbox option, where the first child is the wrapper and
 * not the focused control. Nothing is removed afterwards, so each call leaves its host in the
 * body.
 */
function element(html: string): Element {
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.append(host);
  return host.querySelector('[data-target]') ?? host.firstElementChild!;
}

const togglePlay: PlayerRequest = { name: 'togglePlay' };

// Checks the mapping from key and layout alone, with no focused element involved. A null row means
// the key asks for nothing in that layout, such as k on TV or Enter on the desktop.
describe('the player keymap table', () => {
  it.each<[string, PlayerLayout, PlayerRequest | null]>([
    [' ', 'desktop', togglePlay],
    [' ', 'tv', togglePlay],
    ['k', 'desktop', togglePlay],
    ['k', 'tv', null],
    ['Enter', 'tv', togglePlay],
    ['Enter', 'desktop', null],
    ['MediaPlayPause', 'tv', togglePlay],
    ['MediaPlay', 'tv', { name: 'play' }],
    ['MediaPause', 'desktop', { name: 'pause' }],
    ['ArrowLeft', 'desktop', { name: 'seekBy', seconds: -10 }],
    ['ArrowRight', 'desktop', { name: 'seekBy', seconds: 10 }],
    // On TV the arrows move the focus among the controls.
    ['ArrowLeft', 'tv', null],
    ['MediaRewind', 'tv', { name: 'seekBy', seconds: -10 }],
    ['MediaFastForward', 'tv', { name: 'seekBy', seconds: 10 }],
    ['ArrowUp', 'desktop', { name: 'volumeBy', percent: 10 }],
    ['ArrowDown', 'desktop', { name: 'volumeBy', percent: -10 }],
    ['m', 'desktop', { name: 'toggleMute' }],
    ['f', 'desktop', { name: 'toggleFullscreen' }],
    ['F', 'tv', null],
    ['Escape', 'desktop', { name: 'back' }],
    ['Backspace', 'tv', { name: 'back' }],
    ['BrowserBack', 'tv', { name: 'back' }],
    ['Backspace', 'desktop', null],
    ['VoiceSearch', 'tv', { name: 'voiceSearch' }],
    ['ChannelUp', 'tv', { name: 'nextChannel' }],
    ['ChannelDown', 'desktop', { name: 'previousChannel' }],
    ['PageUp', 'desktop', { name: 'nextChannel' }],
    ['PageUp', 'tv', { name: 'nextChannel' }],
    ['0', 'tv', { name: 'digit', digit: 0 }],
    ['7', 'desktop', { name: 'digit', digit: 7 }],
    ['l', 'desktop', { name: 'openChannelList' }],
    ['ColorF0Red', 'tv', { name: 'openChannelList' }],
    ['Guide', 'tv', { name: 'openGuide' }],
    ['g', 'desktop', { name: 'openGuide' }],
    ['x', 'desktop', null],
  ])('%j in the %s layout asks for %j', (key, layout, request) => {
    // Compares the whole request, so the amounts and signs count as well: ArrowLeft has to give
    // -10 seconds, not just seekBy.
    expect(requestForKey(key, layout)).toEqual(request);
  });
});

// Here the focused element takes part in the decision: a key the control needs for itself must not
// reach the player. Space on a button gives null because it presses the button, while k on the
// same button still toggles playback.
describe('player keys outside TV mode', () => {
  const targets = {
    stage: '<div tabindex="0" data-target></div>',
    button: '<button data-target>Play</button>',
    slider: '<input type="range" data-target>',
    checkbox: '<input type="checkbox" data-target>',
    field: '<input type="search" data-target>',
    option: '<div role="listbox"><button role="option" data-target>E1</button></div>',
  };
  // A function and not a shared element, so each check gets a fresh one.
  const stage = () => element(targets.stage);

  // The slider rows show that the choice is made per key: ArrowRight is left to the slider, which
  // moves with it, but Space and m still reach the player. The text field keeps even k, which has
  // to be typed.
  it.each([
    [' ', 'stage', 'togglePlay'],
    ['k', 'stage', 'togglePlay'],
    ['k', 'button', 'togglePlay'],
    [' ', 'button', null],
    [' ', 'slider', 'togglePlay'],
    [' ', 'checkbox', null],
    ['ArrowLeft', 'stage', 'seekBy'],
    ['ArrowRight', 'button', 'seekBy'],
    ['ArrowRight', 'slider', null],
    ['ArrowUp', 'stage', 'volumeBy'],
    ['ArrowDown', 'stage', 'volumeBy'],
    ['f', 'stage', 'toggleFullscreen'],
    ['m', 'slider', 'toggleMute'],
    ['Escape', 'stage', 'back'],
    ['k', 'field', null],
    ['Escape', 'option', null],
    ['x', 'stage', null],
  ] as const)('%j on a %s gives %s', (key, target, name) => {
    // Only the name is compared, as the table above covers the amounts. The fallback turns a
    // missing request into null so that it matches the rows expecting none.
    expect(playerKeyRequest({ key, target: element(targets[target]) }, 'desktop')?.name ?? null).toBe(name);
  });

  // The same keys give a request on the stage when pressed plainly, so the null here comes from
  // the modifier or from defaultPrevented and not from the key or the target.
  it('leaves modified keys and keys a control already handled alone', () => {
    expect(playerKeyRequest({ key: 'f', ctrlKey: true, target: stage() }, 'desktop')).toBeNull();
    expect(playerKeyRequest({ key: 'ArrowLeft', altKey: true, target: stage() }, 'desktop')).toBeNull();
    expect(playerKeyRequest({ key: 'Escape', defaultPrevented: true, target: stage() }, 'desktop')).toBeNull();
  });

  it('leaves the focused control out of the decision on TV, where the navigator makes it', () => {
    // On the desktop this pair of Space and button gives null; on TV it toggles playback.
    expect(playerKeyRequest({ key: ' ', target: element(targets.button) }, 'tv')).toEqual(togglePlay);
    // Likewise Escape on an option, which the desktop layout leaves to the list, asks to go back
    // on TV.
    expect(playerKeyRequest({ key: 'Escape', target: element(targets.option) }, 'tv')).toEqual({ name: 'back' });
  });
});

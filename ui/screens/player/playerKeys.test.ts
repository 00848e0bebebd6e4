// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { playerKeyAction } from './playerKeys.js';

/**
 * Each call appends a new host to the body and leaves it there, but the lookup stays inside that
 * host, so earlier elements cannot be returned. The `data-target` mark lets a nested element, such
 * as the option in its listbox, be picked instead of the outermost one.
 */
function element(html: string): Element {
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.append(host);
  return host.querySelector('[data-target]') ?? host.firstElementChild!;
}

describe('player keys outside TV mode', () => {
  const targets = {
    stage: '<div tabindex="0" data-target></div>',
    button: '<button data-target>Play</button>',
    slider: '<input type="range" data-target>',
    field: '<input type="search" data-target>',
    option: '<div role="listbox"><button role="option" data-target>E1</button></div>',
  };
  const stage = () => element(targets.stage);

  it.each([
    [' ', 'stage', 'toggle'],
    ['k', 'stage', 'toggle'],
    ['k', 'button', 'toggle'],
    [' ', 'button', null],
    ['ArrowLeft', 'stage', 'seekBack'],
    ['ArrowRight', 'button', 'seekForward'],
    ['ArrowRight', 'slider', null],
    ['ArrowUp', 'stage', 'volumeUp'],
    ['ArrowDown', 'stage', 'volumeDown'],
    ['f', 'stage', 'fullscreen'],
    ['m', 'slider', 'mute'],
    ['Escape', 'stage', 'back'],
    ['k', 'field', null],
    ['Escape', 'option', null],
    ['x', 'stage', null],
  ] as const)('%j on a %s gives %s', (key, target, action) => {
    // The same control can keep one key and pass another on: the slider holds back ArrowRight but
    // lets "m" mute, and a button holds back Space but lets "k" toggle.
    expect(playerKeyAction({ key, target: element(targets[target]) })).toBe(action);
  });

  it('leaves modified keys and keys a control already handled alone', () => {
    // All three keys have an action on the stage, so the null comes from the modifier or the
    // handled mark alone.
    expect(playerKeyAction({ key: 'f', ctrlKey: true, target: stage() })).toBeNull();
    expect(playerKeyAction({ key: 'ArrowLeft', altKey: true, target: stage() })).toBeNull();
    expect(playerKeyAction({ key: 'Escape', defaultPrevented: true, target: stage() })).toBeNull();
  });
});

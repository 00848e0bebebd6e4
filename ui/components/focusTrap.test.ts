// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { keepTabInside } from './focusTrap.js';

function layerWith(labels: string[]): HTMLElement {
  const layer = document.createElement('div');
  for (const label of labels) {
    const button = document.createElement('button');
    button.textContent = label;
    layer.append(button);
  }
  // The layer must be in the document, or its buttons could not become `document.activeElement`.
  document.body.append(layer);
  return layer;
}

function tab(layer: HTMLElement | null, shiftKey: boolean): { prevented: boolean; focused: string | null } {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false. The event is handed straight to the function and never dispatched, so any change of
  // focus comes from `keepTabInside` itself.
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });
  keepTabInside(event, layer, 'button');
  return { prevented: event.defaultPrevented, focused: document.activeElement?.textContent ?? null };
}

afterEach(() => document.body.replaceChildren());

describe('keepTabInside', () => {
  // In the middle cases the focus stays on b because no real browser Tab follows here; the
  // unprevented event is what shows that the key was left alone.
  it.each([
    ['Tab on the last control wraps to the first', 'c', false, { prevented: true, focused: 'a' }],
    ['Shift+Tab on the first control wraps to the last', 'a', true, { prevented: true, focused: 'c' }],
    ['Tab in the middle is left to the browser', 'b', false, { prevented: false, focused: 'b' }],
    ['Shift+Tab in the middle is left to the browser', 'b', true, { prevented: false, focused: 'b' }],
  ])('%s', (_case, start, shiftKey, expected) => {
    const layer = layerWith(['a', 'b', 'c']);
    [...layer.querySelectorAll('button')].find((button) => button.textContent === start)?.focus();
    expect(tab(layer, shiftKey)).toEqual(expected);
  });

  it.each([
    [false, 'a'],
    [true, 'c'],
  ])('a focus outside the layer is pulled in (Shift %s lands on %s)', (shiftKey, landing) => {
    const outside = layerWith(['outside']);
    const layer = layerWith(['a', 'b', 'c']);
    outside.querySelector('button')?.focus();
    expect(tab(layer, shiftKey)).toEqual({ prevented: true, focused: landing });
  });

  // Both an empty layer and a null one yield no controls, and the function returns before it
  // touches the event.
  it('leaves the key alone when the layer has no controls or is not drawn', () => {
    expect(tab(layerWith([]), false).prevented).toBe(false);
    expect(tab(null, true).prevented).toBe(false);
  });
});

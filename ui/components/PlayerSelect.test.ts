// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import PlayerSelect from './PlayerSelect.vue';

/**
 * Drives the select as a user would, by clicks and by keys sent to whatever has the focus, then
 * reads the popup, the focused option and the emitted value. The helpers all work on the one
 * wrapper mounted last. Two labels here start with S, so that a search needs a second letter to
 * tell them apart, and two options have no short label.
 */
const options = [
  { id: 'hls-a-0', label: 'English · Stereo', compactLabel: 'English' },
  { id: 'hls-a-1', label: 'Spanish · 5.1', compactLabel: 'Spanish' },
  { id: 'hls-a-2', label: 'Serbian' },
  { id: 'hls-a-3', label: 'German' },
];

let wrapper: VueWrapper;

function mountSelect(props: Record<string, unknown> = {}) {
  // Attached to the document, because an element outside it cannot take the focus these tests
  // follow.
  wrapper = mount(PlayerSelect, { props: { modelValue: 'hls-a-1', options, label: 'Select audio', ...props }, attachTo: document.body });
  return wrapper;
}

const trigger = () => wrapper.find<HTMLButtonElement>('[data-player-select-trigger]');
/**
 * The list stays in the page while closed and is only hidden, so its display style is read rather
 * than its presence.
 */
const popupShown = () => (wrapper.find('[role="listbox"]').element as HTMLElement).style.display !== 'none';
/**
 * Null when the focus is on something that is no option, such as the trigger.
 */
const activeId = () => (document.activeElement as HTMLElement | null)?.dataset.optionId ?? null;

/**
 * Keys go to the focused element by default, so the list has to be open first. The event bubbles,
 * so listeners above the option hear it, and is returned to let a test see whether its default was
 * prevented.
 */
async function press(key: string, target: 'trigger' | 'active' = 'active'): Promise<KeyboardEvent> {
  const element = target === 'trigger' ? trigger().element : (document.activeElement as HTMLElement);
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  await flushPromises();
  return event;
}

beforeEach(() => {
  // Only the clock is faked: the pauses between keys are set by the test, while promises and
  // timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('PlayerSelect', () => {
  it('names the choice and the chosen option, and shows the short label when closed', () => {
    mountSelect();
    expect(trigger().attributes('aria-label')).toBe('Select audio: Spanish · 5.1');
    expect(trigger().text()).toBe('Spanish');
    expect(trigger().attributes('aria-haspopup')).toBe('listbox');
    mountSelect({ modelValue: 'missing' });
    // A value that matches no option leaves the trigger with the label of the choice itself.
    expect(trigger().text()).toBe('Select audio');
  });

  it('opens on the chosen option, moves with the arrows, Home and End, and Enter chooses', async () => {
    mountSelect();
    await press('ArrowDown', 'trigger');
    expect(popupShown()).toBe(true);
    expect(trigger().attributes('aria-expanded')).toBe('true');
    expect(activeId()).toBe('hls-a-1');
    await press('ArrowDown');
    expect(activeId()).toBe('hls-a-2');
    await press('End');
    // End already reached the last option, so this further step stays there: the arrows do not
    // wrap round.
    await press('ArrowDown');
    expect(activeId()).toBe('hls-a-3');
    await press('Home');
    expect(activeId()).toBe('hls-a-0');
    const enter = await press('Enter');
    expect(enter.defaultPrevented).toBe(true);
    expect(wrapper.emitted('update:modelValue')).toEqual([['hls-a-0']]);
    expect(popupShown()).toBe(false);
    expect(document.activeElement).toBe(trigger().element);
  });

  it('Escape closes with the focus back on the trigger; Tab closes and leaves the focus alone', async () => {
    mountSelect();
    await trigger().trigger('click');
    await flushPromises();
    expect(activeId()).toBe('hls-a-1');
    await press('Escape');
    expect(popupShown()).toBe(false);
    expect(document.activeElement).toBe(trigger().element);

    await trigger().trigger('click');
    await flushPromises();
    const tab = await press('Tab');
    // The default must survive, or the browser could not move the focus on.
    expect(tab.defaultPrevented).toBe(false);
    expect(popupShown()).toBe(false);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });

  it('typing within 700 ms extends the search; a longer pause starts again', async () => {
    mountSelect({ modelValue: 'hls-a-0' });
    await trigger().trigger('click');
    await flushPromises();
    await press('s');
    expect(activeId()).toBe('hls-a-1');
    vi.advanceTimersByTime(300);
    await press('e');
    // The "e" came 300 ms after the "s", so the search is "se" and finds Serbian; "e" alone would
    // have meant English. After exactly 700 ms the "g" starts afresh and finds German, where "seg"
    // would match nothing.
    expect(activeId()).toBe('hls-a-2');
    vi.advanceTimersByTime(700);
    await press('g');
    expect(activeId()).toBe('hls-a-3');
  });

  it('a click on an option chooses it; disabling or resizing closes the list', async () => {
    mountSelect();
    await trigger().trigger('click');
    await flushPromises();
    await wrapper.find('[data-option-id="hls-a-3"]').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([['hls-a-3']]);

    await trigger().trigger('click');
    await flushPromises();
    window.dispatchEvent(new Event('resize'));
    await flushPromises();
    expect(popupShown()).toBe(false);

    await trigger().trigger('click');
    await flushPromises();
    // Disabling has to close a list that is already open, and the click that follows must not open
    // it again.
    await wrapper.setProps({ disabled: true });
    expect(popupShown()).toBe(false);
    await trigger().trigger('click');
    expect(popupShown()).toBe(false);
  });
});

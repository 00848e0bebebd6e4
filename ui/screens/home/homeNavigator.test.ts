// @vitest-environment happy-dom
// What the home navigator does with each key while the player is open and
// with Back on the catalog face; the moves themselves are tested in a browser.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { performPlayerRequest } from '../../composables/usePlayer.js';
import { createHomeNavigator, type HomeNavigatorHooks, type PlayerKeys } from './homeNavigator.js';
import { listenTvKeys, REMOTE_KEY_EVENT } from '../../tv/remoteKeys.js';
import { createZoneRegistry, type ZoneRegistry, type ZoneRole } from '../../tv/zoneRegistry.js';

/**
 * Log of every hook and player call as short strings, in call order. Since the tests compare the
 * whole list, an unexpected extra call fails them too.
 */
let calls: string[];
let fullscreen: boolean;
/**
 * True by default for each test; the "player closed" groups turn it off in their own beforeEach,
 * which runs after the shared one.
 */
let playerOpen: boolean;
/** A channel plays and its controls are hidden. */
let zapping: boolean;
/** A group other than "All" is chosen beside the rows. */
let groupChosen: boolean;
/**
 * Detaches the key listener after each test. The window outlives a test, so a listener left on it
 * would answer the next test's keys as well.
 */
let stop: () => void;
let zones: ZoneRegistry;

// A widget of the markup registering its zone, as the screen's components do.
function zoneOn(selector: string, role: ZoneRole): void {
  const element = document.querySelector<HTMLElement>(selector);
  // The items are queried on each call, so elements added to the zone later are included. Every
  // move answers 'stay', as moves are not what these zones are for.
  if (element) zones.register({ element, role, items: () => [...element.querySelectorAll<HTMLElement>('button, [tabindex]')], move: () => 'stay' });
}

function hooks(): HomeNavigatorHooks {
  // `calls` is looked up when the hook runs, not when it is made, so entries go to the array
  // beforeEach last assigned. `void` drops the length that push returns.
  const record = (name: string) => () => void calls.push(name);
  // The player's own handling of each request, on a player that records what it is asked.
  const recording = {
    // A getter, so each read builds the state from the current flags; a test can change them after
    // the navigator exists and the next key sees the change.
    get state() {
      return { fullscreen, muted: false, volume: 1, open: true, currentItem: zapping ? { type: 'channel' } : null, channelEntry: '', channelListOpen: false } as Parameters<typeof performPlayerRequest>[0]['state'];
    },
    // Clearing the flag here lets a second Back find the player out of full screen. The body has
    // no await, so the flag is already false when the call returns.
    leaveFullscreen: async () => {
      calls.push('exitFullscreen');
      fullscreen = false;
    },
    closePlayer: record('close'),
    togglePlayPause: record('toggle'),
    play: record('play'),
    pause: record('pause'),
    seekBy: (seconds: number) => void calls.push(`seek ${seconds}`),
    setVolume: (percent: number) => void calls.push(`volume ${percent}`),
    toggleMute: record('mute'),
    toggleFullscreen: record('fullscreen'),
    switchChannel: (step: number) => void calls.push(`channel ${step}`),
    typeChannelDigit: (digit: number) => void calls.push(`digit ${digit}`),
    commitChannelEntry: record('commitChannel'),
    setChannelListOpen: (open: boolean) => void calls.push(`channelList ${open}`),
  };
  const player: PlayerKeys = {
    isOpen: () => playerOpen,
    // Runs the real request handling against the recorder, so the expected strings cover the whole
    // path from key to player call, such as MediaRewind to `seek -10`.
    request: (request) => performPlayerRequest(recording, request),
    showControls: record('showControls'),
    zapping: () => zapping,
  };
  return {
    zones,
    activeTab: () => 'movie',
    selectTab: (kind) => void calls.push(`tab ${kind}`),
    // push returns the new length, which is above 0, so this answers true and logs when a group
    // was chosen; otherwise it answers false and logs nothing, and Back stays unhandled.
    leaveGroup: () => groupChosen && calls.push('leaveGroup') > 0,
    closeTvSettings: record('closeTvSettings'),
    exitSearch: record('exitSearch'),
    submitSearch: record('submitSearch'),
    loadMoreSections: record('loadMore'),
    // Not logged, so stopping the rotation never shows up in the expected lists.
    stopRotation: () => undefined,
    player,
  };
}

/**
 * A remote key arrives as a custom event on the window, with no target element; what it acts on
 * depends on the focus.
 */
const remote = (key: string) => window.dispatchEvent(new CustomEvent(REMOTE_KEY_EVENT, { detail: { key } }));
/**
 * Sends a keyboard key and tells whether it was taken. It must bubble to reach the listener on the
 * window, and be cancelable, or defaultPrevented would stay false even for a taken key.
 */
function keyOn(target: Element, key: string): boolean {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

beforeEach(() => {
  calls = [];
  fullscreen = false;
  playerOpen = true;
  zapping = false;
  groupChosen = false;
  document.body.innerHTML = `
    <div data-player-face>
      <div data-player-stage tabindex="0"></div>
      <div data-controls-card><button type="button" data-play-toggle>play</button></div>
    </div>`;
  // Must come before hooks(), which puts the current registry in its result; a registry made later
  // would be unknown to the navigator.
  zones = createZoneRegistry();
  zoneOn('[data-player-face]', 'player');
  const navigator = createHomeNavigator(hooks());
  stop = listenTvKeys(window, navigator.handle, { remote: true });
});
afterEach(() => stop());

describe('player open', () => {
  it.each([
    ['MediaFastForward', 'seek 10'],
    ['MediaRewind', 'seek -10'],
    ['MediaPlayPause', 'toggle'],
    ['MediaPlay', 'play'],
    ['MediaPause', 'pause'],
  ])('the remote key %s → %s', (key, call) => {
    remote(key);
    expect(calls).toEqual([call]);
  });

  it('Back leaves full screen first, and closes the player the second time', () => {
    fullscreen = true;
    remote('BrowserBack');
    expect(calls).toEqual(['exitFullscreen']);
    remote('BrowserBack');
    expect(calls).toEqual(['exitFullscreen', 'close']);
  });

  it('OK on the video stage toggles playback; OK on a player button is left to that button', () => {
    const stage = document.querySelector<HTMLElement>('[data-player-stage]')!;
    stage.focus();
    expect(keyOn(stage, 'Enter')).toBe(true);
    expect(calls).toEqual(['toggle']);
    const button = document.querySelector<HTMLButtonElement>('[data-play-toggle]')!;
    let clicked = 0;
    button.addEventListener('click', () => (clicked += 1));
    button.focus();
    // False means the key is left to the browser, which turns a real Enter on a button into a
    // click. The remote's custom event has no such default, so there the click has to come from
    // the navigator.
    expect(keyOn(button, 'Enter')).toBe(false);
    expect(calls).toEqual(['toggle']);
    // OK from the remote on a focused button activates only that button.
    remote('Enter');
    expect(clicked).toBe(1);
    expect(calls).toEqual(['toggle']);
  });

  it('leaves every key to an open pop-up list', () => {
    // This list is not registered as a zone, unlike the picker further down, so the keys must be
    // left for it to handle.
    document.querySelector('[data-controls-card]')!.insertAdjacentHTML('beforeend', '<div role="listbox"><button role="option">English</button></div>');
    const option = document.querySelector<HTMLElement>('[role="option"]')!;
    option.focus();
    for (const key of ['ArrowDown', 'Enter', 'Escape']) expect(keyOn(option, key)).toBe(false);
    expect(calls).toEqual([]);
  });

  it.each([
    ['ArrowUp', 'channel 1'],
    ['ArrowDown', 'channel -1'],
    ['Enter', 'channelList true'],
  ])('with a channel under hidden controls, %s → %s', (key, call) => {
    // Sets two things at once: the state's current item becomes a channel, and zapping() answers
    // true.
    zapping = true;
    remote(key);
    expect(calls).toEqual([call]);
  });

  it('arrows are taken and show the controls again', () => {
    expect(keyOn(document.body, 'ArrowDown')).toBe(true);
    expect(calls).toEqual(['showControls']);
  });
});

describe('player closed: Back', () => {
  beforeEach(() => {
    playerOpen = false;
  });

  it.each<[string, string, ZoneRole, string]>([
    ['a chosen group, back to "All"', '<nav data-group-list><button data-group-entry></button></nav>', 'groups', 'leaveGroup'],
    ['the TV settings view', '<section data-tv-settings></section>', 'settings', 'closeTvSettings'],
    ['the search view', '<section data-search-view></section>', 'results', 'exitSearch'],
  ])('closes %s', (_name, markup, role, call) => {
    // Set for all three cases, so the settings and search cases also show that closing the view
    // goes before leaving the group.
    groupChosen = true;
    document.body.innerHTML = markup;
    // Each case's markup matches one part of this selector, so the one call serves all three.
    zoneOn('[data-tv-settings], [data-search-view], [data-group-list]', role);
    expect(keyOn(document.body, 'Escape')).toBe(true);
    expect(calls).toEqual([call]);
  });

  it('is left to the platform with nothing open, and Backspace in a text field edits it', () => {
    // No group is chosen here, so leaveGroup answers false and the key is not taken.
    expect(keyOn(document.body, 'Backspace')).toBe(false);
    document.body.innerHTML = '<section data-search-view><input data-other-field type="text"></section><form data-search-bar><input data-search-field type="search"></form>';
    zoneOn('section', 'results');
    zoneOn('form', 'searchBar');
    const other = document.querySelector<HTMLInputElement>('[data-other-field]')!;
    other.focus();
    expect(keyOn(other, 'Backspace')).toBe(false);
    const field = document.querySelector<HTMLInputElement>('[data-search-field]')!;
    field.focus();
    expect(keyOn(field, 'Escape')).toBe(true);
    expect(calls).toEqual(['exitSearch']);
  });

  it('Backspace in the search field leaves search: on a TV the on-screen keyboard deletes', () => {
    document.body.innerHTML = '<section data-search-view></section><form data-search-bar><input data-search-field type="search"></form>';
    zoneOn('section', 'results');
    zoneOn('form', 'searchBar');
    const field = document.querySelector('input')!;
    field.focus();
    expect(keyOn(field, 'Backspace')).toBe(true);
    expect(calls).toEqual(['exitSearch']);
  });
});

describe('player closed: a dialog over search', () => {
  beforeEach(() => {
    playerOpen = false;
    document.body.innerHTML = `
      <section data-search-view><button type="button" data-result>Film 10</button></section>
      <aside role="dialog"><button type="button" data-action="watch">Watch</button><button type="button" data-action="close">Close</button></aside>`;
    zoneOn('section', 'results');
    const dialog = document.querySelector<HTMLElement>('aside')!;
    const buttons = () => [...dialog.querySelectorAll<HTMLElement>('button')];
    zones.register({
      element: dialog,
      role: 'dialog',
      items: buttons,
      // Right to the next button, staying at the end.
      move: (direction, from) => (direction === 'right' ? (buttons()[buttons().indexOf(from) + 1] ?? 'stay') : 'stay'),
      dismiss: () => void calls.push('dismiss'),
    });
  });
  const focusedAction = () => (document.activeElement as HTMLElement | null)?.dataset.action;

  it('keeps every arrow among its buttons, from outside it too', () => {
    document.querySelector<HTMLElement>('[data-result]')!.focus();
    // Down enters the dialog at its first button, Right moves to the second, Right again finds no
    // button at index 2 and stays, and Up stays as well.
    for (const [key, action] of [['ArrowDown', 'watch'], ['ArrowRight', 'close'], ['ArrowRight', 'close'], ['ArrowUp', 'close']] as const) {
      expect(keyOn(document.activeElement ?? document.body, key), key).toBe(true);
      expect(focusedAction(), key).toBe(action);
    }
  });

  it('Back closes the dialog, not search; OK presses the focused button', () => {
    const watch = document.querySelector<HTMLElement>('[data-action="watch"]')!;
    watch.addEventListener('click', () => void calls.push('watch'));
    watch.focus();
    remote('Enter');
    expect(keyOn(watch, 'Escape')).toBe(true);
    // The search zone is registered too, so the absence of `exitSearch` shows that the dialog took
    // Back first.
    expect(calls).toEqual(['watch', 'dismiss']);
  });
});

describe('player closed: an open list of the app’s own in the TV settings view', () => {
  beforeEach(() => {
    playerOpen = false;
    document.body.innerHTML = `
      <section data-tv-settings><ul role="listbox"><li role="option" tabindex="-1" data-value="0">None</li><li role="option" tabindex="-1" data-value="30">+0:30</li></ul></section>`;
    zoneOn('section', 'settings');
    const list = document.querySelector<HTMLElement>('ul')!;
    const options = () => [...list.querySelectorAll<HTMLElement>('li')];
    zones.register({
      element: list,
      role: 'picker',
      items: options,
      // Down from index 0 gives the option at index 1; from the last one the lookup is undefined
      // and the focus stays.
      move: (direction, from) => (direction === 'down' ? (options()[options().indexOf(from) + 1] ?? 'stay') : 'stay'),
      // Logs the pick and answers true, since the new length is above 0, which marks the press as
      // handled.
      press: (item) => calls.push(`pick ${item.dataset.value}`) > 0,
      dismiss: () => void calls.push('dismiss'),
    });
    options()[0].focus();
  });

  it('takes the arrows, OK and Back: Back closes the list, not the view', () => {
    expect(keyOn(document.activeElement!, 'ArrowDown')).toBe(true);
    expect((document.activeElement as HTMLElement).dataset.value).toBe('30');
    expect(keyOn(document.activeElement!, 'Enter')).toBe(true);
    // With the focus on an option and not in a text field, Backspace counts as Back.
    expect(keyOn(document.activeElement!, 'Backspace')).toBe(true);
    expect(calls).toEqual(['pick 30', 'dismiss']);
  });
});

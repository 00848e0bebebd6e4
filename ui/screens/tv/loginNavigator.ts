// Arrow keys on the login screen in TV mode: through the mode switch, the
// form's inputs, its buttons, the recent accesses and the pairing panel.
// OK and Back stay with the controls and the platform.
import { boxOf, focusablesIn, nextFrame } from './focusDom.js';
import { isArrow, isTextField, type TvKeyPress } from './remoteKeys.js';
import { pickInDirection, type Direction } from './spatialFocus.js';
import type { TvNavigator } from './useTvNavigation.js';

/**
 * Hidden inputs are left out because they cannot take focus. An element may match several of these
 * selectors and still be listed once.
 */
const GROUP = 'input:not([type="hidden"]), button, [data-mode-switch], [data-tv-focusable]';
const MODE_SWITCH = '[data-mode-switch]';
const ACTION = '[data-login-action]';

export interface LoginNavigatorOptions {
  root: () => HTMLElement | null;
  /** While opening an access, loading or applying a paired session the keys are left alone. */
  busy: () => boolean;
}

function focusLoginControl(element: HTMLElement): void {
  // Both branches end in scrollIntoView. Outside text fields the browser's own focus scroll is
  // held back, so that call alone positions the control.
  if (isTextField(element)) element.focus();
  else element.focus({ preventScroll: true });
  element.scrollIntoView({ block: 'nearest', inline: 'center', behavior: 'auto' });
}

export function createLoginNavigator(options: LoginNavigatorOptions): TvNavigator {
  const group = () => focusablesIn(options.root(), GROUP);
  const firstAction = (members: HTMLElement[]) => members.find((element) => element.matches(ACTION)) ?? null;

  // False means there was nothing to move among. With at least one member it is true even when no
  // target is found, so a key at the edge counts as handled.
  function move(direction: Direction): boolean {
    const members = group();
    if (members.length === 0) return false;
    const active = document.activeElement as HTMLElement | null;
    // Focus may sit on a child of a member, hence the contains test. With focus elsewhere the move
    // starts at the first action, or at the first member.
    const current = members.find((member) => member === active || member.contains(active)) ?? null;
    if (!current) {
      focusLoginControl(firstAction(members) ?? members[0]);
      return true;
    }
    const inputs = members.filter(isTextField);
    const switches = members.filter((member) => member.matches(MODE_SWITCH));
    let target: HTMLElement | null = null;
    // With no inputs, inputs[0] is undefined and never equals current. With a single input, Up
    // leads to the pressed switch and Down to the first action.
    if (direction === 'up' && current === inputs[0] && switches.length > 0) {
      target = switches.find((option) => option.getAttribute('aria-pressed') === 'true') ?? switches[0];
    } else if (direction === 'down' && current === inputs[inputs.length - 1]) {
      target = firstAction(members);
    } else if (switches.includes(current)) {
      const index = switches.indexOf(current);
      // At the ends the index misses: Left from switch 0 reads index -1, gives null, and falls
      // through to the geometric choice.
      if (direction === 'left') target = switches[index - 1] ?? null;
      else if (direction === 'right') target = switches[index + 1] ?? null;
      else if (direction === 'down') target = inputs[0] ?? null;
    }
    if (!target) {
      const others = members.filter((member) => member !== current);
      // The index counts within others, not members, since the current control is removed first.
      const index = pickInDirection(boxOf(current), others.map(boxOf), direction, 'login');
      target = others[index] ?? null;
    }
    if (target) focusLoginControl(target);
    return true;
  }

  return {
    handle(press: TvKeyPress) {
      if (!isArrow(press.key) || options.busy()) return false;
      return move(press.key);
    },
    initialFocus() {
      void nextFrame().then(() => {
        const members = group();
        const first = firstAction(members) ?? members[0];
        if (first) focusLoginControl(first);
      });
    },
    recoverFocus() {
      const members = group();
      const first = firstAction(members) ?? members[0];
      if (!first) return false;
      focusLoginControl(first);
      return true;
    },
  };
}

// Arrow keys on the login screen in TV mode, through the screen's focus
// zones by the login rule. OK and Back stay with the controls and the platform.
import { nextFrame } from '../../tv/focusDom.js';
import type { ZoneRegistry } from '../../tv/zoneRegistry.js';
import { isArrow, isTextField, type TvKeyPress } from '../../tv/remoteKeys.js';
import type { TvNavigator } from '../../tv/useTvNavigation.js';

export interface LoginNavigatorOptions {
  zones: ZoneRegistry;
  /** While opening an access, loading or applying a paired session the keys are left alone. */
  busy: () => boolean;
}

function focusLoginControl(element: HTMLElement): void {
  if (isTextField(element)) element.focus();
  else element.focus({ preventScroll: true });
  element.scrollIntoView({ block: 'nearest', inline: 'center', behavior: 'auto' });
}

export function createLoginNavigator(options: LoginNavigatorOptions): TvNavigator {
  function focusEntry(): boolean {
    const first = options.zones.entry();
    if (first) focusLoginControl(first);
    return first !== null;
  }

  return {
    handle(press: TvKeyPress) {
      if (!isArrow(press.key) || options.busy()) return false;
      const start = options.zones.entry();
      if (!start) return false;
      const target = options.zones.next(document.activeElement as HTMLElement | null, press.key, 'login');
      if (target) focusLoginControl(target);
      return true;
    },
    initialFocus() {
      void nextFrame().then(focusEntry);
    },
    recoverFocus: focusEntry,
  };
}

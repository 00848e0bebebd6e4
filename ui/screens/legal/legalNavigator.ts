// Remote keys on the legal, terms and privacy pages: the arrows walk the
// page's zone in reading order, OK presses the button under the focus and
// Back runs the page's back action.
import type { ZoneRegistry } from '../../tv/zoneRegistry.js';
import { isArrow, type TvKeyPress } from '../../tv/remoteKeys.js';
import type { TvNavigator } from '../../tv/useTvNavigation.js';

export interface LegalNavigatorOptions {
  root: () => HTMLElement | null;
  zones: ZoneRegistry;
  back: () => void;
}

export function createLegalNavigator(options: LegalNavigatorOptions): TvNavigator {
  let remembered: HTMLElement | null = null;
  let stopSettling: (() => void) | null = null;

  const members = () => options.zones.zones().flatMap((zone) => [...zone.items()]);

  function current(): HTMLElement | null {
    const all = members();
    const active = document.activeElement as HTMLElement | null;
    return (
      all.find((member) => member === active) ??
      all.find((member) => member.contains(active)) ??
      (remembered && all.includes(remembered) ? remembered : null) ??
      all[0] ??
      null
    );
  }

  function focusFirstUnlessOnMember(): void {
    const all = members();
    const focused = all.find((member) => member === document.activeElement);
    // A page shown again may get its old scroll position back after the focus went in: keep the focus in view.
    if (focused) {
      focused.scrollIntoView({ block: 'nearest', behavior: 'auto' });
      return;
    }
    const first = options.zones.entry();
    if (!first) return;
    first.focus({ preventScroll: true });
    first.scrollIntoView({ block: 'nearest', behavior: 'auto' });
    remembered = first;
  }

  // Until the first key, every change of the page's size or scroll (its
  // cards drawn, its scroll position given back) puts the focus on the page again.
  function settle(): void {
    stopSettling?.();
    const root = options.root();
    const observer = typeof ResizeObserver === 'function' && root ? new ResizeObserver(() => focusFirstUnlessOnMember()) : null;
    if (root) observer?.observe(root);
    window.addEventListener('scroll', focusFirstUnlessOnMember, { passive: true });
    stopSettling = () => {
      observer?.disconnect();
      window.removeEventListener('scroll', focusFirstUnlessOnMember);
      stopSettling = null;
    };
    void Promise.resolve().then(focusFirstUnlessOnMember);
  }

  function move(press: TvKeyPress & { key: 'up' | 'down' | 'left' | 'right' }): void {
    const from = current();
    if (!from) return;
    const target = options.zones.next(from, press.key, 'legal') ?? from;
    remembered = target;
    void Promise.resolve().then(() => {
      target.focus({ preventScroll: true });
      target.scrollIntoView({ block: 'center', behavior: 'smooth' });
    });
  }

  return {
    handle(press: TvKeyPress) {
      stopSettling?.();
      if (press.key === 'back') {
        options.back();
        return true;
      }
      if (press.key === 'ok') {
        const active = document.activeElement as HTMLElement | null;
        const button = (active && options.root()?.contains(active) ? active : current())?.closest<HTMLElement>('button, [role="button"]');
        if (!button) return false;
        button.click();
        return true;
      }
      if (!isArrow(press.key)) return false;
      move({ ...press, key: press.key });
      return true;
    },
    initialFocus: settle,
    recoverFocus() {
      focusFirstUnlessOnMember();
      return true;
    },
    dispose() {
      stopSettling?.();
    },
  };
}

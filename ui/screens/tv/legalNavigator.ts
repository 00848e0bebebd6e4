// Remote keys on the legal, terms and privacy pages: the hero, the cards and
// the buttons in reading order; Back runs the page's back action.
import { boxOf, delay, isFocusable } from './focusDom.js';
import { isArrow, type TvKeyPress } from './remoteKeys.js';
import { pickInDirection, readingOrder, type Direction } from './spatialFocus.js';
import type { TvNavigator } from './useTvNavigation.js';

/**
 * Plain buttons count without a mark; other elements need the attribute to be reachable by remote.
 */
const MEMBERS = '[data-legal-focusable], button';
/**
 * The waits all start at the same moment, so the retries come 80, 220 and 420 ms after the first
 * attempt, not one after another.
 */
const INITIAL_RETRIES_MS = [80, 220, 420];

export interface LegalNavigatorOptions {
  root: () => HTMLElement | null;
  back: () => void;
}

// Drawn members only; the header and the page's own buttons are part of the root.
function membersIn(root: HTMLElement | null): HTMLElement[] {
  if (!root) return [];
  const drawn = [...root.querySelectorAll<HTMLElement>(MEMBERS)].filter(isFocusable);
  // `readingOrder` yields positions in the drawn list, which are mapped back to elements here;
  // every index used below refers to this order.
  return readingOrder(drawn.map(boxOf)).map((index) => drawn[index]);
}

export function createLegalNavigator(options: LegalNavigatorOptions): TvNavigator {
  // An index, not an element, so it survives a redraw but must be checked against the current list
  // length; -1 means nothing is remembered yet.
  let remembered = -1;
  let generation = 0;

  // Prefers the focused member, then the member that contains the focus, then the remembered
  // place, then the first. It returns 0 for an empty list too, so callers must handle a missing
  // member.
  function currentIndex(members: HTMLElement[]): number {
    const active = document.activeElement as HTMLElement | null;
    let index = members.findIndex((member) => member === active);
    if (index < 0) index = members.findIndex((member) => member.contains(active));
    if (index < 0 && remembered >= 0 && remembered < members.length) index = remembered;
    return index < 0 ? 0 : index;
  }

  function move(direction: Direction): void {
    const members = membersIn(options.root());
    if (members.length === 0) return;
    const index = currentIndex(members);
    const current = members[index];
    const others = members.filter((member) => member !== current);
    const picked = pickInDirection(boxOf(current), others.map(boxOf), direction, 'legal');
    // The pick is an index into `others`, which lacks the current member, so it is translated back
    // to the full list.
    let target = picked >= 0 ? members.indexOf(others[picked]) : -1;
    if (target < 0) {
      const step = direction === 'left' || direction === 'up' ? -1 : 1;
      // With nothing in that direction, the focus moves one step in reading order and stops at the
      // ends: from index 4 of five members, Down gives min(4, 5) = 4.
      target = Math.min(members.length - 1, Math.max(0, index + step));
    }
    const element = members[target];
    remembered = target;
    void Promise.resolve().then(() => {
      // Scrolling is suppressed on focus so that the smooth centring on the next line is the only
      // movement.
      element.focus({ preventScroll: true });
      element.scrollIntoView({ block: 'center', behavior: 'smooth' });
    });
  }

  function focusFirstUnlessOnMember(): void {
    const members = membersIn(options.root());
    if (members.length === 0) return;
    const active = document.activeElement;
    const focused = members.find((member) => member === active);
    // A page shown again may get its old scroll position back after the focus went in: keep the focus in view.
    if (focused) {
      focused.scrollIntoView({ block: 'nearest', behavior: 'auto' });
      return;
    }
    members[0].focus({ preventScroll: true });
    members[0].scrollIntoView({ block: 'nearest', behavior: 'auto' });
    remembered = 0;
  }

  return {
    handle(press: TvKeyPress) {
      if (press.key === 'back') {
        options.back();
        return true;
      }
      if (press.key === 'ok') {
        const members = membersIn(options.root());
        const current = members[currentIndex(members)];
        const active = document.activeElement as HTMLElement | null;
        // A focused element inside the root wins over the remembered member. `closest` also
        // accepts focus on something within a button; a card that is in no button leaves the press
        // unhandled.
        const button = (active && options.root()?.contains(active) ? active : current)?.closest<HTMLElement>('button, [role="button"]');
        if (!button) return false;
        button.click();
        return true;
      }
      if (!isArrow(press.key)) return false;
      move(press.key);
      return true;
    },
    initialFocus() {
      // Each call takes a new number, and pending attempts from an earlier call see the mismatch
      // and do nothing. The retries catch members that are drawn late, and leave the focus alone
      // if it already sits on a member.
      const run = ++generation;
      void Promise.resolve().then(() => {
        if (run !== generation) return;
        focusFirstUnlessOnMember();
        for (const wait of INITIAL_RETRIES_MS) {
          void delay(wait).then(() => {
            if (run === generation) focusFirstUnlessOnMember();
          });
        }
      });
    },
    recoverFocus() {
      focusFirstUnlessOnMember();
      return true;
    },
    dispose() {
      // Outdates every pending attempt, so no timer can move the focus after the navigator is
      // gone.
      generation += 1;
    },
  };
}

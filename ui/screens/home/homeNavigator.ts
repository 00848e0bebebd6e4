// Remote keys on the home screen in TV mode. Every widget of the screen (the
// navigation bar, the featured banner, each row and grid of cards, the group
// list, the TV settings view, search and the player) registers its focus
// zone; this navigator asks the zones, and adds what the home screen does
// around a move: the banner folding while the focus is in the rows, a row
// anchored below the top, a page step when nothing lies below.
import { requestForKey, seekSliderRequest, type PlayerRequest } from '../../composables/usePlayer.js';
import { boxOf, focusElement, inDocumentOrder, isFocusable, nextFrame, onFrames } from '../../tv/focusDom.js';
import { isArrow, isTextField, type TvKeyPress } from '../../tv/remoteKeys.js';
import { pageStepDistance, pageStepPick, pickInDirection, rowAnchorScroll, type Direction } from '../../tv/spatialFocus.js';
import type { ElementZone, ZoneRegistry, ZoneRole } from '../../tv/zoneRegistry.js';
import { centreContainerOf, restoreFocusContext, type FocusContext } from './focusRestore.js';
import type { TvNavigator } from '../../tv/useTvNavigation.js';

const PAGE_STEP_FRAMES = 6;
const INITIAL_FOCUS_FRAMES = 5;
// Controls that take OK themselves while the player is open.
const SEEK_SLIDER = '[data-seek-slider]';
const CONTROL = 'button, [role="button"], [role="switch"], [role="listbox"], select, input';

/** What the navigator may do with the player while it is open. */
export interface PlayerKeys {
  isOpen(): boolean;
  /** A request of the player keymap; false when the player does not take it. */
  request(request: PlayerRequest): boolean;
  /** Shows the controls again and restarts their auto-hide. */
  showControls(): void;
  /** A channel plays under hidden controls: Up and Down switch channels, OK opens the channel list. */
  zapping?(): boolean;
}

export interface HomeNavigatorHooks {
  zones: ZoneRegistry;
  activeTab(): string;
  selectTab(kind: string): void;
  /** Back from a chosen group to "All"; false when "All" is chosen already. */
  leaveGroup?(): boolean;
  closeTvSettings(): void;
  exitSearch(): void;
  submitSearch(): void;
  /** Reveals the next page of rows when the tab has more. */
  loadMoreSections(): void;
  /** Reveals the next page of search results when there are more. */
  loadMoreResults?(): void;
  startVoiceSearch?(): void;
  stopRotation(): void;
  player?: PlayerKeys;
}

export interface HomeNavigator extends TvNavigator {
  /** Card focus: the card takes the focus and its row is brought below the top of the page. */
  focusCard(card: HTMLElement, options?: { anchor?: boolean; noScroll?: boolean }): Promise<void>;
  focusNav(value: string): Promise<void>;
  focusFirstCard(options?: { anchor?: boolean; noScroll?: boolean }): Promise<void>;
  /**
   * After the player closed: the saved place comes back (in every mode); in TV
   * mode the card is then centred, else the initial focus runs.
   */
  restoreAfterPlayer(context: FocusContext | null, tv: boolean): Promise<void>;
  /** The active tab changed by itself (the catalog arrived): a start focus that did not find its tab moves there. */
  followActiveTab(): void;
}

const CARD_ROLES: readonly ZoneRole[] = ['row', 'grid'];

/** Resolves once the element's running transitions and animations have finished (at once when none run). */
async function settled(element: Element | null): Promise<void> {
  await nextFrame();
  if (!element || typeof element.getAnimations !== 'function') return;
  await Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished.catch(() => undefined)));
}

export function createHomeNavigator(hooks: HomeNavigatorHooks): HomeNavigator {
  let pageStepPending = false;
  let disposed = false;
  // Left at a row's start stops there; a second Left from the same card goes on to the group
  // list, so holding Left to run back along a row never flies past its start.
  let restingAtRowStart: HTMLElement | null = null;
  let restedAtRowStart: HTMLElement | null = null;
  const zones = hooks.zones;

  const playerOpen = () => hooks.player?.isOpen() === true;
  const activeElement = () => document.activeElement as HTMLElement | null;
  const roleOf = (element: Element | null) => zones.zoneOf(element)?.role;
  const itemsOf = (role: ZoneRole) => zones.withRole(role).flatMap((zone) => [...zone.items()]);
  const isOpen = (role: ZoneRole) => zones.withRole(role).length > 0;
  const cards = () => inDocumentOrder(CARD_ROLES.flatMap(itemsOf));
  const isCard = (element: HTMLElement) => {
    const zone = zones.zoneOf(element);
    return zone !== null && CARD_ROLES.includes(zone.role as ZoneRole) && zone.items().includes(element);
  };
  const banner = () => zones.withRole('banner')[0]?.element ?? null;
  const heroPlay = () => itemsOf('banner')[0] ?? null;
  const navButtons = () => itemsOf('nav');
  const groupList = () => zones.withRole('groups')[0]?.element ?? null;
  const inGroupList = (element: HTMLElement) => groupList()?.contains(element) === true;

  function setBanner(name: 'compact' | 'snap', on: boolean): void {
    const element = banner();
    if (!element) return;
    if (on) element.setAttribute(`data-tv-${name}`, '');
    else element.removeAttribute(`data-tv-${name}`);
  }
  const isCompact = () => banner()?.hasAttribute('data-tv-compact') === true;

  // ---- focusing ----
  function plainFocus(element: HTMLElement, options: { noScroll?: boolean } = {}): void {
    const role = roleOf(element);
    if (isCard(element)) setBanner('compact', true);
    else if (role === 'nav' || role === 'banner' || banner()?.contains(element)) {
      hooks.stopRotation();
      setBanner('compact', false);
    }
    focusElement(element, { scroll: options.noScroll ? 'none' : 'nearest' });
  }

  async function anchorRow(row: HTMLElement): Promise<void> {
    await nextFrame();
    const target = rowAnchorScroll(row.getBoundingClientRect().top, 0, window.scrollY, window.innerHeight, true);
    if (target) window.scrollTo({ top: target.top, behavior: target.instant ? 'auto' : 'smooth' });
  }

  async function focusCard(card: HTMLElement, options: { anchor?: boolean; noScroll?: boolean } = {}): Promise<void> {
    hooks.stopRotation();
    const hadToCollapse = Boolean(options.anchor) && !isCompact();
    if (options.anchor) setBanner('snap', true);
    setBanner('compact', true);
    card.focus({ preventScroll: true });
    if (options.anchor) {
      const zone = zones.zoneOf(card);
      if (zone?.role === 'grid') {
        card.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'auto' });
        setBanner('snap', false);
        return;
      }
      // The rows move up as the banner folds: anchor once it has.
      if (hadToCollapse) await settled(banner());
      await anchorRow(zone?.element.closest<HTMLElement>('[data-section-id]') ?? zone?.element ?? card);
      // A later move may already have focused elsewhere; the scroll then follows the newer focus.
      if (activeElement() !== card) card.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      setBanner('snap', false);
      return;
    }
    if (!options.noScroll) card.scrollIntoView({ block: 'center', inline: 'center', behavior: 'smooth' });
  }

  async function focusHero(): Promise<boolean> {
    hooks.stopRotation();
    setBanner('compact', false);
    setBanner('snap', false);
    await nextFrame();
    const play = heroPlay();
    if (!isFocusable(play)) return false;
    play.focus({ preventScroll: true });
    // The banner sits under the navigation bar at the top of the page.
    window.scrollTo({ top: 0 });
    return true;
  }

  async function focusNav(value: string): Promise<void> {
    await nextFrame();
    const button = navButtons().find((element) => element.dataset.nav === value);
    if (!button) return;
    plainFocus(button, { noScroll: true });
    window.scrollTo({ top: 0 });
  }

  async function focusHeroElseNav(): Promise<void> {
    if (await focusHero()) return;
    await focusNav(hooks.activeTab());
  }

  async function focusFirstCard(options: { anchor?: boolean; noScroll?: boolean } = {}): Promise<void> {
    await nextFrame();
    const card = cards()[0];
    if (card) await focusCard(card, options);
  }

  function choose(from: HTMLElement, candidates: HTMLElement[], direction: Direction, rule: 'home' | 'homeCard' = 'home'): HTMLElement | null {
    const others = candidates.filter((candidate) => candidate !== from);
    return others[pickInDirection(boxOf(from), others.map(boxOf), direction, rule)] ?? null;
  }

  // ---- the home group: every item of every zone on the screen ----
  function homeGroup(): HTMLElement[] {
    return zones.members((zone) => zone.role !== 'player');
  }

  function currentControl(group: HTMLElement[]): HTMLElement | null {
    const active = activeElement();
    if (!active || active === document.body) return null;
    return group.find((element) => element === active) ?? group.find((element) => element.contains(active)) ?? null;
  }

  // ---- settings view ----
  function settingsMove(current: HTMLElement | null, direction: Direction): void {
    const view = zones.withRole('settings')[0];
    const inView = (zone: ElementZone) => view !== undefined && view.element.contains(zone.element);
    const first = zones.entry((zone) => zone.role === 'settingsCards') ?? zones.entry(inView);
    if (!first) return void focusNav('settings');
    if (!current || !view?.element.contains(current)) return plainFocus(first);
    const target = zones.next(current, direction, 'home', (zone) => inView(zone) || zone.role === 'nav');
    if (target) plainFocus(target, { noScroll: roleOf(target) === 'nav' });
  }

  // ---- navigation bar ----
  function navMove(current: HTMLElement, direction: Direction): void {
    if (direction !== 'down') {
      const zone = zones.zoneOf(current);
      const next = zone?.move(direction, current);
      if (next instanceof HTMLElement) {
        plainFocus(next, { noScroll: true });
        window.scrollTo({ top: 0 });
      }
      return;
    }
    if (isOpen('settings')) {
      const first = zones.entry((zone) => zone.role === 'settingsCards');
      if (first) plainFocus(first);
      return;
    }
    void focusHero().then((done) => (done ? undefined : focusFirstCard()));
  }

  // ---- page step ----
  function pageStep(from: HTMLElement, direction: 'up' | 'down'): void {
    if (pageStepPending) return;
    pageStepPending = true;
    if (direction === 'down') hooks.loadMoreSections();
    void (async () => {
      try {
        await nextFrame();
        const step = pageStepDistance(window.innerHeight);
        window.scrollBy({ top: direction === 'down' ? step : -step, behavior: 'smooth' });
        await onFrames(PAGE_STEP_FRAMES, () => {
          if (disposed) return true;
          // The list beside the rows has its own Up and Down: a step through the page stays out of it.
          const candidates = homeGroup().filter((element) => element !== from && !inGroupList(element));
          const picked = candidates[pageStepPick(boxOf(from), candidates.map(boxOf), direction, window.innerHeight)];
          if (!picked) return false;
          plainFocus(picked);
          return true;
        });
      } finally {
        pageStepPending = false;
      }
    })();
  }

  // ---- home move ----
  function heroMove(direction: Direction, current: HTMLElement): void {
    if (direction === 'left' || direction === 'right') {
      // The banner's zone shows the previous or next item.
      zones.zoneOf(current)?.move(direction, current);
      void focusHero();
    } else if (direction === 'down') {
      hooks.stopRotation();
      setBanner('compact', true);
      setBanner('snap', false);
      void settled(banner()).then(() => focusFirstCard({ noScroll: true }));
    } else {
      void focusNav(hooks.activeTab());
    }
  }

  function cardMove(direction: Direction, current: HTMLElement): boolean {
    const zone = zones.zoneOf(current);
    if (direction === 'left' || direction === 'right') {
      if (zone?.role !== 'row') return false;
      const target = zone.move(direction, current);
      if (target instanceof HTMLElement) void focusCard(target);
      else if (direction === 'left' && (restedAtRowStart !== current || !enterGroupList())) restingAtRowStart = current;
      return true;
    }
    const target = choose(current, cards(), direction, 'homeCard');
    if (target) {
      void focusCard(target, { anchor: true });
      return true;
    }
    if (direction === 'down') return false;
    void focusHeroElseNav();
    return true;
  }

  // ---- the group list beside the rows ----
  /** Left from the content's first column: the group list's chosen entry. */
  function enterGroupList(): boolean {
    const target = zones.entry((zone) => zone.role === 'groups');
    if (target) plainFocus(target);
    return target !== null;
  }

  const inView = (element: HTMLElement) => {
    const box = boxOf(element);
    return box.top + box.height > 0 && box.top < window.innerHeight;
  };

  function groupListMove(direction: Direction, current: HTMLElement): void {
    const step = zones.zoneOf(current)?.move(direction, current) ?? 'leave';
    if (step instanceof HTMLElement) return plainFocus(step);
    if (step === 'stay') return;
    if (direction === 'up') return void focusHeroElseNav();
    if (direction !== 'right') return;
    // Out to the content in view beside the list, never back up to the banner.
    const content = homeGroup().filter((element) => !inGroupList(element) && !banner()?.contains(element) && inView(element));
    const target = choose(current, content, 'right');
    // What lies beside the list is in view already: no smooth scroll that would carry the list off.
    if (target) plainFocus(target);
  }

  function homeMove(direction: Direction): void {
    const group = homeGroup();
    if (group.length === 0) return;
    const current = currentControl(group);
    const role = current ? roleOf(current) : undefined;
    if (current && role === 'nav') return navMove(current, direction);
    if (isOpen('settings')) return settingsMove(current, direction);
    if (!current) return plainFocus(group[0]);
    if (role === 'banner') return heroMove(direction, current);
    if (role === 'groups') return groupListMove(direction, current);

    const card = isCard(current);
    if (card && cardMove(direction, current)) return;
    const content = group.filter((element) => !inGroupList(element));
    // The list beside the content is reached by Left alone: Up and Down stay in the content.
    const candidates = card && (direction === 'left' || direction === 'right') ? cards() : content;
    const target = choose(current, candidates, direction);
    if (target) plainFocus(target);
    else if (direction === 'up' || direction === 'down') pageStep(current, direction);
    else if (direction === 'left') enterGroupList();
  }

  // ---- search move ----
  const searchTop = () => itemsOf('searchBar');
  const searchResults = () => itemsOf('results');

  function focusSearchMember(element: HTMLElement): void {
    if (isTextField(element)) element.focus();
    else plainFocus(element);
  }

  function searchMove(direction: Direction): void {
    const top = searchTop();
    const results = searchResults();
    const active = activeElement();
    const inTop = top.find((element) => element === active || element.contains(active));
    const inResults = results.find((element) => element === active || element.contains(active));
    const keyboard = zones.withRole('keyboard')[0];
    if (keyboard && active && keyboard.element.contains(active)) {
      const next = keyboard.move(direction, active);
      const beyond = next !== 'leave' ? null : direction === 'up' ? top[0] : direction === 'down' ? results[0] : null;
      if (next instanceof HTMLElement) plainFocus(next);
      else if (beyond) focusSearchMember(beyond);
      return;
    }
    if (!inTop && !inResults) {
      const first = top[0] ?? results[0];
      if (first) focusSearchMember(first);
      return;
    }
    if (inTop) {
      const next = zones.zoneOf(inTop)?.move(direction, inTop);
      const below = keyboard ? zones.entry((zone) => zone === keyboard) : results[0];
      if (next instanceof HTMLElement) focusSearchMember(next);
      else if (next === 'leave' && direction === 'down' && below) focusSearchMember(below);
      return;
    }
    const from = inResults as HTMLElement;
    const target = choose(from, results, direction);
    if (target) {
      plainFocus(target);
      return;
    }
    if (direction === 'up') {
      if (top[0]) focusSearchMember(top[0]);
      return;
    }
    if (direction === 'down' && hooks.loadMoreResults) {
      hooks.loadMoreResults();
      void onFrames(PAGE_STEP_FRAMES, () => {
        const grown = choose(from, searchResults(), 'down');
        if (grown) plainFocus(grown);
        return grown !== null;
      });
    }
  }

  // ---- player move ----
  const inPlayer = (zone: ElementZone) => zone.role === 'player';

  function playerMove(direction: Direction): void {
    hooks.player?.showControls();
    void nextFrame().then(() => {
      const target = zones.next(activeElement(), direction, 'home', inPlayer);
      if (target) plainFocus(target);
    });
  }

  // ---- dispatch ----
  const ZAPPING_KEYS: Partial<Record<TvKeyPress['key'], PlayerRequest>> = {
    up: { name: 'nextChannel' },
    down: { name: 'previousChannel' },
    ok: { name: 'openChannelList' },
  };

  function handlePlayer(press: TvKeyPress): boolean {
    const zappingRequest = ZAPPING_KEYS[press.key];
    if (zappingRequest && hooks.player?.zapping?.()) return hooks.player.request(zappingRequest);
    if ((press.key === 'left' || press.key === 'right') && activeElement()?.matches(SEEK_SLIDER)) {
      hooks.player?.showControls();
      return (hooks.player as PlayerKeys).request(seekSliderRequest(press.key));
    }
    if (isArrow(press.key)) {
      playerMove(press.key);
      return true;
    }
    if (press.key === 'ok') {
      const target = press.target as HTMLElement | null;
      const onControl = !press.fromRemote && target?.closest?.(CONTROL);
      if (onControl || isTextField(target)) return false;
      const focused = activeElement();
      if (press.fromRemote && focused?.closest(CONTROL)) {
        focused.click();
        return true;
      }
    }
    const request = requestForKey(press.name, 'tv');
    if (!request) return false;
    if (request.name === 'voiceSearch') {
      hooks.startVoiceSearch?.();
      return true;
    }
    return (hooks.player as PlayerKeys).request(request);
  }

  function handleOk(press: TvKeyPress): boolean {
    const active = activeElement();
    const bar = zones.withRole('searchBar')[0]?.element;
    if (isOpen('results') && active && bar?.contains(active)) {
      if (isTextField(active) && !press.fromRemote) {
        if (press.name === 'Enter') hooks.submitSearch();
        // A blank typed into the field stays a blank.
        return press.name === 'Enter';
      }
      if (isTextField(active)) {
        hooks.submitSearch();
        return true;
      }
      if (active.closest('button')) {
        active.click();
        return true;
      }
      searchTop().find(isTextField)?.focus();
      return true;
    }
    if (!active || active === document.body) return false;
    // A blank typed into a field stays a blank.
    if (isTextField(active) && press.name === ' ' && !press.fromRemote) return false;
    // A zone may take OK on its own item (a settings card opens its list, the group search its keyboard).
    if (zones.zoneOf(active)?.press?.(active)) return true;
    if (isTextField(active)) return false;
    if (active.matches('select, [role="listbox"]')) return false;
    active.click();
    return true;
  }

  // The search field is typed on the on-screen keyboard: its arrows move along the bar and Back leaves search.
  function inSearchBar(target: EventTarget | null): boolean {
    const bar = zones.withRole('searchBar')[0]?.element;
    return isOpen('results') && target instanceof Node && bar?.contains(target) === true;
  }

  function handleBack(press: TvKeyPress): boolean {
    // Backspace edits a text field; only the remote's Back or Escape leaves it.
    if (press.name === 'Backspace' && isTextField(press.target) && !inSearchBar(press.target)) return false;
    // An open list of the app's own closes first, leaving the view it sits in open.
    const zone = zones.zoneOf(activeElement());
    if (zone?.dismiss) {
      zone.dismiss();
      return true;
    }
    if (isOpen('settings')) {
      hooks.closeTvSettings();
      return true;
    }
    if (isOpen('results')) {
      hooks.exitSearch();
      return true;
    }
    return hooks.leaveGroup?.() === true;
  }

  // A dialog over the screen keeps the focus among its own items until Back closes it.
  function handleDialog(dialog: ElementZone, press: TvKeyPress): boolean {
    const active = activeElement();
    const inside = active !== null && dialog.element.contains(active);
    if (press.key === 'back') {
      dialog.dismiss?.();
      return true;
    }
    if (isArrow(press.key)) {
      const next = inside ? dialog.move(press.key, active) : dialog.items()[0];
      if (next instanceof HTMLElement) plainFocus(next);
      return true;
    }
    if (press.key === 'ok' && inside) {
      active.click();
      return true;
    }
    return press.key === 'ok';
  }

  function handle(press: TvKeyPress): boolean {
    restedAtRowStart = restingAtRowStart;
    restingAtRowStart = null;
    // An open pop-up list takes its own arrows, OK and Escape, unless it is a zone of this screen.
    if (activeElement()?.closest('[role="listbox"]') && roleOf(activeElement()) !== 'picker') return false;
    if (playerOpen()) return handlePlayer(press);
    const dialog = zones.withRole('dialog')[0];
    if (dialog) return handleDialog(dialog, press);
    const target = press.target as HTMLElement | null;
    if (isArrow(press.key)) {
      if ((press.key === 'left' || press.key === 'right') && target?.closest?.('[role="tab"]')) return false;
      if ((press.key === 'left' || press.key === 'right') && isTextField(target) && !press.fromRemote && !inSearchBar(target)) return false;
      if (isOpen('results')) searchMove(press.key);
      else homeMove(press.key);
      return true;
    }
    switch (press.key) {
      case 'ok':
        return handleOk(press);
      case 'voice':
        hooks.startVoiceSearch?.();
        return true;
      case 'back':
        return handleBack(press);
      default:
        return false;
    }
  }

  function initialFocusTarget(): HTMLElement | null {
    const nav = navButtons();
    return (
      nav.find((button) => button.dataset.nav === hooks.activeTab()) ??
      nav[0] ??
      homeGroup().find((element) => element.getAttribute('role') === 'tab') ??
      itemsOf('results').find(isCard) ??
      cards()[0] ??
      null
    );
  }

  // Where the start focus was put, until the user moves it.
  let startFocus: HTMLElement | null = null;

  function initialFocus(): void {
    void onFrames(INITIAL_FOCUS_FRAMES, () => {
      if (disposed) return true;
      const target = initialFocusTarget();
      if (target) plainFocus(target, { noScroll: true });
      startFocus = target;
      return target !== null;
    });
  }

  function followActiveTab(): void {
    if (disposed || !startFocus || activeElement() !== startFocus) return;
    const tab = navButtons().find((button) => button.dataset.nav === hooks.activeTab());
    if (!tab || tab === startFocus) return;
    plainFocus(tab, { noScroll: true });
    startFocus = tab;
  }

  return {
    handle,
    initialFocus,
    recoverFocus() {
      const target = playerOpen() ? zones.entry(inPlayer) : initialFocusTarget();
      if (!target) return false;
      plainFocus(target, { noScroll: !playerOpen() });
      return true;
    },
    dispose() {
      disposed = true;
    },
    focusCard,
    focusNav,
    focusFirstCard,
    followActiveTab,
    async restoreAfterPlayer(context, tv) {
      const card = context ? await restoreFocusContext(zones, context) : null;
      if (!tv || disposed) return;
      if (card?.isConnected) {
        await nextFrame();
        centreContainerOf(zones, card);
        await nextFrame();
        await focusCard(card, { noScroll: true });
        return;
      }
      initialFocus();
    },
  };
}

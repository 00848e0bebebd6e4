// Remote keys on the home screen in TV mode: the navigation bar, the featured
// banner, rows of cards, channel categories, the TV settings view, search and
// the player. The screen hands in its operations; the controls are found by
// their marks (homeMarkers.ts).
import { requestForKey, type PlayerRequest } from '../../composables/usePlayer.js';
import { boxOf, delay, focusElement, focusablesIn, isFocusable, nextFrame, onFrames } from '../../tv/focusDom.js';
import { gridStep } from '../../tv/focusZones.js';
import { centreContainerOf, restoreFocusContext, type FocusContext } from './focusRestore.js';
import { HOME } from './homeMarkers.js';
import { isArrow, isTextField, type TvKeyPress } from '../../tv/remoteKeys.js';
import {
  pageStepDistance,
  pageStepPick,
  pickInDirection,
  rowAnchorScroll,
  type Direction,
} from '../../tv/spatialFocus.js';
import type { TvNavigator } from '../../tv/useTvNavigation.js';

const HERO_COLLAPSE_MS = 280;
const SNAP_RELEASE_COLLAPSED_MS = 280;
const SNAP_RELEASE_MS = 120;
const PAGE_STEP_FRAMES = 6;
const INITIAL_FOCUS_FRAMES = 5;

/** What the navigator may do with the player while it is open. */
export interface PlayerKeys {
  isOpen(): boolean;
  /** A request of the player keymap; false when the player does not take it. */
  request(request: PlayerRequest): boolean;
  /** Shows the controls again and restarts their auto-hide. */
  showControls(): void;
}

export interface HomeNavigatorHooks {
  root(): HTMLElement | null;
  activeTab(): string;
  selectTab(kind: string): void;
  closeCategory(): void;
  closeTvSettings(): void;
  exitSearch(): void;
  submitSearch(): void;
  /** Reveals the next page of rows when the tab has more. */
  loadMoreSections(): void;
  /** Reveals the next page of search results when there are more. */
  loadMoreResults?(): void;
  startVoiceSearch?(): void;
  stopRotation(): void;
  /** Shows the previous (-1) or next (+1) featured item. */
  stepFeatured(delta: -1 | 1): void;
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
}

export function createHomeNavigator(hooks: HomeNavigatorHooks): HomeNavigator {
  let pageStepPending = false;
  let disposed = false;

  const root = () => hooks.root();
  const query = <T extends HTMLElement = HTMLElement>(selector: string) => root()?.querySelector<T>(selector) ?? null;
  const all = (selector: string) => focusablesIn(root(), selector);
  const isOpen = (selector: string) => query(selector) !== null;
  const playerOpen = () => hooks.player?.isOpen() === true;
  const activeElement = () => document.activeElement as HTMLElement | null;

  function setBanner(name: 'compact' | 'snap', on: boolean): void {
    const banner = query(HOME.banner);
    if (!banner) return;
    if (on) banner.setAttribute(`data-tv-${name}`, '');
    else banner.removeAttribute(`data-tv-${name}`);
  }
  const isCompact = () => query(HOME.banner)?.hasAttribute('data-tv-compact') === true;

  // ---- focusing ----
  function plainFocus(element: HTMLElement, options: { noScroll?: boolean } = {}): void {
    if (element.matches(HOME.card)) setBanner('compact', true);
    else if (element.matches(HOME.nav) || element.matches(HOME.heroPlay) || element.closest(HOME.hero)) {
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
      if (card.closest(`${HOME.openCategory}, ${HOME.fullGrid}`)) {
        card.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'auto' });
        setBanner('snap', false);
        return;
      }
      if (hadToCollapse) await delay(HERO_COLLAPSE_MS);
      const row = card.closest<HTMLElement>(HOME.row) ?? card;
      await anchorRow(row);
      // A later move may already have focused elsewhere; the scroll then follows the newer focus.
      if (activeElement() !== card) card.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      setTimeout(() => setBanner('snap', false), hadToCollapse ? SNAP_RELEASE_COLLAPSED_MS : SNAP_RELEASE_MS);
      return;
    }
    if (!options.noScroll) card.scrollIntoView({ block: 'center', inline: 'center', behavior: 'smooth' });
  }

  async function focusHero(): Promise<boolean> {
    hooks.stopRotation();
    setBanner('compact', false);
    setBanner('snap', false);
    await nextFrame();
    const play = query(HOME.heroPlay);
    if (!isFocusable(play)) return false;
    play.focus({ preventScroll: true });
    const banner = query(HOME.banner) ?? query(HOME.hero);
    window.scrollTo({ top: banner ? Math.max(0, window.scrollY + banner.getBoundingClientRect().top) : 0 });
    return true;
  }

  async function focusNav(value: string): Promise<void> {
    await nextFrame();
    const button = all(HOME.nav).find((element) => element.dataset.nav === value);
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
    const card = all(HOME.card)[0];
    if (card) {
      await focusCard(card, options);
      return;
    }
    const category = all(HOME.category)[0];
    if (category) plainFocus(category);
  }

  function choose(from: HTMLElement, candidates: HTMLElement[], direction: Direction, rule: 'home' | 'homeCard' = 'home'): HTMLElement | null {
    const others = candidates.filter((candidate) => candidate !== from);
    return others[pickInDirection(boxOf(from), others.map(boxOf), direction, rule)] ?? null;
  }

  // ---- the focused control ----
  function currentControl(group: HTMLElement[]): HTMLElement | null {
    const active = activeElement();
    if (!active || active === document.body) return null;
    const card = active.closest<HTMLElement>(HOME.card);
    if (card && group.includes(card)) return card;
    const member = group.find((element) => element === active) ?? group.find((element) => element.contains(active));
    if (member) return member;
    const bar = active.closest<HTMLElement>(HOME.searchBar);
    return bar ? (group.find((element) => bar.contains(element)) ?? null) : null;
  }

  function homeGroup(): HTMLElement[] {
    return all(HOME.homeGroup);
  }

  // ---- settings grid ----
  function settingsControl(card: HTMLElement): HTMLElement {
    return card.querySelector<HTMLElement>('button:not(:disabled), select, input, [tabindex]') ?? card;
  }

  function settingsMove(direction: Direction): void {
    const cards = all(HOME.settingsCard);
    const back = all(HOME.settingsBack)[0] ?? null;
    const settingsNav = () => void focusNav('settings');
    if (cards.length === 0 && !back) return settingsNav();
    const active = activeElement();
    const index = cards.findIndex((card) => card.contains(active));
    if (back && back === active) {
      if (direction === 'down' && cards[0]) plainFocus(settingsControl(cards[0]));
      else if (direction === 'up') settingsNav();
      return;
    }
    if (index < 0) {
      plainFocus(cards[0] ? settingsControl(cards[0]) : (back as HTMLElement));
      return;
    }
    const target = gridStep(index, cards.length, 2, direction);
    if (target === 'leave') {
      if (back) plainFocus(back);
      else settingsNav();
    } else if (target !== 'stay') plainFocus(settingsControl(cards[target]));
  }

  // ---- navigation bar ----
  function navMove(current: HTMLElement, direction: Direction): void {
    const buttons = all(HOME.nav);
    const index = buttons.indexOf(current);
    if (direction === 'left' || direction === 'right') {
      const next = buttons[index + (direction === 'left' ? -1 : 1)];
      if (!next) return;
      const value = next.dataset.nav ?? '';
      if (value !== 'search' && value !== 'settings') hooks.selectTab(value);
      plainFocus(next, { noScroll: true });
      window.scrollTo({ top: 0 });
      return;
    }
    if (direction !== 'down') return;
    if (isOpen(HOME.settingsView)) {
      const first = all(HOME.settingsCard)[0];
      if (first) plainFocus(settingsControl(first));
      return;
    }
    const back = isOpen(HOME.openCategory) ? all(HOME.backToCategories)[0] : undefined;
    if (back) {
      plainFocus(back);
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
          const candidates = homeGroup().filter((element) => element !== from);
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
  function homeMove(direction: Direction): void {
    const group = homeGroup();
    if (group.length === 0) return;
    const current = currentControl(group);
    if (current?.matches(HOME.nav)) return navMove(current, direction);
    if (isOpen(HOME.settingsView)) return settingsMove(direction);
    if (!current) return plainFocus(group[0]);

    if (current.matches(HOME.heroPlay)) {
      if (direction === 'left' || direction === 'right') {
        hooks.stepFeatured(direction === 'left' ? -1 : 1);
        void focusHero();
      } else if (direction === 'down') {
        hooks.stopRotation();
        setBanner('compact', true);
        setBanner('snap', false);
        void nextFrame()
          .then(() => delay(HERO_COLLAPSE_MS))
          .then(() => focusFirstCard({ noScroll: true }));
      } else {
        void focusNav(hooks.activeTab());
      }
      return;
    }

    const isCard = current.matches(HOME.card);
    if (isCard && (direction === 'left' || direction === 'right')) {
      const strip = current.closest<HTMLElement>(HOME.rowStrip);
      if (strip) {
        const target = choose(current, focusablesIn(strip, HOME.card), direction);
        if (target) void focusCard(target);
        return;
      }
    }
    if (isCard && (direction === 'up' || direction === 'down')) {
      const target = choose(current, all(HOME.card), direction, 'homeCard');
      if (target) {
        void focusCard(target, { anchor: true });
        return;
      }
      if (direction === 'up') {
        const back = isOpen(HOME.openCategory) ? all(HOME.backToCategories)[0] : undefined;
        if (back) plainFocus(back);
        else void focusHeroElseNav();
        return;
      }
      // Down with nothing below: the general rule, then a page step.
    }
    if (!isCard && current.matches(HOME.category) && direction === 'up') {
      const target = choose(current, group, 'up');
      if (target?.matches(HOME.category)) plainFocus(target);
      else void focusHeroElseNav();
      return;
    }
    if (current.matches(HOME.backToCategories)) {
      if (direction === 'up') {
        if (isOpen(HOME.openCategory)) void focusNav(hooks.activeTab());
        else void focusHeroElseNav();
        return;
      }
      if (direction === 'down' && isOpen(HOME.openCategory)) {
        const card = all(HOME.card)[0];
        if (card) void focusCard(card);
        return;
      }
    }
    let candidates = group;
    if (direction === 'left' || direction === 'right') {
      if (current.matches(HOME.category)) candidates = group.filter((element) => element.matches(HOME.category));
      else if (isCard) candidates = group.filter((element) => element.matches(HOME.card));
    }
    const target = choose(current, candidates, direction);
    if (target) plainFocus(target);
    else if (direction === 'up' || direction === 'down') pageStep(current, direction);
  }

  // ---- search move ----
  function focusSearchMember(element: HTMLElement): void {
    const field = element.matches(HOME.searchField) ? element : null;
    if (field) field.focus();
    else plainFocus(element);
  }

  function searchMove(direction: Direction): void {
    const top = all(HOME.searchTop);
    const results = all(HOME.searchResults);
    const active = activeElement();
    const inTop = top.find((element) => element === active || element.contains(active));
    const inResults = results.find((element) => element === active || element.contains(active));
    if (!inTop && !inResults) {
      const first = top[0] ?? results[0];
      if (first) focusSearchMember(first);
      return;
    }
    if (inTop) {
      const index = top.indexOf(inTop);
      if (direction === 'left' || direction === 'right') {
        const next = top[index + (direction === 'left' ? -1 : 1)];
        if (next) focusSearchMember(next);
      } else if (direction === 'down' && results[0]) {
        focusSearchMember(results[0]);
      }
      return;
    }
    if (direction === 'up' && inResults && results.indexOf(inResults) >= 0) {
      const target = choose(inResults, results, 'up');
      if (target) plainFocus(target);
      else if (top[0]) focusSearchMember(top[0]);
      return;
    }
    const target = choose(inResults as HTMLElement, results, direction);
    if (target) {
      plainFocus(target);
      return;
    }
    if (direction === 'down' && hooks.loadMoreResults) {
      hooks.loadMoreResults();
      void onFrames(PAGE_STEP_FRAMES, () => {
        const grown = choose(inResults as HTMLElement, all(HOME.searchResults), 'down');
        if (grown) plainFocus(grown);
        return grown !== null;
      });
    }
  }

  // ---- player move ----
  function playerMove(direction: Direction): void {
    hooks.player?.showControls();
    void nextFrame().then(() => {
      const face = query(HOME.player);
      if (!face) return;
      const errors = focusablesIn(face, HOME.playerErrorActions);
      const group = errors.length > 0 ? errors : focusablesIn(face, HOME.playerGroup);
      if (group.length === 0) return;
      const active = activeElement();
      const current = group.find((element) => element === active || element.contains(active));
      if (!current) {
        const first =
          errors[0] ??
          focusablesIn(face, HOME.playerProgressButtons)[0] ??
          focusablesIn(face, HOME.playerFavorite)[0] ??
          focusablesIn(face, HOME.playerSlider)[0] ??
          focusablesIn(face, HOME.playerStage)[0] ??
          group[0];
        plainFocus(first);
        return;
      }
      const target = choose(current, group, direction);
      if (target) {
        plainFocus(target);
        return;
      }
      if (direction === 'up') {
        const stage = focusablesIn(face, HOME.playerStage)[0];
        if (stage) plainFocus(stage);
      } else if (direction === 'down' && current.matches(HOME.playerStage)) {
        const button = focusablesIn(face, HOME.playerProgressButtons)[0];
        if (button) plainFocus(button);
      }
    });
  }

  // ---- dispatch ----
  function handlePlayer(press: TvKeyPress): boolean {
    if (isArrow(press.key)) {
      playerMove(press.key);
      return true;
    }
    if (press.key === 'ok') {
      const target = press.target as HTMLElement | null;
      const onControl = !press.fromRemote && target?.closest?.(HOME.control) && !target.matches(HOME.playerStage);
      if (onControl || isTextField(target)) return false;
      const focused = activeElement();
      if (press.fromRemote && focused && !focused.matches(HOME.playerStage) && focused.closest(HOME.control)) {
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
    const searching = isOpen(HOME.searchView);
    const bar = active?.closest(HOME.searchBar);
    if (searching && bar) {
      if (isTextField(active) && press.name === 'Enter' && !press.fromRemote) {
        hooks.submitSearch();
        return true;
      }
      // A blank typed into the field stays a blank.
      if (isTextField(active) && press.name === ' ' && !press.fromRemote) return false;
      if (active?.matches(HOME.searchField)) {
        hooks.submitSearch();
        return true;
      }
      if (active && !active.matches('[data-search-field]') && active.closest('button')) {
        active.click();
        return true;
      }
      query<HTMLInputElement>(HOME.searchField)?.focus();
      return true;
    }
    if (!active || active === document.body || isTextField(active)) return false;
    const card = active.closest<HTMLElement>(HOME.settingsCard);
    if (card?.matches(HOME.settingsSelect)) {
      const select = card.querySelector<HTMLSelectElement>('select');
      if (select) {
        select.focus({ preventScroll: true });
        try {
          select.showPicker();
        } catch {
          // Without a picker the focused list box still takes the arrow keys' choice.
        }
        return true;
      }
    }
    if (active.matches('select, [role="listbox"]')) return false;
    active.click();
    return true;
  }

  function handleBack(press: TvKeyPress): boolean {
    // Backspace edits a text field; only the remote's Back or Escape leaves it.
    if (press.name === 'Backspace' && isTextField(press.target)) return false;
    if (isOpen(HOME.openCategory)) {
      hooks.closeCategory();
      return true;
    }
    if (isOpen(HOME.settingsView)) {
      hooks.closeTvSettings();
      return true;
    }
    if (isOpen(HOME.searchView)) {
      hooks.exitSearch();
      return true;
    }
    return false;
  }

  function handle(press: TvKeyPress): boolean {
    // An open pop-up list takes its own arrows, OK and Escape.
    if (activeElement()?.closest('[role="listbox"]')) return false;
    if (playerOpen()) return handlePlayer(press);
    const target = press.target as HTMLElement | null;
    if (isArrow(press.key)) {
      if ((press.key === 'left' || press.key === 'right') && target?.closest?.(HOME.contentTab)) return false;
      if (isOpen(HOME.searchView)) {
        if ((press.key === 'left' || press.key === 'right') && isTextField(target) && !press.fromRemote) return false;
        searchMove(press.key);
        return true;
      }
      if ((press.key === 'left' || press.key === 'right') && isTextField(target) && !press.fromRemote) return false;
      homeMove(press.key);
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
    const nav = all(HOME.nav);
    return (
      nav.find((button) => button.dataset.nav === hooks.activeTab()) ??
      nav[0] ??
      all(HOME.contentTab)[0] ??
      all(HOME.searchResultCard)[0] ??
      all(HOME.card)[0] ??
      all(HOME.category)[0] ??
      null
    );
  }

  function initialFocus(): void {
    void onFrames(INITIAL_FOCUS_FRAMES, () => {
      if (disposed) return true;
      const target = initialFocusTarget();
      if (target) plainFocus(target, { noScroll: true });
      return target !== null;
    });
  }

  return {
    handle,
    initialFocus,
    recoverFocus() {
      const target = playerOpen() ? focusablesIn(query(HOME.player), HOME.playerGroup)[0] : initialFocusTarget();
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
    async restoreAfterPlayer(context, tv) {
      const home = root();
      const card = home && context ? await restoreFocusContext(home, context) : null;
      if (!tv || disposed) return;
      if (card?.isConnected) {
        await nextFrame();
        centreContainerOf(card);
        await nextFrame();
        await focusCard(card, { noScroll: true });
        return;
      }
      initialFocus();
    },
  };
}


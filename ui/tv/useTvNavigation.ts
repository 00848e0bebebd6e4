// The composable every screen calls to be driven by a remote in TV mode: it
// listens for remote keys while the screen is shown, hands them to the
// screen's navigator, and keeps one element focused when the focused one
// disappears.
import { onActivated, onBeforeUnmount, onDeactivated, onMounted, type Ref } from 'vue';
import { isTvMode } from '../transport/runtime.js';
import { isFocusable } from './focusDom.js';
import { listenTvKeys, type TvKeyHandler } from './remoteKeys.js';

export interface TvNavigator {
  /** True when it took the key. */
  handle: TvKeyHandler;
  /** Puts the focus where the screen starts; called when the screen is shown in TV mode. */
  initialFocus?(): void;
  /** Where the focus goes when the focused element vanished; false leaves it. */
  recoverFocus?(): boolean;
  /** Cancels pending work (retries, page steps) when the screen goes. */
  dispose?(): void;
}

export interface TvNavigationOptions {
  root: Ref<HTMLElement | null>;
  navigator: TvNavigator;
  /** Whether the keys are taken now; TV mode by default. */
  enabled?: () => boolean;
  /** Also take the native host's remote-key events. */
  remote?: boolean;
  /** Also listen on the document in the capture phase. */
  listenDocument?: boolean;
}

export interface TvNavigation {
  /** Whether the screen is shown and its keys are live. */
  active(): boolean;
}

export function useTvNavigation(options: TvNavigationOptions): TvNavigation {
  const enabled = options.enabled ?? isTvMode;
  let stopKeys: (() => void) | null = null;
  let lastFocused: HTMLElement | null = null;
  let recoverFrame = 0;

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target as HTMLElement | null;
    if (target && options.root.value?.contains(target)) lastFocused = target;
  };

  // The focus falls to the body when its element is removed or hidden; bring
  // it back to the element remembered, else to wherever the navigator says.
  const onFocusOut = (event: FocusEvent) => {
    if (event.relatedTarget || !enabled()) return;
    if (recoverFrame !== 0) cancelAnimationFrame(recoverFrame);
    recoverFrame = requestAnimationFrame(() => {
      recoverFrame = 0;
      if (!stopKeys || !enabled()) return;
      const active = document.activeElement;
      if (active && active !== document.body && active !== document.documentElement) return;
      if (isFocusable(lastFocused)) lastFocused.focus({ preventScroll: true });
      else options.navigator.recoverFocus?.();
    });
  };

  function start(): void {
    if (stopKeys) return;
    const handler: TvKeyHandler = (press) => enabled() && options.navigator.handle(press);
    stopKeys = listenTvKeys(window, handler, {
      remote: options.remote,
      document: options.listenDocument ? document : undefined,
    });
    document.addEventListener('focusin', onFocusIn, true);
    document.addEventListener('focusout', onFocusOut, true);
    if (enabled()) options.navigator.initialFocus?.();
  }

  function stop(): void {
    stopKeys?.();
    stopKeys = null;
    document.removeEventListener('focusin', onFocusIn, true);
    document.removeEventListener('focusout', onFocusOut, true);
    if (recoverFrame !== 0) cancelAnimationFrame(recoverFrame);
    recoverFrame = 0;
    options.navigator.dispose?.();
  }

  onMounted(start);
  onActivated(start);
  onDeactivated(stop);
  onBeforeUnmount(stop);

  return { active: () => stopKeys !== null && enabled() };
}

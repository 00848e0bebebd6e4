// Where the player select's pop-up goes and which option typing picks.

export const OPTION_HEIGHT_PX = 44;
export const POPUP_PADDING_PX = 14;
export const POPUP_MAX_HEIGHT_PX = 300;
export const POPUP_MIN_WIDTH_PX = 240;
export const WINDOW_MARGIN_PX = 12;
export const TRIGGER_GAP_PX = 8;
export const TYPE_AHEAD_WINDOW_MS = 700;

/**
 * Holds no left edge: the pop-up lines up with the trigger's right one.
 */
export interface TriggerBox {
  top: number;
  bottom: number;
  right: number;
  width: number;
}

export interface PopupPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
  above: boolean;
}

export function popupPlacement(trigger: TriggerBox, optionCount: number, viewport: { width: number; height: number }): PopupPlacement {
  // The window's cap comes last and beats the 240 px minimum: a 250 px window gives 226.
  const width = Math.min(Math.max(trigger.width, POPUP_MIN_WIDTH_PX), viewport.width - 2 * WINDOW_MARGIN_PX);
  const height = Math.min(OPTION_HEIGHT_PX * optionCount + POPUP_PADDING_PX, POPUP_MAX_HEIGHT_PX, viewport.height - 2 * WINDOW_MARGIN_PX);
  // Strictly more room than height plus margin, so the final clamp to 12 cannot push the pop-up
  // onto the trigger: with top 247 and height 234, the raw 247 - 234 - 8 = 5 becomes 12 and the
  // pop-up ends at 246.
  const above = trigger.top > height + WINDOW_MARGIN_PX;
  const left = Math.max(WINDOW_MARGIN_PX, Math.min(trigger.right - width, viewport.width - width - WINDOW_MARGIN_PX));
  const top = above
    ? trigger.top - height - TRIGGER_GAP_PX
    : Math.min(trigger.bottom + TRIGGER_GAP_PX, viewport.height - height - WINDOW_MARGIN_PX);
  return { left, top: Math.max(WINDOW_MARGIN_PX, top), width, height, above };
}

/** Index of the first option whose label starts with the typed text, in lower case; -1 when none. */
export function typeAheadMatch(options: ReadonlyArray<{ label: string }>, typed: string): number {
  const wanted = typed.toLocaleLowerCase();
  // Accents count, so 'espan' misses 'Español'; empty typed text matches the first option, as
  // every label starts with it.
  return options.findIndex((option) => option.label.toLocaleLowerCase().startsWith(wanted));
}

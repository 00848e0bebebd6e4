// The player's focus zone on a TV: its error actions while an error shows,
// else the favorite button, the video stage, the progress card's controls and
// the next-episode actions. The slider sits just above the card's buttons,
// closer than the spatial rule looks, so Up from a button reaches it and Down
// from it returns to play/pause; Left and Right on it seek (the navigator's)
// and along the row of buttons keep to the row.
// Down from the stage goes to play/pause; with nothing in the direction, Up
// goes to the stage. An open channel list is one column, filter first: Up and
// Down walk it row by row (its rows sit closer than the spatial rule looks) and
// stay at its ends.
import type { Ref } from 'vue';
import { focusablesIn } from '../../tv/focusDom.js';
import { lineStep, spatialStep } from '../../tv/focusZones.js';
import { useFocusZone } from '../../tv/useFocusZone.js';
import { pageLayout } from '../../tv/zoneRegistry.js';

const ERROR_ACTIONS = '[data-error-panel] button';
const CHANNEL_LIST = '[data-channel-list] input, [data-channel-list] button';
const PROGRESS_BUTTONS = '[data-controls-card] button';
const FAVORITE = '[data-player-favorite]';
const SLIDER = '[data-controls-card] input[type="range"]';
const STAGE = '[data-player-stage]';
const PLAY = '[data-controls-card] [data-play-toggle]';
const CARD_ROW = '[data-controls-card] .controls__row button, [data-controls-card] .controls__row select';
const MEMBERS = [
  '[data-tv-focusable^="player"]',
  ERROR_ACTIONS,
  PROGRESS_BUTTONS,
  '[data-controls-card] select',
  SLIDER,
  '[data-next-episode] button',
  '[data-reconnecting] button',
].join(', ');

export function usePlayerZone(face: Ref<HTMLElement | null>): void {
  const first = (selector: string) => focusablesIn(face.value, selector)[0] ?? null;
  const members = () => {
    const errors = focusablesIn(face.value, ERROR_ACTIONS);
    if (errors.length > 0) return errors;
    // An open channel list holds the focus until it closes.
    const channels = focusablesIn(face.value, CHANNEL_LIST);
    return channels.length > 0 ? channels : focusablesIn(face.value, MEMBERS);
  };

  const entry = () => first(ERROR_ACTIONS) ?? first('[data-channel-list] [data-current="true"]') ?? first(CHANNEL_LIST) ?? first(PROGRESS_BUTTONS) ?? first(FAVORITE) ?? first(SLIDER) ?? first(STAGE) ?? members()[0] ?? null;

  useFocusZone(face, {
    role: 'player',
    items: members,
    move: (direction, from) => {
      const shown = members();
      if (!shown.includes(from)) return entry() ?? 'stay';
      if (from.matches(CHANNEL_LIST)) {
        const step = lineStep(shown, from, direction, 'column', 'stay');
        return step === 'leave' ? 'stay' : step;
      }
      if (from.matches(SLIDER)) {
        if (direction === 'down') return first(PLAY) ?? first(PROGRESS_BUTTONS) ?? 'stay';
        if (direction === 'left' || direction === 'right') return 'stay';
      } else if (direction === 'down' && from.matches(STAGE)) {
        const play = first(PLAY) ?? first(PROGRESS_BUTTONS);
        if (play) return play;
      } else if (from.matches(CARD_ROW)) {
        // The card's row is one line: the wide slider's centre must not pull Left or Right away from it.
        if (direction === 'left' || direction === 'right') return lineStep(focusablesIn(face.value, CARD_ROW), from, direction, 'row', 'stay');
        const slider = direction === 'up' ? first(SLIDER) : null;
        if (slider) return slider;
      }
      const target = spatialStep(shown, from, direction, pageLayout, 'home');
      if (target !== 'leave') return target;
      if (direction === 'up') return first(STAGE) ?? 'stay';
      return 'stay';
    },
    enter: entry,
  });
}

// The player's focus zone on a TV: its error actions while an error shows,
// else the favorite button, the video stage, the progress card's controls and
// the next-episode actions. With nothing in the direction, Up goes to the
// stage and Down from the stage to the progress card.
import type { Ref } from 'vue';
import { focusablesIn } from '../../tv/focusDom.js';
import { spatialStep } from '../../tv/focusZones.js';
import { useFocusZone } from '../../tv/useFocusZone.js';
import { pageLayout } from '../../tv/zoneRegistry.js';

const ERROR_ACTIONS = '[data-error-panel] button';
const PROGRESS_BUTTONS = '[data-controls-card] button';
const FAVORITE = '[data-player-favorite]';
const SLIDER = '[data-controls-card] input[type="range"]';
const STAGE = '[data-player-stage]';
const MEMBERS = [
  '[data-tv-focusable^="player"]',
  ERROR_ACTIONS,
  PROGRESS_BUTTONS,
  '[data-controls-card] select',
  SLIDER,
  '[data-next-episode] button',
].join(', ');

export function usePlayerZone(face: Ref<HTMLElement | null>): void {
  const first = (selector: string) => focusablesIn(face.value, selector)[0] ?? null;
  const members = () => {
    const errors = focusablesIn(face.value, ERROR_ACTIONS);
    return errors.length > 0 ? errors : focusablesIn(face.value, MEMBERS);
  };

  const entry = () => first(ERROR_ACTIONS) ?? first(PROGRESS_BUTTONS) ?? first(FAVORITE) ?? first(SLIDER) ?? first(STAGE) ?? members()[0] ?? null;

  useFocusZone(face, {
    role: 'player',
    items: members,
    move: (direction, from) => {
      const shown = members();
      if (!shown.includes(from)) return entry() ?? 'stay';
      const target = spatialStep(shown, from, direction, pageLayout, 'home');
      if (target !== 'leave') return target;
      if (direction === 'up') return first(STAGE) ?? 'stay';
      if (direction === 'down' && from.matches(STAGE)) return first(PROGRESS_BUTTONS) ?? 'stay';
      return 'stay';
    },
    enter: entry,
  });
}

// The options of a choice field and how a remote walks its open list.
import { lineStep, type ZoneStep } from '../tv/focusZones.js';
import type { Direction } from '../tv/spatialFocus.js';

export interface ChoiceOption {
  value: string;
  label: string;
}

/** Up and Down along the open list, staying at its ends; the list keeps the focus until it closes. */
export function choiceStep<T>(options: readonly T[], from: T, direction: Direction): ZoneStep<T> {
  const step = lineStep(options, from, direction, 'column', 'stay');
  return step === 'leave' ? 'stay' : step;
}

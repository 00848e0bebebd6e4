// The time shifts a guide may be given, as the choices of a list: "None", then signed hours and minutes.
import { translate as t } from '../../i18n/index.js';
import { formatGuideShift, guideShiftChoices } from '../../providers/guide/guideShift.js';
import type { ChoiceOption } from '../choiceOptions.js';

export function guideShiftOptions(): ChoiceOption[] {
  return guideShiftChoices().map((minutes) => ({ value: String(minutes), label: minutes === 0 ? t('guideTools.shiftNone') : formatGuideShift(minutes) }));
}

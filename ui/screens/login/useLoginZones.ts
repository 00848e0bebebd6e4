// The login screen's focus zones: the whole screen by the login rule, the
// mode switch entered on the selected mode, and the form, which walks its
// fields and drops from the last one onto its first action.
import type { Ref } from 'vue';
import { focusablesIn } from '../../tv/focusDom.js';
import { lineStep, spatialStep } from '../../tv/focusZones.js';
import { useFocusZone } from '../../tv/useFocusZone.js';
import { pageLayout, type ZoneRegistry } from '../../tv/zoneRegistry.js';
import { isTextField } from '../../tv/remoteKeys.js';

const CONTROLS = 'input:not([type="hidden"]), button';

export interface LoginZoneElements {
  screen: Ref<HTMLElement | null>;
  modes: Ref<HTMLElement | null>;
  form: Ref<HTMLElement | null>;
}

export function useLoginZones(registry: ZoneRegistry, elements: LoginZoneElements): void {
  const controls = (root: Ref<HTMLElement | null>) => focusablesIn(root.value, CONTROLS);
  const fields = () => controls(elements.form).filter(isTextField);
  const firstAction = () => focusablesIn(elements.form.value, '[data-login-action]')[0] ?? null;

  useFocusZone(
    elements.screen,
    {
      items: () => controls(elements.screen),
      move: (direction, from) => spatialStep(controls(elements.screen), from, direction, pageLayout, 'login'),
      // From nowhere: the form's first action.
      enter: ({ from, nearest }) => (from ? nearest : (firstAction() ?? controls(elements.screen)[0] ?? null)),
    },
    registry,
  );

  useFocusZone(
    elements.modes,
    {
      items: () => controls(elements.modes),
      move: (direction, from) => (direction === 'down' ? 'leave' : lineStep(controls(elements.modes), from, direction, 'row', 'leave')),
      enter: () => {
        const options = controls(elements.modes);
        return options.find((option) => option.getAttribute('aria-pressed') === 'true') ?? options[0] ?? null;
      },
    },
    registry,
  );

  useFocusZone(
    elements.form,
    {
      items: () => controls(elements.form),
      move: (direction, from) => {
        const inputs = fields();
        if (direction === 'down' && from === inputs[inputs.length - 1]) return firstAction() ?? 'leave';
        return 'leave';
      },
      // Coming down from above the form: its first field.
      enter: ({ direction, nearest }) => (direction === 'down' ? (fields()[0] ?? nearest) : nearest),
    },
    registry,
  );
}

// A widget registers its focus zone with the screen around it while its
// element is shown; outside a screen that navigates by zones nothing happens.
import { inject, onBeforeUnmount, provide, watch, type InjectionKey, type Ref } from 'vue';
import { focusablesIn } from './focusDom.js';
import { lineStep } from './focusZones.js';
import { createZoneRegistry, type ElementZone, type ZoneRegistry } from './zoneRegistry.js';

const ZONES: InjectionKey<ZoneRegistry> = Symbol('focus zones');

/**
 * Called by the app shell and by a screen: the registry widgets register their zones with. A screen
 * takes the shell's, so the player face the shell shows over it registers beside the screen's widgets.
 */
export function provideFocusZones(): ZoneRegistry {
  const registry = inject(ZONES, null) ?? createZoneRegistry();
  provide(ZONES, registry);
  return registry;
}

export type ZoneRules = Omit<ElementZone, 'element'>;

/** Registers the zone on `element` while it is mounted; a screen passes its own registry. */
export function useFocusZone(element: Readonly<Ref<HTMLElement | null>>, rules: ZoneRules, registry: ZoneRegistry | null = inject(ZONES, null)): void {
  if (!registry) return;
  let unregister: (() => void) | null = null;
  const stop = watch(
    element,
    (current) => {
      unregister?.();
      unregister = current ? registry.register({ element: current, ...rules }) : null;
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(() => {
    stop();
    unregister?.();
    unregister = null;
  });
}

/** A line of plain controls (buttons, fields, selects) under `element`: Left and Right walk it, Up and Down leave it. */
export function useControlLine(element: Readonly<Ref<HTMLElement | null>>): void {
  const controls = () => focusablesIn(element.value, 'button, select, input');
  useFocusZone(element, { role: 'toolbar', items: controls, move: (direction, from) => lineStep(controls(), from, direction, 'row', 'stay') });
}

// Tab and Shift+Tab cycle through a layer's own controls instead of reaching what lies beneath it.

/** Wraps the focus from the last control to the first (and back) and pulls a focus that strayed outside into the layer. */
export function keepTabInside(event: KeyboardEvent, layer: HTMLElement | null, controlSelector: string): void {
  const controls = [...(layer?.querySelectorAll<HTMLElement>(controlSelector) ?? [])];
  if (controls.length === 0) return;
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  const inside = layer?.contains(active) ?? false;
  if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}

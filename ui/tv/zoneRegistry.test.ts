// @vitest-environment happy-dom
// The page side of focus zones: which zone owns an element, which items the
// screen sees, and a widget's zone coming and going with the widget.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { provideFocusZones, useFocusZone } from './useFocusZone.js';
import { createZoneRegistry, type ZoneRegistry } from './zoneRegistry.js';

/**
 * Each call replaces the whole body and starts an empty registry, so zones from an earlier test
 * cannot show up in the next one.
 */
function page(): { registry: ZoneRegistry; byId: (id: string) => HTMLElement } {
  document.body.innerHTML = `
    <main id="screen">
      <button id="tab"></button>
      <section id="row"><button id="card"></button><button id="favorite"></button></section>
      <nav id="bar"><button id="movies"></button></nav>
    </main>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  const registry = createZoneRegistry();
  // Lists all four buttons, nested ones included, so the screen zone claims items that also sit
  // inside the row and the bar. The registry has to sort out which zone offers them.
  const all = () => [...byId('screen').querySelectorAll<HTMLElement>('button')];
  // Registered out of document order on purpose.
  registry.register({ element: byId('bar'), role: 'nav', items: () => [byId('movies')], move: () => 'stay' });
  registry.register({ element: byId('screen'), role: 'screen', items: all, move: () => 'leave' });
  registry.register({ element: byId('row'), role: 'row', items: () => [byId('card')], move: () => 'stay' });
  return { registry, byId };
}

describe('zone registry', () => {
  it('keeps its zones in document order and finds the innermost one holding an element', () => {
    const { registry, byId } = page();
    // Registration ran nav, screen, row; the expected order comes from the elements' positions in
    // the page.
    expect(registry.zones().map((zone) => zone.role)).toEqual(['screen', 'row', 'nav']);
    expect(registry.zoneOf(byId('card'))?.role).toBe('row');
    expect(registry.zoneOf(byId('tab'))?.role).toBe('screen');
  });

  it("sees each zone's own items only: what a nested zone leaves out stays out", () => {
    const { registry } = page();
    // The screen lists tab, card, favorite and movies, but keeps just tab, since the other three
    // sit inside the row or bar element. The row then adds card and the bar adds movies.
    expect(registry.members().map((element) => element.id)).toEqual(['tab', 'card', 'movies']);
    // The filter stops the nav zone from contributing, yet nesting is still judged against all
    // zones. So movies, which the screen lists too, does not fall back to the screen.
    expect(registry.members((zone) => zone.role !== 'nav').map((element) => element.id)).toEqual(['tab', 'card']);
    // The favorite button is inside the row, which does not list it: no zone offers it.
    expect(registry.find('row', (element) => element.id === 'favorite')).toBeNull();
    expect(registry.find('screen', (element) => element.id === 'favorite')).toBeNull();
    expect(registry.find('nav')?.id).toBe('movies');
  });

  it('forgets a zone when it is removed, or when its element leaves the page', () => {
    const { registry, byId } = page();
    const stop = registry.register({ element: byId('tab'), role: 'banner', items: () => [byId('tab')], move: () => 'stay' });
    expect(registry.withRole('banner')).toHaveLength(1);
    stop();
    expect(registry.withRole('banner')).toHaveLength(0);
    // Nothing unregisters the bar here: `zones()` checks `isConnected` on every call, so a
    // detached element's zone is left out.
    byId('bar').remove();
    expect(registry.withRole('nav')).toHaveLength(0);
  });
});

describe('useFocusZone', () => {
  it("registers a widget's zone while its element is shown", async () => {
    let registry: ZoneRegistry | null = null;
    const Widget = defineComponent({
      setup() {
        const element = ref<HTMLElement | null>(null);
        useFocusZone(element, { role: 'row', items: () => [], move: () => 'stay' });
        return () => h('section', { ref: element });
      },
    });
    const shown = ref(true);
    const Screen = defineComponent({
      setup() {
        registry = provideFocusZones();
        return () => h('main', shown.value ? [h(Widget)] : []);
      },
    });
    // Attached to the body because the registry skips zones whose element is not connected to the
    // document.
    const wrapper = mount(Screen, { attachTo: document.body });
    // The element ref is still null during setup; the zone is registered by a post-flush watcher
    // once the ref is filled, hence the wait.
    await wrapper.vm.$nextTick();
    expect(registry!.withRole('row')).toHaveLength(1);
    shown.value = false;
    await wrapper.vm.$nextTick();
    expect(registry!.withRole('row')).toHaveLength(0);
    wrapper.unmount();
  });

  // The shell shows the player face beside the screen, not inside it: the screen's navigator must still see its zone.
  it("lets a screen see the zones of widgets the shell shows beside it", async () => {
    let screenZones: ZoneRegistry | null = null;
    const Face = defineComponent({
      setup() {
        const element = ref<HTMLElement | null>(null);
        useFocusZone(element, { role: 'player', items: () => [], move: () => 'stay' });
        return () => h('div', { ref: element });
      },
    });
    const Screen = defineComponent({
      setup() {
        // Finds the shell's registry by injection and returns that same object. With a registry of
        // its own, the screen would miss the zone of Face, a sibling that injects from the shell.
        screenZones = provideFocusZones();
        return () => h('main');
      },
    });
    const Shell = defineComponent({
      setup() {
        // No ancestor provides a registry here, so this call creates the one both children share.
        provideFocusZones();
        return () => [h(Screen), h(Face)];
      },
    });
    const wrapper = mount(Shell, { attachTo: document.body });
    await wrapper.vm.$nextTick();
    expect(screenZones!.withRole('player')).toHaveLength(1);
    wrapper.unmount();
  });
});

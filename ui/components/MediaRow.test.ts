// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { CatalogSection, MediaItem } from '../model/types.js';
import MediaRow from './MediaRow.vue';

const STRIP_WIDTH = 1000;

/** The elements an observer stand-in was asked to watch. */
class WatchedElements {
  /**
   * An element stays listed until disconnect, since unobserve does nothing here; after a
   * disconnect a report reaches no one.
   */
  elements: Element[] = [];
  observe(element: Element) {
    this.elements.push(element);
  }
  unobserve() {}
  disconnect() {
    this.elements = [];
  }
}

/** Visibility observers that report only when the test says so. */
class ManualObserver extends WatchedElements {
  /**
   * Holds every observer made during a test, whoever made it, so a test has to pick its own by the
   * element watched.
   */
  static all: ManualObserver[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    super();
    ManualObserver.all.push(this);
  }
  takeRecords() {
    return [];
  }
  /**
   * Calls back once for each watched element, with a ratio that agrees with the flag.
   */
  report(isIntersecting: boolean) {
    for (const target of this.elements) {
      this.callback([{ isIntersecting, intersectionRatio: isIntersecting ? 1 : 0, target } as IntersectionObserverEntry], this as never);
    }
  }
}

/** Size observers that report a border-box height only when the test says so. */
class ManualSizeObserver extends WatchedElements {
  static all: ManualSizeObserver[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    super();
    ManualSizeObserver.all.push(this);
  }
  /**
   * Targets it does not watch are ignored, so a test can report to every size observer and only
   * those on the strip react. The width defaults to the strip's own, so a report of height alone
   * does not look like a change of width.
   */
  report(target: Element, blockSize: number, inlineSize = STRIP_WIDTH) {
    if (!this.elements.includes(target)) return;
    this.callback([{ target, borderBoxSize: [{ blockSize, inlineSize }] } as unknown as ResizeObserverEntry], this as never);
  }
}

/**
 * The number in each id is the item's index, which lets a test work out a card's position from its
 * id.
 */
function rowOf(count: number): CatalogSection {
  const items: MediaItem[] = Array.from({ length: count }, (_, index) => ({ id: `c${index}`, type: 'channel', name: `Canal ${index}`, category: 'News' }));
  return { id: 'channel-news', title: 'Channels · News', subtitle: `Total: ${count}`, type: 'channel', items };
}

const drawnIds = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.media-card').map((card) => card.attributes('data-item-id'));
/**
 * Searched by the row's root element because the list can hold other observers too. If none
 * watches the row, the result is undefined and the report that follows throws.
 */
const rowObserver = (wrapper: ReturnType<typeof mount>) =>
  ManualObserver.all.find((observer) => observer.elements.includes(wrapper.find('.media-row').element))!;

/**
 * Cards are made a few a frame, so 50 ms gives room for about three frames of 16 ms; the flush
 * then lets Vue finish rendering.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(50);
  await flushPromises();
}

// All of this must be in place before a row is mounted, since the row creates its observers and
// may read its width from then on.
beforeEach(() => {
  vi.useFakeTimers();
  ManualObserver.all = [];
  vi.stubGlobal('IntersectionObserver', ManualObserver);
  ManualSizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', ManualSizeObserver);
  // Only the strip has a width; every other element reads 0. Configurable, so that the clean-up
  // can delete it again.
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('media-row__strip') ? STRIP_WIDTH : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('media-row__strip') ? STRIP_WIDTH : 0;
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The properties were put on the shared prototype, so left there they would give every later
  // element these widths. The cast is needed because TypeScript refuses to delete a required
  // property.
  delete (HTMLElement.prototype as unknown as Record<string, unknown>).offsetWidth;
  delete (HTMLElement.prototype as unknown as Record<string, unknown>).clientWidth;
});

describe('MediaRow windowing', () => {
  // 24 is the longest row drawn without any visibility report; the 25 items tested below already
  // wait for one.
  it('draws a row of 24 items whole, at once', async () => {
    const wrapper = mount(MediaRow, { props: { section: rowOf(24) } });
    await settle();
    expect(drawnIds(wrapper)).toHaveLength(24);
  });

  it('lets the cards of a short row go while it is far from the viewport, keeping its height', async () => {
    const wrapper = mount(MediaRow, { props: { section: rowOf(10) } });
    await settle();
    expect(drawnIds(wrapper)).toHaveLength(10);
    const strip = wrapper.find('.media-row__strip').element as HTMLElement;
    // The height has to be known before the cards go, as an empty strip has none to measure. 212
    // then becomes the minimum height, and it is cleared once the cards are back.
    for (const observer of ManualSizeObserver.all) observer.report(strip, 212);
    rowObserver(wrapper).report(false);
    await settle();
    expect(drawnIds(wrapper)).toEqual([]);
    expect(strip.style.minHeight).toBe('212px');
    rowObserver(wrapper).report(true);
    await settle();
    expect(drawnIds(wrapper)).toHaveLength(10);
    expect(strip.style.minHeight).toBe('');
  });

  // 25 is the shortest windowed row: its track is 25 × 238 + 24 × 16 = 6334 px wide although no
  // card is drawn yet.
  it.each([25, 10_000])('draws a row of %i items only near the viewport, and then only its window', async (count) => {
    const wrapper = mount(MediaRow, { props: { section: rowOf(count) } });
    await settle();
    expect(drawnIds(wrapper)).toEqual([]);
    // The strip keeps the width of the whole row: 238 px cards, 16 px gaps.
    expect(wrapper.find('.media-row__track').attributes('style')).toContain(`width: ${count * 238 + (count - 1) * 16}px`);

    rowObserver(wrapper).report(true);
    await settle();
    // Visible width 1000, stride 254: cards 0 to 3 are seen, four more drawn beyond the edge.
    expect(drawnIds(wrapper)).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7']);

    rowObserver(wrapper).report(false);
    await settle();
    expect(drawnIds(wrapper)).toEqual([]);
  });

  it('keeps the same bound however far the strip scrolls', async () => {
    const wrapper = mount(MediaRow, { props: { section: rowOf(10_000) }, attachTo: document.body });
    await settle();
    rowObserver(wrapper).report(true);
    await settle();
    const strip = wrapper.find('.media-row__strip').element as HTMLElement;
    // At 4,000 the cards 4000 to 4003 are in sight, and four more on each side make 3996 to 4007,
    // twelve in all. The last position, 9,990, ends at 9997, still inside the row.
    for (const position of [20, 4_000, 9_990]) {
      strip.scrollLeft = position * 254;
      strip.dispatchEvent(new Event('scroll'));
      await settle();
      const ids = drawnIds(wrapper).map((id) => Number(id!.slice(1)));
      expect(ids.length).toBeLessThanOrEqual(12);
      expect(ids[0]).toBe(Math.max(0, position - 4));
      // Each card sits at its index times the stride.
      const first = wrapper.find(`.media-card[data-item-id="c${ids[0]}"]`).attributes('style');
      expect(first).toContain(`left: ${ids[0] * 254}px`);
    }
    wrapper.unmount();
  });

  it('brings a focused card that is not wholly visible in, one gap from the left edge', async () => {
    const wrapper = mount(MediaRow, { props: { section: rowOf(30) }, attachTo: document.body });
    await settle();
    rowObserver(wrapper).report(true);
    await settle();
    const strip = wrapper.find('.media-row__strip').element as HTMLElement;
    const scrollTo = vi.fn();
    strip.scrollTo = scrollTo as never;
    await wrapper.find('.media-card[data-item-id="c6"] [role="button"]').trigger('focusin');
    // Card 6 runs from 1524 to 1762, beyond the visible 1000, so the strip is sent to 1524 - 16 =
    // 1508. Card 1, from 254 to 492, is wholly in view and causes no scroll.
    expect(scrollTo).toHaveBeenCalledWith({ left: 1508, behavior: 'smooth' });
    scrollTo.mockClear();
    await wrapper.find('.media-card[data-item-id="c1"] [role="button"]').trigger('focusin');
    expect(scrollTo).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  it('hides its strip while expanded and offers "Hide" instead of "View all"', async () => {
    const wrapper = mount(MediaRow, { props: { section: rowOf(3), showViewAllAction: true } });
    await settle();
    expect(wrapper.find('[data-view-all]').text()).toBe('View all');
    await wrapper.find('[data-view-all]').trigger('click');
    // The click only emits the section; the row changes once its parent sets the expanded prop.
    expect(wrapper.emitted('toggle-view-all')).toEqual([[rowOf(3)]]);
    await wrapper.setProps({ expanded: true });
    expect(wrapper.find('[data-row-strip]').exists()).toBe(false);
    expect(wrapper.find('[data-view-all]').text()).toBe('Hide');
  });
});

describe('MediaRow filling', () => {
  it('makes the cards in sight first, then those beyond its right edge, then those beyond its left, a few a frame', async () => {
    const wrapper = mount(MediaRow, { props: { section: rowOf(10_000) }, attachTo: document.body });
    await settle();
    const strip = wrapper.find('.media-row__strip').element as HTMLElement;
    // Scrolled while the row is still out of view: the position counts later, but no card is made
    // for it yet.
    strip.scrollLeft = 100 * 254;
    strip.dispatchEvent(new Event('scroll'));
    await settle();
    expect(drawnIds(wrapper)).toEqual([]);
    rowObserver(wrapper).report(true);
    // The frames are stepped one at a time, because settle would run past several and hide the
    // order.
    await flushPromises();
    vi.advanceTimersToNextFrame();
    await flushPromises();
    // The first frame makes eight: 100 to 103 in sight and 104 to 107 to their right. The second
    // adds 96 to 99, which take their place in front of the others.
    expect(drawnIds(wrapper)).toEqual(['c100', 'c101', 'c102', 'c103', 'c104', 'c105', 'c106', 'c107']);
    vi.advanceTimersToNextFrame();
    await flushPromises();
    expect(drawnIds(wrapper)).toEqual(Array.from({ length: 12 }, (_, offset) => `c${96 + offset}`));
    wrapper.unmount();
  });
});

describe('MediaRow measures', () => {
  it('reads no style or width of its own once a row of its kind was measured', async () => {
    // This first row is there to be measured. The spies are set only after it has settled, so they
    // count the reads of the second row alone.
    mount(MediaRow, { props: { section: rowOf(30) } });
    await settle();
    const styleReads = vi.spyOn(window, 'getComputedStyle');
    // Returns the usual width, so a stray read would not alter the cards drawn and shows up only
    // in the call count.
    const widthReads = vi.fn(() => STRIP_WIDTH);
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: widthReads });
    const wrapper = mount(MediaRow, { props: { section: rowOf(10_000) } });
    rowObserver(wrapper).report(true);
    await settle();
    expect(drawnIds(wrapper)).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7']);
    // Its size observer's first report, of the width its kind has, asks for nothing either.
    const strip = wrapper.find('.media-row__strip').element;
    for (const observer of ManualSizeObserver.all) observer.report(strip, 212);
    await settle();
    expect(styleReads).not.toHaveBeenCalled();
    expect(widthReads).not.toHaveBeenCalled();
  });

  it('measures itself once its strip turns out narrower than its kind\u2019s', async () => {
    mount(MediaRow, { props: { section: rowOf(30) } });
    await settle();
    const wrapper = mount(MediaRow, { props: { section: rowOf(10_000) } });
    rowObserver(wrapper).report(true);
    await settle();
    const strip = wrapper.find('.media-row__strip').element;
    // Set on this one element, it hides the prototype's getter, so the first row keeps its 1000.
    // The report must carry the new width too, as it is what tells the row that it differs from
    // its kind.
    Object.defineProperty(strip, 'clientWidth', { configurable: true, value: 500 });
    for (const observer of ManualSizeObserver.all) observer.report(strip, 212, 500);
    await settle();
    // Visible width 500, stride 254: cards 0 and 1 are seen, four more drawn beyond the edge.
    expect(drawnIds(wrapper)).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5']);
  });
});

describe('MediaRow initials', () => {
  it('leaves the brand the row shares out of its cards\u2019 initials', async () => {
    // "3ABN" and "NBC" each begin two names and are left out: "Kids" gives KID, "4 New York" gives
    // 4NY and "5 Chicago" gives 5C. "Telemundo" shares nothing and keeps its first three letters.
    const names = ['3ABN Kids', '3ABN Latino', 'NBC 4 New York', 'NBC 5 Chicago', 'Telemundo'];
    const items: MediaItem[] = names.map((name, index) => ({ id: `c${index}`, type: 'channel', name, category: 'News' }));
    const wrapper = mount(MediaRow, { props: { section: { id: 'channel-news', title: 'News', subtitle: '', type: 'channel', items } } });
    await settle();
    expect(wrapper.findAll('.media-card__fallback').map((fallback) => fallback.text())).toEqual(['KID', 'LAT', '4NY', '5C', 'TEL']);
  });
});

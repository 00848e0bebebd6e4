// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { MediaItem } from '../model/types.js';
import MediaCard from './MediaCard.vue';
import { SCROLL_QUIET_MS } from './scrollQuiet.js';
import { ON_NOW_SOURCE, type CardProgramme, type OnNowSource } from './guide/onNow.js';

/**
 * Mounts the card alone in happy-dom and compares what it draws and emits with the props it was
 * given. The movie below is the base item; some cases spread it and change its id, cover, type or
 * name. The two picture tests replace IntersectionObserver and drive fake timers, so visibility
 * and time move only when the test moves them. The last test provides a programme source that
 * records which channels are being held, to show that each hold is released.
 */
const movie: MediaItem = { id: 'movie-1', type: 'movie', name: 'la casa', category: 'Drama', rating: '8', cover: '/poster.svg' };

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('MediaCard', () => {
  // The percentage passes through unrounded (27.9), is capped at the full width (140 becomes
  // 100%), and at 0 draws no bar although the label stays. Without a state the card falls back to
  // "Play" and has no progress at all.
  it.each([
    [{ actionLabel: 'Resume', progressLabel: '12:34', progressPercent: 27.9 }, 'Resume', '12:34', '27.9%'],
    [{ actionLabel: 'Resume', progressLabel: '10:00', progressPercent: 0 }, 'Resume', '10:00', null],
    [{ actionLabel: 'Resume', progressLabel: '1:00:00', progressPercent: 140 }, 'Resume', '1:00:00', '100%'],
    [null, 'Play', null, null],
  ])('with state %j shows %s, progress %s and bar %s', (itemState, action, progress, bar) => {
    const wrapper = mount(MediaCard, { props: { item: movie, itemState } });
    expect(wrapper.find('.media-card__pill').text()).toBe(action);
    // Reading the text of an element that was not found throws, so its absence is turned into
    // null, the value the table uses.
    expect(wrapper.find('.media-card__progress').exists() ? wrapper.find('.media-card__progress').text() : null).toBe(progress);
    expect(wrapper.find('.media-card').classes('has-progress')).toBe(progress !== null);
    const fill = wrapper.find('.media-card__bar span');
    expect(fill.exists() ? (fill.element as HTMLElement).style.width : null).toBe(bar);
  });

  it('selects by click, Enter and Space with the card element, and the favorite toggle only toggles', async () => {
    const wrapper = mount(MediaCard, { props: { item: movie, showFavoriteAction: true } });
    const hit = wrapper.find('[role="button"]');
    await hit.trigger('click');
    // Built by hand rather than with trigger, because the test reads defaultPrevented afterwards.
    // It must be cancelable, or preventDefault would leave no trace.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    hit.element.dispatchEvent(enter);
    await hit.trigger('keydown', { key: ' ' });
    await hit.trigger('keydown', { key: 'a' });
    expect(enter.defaultPrevented).toBe(true);
    // Three entries for click, Enter and Space; the "a" key adds none. The second value is the
    // card's own button element.
    expect(wrapper.emitted('select')).toEqual([
      [movie, hit.element],
      [movie, hit.element],
      [movie, hit.element],
    ]);
    const toggle = wrapper.find('[data-favorite-toggle]');
    expect(toggle.attributes('aria-label')).toBe('Add to favorites');
    await toggle.trigger('click');
    expect(wrapper.emitted('toggle-favorite')).toEqual([[movie]]);
    // Still three: the click on the toggle must not count as a selection of the card as well.
    expect(wrapper.emitted('select')).toHaveLength(3);
    await wrapper.setProps({ favorite: true });
    expect(toggle.attributes('aria-label')).toBe('Remove from favorites');
    expect(toggle.attributes('aria-pressed')).toBe('true');
  });

  it('has no favorite toggle unless asked, and carries its item id and type', () => {
    const wrapper = mount(MediaCard, { props: { item: movie } });
    expect(wrapper.find('[data-favorite-toggle]').exists()).toBe(false);
    expect(wrapper.find('.media-card').attributes()).toMatchObject({ 'data-item-id': 'movie-1', 'data-item-type': 'movie' });
    expect(wrapper.find('.media-card').classes()).toContain('media-card--movie');
  });

  it('shows the skeleton, not the initials, until its picture comes near, and the initials when the picture fails', async () => {
    // A no-op until the observer is constructed; from then on the test calls the real callback
    // through it.
    let report: IntersectionObserverCallback = () => undefined;
    let observed: Element | undefined;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback) {
          report = callback;
        }
        observe(element: Element) {
          observed = element;
        }
        unobserve() {}
        disconnect() {}
      },
    );
    // Faked before mounting, so that the timers the card starts are already under the test's
    // control.
    vi.useFakeTimers();
    const wrapper = mount(MediaCard, { props: { item: movie } });
    expect(wrapper.find('.media-card__skeleton').exists()).toBe(true);
    expect(wrapper.find('.media-card__fallback').exists()).toBe(false);
    expect(wrapper.find('img').exists()).toBe(false);
    report([{ isIntersecting: true, intersectionRatio: 1, target: observed } as IntersectionObserverEntry], {} as IntersectionObserver);
    await vi.advanceTimersByTimeAsync(50);
    await flushPromises();
    const image = wrapper.find('img');
    expect(image.attributes()).toMatchObject({ src: '/poster.svg', loading: 'lazy', decoding: 'async' });
    // The failure is raised by hand. The image then leaves the page and "la casa" gives LC, the
    // first letter of each word in capitals.
    await image.trigger('error');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('.media-card__fallback').text()).toBe('LC');
    vi.useRealTimers();
  });

  it('waits for the page to be still before its picture loads, and loads none once it has gone by', async () => {
    const reports: Array<(entry: Partial<IntersectionObserverEntry>) => void> = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly callback: IntersectionObserverCallback) {}
        observe(target: Element) {
          // Each observed element adds one reporter, in the order of mounting; the destructuring
          // below relies on that order.
          reports.push((entry) => this.callback([{ target, ...entry } as IntersectionObserverEntry], this as never));
        }
        unobserve() {}
        disconnect() {}
      },
    );
    vi.useFakeTimers();
    const passing = mount(MediaCard, { props: { item: { ...movie, id: 'movie-2' } } });
    const staying = mount(MediaCard, { props: { item: movie } });
    const [passingReport, stayingReport] = reports;
    passingReport({ isIntersecting: true, intersectionRatio: 1 });
    stayingReport({ isIntersecting: true, intersectionRatio: 1 });
    window.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(60);
    window.dispatchEvent(new Event('scroll'));
    passingReport({ isIntersecting: false, intersectionRatio: 0 });
    // The quiet time counts from the last scroll. The first scroll is by now SCROLL_QUIET_MS + 50
    // old, so a wait counted from it would already have ended and the image would be there;
    // counted from the second, 10 ms are still missing.
    await vi.advanceTimersByTimeAsync(SCROLL_QUIET_MS - 10);
    expect(staying.find('img').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    await flushPromises();
    expect(staying.find('img').attributes('src')).toBe('/poster.svg');
    expect(passing.find('img').exists()).toBe(false);
    vi.useRealTimers();
  });

  it('draws initials on its fallback background at once when there is no cover', () => {
    // Only the word "Canal" supplies letters, its first three; neither the number nor the
    // bracketed part adds to them. Nothing is awaited, so the initials have to be there from the
    // first render.
    const wrapper = mount(MediaCard, { props: { item: { ...movie, cover: '', type: 'channel', name: 'Canal 24 (HD)' } } });
    const fallback = wrapper.find('.media-card__fallback');
    expect(fallback.text()).toBe('CAN');
    expect((fallback.element as HTMLElement).style.backgroundImage).toMatch(/^linear-gradient\(135deg/);
    // Channels show no meta line unless asked.
    expect(wrapper.find('.media-card__meta').exists()).toBe(false);
  });

  it('asks for its channel\u2019s programme while drawn, for the new channel when its item changes, and for nothing once gone', async () => {
    const programmes = new Map<string, CardProgramme>([['ch-2', { title: 'News at Nine', progress: 0.25 }]]);
    const held: string[] = [];
    const source: OnNowSource = {
      draw: ({ id }) => {
        held.push(id);
        // The release function takes out one entry, so a channel drawn twice would still be held
        // once.
        return () => held.splice(held.indexOf(id), 1);
      },
      programmeOf: ({ id }) => programmes.get(id) ?? null,
      hasGuide: () => true,
    };
    const channel = (id: string): MediaItem => ({ id, type: 'channel', name: `Canal ${id}`, category: 'News' });
    // An injection key is a symbol at run time; the cast only lets TypeScript accept it as a
    // property name.
    const wrapper = mount(MediaCard, { props: { item: channel('ch-1') }, global: { provide: { [ON_NOW_SOURCE as symbol]: source } } });
    expect(held).toEqual(['ch-1']);
    expect(wrapper.find('[data-on-now]').classes('is-empty')).toBe(true);

    await wrapper.setProps({ item: channel('ch-2') });
    // Comparing the whole list proves both halves: ch-2 was drawn and ch-1 was let go.
    expect(held).toEqual(['ch-2']);
    expect(wrapper.find('[data-on-now-title]').text()).toBe('News at Nine');
    expect((wrapper.find('[data-on-now-progress]').element as HTMLElement).style.width).toBe('25%');

    // A film has no programme and keeps no line for one.
    await wrapper.setProps({ item: movie });
    expect(held).toEqual([]);
    expect(wrapper.find('[data-on-now]').exists()).toBe(false);

    // The film left nothing held, so a channel is drawn again to give the unmount something to
    // release.
    await wrapper.setProps({ item: channel('ch-1') });
    wrapper.unmount();
    expect(held).toEqual([]);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { CatalogSection, MediaItem } from '../model/types.js';
import ViewAllGrid from './ViewAllGrid.vue';

const items: MediaItem[] = Array.from({ length: 400 }, (_, index) => ({ id: `live-${index}`, type: 'channel', name: `Canal ${index}`, category: 'Noticias' }));
const section: CatalogSection = { id: 'channel-noticias', title: 'Noticias', subtitle: '400', type: 'channel', items };
const nextFrame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));

// The spy below sits on the shared prototype, so it has to be taken off again after the test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ViewAllGrid', () => {
  it('reads no layout while the page scrolls', async () => {
    const wrapper = mount(ViewAllGrid, { props: { section }, attachTo: document.body });
    // One frame passes before the spy goes in, so layout reads made by the first mount do not
    // count.
    await nextFrame();
    const reads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    for (const position of [200, 900, 2400]) {
      window.scrollY = position;
      window.dispatchEvent(new Event('scroll'));
      await nextFrame();
    }
    // `contexts` holds the `this` of each spied call, so reads on elements other than the grid's
    // root do not fail the test.
    expect(reads.mock.contexts.filter((element) => element === wrapper.element)).toEqual([]);
    wrapper.unmount();
  });
});

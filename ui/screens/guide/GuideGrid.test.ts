// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { setLocale } from '../../i18n/index.js';
import type { EpgProgramme, MediaItem } from '../../model/types.js';
import GuideGrid from './GuideGrid.vue';
import { MINUTE, scaleFor } from './guideGeometry.js';

/**
 * Local midnight; the month is counted from zero.
 */
const T0 = new Date(2026, 11, 30, 0, 0).getTime();
const HOUR = 60 * MINUTE;
const span = { start: T0, end: T0 + 24 * HOUR };
const rows = [0, 1].map((sessionRow) => ({ sessionRow, number: String(sessionRow + 1), channel: { id: `c${sessionRow}`, name: `Channel ${sessionRow}`, type: 'channel', category: '' } as MediaItem }));
/** Channel 0 has a programme at 10:00; channel 1 has none. */
const programmes = new Map<number, EpgProgramme[]>([
  [0, [{ id: 'p10', title: 'Ten o’clock', start: '', end: '', startDate: T0 + 10 * HOUR, endDate: T0 + 11 * HOUR }]],
  [1, []],
]);

afterEach(() => {
  // The locale is shared between tests, so it has to go back to English for later ones.
  setLocale('en');
});

describe('the guide grid', () => {
  it('writes its cells again in a new language', async () => {
    setLocale('en');
    const wrapper = mount(GuideGrid, {
      attachTo: document.body,
      props: { rows, programmes, loaded: span, span, scale: scaleFor({ tv: false }), now: T0 + 9 * HOUR, focus: { row: 0, time: T0 + 10 * HOUR }, openAt: T0 + 10 * HOUR },
    });
    await flushPromises();
    // Row 1 has an empty list rather than no entry, so its guide counts as known and one "No
    // information" cell fills it. The lookup runs afresh at each call.
    const emptyCell = () => wrapper.find('[data-guide-row="1"] [data-guide-cell]').text();
    expect(emptyCell()).toBe('No information');
    setLocale('es');
    await flushPromises();
    // Cells are painted outside Vue's own rendering, so a new locale reaches them only if the
    // component paints again.
    expect(emptyCell()).toBe('Sin información');
    // Takes the grid back out of document.body, where it was attached.
    wrapper.unmount();
  });
});

// @vitest-environment happy-dom
// The switch banner reads the channel's number from the order and its now and
// next programmes from the guide; the corner shows a number being typed, or
// the one no channel has.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { EpgProgramme, MediaItem } from '../../model/types.js';
import { createPlayerState, type PlayerApi } from '../../composables/usePlayer.js';
import ChannelOverlay from './ChannelOverlay.vue';

const HOUR = 3_600_000;
/**
 * 20:30 UTC on 5 January 2026, since months count from 0. It is also handed to the state as
 * guideSetAt, so programme times are set around that moment.
 */
const AT = Date.UTC(2026, 0, 5, 20, 30);
/**
 * Hours are offsets from AT and may be negative or fractional: -0.5 to 1 runs from 20:00 to 21:30.
 */
const programme = (title: string, startHours: number, endHours: number): EpgProgramme =>
  ({ title, start: '', end: '', startDate: AT + startHours * HOUR, endDate: AT + endHours * HOUR }) as EpgProgramme;

/**
 * Only Alpha carries a channelNumber and only Bravo a cover, so Bravo's number has to come from
 * its place: index 1 shows as 2.
 */
const ORDER: MediaItem[] = [
  { id: 'a', type: 'channel', name: 'Alpha', category: 'News', channelNumber: '101' },
  { id: 'b', type: 'channel', name: 'Bravo', category: 'News', cover: 'http://img.test/b.png' },
];

/**
 * The given fields are merged last, so a case can override the defaults, as the corner cases do
 * with bannerVisible.
 */
function overlay(fields: Record<string, unknown>) {
  const state = reactive(createPlayerState());
  Object.assign(state, { open: true, channelOrder: ORDER, guideSetAt: AT, bannerVisible: true }, fields);
  return mount(ChannelOverlay, { props: { player: { state } as unknown as PlayerApi } });
}

describe('the switch banner', () => {
  it.each([
    ['a playlist number', ORDER[0], '101', 0],
    ['a place in the order, with the logo', ORDER[1], '2', 1],
  ])('shows %s', (_name, item, number, logos) => {
    const wrapper = overlay({ currentItem: item });
    expect(wrapper.get('[data-banner-number]').text()).toBe(number);
    expect(wrapper.get('[data-banner-name]').text()).toBe(item.name);
    expect(wrapper.findAll('img')).toHaveLength(logos);
  });

  // The first guide is out of time order on purpose, and Earlier ends at the very moment Evening
  // starts.
  it.each([
    ['the programme on now and the one after', [programme('Late', 1, 2), programme('Evening', -0.5, 1), programme('Earlier', -2, -0.5)], 'Evening', 'Late'],
    ['only the next one in a gap', [programme('Later', 0.5, 1.5)], null, 'Later'],
    ['neither without a guide', [], null, null],
  ])('names %s', (_name, guide, now, next) => {
    const wrapper = overlay({ currentItem: ORDER[0], guide });
    // get throws when nothing matches, so find decides first and a missing line is compared as
    // null.
    expect(wrapper.find('[data-banner-now]').exists() ? wrapper.get('[data-banner-now]').text() : null).toEqual(now === null ? null : expect.stringContaining(now));
    expect(wrapper.find('[data-banner-next]').exists() ? wrapper.get('[data-banner-next]').text() : null).toEqual(next === null ? null : expect.stringContaining(next));
  });

  it.each([
    [{ channelEntry: '12' }, '[data-channel-entry]', '12'],
    [{ missingChannel: '42' }, '[data-missing-channel]', 'No channel 42'],
  ])('shows the corner for %o', (fields, selector, text) => {
    expect(overlay({ currentItem: ORDER[0], bannerVisible: false, ...fields }).get(selector).text()).toBe(text);
  });
});

// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { CATALOG_STORE_KEY, type CatalogStoreFace } from '../../composables/useCatalogStore.js';
import type { GuideChannelOption, GuideChoice as Choice, MediaItem } from '../../model/types.js';
import GuideShiftSetting from '../../components/settings/GuideShiftSetting.vue';
import GuideChoice from './GuideChoice.vue';
import type { PlayerApi } from '../../composables/usePlayer.js';
import { guideShiftControl } from '../../composables/useSessionSettings.js';
import { matchGuideChannels } from '../../components/guide/guideChoiceList.js';

const CHANNEL: MediaItem = { id: 'm3u-1', type: 'channel', name: 'Disney XD', category: 'Kids' };
/**
 * The first two channels share one guide file and the third comes from another. Their names are
 * chosen for the searches: two begin with Disney, and Ñ tests the folding of accents.
 */
const OPTIONS: GuideChannelOption[] = [
  { guideUrl: 'http://g.test/a.xml.gz', guideLabel: 'a.xml.gz', channelId: 'DisneyChannel.es', name: 'Disney Channel' },
  { guideUrl: 'http://g.test/a.xml.gz', guideLabel: 'a.xml.gz', channelId: 'DisneyXD.es', name: 'Disney XD' },
  { guideUrl: 'http://g.test/epg-es.xml', guideLabel: 'epg-es.xml', channelId: 'Telemundo.es', name: 'Telemundo Ñ' },
];

/** A store face with the guide operations the components use; `choices` stands for the stored choices. */
function fakeStore(options: { demo?: boolean; shift?: number } = {}) {
  // Each call gets its own choices and shift, so tests do not affect each other. Both are plain
  // values and not reactive: a write through the setters does not by itself make Vue draw again.
  const choices = new Map<string, Choice>();
  let shift = options.shift ?? 0;
  const face = {
    state: reactive({ sessionKind: 'm3u', m3uUrl: 'http://l.test/a.m3u', credentials: { serverUrl: '', username: '', password: '' } }),
    hasSessionCredentials: () => true,
    isDemoSession: () => options.demo ?? false,
    listGuideChannels: vi.fn(async () => OPTIONS),
    // Answers from what setGuideChoice wrote, keyed by item id, with null for a channel that has
    // no choice.
    guideChoiceFor: (item: MediaItem) => choices.get(item.id) ?? null,
    setGuideChoice: vi.fn((item: MediaItem, choice: Choice | null) => (choice ? choices.set(item.id, choice) : choices.delete(item.id))),
    guideShiftMinutes: () => shift,
    setGuideShift: vi.fn((minutes: number) => (shift = minutes)),
  };
  return face;
}

function fakePlayer(item: MediaItem | null) {
  return { state: reactive({ currentItem: item }), reloadGuide: vi.fn() } as unknown as PlayerApi & { reloadGuide: ReturnType<typeof vi.fn> };
}

/**
 * Attached to the document because focus works only on connected elements, and the store is
 * provided under the same key the components inject it with.
 */
function mountWith<T>(component: T, store: ReturnType<typeof fakeStore>, props: Record<string, unknown>) {
  return mount(component as never, { props: props as never, attachTo: document.body, global: { provide: { [CATALOG_STORE_KEY as symbol]: store as unknown as CatalogStoreFace } } });
}

/**
 * Searched in the whole document and not in the wrapper, so the dialog is found wherever it is
 * rendered.
 */
const dialog = () => document.querySelector<HTMLElement>('[data-guide-choice-dialog]');
const optionNames = () => [...document.querySelectorAll('[data-guide-choice-option] .guide-choice__name')].map((node) => node.textContent);

// Mounts go into the shared body, so without this the document-wide lookups could find the dialog
// of an earlier test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('choosing a guide for a channel', () => {
  it('searches the loaded guide channels, and a pick overrides the match and asks the player for the guide again', async () => {
    const store = fakeStore();
    const player = fakePlayer(CHANNEL);
    const wrapper = mountWith(GuideChoice, store, { player });
    await wrapper.get('[data-guide-choice-open]').trigger('click');
    // The channel list arrives through a promise, so the options can be read only after it has
    // settled.
    await flushPromises();
    expect(optionNames()).toEqual(['Disney Channel', 'Disney XD', 'Telemundo Ñ']);
    const search = dialog()!.querySelector<HTMLInputElement>('[data-guide-choice-search]')!;
    expect(document.activeElement).toBe(search);
    search.value = 'disney xd';
    // Setting value from a script fires no event, so the input event has to be sent by hand for
    // the search to notice.
    search.dispatchEvent(new Event('input'));
    await nextTick();
    expect(optionNames()).toEqual(['Disney XD']);
    dialog()!.querySelector<HTMLButtonElement>('[data-guide-choice-option]')!.click();
    await nextTick();
    // Just the guide address and the channel id are stored; the label and the name stay out of the
    // choice.
    expect(store.setGuideChoice).toHaveBeenLastCalledWith(CHANNEL, { guideUrl: 'http://g.test/a.xml.gz', channelId: 'DisneyXD.es' });
    expect(player.reloadGuide).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    expect(wrapper.get('[data-guide-choice-status]').text()).toContain('DisneyXD.es');
  });

  it('"No guide" is a choice, and "Automatic match" resets it; the reset is offered only once there is a choice', async () => {
    const store = fakeStore();
    const player = fakePlayer(CHANNEL);
    const wrapper = mountWith(GuideChoice, store, { player });
    await wrapper.get('[data-guide-choice-open]').trigger('click');
    expect(dialog()!.querySelector<HTMLButtonElement>('[data-guide-choice-automatic]')!.disabled).toBe(true);
    dialog()!.querySelector<HTMLButtonElement>('[data-guide-choice-none]')!.click();
    await nextTick();
    // No guide is a stored value of its own. Null, by contrast, removes the entry and brings the
    // automatic match back.
    expect(store.setGuideChoice).toHaveBeenLastCalledWith(CHANNEL, { none: true });
    await wrapper.get('[data-guide-choice-open]').trigger('click');
    expect(dialog()!.querySelector('[data-guide-choice-none]')!.getAttribute('aria-pressed')).toBe('true');
    dialog()!.querySelector<HTMLButtonElement>('[data-guide-choice-automatic]')!.click();
    await nextTick();
    expect(store.setGuideChoice).toHaveBeenLastCalledWith(CHANNEL, null);
    expect(wrapper.find('[data-guide-choice-status]').exists()).toBe(false);
    // One reload for choosing no guide and one for the reset: both change which guide applies.
    expect(player.reloadGuide).toHaveBeenCalledTimes(2);
  });

  it('Escape closes the choice without changing anything', async () => {
    const store = fakeStore();
    const wrapper = mountWith(GuideChoice, store, { player: fakePlayer(CHANNEL) });
    await wrapper.get('[data-guide-choice-open]').trigger('click');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await nextTick();
    expect([dialog(), store.setGuideChoice.mock.calls.length]).toEqual([null, 0]);
  });

  it('keeps Tab inside the open dialog', async () => {
    const wrapper = mountWith(GuideChoice, fakeStore(), { player: fakePlayer(CHANNEL) });
    await wrapper.get('[data-guide-choice-open]').trigger('click');
    await flushPromises();
    const options = dialog()!.querySelectorAll<HTMLButtonElement>('[data-guide-choice-option]');
    // Focus is put on the last option, the edge from which Tab would leave the dialog.
    options[options.length - 1].focus();
    const tab = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true });
    document.dispatchEvent(tab);
    // A dispatched key event does not move focus by itself, so finding it on the close button
    // shows that the dialog's own handler wrapped it around. The prevented default keeps a real
    // browser from moving it once more.
    expect([tab.defaultPrevented, document.activeElement]).toEqual([true, dialog()!.querySelector('[data-guide-choice-close]')]);
  });

  // One case per condition: the wrong item type with a normal session, then a proper channel in a
  // demo session.
  it.each([
    ['a movie', fakePlayer({ ...CHANNEL, type: 'movie' }), fakeStore()],
    ['a demo channel', fakePlayer(CHANNEL), fakeStore({ demo: true })],
  ])('is not offered for %s', (_label, player, store) => {
    expect(mountWith(GuideChoice, store, { player }).find('[data-guide-choice-open]').exists()).toBe(false);
  });

  it('draws at most the limit of matches and counts them all', () => {
    const many = Array.from({ length: 7 }, (_, i) => ({ ...OPTIONS[0], channelId: `C${i}`, name: `Canal ${i}` }));
    // Of seven matches three are drawn, yet total still reports 7. The upper-case query also shows
    // that case is ignored.
    const { shown, total } = matchGuideChannels(many, 'CANAL', 3);
    expect([shown.map((option) => option.channelId), total]).toEqual([['C0', 'C1', 'C2'], 7]);
    expect(matchGuideChannels(OPTIONS, 'telemundo n').shown.map((option) => option.channelId)).toEqual(['Telemundo.es']);
  });
});

describe('the guide time shift setting', () => {
  it("offers the half hours from −12 h to +14 h, shows the session's shift and stores a new one", async () => {
    const store = fakeStore({ shift: -90 });
    const wrapper = mountWith(GuideShiftSetting, store, { control: guideShiftControl(store as unknown as CatalogStoreFace) });
    const select = wrapper.get<HTMLSelectElement>('[data-setting="guide-shift"]');
    // From -720 to 840 minutes in steps of 30 makes 52 steps, and counting both ends gives 53
    // options.
    expect(select.findAll('option')).toHaveLength(53);
    expect(select.element.value).toBe('-90');
    expect(select.find('option[value="0"]').text()).toBe('No shift');
    await select.setValue('330');
    // The select works with strings, but the store must receive the number: 330 minutes, or five
    // and a half hours.
    expect(store.setGuideShift).toHaveBeenCalledWith(330);
    expect(select.element.value).toBe('330');
  });

  it('is not offered for the demo', () => {
    const demo = fakeStore({ demo: true });
    expect(mountWith(GuideShiftSetting, demo, { control: guideShiftControl(demo as unknown as CatalogStoreFace) }).find('[data-setting="guide-shift"]').exists()).toBe(false);
  });
});

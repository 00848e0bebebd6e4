// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import type { MediaItem } from '../../model/types.js';
import { layoutModeFor } from '../../composables/useLayoutMode.js';
import { createPlayerState, type PlayerApi, type PlayerView } from '../../composables/usePlayer.js';
import PlayerControls from './PlayerControls.vue';

const item = (type: MediaItem['type']): MediaItem => ({ id: 'x', type, name: 'X', category: 'C' });

/**
 * The state is the real reactive one, but the view is a plain object worked out once from the
 * arguments. Changing state later does not update view fields such as seekable, so a test that
 * needs another view has to pass other arguments.
 */
function playerWith(type: MediaItem['type'], duration: number, options: { casting?: boolean; android?: boolean } = {}) {
  const state = reactive(createPlayerState());
  Object.assign(state, { currentItem: item(type), open: true, currentCandidate: 'http://x/a.m3u8', duration, paused: false });
  state.audioOptions = [
    { id: 'hls-a-0', index: 0, label: 'English', compactLabel: 'English' },
    { id: 'hls-a-1', index: 1, label: 'Spanish', compactLabel: 'Spanish' },
  ];
  state.selectedAudio = 'hls-a-0';
  // A movie with duration 0 is neither live nor seekable, which is the case that shows no slider,
  // no pill and no skips.
  const view: Partial<PlayerView> = {
    isLive: type === 'channel',
    seekable: type !== 'channel' && duration > 0,
    castingActive: !!options.casting,
    controlsCardShown: true,
    seasons: [],
    seasonEpisodes: [],
    castButtonShown: !!options.android,
    castButtonEnabled: true,
    castButtonLabel: options.casting ? 'Stop casting' : 'Cast',
  };
  // Returned beside the player so that tests can assert on the spies without casting PlayerApi
  // back.
  const calls = { toggleCast: vi.fn(), togglePlayPause: vi.fn() };
  const player = { state, view, holdControls: vi.fn(), ...calls } as unknown as PlayerApi;
  return { player, calls };
}

const desktop = layoutModeFor(1440, false);

describe('the controls card', () => {
  it.each([
    ['a movie with a duration', 'movie', 120, { slider: 1, pill: 0, skips: 2 }],
    ['a movie whose duration is still unknown', 'movie', 0, { slider: 0, pill: 0, skips: 0 }],
    ['a channel', 'channel', 0, { slider: 0, pill: 1, skips: 0 }],
  ] as const)('%s: slider, Live pill and skips', (_case, type, duration, shown) => {
    const wrapper = mount(PlayerControls, { props: { player: playerWith(type, duration).player, layout: desktop } });
    // The three counts are compared as one object, so a failure shows the whole combination at
    // once.
    expect({
      slider: wrapper.findAll('[data-seek-slider]').length,
      pill: wrapper.findAll('[data-live-pill]').length,
      skips: wrapper.findAll('[data-seek-back], [data-seek-forward]').length,
    }).toEqual(shown);
  });

  it('reads "Pausar" while playing and the play text while paused', async () => {
    const { player } = playerWith('movie', 120);
    const wrapper = mount(PlayerControls, { props: { player, layout: desktop } });
    expect(wrapper.find('[data-play-toggle]').attributes('aria-label')).toBe('Pausar');
    // The change goes through the reactive state, and Vue patches the DOM asynchronously, so the
    // label is read only after the next tick.
    (player.state as { paused: boolean }).paused = true;
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-play-toggle]').attributes('aria-label')).toBe('Play');
  });

  it('while casting rests every control but the cast button and says so', async () => {
    const { player, calls } = playerWith('movie', 120, { casting: true, android: true });
    const wrapper = mount(PlayerControls, { props: { player, layout: desktop } });
    expect(wrapper.find('[data-casting-status]').text()).toContain('Casting to your TV');
    // Entries with the option role are left out, because the audio choices are list items and not
    // controls of the card.
    const controls = wrapper.findAll('button:not([role="option"]), input');
    const enabled = controls.filter((control) => !(control.element as HTMLButtonElement).disabled);
    // Each enabled control becomes true if it is the cast button and false otherwise. Equality
    // with a single true therefore proves both that one control is left enabled and that it is the
    // cast button.
    expect(enabled.map((control) => control.attributes('data-cast-button') !== undefined)).toEqual([true]);
    // Keeps the check above meaningful: with few controls drawn, one enabled button would prove
    // little about the others resting.
    expect(controls.length).toBeGreaterThan(5);
    await wrapper.find('[data-cast-button]').trigger('click');
    expect(calls.toggleCast).toHaveBeenCalledTimes(1);
    expect(wrapper.find('[data-cast-button]').attributes('aria-label')).toBe('Stop casting');
  });

  it('in TV mode has no mute, volume or full-screen control', () => {
    // The audio selector is expected as well, so the absence of the other controls cannot come
    // from a card that drew nothing.
    const wrapper = mount(PlayerControls, { props: { player: playerWith('movie', 120).player, layout: layoutModeFor(1920, true) } });
    expect(wrapper.findAll('[data-mute], [data-volume], [data-fullscreen]')).toHaveLength(0);
    expect(wrapper.findAll('[data-audio-select]')).toHaveLength(1);
  });
});

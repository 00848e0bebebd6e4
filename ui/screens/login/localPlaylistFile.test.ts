// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, reactive } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { CATALOG_STORE_KEY, type CatalogStoreFace } from '../../composables/useCatalogStore.js';
import LocalPlaylistFile from './LocalPlaylistFile.vue';

const Blank = defineComponent({ template: '<div />' });

/**
 * Mounts the picker with a store reduced to the two members provided here. A load can fail in two
 * ways: with fails the promise rejects, while a status of error resolves and leaves its message in
 * the state. By default it ends as ready.
 */
async function mountPicker(outcome: { status?: string; error?: string; fails?: boolean } = {}) {
  const state = reactive({ status: 'idle', error: '' });
  const openPlaylistFile = vi.fn(async () => {
    if (outcome.fails) throw new Error('session record not written');
    Object.assign(state, { status: outcome.status ?? 'ready', error: outcome.error ?? '' });
  });
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/login', component: Blank }, { path: '/home', component: Blank }] });
  // Memory history does not begin at the login path, so the router is moved there before mounting;
  // otherwise the checks for staying on the screen would prove nothing.
  await router.push('/login');
  const wrapper = mount(LocalPlaylistFile, {
    global: { plugins: [router], provide: { [CATALOG_STORE_KEY as symbol]: { state, openPlaylistFile } as unknown as CatalogStoreFace } },
  });
  return { wrapper, openPlaylistFile, router };
}

/**
 * The default text is a bare playlist header, so a case that passes only a name gets past the
 * header check and tests something else.
 */
const playlistFile = (name: string, text = '#EXTM3U\n') => new File([text], name, { type: 'audio/x-mpegurl' });

async function pick(wrapper: Awaited<ReturnType<typeof mountPicker>>['wrapper'], file: File) {
  const input = wrapper.get<HTMLInputElement>('[data-playlist-file-input]').element;
  // A script cannot fill a file input's list with a plain array, so the property is redefined on
  // this element before the change event is sent.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
  // Reading the file, opening it and changing route all finish in promises, so they are flushed
  // before a test looks at the outcome.
  await flushPromises();
}

describe('a playlist file on the login screen', () => {
  it('a picked .m3u8 is read and opened, and the screen moves on to the catalog', async () => {
    const { wrapper, openPlaylistFile, router } = await mountPicker();
    // The upper-case extension shows that letter case does not matter, and the name reaches the
    // store unchanged.
    await pick(wrapper, playlistFile('Canales.M3U8', '#EXTM3U\n#EXTINF:-1,A\nhttp://h/1.ts'));
    expect(openPlaylistFile).toHaveBeenCalledWith({ name: 'Canales.M3U8', text: '#EXTM3U\n#EXTINF:-1,A\nhttp://h/1.ts' });
    expect(router.currentRoute.value.path).toBe('/home');
  });

  it('takes a dropped file the same way', async () => {
    const { wrapper, openPlaylistFile } = await mountPicker();
    const drop = new Event('drop', { bubbles: true, cancelable: true });
    // A plain Event carries no dataTransfer, so one with just the file list is attached.
    Object.defineProperty(drop, 'dataTransfer', { value: { files: [playlistFile('lista.m3u')] } });
    wrapper.get('[data-playlist-file]').element.dispatchEvent(drop);
    await flushPromises();
    expect(openPlaylistFile).toHaveBeenCalledWith({ name: 'lista.m3u', text: '#EXTM3U\n' });
  });

  // The last column counts calls to the store. The wrong extension and the missing header are
  // turned down before it, giving 0. The other two files carry the default header and reach it
  // once: notes.m3u shows the message the store left in its state, while the rejected call shows a
  // general message instead of the thrown text.
  it.each([
    ['a file of another type, without reading it', { file: playlistFile('guide.xml') }, {}, 'Choose a .m3u or .m3u8 playlist file.', 0],
    ['a file without the playlist header, without opening it', { file: playlistFile('video.m3u', '\u0000\u008b\u00ff binary') }, {}, 'This file is not a playlist.', 0],
    ['a file that is no playlist, with the load message', { file: playlistFile('notes.m3u') }, { status: 'error', error: 'Not a playlist.' }, 'Not a playlist.', 1],
    ['a session that cannot be saved', { file: playlistFile('lista.m3u') }, { fails: true }, 'Could not open the M3U playlist. Check the URL and try again.', 1],
  ])('stays on the screen for %s', async (_label, { file }, outcome, message, opened) => {
    const { wrapper, openPlaylistFile, router } = await mountPicker(outcome);
    await pick(wrapper, file);
    expect(wrapper.get('[data-playlist-file-error]').text()).toBe(message);
    expect(openPlaylistFile).toHaveBeenCalledTimes(opened);
    expect(router.currentRoute.value.path).toBe('/login');
  });
});

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed, defineComponent, h, isReadonly } from 'vue';
import { ACCOUNT, createHarness } from '../catalog/store.harness.js';
import type { Episode, MediaItem } from '../model/types.js';
import { CATALOG_STORE_KEY, createCatalogStoreFace, useCatalogStore, type CatalogStoreFace } from './useCatalogStore.js';

// Clears what a test left in local storage and gives `console.warn` back its own behaviour.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

const EPISODE: Episode = { id: 'e1', title: 'Pilot', season: 1, episode: 1, playbackUrls: ['http://panel.test/series/1.mp4'] };

/**
 * Returns the harness with a face over its store: tests act through `face` and check the outcome
 * in `host.state`, which can be written.
 */
function faceOverAccount() {
  const harness = createHarness({
    idb: null,
    // Writes the episodes onto the item it is given, so the result shows which item the store
    // passed on.
    ensureEpisodes: async (item: MediaItem) => {
      item.episodes = [EPISODE];
      return item.episodes;
    },
  });
  return { ...harness, face: createCatalogStoreFace(harness.store) };
}

describe('the store face', () => {
  it('refuses writes to its state but shows every change the operations make', async () => {
    // Vue warns about each refused write to a read-only object; the two writes below cause that on
    // purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { face, host } = faceOverAccount();
    // Made before the catalog loads, so its later `ready` shows that changes pass through the
    // read-only view to whatever watches it.
    const status = computed(() => face.state.status);
    // The casts get past the types, leaving the refusal to the read-only view at run time.
    (face.state as { status: string }).status = 'ready';
    (face.state.credentials as { password: string }).password = 'typed over';
    expect(host.state.status).toBe('idle');
    expect(host.state.credentials.password).toBe('');
    expect(isReadonly(face.state.sections)).toBe(true);

    await face.connectXtream(ACCOUNT);
    await face.loadCatalog();
    expect(status.value).toBe('ready');
    expect(face.state.credentials.username).toBe(ACCOUNT.username);
  });

  it('offers the screen operations and none of the internals', () => {
    const { face } = faceOverAccount();
    // Names are looked up with `in`, so an internal would be found even if its value were
    // undefined.
    for (const internal of ['isStaleLoad', 'loadGeneration', 'appendLoadingLog', 'setLoadingDetail', 'persistSession', 'applyCatalogSnapshot', 'startBackgroundSync']) {
      expect(internal in face).toBe(false);
    }
    expect(typeof face.toggleFavorite).toBe('function');
  });

  it('lets an item operation on a read-only item fill the store item that every screen shows', async () => {
    const { face, host } = faceOverAccount();
    await face.connectXtream(ACCOUNT);
    await face.loadCatalog();
    // This item comes from the read-only view, just as a screen would hand it back to the store.
    const viewed = face.state.sections[0].items[0];
    const episodes = computed(() => face.state.sections[0].items[0].episodes?.length ?? 0);
    expect(episodes.value).toBe(0);
    await face.ensureEpisodes(viewed);
    // The computed already held 0. A write to the read-only item would have been refused, so 1
    // means the operation reached the store's own item and told its watchers.
    expect(episodes.value).toBe(1);
    expect(host.state.sections[0].items[0].episodes).toEqual([EPISODE]);
  });

  it('favorites toggled through the face land in the state', async () => {
    const { face } = faceOverAccount();
    await face.connectXtream(ACCOUNT);
    await face.loadCatalog();
    const item = face.state.sections[0].items[0];
    face.toggleFavorite(item);
    expect(face.isFavorite(item)).toBe(true);
    // The state holds the key from `favoriteKey`, so the comparison goes through it and not
    // through the item's id.
    expect(face.state.favoriteIds).toEqual([face.favoriteKey(item)]);
  });
});

describe('useCatalogStore', () => {
  it('returns the provided face inside the app and fails clearly outside it', () => {
    const { face } = faceOverAccount();
    let seen: CatalogStoreFace | undefined;
    const Probe = defineComponent({
      setup() {
        const store = useCatalogStore();
        seen = store;
        return () => h('p', store.state.status);
      },
    });
    // The cast is needed because the injection key is typed as an object, while at run time it is
    // a symbol.
    const wrapper = mount(Probe, { global: { provide: { [CATALOG_STORE_KEY as symbol]: face } } });
    expect(seen).toBe(face);
    expect(wrapper.text()).toBe('idle');
    // Vue also warns when an injection is not found, which the next mount brings about.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => mount(defineComponent({ setup: () => (useCatalogStore(), () => null) }))).toThrow('not provided');
  });
});

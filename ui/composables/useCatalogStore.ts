// Screens reach the one store through this composable: its state read-only,
// and only the operations meant for screens.
import { inject, readonly, type DeepReadonly, type InjectionKey } from 'vue';
import type { CatalogStore, CatalogStoreOperations } from '../catalog/store.js';
import type { CatalogStoreState } from '../model/types.js';

const SCREEN_OPERATIONS = [
  'connectXtream',
  'connectM3u',
  'openPlaylistFile',
  'startDemoSession',
  'signOut',
  'hasSessionCredentials',
  'isDemoSession',
  'catalogScopeKey',
  'loadCatalog',
  'refreshCatalogInBackground',
  'hydrateCatalog',
  'favoriteKey',
  'isFavorite',
  'toggleFavorite',
  'openStoredAccess',
  'currentSessionSnapshot',
  'applySharedSession',
  'ensureEpisodes',
  'resolvePlaybackUrls',
  'enrichMovieDetails',
  'loadChannelGuide',
  'guideShiftMinutes',
  'setGuideShift',
  'guideChoiceFor',
  'setGuideChoice',
  'listGuideChannels',
] as const satisfies readonly (keyof CatalogStoreOperations)[];

type ScreenOperations = Pick<CatalogStoreOperations, (typeof SCREEN_OPERATIONS)[number]>;

/** What a screen sees of the store. */
export type CatalogStoreFace = { readonly state: DeepReadonly<CatalogStoreState> } & ScreenOperations;

export const CATALOG_STORE_KEY: InjectionKey<CatalogStoreFace> = Symbol('nuvela-catalog-store');

export function useCatalogStore(): CatalogStoreFace {
  const store = inject(CATALOG_STORE_KEY);
  if (!store) throw new Error('The catalog store is not provided to this component tree.');
  return store;
}

/** The face provided to the screens: the store's fields read-only, and its screen operations. */
export function createCatalogStoreFace(store: CatalogStore): CatalogStoreFace {
  const operations = Object.fromEntries(SCREEN_OPERATIONS.map((name) => [name, store[name]])) as ScreenOperations;
  // A read-only view of the reactive state: screens see every change, and a write is refused.
  return { state: readonly(store.state) as DeepReadonly<CatalogStoreState>, ...operations };
}

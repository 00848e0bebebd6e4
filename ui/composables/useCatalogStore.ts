// Screens reach the one store through this composable: its state read-only,
// and only the operations meant for screens.
import { inject, type DeepReadonly, type InjectionKey } from 'vue';
import type { CatalogStore } from '../catalog/store.js';
import type { CatalogStoreState } from '../model/types.js';

type ScreenOperations = Pick<
  CatalogStore,
  | 'connectXtream'
  | 'connectM3u'
  | 'startDemoSession'
  | 'signOut'
  | 'hasSessionCredentials'
  | 'isDemoSession'
  | 'catalogScopeKey'
  | 'loadCatalog'
  | 'refreshCatalogInBackground'
  | 'startBackgroundSync'
  | 'stopBackgroundSync'
  | 'retitleSections'
  | 'isFavorite'
  | 'toggleFavorite'
  | 'hydrateCatalog'
  | 'restoreCatalogSnapshot'
  | 'openStoredAccess'
  | 'currentSessionSnapshot'
  | 'applySharedSession'
>;

/** What a screen sees of the store. */
export type CatalogStoreFace = { readonly state: DeepReadonly<CatalogStoreState> } & ScreenOperations;

export const CATALOG_STORE_KEY: InjectionKey<CatalogStoreFace> = Symbol('nuvela-catalog-store');

export function useCatalogStore(): CatalogStoreFace {
  const store = inject(CATALOG_STORE_KEY);
  if (!store) throw new Error('The catalog store is not provided to this component tree.');
  return store;
}

// Screens reach the one store through this composable: its state read-only,
// and only the operations the store declares for screens.
import { inject, readonly, toRaw, type DeepReadonly, type InjectionKey } from 'vue';
import type { CatalogStore } from '../catalog/store.js';
import { STORE_OPERATION_NAMES, type CatalogStoreOperations } from '../catalog/storeOperations.js';
import type { CatalogSection, CatalogStoreState } from '../model/types.js';

/** What a screen sees of the store. */
export type CatalogStoreFace = { readonly state: DeepReadonly<CatalogStoreState> } & CatalogStoreOperations;

export const CATALOG_STORE_KEY: InjectionKey<CatalogStoreFace> = Symbol('nuvela-catalog-store');

export function useCatalogStore(): CatalogStoreFace {
  const store = inject(CATALOG_STORE_KEY);
  if (!store) throw new Error('The catalog store is not provided to this component tree.');
  return store;
}

/** The face provided to the screens: the store's fields read-only, and its screen operations. */
export function createCatalogStoreFace(store: CatalogStore): CatalogStoreFace {
  const operations = Object.fromEntries(STORE_OPERATION_NAMES.map((name) => [name, store[name]])) as CatalogStoreOperations;
  // A read-only view of the reactive state: screens see every change, and a write is refused.
  return { state: readonly(store.state) as DeepReadonly<CatalogStoreState>, ...operations };
}

/**
 * The catalog's sections as plain records, followed as one list: the store replaces the list on
 * every change (titles included), so a large catalog is read without a reactive wrapper per section.
 */
export function catalogSections(store: CatalogStoreFace): CatalogSection[] {
  return toRaw(store.state.sections) as CatalogSection[];
}

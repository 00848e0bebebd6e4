// Start-up: the secret store opens before anything reads the session, since the
// store takes the session password from it when it is created. The store is
// created here, once, and handed to the screens with `provide`.
import { openSecureStore } from './vault/secureStore.js';

async function start(): Promise<void> {
  await openSecureStore();
  const { createCatalogStore } = await import('./catalog/store.js');
  const catalogStore = createCatalogStore();
  const { CATALOG_STORE_KEY, createCatalogStoreFace } = await import('./composables/useCatalogStore.js');
  const { startScreens } = await import('./screens/startScreens.js');
  startScreens(catalogStore, (app) => app.provide(CATALOG_STORE_KEY, createCatalogStoreFace(catalogStore)), catalogStore);
}

void start();

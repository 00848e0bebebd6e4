// Start-up: the secret store opens before anything reads the session, since the
// store takes the session password from it when it is created; the user's lists are
// read from their database before anything shows them. The store is created here,
// once, and handed to the screens with `provide`.
import { openSecureStore } from './vault/secureStore.js';
import { openDurableTexts } from './vault/durableTexts.js';

async function openUserLists(): Promise<void> {
  const [{ FAVORITES_KEY }, { PLAYBACK_PROGRESS_KEY }, { GUIDE_PREFERENCES_KEY }, { SEARCH_HISTORY_KEY }, { REMINDERS_KEY }, { HIDDEN_GROUPS_KEY }] = await Promise.all([
    import('./catalog/favorites.js'),
    import('./catalog/playbackProgress.js'),
    import('./catalog/guidePreferences.js'),
    import('./components/search/searchHistory.js'),
    import('./catalog/reminders.js'),
    import('./catalog/hiddenGroups.js'),
  ]);
  await openDurableTexts([FAVORITES_KEY, PLAYBACK_PROGRESS_KEY, GUIDE_PREFERENCES_KEY, SEARCH_HISTORY_KEY, REMINDERS_KEY, HIDDEN_GROUPS_KEY]);
}

async function start(): Promise<void> {
  await Promise.all([openSecureStore(), openUserLists()]);
  const { createCatalogStore } = await import('./catalog/store.js');
  const catalogStore = createCatalogStore();
  const { CATALOG_STORE_KEY, createCatalogStoreFace } = await import('./composables/useCatalogStore.js');
  const { startScreens } = await import('./screens/startScreens.js');
  startScreens(catalogStore, (app) => app.provide(CATALOG_STORE_KEY, createCatalogStoreFace(catalogStore)), catalogStore);
}

// The platform loads its date data with the first date formatter, tens of milliseconds once per
// page: in a task of its own while the stores open, not inside the first screen's work.
setTimeout(() => new Intl.DateTimeFormat().format(0), 0);
void start();

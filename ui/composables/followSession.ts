// Settings kept per session are read again whenever the session changes.
import { watch } from 'vue';
import type { CatalogStoreFace } from './useCatalogStore.js';

/** Runs `read` now and on every change of the session's source. */
export function followSession(store: Pick<CatalogStoreFace, 'state'>, read: () => void): void {
  watch(() => [store.state.sessionKind, store.state.m3uUrl, store.state.credentials.serverUrl, store.state.credentials.username], read, { immediate: true });
}

// Registers the media cache worker in the browser runtime, once the page has loaded.
import { isDesktopRuntime } from '../transport/runtime.js';

/** Where the build puts the worker: the site root, under a name that never changes. */
export const CACHE_WORKER_PATH = '/cache-worker.js';

export function registerCacheWorker(): void {
  if (typeof window === 'undefined' || !('serviceWorker' in navigator) || isDesktopRuntime()) return;
  const register = () => {
    // The dev server serves the worker from its source, as a module; a build has the bundled file.
    const fromSource = Boolean(import.meta.hot);
    navigator.serviceWorker
      .register(fromSource ? '/cache-worker/cacheWorker.ts' : CACHE_WORKER_PATH, { scope: '/', type: fromSource ? 'module' : 'classic' })
      .then((registration) => console.info('[sw]', { scope: registration.scope }))
      .catch((error: unknown) => console.warn('[sw]', { error: error instanceof Error ? error.message : String(error) }));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

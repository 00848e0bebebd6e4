// The screens' start: router, document language and runtime flags, then the
// app with the router, mounted once the first navigation has settled.
import { createApp, type App as VueApp } from 'vue';
import { LOCALE_STORAGE_KEY, applyDocumentLanguage, setLocale } from '../i18n/index.js';
import { getPlatformName, isNativeRuntime } from '../transport/runtime.js';
import { registerCacheWorker } from '../cache-worker/registerCacheWorker.js';
import { installPairingStartupHook, type SessionReceiver, type SessionSource } from '../catalog/pairing.js';
import App from './App.vue';
import { createAppRouter, type SessionTest } from './router.js';
import { applyRuntimeFlags, readRuntimeFacts, runtimeFlagNames } from './runtimeFlags.js';

/**
 * `install` adds what the screens need from outside (the store) before anything mounts;
 * `pairing` is the store's share of LAN pairing for the host's pairing signals.
 */
export function startScreens(session: SessionTest, install: (app: VueApp) => void, pairing?: SessionSource & SessionReceiver): VueApp {
  const router = createAppRouter(session);
  const facts = readRuntimeFacts(getPlatformName(), isNativeRuntime());
  applyDocumentLanguage();
  applyRuntimeFlags(document, runtimeFlagNames(facts));
  window.addEventListener('storage', followLanguageOfOtherWindows);
  const app = createApp(App).use(router);
  install(app);
  void router.isReady().then(() => {
    if (pairing) installPairingStartupHook(router, pairing);
    app.mount('#app');
  });
  // Independent of the mount: it waits for the page's load event by itself.
  registerCacheWorker();
  return app;
}

// A language chosen in another window of the app applies here too, texts and title at once.
function followLanguageOfOtherWindows(event: StorageEvent): void {
  if (event.key !== LOCALE_STORAGE_KEY || event.newValue === null) return;
  try {
    const code: unknown = JSON.parse(event.newValue);
    if (typeof code === 'string') setLocale(code);
  } catch {
    // not a value we wrote: this window keeps its language
  }
}

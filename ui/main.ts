// Start-up: the secret store opens before anything reads the session, since the
// store takes the session password from it when it is created. The store and
// the screens load only after that, so nothing creates the store too early.
import { createApp } from 'vue';
import { openSecureStore } from './catalog/secureStore.js';

async function start(): Promise<void> {
  await openSecureStore();
  await import('./catalog/store.js');
  const { default: App } = await import('./screens/App.vue');
  createApp(App).mount('#app');
}

void start();

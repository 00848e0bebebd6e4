// Settings as the home screen shows them: a panel over the page on desktop and
// mobile, a view in place of the tab's content in TV mode; and the switches
// and actions both forms share.
import { computed, nextTick, ref } from 'vue';
import { useParentalLock } from '../../composables/useParentalLock.js';
import { useSessionSettings } from '../../composables/useSessionSettings.js';
import type { ZoneRegistry } from '../../tv/zoneRegistry.js';
import { readHideAdult, writeHideAdult } from './hideAdultSetting.js';

export interface HomeSettingsInput {
  tv: () => boolean;
  /** Reloads the whole catalog from its source. */
  reloadCatalog: () => Promise<unknown>;
  /** Runs once a reload settles, either way. */
  afterReload: () => void;
  /** The screen's focus zones, where the Settings button of the navigation bar is found. */
  zones: ZoneRegistry;
}

export function useHomeSettings(input: HomeSettingsInput) {
  const panelOpen = ref(false);
  const tvViewOpen = ref(false);
  const scannerOpen = ref(false);
  const hideAdultChoice = ref(readHideAdult());
  const parental = useParentalLock();
  // With a PIN set and not yet typed, adult categories stay hidden whatever the switch last said.
  const hideAdult = computed(() => hideAdultChoice.value || parental.adultLocked.value);
  const refreshing = ref(false);
  const session = useSessionSettings();

  function close(): void {
    panelOpen.value = false;
    tvViewOpen.value = false;
  }

  function toggle(): void {
    if (input.tv()) {
      panelOpen.value = false;
      tvViewOpen.value = !tvViewOpen.value;
    } else {
      panelOpen.value = !panelOpen.value;
    }
  }

  /** Back from the TV view puts the focus on the Settings button that opened it. */
  function closeTvView(): void {
    tvViewOpen.value = false;
    void nextTick(() => input.zones.find('nav', (button) => button.dataset.nav === 'settings')?.focus());
  }

  /** Showing adult categories asks for the PIN when one is set; hiding them never does. */
  async function setHideAdult(value: boolean): Promise<void> {
    if (!value && !(await parental.unlock())) return;
    hideAdultChoice.value = value;
    writeHideAdult(value);
  }

  async function refreshList(): Promise<void> {
    panelOpen.value = false;
    refreshing.value = true;
    try {
      await input.reloadCatalog();
    } finally {
      input.afterReload();
      refreshing.value = false;
    }
  }

  return { panelOpen, tvViewOpen, scannerOpen, hideAdult, refreshing, session, close, toggle, closeTvView, setHideAdult, refreshList };
}

export type HomeSettings = ReturnType<typeof useHomeSettings>;

// The session side of the settings list: the guide time shift kept per
// session, and signing out to the login screen.
import { computed, reactive, ref } from 'vue';
import { useRouter, type Router } from 'vue-router';
import type { CatchUpPaddingControl, GuideShiftControl, SessionSettings, SourceListControl } from '../components/settings/sessionSettings.js';
import { readCatchUpPadding, writeCatchUpPadding } from '../catalog/catchUpPadding.js';
import { stopExternalPlayer } from '../transport/externalPlayer.js';
import { addedGuidesControl } from './addedGuidesControl.js';
import { followSession } from './followSession.js';
import { refreshScheduleControl } from './refreshScheduleControl.js';
import { useCatalogStore, type CatalogStoreFace } from './useCatalogStore.js';

type StoreForGuideShift = Pick<CatalogStoreFace, 'state' | 'hasSessionCredentials' | 'isDemoSession' | 'guideShiftMinutes' | 'setGuideShift'>;

/** The shift follows the session: each session keeps its own. */
export function guideShiftControl(store: StoreForGuideShift): GuideShiftControl {
  const minutes = ref(0);
  followSession(store, () => (minutes.value = store.guideShiftMinutes()));
  return reactive({
    offered: computed(() => store.hasSessionCredentials() && !store.isDemoSession()),
    minutes,
    choose: (next: number) => (minutes.value = store.setGuideShift(next)),
  });
}

/** One padding for every session, kept as the user leaves it. */
export function catchUpPaddingControl(store: Pick<CatalogStoreFace, 'hasSessionCredentials' | 'isDemoSession'>): CatchUpPaddingControl {
  const padding = ref(readCatchUpPadding());
  return reactive({
    offered: computed(() => store.hasSessionCredentials() && !store.isDemoSession()),
    beforeMinutes: computed(() => padding.value.beforeMinutes),
    afterMinutes: computed(() => padding.value.afterMinutes),
    choose(side: 'before' | 'after', minutes: number) {
      padding.value = writeCatchUpPadding({ ...padding.value, [side === 'before' ? 'beforeMinutes' : 'afterMinutes']: minutes });
    },
  });
}

/** The external player stops before the session is cleared; its failure does not block the sign-out. */
export async function signOutToLogin(signOut: () => Promise<void>, router: Router): Promise<void> {
  await stopExternalPlayer().catch(() => undefined);
  await signOut();
  await router.replace('/login');
}

type StoreForSources = Pick<
  CatalogStoreFace,
  'state' | 'currentAccessId' | 'openStoredAccess' | 'renameStoredAccess' | 'removeStoredAccess' | 'hydrateCatalog' | 'loadCatalog'
>;

/** Switching opens the other source as a session and brings its catalog, as opening it from the login screen would. */
export function sourceListControl(store: StoreForSources): SourceListControl {
  const switching = ref(false);
  return reactive({
    entries: computed(() => store.state.storedAccesses),
    currentId: computed(() => {
      // Read so the mark follows a session change.
      void [store.state.sessionKind, store.state.m3uUrl, store.state.credentials.serverUrl, store.state.credentials.username, store.state.storedAccesses];
      return store.currentAccessId();
    }),
    switching,
    async switchTo(id: string) {
      if (switching.value) return;
      switching.value = true;
      try {
        await stopExternalPlayer().catch(() => undefined);
        if (!(await store.openStoredAccess(id))) return;
        await store.hydrateCatalog();
        if (store.state.sections.length === 0) await store.loadCatalog();
      } finally {
        switching.value = false;
      }
    },
    rename: (id: string, name: string) => void store.renameStoredAccess(id, name),
    remove: (id: string) => void store.removeStoredAccess(id),
  });
}

export function useSessionSettings(): SessionSettings {
  const store = useCatalogStore();
  const router = useRouter();
  const reminders = reactive({ entries: computed(() => store.state.reminders), remove: (id: string) => store.removeReminder(id) });
  const hiddenGroups = reactive({ entries: computed(() => store.state.hiddenGroups), show: (id: string) => store.showGroup(id) });
  return {
    guideShift: guideShiftControl(store),
    addedGuides: addedGuidesControl(store),
    refreshSchedule: refreshScheduleControl(store),
    reminders,
    catchUpPadding: catchUpPaddingControl(store),
    sources: sourceListControl(store),
    hiddenGroups,
    signOut: () => signOutToLogin(store.signOut, router),
  };
}

// The source's refresh schedule as the settings list shows it; it follows the session.
import { computed, reactive, ref } from 'vue';
import type { RefreshScheduleControl } from '../components/settings/sessionSettings.js';
import { DEFAULT_REFRESH_SCHEDULE } from '../catalog/refreshSchedule.js';
import { followSession } from './followSession.js';
import type { CatalogStoreFace } from './useCatalogStore.js';

type StoreForSchedule = Pick<CatalogStoreFace, 'state' | 'hasSessionCredentials' | 'isDemoSession' | 'refreshSchedule' | 'setRefreshSchedule'>;

export function refreshScheduleControl(store: StoreForSchedule): RefreshScheduleControl {
  // A copy, so the shared default object is not the one held here.
  const schedule = ref({ ...DEFAULT_REFRESH_SCHEDULE });
  // The first read runs at once, so the default is already replaced when the control is returned.
  followSession(store, () => (schedule.value = store.refreshSchedule()));
  return reactive({
    offered: computed(() => store.hasSessionCredentials() && !store.isDemoSession()),
    catalogHours: computed(() => schedule.value.catalogHours),
    guideHours: computed(() => schedule.value.guideHours),
    // Changes one part and sends the other along as it stands: `choose('guide', 12)` sets
    // `guideHours` to 12 and repeats the present `catalogHours`. What the store returns is shown,
    // not the hours passed in.
    choose(part: 'catalog' | 'guide', hours: number) {
      schedule.value = store.setRefreshSchedule({ ...schedule.value, [part === 'catalog' ? 'catalogHours' : 'guideHours']: hours });
    },
  });
}

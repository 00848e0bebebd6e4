// The remote's keys on the home screen in TV mode: the screen's own controls
// join its widgets' focus zones as one zone around them, and the navigator gets
// the operations of the home features it moves between.
import { nextTick, watch, type Ref } from 'vue';
import { ALL_GROUPS } from '../../components/groupList.js';
import { focusablesIn, onFrames } from '../../tv/focusDom.js';
import { spatialStep } from '../../tv/focusZones.js';
import { useFocusZone } from '../../tv/useFocusZone.js';
import { useTvNavigation } from '../../tv/useTvNavigation.js';
import { pageLayout, type ZoneRegistry } from '../../tv/zoneRegistry.js';
import type { MediaType } from '../../model/types.js';
import { captureFocusContext, type FocusContext } from './focusRestore.js';
import { createHomeNavigator, type HomeNavigator, type PlayerKeys } from './homeNavigator.js';
import type { Featured } from './useFeatured.js';
import type { HomeTabs } from './useHomeTabs.js';
import type { GroupChoice } from './useGroupChoice.js';
import type { HomeSettings } from './useHomeSettings.js';
import type { CatalogSearch } from '../../components/search/useCatalogSearch.js';

export interface HomeNavigationInput {
  root: Ref<HTMLElement | null>;
  /** The registry the screen provides to its widgets. */
  zones: ZoneRegistry;
  tv: () => boolean;
  tabs: HomeTabs;
  groups: GroupChoice;
  selectTab: (kind: MediaType) => void;
  featured: Featured;
  settings: HomeSettings;
  search: CatalogSearch;
  player: PlayerKeys;
}

export interface HomeNavigation extends HomeNavigator {
  /** Where the focus is now, saved before the player opens an item. */
  focusContextOf(itemId: string, element: Element | null | undefined): FocusContext;
}

// The screen's own controls (tabs, load-more buttons, list boxes) around the widgets' zones.
const FOCUS_FRAMES = 5;
const SCREEN_CONTROLS = 'button, [role="tab"], [tabindex="0"], select, [role="listbox"], input';

export function useHomeNavigation(input: HomeNavigationInput): HomeNavigation {
  const { tabs, featured, search } = input;
  const { zones } = input;
  const screenControls = () => focusablesIn(input.root.value, SCREEN_CONTROLS);
  useFocusZone(
    input.root,
    { role: 'screen', items: screenControls, move: (direction, from) => spatialStep(screenControls(), from, direction, pageLayout, 'home') },
    zones,
  );
  const navigator = createHomeNavigator({
    zones,
    activeTab: () => tabs.currentTab.value,
    selectTab: (kind) => input.selectTab(kind as MediaType),
    leaveGroup: () => {
      const { groups } = input;
      const all = groups.entries.value[0];
      if (groups.chosenId.value === ALL_GROUPS || !all) return false;
      groups.search('');
      groups.choose(all);
      // "All" may lie far above the drawn part of the list: it takes the focus once drawn.
      void onFrames(FOCUS_FRAMES, () => {
        const entry = zones.find('groups', (element) => element.dataset.groupId === ALL_GROUPS);
        entry?.focus();
        return entry !== null;
      });
      return true;
    },
    closeTvSettings: input.settings.closeTvView,
    exitSearch: () => search.exit(),
    submitSearch: () => search.submitSearch(),
    loadMoreSections: tabs.loadMoreSections,
    loadMoreResults: () => search.showMoreResults(),
    startVoiceSearch: () => search.startVoiceSearch(),
    stopRotation: () => featured.rotation.stop(),
    player: input.player,
  });
  useTvNavigation({ root: input.root, navigator, remote: true, enabled: input.tv });
  // A session of channels only starts on Movies until its catalog says otherwise.
  watch(tabs.currentTab, () => void nextTick(() => navigator.followActiveTab()));
  return { ...navigator, focusContextOf: (itemId, element) => captureFocusContext(zones, itemId, element) };
}

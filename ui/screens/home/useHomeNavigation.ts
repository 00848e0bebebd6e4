// The remote's keys on the home screen in TV mode: the navigator gets the
// operations of the home features it moves between.
import type { Ref } from 'vue';
import { useTvNavigation } from '../../tv/useTvNavigation.js';
import type { MediaType } from '../../model/types.js';
import { createHomeNavigator, type HomeNavigator, type PlayerKeys } from './homeNavigator.js';
import type { Featured } from './useFeatured.js';
import type { HomeTabs } from './useHomeTabs.js';
import type { HomeSettings } from './useHomeSettings.js';
import type { CatalogSearch } from '../../components/search/useCatalogSearch.js';

export interface HomeNavigationInput {
  root: Ref<HTMLElement | null>;
  tv: () => boolean;
  tabs: HomeTabs;
  selectTab: (kind: MediaType) => void;
  featured: Featured;
  settings: HomeSettings;
  search: CatalogSearch;
  player: PlayerKeys;
}

export function useHomeNavigation(input: HomeNavigationInput): HomeNavigator {
  const { tabs, featured, search } = input;
  const navigator = createHomeNavigator({
    root: () => input.root.value,
    activeTab: () => tabs.currentTab.value,
    selectTab: (kind) => input.selectTab(kind as MediaType),
    closeCategory: tabs.closeCategory,
    closeTvSettings: input.settings.closeTvView,
    exitSearch: () => search.exit(),
    submitSearch: () => search.submitSearch(),
    loadMoreSections: tabs.loadMoreSections,
    loadMoreResults: () => search.showMoreResults(),
    startVoiceSearch: () => search.startVoiceSearch(),
    stopRotation: () => featured.rotation.stop(),
    stepFeatured: (delta) => featured.rotation.step(delta),
    player: input.player,
  });
  useTvNavigation({ root: input.root, navigator, remote: true, enabled: input.tv });
  return navigator;
}

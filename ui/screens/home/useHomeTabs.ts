// The home screen's tabs and how much of the current tab is built: rows
// revealed a page at a time, one expanded "View all" section, and on the TV
// channel tab the category grid with its own page of cards.
import { computed, nextTick, ref, shallowRef, watch, type Ref } from 'vue';
import type { LayoutMode } from '../../composables/useLayoutMode.js';
import { sectionPageSize, sectionsOfTab, settleTab, tabsOf } from '../../components/catalogViews.js';
import type { CatalogSection, MediaType } from '../../model/types.js';
import type { ZoneRegistry } from '../../tv/zoneRegistry.js';

export const CATEGORY_PAGE = 48;

export interface HomeTabsInput {
  /** The visible sections of every tab, hide-adult applied. */
  sections: Readonly<Ref<CatalogSection[]>>;
  layout: Readonly<Ref<Readonly<LayoutMode>>>;
  /** While the catalog loads, the first tab is kept even when it has no sections yet. */
  loading: () => boolean;
  /** The screen's focus zones, where the focus lands after a category opens or closes. */
  zones: ZoneRegistry;
}

export function useHomeTabs(input: HomeTabsInput) {
  const { sections, layout } = input;
  const currentTab = ref<MediaType>('movie');
  const visibleSectionCount = ref(0);
  const expandedSectionId = ref<string | null>(null);
  const openCategorySection = shallowRef<CatalogSection | null>(null);
  const categoryCardCount = ref(CATEGORY_PAGE);
  const loadingMore = ref(false);

  const tabs = computed(() => tabsOf(sections.value));
  const tabSections = computed(() => sectionsOfTab(sections.value, currentTab.value));
  const tvChannelTab = computed(() => layout.value.tv && currentTab.value === 'channel');
  const pageSize = computed(() => sectionPageSize(layout.value.width, layout.value.tv));
  const moreSections = computed(() => !tvChannelTab.value && visibleSectionCount.value < tabSections.value.length);
  const builtSections = computed(() => tabSections.value.slice(0, visibleSectionCount.value));

  function resetVisibleSections(): void {
    visibleSectionCount.value = Math.min(pageSize.value, tabSections.value.length);
  }

  watch([tabs, input.loading], () => (currentTab.value = settleTab(currentTab.value, tabs.value, input.loading())), { immediate: true });
  watch(currentTab, () => {
    openCategorySection.value = null;
    categoryCardCount.value = CATEGORY_PAGE;
  });
  watch(tabSections, (shown) => {
    if (expandedSectionId.value && !shown.some((section) => section.id === expandedSectionId.value)) expandedSectionId.value = null;
    resetVisibleSections();
  });
  watch(() => layout.value.tv, resetVisibleSections);

  function toggleViewAll(section: CatalogSection): void {
    expandedSectionId.value = expandedSectionId.value === section.id ? null : section.id;
  }

  /** One more page of rows; the flag holds until the new rows are in the page. */
  function loadMoreSections(): void {
    if (!moreSections.value || loadingMore.value) return;
    loadingMore.value = true;
    visibleSectionCount.value = Math.min(visibleSectionCount.value + pageSize.value, tabSections.value.length);
    void nextTick(() => (loadingMore.value = false));
  }

  function openCategory(section: CatalogSection): void {
    openCategorySection.value = section;
    void nextTick(() => input.zones.find('grid')?.focus());
  }

  /** Back to the category grid, with the focus on the category just closed. */
  function closeCategory(): void {
    const closed = openCategorySection.value;
    openCategorySection.value = null;
    void nextTick(() => {
      const card = (closed && input.zones.find('categories', (category) => category.dataset.sectionId === closed.id)) || input.zones.find('categories');
      card?.focus();
    });
  }

  function showMoreCategories(): void {
    categoryCardCount.value += CATEGORY_PAGE;
  }

  return {
    currentTab,
    tabs,
    tabSections,
    tvChannelTab,
    builtSections,
    moreSections,
    loadingMore,
    expandedSectionId,
    openCategorySection,
    categoryCardCount,
    resetVisibleSections,
    toggleViewAll,
    loadMoreSections,
    openCategory,
    closeCategory,
    showMoreCategories,
  };
}

export type HomeTabs = ReturnType<typeof useHomeTabs>;

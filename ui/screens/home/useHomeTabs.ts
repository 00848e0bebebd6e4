// The home screen's tabs and how much of the current tab is built: rows
// revealed a page at a time and one expanded "View all" section.
import { computed, nextTick, ref, watch, type Ref } from 'vue';
import type { LayoutMode } from '../../composables/useLayoutMode.js';
import { sectionPageSize, sectionsOfTab, settleTab, tabsOf } from '../../components/catalogViews.js';
import type { CatalogSection, MediaType } from '../../model/types.js';

export interface HomeTabsInput {
  /** The visible sections of every tab, hide-adult applied. */
  sections: Readonly<Ref<CatalogSection[]>>;
  layout: Readonly<Ref<Readonly<LayoutMode>>>;
  /** While the catalog loads, the first tab is kept even when it has no sections yet. */
  loading: () => boolean;
}

export function useHomeTabs(input: HomeTabsInput) {
  const { sections, layout } = input;
  const currentTab = ref<MediaType>('movie');
  const visibleSectionCount = ref(0);
  const expandedSectionId = ref<string | null>(null);
  const loadingMore = ref(false);

  const tabs = computed(() => tabsOf(sections.value));
  const tabSections = computed(() => sectionsOfTab(sections.value, currentTab.value));
  const pageSize = computed(() => sectionPageSize(layout.value.width, layout.value.tv));
  const moreSections = computed(() => visibleSectionCount.value < tabSections.value.length);
  const builtSections = computed(() => tabSections.value.slice(0, visibleSectionCount.value));

  function resetVisibleSections(): void {
    visibleSectionCount.value = Math.min(pageSize.value, tabSections.value.length);
  }

  watch([tabs, input.loading], () => (currentTab.value = settleTab(currentTab.value, tabs.value, input.loading())), { immediate: true });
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

  return {
    currentTab,
    tabs,
    tabSections,
    builtSections,
    moreSections,
    loadingMore,
    expandedSectionId,
    resetVisibleSections,
    toggleViewAll,
    loadMoreSections,
  };
}

export type HomeTabs = ReturnType<typeof useHomeTabs>;

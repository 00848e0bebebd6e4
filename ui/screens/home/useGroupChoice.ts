// The group list beside a tab's rows: which group is chosen (each tab starts
// on "All"), the search over the group names, and hiding a group.
import { computed, ref, watch, type Ref } from 'vue';
import { ALL_GROUPS, chosenGroup, distinctItemCount, groupEntries, hiddenGroupOf, matchingGroups, type GroupEntry } from '../../components/groupList.js';
import { translate } from '../../i18n/index.js';
import type { CatalogSection, HiddenGroup, MediaType } from '../../model/types.js';

export interface GroupChoiceInput {
  currentTab: Readonly<Ref<MediaType>>;
  /** The tab's sections, hidden groups left out. */
  tabSections: Readonly<Ref<CatalogSection[]>>;
  /** The tab's favorites row, or null when the viewer has none there. */
  favorites: Readonly<Ref<CatalogSection | null>>;
  hide(group: HiddenGroup): void;
}

export function useGroupChoice(input: GroupChoiceInput) {
  const chosenId = ref(ALL_GROUPS);
  const query = ref('');
  // Counted apart from the entries: a favorite added or removed does not count the whole tab again.
  const allCount = computed(() => distinctItemCount(input.tabSections.value));
  const entries = computed(() =>
    groupEntries(input.tabSections.value, input.favorites.value, { all: translate('groups.all'), favorites: translate('groups.favorites') }, allCount.value),
  );
  const shownEntries = computed(() => matchingGroups(entries.value, query.value));
  const chosen = computed<GroupEntry | null>(() => chosenGroup(entries.value, chosenId.value));
  /** The section whose grid replaces the rows; null while "All" is chosen. */
  const chosenSection = computed(() => chosen.value?.section ?? null);

  watch(input.currentTab, () => {
    chosenId.value = ALL_GROUPS;
    query.value = '';
  });
  // A chosen group that went away leaves "All" chosen, not a stale id that would come back with it.
  watch(chosen, (entry) => {
    if (entry && entry.id !== chosenId.value) chosenId.value = entry.id;
  });

  function choose(entry: GroupEntry): void {
    chosenId.value = entry.id;
  }

  function hide(entry: GroupEntry): void {
    if (entry.hideable && entry.section) input.hide(hiddenGroupOf(entry.section));
  }

  const search = (text: string) => (query.value = text);

  return { chosenId, query, entries, shownEntries, chosen, chosenSection, choose, hide, search };
}

export type GroupChoice = ReturnType<typeof useGroupChoice>;

// The viewer's own rows above the catalog, recently watched then favourites,
// and the resume state of every card. Progress is read per session and again
// when another window of the app writes it.
import { computed, onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue';
import { favoriteItems, TAB_LABEL_KEYS } from '../../components/catalogViews.js';
import {
  buildContinueWatching,
  buildItemCardStates,
  PLAYBACK_PROGRESS_KEY,
  readSessionProgress,
  type ProgressMap,
} from '../../catalog/playbackProgress.js';
import { translate } from '../../i18n/index.js';
import type { CatalogSection, MediaType } from '../../model/types.js';

/**
 * Sections and favourites arrive as refs or a getter, so the rows follow them without being told.
 * Only progress has to be read again or handed in.
 */
export interface PersonalRowsInput {
  sessionKey: Readonly<Ref<string>>;
  currentTab: Readonly<Ref<MediaType>>;
  tabSections: Readonly<Ref<CatalogSection[]>>;
  favoriteIds: () => readonly string[];
}

export interface PersonalRow {
  kind: 'recent' | 'favorites';
  section: CatalogSection;
}

export function usePersonalRows(input: PersonalRowsInput) {
  const { currentTab, tabSections } = input;
  // A shallow ref notices replacement only: changing an entry inside the map would leave the rows
  // and card states as they were, so every update assigns a whole map.
  const progressMap = shallowRef<ProgressMap>({});
  const favoriteKeys = computed<ReadonlySet<string>>(() => new Set(input.favoriteIds()));
  const hasProgress = computed(() => Object.keys(progressMap.value).length > 0);
  // Without progress the tab's sections are not walked, and every card goes without a resume
  // state.
  const itemStates = computed(() => (hasProgress.value ? buildItemCardStates(progressMap.value, tabSections.value) : {}));

  // Null in two cases: the session has no progress at all, or what it has yields no items for this
  // tab's sections.
  const recentRow = computed<CatalogSection | null>(() => {
    if (!hasProgress.value) return null;
    const items = buildContinueWatching(progressMap.value, tabSections.value);
    if (items.length === 0) return null;
    const tab = currentTab.value;
    return { id: `recently-watched-${tab}`, title: translate('catalog.recentTitle'), subtitle: translate('catalog.recentSubtitle'), type: tab, items };
  });
  const favoritesRow = computed<CatalogSection | null>(() => {
    const items = favoriteItems(tabSections.value, favoriteKeys.value);
    if (items.length === 0) return null;
    const tab = currentTab.value;
    // The count is of the items found for this tab, not of all stored favourite ids: ten
    // favourites with three found here show 3.
    return {
      id: `favorites-${tab}`,
      title: translate('catalog.favoritesTitle', { tab: translate(TAB_LABEL_KEYS[tab]) }),
      subtitle: translate('common.totalCount', { count: items.length }),
      type: tab,
      items,
    };
  });
  // The array order is the order on screen. A row whose section is null drops out, so the result
  // may be empty.
  const rows = computed(() =>
    [
      { kind: 'recent', section: recentRow.value },
      { kind: 'favorites', section: favoritesRow.value },
    ].filter((row): row is PersonalRow => row.section !== null),
  );

  function reload(): void {
    progressMap.value = readSessionProgress(input.sessionKey.value);
  }

  // Browsers send this event only to the other windows, so this window's own writes have to come
  // in through setProgress. A null key means the whole storage was cleared, which takes the
  // progress with it.
  function onStorage(event: StorageEvent): void {
    if (event.key === null || event.key === PLAYBACK_PROGRESS_KEY) reload();
  }

  // This runs on a later change of session only; the first read waits for the mount, and until
  // then the map is empty.
  watch(input.sessionKey, reload);
  onMounted(() => {
    reload();
    window.addEventListener('storage', onStorage);
  });
  onBeforeUnmount(() => window.removeEventListener('storage', onStorage));

  return {
    rows,
    favoritesRow,
    itemStates,
    favoriteKeys,
    /** The player wrote progress: the rows and card states follow. */
    setProgress: (map: ProgressMap) => (progressMap.value = map),
  };
}

export type PersonalRows = ReturnType<typeof usePersonalRows>;

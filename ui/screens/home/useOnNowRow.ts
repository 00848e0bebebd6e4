// The Channels tab's "On now" row: the tab's channels that have a programme now, favorites
// first, read from the session's guide once the tab is shown and again as programmes change.
import { computed, watch, type Ref } from 'vue';
import { onNowChannels } from '../../components/guide/onNow.js';
import { translate } from '../../i18n/index.js';
import { itemKey } from '../../model/itemKey.js';
import type { CatalogSection, MediaItem, MediaType } from '../../model/types.js';
import type { SessionGuideReader } from '../../catalog/sessionGuideHold.js';

export interface OnNowRowInput {
  hold: SessionGuideReader;
  onNowRows: Readonly<Ref<readonly number[]>>;
  wantRows: () => void;
  currentTab: Readonly<Ref<MediaType>>;
  tabSections: Readonly<Ref<CatalogSection[]>>;
  favoriteKeys: Readonly<Ref<ReadonlySet<string>>>;
}

export function useOnNowRow(input: OnNowRowInput) {
  const onChannelTab = computed(() => input.currentTab.value === 'channel');
  watch(onChannelTab, (on) => on && input.wantRows(), { immediate: true });

  // What the tab shows, hide-adult applied: the row never brings back a hidden channel.
  const shownIds = computed(() => new Set(onChannelTab.value ? input.tabSections.value.flatMap((section) => section.items.map((item) => item.id)) : []));

  return computed<CatalogSection | null>(() => {
    // The tab's channels are walked only once the guide has channels on now.
    if (!onChannelTab.value || input.onNowRows.value.length === 0) return null;
    const favorites = input.favoriteKeys.value;
    const items = onNowChannels(input.onNowRows.value, input.hold.channels.value as MediaItem[], (channel) => favorites.has(itemKey(channel)), shownIds.value);
    if (items.length === 0) return null;
    return {
      id: 'on-now-channel',
      title: translate('onNow.rowTitle'),
      subtitle: translate('onNow.rowSubtitle'),
      type: 'channel',
      items,
    };
  });
}

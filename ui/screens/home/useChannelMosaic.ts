// The channel mosaic behind the featured area: shown a moment after the
// channel tab opens, so the tab switch paints before its tiles load.
import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import { mosaicTiles, type MosaicTile } from '../../components/catalogViews.js';
import type { CatalogSection, MediaType } from '../../model/types.js';

export const MOSAIC_DELAY_MS = 800;

export interface ChannelMosaicInput {
  currentTab: Readonly<Ref<MediaType>>;
  tabSections: Readonly<Ref<CatalogSection[]>>;
  /** TV mode and search mode show no mosaic. */
  shown: () => boolean;
}

export function useChannelMosaic(input: ChannelMosaicInput): Readonly<Ref<MosaicTile[]>> {
  const enabled = ref(false);
  let timer: ReturnType<typeof setTimeout> | null = null;

  function schedule(): void {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      enabled.value = true;
    }, MOSAIC_DELAY_MS);
  }

  watch(input.currentTab, (tab) => {
    if (tab !== 'channel') return;
    enabled.value = false;
    schedule();
  });
  onMounted(() => {
    if (input.currentTab.value === 'channel') schedule();
  });
  onBeforeUnmount(() => {
    if (timer !== null) clearTimeout(timer);
  });

  return computed(() =>
    input.currentTab.value === 'channel' && input.shown() && enabled.value ? mosaicTiles(input.tabSections.value) : [],
  );
}

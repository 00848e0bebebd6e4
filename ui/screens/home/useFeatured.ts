// The featured area of the current tab: its slides, the rotation between them,
// and for an Xtream movie without copy or artwork the details fetched once.
import { computed, onMounted, shallowReactive, watch, type Ref } from 'vue';
import { featuredSlides } from '../../components/catalogViews.js';
import { itemKey } from '../../model/itemKey.js';
import type { CatalogSection, MediaItem } from '../../model/types.js';
import { useFeaturedRotation } from './featuredRotation.js';

export interface FeaturedInput {
  tabSections: Readonly<Ref<CatalogSection[]>>;
  tv: () => boolean;
  playerOpen: () => boolean;
  /** The featured area's element: in TV mode a tick is skipped while it holds the focus. */
  area: Readonly<Ref<HTMLElement | null>>;
  /** Details of a movie for its slide; null when slides are never enriched (not an Xtream session). */
  enrich: () => ((item: MediaItem) => Promise<MediaItem>) | null;
  /** Changes with the session; enriched copies of the last one are forgotten. */
  sessionKey: Readonly<Ref<string>>;
}

export function useFeatured(input: FeaturedInput) {
  const slides = computed(() => featuredSlides(input.tabSections.value));
  const enrichedItems = shallowReactive(new Map<string, MediaItem>());
  const enrichingKeys = new Set<string>();

  const rotation = useFeaturedRotation({
    slideCount: () => slides.value.length,
    playerOpen: input.playerOpen,
    skipTick: () => input.tv() && Boolean(input.area.value?.contains(document.activeElement)),
  });
  const currentSlide = computed(() => slides.value[rotation.index.value] ?? null);
  const enrichedCurrent = computed(() => {
    const item = currentSlide.value?.item;
    return item ? (enrichedItems.get(itemKey(item)) ?? null) : null;
  });

  onMounted(() => rotation.reset());
  watch(slides, () => rotation.reset());
  watch(input.tv, () => rotation.start());
  watch(input.playerOpen, (open) => (open ? rotation.stop() : rotation.start()));

  async function enrich(item: MediaItem | undefined): Promise<void> {
    const fetchDetails = input.enrich();
    if (!item || item.type !== 'movie' || !fetchDetails) return;
    const needsText = !item.description && !item.plot;
    if (!needsText && item.backdropPath) return;
    const key = itemKey(item);
    if (enrichedItems.has(key) || enrichingKeys.has(key)) return;
    enrichingKeys.add(key);
    try {
      const answer = await fetchDetails(item);
      if (answer.description || answer.plot || answer.backdropPath) enrichedItems.set(key, answer);
    } catch {
      // The slide stays as it was; a later slide change may try again.
    } finally {
      enrichingKeys.delete(key);
    }
  }
  watch(() => currentSlide.value?.item, (item) => void enrich(item), { immediate: true });
  watch(input.sessionKey, () => {
    enrichedItems.clear();
    enrichingKeys.clear();
  });

  return { slides, rotation, enrichedCurrent };
}

export type Featured = ReturnType<typeof useFeatured>;

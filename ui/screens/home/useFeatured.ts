// The featured area of the current tab: its slides, the rotation between them,
// for an Xtream movie without copy or artwork the details fetched once, and for
// a channel the programme on air, looked up once per slide.
import { computed, onMounted, shallowReactive, watch, type Ref } from 'vue';
import { featuredSlides } from '../../components/catalogViews.js';
import { itemKey } from '../../model/itemKey.js';
import type { CatalogSection, EpgProgramme, MediaItem } from '../../model/types.js';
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
  /** A channel's guide; an empty list when it has none. */
  guide: (item: MediaItem) => Promise<EpgProgramme[]>;
  now?: () => number;
}

/** The programme running at that moment, if the guide has one. */
export function programmeOnAir(list: readonly EpgProgramme[], now: number): EpgProgramme | null {
  return list.find((entry) => entry.startDate <= now && now < entry.endDate) ?? null;
}

export function useFeatured(input: FeaturedInput) {
  const slides = computed(() => featuredSlides(input.tabSections.value));
  const enrichedItems = shallowReactive(new Map<string, MediaItem>());
  const enrichingKeys = new Set<string>();
  // Channel key → the programme on air when it was looked up (null: none), or a pending look-up.
  const onAir = shallowReactive(new Map<string, EpgProgramme | null>());
  const lookingUp = new Set<string>();
  const now = input.now ?? Date.now;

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

  // The slides as the viewer knows them: a catalog read again with the same first items keeps the slide shown.
  const slideKeys = computed(() => slides.value.map((slide) => `${slide.sectionId} ${itemKey(slide.item)}`).join('\n'));

  onMounted(() => rotation.reset());
  watch(slideKeys, () => rotation.reset());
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
  async function lookUpOnAir(item: MediaItem | undefined): Promise<void> {
    if (!item || item.type !== 'channel') return;
    const key = itemKey(item);
    const known = onAir.get(key);
    // A programme that has ended is looked up again.
    if ((onAir.has(key) && (known === null || (known && known.endDate > now()))) || lookingUp.has(key)) return;
    lookingUp.add(key);
    try {
      onAir.set(key, programmeOnAir(await input.guide(item), now()));
    } catch {
      onAir.set(key, null);
    } finally {
      lookingUp.delete(key);
    }
  }

  const onAirCurrent = computed(() => {
    const item = currentSlide.value?.item;
    return item ? (onAir.get(itemKey(item)) ?? null) : null;
  });

  watch(
    () => currentSlide.value?.item,
    (item) => {
      void enrich(item);
      void lookUpOnAir(item);
    },
    { immediate: true },
  );
  watch(input.sessionKey, () => {
    enrichedItems.clear();
    enrichingKeys.clear();
    onAir.clear();
    lookingUp.clear();
  });

  return { slides, rotation, enrichedCurrent, onAirCurrent };
}

export type Featured = ReturnType<typeof useFeatured>;

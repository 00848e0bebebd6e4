// Whether the page is scrolled past a given depth, told by a visibility
// observer on a mark of that height at the top of the page: no scroll listener,
// so scrolling never reads the layout for it.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

export function useScrolledPast(mark: Ref<HTMLElement | null>): Readonly<Ref<boolean>> {
  const scrolled = ref(false);
  let observer: IntersectionObserver | null = null;
  onMounted(() => {
    if (!mark.value || typeof IntersectionObserver === 'undefined') return;
    observer = new IntersectionObserver((entries) => {
      scrolled.value = !entries[entries.length - 1].isIntersecting;
    });
    observer.observe(mark.value);
  });
  onBeforeUnmount(() => observer?.disconnect());
  return scrolled;
}

// One visibility observer for every element watched with the same options:
// a list of hundreds of pictures costs hundreds of targets, not hundreds of
// observers made and dropped as cards come and go.

export interface VisibilityOptions {
  rootMargin: string;
  threshold: number;
}

type OnEntry = (entry: IntersectionObserverEntry) => void;

interface SharedObserver {
  observer: IntersectionObserver;
  watchers: Map<Element, OnEntry>;
}

// Kept per observer class: a page whose observer class is replaced (a test's
// stand-in, say) starts afresh with the new one.
const registries = new WeakMap<typeof IntersectionObserver, Map<string, SharedObserver>>();

function registry(): Map<string, SharedObserver> {
  let found = registries.get(IntersectionObserver);
  if (!found) registries.set(IntersectionObserver, (found = new Map()));
  return found;
}

/** Calls `onEntry` with each of the element's visibility changes until the returned call stops it. */
export function watchVisibility(element: Element, options: VisibilityOptions, onEntry: OnEntry): () => void {
  const key = `${options.rootMargin}|${options.threshold}`;
  const observers = registry();
  let shared = observers.get(key);
  if (!shared) {
    const watchers = new Map<Element, OnEntry>();
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) watchers.get(entry.target)?.(entry);
    }, options);
    shared = { observer, watchers };
    observers.set(key, shared);
  }
  const { observer, watchers } = shared;
  watchers.set(element, onEntry);
  observer.observe(element);
  return () => {
    if (watchers.get(element) !== onEntry) return;
    watchers.delete(element);
    observer.unobserve(element);
    if (watchers.size > 0) return;
    observer.disconnect();
    if (observers.get(key) === shared) observers.delete(key);
  };
}

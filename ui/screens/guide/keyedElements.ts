// Elements kept across draws by the key of what they show: an item drawn before keeps its element
// untouched, the others take the elements of items no longer drawn, then spare ones, and only then
// new ones. A scroll step moves a few elements at most instead of making and dropping every one.

export interface KeyedSlot {
  element: Element;
}

export interface KeyedElements<S extends KeyedSlot> {
  /** The slots drawn last, by key. */
  drawn: Map<string, S>;
  /** Slots out of the page, ready to show something else. */
  spare: S[];
}

export function keyedElements<S extends KeyedSlot>(): KeyedElements<S> {
  return { drawn: new Map(), spare: [] };
}

/**
 * The slots for `items`, in order, each element placed in `parent` after its other children and
 * in the items' order; slots not needed go out of the page. A key seen twice gets a slot each.
 */
export function placeKeyed<T, S extends KeyedSlot>(pool: KeyedElements<S>, parent: Element, items: readonly T[], keyOf: (item: T) => string, make: () => S): S[] {
  const keys = items.map(keyOf);
  const seen = new Set<string>();
  keys.forEach((key, index) => {
    if (seen.has(key)) keys[index] = `${key}\u0000${index}`;
    seen.add(keys[index]);
  });
  const next = new Map<string, S>();
  const kept = keys.map((key) => {
    const slot = pool.drawn.get(key);
    if (slot) pool.drawn.delete(key);
    return slot;
  });
  // The elements of items gone are given out in their order, so a whole new view reuses them in place.
  const freed = [...pool.drawn.values()];
  let nextFreed = 0;
  const slots = kept.map((slot) => slot ?? freed[nextFreed++] ?? pool.spare.pop() ?? make());
  for (const slot of freed.slice(nextFreed)) {
    slot.element.remove();
    pool.spare.push(slot);
  }
  // From the last: each element goes just before the one drawn after it, where it is not already.
  let following: Element | null = null;
  for (let index = slots.length - 1; index >= 0; index--) {
    const { element } = slots[index];
    if (element.parentNode !== parent || element.nextSibling !== following) parent.insertBefore(element, following);
    following = element;
  }
  // In the items' order, which is the elements' order: freed next time, they are given out in place.
  keys.forEach((key, index) => next.set(key, slots[index]));
  pool.drawn = next;
  return slots;
}

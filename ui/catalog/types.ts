// The store's own bookkeeping, never shown to screens.

/** The store's unobserved bookkeeping. */
export interface StoreRuntime {
  generation: number;
  backgroundLoad: boolean;
  syncTimer: ReturnType<typeof setInterval> | null;
  hydration: { scopeKey: string; done: Promise<void> } | null;
  /** Opened once per page life; null when the platform has no usable object store. */
  database: Promise<IDBDatabase | null> | null;
}

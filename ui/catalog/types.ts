// The store's own bookkeeping, never shown to screens.

/** The store's unobserved bookkeeping. */
export interface StoreRuntime {
  generation: number;
  backgroundLoad: boolean;
  syncTimer: ReturnType<typeof setInterval> | null;
  /** When this page life last dropped the guides it had read (ms), so the schedule reads them again. */
  guidesReadAt: number;
  /** When the catalog shown was brought from its source (ms); 0 where only its date is known. */
  catalogBroughtAt: number;
  hydration: { scopeKey: string; done: Promise<void> } | null;
  /** The catalog being opened for the session (restored or loaded), joined by whoever asks meanwhile. */
  opening: { scopeKey: string; generation: number; done: Promise<void> } | null;
  /** Opened once per page life; null when the platform has no usable object store. */
  database: Promise<IDBDatabase | null> | null;
}

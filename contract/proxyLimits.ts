// Time limits of a provider request through the bridge's proxy, shared with the page that waits on it.

/**
 * A provider that sends no byte for this long (before its answer or in the middle of it) is given
 * up on. Any live server sends something within it; a large playlist on a slow link keeps going.
 */
export const PROXY_IDLE_MS = 20_000;

/**
 * The longest one exchange may take, however steadily it trickles: a guide at its size limit
 * (256 MiB) arrives within it at about 450 KiB/s, a 40 MiB playlist at 70 KiB/s.
 */
export const PROXY_WHOLE_EXCHANGE_MS = 600_000;

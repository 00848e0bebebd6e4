// Which cards of a windowed row are drawn: those under the strip's visible part
// and a few beyond each edge, from measures taken at a display frame.

export interface RowMeasures {
  cardWidth: number;
  gap: number;
  /** The strip's visible width. */
  visibleWidth: number;
  /** The strip's horizontal scroll position. */
  scrollLeft: number;
}

/** First drawn index and the end (excluded). */
export interface RowWindow {
  first: number;
  end: number;
}

export function rowWindow(count: number, measures: RowMeasures, overscan: number): RowWindow {
  const stride = measures.cardWidth + measures.gap;
  const span = Math.max(measures.visibleWidth, measures.cardWidth);
  const first = Math.max(0, Math.floor(measures.scrollLeft / stride) - overscan);
  const end = Math.min(count, Math.ceil((measures.scrollLeft + span) / stride) + overscan);
  return { first: Math.min(first, end), end };
}

/** The indices of the window drawn with `overscan`, those in sight first, then those beyond the right edge, then those beyond the left. */
export function inSightFirst(count: number, measures: RowMeasures, overscan: number): number[] {
  const { first, end } = rowWindow(count, measures, overscan);
  const seen = rowWindow(count, measures, 0);
  const order: number[] = [];
  for (let index = Math.max(first, seen.first); index < Math.min(end, seen.end); index++) order.push(index);
  for (let index = Math.max(first, seen.end); index < end; index++) order.push(index);
  for (let index = first; index < Math.min(end, seen.first); index++) order.push(index);
  return order;
}

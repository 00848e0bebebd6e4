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

/** What a row's strip measures: its cards' width and gap, its inline padding and its visible width. */
export interface StripMeasures {
  cardWidth: number;
  gap: number;
  /** The strip's inline padding, before its first card and after its last. */
  start: number;
  visibleWidth: number;
}

/** The last strip measured of each kind of row: rows of one kind are alike, so a row coming near reads nothing of its own. */
const stripsByKind = new Map<string, StripMeasures>();

export function knownStrip(kind: string): StripMeasures | undefined {
  return stripsByKind.get(kind);
}

export function rememberStrip(kind: string, measures: StripMeasures): void {
  stripsByKind.set(kind, measures);
}

/** The strip's whole scrollable width: its cards, the gaps between them and its padding at either end. */
export function stripContentWidth(count: number, measures: Pick<StripMeasures, 'cardWidth' | 'gap' | 'start'>): number {
  return count * measures.cardWidth + Math.max(count - 1, 0) * measures.gap + 2 * measures.start;
}

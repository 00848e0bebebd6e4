// Cards are made a few per display frame, shared by every long row of the page: a
// row that comes near the viewport, or several at once after more rows are
// added, fills over a few frames instead of making all its cards in one task.

/** Cards made in one display frame, all rows together. */
export const CARDS_PER_FRAME = 8;

let frameStamp = Number.NaN;
let room = 0;

/**
 * Grants up to `wanted` cards in the frame whose callbacks carry `stamp` (every
 * display-frame callback of one frame gets the same time), first come first served.
 */
export function takeCards(stamp: number, wanted: number): number {
  if (stamp !== frameStamp) {
    frameStamp = stamp;
    room = CARDS_PER_FRAME;
  }
  const granted = Math.max(0, Math.min(room, wanted));
  room -= granted;
  return granted;
}

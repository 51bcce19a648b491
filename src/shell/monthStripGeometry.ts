/**
 * Where the month strip's items lie and which one a point picks. The row holds
 * the twelve months three times over; item k (k = 12 × copy + month) spans
 * k·w to (k + 1)·w along the row, and the row is translated by `offsetX`.
 */

export const MONTHS = 12;
export const COPIES = 3;
/** The copy every snap lands in. */
export const MIDDLE_COPY = 1;
/** At most this many moves between press and release still make a tap. */
export const TAP_MOVE_LIMIT = 3;

export interface StripItem {
  readonly month: number;
  readonly copy: number;
}

/** The translation that centres the middle copy's item of the month in a window of width W. */
export function centringOffset(windowWidth: number, itemWidth: number, month: number): number {
  return windowWidth / 2 - ((MIDDLE_COPY * MONTHS + month) * itemWidth + itemWidth / 2);
}

/**
 * The item whose midpoint lies nearest the screen x given. Months are visited
 * in year order and, within a month, copies 0 to 2; only a strictly nearer
 * item replaces the candidate, so a point half-way between two items picks
 * the month that comes first in the year.
 */
export function nearestItem(offsetX: number, itemWidth: number, pointToMatch: number): StripItem {
  let best: StripItem = { month: 0, copy: 0 };
  let bestDistance = Math.abs(offsetX + itemWidth / 2 - pointToMatch);
  for (let month = 0; month < MONTHS; month++) {
    for (let copy = 0; copy < COPIES; copy++) {
      const middle = offsetX + (copy * MONTHS + month) * itemWidth + itemWidth / 2;
      const distance = Math.abs(middle - pointToMatch);
      if (distance < bestDistance) {
        best = { month, copy };
        bestDistance = distance;
      }
    }
  }
  return best;
}

/** The point a release snaps to: where the finger lifted for a tap, else the window centre. */
export function releasePoint(windowWidth: number, moveCount: number, liftX: number): number {
  return moveCount <= TAP_MOVE_LIMIT ? liftX : windowWidth / 2;
}

/*
 * Checks the month strip's arithmetic on plain numbers, without a page: the offset that centres a
 * month, the item nearest a point and the point a release snaps to. With a 390 px window and 100
 * px items the starting offset is 195 − 2150 = −1955, and the nearest-item cases build on it.
 */
import { describe, expect, it } from 'vitest';
import { centringOffset, nearestItem, releasePoint } from './monthStripGeometry';

const W = 390;
const w = 100;

describe('month strip geometry', () => {
  it('centres the middle copy of October at start', () => {
    const offset = centringOffset(W, w, 9);
    // OCT1 is item 21: its midpoint lands on the window centre.
    expect(offset + 21 * w + w / 2).toBe(W / 2);
    expect(offset).toBe(W / 2 - 9 * w - 12 * w - 0.5 * w);
  });

  it.each([
    ['the item under a tap in the middle copy', W / 2 - 200, { month: 7, copy: 1 }],
    ['an item of the third copy', W / 2 + 1300, { month: 10, copy: 2 }],
    ['an item of the first copy', W / 2 - 1000, { month: 11, copy: 0 }],
    ['the first item for a point far left of the row', -1e6, { month: 0, copy: 0 }],
    ['the last item for a point far right of the row', 1e6, { month: 11, copy: 2 }],
  ])('picks %s', (_name, point, expected) => {
    expect(nearestItem(centringOffset(W, w, 9), w, point)).toEqual(expected);
  });

  // January wins the second tie although DEC0 comes first along the row, because months form the
  // outer loop and an equal distance does not replace the candidate.
  it('picks the month that comes first in the year for a point half-way between two items', () => {
    const offset = centringOffset(W, w, 9);
    // Half-way between the midpoints of OCT1 and NOV1.
    expect(nearestItem(offset, w, W / 2 + w / 2)).toEqual({ month: 9, copy: 1 });
    // Half-way between DEC0 and JAN1: January comes first in the year.
    expect(nearestItem(offset, w, offset + 12 * w)).toEqual({ month: 0, copy: 1 });
  });

  it.each([
    [0, 37, 37],
    [3, 37, 37],
    [4, 37, W / 2],
    [40, 37, W / 2],
  ])('after %i moves a release at x = %i matches x = %d', (moves, liftX, expected) => {
    // Three moves still make a tap; the fourth switches to the centre.
    expect(releasePoint(W, moves, liftX)).toBe(expected);
  });
});

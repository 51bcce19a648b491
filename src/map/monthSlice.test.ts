/*
 * Checks `monthSlice` on a small grid whose numbers tell their own indices, 300 × longitude + 100
 * × latitude + month, so a swapped axis or a wrong month shows in the result.
 */
import { describe, expect, it } from 'vitest';
import { monthSlice } from './monthSlice';

describe('the month slice', () => {
  const months = (base: number) => Array.from({ length: 12 }, (_, m) => base + m);
  // Two longitudes by three latitudes; one null and one NaN for July (month 6).
  const grid = [
    [months(0), months(100), [...months(200).slice(0, 6), null, ...months(200).slice(7)]],
    [months(300), [...months(400).slice(0, 6), NaN, ...months(400).slice(7)], months(500)],
  ];

  it('takes one month for every longitude and latitude, longitude first', () => {
    expect(monthSlice(grid, 0)).toEqual([
      [0, 100, 200],
      [300, 400, 500],
    ]);
    expect(monthSlice(grid, 11)).toEqual([
      [11, 111, 211],
      [311, 411, 511],
    ]);
  });

  it('turns a missing value into NaN and leaves the grid as it was', () => {
    const before = JSON.stringify(grid);
    // `toEqual` takes NaN as equal to NaN, so the two gaps can be compared like the other values.
    expect(monthSlice(grid, 6)).toEqual([
      [6, 106, NaN],
      [306, NaN, 506],
    ]);
    expect(JSON.stringify(grid)).toBe(before);
  });
});

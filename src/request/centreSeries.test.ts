/*
 * Checks the interpolation on one small grid whose spacing of 10 degrees makes the cell fractions
 * easy to work out by hand. Cases with four known corners take the bilinear path; a NaN corner
 * makes that sum NaN and leads to the inverse-distance path.
 */
import { describe, expect, it } from 'vitest';
import { interpolateCentre } from './centreSeries';
import type { ValueGrid } from './tileGrid';

// A 3 × 2 grid (three longitudes, two latitudes); corner values are the same every month.
const lats = [10, 20];
const lons = [0, 10, 20];
/**
 * Values are indexed longitude first, then latitude, and each becomes its own list of twelve
 * months, so a test can change one month of one point alone.
 */
function gridOf(values: number[][]): ValueGrid {
  return values.map((column) => column.map((value) => Array.from({ length: 12 }, () => value)));
}
/**
 * The arguments run south before north, but the columns run west to east, so each column pairs a
 * south value with its north one. The third column lies outside the tested cell.
 */
const corners = (sw: number, se: number, nw: number, ne: number): ValueGrid => gridOf([[sw, nw], [se, ne], [0, 0]]);

describe('interpolateCentre', () => {
  it.each([
    ['on a grid point', 10, 0, 1],
    ['on the far corner', 20, 10, 4],
    ['at the middle of the cell', 15, 5, 2.5],
    ['a quarter of the way north', 12.5, 0, 1.5],
    ['a quarter of the way east', 10, 2.5, 1.25],
  ])('is bilinear %s', (_case, lat, lon, expected) => {
    expect(interpolateCentre(lats, lons, corners(1, 2, 3, 4), lat, lon)).toEqual(Array(12).fill(expected));
  });

  it('reads each month from its own place of the month lists', () => {
    const grid = gridOf([[0, 0], [0, 0], [0, 0]]);
    grid[0][0] = Array.from({ length: 12 }, (_, m) => m);
    expect(interpolateCentre(lats, lons, grid, 10, 0)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  // Longitude 15 lies in the cell from 10 to 20 with dlon 0.5, and latitude 20 gives dlat 1, so
  // the result is the mean of 10 and 40.
  it('finds the cell of a centre in the second column', () => {
    const grid = gridOf([[0, 0], [10, 10], [20, 40]]);
    expect(interpolateCentre(lats, lons, grid, 20, 15)[0]).toBe(25);
  });

  it('takes the one corner with a value, whatever its distance', () => {
    expect(interpolateCentre(lats, lons, corners(NaN, NaN, NaN, 7), 10.1, 0.1)[0]).toBe(7);
  });

  it('weighs the known corners by inverse distance', () => {
    // centre at dlat 0.25, dlon 0: distances 0.25 to the south-west corner, 0.75 to the north-west one
    const value = interpolateCentre(lats, lons, corners(1, NaN, 3, NaN), 12.5, 0)[0];
    const w1 = 1 / 0.25;
    const w3 = 1 / 0.75;
    expect(value).toBeCloseTo((w1 * 1 + w3 * 3) / (w1 + w3), 12);
  });

  it('weighs a corner within 0.01 cell widths of the centre 100, not more', () => {
    // the centre sits on the south-west corner: its weight is 100, the south-east one's 1
    const value = interpolateCentre(lats, lons, corners(0, 101, NaN, NaN), 10, 0)[0];
    expect(value).toBeCloseTo(101 / 101, 12);
  });

  it('gives NaN for a month whose four corners all lack a value', () => {
    const grid = corners(1, 2, 3, 4);
    // Blanks July in the two columns the cell uses; June must keep its bilinear 2.5, because each
    // month chooses its path separately.
    for (const column of grid.slice(0, 2)) for (const series of column) series[6] = NaN;
    const series = interpolateCentre(lats, lons, grid, 15, 5);
    expect(series[6]).toBeNaN();
    expect(series[5]).toBe(2.5);
  });
});

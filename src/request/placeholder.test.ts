/*
 * Checks which part of a coarser grid cutPlaceholder takes for a tile, from the level-0 grid or
 * from a cached ancestor tile. Source grids carry their own indices as values, so a cut shows
 * where it began. The cases cover a plain cut, both edges of the world and a shortened top row,
 * and the last one the sharing of lists.
 */
import { describe, expect, it } from 'vitest';
import { cutPlaceholder } from './placeholder';
import type { TileGrid, ValueGrid } from './tileGrid';
import { tilePoints } from './tilePyramid';

/** A grid whose month list at [i][j] is [i, j, ...]: cuts show where they came from. */
function sourceGrid(lats: number[], lons: number[], env = 'wet'): TileGrid {
  // Longitude is the outer index and latitude the inner one, as in the level-0 file.
  const values: ValueGrid = lons.map((_, i) => lats.map((_, j) => [i, j]));
  return { lats, lons, [env]: values };
}

/**
 * The step of 2.8125 is exact in binary, so the degrees below can be compared without a tolerance.
 */
const level0Lats = Array.from({ length: 55 }, (_, k) => -67.5 + 2.8125 * k);
const level0Lons = Array.from({ length: 129 }, (_, k) => -180 + 2.8125 * k);

describe('cutPlaceholder', () => {
  it('cuts 16 × 16 level-0 intervals for a level-2 tile, 2.5° south of the tile', () => {
    const source = sourceGrid(level0Lats, level0Lons);
    // A level-2 tile spans 64 / 4 = 16 intervals, so row 2 starts at index 32 (22.5°) and column 4
    // at index 64 (0°).
    const cut = cutPlaceholder(source, 'wet', 2, [2, 4], 0);
    expect([cut.lats.length, cut.lons.length]).toEqual([17, 17]);
    expect([cut.lats[0], cut.lats[16]]).toEqual([22.5, 67.5]);
    expect([cut.lons[0], cut.lons[16]]).toEqual([0, 45]);
    const values = cut.wet as ValueGrid;
    expect(values[0][0]).toBe((source.wet as ValueGrid)[64][32]);
  });

  it('runs the level-0 columns on across the whole world', () => {
    const cut = cutPlaceholder(sourceGrid(level0Lats, level0Lons), 'wet', 1, [0, 3], 0);
    expect([cut.lons[0], cut.lons.at(-1)]).toEqual([90, 180]);
  });

  it('clips the level-0 rows at the top of the level-0 grid', () => {
    const cut = cutPlaceholder(sourceGrid(level0Lats, level0Lons), 'wet', 1, [1, 0], 0);
    // rows from 32 on; the level-0 grid has 54 intervals, so 22 remain
    expect(cut.lats).toEqual(level0Lats.slice(32));
  });

  it('cuts the quarter of a cached parent that covers the tile, at the parent resolution', () => {
    const parent = tilePoints(2, [2, 4]);
    const source = sourceGrid(parent.lats, parent.lons);
    // Tile [5, 9] is the upper half of parent [2, 4] on both axes, hence indices 32 to 64, which
    // are 33 points.
    const cut = cutPlaceholder(source, 'wet', 3, [5, 9], 2);
    const own = tilePoints(3, [5, 9]);
    expect([cut.lats.length, cut.lons.length]).toEqual([33, 33]);
    expect([cut.lats[0], cut.lats.at(-1), cut.lons[0], cut.lons.at(-1)]).toEqual([own.lats[0], own.lats.at(-1), own.lons[0], own.lons.at(-1)]);
    expect((cut.wet as ValueGrid)[0][0]).toEqual([32, 32]);
  });

  it('clips to the rows of a top-row ancestor', () => {
    const parent = tilePoints(1, [1, 2]);
    const cut = cutPlaceholder(sourceGrid(parent.lats, parent.lons), 'wet', 2, [3, 5], 1);
    // the parent has 42 latitudes; the upper half of it holds 10 of them
    expect(cut.lats).toEqual(parent.lats.slice(32));
  });

  it('shares the month lists of its source', () => {
    const source = sourceGrid(level0Lats, level0Lons);
    // At level 5 a tile spans 2 intervals: columns 126 to 128 and rows 52 to 54, the last of the
    // grid. The month list is the very same object, so changing it in the cut would change the
    // source.
    const cut = cutPlaceholder(source, 'wet', 5, [26, 63], 0);
    expect((cut.wet as ValueGrid)[2][2]).toBe((source.wet as ValueGrid)[128][54]);
    expect(Object.keys(cut)).toEqual(['lats', 'lons', 'wet']);
  });
});

/*
 * Pins the geometry of the tile pyramid: which level a view gets, which tiles it is cut into and
 * where their points lie. Many table rows sit on or next to a limit where the outcome changes. The
 * grid steps are exact in binary floating point, so edges are compared without a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { g_h, g_view, levelForExtent, parseTiles, tileBounds, tilePoints } from './tilePyramid';

describe('pyramid constants', () => {
  it('has a level-5 step of 180/2048 degrees and a view unit of 48 steps', () => {
    expect([g_h, g_view]).toEqual([0.087890625, 4.21875]);
  });
});

describe('level choice', () => {
  // Each limit belongs to the coarser level: 4.21875 is exactly one view unit and gives 4, and
  // 67.5 is sixteen units and gives 0.
  it.each([
    [4.2187, 5],
    [4.21875, 4],
    [8.4375, 3],
    [16.87, 3],
    [16.875, 2],
    [33.75, 1],
    [67.49, 1],
    [67.5, 0],
    [360, 0],
  ])('gives a view of extent %s degrees level %s', (extent, level) => {
    expect(levelForExtent(extent)).toBe(level);
  });

  it('takes the larger of the latitude span and the longitude span', () => {
    expect(parseTiles(0, 10, 0, 67.5).level).toBe(0);
    expect(parseTiles(-20, 47.49, 0, 1).level).toBe(1);
  });
});

describe('tile list', () => {
  // Tiles are listed south to north within a column, west column first; the order matters because
  // a position becomes an answer's id. For the view from 83 to 87, level 5 gives rows 26 and 27,
  // and 27 * 5.625 = 151.875 exceeds the band's height of 148.5, so row 27 is dropped.
  it.each([
    ['a level-0 view', [-80, -70, 0, 100], 0, [[0, 0]]],
    ['a level-0 view south of the band', [-89, -70, -180, 180], 0, [[0, 0]]],
    ['a view wholly south of -65', [-80, -66, 0, 10], 3, []],
    ['a view touching -65 from the south', [-80, -65, 0, 10], 3, []],
    ['a view wholly north of 83.5', [83.5, 89, 0, 10], 3, []],
    ['a view east of 180', [0, 10, 180, 190], 3, []],
    ['a view west of -180', [0, 10, -190, -180], 3, []],
    ['a view inside one level-2 tile', [41, 50, 0, 30], 2, [[2, 4]]],
    ['a view over two rows and two columns', [-22, 2, -10, 20], 2, [[0, 3], [1, 3], [0, 4], [1, 4]]],
    ['a view reaching south of -65', [-70, -60, 0, 5], 3, [[0, 8]]],
    ['a view reaching past the last row', [83, 87, 0, 1], 5, [[26, 32]]],
    ['a view over the last two rows', [80, 86, 0, 5], 4, [[12, 16], [13, 16]]],
    ['a view whose east edge is exactly 180', [30, 40, 170, 180], 3, [[4, 15]]],
    ['a view whose west edge is -180 or beyond', [30, 40, -185, -175], 3, [[4, 0]]],
    ['a view whose north edge lies on a row edge', [-20, 25, 0, 40], 1, [[0, 2], [1, 2]]],
  ] as const)('for %s', (_case, [latmin, latmax, lonmin, lonmax], level, tiles) => {
    expect(parseTiles(latmin, latmax, lonmin, lonmax)).toEqual({ level, tiles });
  });
});

describe('tile bounds and point grids', () => {
  // Level 1, row 1 starts at 25: 58.5 / 1.40625 = 41.6 rounds up to 42 points, the last at 25 + 41
  // * 1.40625 = 82.65625.
  it.each([
    [1, 1, 42, 25, 82.65625],
    [2, 3, 20, 70, 83.359375],
    [3, 6, 39, 70, 83.359375],
    [4, 13, 13, 81.25, 83.359375],
    [5, 26, 26, 81.25, 83.447265625],
  ])('gives the top row of level %s (row %s) %s latitudes from %s to %s', (level, row, count, first, last) => {
    const { lats, lons } = tilePoints(level, [row, 0]);
    expect(lats).toHaveLength(count);
    expect([lats[0], lats.at(-1)]).toEqual([first, last]);
    expect(lats.at(-1)).toBeLessThan(83.5);
    expect(lons).toHaveLength(65);
  });

  it('gives a full tile 65 by 65 evenly spaced points sharing edges with its neighbours', () => {
    const { lats, lons } = tilePoints(2, [2, 4]);
    expect([lats.length, lats[0], lats[1], lats.at(-1)]).toEqual([65, 25, 25.703125, 70]);
    expect([lons[0], lons[64]]).toEqual([0, 45]);
    // Strict equality on shared edges: neighbours must compute the same coordinate, even where row
    // 3 below is the shorter top row.
    expect(tilePoints(2, [2, 5]).lons[0]).toBe(lons[64]);
    expect(tilePoints(2, [3, 4]).lats[0]).toBe(lats[64]);
  });

  it('places tile [k, m] at -65 + k sides and -180 + m sides', () => {
    expect(tileBounds(3, [5, 15])).toEqual({ latmin: 47.5, latmax: 70, lonmin: 157.5, lonmax: 180, latCount: 65 });
  });
});

/**
 * The tile pyramid: level 0 is one coarse world grid; levels 1 to 5 halve the
 * grid step each time and cut the band from 65° S to 83.5° N into square
 * tiles of 64 intervals a side, rows counted from the south, columns from
 * 180° W. A tile index is [row, column].
 */

/** Southern edge of the tiled band, degrees; tile rows count from here. */
export const g_latmin = -65;
/** Northern limit of the tiled band, degrees. */
export const g_latmax = 83.5;
/** Intervals along each side of a tile: a full tile has 65 × 65 points. */
export const g_n = 64;
/** Grid step of level 5, degrees. */
export const g_h = 180 / 32 / 64;
/** Unit of view size in the level choice, degrees. */
export const g_view = 48 * g_h;

export const MAX_LEVEL = 5;
const BAND_HEIGHT = g_latmax - g_latmin;

export type TileIndex = readonly [row: number, column: number];

/** Grid step at `level`, degrees (level 0 included: 2.8125). */
export function levelStep(level: number): number {
  return g_h * 2 ** (MAX_LEVEL - level);
}

/** Side of a tile at `level` 1 to 5, degrees: 180 / 2^level. */
export function tileSide(level: number): number {
  return g_n * levelStep(level);
}

/** The level for a view of extent `extent` degrees: 5 below one view unit, one level less per doubling. */
export function levelForExtent(extent: number): number {
  const n = extent / g_view;
  if (n < 1) return 5;
  if (n < 2) return 4;
  if (n < 4) return 3;
  if (n < 8) return 2;
  if (n < 16) return 1;
  return 0;
}

export interface ViewTiles {
  level: number;
  /** At most four; a tile's position here is its id in the view and its heatmap slot. */
  tiles: TileIndex[];
}

/** The level and tiles of a view; the caller guarantees latmin < latmax and lonmin ≤ lonmax. */
export function parseTiles(latmin: number, latmax: number, lonmin: number, lonmax: number): ViewTiles {
  const level = levelForExtent(Math.max(latmax - latmin, Math.abs(lonmax - lonmin)));
  if (level === 0) return { level, tiles: [[0, 0]] };
  if (latmax <= g_latmin || latmin >= g_latmax || lonmin >= 180 || lonmax <= -180) return { level, tiles: [] };
  const side = tileSide(level);
  let row1 = Math.floor((latmin - g_latmin) / side);
  let row2 = Math.floor((latmax - g_latmin) / side);
  if (row1 !== row2) {
    // a view reaching south of the band or past its last row keeps only its valid row
    if (row1 < 0) row1 = row2;
    if (row2 * side >= BAND_HEIGHT) row2 = row1;
  }
  const col1 = Math.max(0, Math.floor((lonmin + 180) / side));
  let col2 = Math.floor((lonmax + 180) / side);
  if ((col2 + 1) * side > 360) col2 = col1;
  const tiles: TileIndex[] = [[row1, col1]];
  if (row2 !== row1) tiles.push([row2, col1]);
  if (col2 !== col1) {
    tiles.push([row1, col2]);
    if (row2 !== row1) tiles.push([row2, col2]);
  }
  return { level, tiles };
}

export interface TileBounds {
  latmin: number;
  latmax: number;
  lonmin: number;
  lonmax: number;
  /** Number of latitudes: 65, fewer in the top row. */
  latCount: number;
}

/** Bounds of tile [row, column] at level 1 to 5; the top row stops below 83.5°. */
export function tileBounds(level: number, [row, column]: TileIndex): TileBounds {
  const h = levelStep(level);
  const side = g_n * h;
  const latmin = g_latmin + row * side;
  const lonmin = -180 + column * side;
  if (latmin + side > g_latmax) {
    const latCount = Math.ceil((g_latmax - latmin) / h);
    return { latmin, latmax: latmin + (latCount - 1) * h, lonmin, lonmax: lonmin + side, latCount };
  }
  return { latmin, latmax: latmin + side, lonmin, lonmax: lonmin + side, latCount: g_n + 1 };
}

/** The latitudes and longitudes of the point grid requested for a tile. */
export function tilePoints(level: number, tile: TileIndex): { lats: number[]; lons: number[] } {
  const { latmin, latmax, lonmin, latCount } = tileBounds(level, tile);
  const side = tileSide(level);
  const lats = Array.from({ length: latCount }, (_, i) => latmin + ((latmax - latmin) * i) / (latCount - 1));
  const lons = Array.from({ length: g_n + 1 }, (_, j) => lonmin + (side * j) / g_n);
  return { lats, lons };
}

/** The record in which every grid travels inside the tile store. */

/** Twelve monthly values, January first; NaN where there is none. */
export type MonthSeries = number[];

/** Values indexed [longitude][latitude][month]. */
export type ValueGrid = MonthSeries[][];

/**
 * A tile grid: ascending `lats` and `lons` in degrees, and one member per
 * variable it holds (a tile one, the level-0 grid all twelve), a `ValueGrid`
 * under the variable's name.
 */
export interface TileGrid {
  readonly lats: readonly number[];
  readonly lons: readonly number[];
  readonly [variable: string]: unknown;
}

/** The values of `variable` in a grid. */
export function valuesOf(grid: TileGrid, variable: string): ValueGrid {
  return grid[variable] as ValueGrid;
}

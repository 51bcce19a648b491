/**
 * What the map view reads of a tile result record of the tile store: the grid
 * of one tile for one variable, the tile's position in its view, and the time
 * stamp of the view that asked for it.
 */
export interface TileRecord {
  /** Ascending latitudes and longitudes, degrees. */
  readonly lats: ArrayLike<number>;
  readonly lons: ArrayLike<number>;
  /** Values as [longitude][latitude][month]; NaN (or null) where there is none. */
  readonly grid: ReadonlyArray<ReadonlyArray<ReadonlyArray<number | null>>>;
  /** The tile's position in its view's tile list; negative for the bound variables. */
  readonly id: number;
  /** Milliseconds since 1970 of the view that asked for it; set by the map view. */
  timestamp?: number;
}

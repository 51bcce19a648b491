/**
 * The part of a map view that is asked of the tile store. The store wants
 * west ≤ east, so a view across the 180° meridian keeps the side of its centre.
 */

export interface ViewBounds {
  readonly north: number;
  readonly south: number;
  /** West is greater than east when the view crosses the 180° meridian. */
  readonly west: number;
  readonly east: number;
}

export interface ViewRequest {
  readonly lat: number;
  readonly lon: number;
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
}

export function viewRequest(bounds: ViewBounds, lat: number, lon: number): ViewRequest {
  let { west, east } = bounds;
  if (west > east) {
    if (lon > 0) east = 180;
    else west = -180;
  }
  return { lat, lon, south: bounds.south, north: bounds.north, west, east };
}

/**
 * The twelve monthly values at the map centre, from the grid of one answer:
 * bilinear inside the grid cell around the centre, and where a corner has no
 * value, inverse-distance weighting over the corners that have one.
 */
import type { MonthSeries, ValueGrid } from './tileGrid';

const MONTHS = 12;
/** Distances below this (in cell widths) weigh as this: a centre on a corner weighs 100, not infinity. */
const NEAREST_DISTANCE = 0.01;

function cellAbove(axis: readonly number[], value: number): number {
  let k = 1;
  while (k < axis.length - 1 && axis[k] < value) k++;
  return k;
}

function valueAt(grid: ValueGrid, lonIndex: number, latIndex: number, month: number): number {
  const value = grid?.[lonIndex]?.[latIndex]?.[month];
  return typeof value === 'number' ? value : NaN;
}

/** Inverse-distance weighting of the corners (value, squared distance) that have a value. */
function nearCorners(corners: ReadonlyArray<readonly [number, number]>): number {
  const known = corners.filter(([value]) => !Number.isNaN(value));
  if (known.length === 0) return NaN;
  if (known.length === 1) return known[0][0];
  let weighted = 0;
  let weights = 0;
  for (const [value, squared] of known) {
    const weight = 1 / Math.max(NEAREST_DISTANCE, Math.sqrt(squared));
    weighted += weight * value;
    weights += weight;
  }
  return weighted / weights;
}

/** The values at (lat, lon) for months 0 to 11; the caller checks that the grid covers the point. */
export function interpolateCentre(
  lats: readonly number[],
  lons: readonly number[],
  grid: ValueGrid,
  lat: number,
  lon: number,
): MonthSeries {
  const i = cellAbove(lats, lat);
  const j = cellAbove(lons, lon);
  const dlat = (lat - lats[i - 1]) / (lats[i] - lats[i - 1]);
  const dlon = (lon - lons[j - 1]) / (lons[j] - lons[j - 1]);
  const series: MonthSeries = [];
  for (let m = 0; m < MONTHS; m++) {
    const southWest = valueAt(grid, j - 1, i - 1, m);
    const southEast = valueAt(grid, j, i - 1, m);
    const northWest = valueAt(grid, j - 1, i, m);
    const northEast = valueAt(grid, j, i, m);
    const east = northEast * dlat + southEast * (1 - dlat);
    const west = northWest * dlat + southWest * (1 - dlat);
    let r = east * dlon + west * (1 - dlon);
    if (Number.isNaN(r)) {
      r = nearCorners([
        [southWest, dlat ** 2 + dlon ** 2],
        [southEast, dlat ** 2 + (1 - dlon) ** 2],
        [northWest, (1 - dlat) ** 2 + dlon ** 2],
        [northEast, (1 - dlat) ** 2 + (1 - dlon) ** 2],
      ]);
    }
    series.push(r);
  }
  return series;
}

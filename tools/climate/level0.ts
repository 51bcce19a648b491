import { computeRegion, fieldOf, pointGridRegion } from '../../server/norvane/compute.ts';
import type { NormalsGrid } from '../../server/norvane/normalsFile.ts';

/** The level-0 world grid: 55 latitudes from -67.5 and 129 longitudes from -180, step 2.8125 degrees. */
export const LEVEL0_STEP = 2.8125;
export const LEVEL0_LATS = Float64Array.from({ length: 55 }, (_, i) => -67.5 + i * LEVEL0_STEP);
export const LEVEL0_LONS = Float64Array.from({ length: 129 }, (_, j) => -180 + j * LEVEL0_STEP);
const ALL_MONTHS = Array.from({ length: 12 }, (_, m) => m);

/** A value as the file writes it: two decimals, null where missing. */
export function formatValue(v: number): string {
  if (!Number.isFinite(v)) return 'null';
  const rounded = Math.round(v * 100) / 100;
  return String(rounded === 0 ? 0 : rounded);
}

/**
 * The level-0 file: one JSON object with "lats", "lons" and one
 * [longitude][latitude][month] array per variable, computed as the service
 * computes a point grid of this step.
 */
export function level0Json(normals: NormalsGrid): string {
  const region = pointGridRegion(LEVEL0_LATS, LEVEL0_LONS, normals.header.grid);
  const parts: string[] = [`{"lats":[${Array.from(LEVEL0_LATS).join(',')}],"lons":[${Array.from(LEVEL0_LONS).join(',')}]`];
  normals.header.variables.forEach((variable, v) => {
    const values = computeRegion(fieldOf(normals, v), region, ALL_MONTHS);
    const columns: string[] = [];
    for (let j = 0; j < LEVEL0_LONS.length; j++) {
      const cells: string[] = [];
      for (let i = 0; i < LEVEL0_LATS.length; i++) {
        const at = (j * LEVEL0_LATS.length + i) * 12;
        cells.push(`[${ALL_MONTHS.map((m) => formatValue(values[at + m])).join(',')}]`);
      }
      columns.push(`[${cells.join(',')}]`);
    }
    parts.push(`${JSON.stringify(variable.name)}:[${columns.join(',')}]`);
  });
  return `${parts.join(',')}}`;
}

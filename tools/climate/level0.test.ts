/*
 * Checks the JSON of the level-0 grid against a tiny synthetic world. The fixture goes through the
 * real encode and decode steps, so stored integers, scale, offset and the missing marker are
 * exercised together with the sampling and the text formatting.
 */
import { describe, expect, it } from 'vitest';
import { decodeNormals, encodeNormals, MISSING_RAW } from '../../server/norvane/normalsFile.ts';
import { CLIMATE_VARIABLES } from '../../server/norvane/variables.ts';
import { formatValue, level0Json } from './level0.ts';

/** A world of 45-degree cells, all land but the southern row; every variable holds raw 1 (or missing in March). */
function worldNormals() {
  // 8 columns and 4 rows of 45 degrees cover the full 360 by 180 degrees.
  const grid = { cols: 8, rows: 4, west: -180, north: 90, cellsPerDegree: 1 / 45 };
  // The first 24 cells are the three rows from 90 down to -45. Each plane below therefore has 24
  // values, one per land cell rather than one per grid cell.
  const land = Uint8Array.from({ length: 32 }, (_, i) => (i < 24 ? 1 : 0));
  return decodeNormals(
    encodeNormals({
      source: 'test',
      grid,
      variables: CLIMATE_VARIABLES.map((v) => ({ name: v.name, unit: v.unit, scale: 1 / 3, offset: 10 })),
      land,
      planes: CLIMATE_VARIABLES.map(() => Array.from({ length: 12 }, (_, m) => new Int16Array(24).fill(m === 2 ? MISSING_RAW : 1))),
    }),
  );
}

describe('the level-0 file', () => {
  const parsed = JSON.parse(level0Json(worldNormals())) as Record<string, unknown>;

  it('holds lats, lons and then the twelve variables, airt_upper50 first', () => {
    expect(Object.keys(parsed)).toEqual(['lats', 'lons', ...CLIMATE_VARIABLES.map((v) => v.name)]);
    expect(Object.keys(parsed)[2]).toBe('airt_upper50');
  });

  it('has 55 latitudes from -67.5 and 129 longitudes from -180, step 2.8125', () => {
    const lats = parsed.lats as number[];
    const lons = parsed.lons as number[];
    expect(lats).toHaveLength(55);
    // The last latitude is -67.5 + 54 × 2.8125 = 84.375.
    expect([lats[0], lats[54]]).toEqual([-67.5, 84.375]);
    expect(lons).toHaveLength(129);
    expect([lons[0], lons[128]]).toEqual([-180, 180]);
  });

  it('nests values [longitude][latitude][month] with two decimals and null where missing', () => {
    const grid = parsed.wet as (number | null)[][][];
    expect(grid).toHaveLength(129);
    expect(grid[0]).toHaveLength(55);
    // Longitude 64 is 0 degrees and latitude 40 is 45 degrees, well inside the fixture's land.
    expect(grid[64][40]).toHaveLength(12);
    // Raw 1 decodes to 1 × 1/3 + 10 = 10.333…, written as 10.33.
    expect(grid[64][40][0]).toBe(10.33);
    expect(grid[64][40][2]).toBeNull();
    // South of -45 the fixture is sea.
    expect(grid[64][0][0]).toBeNull();
  });

  // -0.001 rounds to negative zero, which must appear as a plain 0.
  it.each([
    [12.345678, '12.35'],
    [-0.001, '0'],
    [NaN, 'null'],
    [3, '3'],
  ])('writes %f as %s', (v, text) => {
    expect(formatValue(v)).toBe(text);
  });
});

import { describe, expect, it } from 'vitest';
import { computeRegion, pointGridRegion, cellGridRegion, type Field, type Region } from './compute.ts';
import { MISSING_RAW, type GridGeometry } from './normalsFile.ts';

/**
 * A one-degree test grid: 4 rows (centres 1.5, 0.5, -0.5, -1.5 N) and 360
 * columns. Land is the block of columns 180-183 (centres 0.5 to 3.5 E) plus
 * the two columns that meet at the date line; one cell of the block is sea.
 * The raw value of a cell is its column offset from 180 times 10, plus the
 * month; stored as raw × 0.5 + 10.
 */
const grid: GridGeometry = { cols: 360, rows: 4, west: -180, north: 2, cellsPerDegree: 1 };
const SEA = [1, 183];

function fixture(missing?: { row: number; col: number; month: number }): Field {
  const cellIndex = new Int32Array(grid.rows * grid.cols).fill(-1);
  const raw: number[] = [];
  let n = 0;
  for (let row = 0; row < grid.rows; row++) {
    for (const col of [0, 180, 181, 182, 183, 359]) {
      if (row === SEA[0] && col === SEA[1]) continue;
      cellIndex[row * grid.cols + col] = n++;
      const offset = col === 0 ? 180 : col === 359 ? -1 : col - 180;
      for (let m = 0; m < 2; m++) raw.push(missing && missing.row === row && missing.col === col && missing.month === m ? MISSING_RAW : offset * 10 + m);
    }
  }
  return { values: Int16Array.from(raw), scale: 0.5, offset: 10, cellIndex, grid, months: 2 };
}

const stored = (raw: number) => raw * 0.5 + 10;
const f64 = (...v: number[]) => Float64Array.from(v);
const points = (lats: number[], lons: number[]): Region => ({ kind: 'points', lats: Float64Array.from(lats), lons: Float64Array.from(lons) });

describe('point grids coarser than the source', () => {
  it('average the land cells whose centres lie in each node footprint', () => {
    const region = pointGridRegion(f64(-1, 1), f64(1, 3), grid);
    expect(region.kind).toBe('gridFootprint');
    const out = computeRegion(fixture(), region, [0, 1]);
    // Node (lat 1, lon 1): rows 0-1, columns 180-181, offsets 0 and 1.
    expect(out[2]).toBeCloseTo(stored(5), 6);
    expect(out[3]).toBeCloseTo(stored(6), 6);
    // Node (lat 1, lon 3): columns 182-183; the sea cell (row 1, column 183) is left out: (20 + 30 + 20) / 3.
    expect(out[(1 * 2 + 1) * 2]).toBeCloseTo(stored(70 / 3), 5);
  });

  it('leave a month missing in one cell out of that month only', () => {
    const region = pointGridRegion(f64(-1, 1), f64(1, 3), grid);
    const out = computeRegion(fixture({ row: 0, col: 180, month: 1 }), region, [0, 1]);
    expect(out[2]).toBeCloseTo(stored(5), 6);
    expect(out[3]).toBeCloseTo(stored((1 + 11 + 11) / 3), 5);
  });

  it('are missing where the footprint holds no land', () => {
    const out = computeRegion(fixture(), pointGridRegion(f64(-1, 1), f64(20, 40), grid), [0]);
    expect(Array.from(out)).toEqual([NaN, NaN, NaN, NaN]);
  });

  it.each([
    // Footprints of lon 4 cover columns 183-184: one land centre of four in the north, two of four in the south.
    ['a quarter land, missing', f64(-1, 1), 4, 1, NaN],
    ['exactly half land, the mean of the land', f64(-1, 1), 4, 0, stored(30)],
    // lats 0 and 3: the northern footprint [1.5, 4.5) has centres 1.5, 2.5 and 3.5, two of them beyond the grid.
    ['a third inside the grid rows, missing', f64(0, 3), 1, 1, NaN],
  ])('need at least half of the cell centres in the footprint to be land: %s', (_case, lats, lon, latIndex, expected) => {
    const out = computeRegion(fixture(), pointGridRegion(lats, f64(lon, lon + 2), grid), [0]);
    if (Number.isNaN(expected)) expect(out[latIndex]).toBeNaN();
    else expect(out[latIndex]).toBeCloseTo(expected, 5);
  });

  it('wrap footprints around the date line', () => {
    // Node at 180 E covers 179-181, that is columns 359 and 0 (offsets -1 and 180).
    const out = computeRegion(fixture(), pointGridRegion(f64(-1, 1), f64(178, 180), grid), [0]);
    expect(out[2]).toBeCloseTo(stored((-10 + 1800) / 2), 4);
  });
});

describe('finer point grids and scattered points', () => {
  it('choose bilinear sampling for a grid finer than the source', () => {
    expect(pointGridRegion(f64(0, 0.5, 1), f64(1, 1.5), grid).kind).toBe('gridPoints');
  });

  it.each([
    ['between four land centres, bilinearly', 1, 1.25, stored(7.5)],
    ['on a cell centre, that cell', 0.5, 2.5, stored(20)],
    ['in a land cell with a sea corner, that cell', 0.5, 2.8, stored(20)],
    ['in a sea cell beside land, nothing', 0.5, 3.2, NaN],
    ['across the date line, both sides', 0.5, 180, stored((-10 + 1800) / 2)],
    ['farther out at sea, nothing', 0, 6, NaN],
    ['beyond the grid rows, nothing', 5, 1, NaN],
  ])('sample %s', (_case, lat, lon, expected) => {
    const out = computeRegion(fixture(), points([lat], [lon]), [0]);
    if (Number.isNaN(expected)) expect(out[0]).toBeNaN();
    else expect(out[0]).toBeCloseTo(expected, 5);
  });

  it('need at least half of a node footprint to be land, by area, even where all four corners have values', () => {
    // Latitudes finer than the source, longitudes 5 degrees apart: the footprint of 179.5 E spans 177-182 E, of
    // which only the two cells beside the date line (179-181 E) are land.
    const out = computeRegion(fixture(), pointGridRegion(f64(0.25, 0.5), f64(174.5, 179.5), grid), [0]);
    expect(out[3]).toBeNaN();
    // With 3-degree steps the footprint 178-181 E is two thirds land and the node keeps its bilinear value.
    const wide = computeRegion(fixture(), pointGridRegion(f64(0.25, 0.5), f64(176.5, 179.5), grid), [0]);
    expect(wide[3]).toBeCloseTo(stored(-10), 5);
  });

  it('lay grids out longitude first', () => {
    const out = computeRegion(fixture(), pointGridRegion(f64(0.5, 1.0), f64(0.5, 1.5, 2.5), grid), [0]);
    // [lon][lat]: the second longitude's first latitude is column 181.
    expect(out[2]).toBeCloseTo(stored(10), 5);
    expect(out[4]).toBeCloseTo(stored(20), 5);
  });
});

describe('cells', () => {
  it('average a cell grid over its cells and sample a cell too small to hold a centre at its middle', () => {
    const out = computeRegion(fixture(), cellGridRegion(f64(0, 2), f64(0, 2, 4)), [0]);
    expect(out[0]).toBeCloseTo(stored(5), 6);
    expect(out[1]).toBeCloseTo(stored(70 / 3), 5);
    const tiny: Region = { kind: 'cells', bounds: { latLo: f64(0.9), latHi: f64(1.1), lonLo: f64(1.1), lonHi: f64(1.3) } };
    expect(computeRegion(fixture(), tiny, [0])[0]).toBeCloseTo(stored(7), 5);
  });
});

describe('bounds', () => {
  /** A seeded world of 1-degree cells, about half land, with lower ≤ typical ≤ upper in every cell and month. */
  function orderedFields(): { lower: Field; typical: Field; upper: Field; random: () => number } {
    let seed = 12345;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const world: GridGeometry = { cols: 36, rows: 18, west: -180, north: 90, cellsPerDegree: 0.1 };
    const cellIndex = new Int32Array(world.rows * world.cols).fill(-1);
    let n = 0;
    for (let i = 0; i < cellIndex.length; i++) if (random() < 0.5) cellIndex[i] = n++;
    const planes = [new Int16Array(n * 2), new Int16Array(n * 2), new Int16Array(n * 2)];
    for (let i = 0; i < n * 2; i++) {
      // A tenth of the cell-months have no value in any of the three, as when an input is missing.
      const missing = random() < 0.1;
      const typical = Math.round(random() * 2000 - 1000);
      const values = [typical - Math.round(random() * 300), typical, typical + Math.round(random() * 300)];
      values.forEach((v, p) => (planes[p][i] = missing ? MISSING_RAW : v));
    }
    const field = (values: Int16Array): Field => ({ values, scale: 0.01, offset: 3, cellIndex, grid: world, months: 2 });
    return { lower: field(planes[0]), typical: field(planes[1]), upper: field(planes[2]), random };
  }

  it('stay on their side of the typical value in every kind of region', () => {
    const { lower, typical, upper, random } = orderedFields();
    const axis = (count: number, from: number, span: number) => Float64Array.from({ length: count }, (_, i) => from + (span * i) / (count - 1));
    const regions: Region[] = [];
    for (let t = 0; t < 20; t++) {
      const lat = random() * 150 - 75;
      const lon = random() * 340 - 170;
      const span = [0.5, 5, 40][t % 3];
      regions.push(pointGridRegion(axis(7, lat, span), axis(9, lon, span), lower.grid));
      regions.push(cellGridRegion(axis(4, lat, span), axis(5, lon, span)));
      regions.push(points(Array.from({ length: 20 }, () => random() * 170 - 85), Array.from({ length: 20 }, () => random() * 360 - 180)));
    }
    let valued = 0;
    for (const region of regions) {
      const [lo, mid, hi] = [lower, typical, upper].map((f) => computeRegion(f, region, [0, 1]));
      for (let i = 0; i < mid.length; i++) {
        if (Number.isNaN(mid[i])) continue;
        valued++;
        expect(lo[i]).toBeLessThanOrEqual(mid[i] + 1e-4);
        expect(hi[i]).toBeGreaterThanOrEqual(mid[i] - 1e-4);
      }
    }
    expect(valued).toBeGreaterThan(500);
  });
});

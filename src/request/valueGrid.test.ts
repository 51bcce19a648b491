/*
 * Checks that packing changes how a grid is stored but not how it reads. Nested sources are
 * packed, then read back through the list view, as month slices and as parts, and compared with
 * the source. The generated values encode their own indices, so a wrong stride or offset shows up
 * as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import { packedMonth, packedPart, packedValues, packValueGrid, packValues, valueGrid } from './valueGrid';

/** A grid of `columns` × `rows` × 12 whose value tells its place: i·100 + j + m/100, NaN at [1][0][m]. */
function nested(columns: number, rows: number, value = (i: number, j: number, m: number) => i * 100 + j + m / 100): (number | null)[][][] {
  // Odd months of the gap are null and even ones NaN, so both forms of a missing value go through
  // packing.
  return Array.from({ length: columns }, (_, i) =>
    Array.from({ length: rows }, (_, j) => Array.from({ length: 12 }, (_, m) => (i === 1 && j === 0 ? (m % 2 ? null : NaN) : value(i, j, m)))),
  );
}

describe('packed value grids', () => {
  it('read as [longitude][latitude][month] exactly as the nested arrays they came from', () => {
    const source = nested(3, 4);
    const grid = packValueGrid(source);
    expect(grid.length).toBe(3);
    expect(grid[2].length).toBe(4);
    for (let i = 0; i < 3; i++) for (let j = 0; j < 4; j++) expect(grid[i][j]).toEqual(source[i][j].map((v) => v ?? NaN));
    expect(grid[0][4]).toBeUndefined();
    // The shapes that generic code walks: lists, iteration, spreading.
    expect(Array.isArray(grid[0])).toBe(true);
    // Spreading reads `length` and then each index through the proxy, while `map` also asks its
    // `has` trap: the target's own slots are empty and would be skipped.
    expect([...grid[2]].map((series) => series[11])).toEqual([200.11, 201.11, 202.11, 203.11]);
    expect(grid[2].map((series) => series[0])).toEqual([200, 201, 202, 203]);
    expect(grid).toEqual(source.map((column) => column.map((series) => series.map((v) => v ?? NaN))));
  });

  it.each([
    ['two decimals, as the service writes them', (i: number, j: number, m: number) => i * 100 + j + m / 100, Int16Array],
    ['more decimals', (i: number, j: number, m: number) => i + j / 3 + m, Float32Array],
    ['beyond the range of hundredths', (i: number, j: number, m: number) => 400 + i + j + m, Float32Array],
  ])('values with %s are held in a %s', (_name, value, kind) => {
    // One value that fails the hundredths test turns the whole grid to floats: 1/3 rounds to 33
    // hundredths, which is not 1/3, and 400 would need 40000, above 32767.
    const packed = packValues(nested(3, 2, value));
    expect(packed.data).toBeInstanceOf(kind);
    const grid = valueGrid(packed);
    expect(grid[2][1][5]).toBeCloseTo(value(2, 1, 5), kind === Int16Array ? 12 : 4);
    expect(Number.isNaN(grid[1][0][3])).toBe(true);
  });

  it('a month slice gives one list per longitude and matches the reads', () => {
    const grid = packValueGrid(nested(3, 4));
    const slice = packedMonth(packedValues(grid)!, 7);
    expect(slice).toHaveLength(3);
    expect(slice[0]).toBeInstanceOf(Float64Array);
    expect(Array.from(slice[2])).toEqual([200.07, 201.07, 202.07, 203.07]);
    expect(Number.isNaN(slice[1][0])).toBe(true);
  });

  it('a part shares the values and reads from its own origin', () => {
    const whole = packValues(nested(4, 5));
    // The part keeps the whole's column stride of 5 · 12 = 60 and starts at 60 + 2 · 12 = 84, so
    // its [2][2] lies at 84 + 120 + 24 = 228, the place of [3][4] in the whole.
    const part = valueGrid(packedPart(whole, 1, 2, 3, 3));
    expect(packedValues(part)!.data).toBe(whole.data);
    expect(part.length).toBe(3);
    expect(part[0].length).toBe(3);
    expect(part[2][2]).toEqual(valueGrid(whole)[3][4]);
    expect(Array.from(packedMonth(packedValues(part)!, 0)[1])).toEqual([202, 203, 204]);
  });

  it('cannot be written through', () => {
    const grid = packValueGrid(nested(2, 2));
    // The proxy's `set` trap returns false, which strict mode, as in any module, turns into a
    // TypeError.
    expect(() => {
      (grid[0] as unknown as number[][])[0] = [1];
    }).toThrow(TypeError);
    expect(packedValues(nested(2, 2))).toBeUndefined();
  });
});

/*
 * Checks the moving-window extremes on a small hand-written grid: the window itself, its wrap
 * across the grid's east and west edges, and sea cells staying missing.
 */
import { describe, expect, it } from 'vitest';
import { neighbourhoodExtremes } from './neighbourhood.ts';

describe('sunnier and duller spots nearby', () => {
  // 3 rows × 6 columns; NaN is sea.
  const N = NaN;
  const values = Float32Array.from([
    10, 20, N, 40, 50, 60,
    11, 21, 31, N, 51, 99,
    12, 22, 32, 42, 52, 62,
  ]);

  it('take the largest and smallest value within the radius, ignoring sea', () => {
    // The window around 31 spans rows 0 to 2 and columns 1 to 3.
    const { max, min } = neighbourhoodExtremes(values, 3, 6, 1);
    expect(max[1 * 6 + 2]).toBe(42);
    expect(min[1 * 6 + 2]).toBe(20);
  });

  it('wrap around the date line', () => {
    const { max, min } = neighbourhoodExtremes(values, 3, 6, 1);
    // Column 0 sees column 5 through the wrap, which brings in the 99.
    expect(max[1 * 6 + 0]).toBe(99);
    expect(min[0]).toBe(10);
  });

  it('leave sea cells missing', () => {
    // With radius 2 both sea cells have land in reach, yet stay NaN.
    const { max, min } = neighbourhoodExtremes(values, 3, 6, 2);
    expect(max[2]).toBeNaN();
    expect(min[1 * 6 + 3]).toBeNaN();
  });
});

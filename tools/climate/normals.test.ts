import { describe, expect, it } from 'vitest';
import { gridFromPoints } from './normals.ts';
import { greatCircleKm } from './idw.ts';
import type { StationTable } from './stations.ts';

/** Three points on the equator with dtr 10, 20 and 30 in every month; the third lacks March. */
function table(): StationTable {
  const dtr = new Float64Array(36);
  for (let m = 0; m < 12; m++) {
    dtr[m] = 10;
    dtr[12 + m] = 20;
    dtr[24 + m] = m === 2 ? NaN : 30;
  }
  return { ids: ['a', 'b', 'c'], names: ['A', 'B', 'C'], lats: Float64Array.of(0, 0, 0), lons: Float64Array.of(0, 1, 2), values: new Map([['dtr', dtr]]) };
}

describe('gridding a point variable onto land cells', () => {
  const options = { neighbours: 2, power: 2 };

  it('takes a point on the cell as it is and weights the nearest points by inverse squared distance elsewhere', () => {
    const { months, nearestKm } = gridFromPoints(table(), 'dtr', Float64Array.of(0, 0), Float64Array.of(0, 0.25), options);
    expect(months[0][0]).toBe(10);
    expect(nearestKm[0]).toBeCloseTo(0, 6);
    // At 0.25 E the two nearest are A (0.25 degrees off) and B (0.75 off): weights 9 : 1.
    expect(months[6][1]).toBeCloseTo((9 * 10 + 1 * 20) / 10, 4);
    expect(nearestKm[1]).toBeCloseTo(greatCircleKm(0, 0.25, 0, 0), 3);
  });

  it('leaves out points that lack a month of the variable', () => {
    // At 2 E the point C would be taken alone, but it has no March, so it is not used in any month.
    const { months } = gridFromPoints(table(), 'dtr', Float64Array.of(0), Float64Array.of(2), options);
    expect(months[0][0]).toBeCloseTo((10 * 1 + 20 * 4) / 5, 4);
  });
});

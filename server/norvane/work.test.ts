import { describe, expect, it } from 'vitest';
import { cellGridRegion } from './compute.ts';
import { requestWork } from './work.ts';

const K = 6; // cells per degree of the 10-minute source

describe('the work of a request', () => {
  it('counts every band of a grid, not the first one times the bands', () => {
    // One narrow band (0.1 degree) and one wide band (30 degrees), one longitude band of 1 degree.
    const region = cellGridRegion(Float64Array.of(0, 0.1, 30.1), Float64Array.of(0, 1));
    expect(requestWork(region, 12, K)).toBe((1 + 180) * 6 * 12);
  });

  it('counts every cell of a cell list, a large last cell included', () => {
    const small = { latLo: 0, latHi: 0.1, lonLo: 0, lonHi: 0.1 };
    const cells = [small, small, small, { latLo: -60, latHi: 60, lonLo: -180, lonHi: 180 }];
    const bounds = {
      latLo: Float64Array.from(cells, (c) => c.latLo),
      latHi: Float64Array.from(cells, (c) => c.latHi),
      lonLo: Float64Array.from(cells, (c) => c.lonLo),
      lonHi: Float64Array.from(cells, (c) => c.lonHi),
    };
    expect(requestWork({ kind: 'cells', bounds }, 1, K)).toBe(3 + 720 * 2160);
  });

  it('counts four source cells a point', () => {
    expect(requestWork({ kind: 'points', lats: new Float64Array(10), lons: new Float64Array(10) }, 12, K)).toBe(480);
  });
});

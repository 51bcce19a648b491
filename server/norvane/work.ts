import { nodeCount, type Region } from './compute.ts';

/**
 * The work of a request in source cell-months visited, counted over every
 * node's footprint: a grid whose first rows are narrow and whose last are
 * wide costs what all its rows cost, not the first row times the rows.
 */

/** Source cells one footprint edge list spans, summed: each footprint visits about ⌈extent × cells per degree⌉. */
function spans(lo: Float64Array, hi: Float64Array, cellsPerDegree: number): number {
  let total = 0;
  for (let i = 0; i < lo.length; i++) total += Math.max(1, Math.ceil((hi[i] - lo[i]) * cellsPerDegree));
  return total;
}

/** Cell centres sampled per point: the four around it. */
const POINT_CELLS = 4;

export function requestWork(region: Region, months: number, cellsPerDegree: number): number {
  switch (region.kind) {
    case 'gridFootprint':
      // Footprints of a grid are the products of latitude and longitude bands.
      return spans(region.latLo, region.latHi, cellsPerDegree) * spans(region.lonLo, region.lonHi, cellsPerDegree) * months;
    case 'cells': {
      const b = region.bounds;
      let total = 0;
      for (let i = 0; i < b.latLo.length; i++) {
        total += Math.max(1, Math.ceil((b.latHi[i] - b.latLo[i]) * cellsPerDegree) * Math.ceil((b.lonHi[i] - b.lonLo[i]) * cellsPerDegree));
      }
      return total * months;
    }
    default:
      return nodeCount(region) * POINT_CELLS * months;
  }
}

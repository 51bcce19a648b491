/*
 * Checks the inverse-distance weights and the nearest-point search on the globe. The search is
 * compared with a full sort of all distances over 800 generated points, which makes
 * `greatCircleKm` the common yardstick; that function has its own check against known distances at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import { PointIndex, greatCircleKm, idwWeights } from './idw.ts';

/** A fixed pseudo-random sequence, so the fixture is the same on every run. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  // `Math.imul` and `>>> 0` keep the state an unsigned 32-bit integer, so the quotient lies from 0
  // up to but not including 1.
  return () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
}

describe('inverse-distance weights', () => {
  it('weigh by inverse squared distance and sum to one', () => {
    const w = idwWeights([10, 20, 40], 2);
    expect(w.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
    expect(w[0] / w[1]).toBeCloseTo(4, 10);
    expect(w[1] / w[2]).toBeCloseTo(4, 10);
  });

  it('take a point on the target as the value', () => {
    expect(idwWeights([0, 5, 9], 2)).toEqual([1, 0, 0]);
  });
});

describe('nearest points on the globe', () => {
  const next = random(7);
  // The arcsine spreads the points evenly over the sphere's area; evenly drawn latitudes would
  // crowd them at the poles.
  const lats = Array.from({ length: 800 }, () => Math.asin(2 * next() - 1) * (180 / Math.PI));
  const lons = Array.from({ length: 800 }, () => next() * 360 - 180);
  const index = new PointIndex(lats, lons);

  it.each([
    ['mid latitudes', 51.5, -0.1],
    ['the date line', 10, 179.9],
    ['the other side of the date line', -10, -179.95],
    ['near the pole', 88, 45],
  ])('match a brute-force search at %s', (_place, lat, lon) => {
    const brute = lats.map((la, i) => ({ i, d: greatCircleKm(lat, lon, la, lons[i]) })).sort((a, b) => a.d - b.d).slice(0, 8);
    const found = index.nearest(lat, lon, 8);
    expect(found.index).toEqual(brute.map((b) => b.i));
    found.distance.forEach((d, n) => expect(d).toBeCloseTo(brute[n].d, 6));
  });

  it('measure great-circle distance in km', () => {
    // London to Madrid, about 1264 km.
    expect(greatCircleKm(51.5074, -0.1278, 40.4168, -3.7038)).toBeCloseTo(1264, -1);
    // One degree apart across the date line, not 359.
    expect(greatCircleKm(0, 179.5, 0, -179.5)).toBeCloseTo(111.2, 0);
  });
});

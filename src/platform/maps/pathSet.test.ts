/*
 * Checks the path geometry from end to end: hand-made shapes with results that can be worked out
 * by hand come first, then real Natural Earth data at three scales. The projected sets are judged
 * mostly by their bounding boxes, because a shape wrongly joined across the 180° meridian shows up
 * as a box nearly as wide as the world. Seam removal works on longitudes and latitudes, so it runs
 * before the lines are projected.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature, mesh } from 'topojson-client';
import type { MultiLineString, Polygon } from 'geojson';
import { pathCount, projectLines, projectRings, withoutSeams, type PathSet } from './pathSet';
import { withoutInvertedPolygons } from './baseMapData';

/**
 * ES modules have no built-in `require`; this one serves to resolve the path of the atlas JSON
 * inside its installed package.
 */
const require = createRequire(import.meta.url);

/**
 * Widths are fractions of the world: each box holds four numbers, with minX at 4p and maxX at 4p +
 * 2.
 */
function widths(paths: PathSet): number[] {
  return Array.from({ length: pathCount(paths) }, (_, p) => paths.boxes[4 * p + 2] - paths.boxes[4 * p]);
}

// A square of land from 170° E to 170° W, straddling the 180° meridian (d3 winding: clockwise).
const straddling: Polygon = {
  type: 'Polygon',
  coordinates: [[[170, -10], [170, 10], [-170, 10], [-170, -10], [170, -10]]],
};

describe('projection of base-map shapes', () => {
  it('cuts a shape across the 180° meridian into pieces at both edges of the world, none spanning it', () => {
    const rings = projectRings(straddling);
    expect(pathCount(rings)).toBe(2);
    // Each half covers 10° of longitude, 10 / 360 ≈ 0.028, while an uncut ring would be close to 1
    // wide.
    expect(Math.max(...widths(rings))).toBeLessThan(0.06);
    const edges = Array.from({ length: 2 }, (_, p) => [rings.boxes[4 * p], rings.boxes[4 * p + 2]]);
    expect(edges.some(([minX]) => minX === 0)).toBe(true);
    expect(edges.some(([, maxX]) => Math.abs(maxX - 1) < 1e-6)).toBe(true);
  });

  it('maps longitude and latitude onto the Web Mercator unit square', () => {
    const lines = projectLines({ type: 'LineString', coordinates: [[-90, 0], [0, 0], [90, 85.05112878]] });
    const points = Array.from(lines.coords);
    [0.25, 0.5, 0.5, 0.5, 0.75, 0].forEach((expected, i) => expect(points[i]).toBeCloseTo(expected, 5));
  });

  it('splits long lines into pieces of at most the given size that share their ends', () => {
    const coordinates = Array.from({ length: 10 }, (_, i) => [i, i]);
    const lines = projectLines({ type: 'LineString', coordinates }, 4);
    // Each piece starts at the last point of the one before: source points 0–3, 3–6 and 6–9, so 10
    // points are stored as 12.
    expect(Array.from(lines.starts)).toEqual([0, 4, 8, 12]);
    expect(lines.coords.slice(6, 8)).toEqual(lines.coords.slice(8, 10));
  });

  it('drops the edges that only close shapes at ±180° or along the South Pole', () => {
    const lines: MultiLineString = {
      type: 'MultiLineString',
      coordinates: [[[170, 60], [180, 65], [180, 70], [175, 72]], [[-60, -80], [-60, -90], [0, -90], [60, -90], [60, -80]]],
    };
    // The pole point at longitude 0 vanishes: both edges touching it are seams, which leaves it
    // alone, and single points are not kept.
    expect(withoutSeams(lines).coordinates).toEqual([
      [[170, 60], [180, 65]],
      [[180, 70], [175, 72]],
      [[-60, -80], [-60, -90]],
      [[60, -90], [60, -80]],
    ]);
  });

  it.each(['110m', '50m', '10m'])('draws the Natural Earth world at 1:%s with no band: only Antarctica spans it, along the bottom edge', (scale) => {
    const topology = JSON.parse(readFileSync(require.resolve(`world-atlas/countries-${scale}.json`), 'utf8'));
    const land = projectRings(withoutInvertedPolygons(feature(topology, topology.objects.land)));
    for (let p = 0; p < pathCount(land); p++) {
      // Eurasia spans half the world; a band would span nearly all of it.
      if (land.boxes[4 * p + 2] - land.boxes[4 * p] < 0.9) continue;
      // In world units y grows southwards, and 0.7 lies near 58° S.
      expect(land.boxes[4 * p + 1]).toBeGreaterThan(0.7);
      expect(land.boxes[4 * p + 3]).toBeCloseTo(1, 6);
    }
    const coast = projectLines(withoutSeams(mesh(topology, topology.objects.land)));
    // The filter keeps only arcs between two different countries; an arc with one country passes
    // it as both `a` and `b`, so coasts drop out.
    const borders = projectLines(withoutSeams(mesh(topology, topology.objects.countries, (a, b) => a !== b)));
    expect(Math.max(...widths(coast))).toBeLessThan(0.5);
    expect(Math.max(...widths(borders))).toBeLessThan(0.5);
  });
});

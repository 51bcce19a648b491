import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { MultiPolygon, Polygon } from 'geojson';
import { feature, type merge } from 'topojson-client';
import { describe, expect, it } from 'vitest';
import { computeRegion, fieldOf, pointGridRegion } from '../../server/norvane/compute.ts';
import { decodeNormals, MISSING_RAW } from '../../server/norvane/normalsFile.ts';
import { NORMALS_FILE } from '../../server/norvane/normalsPath.ts';
import { variableIndex } from '../../server/norvane/variables.ts';

/** Each main variable with its upper and lower bound. */
const BOUNDED: readonly [typical: string, upper: string, lower: string][] = [
  ['airt_upper50', 'airt_upper90', 'airt_lower50'],
  ['wet', 'ub_wet', 'lb_wet'],
  ['sun', 'ub_sun', 'lb_sun'],
  ['relhum', 'relhum_upper', 'relhum_lower'],
];

/** Cell-months (or node-months) where a bound lies on the wrong side of the typical value, or only one of them is missing. */
function outOfOrder<V extends number | null>(typical: ArrayLike<V>, upper: ArrayLike<V>, lower: ArrayLike<V>, missing: (v: V) => boolean): number {
  let wrong = 0;
  for (let i = 0; i < typical.length; i++) {
    const t = typical[i];
    const gaps = Number(missing(t)) + Number(missing(upper[i])) + Number(missing(lower[i]));
    if (gaps === 3) continue;
    if (gaps > 0 || (lower[i] as number) > (t as number) || (upper[i] as number) < (t as number)) wrong++;
  }
  return wrong;
}

// Read once for all cases: decoding the normals takes about a second.
let normalsRead: ReturnType<typeof decodeNormals> | undefined;
let level0Read: Record<string, (number | null)[][][]> | undefined;

describe('the committed climate data', () => {
  it.each(BOUNDED)('the normals file has lower ≤ typical ≤ upper for %s in every land cell and month', (typical, upper, lower) => {
    const normals = (normalsRead ??= decodeNormals(readFileSync(NORMALS_FILE)));
    const [t, u, l] = [typical, upper, lower].map((name) => normals.data[variableIndex(name)]);
    // The three share one scale, so their raw values compare as the values do.
    const scales = new Set([typical, upper, lower].map((name) => normals.header.variables[variableIndex(name)].scale));
    expect(scales.size).toBe(1);
    expect(t.length).toBe(normals.header.landCells * 12);
    expect(outOfOrder(t, u, l, (v) => v === MISSING_RAW)).toBe(0);
  });

  it.each(BOUNDED)('the level-0 grid has lower ≤ typical ≤ upper for %s in every node and month', (typical, upper, lower) => {
    const level0 = (level0Read ??= JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'data', 'level0'), 'utf8')) as Record<string, (number | null)[][][]>);
    const [t, u, l] = [typical, upper, lower].map((name) => level0[name].flat(2));
    expect(t).toHaveLength(129 * 55 * 12);
    expect(outOfOrder(t, u, l, (v) => v === null)).toBe(0);
  });
});

/** The land rings of the base map's finest Natural Earth level, the one drawn at city zooms. */
function baseMapRings(): number[][][] {
  const file = createRequire(import.meta.url).resolve('world-atlas/countries-10m.json');
  const topology = JSON.parse(readFileSync(file, 'utf8')) as Parameters<typeof merge>[0];
  const land = feature(topology, topology.objects.land);
  const features = 'features' in land ? land.features : [land];
  return features.flatMap((f) => {
    const geometry = f.geometry as Polygon | MultiPolygon;
    return geometry.type === 'Polygon' ? geometry.coordinates : geometry.coordinates.flat();
  });
}

/**
 * Whether each node of a lat × lon grid (longitude first) lies on base-map land, by counting ring crossings along
 * each row (even-odd, planar in degrees, which is close enough within a tile).
 */
function onBaseMapLand(rings: number[][][], lats: Float64Array, lons: Float64Array): Uint8Array {
  const land = new Uint8Array(lats.length * lons.length);
  lats.forEach((lat, i) => {
    const crossings: number[] = [];
    for (const ring of rings) {
      for (let a = 0, b = ring.length - 1; a < ring.length; b = a++) {
        const [xa, ya] = ring[a];
        const [xb, yb] = ring[b];
        if (ya > lat !== yb > lat) crossings.push(((xb - xa) * (lat - ya)) / (yb - ya) + xa);
      }
    }
    lons.forEach((lon, j) => {
      land[j * lats.length + i] = crossings.filter((x) => x > lon).length % 2;
    });
  });
  return land;
}

/** The 65 × 65 nodes of the level-5 tile that holds (lat, lon). */
function level5Tile(lat: number, lon: number): { lats: Float64Array; lons: Float64Array } {
  const side = 180 / 32;
  const south = -65 + Math.floor((lat + 65) / side) * side;
  const west = -180 + Math.floor((lon + 180) / side) * side;
  const axis = (from: number) => Float64Array.from({ length: 65 }, (_, i) => from + (side * i) / 64);
  return { lats: axis(south), lons: axis(west) };
}

describe('the level-5 coast of the climate values', () => {
  const rings = baseMapRings();

  it.each([
    ['the Strait of Gibraltar', 36, -5.6],
    ['the Adriatic at Pescara', 42.4, 14.3],
    ['Brittany and the Channel', 48.3, -4.4],
  ])('follows the base map along %s', (_coast, lat, lon) => {
    const normals = (normalsRead ??= decodeNormals(readFileSync(NORMALS_FILE)));
    const tile = level5Tile(lat, lon);
    const values = computeRegion(fieldOf(normals, variableIndex('airt_upper50')), pointGridRegion(tile.lats, tile.lons, normals.header.grid), [6]);
    const land = onBaseMapLand(rings, tile.lats, tile.lons);
    const n = tile.lats.length;
    let agree = 0;
    let landNodes = 0;
    let landWithout = 0;
    let farAtSea = 0;
    for (let k = 0; k < values.length; k++) {
      const valued = !Number.isNaN(values[k]);
      landNodes += land[k];
      if (valued === (land[k] === 1)) agree++;
      if (land[k] && !valued) landWithout++;
      if (valued && !land[k]) {
        // Farther out than one node step (about 10 km) from every base-map land node.
        const j = Math.floor(k / n);
        const i = k % n;
        let nearLand = false;
        for (let jj = Math.max(0, j - 1); jj <= Math.min(n - 1, j + 1); jj++) {
          for (let ii = Math.max(0, i - 1); ii <= Math.min(n - 1, i + 1); ii++) nearLand ||= land[jj * n + ii] === 1;
        }
        if (!nearLand) farAtSea++;
      }
    }
    const seaNodes = values.length - landNodes;
    expect(seaNodes).toBeGreaterThan(500);
    expect(agree / values.length).toBeGreaterThan(0.95);
    expect(farAtSea / seaNodes).toBeLessThan(0.01);
    expect(landWithout / landNodes).toBeLessThan(0.02);
  });
});

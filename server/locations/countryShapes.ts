/**
 * Country shapes from Natural Earth (1:10m, through world-atlas), kept as flat
 * rings of longitude/latitude pairs for point-in-shape tests, and the box a
 * view should show when a user picks the country.
 *
 * Natural Earth cuts every shape at ±180°, so planar tests in degrees are exact
 * for its data, also for Russia and Fiji.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature, type merge } from 'topojson-client';
import { geoArea, geoBounds, geoCentroid } from 'd3-geo';
import type { FeatureCollection, Geometry, MultiPolygon, Polygon, Position } from 'geojson';
import { alpha2OfNumeric, countryDisplayName, expandAbbreviations, isoCountryNames } from './countryNames.ts';

const require = createRequire(import.meta.url);
export const COUNTRY_SHAPES_FILE = require.resolve('world-atlas/countries-10m.json');

/** South, west, north, east in degrees; west is greater than east across the 180° meridian. */
export type Box = readonly [south: number, west: number, north: number, east: number];

interface ShapePart {
  /** Longitude/latitude bounds of the part, for a quick refusal. */
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
  /** Outer ring and holes, each as x0, y0, x1, y1, … */
  readonly rings: readonly Float64Array[];
}

export interface Country {
  /** The name shown to users. */
  readonly name: string;
  /** ISO 3166 alpha-2 code; undefined for areas without one (Kosovo, Northern Cyprus, …). */
  readonly alpha2: string | undefined;
  /** Names a search may match: the shown name, the map label and ISO names and aliases. */
  readonly names: readonly string[];
  /** The box that shows the country's main body with the islands close to it. */
  readonly box: Box;
  /** Area on the unit sphere (steradians), to rank countries that match equally. */
  readonly area: number;
  readonly parts: readonly ShapePart[];
}

function flatRing(ring: readonly Position[]): Float64Array {
  const flat = new Float64Array(ring.length * 2);
  ring.forEach(([x, y], i) => {
    flat[2 * i] = x;
    flat[2 * i + 1] = y;
  });
  return flat;
}

function toPart(polygon: readonly (readonly Position[])[]): ShapePart {
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  for (const [x, y] of polygon[0]) {
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { minX, minY, maxX, maxY, rings: polygon.map(flatRing) };
}

/** Even-odd test over the outer ring and its holes. */
function partContains(part: ShapePart, x: number, y: number): boolean {
  if (x < part.minX || x > part.maxX || y < part.minY || y > part.maxY) return false;
  let inside = false;
  for (const ring of part.rings) {
    const n = ring.length / 2;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const xi = ring[2 * i], yi = ring[2 * i + 1], xj = ring[2 * j], yj = ring[2 * j + 1];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

export function countryContains(country: Country, longitude: number, latitude: number): boolean {
  return country.parts.some((part) => partContains(part, longitude, latitude));
}

const wrap = (longitude: number): number => ((((longitude + 180) % 360) + 360) % 360) - 180;

/** `longitude` moved by whole turns to lie within half a turn of `reference`. */
const unwrapNear = (longitude: number, reference: number): number => longitude + 360 * Math.round((reference - longitude) / 360);

// Islands smaller than this share of the largest part do not widen the box.
const MIN_PART_SHARE = 0.005;

/**
 * The box of the largest part, grown to take the parts of some size whose
 * centre lies within half the largest part's size of it: mainland France with
 * Corsica but without French Guiana; Japan's main islands without the Ryukyus.
 */
export function mainBodyBox(polygons: readonly Polygon[], areas: readonly number[] = polygons.map((polygon) => geoArea(polygon))): Box {
  let largest = polygons[0];
  let largestArea = -1;
  polygons.forEach((polygon, i) => {
    if (areas[i] > largestArea) [largest, largestArea] = [polygon, areas[i]];
  });
  const [[w0, s0], [e0raw, n0]] = geoBounds(largest);
  const e0 = e0raw < w0 ? e0raw + 360 : e0raw;
  const halfWidth = (e0 - w0) / 2, halfHeight = (n0 - s0) / 2;
  const reach = { west: w0 - halfWidth, east: e0 + halfWidth, south: s0 - halfHeight, north: n0 + halfHeight };
  const middle = (w0 + e0) / 2;
  let [west, east, south, north] = [w0, e0, s0, n0];
  for (const [i, polygon] of polygons.entries()) {
    if (polygon === largest || areas[i] < largestArea * MIN_PART_SHARE) continue;
    const [cx, cy] = geoCentroid(polygon);
    const x = unwrapNear(cx, middle);
    if (x < reach.west || x > reach.east || cy < reach.south || cy > reach.north) continue;
    const [[w, s], [eRaw, n]] = geoBounds(polygon);
    const wx = unwrapNear(w, x);
    const ex = wx + ((eRaw < w ? eRaw + 360 : eRaw) - w);
    west = Math.min(west, wx);
    east = Math.max(east, ex);
    south = Math.min(south, s);
    north = Math.max(north, n);
  }
  if (east - west >= 360) return [south, -180, north, 180];
  const shift = wrap(west) - west;
  const eastWrapped = east + shift > 180 ? east + shift - 360 : east + shift;
  return [south, west + shift, north, eastWrapped];
}

function polygonsOf(geometry: Polygon | MultiPolygon): Polygon[] {
  if (geometry.type === 'Polygon') return [geometry];
  return geometry.coordinates.map((coordinates) => ({ type: 'Polygon', coordinates }));
}

/**
 * Reads the country shapes. Shapes that share an ISO code (Australia and its
 * Ashmore and Cartier Islands) become one country, named after the largest.
 */
export function loadCountries(file: string = COUNTRY_SHAPES_FILE): Country[] {
  const topology = JSON.parse(readFileSync(file, 'utf8')) as Parameters<typeof merge>[0];
  // The "countries" object is a collection of named shapes.
  const collection = feature(topology, topology.objects.countries) as FeatureCollection<Geometry | null, { name: string }>;
  const groups = new Map<
    string,
    { alpha2: string | undefined; labels: string[]; polygons: Polygon[]; areas: number[]; largest: { label: string; area: number } }
  >();
  for (const shape of collection.features) {
    const geometry = shape.geometry as Polygon | MultiPolygon | null;
    if (!geometry || (geometry.type !== 'Polygon' && geometry.type !== 'MultiPolygon')) continue;
    const label = shape.properties.name;
    const alpha2 = alpha2OfNumeric(shape.id);
    const groupKey = alpha2 ?? `label:${label}`;
    const group = groups.get(groupKey) ?? { alpha2, labels: [], polygons: [], areas: [], largest: { label, area: -1 } };
    // A few 1:10m slivers are wound the wrong way round after quantisation: on the
    // sphere they enclose all the world but themselves. They are left out.
    const measured = polygonsOf(geometry)
      .map((polygon) => ({ polygon, area: geoArea(polygon) }))
      .filter(({ area }) => area <= 2 * Math.PI);
    if (measured.length === 0) continue;
    const polygons = measured.map(({ polygon }) => polygon);
    const areas = measured.map(({ area }) => area);
    const area = areas.reduce((sum, one) => sum + one, 0);
    if (area > group.largest.area) group.largest = { label, area };
    group.labels.push(label);
    group.polygons.push(...polygons);
    group.areas.push(...areas);
    groups.set(groupKey, group);
  }
  const result: Country[] = [];
  for (const group of groups.values()) {
    const name = countryDisplayName(group.largest.label, group.alpha2);
    const names = new Set<string>([name, ...group.labels, ...group.labels.map(expandAbbreviations)]);
    if (group.alpha2) for (const alias of isoCountryNames(group.alpha2)) names.add(alias);
    result.push({
      name,
      alpha2: group.alpha2,
      names: [...names],
      box: mainBodyBox(group.polygons, group.areas),
      area: group.areas.reduce((sum, one) => sum + one, 0),
      parts: group.polygons.map((polygon) => toPart(polygon.coordinates)),
    });
  }
  return result;
}

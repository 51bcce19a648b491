/**
 * The country table of the location service, prepared from Natural Earth's
 * 1:10m shapes (world-atlas): each country's shown name, ISO code, the names a
 * search may match, the box a view shows when the country is chosen, its area,
 * and its parts as the topology's arcs, so that the service reads the shapes
 * without projecting or measuring anything (see server/locations/countryShapes.ts).
 */
import { readFileSync } from 'node:fs';
import { feature, type merge } from 'topojson-client';
import { geoArea, geoBounds, geoCentroid } from 'd3-geo';
import type { FeatureCollection, Geometry, MultiPolygon, Polygon } from 'geojson';
import { alpha2OfNumeric, countryDisplayName, expandAbbreviations, isoCountryNames } from '../../server/locations/countryNames.ts';
import { COUNTRY_SHAPES_FILE, toPart, type Box, type Country, type PreparedCountry } from '../../server/locations/countryShapes.ts';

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

type Topology = Parameters<typeof merge>[0];
type ArcRings = number[][];

export interface CountryTable {
  /** The table as written to data/. */
  readonly prepared: PreparedCountry[];
  /** The countries as the service reads them from it. */
  readonly countries: Country[];
}

/**
 * Reads the country shapes. Shapes that share an ISO code (Australia and its
 * Ashmore and Cartier Islands) become one country, named after the largest.
 */
export function buildCountryTable(file: string = COUNTRY_SHAPES_FILE): CountryTable {
  const topology = JSON.parse(readFileSync(file, 'utf8')) as Topology;
  // The "countries" object is a collection of named shapes.
  const object = topology.objects.countries as unknown as { geometries: Array<{ arcs?: ArcRings | ArcRings[]; type: string }> };
  const collection = feature(topology, topology.objects.countries) as FeatureCollection<Geometry | null, { name: string }>;
  const groups = new Map<
    string,
    { alpha2: string | undefined; labels: string[]; polygons: Polygon[]; arcs: ArcRings[]; areas: number[]; largest: { label: string; area: number } }
  >();
  collection.features.forEach((shape, index) => {
    const geometry = shape.geometry as Polygon | MultiPolygon | null;
    if (!geometry || (geometry.type !== 'Polygon' && geometry.type !== 'MultiPolygon')) return;
    const source = object.geometries[index];
    const arcLists = (geometry.type === 'Polygon' ? [source.arcs] : source.arcs) as ArcRings[];
    const label = shape.properties.name;
    const alpha2 = alpha2OfNumeric(shape.id);
    const groupKey = alpha2 ?? `label:${label}`;
    const group = groups.get(groupKey) ?? { alpha2, labels: [], polygons: [], arcs: [], areas: [], largest: { label, area: -1 } };
    const polygons: Polygon[] = geometry.type === 'Polygon' ? [geometry] : geometry.coordinates.map((coordinates) => ({ type: 'Polygon', coordinates }));
    // A few 1:10m slivers are wound the wrong way round after quantisation: on the
    // sphere they enclose all the world but themselves. They are left out.
    const measured = polygons.map((polygon, i) => ({ polygon, arcs: arcLists[i], area: geoArea(polygon) })).filter(({ area }) => area <= 2 * Math.PI);
    if (measured.length === 0) return;
    const area = measured.reduce((sum, one) => sum + one.area, 0);
    if (area > group.largest.area) group.largest = { label, area };
    group.labels.push(label);
    for (const one of measured) {
      group.polygons.push(one.polygon);
      group.arcs.push(one.arcs);
      group.areas.push(one.area);
    }
    groups.set(groupKey, group);
  });
  const prepared: PreparedCountry[] = [];
  const countries: Country[] = [];
  for (const group of groups.values()) {
    const name = countryDisplayName(group.largest.label, group.alpha2);
    const names = new Set<string>([name, ...group.labels, ...group.labels.map(expandAbbreviations)]);
    if (group.alpha2) for (const alias of isoCountryNames(group.alpha2)) names.add(alias);
    const country = {
      name,
      alpha2: group.alpha2,
      names: [...names],
      box: mainBodyBox(group.polygons, group.areas),
      area: group.areas.reduce((sum, one) => sum + one, 0),
    };
    prepared.push({ ...country, alpha2: country.alpha2 ?? null, parts: group.arcs });
    countries.push({ ...country, parts: group.polygons.map((polygon) => toPart(polygon.coordinates)) });
  }
  return { prepared, countries };
}

/** The table as data/countries.json holds it: a country a line. */
export function countryTableText(prepared: readonly PreparedCountry[]): string {
  return `[\n${prepared.map((country) => JSON.stringify(country)).join(',\n')}\n]\n`;
}

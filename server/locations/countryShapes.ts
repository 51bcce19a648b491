/**
 * Country shapes from Natural Earth (1:10m, through world-atlas), kept as flat
 * rings of longitude/latitude pairs for point-in-shape tests, with the box a
 * view should show when a user picks the country. The table of countries (names,
 * boxes, areas, and which arcs of the topology make each part) is prepared by
 * `npm run prepare-places` into data/countries.json; reading it only decodes the
 * topology's arcs, with the same arithmetic as topojson-client.
 *
 * Natural Earth cuts most shapes at ±180°, but a few rings of the topology step
 * across it (a jump of 360° from one point to the next: Russia's main body with
 * the tip of Chukotka, Fiji's islands on the meridian, Antarctica around the
 * pole). Such a ring is made continuous in longitude, beyond ±180° where it runs
 * on, and a ring that goes once around the pole is closed along the pole's
 * latitude; a point is then tested at its longitude and at the same longitude
 * 360° on, where the ring reaches there. Taken as they stand, the jumps drew an
 * edge across the whole world (a point in Iceland at 65.07° N fell in Russia)
 * and left the land near the South Pole outside Antarctica.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Position } from 'geojson';

const require = createRequire(import.meta.url);
export const COUNTRY_SHAPES_FILE = require.resolve('world-atlas/countries-10m.json');
/** The prepared table of countries (written by `npm run prepare-places`). */
export const COUNTRY_TABLE_FILE = new URL('../../data/countries.json', import.meta.url);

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

/**
 * The ring continuous in longitude: a step of more than 180° between two points is taken as a step
 * across ±180°. A ring that then ends a whole turn from where it began goes around a pole, and is closed
 * along that pole's latitude.
 */
function continuousRing(ring: Float64Array): Float64Array {
  const n = ring.length / 2;
  let shift = 0;
  let stepped = false;
  const points: number[] = [];
  for (let i = 0; i < n; i++) {
    const x = ring[2 * i];
    if (i > 0) {
      const step = x + shift - points[points.length - 2];
      if (step > 180) shift -= 360;
      else if (step < -180) shift += 360;
      stepped ||= Math.abs(step) > 180;
    }
    points.push(x + shift, ring[2 * i + 1]);
  }
  if (!stepped) return ring;
  const turn = points[points.length - 2] - ring[0];
  if (Math.abs(turn) > 180) {
    let latitudes = 0;
    for (let i = 1; i < points.length; i += 2) latitudes += points[i];
    const pole = latitudes < 0 ? -90 : 90;
    points.push(points[points.length - 2], pole, ring[0], pole, ring[0], ring[1]);
  }
  return Float64Array.from(points);
}

function partOfRings(rings: readonly Float64Array[]): ShapePart {
  const flat = rings.map(continuousRing);
  const outer = flat[0];
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  for (let i = 0; i < outer.length; i += 2) {
    const x = outer[i], y = outer[i + 1];
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { minX, minY, maxX, maxY, rings: flat };
}

export function toPart(polygon: readonly (readonly Position[])[]): ShapePart {
  return partOfRings(polygon.map(flatRing));
}

/** Even-odd test over the outer ring and its holes, at the longitude and where the part runs past ±180°, a turn on. */
function partContains(part: ShapePart, x: number, y: number): boolean {
  if (y < part.minY || y > part.maxY) return false;
  for (const turn of [0, 360, -360]) {
    if (x + turn >= part.minX && x + turn <= part.maxX && ringsContain(part, x + turn, y)) return true;
  }
  return false;
}

function ringsContain(part: ShapePart, x: number, y: number): boolean {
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

/** A country as data/countries.json keeps it: its parts as rings of arc indexes of the topology. */
export interface PreparedCountry {
  readonly name: string;
  readonly alpha2: string | null;
  readonly names: readonly string[];
  readonly box: Box;
  readonly area: number;
  readonly parts: ReadonlyArray<ReadonlyArray<readonly number[]>>;
}

interface Topology {
  readonly arcs: ReadonlyArray<ReadonlyArray<readonly [number, number]>>;
  readonly transform: { readonly scale: readonly [number, number]; readonly translate: readonly [number, number] };
}

/** Every arc in degrees, x0, y0, x1, y1, …, from the quantised, delta-coded topology. */
function decodeArcs(topology: Topology): Float64Array[] {
  const [kx, ky] = topology.transform.scale, [dx, dy] = topology.transform.translate;
  return topology.arcs.map((arc) => {
    const flat = new Float64Array(arc.length * 2);
    let x0 = 0, y0 = 0;
    arc.forEach((point, k) => {
      flat[2 * k] = (x0 += point[0]) * kx + dx;
      flat[2 * k + 1] = (y0 += point[1]) * ky + dy;
    });
    return flat;
  });
}

/** A ring joined from arcs as topojson-client joins them: each arc after the first replaces the last point. */
function ringOf(arcIndexes: readonly number[], arcs: readonly Float64Array[]): Float64Array {
  const points: number[] = [];
  for (const index of arcIndexes) {
    if (points.length) points.length -= 2;
    const arc = arcs[index < 0 ? ~index : index];
    const n = arc.length / 2;
    for (let k = 0; k < n; k++) {
      const j = index < 0 ? n - 1 - k : k;
      points.push(arc[2 * j], arc[2 * j + 1]);
    }
  }
  while (points.length < 8) points.push(points[0], points[1]);
  return Float64Array.from(points);
}

function partOf(rings: ReadonlyArray<readonly number[]>, arcs: readonly Float64Array[]): ShapePart {
  return partOfRings(rings.map((ring) => ringOf(ring, arcs)));
}

/** Reads the prepared country table with the shapes of the topology it was prepared from. */
export function loadCountries(table: string | URL = COUNTRY_TABLE_FILE, shapes: string = COUNTRY_SHAPES_FILE): Country[] {
  const prepared = JSON.parse(readFileSync(table, 'utf8')) as PreparedCountry[];
  const arcs = decodeArcs(JSON.parse(readFileSync(shapes, 'utf8')) as Topology);
  return prepared.map((country) => ({
    name: country.name,
    alpha2: country.alpha2 ?? undefined,
    names: country.names,
    box: country.box,
    area: country.area,
    parts: country.parts.map((rings) => partOf(rings, arcs)),
  }));
}

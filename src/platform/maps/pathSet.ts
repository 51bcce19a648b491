/**
 * Base-map geometry in Web Mercator world units: x from 0 (180° W) to 1
 * (180° E), y from 0 (85.05° N) to 1 (85.05° S). Shapes are projected once
 * when their data arrives; drawing a tile then only scales numbers.
 *
 * Projection goes through d3-geo, which cuts every ring and line at the 180°
 * meridian and closes cut rings along it, so no shape spans the whole world
 * as a band, and clips at the Mercator latitude limit.
 */
import { geoMercator, geoStream, type GeoStream } from 'd3-geo';
import type { GeoJSON, MultiLineString } from 'geojson';

/** Paths (closed rings or open lines) in world units, each with its bounding box. */
export interface PathSet {
  /** x0, y0, x1, y1, … of every path, one after another. */
  readonly coords: Float32Array;
  /** Index of each path's first point; one more entry marks the end. */
  readonly starts: Uint32Array;
  /** minX, minY, maxX, maxY of each path. */
  readonly boxes: Float32Array;
}

export const EMPTY_PATHS: PathSet = { coords: new Float32Array(0), starts: new Uint32Array([0]), boxes: new Float32Array(0) };

export function pathCount(paths: PathSet): number {
  return paths.starts.length - 1;
}

// Scale 1/2π with the origin at the centre maps the sphere onto the unit square.
const worldProjection = () => geoMercator().scale(1 / (2 * Math.PI)).translate([0.5, 0.5]).precision(0);

class PathCollector {
  readonly #coords: number[] = [];
  readonly #starts: number[] = [];
  #open = false;
  #current: number[] = [];

  constructor(readonly maxPoints: number) {}

  begin(): void {
    this.#current = [];
    this.#open = true;
  }

  point(x: number, y: number): void {
    if (this.#open) this.#current.push(x, y);
  }

  end(): void {
    this.#open = false;
    const line = this.#current;
    if (line.length < 4) return;
    const points = line.length / 2;
    // Long lines become pieces that share their end points, so a tile draws only the pieces it meets.
    for (let first = 0; first < points - 1; first += this.maxPoints - 1) {
      const last = Math.min(points - 1, first + this.maxPoints - 1);
      this.#starts.push(this.#coords.length / 2);
      for (let i = first; i <= last; i++) this.#coords.push(line[2 * i], line[2 * i + 1]);
    }
  }

  finish(): PathSet {
    const coords = Float32Array.from(this.#coords);
    const starts = Uint32Array.from([...this.#starts, coords.length / 2]);
    const boxes = new Float32Array(this.#starts.length * 4);
    for (let p = 0; p < this.#starts.length; p++) {
      let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
      for (let i = starts[p]; i < starts[p + 1]; i++) {
        const x = coords[2 * i], y = coords[2 * i + 1];
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
      boxes.set([minX, minY, maxX, maxY], p * 4);
    }
    return { coords, starts, boxes };
  }
}

function collect(object: GeoJSON, maxPoints: number): PathSet {
  const collector = new PathCollector(maxPoints);
  const sink: GeoStream = {
    point: (x, y) => collector.point(x, y),
    lineStart: () => collector.begin(),
    lineEnd: () => collector.end(),
    polygonStart: () => {},
    polygonEnd: () => {},
    sphere: () => {},
  };
  geoStream(object as Parameters<typeof geoStream>[0], worldProjection().stream(sink));
  return collector.finish();
}

/** The rings of polygons (land), whole: a ring is filled as one path. */
export function projectRings(object: GeoJSON): PathSet {
  return collect(object, Number.MAX_SAFE_INTEGER);
}

/** Lines (coasts, borders), in pieces of at most `maxPoints` points. */
export function projectLines(object: GeoJSON, maxPoints = 128): PathSet {
  return collect(object, Math.max(2, maxPoints));
}

const SEAM = 1e-6;
const onSeam = (a: number[], b: number[]): boolean =>
  (Math.abs(a[0]) >= 180 - SEAM && Math.abs(b[0]) >= 180 - SEAM && Math.sign(a[0]) === Math.sign(b[0])) ||
  (a[1] <= -90 + SEAM && b[1] <= -90 + SEAM);

/**
 * Lines without the edges that only close shapes cut at ±180° or run along
 * the South Pole (Antarctica's outline in the source data): drawn, they would
 * be strokes where there is no coast.
 */
export function withoutSeams(lines: MultiLineString): MultiLineString {
  const kept: number[][][] = [];
  for (const line of lines.coordinates) {
    let current: number[][] = [line[0]];
    for (let i = 1; i < line.length; i++) {
      if (onSeam(line[i - 1], line[i])) {
        if (current.length > 1) kept.push(current);
        current = [line[i]];
      } else current.push(line[i]);
    }
    if (current.length > 1) kept.push(current);
  }
  return { type: 'MultiLineString', coordinates: kept };
}

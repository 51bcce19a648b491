/**
 * Inverse-distance weighting of scattered points onto target locations, by
 * great-circle distance, using the k nearest points.
 */

import { EARTH_RADIUS_KM, greatCircleKm } from '../../server/greatCircle.ts';

export { EARTH_RADIUS_KM, greatCircleKm };

const RAD = Math.PI / 180;

/**
 * A static 3-d tree of points on the unit sphere for k-nearest search. Chord
 * length grows with great-circle distance, so the nearest by chord are the
 * nearest on the globe, poles and date line included.
 */
export class PointIndex {
  readonly lats: Float64Array;
  readonly lons: Float64Array;
  readonly #xyz: Float64Array;
  /** Point indices in tree order: the median of each range splits it. */
  readonly #order: Int32Array;
  readonly #axis: Int8Array;

  constructor(lats: ArrayLike<number>, lons: ArrayLike<number>) {
    this.lats = Float64Array.from(lats);
    this.lons = Float64Array.from(lons);
    const n = this.lats.length;
    this.#xyz = new Float64Array(n * 3);
    for (let i = 0; i < n; i++) unitVector(this.lats[i], this.lons[i], this.#xyz, i * 3);
    this.#order = Int32Array.from({ length: n }, (_, i) => i);
    this.#axis = new Int8Array(n);
    this.#build(0, n);
  }

  #build(from: number, to: number): void {
    if (to - from <= 1) return;
    let axis = 0;
    let widest = -1;
    for (let a = 0; a < 3; a++) {
      let lo = Infinity;
      let hi = -Infinity;
      for (let i = from; i < to; i++) {
        const v = this.#xyz[this.#order[i] * 3 + a];
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      if (hi - lo > widest) {
        widest = hi - lo;
        axis = a;
      }
    }
    const slice = Array.from(this.#order.subarray(from, to)).sort(
      (p, q) => this.#xyz[p * 3 + axis] - this.#xyz[q * 3 + axis] || p - q,
    );
    this.#order.set(slice, from);
    const mid = (from + to) >> 1;
    this.#axis[mid] = axis;
    this.#build(from, mid);
    this.#build(mid + 1, to);
  }

  /** The k nearest points to (lat, lon): their indices and great-circle distances in km, nearest first. */
  nearest(lat: number, lon: number, k: number): { index: number[]; distance: number[] } {
    const q = new Float64Array(3);
    unitVector(lat, lon, q, 0);
    const index: number[] = [];
    const chord2: number[] = [];
    const consider = (p: number): void => {
      const dx = this.#xyz[p * 3] - q[0];
      const dy = this.#xyz[p * 3 + 1] - q[1];
      const dz = this.#xyz[p * 3 + 2] - q[2];
      const d = dx * dx + dy * dy + dz * dz;
      if (index.length === k && d >= chord2[k - 1]) return;
      if (index.length < k) {
        index.push(p);
        chord2.push(d);
      }
      let at = index.length - 1;
      while (at > 0 && chord2[at - 1] > d) {
        index[at] = index[at - 1];
        chord2[at] = chord2[at - 1];
        at--;
      }
      index[at] = p;
      chord2[at] = d;
    };
    const search = (from: number, to: number): void => {
      if (to <= from) return;
      const mid = (from + to) >> 1;
      const p = this.#order[mid];
      consider(p);
      if (to - from === 1) return;
      const axis = this.#axis[mid];
      const diff = q[axis] - this.#xyz[p * 3 + axis];
      const [near, far] = diff < 0 ? [[from, mid], [mid + 1, to]] : [[mid + 1, to], [from, mid]];
      search(near[0], near[1]);
      if (index.length < k || diff * diff < chord2[k - 1]) search(far[0], far[1]);
    };
    search(0, this.#order.length);
    const distance = chord2.map((c) => 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(c) / 2)));
    return { index, distance };
  }
}

function unitVector(lat: number, lon: number, out: Float64Array, at: number): void {
  const phi = lat * RAD;
  const lambda = lon * RAD;
  out[at] = Math.cos(phi) * Math.cos(lambda);
  out[at + 1] = Math.cos(phi) * Math.sin(lambda);
  out[at + 2] = Math.sin(phi);
}

export interface IdwOptions {
  /** Number of nearest points used. */
  neighbours: number;
  /** Exponent of the inverse distance. */
  power: number;
}

/** Below this distance (km) a point's own value is taken, as its weight would dwarf every other. */
const COINCIDENT_KM = 0.01;

/**
 * Weights of the nearest points for one target: the inverse distances to the
 * given power, normalised to sum 1.
 */
export function idwWeights(distance: readonly number[], power: number): number[] {
  const nearest = distance[0];
  if (nearest < COINCIDENT_KM) return distance.map((_, i) => (i === 0 ? 1 : 0));
  const raw = distance.map((d) => 1 / d ** power);
  const total = raw.reduce((a, b) => a + b, 0);
  return raw.map((w) => w / total);
}

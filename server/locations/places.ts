/**
 * GeoNames populated places (towns of at least 1000 people, from the prepared
 * place index in data/), with spatial indexes for the nearest place and for the
 * large places whose reach covers a point, and the sorted name keys for whole-
 * name and prefix matches over primary and alternate names.
 */
import { readFileSync } from 'node:fs';
import KDBush from 'kdbush';
import { EARTH_RADIUS_KM, greatCircleKm } from '../greatCircle.ts';
import { decodePlaceTable, KEY_ALTERNATE, NEIGHBOURHOOD_FLAG, type PlaceTable } from './placeFile.ts';
import { PLACE_INDEX_FILE } from './placesPath.ts';

const KM_PER_DEGREE = (Math.PI * EARTH_RADIUS_KM) / 180;
const toRadians = Math.PI / 180;

/**
 * A match on an alternate name ranks as a place of a fiftieth of the
 * population. GeoNames gives big cities hundreds of alternate names, many of
 * them another town's own name in some language ("Parys" for Paris, "Victoria"
 * for Hong Kong, "Valence" for Valencia): at full weight they would push that
 * town below the city. Exonyms that name only the city ("Peking", "Wien") are
 * unaffected; see also `match`, which keeps the largest match near the top.
 */
export const ALTERNATE_WEIGHT = 0.02;

/**
 * The reach of a place in km: 3 km times the square root of its population in
 * hundreds of thousands (Paris, 2.1 million: 14 km; a town of 10,000: 0.9 km).
 * A point within a place's reach lies in that place.
 */
export function reachKm(population: number): number {
  return 3 * Math.sqrt(Math.max(0, population) / 100_000);
}
/** Places smaller than this have a reach under 1.3 km: the nearest town names their points anyway. */
const REACH_FROM_POPULATION = 20_000;

export interface NearestQuery {
  readonly latitude: number;
  readonly longitude: number;
  readonly maxDistanceKm: number;
  /** Only places of this ISO country code, when given. */
  readonly alpha2?: string;
  readonly neighbourhoods: boolean;
  /** Only sections of towns, when true. */
  readonly sectionsOnly?: boolean;
}

/** Lon/lat boxes around a point that hold every point within `km`, split at the 180° meridian. */
function boxesAround(latitude: number, longitude: number, km: number): Array<[west: number, south: number, east: number, north: number]> {
  const dLat = km / KM_PER_DEGREE;
  const cos = Math.max(Math.cos(Math.min(89, Math.abs(latitude) + dLat) * toRadians), 1e-6);
  const dLon = Math.min(180, dLat / cos);
  const south = latitude - dLat, north = latitude + dLat;
  const boxes: Array<[number, number, number, number]> = [[longitude - dLon, south, longitude + dLon, north]];
  if (longitude - dLon < -180) boxes.push([longitude - dLon + 360, south, 180, north]);
  if (longitude + dLon > 180) boxes.push([-180, south, longitude + dLon - 360, north]);
  return boxes;
}

export class PlaceIndex {
  readonly names: readonly string[];
  readonly alpha2: readonly string[];
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  readonly populations: Float64Array;
  readonly #flags: Uint8Array;
  readonly #keys: readonly string[];
  readonly #keyPlaces: Uint32Array;
  readonly #keyKinds: Uint8Array;
  readonly #spatial: KDBush;
  /** Places with a reach of their own (REACH_FROM_POPULATION and more), by position in `#large`. */
  readonly #large: Uint32Array;
  readonly #largeSpatial: KDBush;
  readonly #largestReachKm: number;

  constructor(table: PlaceTable) {
    this.names = table.names;
    this.alpha2 = table.alpha2;
    this.latitudes = table.latitudes;
    this.longitudes = table.longitudes;
    this.populations = table.populations;
    this.#flags = table.flags;
    this.#keys = table.keys;
    this.#keyPlaces = table.keyPlaces;
    this.#keyKinds = table.keyKinds;
    const n = this.names.length;
    this.#spatial = new KDBush(Math.max(n, 1), 64, Float64Array);
    for (let i = 0; i < n; i++) this.#spatial.add(this.longitudes[i], this.latitudes[i]);
    if (n === 0) this.#spatial.add(0, 0);
    this.#spatial.finish();
    const large: number[] = [];
    for (let i = 0; i < n; i++) if (this.populations[i] >= REACH_FROM_POPULATION && !this.isNeighbourhood(i)) large.push(i);
    this.#large = Uint32Array.from(large);
    this.#largeSpatial = new KDBush(Math.max(large.length, 1), 64, Float64Array);
    let largest = 0;
    for (const i of large) {
      this.#largeSpatial.add(this.longitudes[i], this.latitudes[i]);
      largest = Math.max(largest, this.populations[i]);
    }
    if (large.length === 0) this.#largeSpatial.add(0, 0);
    this.#largeSpatial.finish();
    this.#largestReachKm = reachKm(largest);
  }

  get size(): number {
    return this.names.length;
  }

  isNeighbourhood(id: number): boolean {
    return (this.#flags[id] & NEIGHBOURHOOD_FLAG) !== 0;
  }

  /** The nearest place to a point within a distance, or -1. */
  nearest(query: NearestQuery): number {
    const { latitude, longitude, maxDistanceKm } = query;
    let best = -1;
    let bestDistance = maxDistanceKm;
    for (const [west, south, east, north] of boxesAround(latitude, longitude, maxDistanceKm)) {
      for (const id of this.#spatial.range(west, south, east, north)) {
        if (id >= this.size) continue;
        if (!query.neighbourhoods && this.isNeighbourhood(id)) continue;
        if (query.sectionsOnly && !this.isNeighbourhood(id)) continue;
        if (query.alpha2 !== undefined && this.alpha2[id] !== query.alpha2) continue;
        const distance = greatCircleKm(latitude, longitude, this.latitudes[id], this.longitudes[id]);
        if (distance < bestDistance || (distance === bestDistance && best >= 0 && this.populations[id] > this.populations[best])) {
          best = id;
          bestDistance = distance;
        }
      }
    }
    return best;
  }

  /** The most populous place (of a country, when given) whose reach covers the point, or -1. */
  covering(latitude: number, longitude: number, alpha2?: string): number {
    let best = -1;
    for (const [west, south, east, north] of boxesAround(latitude, longitude, this.#largestReachKm)) {
      for (const at of this.#largeSpatial.range(west, south, east, north)) {
        if (at >= this.#large.length) continue;
        const id = this.#large[at];
        if (best >= 0 && this.populations[id] <= this.populations[best]) continue;
        if (alpha2 !== undefined && this.alpha2[id] !== alpha2) continue;
        if (greatCircleKm(latitude, longitude, this.latitudes[id], this.longitudes[id]) <= reachKm(this.populations[id])) best = id;
      }
    }
    return best;
  }

  /** First key position not below `key`. */
  #lowerBound(key: string): number {
    const keys = this.#keys;
    let lo = 0, hi = keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (keys[mid] < key) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  #score(position: number): number {
    const population = this.populations[this.#keyPlaces[position]];
    return this.#keyKinds[position] === KEY_ALTERNATE ? population * ALTERNATE_WEIGHT : population;
  }

  /**
   * Places with a name (primary or alternate, folded) equal to `key` and places
   * with a name that starts with it, each list best first (by population, an
   * alternate name counting ALTERNATE_WEIGHT of it; the most populous whole
   * match at most second) and cut to `limit`, filtered by `accept`. A place is
   * listed once, under its best match.
   */
  match(key: string, limit: number, accept: (id: number) => boolean = () => true): { whole: number[]; prefix: number[] } {
    if (key === '' || limit <= 0) return { whole: [], prefix: [] };
    const keys = this.#keys;
    const variants = spellings(key);
    const wholeScores = new Map<number, number>();
    const prefixStarts: number[] = [];
    for (const variant of variants) {
      let position = this.#lowerBound(variant);
      for (; position < keys.length && keys[position] === variant; position++) {
        const id = this.#keyPlaces[position];
        if (!accept(id)) continue;
        const score = this.#score(position);
        if (!(wholeScores.get(id)! >= score)) wholeScores.set(id, score);
      }
      prefixStarts.push(position);
    }
    // Prefix runs can hold tens of thousands of keys ("s"): keep only the best `limit` on the way.
    const prefix = new TopPlaces(limit);
    variants.forEach((variant, v) => {
      for (let position = prefixStarts[v]; position < keys.length && keys[position].startsWith(variant); position++) {
        const score = this.#score(position);
        if (!prefix.wants(score)) continue;
        const id = this.#keyPlaces[position];
        if (wholeScores.has(id) || !accept(id)) continue;
        prefix.offer(id, score);
      }
    });
    const whole = [...wholeScores].sort((a, b) => b[1] - a[1] || a[0] - b[0]).map(([id]) => id);
    // The most populous place of that name is never lower than second, whatever name it matched by
    // (Washington, D.C. is "Washington" only among its alternate names).
    let largest = 0;
    for (let i = 1; i < whole.length; i++) if (this.populations[whole[i]] > this.populations[whole[largest]]) largest = i;
    if (largest > 1) whole.splice(1, 0, ...whole.splice(largest, 1));
    return { whole: whole.slice(0, limit), prefix: prefix.ids() };
  }
}

/** A folded key and the spellings it stands for: "st" at the start also as "saint" and "sankt" (St Petersburg, St Gallen). */
function spellings(key: string): string[] {
  if (!key.startsWith('st ')) return [key];
  const rest = key.slice(3);
  return [key, `saint ${rest}`, `sankt ${rest}`];
}

/** The `limit` places of highest score seen, each once under its best score; ties keep the first seen. */
class TopPlaces {
  readonly #ids: number[] = [];
  readonly #scores: number[] = [];
  constructor(readonly limit: number) {}

  /** Whether a place of this score could enter the list. */
  wants(score: number): boolean {
    return this.#ids.length < this.limit || score > this.#scores[this.#scores.length - 1];
  }

  offer(id: number, score: number): void {
    const seen = this.#ids.indexOf(id);
    if (seen >= 0) {
      if (this.#scores[seen] >= score) return;
      this.#ids.splice(seen, 1);
      this.#scores.splice(seen, 1);
    }
    let at = this.#ids.length;
    while (at > 0 && this.#scores[at - 1] < score) at--;
    this.#ids.splice(at, 0, id);
    this.#scores.splice(at, 0, score);
    if (this.#ids.length > this.limit) {
      this.#ids.pop();
      this.#scores.pop();
    }
  }

  ids(): number[] {
    return [...this.#ids];
  }
}

/** Reads the prepared place index shipped in data/. */
export function loadPlaces(file: string = PLACE_INDEX_FILE): PlaceIndex {
  return new PlaceIndex(decodePlaceTable(readFileSync(file)));
}

/**
 * Half the side of the box that frames a town, in km, grown with the root of
 * its population (roughly its built-up radius): about 15 km for Paris's two
 * million people, 2 km for a village.
 */
export function townRadiusKm(population: number): number {
  return Math.max(2, 0.01 * Math.sqrt(Math.max(0, population)));
}

export { KM_PER_DEGREE };

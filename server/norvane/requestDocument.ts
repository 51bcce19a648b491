/*
 * Turns a compute request that passed the schema into a job with its months, result shape and
 * region, or into a problem text for the client. The schema settles only form and list lengths;
 * ranges, order and matching lengths are checked in readRequest. That function takes the hash
 * first, then checks variable, data sources, time, coordinates and the number of values, and stops
 * at the first problem. The region is built last, once the size is known to be allowed.
 */
import { createHash } from 'node:crypto';
import { cellGridRegion, pointGridRegion, type Region } from './compute.ts';
import type { GridGeometry } from './normalsFile.ts';
import { DATA_SOURCE_NAME, VARIABLE_NAMES } from './variables.ts';

/**
 * The compute request document: its JSON schema (checked at the edge, before
 * any handler runs) and the reading of a schema-valid document into a job.
 */

/** No request may ask for more values (nodes × months) than this. */
export const MAX_VALUES = 1_000_000;
/** Longest coordinate list a body may carry; far above any servable request, it only caps parsing work. */
const MAX_LIST = MAX_VALUES;

/**
 * The cap holds for each list by itself; the product of nodes and months is checked in
 * readRequest.
 */
const numberList = { type: 'array', items: { type: 'number' }, maxItems: MAX_LIST } as const;

/**
 * One list feeds both the schema's enum and the type, so a new region type also needs its own case
 * in readRequest, or `shape` and `makeRegion` stay unset.
 */
export const REGION_TYPES = ['Points', 'PointGrid', 'CellGrid', 'Cells'] as const;
export type RegionType = (typeof REGION_TYPES)[number];

/**
 * Members not named here are not refused, and requestHash does not read them, so they leave a
 * request's identity unchanged.
 */
export const requestDocumentSchema = {
  type: 'object',
  required: ['EnvironmentVariableName', 'Domain'],
  properties: {
    EnvironmentVariableName: { type: 'string', maxLength: 200 },
    Domain: {
      type: 'object',
      required: ['SpatialRegionType', 'Lats', 'Lons', 'TimeRegion'],
      properties: {
        Mask: { type: 'null' },
        SpatialRegionType: { type: 'string', enum: REGION_TYPES },
        Lats: numberList,
        Lons: numberList,
        Lats2: { anyOf: [{ type: 'null' }, numberList] },
        Lons2: { anyOf: [{ type: 'null' }, numberList] },
        TimeRegion: {
          type: 'object',
          required: ['Years', 'Days', 'Hours', 'IsIntervalsGridYears', 'IsIntervalsGridDays', 'IsIntervalsGridHours'],
          properties: {
            Years: { type: 'array', items: { type: 'number' }, maxItems: 1000 },
            Days: { type: 'array', items: { type: 'number' }, maxItems: 1000 },
            Hours: { type: 'array', items: { type: 'number' }, maxItems: 1000 },
            IsIntervalsGridYears: { type: 'boolean' },
            IsIntervalsGridDays: { type: 'boolean' },
            IsIntervalsGridHours: { type: 'boolean' },
          },
        },
      },
    },
    ParticularDataSources: {
      anyOf: [
        { type: 'array', items: { type: 'string', maxLength: 200 }, maxItems: 100 },
        { type: 'object', maxProperties: 0 },
      ],
    },
    ReproducibilityTimestamp: { type: 'number' },
  },
} as const;

/** A document as the schema lets it through. */
export interface RequestDocument {
  EnvironmentVariableName: string;
  Domain: {
    Mask?: null;
    SpatialRegionType: RegionType;
    Lats: number[];
    Lons: number[];
    /**
     * Upper bounds of the cells, paired by index with Lats as the lower ones; used for Cells only.
     */
    Lats2?: number[] | null;
    Lons2?: number[] | null;
    TimeRegion: {
      Years: number[];
      Days: number[];
      Hours: number[];
      /**
       * When true, neighbouring entries of the list bound intervals, so n entries give n - 1 of
       * them. readMonths requires it for years, days and hours alike.
       */
      IsIntervalsGridYears: boolean;
      IsIntervalsGridDays: boolean;
      IsIntervalsGridHours: boolean;
    };
  };
  /**
   * An empty object means the same as an empty list or no member: no restriction on the source.
   */
  ParticularDataSources?: string[] | Record<string, never>;
  /**
   * Enters the hash but not the job, so two requests that differ only here are computed alike yet
   * stored apart.
   */
  ReproducibilityTimestamp?: number;
}

/** The month boundaries of a 365-day year, as days of the year. */
export const MONTH_BOUNDARIES = [1, 32, 60, 91, 121, 152, 182, 213, 244, 274, 305, 335, 366] as const;

/** A document read into what the service computes. */
export interface Job {
  hash: string;
  variable: string;
  regionType: RegionType;
  lats: number[];
  lons: number[];
  /**
   * Null for every region type but Cells, as is `lons2`.
   */
  lats2: number[] | null;
  lons2: number[] | null;
  /** Month indices (0 is January), one per requested day interval. */
  months: number[];
  /** Shape of the values: [longitudes, latitudes, months] for grids, [points or cells, months] otherwise. */
  shape: number[];
  region: Region;
}

/**
 * Both outcomes carry the hash, so a refusal can also be tied to its request.
 */
export type ReadResult = { job: Job } | { problem: string; hash: string };

/**
 * The request's identity: a digest of its canonical content (members in a
 * fixed order, numbers in shortest form, no data sources meaning the same as
 * an empty list), so equal requests meet in the result store.
 */
export function requestHash(doc: RequestDocument): string {
  const d = doc.Domain;
  const t = d.TimeRegion;
  // Sorting makes the order of the sources irrelevant to the hash; the copy keeps the sort from
  // reordering the caller's document.
  const sources = Array.isArray(doc.ParticularDataSources) ? [...doc.ParticularDataSources].sort() : [];
  // Position alone tells the members apart, so adding, removing or moving one changes every hash,
  // and results stored under the old hashes are no longer found. Coordinates keep their order,
  // since it decides the order of the values.
  const canonical = JSON.stringify([
    doc.EnvironmentVariableName,
    d.SpatialRegionType,
    d.Lats,
    d.Lons,
    d.Lats2 ?? null,
    d.Lons2 ?? null,
    t.Years,
    t.IsIntervalsGridYears,
    t.Days,
    t.IsIntervalsGridDays,
    t.Hours,
    t.IsIntervalsGridHours,
    sources,
    doc.ReproducibilityTimestamp ?? null,
  ]);
  // Keeps 128 of the digest's 256 bits, as 32 hex characters.
  return createHash('sha256').update(canonical).digest('hex').slice(0, 32);
}

function ascending(list: readonly number[]): boolean {
  // The negated comparison also rejects NaN, and equal neighbours fail. Lists of no or one entry
  // pass, so callers check lengths themselves.
  for (let i = 1; i < list.length; i++) if (!(list[i] > list[i - 1])) return false;
  return true;
}

function inRange(list: readonly number[], lo: number, hi: number): boolean {
  // Both bounds are included, and an empty list passes.
  return list.every((v) => Number.isFinite(v) && v >= lo && v <= hi);
}

/** Reads the time region: the months it asks for, or the reason it cannot be served. */
function readMonths(t: RequestDocument['Domain']['TimeRegion']): number[] | string {
  // A string returned from here is the problem and an array is success; readRequest tells them
  // apart by type.
  if (!t.IsIntervalsGridYears || t.Years.length !== 2 || t.Years[0] !== 1961 || t.Years[1] !== 1990) {
    return 'only the 1961-1990 normals are served: Years must be [1961, 1990] in cell mode';
  }
  if (!t.IsIntervalsGridHours || t.Hours.length !== 2 || t.Hours[0] !== 0 || t.Hours[1] !== 24) {
    return 'only daily values are served: Hours must be [0, 24] in cell mode';
  }
  const bad = 'Days must be month boundaries in cell mode (1, 32, 60, ..., 335, 366), ascending, one month per interval';
  if (!t.IsIntervalsGridDays || t.Days.length < 2) return bad;
  const months: number[] = [];
  // Each interval must run from one boundary to the very next, so the months are consecutive and
  // never wrap into a new year. Days [32, 60, 91] give months [1, 2], February and March; [1, 60]
  // spans two months and is refused. 366 can only close December, hence the limit of 11 on the
  // index.
  for (let i = 0; i + 1 < t.Days.length; i++) {
    const m = MONTH_BOUNDARIES.indexOf(t.Days[i] as (typeof MONTH_BOUNDARIES)[number]);
    if (m < 0 || m > 11 || MONTH_BOUNDARIES[m + 1] !== t.Days[i + 1]) return bad;
    months.push(m);
  }
  return months;
}

const LAT_RANGE = 'latitudes must lie in -90 to 90';
const LON_RANGE = 'longitudes must lie in -360 to 360';

/** Reads a schema-valid document into a job, or names what makes it unservable (never repeating the client's texts). */
export function readRequest(doc: RequestDocument, grid: GridGeometry): ReadResult {
  const hash = requestHash(doc);
  const refuse = (problem: string): ReadResult => ({ problem, hash });
  const variable = doc.EnvironmentVariableName;
  if (!VARIABLE_NAMES.includes(variable)) return refuse(`unknown variable; the variables are ${VARIABLE_NAMES.join(', ')}`);
  const sources = doc.ParticularDataSources;
  // One served name in the list is enough, even beside names that are not served.
  if (Array.isArray(sources) && sources.length > 0 && !sources.includes(DATA_SOURCE_NAME)) {
    return refuse(`none of the data sources asked for is served; the one data source is "${DATA_SOURCE_NAME}"`);
  }
  const months = readMonths(doc.Domain.TimeRegion);
  if (typeof months === 'string') return refuse(months);

  const d = doc.Domain;
  const { Lats: lats, Lons: lons } = d;
  const lats2 = d.Lats2 ?? null;
  const lons2 = d.Lons2 ?? null;
  if (!inRange(lats, -90, 90) || (lats2 && !inRange(lats2, -90, 90))) return refuse(LAT_RANGE);
  if (!inRange(lons, -360, 360) || (lons2 && !inRange(lons2, -360, 360))) return refuse(LON_RANGE);
  // An empty list counts as present here, so only null or an absent member passes for the other
  // types.
  if (d.SpatialRegionType !== 'Cells' && (lats2 || lons2)) return refuse(`Lats2 and Lons2 must be null for ${d.SpatialRegionType}`);

  let shape: number[];
  // Building the region is put off until the number of values has been checked, so an oversized
  // request is refused before its lists are copied.
  let makeRegion: () => Region;
  const f64 = (list: number[]) => Float64Array.from(list);
  switch (d.SpatialRegionType) {
    case 'Points':
      if (lats.length === 0 || lats.length !== lons.length) return refuse('Points needs Lats and Lons of one length, at least one point');
      shape = [lats.length, months.length];
      makeRegion = () => ({ kind: 'points', lats: f64(lats), lons: f64(lons) });
      break;
    case 'PointGrid':
      if (lats.length === 0 || lons.length === 0) return refuse('PointGrid needs at least one latitude and one longitude');
      if (!ascending(lats) || !ascending(lons)) return refuse('PointGrid latitudes and longitudes must be strictly ascending');
      // A full turn is allowed: -180 to 180 passes, -180 to 181 does not.
      if (lons[lons.length - 1] - lons[0] > 360) return refuse('PointGrid longitudes may span at most 360 degrees');
      shape = [lons.length, lats.length, months.length];
      makeRegion = () => pointGridRegion(f64(lats), f64(lons), grid);
      break;
    case 'CellGrid':
      if (lats.length < 2 || lons.length < 2) return refuse('CellGrid needs at least two latitude and two longitude boundaries');
      if (!ascending(lats) || !ascending(lons)) return refuse('CellGrid boundaries must be strictly ascending');
      if (lons[lons.length - 1] - lons[0] > 360) return refuse('CellGrid longitudes may span at most 360 degrees');
      // Boundaries enclose one cell fewer than their number: 3 longitudes, 5 latitudes and 12
      // months give [2, 4, 12], 96 values.
      shape = [lons.length - 1, lats.length - 1, months.length];
      makeRegion = () => cellGridRegion(f64(lats), f64(lons));
      break;
    case 'Cells': {
      if (!lats2 || !lons2) return refuse('Cells needs Lats2 and Lons2');
      const n = lats.length;
      if (n === 0 || lons.length !== n || lats2.length !== n || lons2.length !== n) {
        return refuse('Cells needs Lats, Lons, Lats2 and Lons2 of one length, at least one cell');
      }
      for (let k = 0; k < n; k++) {
        // A cell across the 180th meridian has to be written with a growing longitude, 170 to 190
        // rather than 170 to -170. The first bad cell is named by its index, counted from 0.
        if (!(lats2[k] > lats[k]) || !(lons2[k] > lons[k]) || lons2[k] - lons[k] > 360) {
          return refuse(`cell ${k} must have Lats2 > Lats and Lons2 > Lons, at most 360 degrees wide`);
        }
      }
      shape = [n, months.length];
      makeRegion = () => ({ kind: 'cells', bounds: { latLo: f64(lats), latHi: f64(lats2), lonLo: f64(lons), lonHi: f64(lons2) } });
      break;
    }
  }
  // A grid of 360 by 180 nodes over 12 months asks for 777,600 values and passes; 720 by 360 asks
  // for 3,110,400 and is refused.
  const values = shape.reduce((a, b) => a * b, 1);
  if (values > MAX_VALUES) return refuse(`the request asks for ${values} values; at most ${MAX_VALUES} are computed per request`);
  const region = makeRegion();
  return { job: { hash, variable, regionType: d.SpatialRegionType, lats, lons, lats2, lons2, months, shape, region } };
}

/**
 * The spatial domains of a compute request: scattered points, point and cell
 * grids, and scattered cells. Coordinates are degrees; latitudes come first.
 */
import { domainOf, type DocumentFiller, type FillableDocument, type RegionType } from './requestDocument';

export const POINTS_ARGUMENT_MESSAGE = 'Argument must be an array';
export const POINTS_LISTS_MESSAGE = 'Lats and lons must be arrays of same length';
export const CELLS_ARRAYS_MESSAGE = 'All arguments must be arrays';
export const CELLS_LENGTH_MESSAGE = 'All arguments must be arrays of the same length';

/**
 * Shared base that turns a region into the document's "Domain" members. Subclasses supply the
 * region type and the coordinate lists; the edge getters stay null unless a subclass has a second
 * edge per cell.
 */
abstract class SpatialDomain implements DocumentFiller {
  abstract readonly spatialRegionType: RegionType;
  abstract readonly lats: readonly number[];
  abstract readonly lons: readonly number[];

  /** North edges for "Cells", else null. */
  protected get northEdges(): readonly number[] | null {
    return null;
  }

  /** East edges for "Cells", else null. */
  protected get eastEdges(): readonly number[] | null {
    return null;
  }

  /**
   * Creates the "Domain" if the document has none and leaves its other members, such as
   * "TimeRegion", as they are. The lists are copied, so later changes to the document do not reach
   * this domain.
   */
  fillFetchRequest(document: FillableDocument): void {
    const domain = domainOf(document);
    const north = this.northEdges;
    const east = this.eastEdges;
    // On a new "Domain" the order of these assignments becomes the member order of the JSON, which
    // is part of the form the service reads.
    domain.SpatialRegionType = this.spatialRegionType;
    domain.Lats = [...this.lats];
    domain.Lons = [...this.lons];
    // A null edge list is written as null rather than left out, so the member still appears in the
    // JSON; an empty list is truthy and is copied as a list.
    domain.Lats2 = north && [...north];
    domain.Lons2 = east && [...east];
  }
}

export interface GeoPoint {
  readonly lat: number;
  readonly lon: number;
}

/** Points (lats[k], lons[k]). */
export class ScatteredPoints extends SpatialDomain {
  readonly spatialRegionType = 'Points';
  readonly lats: readonly number[];
  readonly lons: readonly number[];

  constructor(points: readonly GeoPoint[]);
  constructor(lats: readonly number[], lons: readonly number[]);
  /**
   * The number of arguments picks the form, not their types: an explicit undefined as second
   * argument still selects the two-list form and is rejected there.
   */
  constructor(...args: [readonly GeoPoint[]] | [readonly number[], readonly number[]]) {
    super();
    if (args.length < 2) {
      const points = args[0] as unknown;
      if (!Array.isArray(points)) throw new Error(POINTS_ARGUMENT_MESSAGE);
      this.lats = points.map((point: GeoPoint) => point.lat);
      this.lons = points.map((point: GeoPoint) => point.lon);
    } else {
      const [lats, lons] = args as [unknown, unknown];
      // Point k pairs lats[k] with lons[k], hence the equal lengths. Two empty lists pass and give
      // a domain without points.
      if (!Array.isArray(lats) || !Array.isArray(lons) || lats.length !== lons.length) {
        throw new Error(POINTS_LISTS_MESSAGE);
      }
      // The caller's arrays are kept, not copied, so changing them later changes what the next
      // fill writes.
      this.lats = lats;
      this.lons = lons;
    }
  }
}

/** Evenly spaced values from `min` to `max`, both ends included. */
function evenlySpaced(min: number, max: number, count: number): number[] {
  // The span is divided into count - 1 steps, so a count of at least 2 is needed: 0 to 10 with
  // count 5 gives 0, 2.5, 5, 7.5, 10.
  return Array.from({ length: count }, (_, k) => min + ((max - min) * k) / (count - 1));
}

/** A grid of rows of latitudes and columns of longitudes: the base of point and cell grids. */
export class Grid extends SpatialDomain {
  readonly spatialRegionType: 'PointGrid' | 'CellGrid';
  readonly lats: readonly number[];
  readonly lons: readonly number[];

  constructor(regionType: 'PointGrid' | 'CellGrid', lats: readonly number[], lons: readonly number[]);
  constructor(
    regionType: 'PointGrid' | 'CellGrid',
    latmin: number,
    latmax: number,
    latcount: number,
    lonmin: number,
    lonmax: number,
    loncount: number,
  );
  constructor(
    regionType: 'PointGrid' | 'CellGrid',
    first: readonly number[] | number,
    second: readonly number[] | number,
    latcount?: number,
    lonmin?: number,
    lonmax?: number,
    loncount?: number,
  ) {
    super();
    this.spatialRegionType = regionType;
    // Subclasses pass on just the arguments they got, so in the list form these four arrive
    // undefined. The test is for falsy values, so zeros count as absent too.
    const noCounts = !latcount && !lonmin && !lonmax && !loncount;
    if (Array.isArray(first) && Array.isArray(second) && noCounts) {
      // No length check here: rows and columns are independent axes, so 3 latitudes with 5
      // longitudes is a valid grid.
      this.lats = first;
      this.lons = second;
    } else {
      this.lats = evenlySpaced(first as number, second as number, latcount as number);
      this.lons = evenlySpaced(lonmin as number, lonmax as number, loncount as number);
    }
  }
}

/** A grid of points: `lats` are its rows, `lons` its columns. */
export class PointGrid extends Grid {
  constructor(lats: readonly number[], lons: readonly number[]);
  constructor(latmin: number, latmax: number, latcount: number, lonmin: number, lonmax: number, loncount: number);
  constructor(...args: unknown[]) {
    super('PointGrid', ...(args as [number, number, number, number, number, number]));
  }
}

/** A grid of cells: `lats` and `lons` are the cell boundaries. */
export class CellGrid extends Grid {
  constructor(lats: readonly number[], lons: readonly number[]);
  /**
   * The counts are of boundaries, not cells: latitudes 0 to 10 with latcount 3 give 0, 5, 10,
   * which bound two rows of cells.
   */
  constructor(latmin: number, latmax: number, latcount: number, lonmin: number, lonmax: number, loncount: number);
  constructor(...args: unknown[]) {
    super('CellGrid', ...(args as [number, number, number, number, number, number]));
  }
}

/** Cells k spanning lats[k] to lats2[k] and lons[k] to lons2[k]. */
export class ScatteredCells extends SpatialDomain {
  readonly spatialRegionType = 'Cells';
  readonly lats: readonly number[];
  readonly lons: readonly number[];
  readonly lats2: readonly number[];
  readonly lons2: readonly number[];

  /**
   * The order is south, west, north, east, so the second list holds longitudes, not the upper
   * latitudes.
   */
  constructor(latmin: readonly number[], lonmin: readonly number[], latmax: readonly number[], lonmax: readonly number[]) {
    super();
    const lists: unknown[] = [latmin, lonmin, latmax, lonmax];
    // Must come before the length check, which reads `length` from each argument and would throw a
    // TypeError on null instead of this message.
    if (!lists.every(Array.isArray)) throw new Error(CELLS_ARRAYS_MESSAGE);
    if (!lists.every((list) => (list as unknown[]).length === latmin.length)) throw new Error(CELLS_LENGTH_MESSAGE);
    this.lats = latmin;
    this.lons = lonmin;
    this.lats2 = latmax;
    this.lons2 = lonmax;
  }

  protected override get northEdges(): readonly number[] {
    return this.lats2;
  }

  protected override get eastEdges(): readonly number[] {
    return this.lons2;
  }
}

/**
 * Exported as a type only: other modules can name it in signatures but cannot extend it.
 */
export type { SpatialDomain };

/**
 * The compute request document: the JSON object a compute request sends to
 * the service. Its member order is part of the form the service reads.
 */

/** The "TimeRegion" of a document: three axes and their cell-mode flags. */
export interface TimeRegionDocument {
  Years: number[];
  Days: number[];
  Hours: number[];
  IsIntervalsGridYears: boolean;
  IsIntervalsGridDays: boolean;
  IsIntervalsGridHours: boolean;
}

export type RegionType = 'Points' | 'PointGrid' | 'CellGrid' | 'Cells';

/** The "Domain" of a document: where ("SpatialRegionType" to "Lons2") and when ("TimeRegion"). */
export interface DomainDocument {
  Mask: null;
  SpatialRegionType: RegionType;
  Lats: number[];
  Lons: number[];
  Lats2: number[] | null;
  Lons2: number[] | null;
  TimeRegion: TimeRegionDocument;
}

export interface RequestDocument {
  EnvironmentVariableName: string;
  Domain: Partial<DomainDocument>;
  /** The caller's data source names, or the empty object when none were given. */
  ParticularDataSources: string[] | Record<string, never>;
  /** Milliseconds since 1970 UTC. */
  ReproducibilityTimestamp: number;
}

/** What a spatial or temporal domain writes into: any document, with or without its "Domain". */
export interface FillableDocument {
  Domain?: Partial<DomainDocument>;
}

/** A domain that writes its members into a request document. */
export interface DocumentFiller {
  fillFetchRequest(document: FillableDocument): void;
}

/** 9999-12-31 23:59:59.999 UTC: "the latest data", when the caller pins no time stamp. */
export const LATEST_TIMESTAMP = 253402300799999;

/** The document's "Domain", created (holding only "Mask": null) where the document lacks one. */
export function domainOf(document: FillableDocument): Partial<DomainDocument> {
  document.Domain ??= { Mask: null };
  return document.Domain;
}

/**
 * Builds the document for one variable over a spatial and a temporal domain.
 * `dataSources` undefined means none given (an empty list is given); a time
 * stamp of 0 or undefined means none given.
 */
export function buildRequestDocument(
  variable: string,
  spatial: DocumentFiller,
  temporal: DocumentFiller,
  dataSources?: readonly string[],
  timestamp?: number,
): RequestDocument {
  const document: RequestDocument = {
    EnvironmentVariableName: variable,
    Domain: { Mask: null },
    ParticularDataSources: dataSources ? [...dataSources] : {},
    ReproducibilityTimestamp: timestamp || LATEST_TIMESTAMP,
  };
  spatial.fillFetchRequest(document);
  temporal.fillFetchRequest(document);
  return document;
}

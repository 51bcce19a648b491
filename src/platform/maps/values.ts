/**
 * Value types of the map control: locations, rectangles of locations, pixel
 * points, colours, map types and pixel references. Longitudes are degrees in
 * −180..180; a rectangle whose west edge is greater than its east edge crosses
 * the 180° meridian.
 */

/** Latitudes the Mercator view can show; the poles lie at infinity. */
export const MAX_LATITUDE = 85.05112878;

/** `longitude` in −180..180 (180 stays 180). */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

export class MapLocation {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Number(latitude);
    this.longitude = Number(longitude);
  }

  clone(): MapLocation {
    return new MapLocation(this.latitude, this.longitude);
  }

  toString(): string {
    return `[Location ${this.latitude}, ${this.longitude}]`;
  }

  static areEqual(a: MapLocation, b: MapLocation): boolean {
    return a.latitude === b.latitude && a.longitude === b.longitude;
  }

  static normalizeLongitude(longitude: number): number {
    return wrapLongitude(longitude);
  }
}

/** A rectangle of locations, kept as its centre and its size in degrees. */
export class LocationRect {
  readonly center: MapLocation;
  /** Degrees of longitude, 0..360. */
  readonly width: number;
  /** Degrees of latitude. */
  readonly height: number;

  constructor(center: MapLocation, width: number, height: number) {
    this.center = center;
    this.width = Math.min(360, Math.max(0, width));
    this.height = Math.max(0, height);
  }

  /** The rectangle between four edges; west above east means it crosses the 180° meridian. */
  static fromEdges(north: number, west: number, south: number, east: number): LocationRect {
    const top = Math.max(north, south), bottom = Math.min(north, south);
    let span = east - west;
    if (span < 0) span += 360;
    const centerLongitude = wrapLongitude(west + span / 2);
    return new LocationRect(new MapLocation((top + bottom) / 2, centerLongitude), span, top - bottom);
  }

  static fromCorners(northwest: MapLocation, southeast: MapLocation): LocationRect {
    return LocationRect.fromEdges(northwest.latitude, northwest.longitude, southeast.latitude, southeast.longitude);
  }

  /** The smallest rectangle holding the locations, not crossing the 180° meridian. */
  static fromLocations(...locations: Array<MapLocation | MapLocation[]>): LocationRect {
    const all = locations.flat();
    const latitudes = all.map((location) => location.latitude);
    const longitudes = all.map((location) => location.longitude);
    return LocationRect.fromEdges(Math.max(...latitudes), Math.min(...longitudes), Math.min(...latitudes), Math.max(...longitudes));
  }

  getNorth(): number {
    return this.center.latitude + this.height / 2;
  }

  getSouth(): number {
    return this.center.latitude - this.height / 2;
  }

  getWest(): number {
    return this.width >= 360 ? -180 : wrapLongitude(this.center.longitude - this.width / 2);
  }

  getEast(): number {
    return this.width >= 360 ? 180 : wrapLongitude(this.center.longitude + this.width / 2);
  }

  getNorthwest(): MapLocation {
    return new MapLocation(this.getNorth(), this.getWest());
  }

  getSoutheast(): MapLocation {
    return new MapLocation(this.getSouth(), this.getEast());
  }

  /** Whether the rectangle crosses the 180° meridian. */
  crossesInternationalDateLine(): boolean {
    return this.width < 360 && this.getWest() > this.getEast();
  }

  contains(location: MapLocation): boolean {
    const { latitude } = location;
    if (latitude < this.getSouth() || latitude > this.getNorth()) return false;
    const offset = Math.abs(wrapLongitude(location.longitude - this.center.longitude));
    return offset <= this.width / 2;
  }

  toString(): string {
    return `[LocationRect ${this.getNorth()}, ${this.getWest()}, ${this.getSouth()}, ${this.getEast()}]`;
  }
}

export class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  clone(): Point {
    return new Point(this.x, this.y);
  }

  toString(): string {
    return `[Point ${this.x}, ${this.y}]`;
  }
}

/** A colour with its opacity `a` first, each 0..255. */
export class Color {
  constructor(
    readonly a: number,
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {}

  /** From "#rrggbb" or "#aarrggbb". */
  static fromHex(hex: string): Color {
    const digits = hex.replace(/^#/, '');
    const value = (at: number) => parseInt(digits.slice(at, at + 2), 16);
    if (digits.length === 8) return new Color(value(0), value(2), value(4), value(6));
    return new Color(255, value(0), value(2), value(4));
  }

  toCss(): string {
    return `rgba(${this.r}, ${this.g}, ${this.b}, ${this.a / 255})`;
  }

  getOpacity(): number {
    return this.a / 255;
  }

  toString(): string {
    return this.toCss();
  }
}

/** The map styles: `road` and `aerial` draw the base map, `mercator` only added tile layers. */
export const MapTypeId = Object.freeze({ road: 'r', aerial: 'a', mercator: 'm' } as const);
export type MapTypeIdValue = (typeof MapTypeId)[keyof typeof MapTypeId];

/** What a pixel is measured from: the control's top-left corner, its centre, or the page's corner. */
export const PixelReference = Object.freeze({ control: 'control', viewport: 'viewport', page: 'page' } as const);
export type PixelReferenceValue = (typeof PixelReference)[keyof typeof PixelReference];

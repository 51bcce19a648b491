// Coordinate and data transforms: data coordinates → plot plane (data transform, per axis) → screen pixels
// (coordinate transform, per master plot). The heatmap render worker loads this module on its own, so it
// touches no page and imports nothing.

/** A rectangle in the plot plane; (`x`, `y`) is the lower-left corner, the smaller point on both axes. */
export interface PlotRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The pixel region a plot rectangle is mapped into, as given to a coordinate transform's construction. */
export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A pixel region as given to queries; (`x`, `y`) is its top-left corner. */
export type ScreenQueryRect = PlotRect;

export interface Size {
  width: number;
  height: number;
}

/** Pixels kept free at each side of the screen. */
export interface Margins {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Domain {
  isInDomain(value: number): boolean;
}

/** Data coordinate ↔ plot-plane coordinate for one axis. */
export interface DataTransform {
  dataToPlot(value: number): number;
  plotToData(value: number): number;
  domain: Domain;
  /** The name that identifies the transform outside this process ("mercator", "log10"). */
  type?: string;
}

/** ln 10, computed once. */
export const LOGE10 = Math.log(10);

const everyValue: Domain = { isInDomain: () => true };

/** A data transform from a pair of functions; without a domain every value is in it. */
export function createDataTransform(
  dataToPlot: (value: number) => number,
  plotToData: (value: number) => number,
  domain: Domain = everyValue,
  type?: string,
): DataTransform {
  const transform: DataTransform = { dataToPlot, plotToData, domain };
  if (type !== undefined) transform.type = type;
  return transform;
}

/** Limit latitude of the Mercator plane, degrees. */
export const MERCATOR_MAX_PHI = 85.05112878;
// Chosen so that ±MERCATOR_MAX_PHI map onto themselves: the transform stays continuous where it turns to identity.
const mercatorR = MERCATOR_MAX_PHI / Math.log(Math.tan((MERCATOR_MAX_PHI * Math.PI) / 360 + Math.PI / 4));

/** Latitude (degrees) ↔ Mercator plane, identity beyond the limit latitude. Plain arithmetic: the rasteriser calls it per pixel row. */
export const mercatorTransform: DataTransform = createDataTransform(
  (phi) =>
    phi >= -MERCATOR_MAX_PHI && phi <= MERCATOR_MAX_PHI ? mercatorR * Math.log(Math.tan((Math.PI * (phi + 90)) / 360)) : phi,
  (y) => (y >= -MERCATOR_MAX_PHI && y <= MERCATOR_MAX_PHI ? (360 * Math.atan(Math.exp(y / mercatorR))) / Math.PI - 90 : y),
  everyValue,
  'mercator',
);

/** Decimal logarithm; defined for values greater than 0. */
export const logTransform: DataTransform = createDataTransform(
  (x) => Math.log(x) / LOGE10,
  (p) => Math.pow(10, p),
  { isInDomain: (value) => value > 0 },
  'log10',
);

/**
 * Plot plane → screen pixels: x · scaleX + offsetX to the right, offsetY − y · scaleY downwards.
 * Immutable; its four numbers are its whole state.
 */
export class CoordinateTransform {
  readonly scaleX: number;
  readonly scaleY: number;
  readonly offsetX: number;
  readonly offsetY: number;

  /**
   * Maps `plotRect` into `screenRect`. With an aspect ratio r > 0 the larger scale is lowered so that
   * scaleX = r · scaleY; the left and lower edges stay on the screen rectangle's left and lower edges.
   * Without rectangles the scales are 1 and the offsets 0.
   */
  constructor(plotRect?: PlotRect, screenRect?: ScreenRect, aspectRatio?: number) {
    if (!plotRect || !screenRect) {
      this.scaleX = 1;
      this.scaleY = 1;
      this.offsetX = 0;
      this.offsetY = 0;
      return;
    }
    let scaleX = screenRect.width / plotRect.width;
    let scaleY = screenRect.height / plotRect.height;
    if (aspectRatio !== undefined && aspectRatio > 0) {
      if (aspectRatio * scaleY < scaleX) scaleX = aspectRatio * scaleY;
      else scaleY = scaleX / aspectRatio;
    }
    this.scaleX = scaleX;
    this.scaleY = scaleY;
    this.offsetX = screenRect.left - scaleX * plotRect.x;
    this.offsetY = screenRect.height + screenRect.top + scaleY * plotRect.y;
  }

  /** A transform with the given scale and offset, as sent across to a worker. */
  static fromScaleOffset(scale: Point, offset: Point): CoordinateTransform {
    const transform = new CoordinateTransform();
    const writable = transform as { -readonly [K in keyof CoordinateTransform]: CoordinateTransform[K] };
    writable.scaleX = scale.x;
    writable.scaleY = scale.y;
    writable.offsetX = offset.x;
    writable.offsetY = offset.y;
    return transform;
  }

  plotToScreenX(x: number): number {
    return x * this.scaleX + this.offsetX;
  }

  plotToScreenY(y: number): number {
    return this.offsetY - y * this.scaleY;
  }

  screenToPlotX(left: number): number {
    return (left - this.offsetX) / this.scaleX;
  }

  screenToPlotY(top: number): number {
    return (this.offsetY - top) / this.scaleY;
  }

  plotToScreenWidth(width: number): number {
    return width * this.scaleX;
  }

  plotToScreenHeight(height: number): number {
    return height * this.scaleY;
  }

  screenToPlotWidth(width: number): number {
    return width / this.scaleX;
  }

  screenToPlotHeight(height: number): number {
    return height / this.scaleY;
  }

  /** The plot rectangle covered by a pixel region whose (`x`, `y`) is its top-left corner. */
  getPlotRect(screenRect: ScreenQueryRect): PlotRect {
    const x = this.screenToPlotX(screenRect.x);
    const y = this.screenToPlotY(screenRect.y + screenRect.height);
    return {
      x,
      y,
      width: this.screenToPlotX(screenRect.x + screenRect.width) - x,
      height: this.screenToPlotY(screenRect.y) - y,
    };
  }

  getScale(): Point {
    return { x: this.scaleX, y: this.scaleY };
  }

  getOffset(): Point {
    return { x: this.offsetX, y: this.offsetY };
  }

  clone(): CoordinateTransform {
    return CoordinateTransform.fromScaleOffset(this.getScale(), this.getOffset());
  }
}

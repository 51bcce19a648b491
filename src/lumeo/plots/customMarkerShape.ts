// `CustomMarkerShape`: a marker shape supplied by the embedding program, and the registry under whose names
// it makes such shapes available. A shape text in the data is only ever looked up here, never run.

import type { DataToScreenTransform } from '../core/lumeocanvas';
import type { Margins, PlotRect, Point, Size } from '../core/lumeotransforms';

/** One point's values of every data field. */
export type MarkerRecord = Record<string, unknown>;

export type DrawMarker = (
  marker: MarkerRecord,
  plotRect: PlotRect,
  screenSize: Size,
  transform: DataToScreenTransform,
  context: CanvasRenderingContext2D,
) => void;

export class CustomMarkerShape {
  /**
   * `getBoundingBox` is kept for the shape's own use; the engine does not call it. A shape may also be given
   * `hitTest` (marker, transform, screen point, data point) → whether the point hits the marker, and
   * `getPadding` (data) → the plot's margins.
   */
  hitTest?: (marker: MarkerRecord, transform: DataToScreenTransform, screenPoint: Point, dataPoint: Point) => boolean;
  getPadding?: (data: MarkerRecord) => Margins;

  constructor(
    readonly draw: DrawMarker,
    readonly getBoundingBox?: (marker: MarkerRecord) => PlotRect,
    readonly getLegendItem?: (marker: MarkerRecord) => HTMLElement,
  ) {}
}

const namedShapes = new Map<string, CustomMarkerShape>();

/** Makes a custom shape available to data and host elements under `name`; a later call replaces it. */
export function registerMarkerShape(name: string, shape: CustomMarkerShape): void {
  namedShapes.set(name, shape);
}

/** The custom shape made available under `name`, if any. */
export function namedMarkerShape(name: string): CustomMarkerShape | undefined {
  return namedShapes.get(name);
}

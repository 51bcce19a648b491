// What a map control shows, in the plot plane of the Mercator transform, and which zoom level shows a
// plot rectangle. Zoom-level model: at level z the map shows 256 · 2^z pixels for 360 degrees of longitude
// and, for sizes, the same for 180 degrees of latitude.

import { mercatorTransform, type PlotRect, type Size } from '../core/lumeotransforms';
import { mapsNamespace, type MapLocationLike, type MapsMap } from './mapControl';

/** The latitude limit of the Mercator plane, degrees. */
export const MAX_LAT = 85.05112878;
/** Degrees of longitude between the two points that give the map's scale. */
const SCALE_SPAN = 30;
const TILE_PIXELS = 256;

/** The plot rectangle that `map` shows on a screen of `screenSize` (the control's size by default). */
export function getPlotRectForMap(map: MapsMap, screenSize?: Size): PlotRect {
  const maps = mapsNamespace();
  const w = screenSize?.width ?? map.getWidth();
  const h = screenSize?.height ?? map.getHeight();
  const pixel = (latitude: number, longitude: number) => map.tryLocationToPixel(new maps.Location(latitude, longitude), maps.PixelReference.control);
  const c = map.getCenter();
  const p1 = pixel(0, c.longitude);
  let distance = pixel(0, c.longitude + SCALE_SPAN).x - p1.x;
  // Across the 180° meridian the point to the east lands on the far side: measure to the west instead.
  if (distance < 0) distance = p1.x - pixel(0, c.longitude - SCALE_SPAN).x;
  const pixelsPerDegree = distance / SCALE_SPAN;
  const left = c.longitude - p1.x / pixelsPerDegree;
  const right = c.longitude + (w - p1.x) / pixelsPerDegree;

  const bounds = map.getBounds();
  let north = bounds.getNorth();
  let south = bounds.getSouth();
  let topGap = 0;
  let bottomGap = 0;
  if (north >= MAX_LAT) {
    north = MAX_LAT;
    topGap = pixel(MAX_LAT, c.longitude).y;
  }
  if (south <= -MAX_LAT) {
    south = -MAX_LAT;
    bottomGap = h - pixel(-MAX_LAT, c.longitude).y;
  }
  let width = right - left;
  if (width < 0) width = bounds.width;
  const y = mercatorTransform.dataToPlot(south);
  const rect: PlotRect = { x: left, y, width, height: mercatorTransform.dataToPlot(north) - y };
  if (topGap !== 0 || bottomGap !== 0) {
    // The map shows space beyond the Mercator limits: the rectangle reaches into it, at the map's scale.
    const perPixel = rect.height / (h - topGap - bottomGap);
    rect.y -= bottomGap * perPixel;
    rect.height += (topGap + bottomGap) * perPixel;
  }
  return rect;
}

/**
 * The zoom level that shows `rect` on a screen of `screenSize`; whole levels as the map plot asks for them.
 * Heights are measured in the Mercator plane, whose whole height (2 · `MAX_LAT` plot units) takes as many
 * pixels as 360 degrees of longitude: latitudes in degrees would put views near the equator a level too low.
 */
export function zoomForRect(rect: PlotRect, screenSize: Size, wholeLevels: boolean): number {
  let xZoom = Math.max(1, Math.log2(((screenSize.width / rect.width) * 360) / TILE_PIXELS));
  let yZoom = Math.max(1, Math.log2(((screenSize.height / rect.height) * 2 * MAX_LAT) / TILE_PIXELS));
  if (wholeLevels) {
    xZoom = Math.round(xZoom) - 1;
    yZoom = Math.round(yZoom) - 1;
  }
  return Math.min(xZoom, yZoom);
}

/** What a screen of `screenSize` shows at zoom level `zoom`: degrees of longitude, and Mercator plot units. */
export function sizeAtZoom(zoom: number, screenSize: Size): { width: number; height: number } {
  const scale = TILE_PIXELS * Math.pow(2, zoom);
  return { width: (screenSize.width * 360) / scale, height: (screenSize.height * 2 * MAX_LAT) / scale };
}

/** The centre of a plot rectangle as a location. */
export function centreOf(rect: PlotRect): MapLocationLike {
  return { longitude: rect.x + rect.width / 2, latitude: mercatorTransform.plotToData(rect.y + rect.height / 2) };
}

/**
 * `Orvell.Maps`, the map control the app draws its heatmaps over, on Leaflet
 * with an offline Natural Earth base map. Its public surface:
 *
 * - `new Maps.Map(host, options)`: a pannable, zoomable Mercator map in `host`.
 *   Options: `credentials`, `mapTypeId`, `zoom`, `center`, `width`, `height`,
 *   `disablePanning`, `disableZooming`, `tileUrl` (optional raster tiles over
 *   the base map), and `enableClickableLogo`, `enableSearchLogo`,
 *   `showCopyright`, `showDashboard`, `showLogo` (accepted; the control never
 *   shows a logo, zoom buttons or notices). Operations:
 *   - `setOptions(options)`: `width`, `height`, `disablePanning`, `disableZooming`;
 *   - `getModeLayer()`: an element above the map whose origin is the control's
 *     centre and which pans never move;
 *   - `getBounds()`: a `LocationRect` with `getNorth`, `getSouth`, `getWest`,
 *     `getEast` (−180..180; west > east across the 180° meridian) and `width`;
 *   - `getCenter()` (`latitude`, `longitude`), `getZoom()`, `getWidth()`, `getHeight()`;
 *   - `tryLocationToPixel(location, PixelReference.control)`: the pixel from
 *     the control's top-left corner, also for locations outside the view
 *     (the copy of the longitude nearest the view's centre);
 *   - `setView({ bounds })` or `setView({ center, zoom, animate })`;
 *   - `setMapType(MapTypeId)`; `entities` (`push`, `indexOf`, `removeAt`, `clear`, …).
 * - `Maps.Events.addHandler(map, name, handler)`: "viewchange" on every step
 *   of a view change (drag, pinch, wheel, animated `setView`), "viewchangeend"
 *   once when the view rests; also "viewchangestart".
 * - Values: `Location(latitude, longitude)`, `LocationRect` (with `fromEdges(north,
 *   west, south, east)`), `Point(x, y)`, `Color(a, r, g, b)`, `MapTypeId`
 *   (`road`, `aerial`, `mercator`), `PixelReference` (`control`, `viewport`, `page`).
 * - Shapes and imagery: `Polygon(locations, options)`, `Pushpin(location,
 *   options)`, `TileSource({ uriConstructor })`, `TileLayer({ mercator, opacity })`.
 *
 * Base map: Natural Earth (public domain) via world-atlas, credited in the app's About text.
 */
import { Events } from './events';
import { EntityCollection, Polygon, Pushpin, TileLayer, TileSource } from './entities';
import { MapControl } from './mapControl';
import { Color, LocationRect, MapLocation, MapTypeId, PixelReference, Point } from './values';

export const Maps = Object.freeze({
  Map: MapControl,
  Location: MapLocation,
  LocationRect,
  Point,
  Color,
  MapTypeId,
  PixelReference,
  Events,
  EntityCollection,
  Polygon,
  Pushpin,
  TileSource,
  TileLayer,
});

export const Orvell = Object.freeze({ Maps });

export type { MapOptions, ViewOptions } from './mapControl';
export type { MapEvent, Handler, HandlerId } from './events';
export type { PolygonOptions, PushpinOptions, TileLayerOptions, TileSourceOptions, PyramidTile, Entity } from './entities';
export { MapControl, MapLocation, LocationRect, Point, Color, MapTypeId, PixelReference };

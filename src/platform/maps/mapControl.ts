/**
 * The map control: a pannable, zoomable Mercator map in a host element, drawn
 * offline from Natural Earth data by Leaflet, with an optional raster tile
 * layer. See index.ts for the operations it offers.
 *
 * Layout inside the host element:
 *
 *   div.orvell-map            the control (Leaflet's container), options' size or the host's
 *     …Leaflet panes           base map, tile layers, entities
 *     div.orvell-mode-layer    above the map, origin at the control's centre, never moved by pans
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { BaseMapLayer } from './baseMapLayer';
import { EntityCollection } from './entities';
import { Events } from './events';
import { ControlLeafletMap, internals, worldPixels } from './leafletMap';
import { BASE_MAP_STYLE } from './tileDrawing';
import { clampCentre, ViewAnimation } from './viewAnimation';
import {
  LocationRect,
  MapLocation,
  MapTypeId,
  MAX_LATITUDE,
  PixelReference,
  Point,
  wrapLongitude,
  type MapTypeIdValue,
  type PixelReferenceValue,
} from './values';

export interface MapOptions {
  /** The map service key; kept, not sent anywhere (the base map needs none). */
  credentials?: string;
  /** @option mapTypeId = road */
  mapTypeId?: MapTypeIdValue;
  /** @option zoom = 1; levels 1 to `MAX_ZOOM`, fractions allowed. */
  zoom?: number;
  /** @option center = latitude 0, longitude 0 */
  center?: MapLocation;
  /** Size in pixels; the host element's size when absent. */
  width?: number;
  height?: number;
  /** @option disablePanning = false */
  disablePanning?: boolean;
  /** @option disableZooming = false */
  disableZooming?: boolean;
  /**
   * Optional raster tiles drawn over the base map, "{z}/{x}/{y}" style (the
   * app passes its `MAP_TILE_URL` setting); empty or absent for none.
   */
  tileUrl?: string;
  /**
   * @option singleWorld = false; keeps the view to one copy of the world
   * across: the lowest zoom is the one at which the world fills the control's
   * width, and the view never passes 180° on either side, so no wrapped copy
   * shows beside the world.
   */
  singleWorld?: boolean;
  /** The control never shows a logo, dashboard or copyright notice; these are accepted and ignored. */
  enableClickableLogo?: boolean;
  enableSearchLogo?: boolean;
  showCopyright?: boolean;
  showDashboard?: boolean;
  showLogo?: boolean;
}

export interface ViewOptions {
  center?: MapLocation;
  zoom?: number;
  /** Shown whole, as large as fits; takes the place of `center` and `zoom`. */
  bounds?: LocationRect;
  /** @option animate = true */
  animate?: boolean;
  /** Pixels kept free round `bounds`. */
  padding?: number;
  /** @option maxZoom = the control's highest; the closest zoom the move may end at. */
  maxZoom?: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 12;
const MAX_RASTER_ZOOM = 19;
/** One wheel notch (100 pixels of scrolling) zooms one level. */
const WHEEL_PIXELS_PER_LEVEL = 100;
/** Moves longer than this many screen widths (at the closer zoom) fly out and in instead of gliding. */
const GLIDE_SCREENS = 2;
const FLIGHT_SECONDS = 1.2;

const px = (value: number): string => `${value}px`;

export class MapControl {
  readonly entities: EntityCollection;
  readonly #root: HTMLDivElement;
  readonly #modeLayer: HTMLDivElement;
  readonly #map: ControlLeafletMap;
  readonly #baseMap = new BaseMapLayer();
  readonly #raster: L.TileLayer | undefined;
  readonly #animation: ViewAnimation;
  readonly #credentials: string | undefined;
  #mapTypeId: MapTypeIdValue = MapTypeId.road;
  #panning = true;
  #zooming = true;
  /** Whether a "viewchange" was reported since the last "viewchangeend". */
  #changing = false;

  constructor(host: HTMLElement, options: MapOptions = {}) {
    this.#credentials = options.credentials;
    const root = document.createElement('div');
    root.className = 'orvell-map';
    Object.assign(root.style, { position: 'relative', overflow: 'hidden', background: BASE_MAP_STYLE.sea });
    host.appendChild(root);
    this.#root = root;
    this.#setRootSize(options.width, options.height);

    const map = new ControlLeafletMap(root, {
      zoomControl: false,
      attributionControl: false,
      // Leaflet's CSS zoom reports no steps; the control animates zooms itself (viewAnimation.ts).
      zoomAnimation: false,
      fadeAnimation: false,
      markerZoomAnimation: false,
      scrollWheelZoom: false,
      doubleClickZoom: false,
      boxZoom: false,
      zoomSnap: 0,
      zoomDelta: 1,
      minZoom: MIN_ZOOM,
      maxZoom: options.tileUrl ? MAX_RASTER_ZOOM : MAX_ZOOM,
      bounceAtZoomLimits: false,
      inertia: true,
    });
    this.#map = map;
    map.fixedSize = this.#fixedSize(options.width, options.height);
    map.singleWorld = options.singleWorld === true;
    this.#fitMinZoom();
    map.limitDragging();
    this.#animation = new ViewAnimation(map);
    // The detail levels drawn so far, for pages and tests that wait for the map to show.
    this.#baseMap.onLevelLoaded = (name) =>
      root.setAttribute('data-orvell-base-map', `${root.getAttribute('data-orvell-base-map') ?? ''} ${name}`.trim());

    const center = options.center ?? new MapLocation(0, 0);
    map.setView([center.latitude, center.longitude], clampZoom(options.zoom ?? 1, map), { animate: false });
    this.#baseMap.addTo(map);
    if (options.tileUrl) {
      this.#raster = L.tileLayer(options.tileUrl, { maxZoom: MAX_RASTER_ZOOM, zIndex: 1 });
      this.#raster.addTo(map);
    }
    this.entities = new EntityCollection(map);

    const modeLayer = document.createElement('div');
    modeLayer.className = 'orvell-mode-layer';
    // Above Leaflet's panes (up to 700), below its controls (800); a child of the
    // container, not of a pane, so pans never move it.
    Object.assign(modeLayer.style, { position: 'absolute', left: '50%', top: '50%', width: '0', height: '0', zIndex: '750', overflow: 'visible' });
    root.appendChild(modeLayer);
    this.#modeLayer = modeLayer;

    this.#wireEvents();
    this.#wireZoomInput();
    if (!map.fixedSize && typeof ResizeObserver === 'function') {
      new ResizeObserver(() => {
        if (!map.fixedSize) map.invalidateSize({ animate: false, pan: true });
        this.#fitMinZoom();
      }).observe(root);
    }
    this.setOptions(options);
    if (options.mapTypeId) this.setMapType(options.mapTypeId);
  }

  /** With one world copy, the lowest zoom is the one at which the world is as wide as the control. */
  #fitMinZoom(): void {
    const map = this.#map;
    if (!map.singleWorld) return;
    const width = map.getSize().x;
    const fill = width > 0 ? Math.log2(width / worldPixels(0)) : MIN_ZOOM;
    const minZoom = Math.max(MIN_ZOOM, fill);
    if (minZoom === map.getMinZoom()) return;
    map.setMinZoom(minZoom);
    // Before the first view only the option is set; the first view is clamped to it. A shown view is set
    // again, which keeps its sides on the one world copy.
    if (!(map as unknown as { _loaded?: boolean })._loaded) return;
    map.setView(map.getCenter(), Math.max(minZoom, map.getZoom()), { animate: false });
  }

  #fixedSize(width: number | undefined, height: number | undefined): L.Point | undefined {
    return width !== undefined && height !== undefined ? L.point(width, height) : undefined;
  }

  #setRootSize(width: number | undefined, height: number | undefined): void {
    this.#root.style.width = width !== undefined ? px(width) : '100%';
    this.#root.style.height = height !== undefined ? px(height) : '100%';
  }

  #wireEvents(): void {
    const map = this.#map;
    map.on('movestart', () => Events.invoke(this, 'viewchangestart'));
    map.on('move', () => {
      this.#changing = true;
      Events.invoke(this, 'viewchange');
    });
    map.on('moveend', () => {
      // A move to the view already shown still reports a change and its end.
      if (!this.#changing) Events.invoke(this, 'viewchange');
      this.#changing = false;
      Events.invoke(this, 'viewchangeend');
    });
  }

  /** Wheel and double-click (double-tap) zooms, animated around the pointer. */
  #wireZoomInput(): void {
    const map = this.#map;
    const root = this.#root;
    root.addEventListener(
      'wheel',
      (event) => {
        event.preventDefault();
        if (!this.#zooming) return;
        const scale = event.deltaMode === 1 ? 40 : event.deltaMode === 2 ? 800 : 1;
        const levels = Math.max(-1, Math.min(1, (-event.deltaY * scale) / WHEEL_PIXELS_PER_LEVEL));
        if (levels === 0) return;
        const zoom = clampZoom(this.#animation.targetZoom + levels, map);
        if (zoom === map.getZoom() && !this.#animation.running) return;
        this.#animation.zoomAround(zoom, map.mouseEventToContainerPoint(event as unknown as MouseEvent));
      },
      { passive: false },
    );
    map.on('dblclick', (event: L.LeafletMouseEvent) => {
      if (!this.#zooming) return;
      const levels = event.originalEvent.shiftKey ? -1 : 1;
      this.#animation.zoomAround(clampZoom(this.#animation.targetZoom + levels, map), event.containerPoint);
    });
    // A finger or button that comes down stops an animation where it is; a tap alone leaves the view resting there.
    for (const type of ['pointerdown', 'touchstart', 'mousedown']) {
      root.addEventListener(type, () => this.#animation.interrupt(), { passive: true });
    }
  }

  /** Resizes the control and allows or forbids panning and zooming; other options are ignored. */
  setOptions(options: MapOptions): void {
    const map = this.#map;
    if (options.width !== undefined || options.height !== undefined) {
      const width = options.width ?? this.getWidth();
      const height = options.height ?? this.getHeight();
      this.#setRootSize(width, height);
      map.fixedSize = this.#fixedSize(width, height);
      map.invalidateSize({ animate: false, pan: true });
      this.#fitMinZoom();
    }
    if (options.disablePanning !== undefined) this.#panning = !options.disablePanning;
    if (options.disableZooming !== undefined) this.#zooming = !options.disableZooming;
    toggle(map.dragging, this.#panning);
    toggle(map.touchZoom, this.#zooming);
    toggle(map.keyboard, this.#panning && this.#zooming);
  }

  getModeLayer(): HTMLElement {
    return this.#modeLayer;
  }

  getRootElement(): HTMLElement {
    return this.#root;
  }

  getCredentials(): string | undefined {
    return this.#credentials;
  }

  getWidth(): number {
    return this.#map.getSize().x;
  }

  getHeight(): number {
    return this.#map.getSize().y;
  }

  getZoom(): number {
    return this.#map.getZoom();
  }

  getCenter(): MapLocation {
    const center = this.#map.getCenter();
    return new MapLocation(center.lat, wrapLongitude(center.lng));
  }

  /**
   * The visible area. Longitudes are wrapped to −180..180, so the west edge is
   * greater than the east edge when the view crosses the 180° meridian; a view
   * wider than the world spans −180..180.
   */
  getBounds(): LocationRect {
    const map = this.#map;
    const size = map.getSize();
    const northwest = map.containerPointToLatLng([0, 0]);
    const southeast = map.containerPointToLatLng([size.x, size.y]);
    const north = Math.min(MAX_LATITUDE, northwest.lat);
    const south = Math.max(-MAX_LATITUDE, southeast.lat);
    const width = Math.min(360, southeast.lng - northwest.lng);
    const centerLongitude = wrapLongitude(northwest.lng + width / 2);
    return new LocationRect(new MapLocation((north + south) / 2, centerLongitude), width, north - south);
  }

  /** The copy of a longitude (by whole turns) nearest to the view's centre, as Leaflet places the world; with one world copy, the one copy. */
  #nearCentre(longitude: number): number {
    if (this.#map.singleWorld) return wrapLongitude(longitude);
    const centre = this.#map.getCenter().lng;
    return longitude + 360 * Math.round((centre - longitude) / 360);
  }

  /**
   * The pixel of a location (or of each of several), also outside the view:
   * from the control's top-left corner (`control`), its centre (`viewport`,
   * the default) or the page's corner (`page`).
   */
  tryLocationToPixel(location: MapLocation, reference?: PixelReferenceValue): Point;
  tryLocationToPixel(locations: MapLocation[], reference?: PixelReferenceValue): Point[];
  tryLocationToPixel(location: MapLocation | MapLocation[], reference: PixelReferenceValue = PixelReference.viewport): Point | Point[] {
    if (Array.isArray(location)) return location.map((one) => this.tryLocationToPixel(one, reference));
    // Unrounded: Leaflet's own latLngToContainerPoint rounds to whole layer pixels, which would
    // shift an overlay aligned from two such points by up to a pixel at the view's edges.
    const latLng = L.latLng(location.latitude, this.#nearCentre(location.longitude));
    const layerPoint = this.#map.project(latLng).subtract(this.#map.getPixelOrigin());
    const point = this.#map.layerPointToContainerPoint(layerPoint);
    const origin = this.#referenceOrigin(reference);
    return new Point(point.x - origin.x, point.y - origin.y);
  }

  /** The location at a pixel, measured as `tryLocationToPixel` measures it. */
  tryPixelToLocation(point: Point, reference: PixelReferenceValue = PixelReference.viewport): MapLocation {
    const origin = this.#referenceOrigin(reference);
    const latLng = this.#map.containerPointToLatLng([point.x + origin.x, point.y + origin.y]);
    return new MapLocation(latLng.lat, wrapLongitude(latLng.lng));
  }

  /** Where a reference's pixels start, in control pixels. */
  #referenceOrigin(reference: PixelReferenceValue): { x: number; y: number } {
    if (reference === PixelReference.control) return { x: 0, y: 0 };
    if (reference === PixelReference.page) {
      const box = this.#root.getBoundingClientRect();
      return { x: -(box.left + window.scrollX), y: -(box.top + window.scrollY) };
    }
    const size = this.#map.getSize();
    return { x: size.x / 2, y: size.y / 2 };
  }

  /**
   * Moves the view to `bounds`, or to `center` and `zoom` (either may be left
   * out to keep the current one). Raises "viewchange" and "viewchangeend" also
   * when nothing animates or the view stays where it is.
   */
  setView(options: ViewOptions): void {
    const map = this.#map;
    let center = options.center ? L.latLng(options.center.latitude, options.center.longitude) : map.getCenter();
    let zoom = options.zoom ?? map.getZoom();
    if (options.bounds) [center, zoom] = this.#fit(options.bounds, options.padding ?? 0);
    if (options.maxZoom !== undefined) zoom = Math.min(zoom, options.maxZoom);
    zoom = clampZoom(zoom, map);
    center = clampCentre(map, L.latLng(center.lat, this.#nearCentre(center.lng)), zoom);
    const size = map.getSize();
    const animate = options.animate !== false && size.x > 0 && size.y > 0;
    this.#animation.stop();
    if (!animate) {
      internals(map)._stop();
      map.setView(center, zoom, { animate: false });
      return;
    }
    const closer = Math.max(zoom, map.getZoom());
    const distance = map.project(center, closer).distanceTo(map.project(map.getCenter(), closer));
    if (distance > GLIDE_SCREENS * Math.max(size.x, size.y)) map.flyTo(center, zoom, { duration: FLIGHT_SECONDS });
    else this.#animation.moveTo(center, zoom);
  }

  /** Centre and zoom that show a rectangle whole; its longitudes are taken across 180° when west > east. */
  #fit(bounds: LocationRect, padding: number): [L.LatLng, number] {
    const map = this.#map;
    const west = bounds.getWest();
    let east = bounds.getEast();
    if (east < west) east += 360;
    const latLngBounds = L.latLngBounds([bounds.getSouth(), west], [bounds.getNorth(), east]);
    const zoom = map.getBoundsZoom(latLngBounds, false, L.point(padding * 2, padding * 2));
    const southwest = map.project(latLngBounds.getSouthWest(), zoom);
    const northeast = map.project(latLngBounds.getNorthEast(), zoom);
    return [map.unproject(southwest.add(northeast).divideBy(2), zoom), zoom];
  }

  getMapTypeId(): MapTypeIdValue {
    return this.#mapTypeId;
  }

  /** `road` and `aerial` draw the base map; `mercator` leaves only added tile layers. */
  setMapType(mapTypeId: MapTypeIdValue): void {
    this.#mapTypeId = mapTypeId;
    const drawn = mapTypeId !== MapTypeId.mercator;
    if (drawn && !this.#map.hasLayer(this.#baseMap)) this.#baseMap.addTo(this.#map);
    if (!drawn) this.#baseMap.remove();
    if (this.#raster) {
      if (drawn && !this.#map.hasLayer(this.#raster)) this.#raster.addTo(this.#map);
      if (!drawn) this.#raster.remove();
    }
  }

  /** Removes the control from its host. */
  dispose(): void {
    this.#animation.stop();
    this.#map.remove();
    this.#root.remove();
  }
}

function toggle(handler: L.Handler | undefined, on: boolean): void {
  if (!handler) return;
  if (on) handler.enable();
  else handler.disable();
}

function clampZoom(zoom: number, map: L.Map): number {
  return Math.min(map.getMaxZoom(), Math.max(map.getMinZoom(), zoom));
}

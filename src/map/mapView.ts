/**
 * The map host: the map control with the Lumeo master plot laid exactly over
 * it, and the view update that fetches and draws the data of the current view.
 *
 * The plot host lives in the map's mode layer, whose origin is the control's
 * centre, and follows every step of a view change: its last layout is moved
 * and stretched by a transform (nothing is laid out or drawn again while the
 * view moves). When a change ends the plot is laid out for the rested view,
 * the tile store is asked for the view's data and every answer is routed to
 * the readout scale and the heatmap slots.
 */
import * as Lumeo from '../lumeo';
import { Maps, type MapControl, type Point } from '../platform/maps';
import { phoneData, type TileResultRecord } from '../request';
import { Settings, variable } from '../settings';
import { alignOverlay, cssTransform, followTransform, type MapProbe, type OverlayPlacement } from './overlayAlignment';
import { heatmaps, mapLinks } from './mapLinks';
import { viewRequest } from './viewEdges';
import { HeatmapCollection } from './heatmapCollection';

/** Ids of the page elements the map view lives in. */
export const MAP_PANEL_ID = 'map';
export const MAP_HOST_ID = 'geo-map';
export const PLOT_HOST_ID = 'geo-plot';
const MAP_KEY_ATTRIBUTE = 'data-lumeo-mapkey';
const PLOT_KIND_ATTRIBUTE = 'data-lumeo-plot';

/** The start view: London at zoom 1. */
const START_CENTER = { latitude: 51.5072, longitude: -0.1275 } as const;
const START_ZOOM = 1;
/** How often the start-up checks whether the map panel has been displayed, ms. */
const SHOW_POLL_MS = 50;

export class MapView {
  #panel: HTMLElement | undefined;
  #plotHost: HTMLElement | undefined;
  #mapHost: HTMLElement | undefined;
  #key: string | undefined;
  #plot: Lumeo.Plot | undefined;
  #map: MapControl | undefined;
  /** The view is changing: the overlay follows it by moving the last layout (set on "viewchange"). */
  #following = false;
  /** The placement of the last layout: what a transform during a view change starts from. */
  #rested: OverlayPlacement | undefined;

  /** The class of the heatmap slot pool that hangs from this view's plot. */
  get HeatmapCollection(): typeof HeatmapCollection {
    // Read late: the collection's module imports this one.
    return HeatmapCollection;
  }

  /** The place last found for the centre by the place-name lookup; null at first. */
  locality: unknown = null;

  /** The Lumeo master plot over the map; the heatmap slots hang from it. */
  get plot(): Lumeo.Plot {
    if (!this.#plot) throw new Error('The map view is not initialised');
    return this.#plot;
  }

  /** The map control. */
  get map(): MapControl {
    if (!this.#map) throw new Error('The map view is not initialised');
    return this.#map;
  }

  /** The map panel's height when displayed, measured ahead of `init` (see `measurePanel`). */
  #panelHeight: number | undefined;

  /**
   * Measures the height the hidden map panel will have, for `init` to use. The start-up calls it in a task
   * of its own before the page-ready sequence: the measurement lays the page out, a long step on a slow phone.
   */
  measurePanel(): void {
    const panel = document.getElementById(MAP_PANEL_ID);
    if (panel) this.#panelHeight = layoutHeight(panel);
  }

  /** Creates the map control and the master plot over it and hooks the view changes. Runs once. */
  init(): void {
    const panel = elementById(MAP_PANEL_ID);
    const mapHost = elementById(MAP_HOST_ID);
    const plotHost = elementById(PLOT_HOST_ID);
    this.#panel = panel;
    this.#mapHost = mapHost;
    this.#plotHost = plotHost;

    const width = window.innerWidth;
    // The panel is not displayed at start: the height it will have, measured ahead or now.
    const height = (this.#panelHeight ?? layoutHeight(panel)) - 2;

    // The key is a configured value, so the page cannot write it into its markup.
    if (!mapHost.hasAttribute(MAP_KEY_ATTRIBUTE) && Settings.VEXO_MAPS_API_KEY) {
      mapHost.setAttribute(MAP_KEY_ATTRIBUTE, Settings.VEXO_MAPS_API_KEY);
    }
    this.#key = mapHost.getAttribute(MAP_KEY_ATTRIBUTE) ?? undefined;
    if (!plotHost.hasAttribute(PLOT_KIND_ATTRIBUTE)) plotHost.setAttribute(PLOT_KIND_ATTRIBUTE, 'plot');
    this.#plot = Lumeo.asPlot(plotHost);
    // The tiles' heatmaps share one surface: on high-density screens separate surfaces, each scaled up on
    // its own, would fade out at every tile edge and leave a light line where two tiles meet.
    this.#plot.flatRendering = true;
    // The map shows wherever no heatmap cell is drawn, and takes every touch: the plot only follows it.
    plotHost.style.background = 'transparent';
    plotHost.style.pointerEvents = 'none';
    // Its own compositing layer, which a view change moves and stretches without drawing anything again.
    plotHost.style.willChange = 'transform';
    plotHost.style.transformOrigin = '0 0';

    const map = new Maps.Map(mapHost, {
      credentials: this.#key,
      mapTypeId: Maps.MapTypeId.road,
      enableClickableLogo: false,
      enableSearchLogo: false,
      showCopyright: false,
      showDashboard: false,
      showLogo: false,
      disablePanning: false,
      disableZooming: false,
      // One world copy across, also on wide windows: the heatmap covers one.
      singleWorld: true,
      width: mapHost.offsetWidth,
      height: mapHost.offsetHeight,
      zoom: START_ZOOM,
      center: new Maps.Location(START_CENTER.latitude, START_CENTER.longitude),
      // Raster tiles only where the user has configured a tile server; the vector base map is drawn always.
      ...(Settings.MAP_TILE_URL ? { tileUrl: Settings.MAP_TILE_URL } : {}),
    });
    this.#map = map;

    map.getModeLayer().appendChild(plotHost);

    // The data of a rested view is asked for before the overlay realigns to it.
    Maps.Events.addHandler(map, 'viewchangeend', () => {
      // The view rests: what the view update draws is laid out for it, fresh.
      this.#following = false;
      this.updateView();
    });
    Maps.Events.addHandler(map, 'viewchangeend', () => {
      this.updateChart();
      mapLinks.updateName();
    });
    Maps.Events.addHandler(map, 'viewchange', () => {
      this.#following = true;
      this.updateChart();
      mapLinks.updateCoords();
    });

    map.setOptions({ width, height });
    this.updateChart();
  }

  /** Aligns the overlay once, as soon as the map panel is displayed. */
  updateChartOnMapLoad(): void {
    const panel = this.#panel;
    if (!panel) return;
    const timer = setInterval(() => {
      if (!isDisplayed(panel)) return;
      clearInterval(timer);
      this.updateChart();
    }, SHOW_POLL_MS);
  }

  enableNavigation(): void {
    this.map.setOptions({ disablePanning: false, disableZooming: false });
  }

  disableNavigation(): void {
    this.map.setOptions({ disablePanning: true, disableZooming: true });
  }

  /** Fetches and draws the data of the current view for the current selection. */
  updateView(): void {
    const map = this.map;
    const bounds = map.getBounds();
    const center = map.getCenter();
    const viewTime = Date.now();
    const view = viewRequest(
      { north: bounds.getNorth(), south: bounds.getSouth(), west: bounds.getWest(), east: bounds.getEast() },
      center.latitude,
      center.longitude,
    );
    const tilesNumber = phoneData(
      variable,
      view.lat,
      view.south,
      view.north,
      view.lon,
      view.west,
      view.east,
      (record: TileResultRecord) => {
        record.timestamp = viewTime;
        mapLinks.drawMinMaxIndicators(record);
        if (record.id >= 0) heatmaps?.drawHeatmap(record);
      },
    );
    heatmaps?.hideUnnecessaryHeatmaps(tilesNumber);
  }

  /**
   * The plot is laid out for this very placement and rests: a drawing into a slot (which asks for its own
   * frame) then needs no layout of the whole plot, which would render every slot again at once.
   */
  #showsAlready(placement: OverlayPlacement): boolean {
    const plot = this.#plot;
    const rested = this.#rested;
    const size = plot?.screenSize;
    if (!plot || !rested || !size || plot.isInAnimation || !samePlacement(rested, placement)) return false;
    const host = this.#plotHost as HTMLElement;
    return size.width === host.clientWidth && size.height === host.clientHeight && sameRect(plot.visibleRect, placement.visibleRect);
  }

  /** Lays the plot host over the map and shows the map's visible area in the plot. */
  updateChart(): void {
    const map = this.#map;
    const plot = this.#plot;
    const plotHost = this.#plotHost;
    if (!map || !plot || !plotHost) return;
    const bounds = map.getBounds();
    const probe: MapProbe = {
      width: map.getWidth(),
      height: map.getHeight(),
      centerLongitude: map.getCenter().longitude,
      north: bounds.getNorth(),
      south: bounds.getSouth(),
      pixelOf: (latitude, longitude) =>
        map.tryLocationToPixel(new Maps.Location(latitude, longitude), Maps.PixelReference.control) as Point,
    };
    const placement = alignOverlay(probe, Lumeo.mercatorTransform.dataToPlot);
    const style = plotHost.style;
    if (this.#following && this.#rested) {
      // During a view change the last layout and its images are moved and stretched with the map (the
      // plot counts as animating, so its heatmaps ask for no new image); the rested view is laid out fresh.
      style.transform = cssTransform(followTransform(this.#rested, placement));
      plot.isInAnimation = true;
      return;
    }
    if (this.#showsAlready(placement)) return;
    const { host, visibleRect } = placement;
    this.#rested = placement;
    style.transform = '';
    plot.isInAnimation = false;
    style.position = 'absolute';
    style.left = host.left + 'px';
    style.top = host.top + 'px';
    style.width = host.width + 'px';
    style.height = host.height + 'px';
    plot.navigation.setVisibleRect(visibleRect, false);
    plot.updateLayout();
    // A whole-view fit left pending by a layout that the hidden panel skipped (the slots' Mercator
    // transform asks for one) wins over the region just set; the second layout finds it spent.
    if (!sameRect(plot.visibleRect, visibleRect)) {
      plot.navigation.setVisibleRect(visibleRect, false);
      plot.updateLayout();
    }
  }
}

/** Equal placements: the same host box and the same visible rectangle. */
function samePlacement(a: OverlayPlacement, b: OverlayPlacement): boolean {
  const h = a.host;
  const k = b.host;
  return h.left === k.left && h.top === k.top && h.width === k.width && h.height === k.height && sameRect(a.visibleRect, b.visibleRect);
}

/** The app's one map view (`Map` of the app's namespace). */
export const mapView = new MapView();

/** Equal up to rounding in the transform's arithmetic. */
function sameRect(a: Lumeo.PlotRect, b: Lumeo.PlotRect): boolean {
  const tolerance = 1e-9 * Math.max(Math.abs(b.width), Math.abs(b.height), 1);
  return (
    Math.abs(a.x - b.x) <= tolerance &&
    Math.abs(a.y - b.y) <= tolerance &&
    Math.abs(a.width - b.width) <= tolerance &&
    Math.abs(a.height - b.height) <= tolerance
  );
}

function elementById(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error('There is no element with id ' + id);
  return element;
}

function isDisplayed(element: HTMLElement): boolean {
  return element.offsetWidth > 0 || element.offsetHeight > 0;
}

/**
 * The height an element has when displayed. A hidden element is displayed for
 * the measurement, unseen, and put back at once.
 */
function layoutHeight(element: HTMLElement): number {
  if (isDisplayed(element)) return element.offsetHeight;
  const { hidden } = element;
  const { display, visibility } = element.style;
  element.hidden = false;
  element.style.visibility = 'hidden';
  if (getComputedStyle(element).display === 'none') element.style.display = 'block';
  const height = element.offsetHeight;
  element.hidden = hidden;
  element.style.display = display;
  element.style.visibility = visibility;
  return height;
}

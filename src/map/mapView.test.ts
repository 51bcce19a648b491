// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in map control: a web-Mercator view of 256-pixel tiles that records what the map view asks of it.
const fake = vi.hoisted(() => {
  type Handler = () => void;
  // The fake control and the tests share this state. Tests simulate a move by replacing view and
  // bounds; nothing derives one from the other, and beforeEach leaves both as they were, so a test
  // whose result depends on them sets both.
  const state = {
    handlers: [] as { name: string; handler: Handler }[],
    maps: [] as any[],
    view: { lat: 51.5072, lon: -0.1275, zoom: 1 },
    bounds: { north: 60, south: 40, west: -10, east: 10 },
  };
  class Location {
    constructor(
      readonly latitude: number,
      readonly longitude: number,
    ) {}
  }
  class FakeMap {
    readonly modeLayer: HTMLElement;
    constructor(
      readonly host: HTMLElement,
      readonly options: Record<string, unknown>,
    ) {
      this.modeLayer = host.ownerDocument.createElement('div');
      host.appendChild(this.modeLayer);
      // Only init constructs a control, so the instance that mapView.ts makes on import adds none,
      // and maps[0] belongs to the view made in beforeEach.
      state.maps.push(this);
    }
    getModeLayer() {
      return this.modeLayer;
    }
    setOptions(options: Record<string, unknown>) {
      // Changes the options object in place: getWidth and getHeight follow a new size at once, and
      // a reference a test took earlier sees the change.
      Object.assign(this.options, options);
    }
    getBounds() {
      const b = state.bounds;
      return { getNorth: () => b.north, getSouth: () => b.south, getWest: () => b.west, getEast: () => b.east };
    }
    getCenter() {
      return new Location(state.view.lat, state.view.lon);
    }
    getZoom() {
      return state.view.zoom;
    }
    getWidth() {
      return this.options.width as number;
    }
    getHeight() {
      return this.options.height as number;
    }
    tryLocationToPixel(location: Location) {
      // At zoom 6 the world is 256·64 = 16384 pixels wide, about 45.51 pixels per degree of
      // longitude. The view's centre lands at half the width and half the height, and y grows
      // southwards.
      const world = 256 * 2 ** state.view.zoom;
      const x = (lon: number) => ((lon + 180) / 360) * world;
      const y = (lat: number) => ((1 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / Math.PI) / 2) * world;
      return {
        x: x(location.longitude) - x(state.view.lon) + this.getWidth() / 2,
        y: y(location.latitude) - y(state.view.lat) + this.getHeight() / 2,
      };
    }
  }
  const Maps = {
    Map: FakeMap,
    Location,
    MapTypeId: { road: 'road' },
    PixelReference: { control: 'control' },
    Events: {
      // Handlers are only collected. A test fires them by hand, in the order in which init
      // registered them.
      addHandler: (_map: unknown, name: string, handler: Handler) => state.handlers.push({ name, handler }),
    },
  };
  const phoneData = vi.fn();
  return { state, Maps, phoneData };
});

// Vitest moves vi.mock calls above the imports, so the factories can use `fake` only because
// vi.hoisted creates it earlier still.
vi.mock('../platform/maps', () => ({ Maps: fake.Maps }));
vi.mock('../request', () => ({ phoneData: fake.phoneData }));

import { Settings } from '../settings';
import { MapView } from './mapView';
import { mapLinks, setHeatmaps } from './mapLinks';
import type { TileResultRecord as TileRecord } from '../request';

/**
 * Fresh markup for each test, since init moves the plot host into the control's mode layer. The
 * key is already in the markup, so init reads it from there and leaves the configured one aside.
 */
function page(): void {
  document.body.innerHTML = `
    <section id="map" class="geo-panel" style="height: 422px">
      <div id="geo-map" data-lumeo-mapkey="the-key"></div>
      <div id="geo-plot" data-lumeo-plot="plot"></div>
    </section>`;
}

/**
 * Carries no time stamp, so any stamp seen in the log was set by updateView.
 */
function record(id: number): TileRecord {
  return { id, lats: [0, 1], lons: [0, 1], grid: [] };
}

describe('the map host', () => {
  // One log for the links and the slots, so a test can check the order of calls across them.
  let calls: string[];
  let view: MapView;

  beforeEach(() => {
    fake.state.handlers.length = 0;
    fake.state.maps.length = 0;
    fake.phoneData.mockReset();
    page();
    calls = [];
    mapLinks.updateName = () => calls.push('updateName');
    mapLinks.updateCoords = () => calls.push('updateCoords');
    mapLinks.drawMinMaxIndicators = (r) => calls.push('readout ' + r.id + ' ' + r.timestamp);
    setHeatmaps({
      drawHeatmap: (r: TileRecord) => calls.push('draw ' + r.id + ' ' + r.timestamp),
      hideUnnecessaryHeatmaps: (n: number) => calls.push('hide ' + n),
    } as never);
    view = new MapView();
    // init aligns the chart but calls neither updateView nor a link, so the log is still empty
    // when a test starts.
    view.init();
  });

  it('creates the road map at London, zoom 1, with the key and without the control’s own furniture', () => {
    const map = fake.state.maps[0];
    expect(map.host.id).toBe('geo-map');
    expect(map.options).toMatchObject({
      credentials: 'the-key',
      mapTypeId: 'road',
      enableClickableLogo: false,
      enableSearchLogo: false,
      showCopyright: false,
      showDashboard: false,
      showLogo: false,
      disablePanning: false,
      disableZooming: false,
      zoom: 1,
      center: { latitude: 51.5072, longitude: -0.1275 },
    });
    expect(view.map).toBe(map);
    expect(view.locality).toBeNull();
  });

  it('moves the plot host into the mode layer and makes it a master plot', () => {
    const plotHost = document.getElementById('geo-plot')!;
    expect(plotHost.parentElement).toBe(fake.state.maps[0].modeLayer);
    expect(view.plot.host).toBe(plotHost);
    expect(view.plot.isMaster).toBe(true);
  });

  it('fetches a rested view before realigning and naming it, and shows coordinates while the view moves', () => {
    expect(fake.state.handlers.map((h) => h.name)).toEqual(['viewchangeend', 'viewchangeend', 'viewchange']);
    fake.phoneData.mockReturnValue(0);
    // The handlers look up updateChart on the view when they run, so the spy catches their calls
    // although init registered them earlier.
    const chart = vi.spyOn(view, 'updateChart').mockImplementation(() => calls.push('updateChart'));
    for (const { handler } of fake.state.handlers) handler();
    expect(chart).toHaveBeenCalledTimes(2);
    // The first end handler fetches, and its 0 tiles give "hide 0"; the second realigns and asks
    // for the name; the change handler realigns and shows coordinates.
    expect(calls).toEqual(['hide 0', 'updateChart', 'updateName', 'updateChart', 'updateCoords']);
  });

  it.each([
    { name: 'clear of the meridian', lon: 0, west: -10, east: 10, asked: [-10, 10] },
    { name: 'across the meridian with the centre at 170', lon: 170, west: 160, east: -175, asked: [160, 180] },
    { name: 'across the meridian with the centre at −170', lon: -170, west: 175, east: -160, asked: [-180, -160] },
  ])('asks the tile store for a view $name', ({ lon, west, east, asked }) => {
    fake.state.view = { lat: 45, lon, zoom: 4 };
    fake.state.bounds = { north: 50, south: 40, west, east };
    fake.phoneData.mockReturnValue(1);
    view.updateView();
    // The order is centre latitude, south, north, then centre longitude, west, east. A west
    // greater than east means the view crosses the 180° meridian, and the request keeps the
    // centre's side: 160 to −175 with the centre at 170 becomes 160 to 180.
    expect(fake.phoneData).toHaveBeenCalledWith(Settings.TEMP_VARIABLE, 45, 40, 50, lon, asked[0], asked[1], expect.any(Function));
  });

  it('stamps every answer of a view with its time, hands all to the readout and only the selected variable to the slots', () => {
    let later: ((r: TileRecord) => void) | undefined;
    // Answers two records before returning and keeps the callback, so that others can arrive after
    // updateView has finished.
    fake.phoneData.mockImplementation((...args: unknown[]) => {
      const callback = args[7] as (r: TileRecord) => void;
      callback(record(0));
      callback(record(-1));
      later = callback;
      return 2;
    });
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    view.updateView();
    // The clock moves on before the late answers. They must still carry 1234, because updateView
    // takes the time once, before it asks; a stamp taken on arrival would make late records of an
    // old view look new.
    vi.mocked(Date.now).mockReturnValue(9999);
    later!(record(1));
    later!(record(-2));
    // "hide 2" follows the immediate answers because the tile count is known only when phoneData
    // returns. Records with a negative id reach the readout but no slot.
    expect(calls).toEqual([
      'readout 0 1234',
      'draw 0 1234',
      'readout -1 1234',
      'hide 2',
      'readout 1 1234',
      'draw 1 1234',
      'readout -2 1234',
    ]);
    vi.restoreAllMocks();
  });

  it('allows or forbids panning and zooming together', () => {
    const options = fake.state.maps[0].options;
    view.disableNavigation();
    expect([options.disablePanning, options.disableZooming]).toEqual([true, true]);
    view.enableNavigation();
    expect([options.disablePanning, options.disableZooming]).toEqual([false, false]);
  });

  it('lays the plot host over the map and shows the map’s area in degrees and Mercator units', () => {
    fake.state.view = { lat: 46.5, lon: 10, zoom: 6 };
    fake.state.maps[0].setOptions({ width: 390, height: 420 });
    const world = 256 * 64;
    const latAt = (y: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / world))) * 180) / Math.PI;
    const centreY = ((1 - Math.log(Math.tan(Math.PI / 4 + (46.5 * Math.PI) / 360)) / Math.PI) / 2) * world;
    // North and south lie 210 pixels either side of the centre, so the expected host is 420 high
    // with its top at −210. West and east do not matter here: updateChart passes on only the
    // centre longitude and the width.
    fake.state.bounds = { north: latAt(centreY - 210), south: latAt(centreY + 210), west: 0, east: 20 };
    const setVisibleRect = vi.spyOn(view.plot.navigation, 'setVisibleRect');
    view.updateChart();
    const style = document.getElementById('geo-plot')!.style;
    expect([style.left, style.width]).toEqual(['-195px', '390px']);
    expect(parseFloat(style.top)).toBeCloseTo(-210, 6);
    expect(parseFloat(style.height)).toBeCloseTo(420, 6);
    const [rect, animate] = setVisibleRect.mock.calls[0];
    expect(animate).toBe(false);
    expect(rect.x).toBeCloseTo(10 - 390 / (world / 360) / 2, 9);
    // 390 pixels at about 45.51 per degree are about 8.57 degrees, so the left edge lies near 10 −
    // 4.28 = 5.72.
    expect(rect.width).toBeCloseTo(390 / (world / 360), 9);
  });

  it('follows a view change by moving and stretching its last layout, and lays the rested view out fresh', () => {
    fake.state.view = { lat: 46.5, lon: 10, zoom: 6 };
    fake.state.maps[0].setOptions({ width: 390, height: 420 });
    fake.state.bounds = { north: 48, south: 45, west: 6, east: 14 };
    fake.phoneData.mockReturnValue(0);
    // This layout at zoom 6 becomes the one that the later transform starts from. The layout spy
    // is set after it, so it does not count.
    view.updateChart();
    const style = document.getElementById('geo-plot')!.style;
    const layout = vi.spyOn(view.plot, 'updateLayout');
    const [end, endAndName, change] = fake.state.handlers;
    fake.state.view = { lat: 46.5, lon: 11, zoom: 7 };
    fake.state.bounds = { north: 47.5, south: 45.5, west: 9, east: 13 };
    change.handler();
    // A second step at the same view must not add up: each transform is computed from the rested
    // layout, so the scale stays 2 and does not become 4.
    change.handler();
    expect(layout).not.toHaveBeenCalled();
    expect(view.plot.isInAnimation).toBe(true);
    // Zoom 6 to 7 doubles the scale; the plot's left edge moves with the centre.
    const scale = /scale\(([-\d.e]+), ([-\d.e]+)\)$/.exec(style.transform)!;
    expect(style.transform).toMatch(/^translate\(/);
    expect(+scale[1]).toBeCloseTo(2, 9);
    expect(+scale[2]).toBeCloseTo(2, 9);
    // Ends the following, without which the next handler's updateChart would only set another
    // transform.
    end.handler();
    endAndName.handler();
    expect(style.transform).toBe('');
    expect(view.plot.isInAnimation).toBe(false);
    // No exact count, because updateChart lays out a second time when the first did not take the
    // visible region.
    expect(layout).toHaveBeenCalled();
  });

  it('aligns once, as soon as the map panel is displayed', () => {
    // Must come before updateChartOnMapLoad, so that its interval runs on the fake clock.
    vi.useFakeTimers();
    const panel = document.getElementById('map')!;
    let shown = false;
    // The panel counts as displayed once either size is above zero, so `shown` switches both
    // getters.
    Object.defineProperty(panel, 'offsetWidth', { get: () => (shown ? 390 : 0) });
    Object.defineProperty(panel, 'offsetHeight', { get: () => (shown ? 422 : 0) });
    const chart = vi.spyOn(view, 'updateChart').mockImplementation(() => {});
    view.updateChartOnMapLoad();
    vi.advanceTimersByTime(500);
    expect(chart).not.toHaveBeenCalled();
    shown = true;
    vi.advanceTimersByTime(50);
    // Ten more polling periods, in which an interval left running would call updateChart again.
    vi.advanceTimersByTime(500);
    expect(chart).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

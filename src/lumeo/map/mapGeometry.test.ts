// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mercatorTransform } from '../core/lumeotransforms';
import { NO_MAP_CONTROL } from './mapControl';
import { MAX_LAT, centreOf, getPlotRectForMap, sizeAtZoom, zoomForRect } from './mapGeometry';
import { fakeMap, fakeMaps } from './mapTestKit';
import { ESRI, OpenStreetMap, tileServers } from './tileSources';

// The geometry and tile-source code looks up `globalThis.Orvell.Maps` each time it is called, so
// the stub must be in place before a test body runs, not before the modules load.
beforeEach(() => vi.stubGlobal('Orvell', { Maps: fakeMaps }));
afterEach(() => vi.unstubAllGlobals());

/**
 * The plot plane counts Mercator heights in units that run from -MAX_LAT to MAX_LAT, so the whole
 * world is 360 wide and 2 · MAX_LAT high.
 */
const WORLD = { x: -180, y: -MAX_LAT, width: 360, height: 2 * MAX_LAT };

describe('zoom level for a rectangle', () => {
  // Both directions give log2(512 / 256) = 1. Asking for whole levels rounds that and takes one
  // off, hence 0, while the lower limit of 1 applies before the subtraction.
  it('the whole world on 512 × 512 is level 0 in whole levels and 1 without them', () => {
    expect(zoomForRect(WORLD, { width: 512, height: 512 }, true)).toBe(0);
    expect(zoomForRect(WORLD, { width: 512, height: 512 }, false)).toBe(1);
  });

  it('a narrower rectangle takes the smaller of the two levels, heights measured in the Mercator plane', () => {
    // x: log2(512 / 45 · 360 / 256) = 4; y: a quarter of the plane's height is level 3, wherever it lies.
    const rect = { x: 0, y: 10, width: 360 / 8, height: MAX_LAT / 2 };
    // The height decides here: min(4, 3) = 3.
    expect(zoomForRect(rect, { width: 512, height: 512 }, false)).toBeCloseTo(3, 9);
    // Narrowing to 11.25 degrees raises only the x level, to log2(64) = 6, so the height still
    // holds the result at 3.
    expect(zoomForRect({ ...rect, width: 360 / 32 }, { width: 512, height: 512 }, false)).toBeCloseTo(3, 9);
    // With the height cut to a sixteenth of the plane the y level becomes 5, and now the width
    // decides with 4.
    expect(zoomForRect({ ...rect, height: MAX_LAT / 8 }, { width: 512, height: 512 }, false)).toBeCloseTo(4, 9);
    // Each level is rounded and lowered by one before the smaller is taken: min(4 - 1, 3 - 1) = 2.
    expect(zoomForRect(rect, { width: 512, height: 512 }, true)).toBe(2);
  });

  // This ties `getPlotRectForMap` and `zoomForRect` to one scale. At level 3 the world is 2048 px,
  // so 400 px show 70.3125 degrees, and log2(400 / 70.3125 · 360 / 256) is 3 again; the height
  // gives the same level.
  it('a view that a map at level z shows asks for level z again', () => {
    const map = fakeMap(400, 300, 5, 20, 3);
    expect(zoomForRect(getPlotRectForMap(map as never), { width: 400, height: 300 }, false)).toBeCloseTo(3, 6);
  });

  it('sizes at a level follow 256 · 2^z pixels for 360 and 180 degrees', () => {
    // The scale is 256 · 2^2 = 1024 px, so 512 px show half of 360 degrees and 256 px a quarter of
    // the plane's height.
    expect(sizeAtZoom(2, { width: 512, height: 256 })).toEqual({ width: 180, height: MAX_LAT / 2 });
    expect(centreOf({ x: 10, y: -5, width: 20, height: 10 })).toEqual({ longitude: 20, latitude: 0 });
  });
});

describe('what the map shows', () => {
  it('a map that the world fills exactly shows the whole Mercator plane', () => {
    const rect = getPlotRectForMap(fakeMap(512, 512) as never);
    expect(rect.x).toBeCloseTo(-180, 9);
    expect(rect.width).toBeCloseTo(360, 9);
    expect(rect.y).toBeCloseTo(-MAX_LAT, 6);
    expect(rect.height).toBeCloseTo(2 * MAX_LAT, 6);
  });

  // Both latitudes are cut to the limit, then the scale comes from the pixels that still hold map,
  // 700 - 94 - 94 = 512. The lower edge moves by one gap and the height grows by both.
  it('space beyond 85.05° extends the rectangle in proportion to the empty pixels', () => {
    // The world is 512 px high at level 1: 94 px of nothing above and below on a 700 px screen.
    const rect = getPlotRectForMap(fakeMap(512, 700) as never);
    const perPixel = (2 * MAX_LAT) / 512;
    expect(rect.y).toBeCloseTo(-MAX_LAT - 94 * perPixel, 6);
    expect(rect.height).toBeCloseTo(2 * MAX_LAT + 188 * perPixel, 6);
  });

  // Away from the equator the middle latitude is not the mean of the edge latitudes, so the
  // vertical edges are compared after projection. Horizontally 400 of 4096 px give 35.15625
  // degrees, half on each side of 10.
  it('a view off the equator gives its edges in longitude and its latitudes in the Mercator plane', () => {
    const map = fakeMap(400, 300, 45, 10, 4);
    const rect = getPlotRectForMap(map as never);
    const degrees = (400 / (256 * 16)) * 360;
    expect(rect.x).toBeCloseTo(10 - degrees / 2, 9);
    expect(rect.width).toBeCloseTo(degrees, 9);
    const bounds = map.getBounds();
    expect(rect.y).toBeCloseTo(mercatorTransform.dataToPlot(bounds.getSouth()), 9);
    expect(rect.y + rect.height).toBeCloseTo(mercatorTransform.dataToPlot(bounds.getNorth()), 9);
  });

  // The fake map is built without the namespace, so the error can only come from the lookup at the
  // start of `getPlotRectForMap`.
  it('fails clearly on a page without the map control', () => {
    vi.unstubAllGlobals();
    expect(() => getPlotRectForMap(fakeMap(10, 10) as never)).toThrow(NO_MAP_CONTROL);
  });
});

describe('tile sources', () => {
  // x and y differ so that a swapped order shows: ESRI addresses end in level/y/x, here 3/2/5, and
  // OpenStreetMap ones in level/x/y, here 3/5/2.
  const tile = { levelOfDetail: 3, x: 5, y: 2 };
  const address = (source: unknown) => (source as InstanceType<typeof fakeMaps.TileSource>).options.uriConstructor(tile);

  // The rows hold the factories themselves, not their results: the table is built while tests are
  // collected, before `beforeEach` installs the namespace a factory needs.
  it.each([
    [ESRI.GetWorldTopo, tileServers.esriFirst + '/ArcGIS/rest/services/World_Topo_Map/MapServer/tile/3/2/5'],
    [ESRI.GetDeLorme, tileServers.esriFirst + '/ArcGIS/rest/services/Specialty/DeLorme_World_Base_Map/MapServer/tile/3/2/5'],
    [ESRI.GetWorldImagery, tileServers.esriSecond + '/ArcGIS/rest/services/World_Imagery/MapServer/tile/3/2/5'],
    [ESRI.GetOceanBasemap, tileServers.esriSecond + '/ArcGIS/rest/services/Ocean_Basemap/MapServer/tile/3/2/5'],
    [ESRI.GetNationalGeographicMap, tileServers.esriSecond + '/ArcGIS/rest/services/NatGeo_World_Map/MapServer/tile/3/2/5'],
    [ESRI.GetWorldShadedRelief, tileServers.esriSecond + '/ArcGIS/rest/services/World_Shaded_Relief/MapServer/tile/3/2/5'],
    [ESRI.GetWorldTerrainBase, tileServers.esriSecond + '/ArcGIS/rest/services/World_Terrain_Base/MapServer/tile/3/2/5'],
    [OpenStreetMap.GetTileSource, tileServers.openStreetMap + '/3/5/2.png'],
  ])('%# builds the address of a tile', (factory, expected) => {
    expect(address(factory())).toBe(expected);
  });

  it('takes a changed server address', () => {
    const saved = tileServers.openStreetMap;
    tileServers.openStreetMap = 'http://127.0.0.1:9999';
    try {
      expect(address(OpenStreetMap.GetTileSource())).toBe('http://127.0.0.1:9999/3/5/2.png');
    } finally {
      // `tileServers` is one shared object, so without this a failed expectation would leave the
      // changed host to later tests.
      tileServers.openStreetMap = saved;
    }
  });
});

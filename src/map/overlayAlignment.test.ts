/*
 * Checks the overlay geometry against a simulated Mercator map whose pixel positions follow from a
 * closed formula. The fake map feeds `alignOverlay`, and the resulting placement is turned back
 * into control pixels that must match the map's own. A second group takes two placements, derives
 * the transform between them and checks that points moved by it land where the newer placement
 * draws them. The helpers build new values on each call, so the tests share no changing state and
 * may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { MERCATOR_MAX_PHI as MAX_PHI, mercatorTransform } from '../lumeo/core/lumeotransforms';
import { alignOverlay, followTransform, pixelsPerDegree, type MapProbe, type OverlayPlacement } from './overlayAlignment';

const mercatorY = mercatorTransform.dataToPlot;

/**
 * A web-Mercator map of 256-pixel tiles. `wraps` makes it answer for a
 * longitude by its copy in −180..180, as controls that wrap the world do, so
 * that a point east of the meridian comes back on the far west.
 */
function webMercatorMap(opts: {
  width: number;
  height: number;
  zoom: number;
  lat: number;
  lon: number;
  wraps: boolean;
  /** Report edges past the poles, with pixels clamped to the world's edge, as some controls do. */
  edgesPastPoles?: boolean;
}): MapProbe {
  // Side of the square world in pixels, doubling with each zoom level: 512 at zoom 1, 1024 at zoom
  // 2. Fractional zooms work too.
  const world = 256 * 2 ** opts.zoom;
  const worldX = (lon: number) => ((lon + 180) / 360) * world;
  // Holds latitudes to the Mercator limit, where the world's edge lies at pixel row 0 or `world`.
  // Without it a latitude of 88 would give a row above the world.
  const clamp = (lat: number) => Math.max(-MAX_PHI, Math.min(MAX_PHI, lat));
  const worldY = (lat: number) => ((1 - Math.log(Math.tan(Math.PI / 4 + (clamp(lat) * Math.PI) / 360)) / Math.PI) / 2) * world;
  // World pixel of the control's top-left corner. It goes negative when the control is larger than
  // the world: at zoom 1, latitude 0 and height 844 the vertical origin is 256 − 422 = −166.
  const originX = worldX(opts.lon) - opts.width / 2;
  const originY = worldY(opts.lat) - opts.height / 2;
  // The remainder is taken twice because `%` keeps the sign of a negative operand. 200 becomes
  // −160, and 180 itself becomes −180.
  const wrap = (lon: number) => ((((lon + 180) % 360) + 360) % 360) - 180;
  // Inverse of `worldY`, used to find the latitudes at the control's top and bottom edges.
  const latAt = (y: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / world))) * 180) / Math.PI;
  return {
    width: opts.width,
    height: opts.height,
    centerLongitude: opts.lon,
    north: opts.edgesPastPoles ? 88 : latAt(Math.max(0, originY)),
    south: opts.edgesPastPoles ? -88 : latAt(Math.min(world, originY + opts.height)),
    pixelOf: (lat, lon) => ({ x: worldX(opts.wraps ? wrap(lon) : lon) - originX, y: worldY(lat) - originY }),
  };
}

/** Where the overlay draws a location, as a pixel of the control. */
function overlayPixel(probe: MapProbe, lat: number, lon: number) {
  // The host is placed from the control's centre, so half the control's size is added to get
  // pixels from its top-left corner. Plot y grows upwards and pixel y downwards, hence the
  // distance from the rectangle's top edge.
  const { host, visibleRect: r } = alignOverlay(probe, mercatorY);
  const x = host.left + probe.width / 2 + ((lon - r.x) / r.width) * host.width;
  const y = host.top + probe.height / 2 + ((r.y + r.height - mercatorY(lat)) / r.height) * host.height;
  return { x, y };
}

const views = [
  { name: 'the phone start view over London at zoom 1', width: 390, height: 600, zoom: 1, lat: 51.5072, lon: -0.1275 },
  { name: 'a level-3 view over the Alps', width: 390, height: 600, zoom: 6, lat: 46.5, lon: 10 },
  { name: 'a view centred at 170 across the meridian', width: 390, height: 600, zoom: 4, lat: -40, lon: 170 },
  { name: 'a view centred at −170 across the meridian', width: 390, height: 600, zoom: 4, lat: 60, lon: -170 },
  { name: 'a wide screen over Greenland', width: 1280, height: 720, zoom: 3, lat: 72, lon: -40 },
];

describe('overlay alignment', () => {
  it.each(views.flatMap((view) => [
    { ...view, wraps: false },
    { ...view, wraps: true },
  ]))('lays every location of $name onto the map pixel (wrapping map: $wraps)', (view) => {
    const probe = webMercatorMap(view);
    // Worked out from the zoom alone, not through `pixelsPerDegree`, so a wrong scale there shows
    // up as a pixel difference.
    const degsAcross = view.width / (256 * 2 ** view.zoom / 360);
    for (const fx of [0, 0.1, 0.5, 0.9, 1]) {
      for (const fy of [0, 0.25, 0.5, 0.75, 1]) {
        const lon = view.lon - degsAcross / 2 + fx * degsAcross;
        const lat = probe.south + fy * (probe.north - probe.south);
        // The overlay's longitudes run on across the meridian, so compare with the map's unwrapped pixel.
        const mapPixel = webMercatorMap({ ...view, wraps: false }).pixelOf(lat, lon);
        const got = overlayPixel(probe, lat, lon);
        expect(got.x).toBeCloseTo(mapPixel.x, 6);
        expect(got.y).toBeCloseTo(mapPixel.y, 6);
      }
    }
  });

  it('takes the scale from the point 30° west when the point 30° east lies across the meridian', () => {
    const view = { width: 390, height: 600, zoom: 2, lat: 0, lon: 170 };
    const wrapping = webMercatorMap({ ...view, wraps: true });
    // Makes sure the fake map really wraps: 200° comes back as −160°, about 939 pixels left of the
    // centre. The scale must then come from 140°, 85.33 pixels away, which gives 85.33 / 30 ≈
    // 2.844 pixels per degree.
    expect(wrapping.pixelOf(0, 200).x).toBeLessThan(wrapping.pixelOf(0, 170).x);
    expect(pixelsPerDegree(wrapping)).toBeCloseTo(1024 / 360, 10);
  });

  it('places the host across the control and from the north edge to the south edge', () => {
    const probe = webMercatorMap({ width: 390, height: 600, zoom: 6, lat: 46.5, lon: 10, wraps: false });
    const { host, visibleRect } = alignOverlay(probe, mercatorY);
    expect(host.left).toBe(-195);
    expect(host.width).toBe(390);
    expect(host.top).toBeCloseTo(-300, 9);
    expect(host.height).toBeCloseTo(600, 9);
    expect(visibleRect.x).toBeCloseTo(10 - 390 / (16384 / 360) / 2, 9);
    expect(visibleRect.y).toBeCloseTo(mercatorY(probe.south), 12);
    expect(visibleRect.height).toBeCloseTo(mercatorY(probe.north) - mercatorY(probe.south), 12);
  });

  it.each([false, true])('shrinks the host to the world when the map shows beyond the poles (edges past the poles: %s)', (edgesPastPoles) => {
    // At zoom 1 the world is 512 pixels high: a taller control has empty bands above and below it.
    const probe = webMercatorMap({ width: 390, height: 844, zoom: 1, lat: 0, lon: 0, wraps: false, edgesPastPoles });
    const { host, visibleRect } = alignOverlay(probe, mercatorY);
    // The world's top edge is 166 pixels below the control's top, so the host starts at −422 + 166
    // = −256. With edges reported at ±88 the same numbers come out only because `alignOverlay`
    // limits them first.
    expect(host.top).toBeCloseTo(-256, 6);
    expect(host.height).toBeCloseTo(512, 6);
    expect(visibleRect.y).toBeCloseTo(-MAX_PHI, 6);
    expect(visibleRect.height).toBeCloseTo(2 * MAX_PHI, 6);
  });
});

describe('following a view change by moving the last layout', () => {
  /** Where a layout for `placement` draws a plot point, in mode-layer pixels. */
  const drawnAt = (placement: OverlayPlacement, x: number, y: number) => {
    const { host, visibleRect: r } = placement;
    return {
      x: host.left + ((x - r.x) * host.width) / r.width,
      y: host.top + ((r.y + r.height - y) * host.height) / r.height,
    };
  };
  const place = (lat: number, lon: number, zoom: number) =>
    alignOverlay(webMercatorMap({ width: 390, height: 600, zoom, lat, lon, wraps: true }), mercatorY);

  it.each([
    ['a pan', place(48, 10, 4), place(46.5, 13.2, 4)],
    ['a zoom in', place(48, 10, 4), place(48.3, 10.4, 5.5)],
    ['a zoom out across the meridian', place(10, 175, 3), place(12, -178, 2.2)],
  ])('%s: every plot point lands where a fresh layout would draw that place', (_name, rested, current) => {
    // Across the meridian the fresh layout's longitudes run a world further on.
    const world = 360 * Math.round((current.visibleRect.x - rested.visibleRect.x) / 360);
    // In the last case the west edges are about 140.7 and −237.7, so `world` is −360 and the fresh
    // layout is asked for the same place one turn to the west.
    const t = followTransform(rested, current);
    // Points may lie outside the view, as latitude 0 does for the one centred at 48 at zoom 4. The
    // mapping is linear in the plot plane, so it must hold there too.
    for (const [lon, lat] of [
      [rested.visibleRect.x + 3, 40],
      [rested.visibleRect.x + rested.visibleRect.width / 2, 0],
      [rested.visibleRect.x + 20, -30],
    ]) {
      const y = mercatorY(lat);
      const before = drawnAt(rested, lon, y);
      // The transform works about the host's top-left corner, so the point is first taken relative
      // to it, then scaled, then shifted. Scaling the control-centred position directly would add
      // an offset whenever the scale is not 1.
      const local = { x: before.x - rested.host.left, y: before.y - rested.host.top };
      const moved = { x: rested.host.left + t.translateX + t.scaleX * local.x, y: rested.host.top + t.translateY + t.scaleY * local.y };
      const fresh = drawnAt(current, lon + world, y);
      expect(moved.x).toBeCloseTo(fresh.x, 6);
      expect(moved.y).toBeCloseTo(fresh.y, 6);
    }
  });
});

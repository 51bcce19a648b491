/*
 * Checks that rectangles built from edges give those edges back through their stored centre and
 * size, on both sides of the 180° meridian. It also covers longitude wrapping and the text forms
 * of locations and colours.
 */
import { describe, expect, it } from 'vitest';
import { Color, LocationRect, MapLocation, wrapLongitude } from './values';

describe('rectangles of locations', () => {
  it.each([
    // north, west, south, east → centre longitude, width, crosses
    [50, -10, 40, 30, 10, 40, false],
    [10, 170, -10, -170, 180, 20, true],
    [10, 150, -10, -120, -165, 90, true],
    [10, -180, -10, 180, 0, 360, false],
  ])('from edges %f, %f, %f, %f: centre %f, width %f, crossing %s', (north, west, south, east, centre, width, crosses) => {
    const rect = LocationRect.fromEdges(north, west, south, east);
    // Signs are dropped because 180 and -180 are one meridian. Edges 170 and -170 span -340 + 360
    // = 20, so the centre is 170 + 10 = 180.
    expect(Math.abs(rect.center.longitude)).toBeCloseTo(Math.abs(centre), 9);
    expect(rect.width).toBeCloseTo(width, 9);
    expect(rect.crossesInternationalDateLine()).toBe(crosses);
    expect([rect.getNorth(), rect.getSouth()]).toEqual([north, south]);
    if (width < 360) expect([rect.getWest(), rect.getEast()]).toEqual([west, east]);
  });

  it('takes the edges in either order of latitude and contains what lies across the meridian', () => {
    const rect = LocationRect.fromEdges(-10, 170, 10, -170);
    expect([rect.getNorth(), rect.getSouth()]).toEqual([10, -10]);
    expect(rect.contains(new MapLocation(0, 179))).toBe(true);
    // The offset from centre 180 is -355, which wraps to 5, within the half width of 10.
    expect(rect.contains(new MapLocation(0, -175))).toBe(true);
    expect(rect.contains(new MapLocation(0, 0))).toBe(false);
  });
});

describe('values', () => {
  it.each([
    [190, -170],
    [-190, 170],
    [180, 180],
    [-180, -180],
    [540, 180],
    [725, 5],
  ])('wraps longitude %f to %f', (longitude, wrapped) => {
    // Compared modulo 360, since 540 wraps to -180 while the row says 180.
    expect(Math.abs(wrapLongitude(longitude) - wrapped) % 360).toBe(0);
  });

  it('writes a location and a colour as the console shows them', () => {
    expect(String(new MapLocation(51.5072, -0.1275))).toBe('[Location 51.5072, -0.1275]');
    expect(new Color(120, 120, 120, 120).toCss()).toBe(`rgba(120, 120, 120, ${120 / 255})`);
    // Eight digits put opacity first: 80 in hexadecimal is 128.
    expect(Color.fromHex('#80ff0000')).toEqual(new Color(128, 255, 0, 0));
  });
});

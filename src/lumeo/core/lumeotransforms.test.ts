/*
 * Checks the pixel mapping and the two per-axis data transforms against small cases that can be
 * worked out by hand. The coordinate cases build a transform from a plot and a screen rectangle,
 * then read its scales and offsets or send positions through it in both directions. The Mercator
 * and logarithm cases call shared constant objects, so no case needs setup or depends on another.
 * Exact equality is used where the arithmetic comes out even, and a tolerance where logarithms or
 * divisions round.
 */
import { describe, expect, it } from 'vitest';
import { CoordinateTransform, LOGE10, MERCATOR_MAX_PHI, logTransform, mercatorTransform } from './lumeotransforms';

describe('coordinate transform', () => {
  it('without arguments maps plot (2, 3) to screen (2, -3)', () => {
    const t = new CoordinateTransform();
    expect([t.plotToScreenX(2), t.plotToScreenY(3)]).toEqual([2, -3]);
  });

  // The rectangles alone give 20 px per unit across and 10 down. Ratio 1 asks for equal scales, so
  // x drops to 10, the data ends at pixel 100, and the full 200 px cover 20 plot units.
  it('with aspect ratio 1 lowers the larger scale and leaves the room over to the right', () => {
    const t = new CoordinateTransform({ x: 0, y: 0, width: 10, height: 10 }, { left: 0, top: 0, width: 200, height: 100 }, 1);
    expect(t.getScale()).toEqual({ x: 10, y: 10 });
    expect([t.plotToScreenX(0), t.plotToScreenY(0)]).toEqual([0, 100]);
    expect([t.plotToScreenX(10), t.plotToScreenY(10)]).toEqual([100, 0]);
    expect(t.getPlotRect({ x: 0, y: 0, width: 200, height: 100 })).toEqual({ x: 0, y: 0, width: 20, height: 10 });
  });

  // Here the fit gives 10 across and 20 down. Since 1 · 20 is not below 10, the other branch sets
  // scaleY to 10 / 1 = 10. The lower edge stays anchored, so y = 0 is still at pixel 200.
  it('raises the other scale when the aspect ratio asks for it', () => {
    const t = new CoordinateTransform({ x: 0, y: 0, width: 10, height: 10 }, { left: 0, top: 0, width: 100, height: 200 }, 1);
    expect(t.getScale()).toEqual({ x: 10, y: 10 });
    expect(t.plotToScreenY(0)).toBe(200);
  });

  it('without aspect ratio fits each axis and gives the plot rectangle back for the whole screen', () => {
    const t = new CoordinateTransform({ x: 0, y: 0, width: 10, height: 10 }, { left: 0, top: 0, width: 200, height: 100 });
    expect(t.getScale()).toEqual({ x: 20, y: 10 });
    expect(t.getPlotRect({ x: 0, y: 0, width: 200, height: 100 })).toEqual({ x: 0, y: 0, width: 10, height: 10 });
  });

  it('converts screen positions and sizes back into the plot plane', () => {
    const t = new CoordinateTransform({ x: -5, y: 2, width: 10, height: 4 }, { left: 10, top: 20, width: 100, height: 40 });
    // Both scales are 10, so offsetX = 10 − 10 · (−5) = 60 and offsetY = 40 + 20 + 10 · 2 = 80.
    expect(t.getOffset()).toEqual({ x: 60, y: 80 });
    expect(t.screenToPlotX(t.plotToScreenX(3.5))).toBeCloseTo(3.5, 12);
    expect(t.screenToPlotY(t.plotToScreenY(-1.25))).toBeCloseTo(-1.25, 12);
    expect([t.plotToScreenWidth(2), t.plotToScreenHeight(2), t.screenToPlotWidth(10), t.screenToPlotHeight(10)]).toEqual([20, 20, 1, 1]);
  });

  it('clones into an equal, independent transform', () => {
    const t = new CoordinateTransform({ x: 1, y: 2, width: 3, height: 4 }, { left: 5, top: 6, width: 7, height: 8 }, 2);
    const copy = t.clone();
    expect(copy).not.toBe(t);
    expect(copy).toEqual(t);
    expect(CoordinateTransform.fromScaleOffset(t.getScale(), t.getOffset())).toEqual(t);
  });

  // Dividing 10 by 0 does not throw in JavaScript. The offsets become NaN here (Infinity · 0), so
  // only the scales are compared.
  it('a zero-size plot rectangle gives infinite scales', () => {
    const t = new CoordinateTransform({ x: 0, y: 0, width: 0, height: 0 }, { left: 0, top: 0, width: 10, height: 10 });
    expect(t.scaleX).toBe(Infinity);
    expect(t.scaleY).toBe(Infinity);
  });
});

describe('mercator transform', () => {
  it.each([
    [45, 23.861087899572098],
    [60, 35.65349427457019],
    [85, 84.77251577614527],
    [-45, -23.8610878995721],
  ])('maps latitude %d to %d', (phi, y) => {
    expect(mercatorTransform.dataToPlot(phi)).toBeCloseTo(y, 12);
  });

  // Rounding in tan and log can leave a tiny remainder, hence tolerances instead of exact values.
  it('maps the equator to 0 and the limit latitudes onto themselves', () => {
    expect(Math.abs(mercatorTransform.dataToPlot(0))).toBeLessThan(1e-14);
    expect(Math.abs(mercatorTransform.dataToPlot(MERCATOR_MAX_PHI) - MERCATOR_MAX_PHI)).toBeLessThan(1e-12);
    expect(Math.abs(mercatorTransform.dataToPlot(-MERCATOR_MAX_PHI) + MERCATOR_MAX_PHI)).toBeLessThan(1e-12);
  });

  // 85.06 lies just above the limit of 85.05112878, so it already takes the identity branch.
  it.each([85.06, 89, 90, -90, 1000])('leaves %d beyond the limit unchanged both ways', (value) => {
    expect(mercatorTransform.dataToPlot(value)).toBe(value);
    expect(mercatorTransform.plotToData(value)).toBe(value);
  });

  it.each([-85, -60, -12.5, 0, 0.001, 33.3, 60, 85])('brings %d back through plotToData', (phi) => {
    expect(Math.abs(mercatorTransform.plotToData(mercatorTransform.dataToPlot(phi)) - phi)).toBeLessThan(1e-12);
  });

  it('passes NaN through, names itself and holds every value in its domain', () => {
    // NaN fails both range comparisons and so falls into the identity branch.
    expect(mercatorTransform.dataToPlot(NaN)).toBeNaN();
    expect(mercatorTransform.type).toBe('mercator');
    expect(mercatorTransform.domain.isInDomain(-1e9)).toBe(true);
  });
});

describe('log transform', () => {
  it('maps decades to their exponents and back', () => {
    expect(LOGE10).toBe(2.302585092994046);
    expect(logTransform.dataToPlot(100)).toBe(2);
    expect(logTransform.dataToPlot(0.001)).toBeCloseTo(-3, 14);
    expect(logTransform.plotToData(2)).toBe(100);
  });

  // The transform itself does not guard its input; callers have to ask the domain first.
  it('gives -infinity for 0, NaN for negatives, and holds only positive values in its domain', () => {
    expect(logTransform.dataToPlot(0)).toBe(-Infinity);
    expect(logTransform.dataToPlot(-1)).toBeNaN();
    expect([0, -1, 1e-300].map((v) => logTransform.domain.isInDomain(v))).toEqual([false, false, true]);
    expect(logTransform.type).toBe('log10');
  });
});

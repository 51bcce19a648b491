/*
 * Checks the pure rectangle and range helpers against tables of inputs and expected results, where
 * undefined stands for an absent rectangle or range. The cases lean on the edges: touching sides,
 * NaN entries, empty arrays and mismatched lengths. The later cases go through the transforms
 * module as well, so a change to the Mercator or coordinate transform can also fail them.
 */
import { describe, expect, it } from 'vitest';
import {
  calcCSWithPadding,
  equalRect,
  getBoundingBoxForArrays,
  getMinMax,
  getMinMaxForPair,
  includes,
  intersect,
  unionRects,
} from './bounds';
import { mercatorTransform } from './lumeotransforms';

const rect = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });

describe('rectangle helpers', () => {
  // In the touching case the left edge is max(0, 1) = 1 and the right edge min(1, 2) = 1, so a
  // zero-width rectangle is a result, not undefined.
  it.each([
    ['touching rectangles', rect(0, 0, 1, 1), rect(1, 0, 1, 1), rect(1, 0, 0, 1)],
    ['disjoint rectangles', rect(0, 0, 1, 1), rect(2, 2, 1, 1), undefined],
    ['overlapping rectangles', rect(0, 0, 2, 2), rect(1, -1, 2, 2), rect(1, 0, 1, 1)],
    ['an absent rectangle', undefined, rect(0, 0, 1, 1), undefined],
  ])('intersect of %s', (_name, a, b, expected) => {
    expect(intersect(a, b)).toEqual(expected);
  });

  // The third row fails on x alone: 9 + 2 = 11 passes the outer edge at 10, while 9 + 1 = 10 on y
  // still fits.
  it.each([
    [rect(0, 0, 10, 10), rect(0, 0, 10, 10), true],
    [rect(0, 0, 10, 10), rect(1, 1, 2, 2), true],
    [rect(0, 0, 10, 10), rect(9, 9, 2, 1), false],
    [rect(0, 0, 10, 10), undefined, false],
    [undefined, rect(0, 0, 1, 1), false],
  ])('includes(%j, %j) is %s', (outer, inner, expected) => {
    expect(includes(outer, inner)).toBe(expected);
  });

  it('compares rectangles field by field and is false for an absent one', () => {
    expect(equalRect(rect(1, 2, 3, 4), rect(1, 2, 3, 4))).toBe(true);
    expect(equalRect(rect(1, 2, 3, 4), rect(1, 2, 3, 5))).toBe(false);
    expect(equalRect(undefined, undefined)).toBe(false);
  });

  it('union of an absent rectangle and another is a new equal rectangle', () => {
    const present = rect(1, 2, 3, 4);
    const union = unionRects(undefined, present);
    expect(union).toEqual(present);
    // Identity matters here: a caller may change the union without altering the rectangle it came
    // from.
    expect(union).not.toBe(present);
    expect(unionRects(present, undefined)).not.toBe(present);
    expect(unionRects(undefined, undefined)).toBeUndefined();
  });

  it('union of two rectangles is the smallest one that holds both', () => {
    expect(unionRects(rect(0, 0, 1, 1), rect(2, -3, 1, 1))).toEqual(rect(0, -3, 3, 4));
  });
});

describe('range helpers', () => {
  // NaN-only input gives a range with undefined ends, while empty or missing input gives no range
  // at all.
  it.each([
    [[NaN, 3, 1, NaN, 7], { min: 1, max: 7 }],
    [[5], { min: 5, max: 5 }],
    [[NaN, NaN], { min: undefined, max: undefined }],
    [[], undefined],
    [undefined, undefined],
  ])('getMinMax of %j', (array, expected) => {
    expect(getMinMax(array)).toEqual(expected);
  });

  it('skips positions where either value is NaN', () => {
    // The 2 is dropped because its partner is NaN, which leaves (5, 3) and (-1, 4).
    expect(getMinMaxForPair([NaN, 2, 5, -1], [0, NaN, 3, 4])).toEqual({ minx: -1, maxx: 5, miny: 3, maxy: 4 });
    // An empty first array returns before the lengths are compared, so this mismatch does not
    // throw.
    expect(getMinMaxForPair([], [1])).toBeUndefined();
  });

  it.each([[[1, 2], [1]], [[1, 2], undefined]])('fails for a second array %j that does not match', (x, y) => {
    expect(() => getMinMaxForPair(x, y)).toThrow('Arrays should be equal');
  });

  it('bounds points under the Mercator transform', () => {
    const box = getBoundingBoxForArrays([1, 2, 3], [0, 45, 60], undefined, mercatorTransform.dataToPlot);
    expect(box!.x).toBe(1);
    expect(box!.width).toBe(2);
    expect(box!.y).toBeCloseTo(0, 12);
    expect(box!.y + box!.height).toBeCloseTo(35.65349427457019, 12);
  });

  it('keeps width and height positive under a decreasing transform', () => {
    // Negation turns the x range 1..3 into -1..-3; the smaller end becomes x and the width stays
    // 2.
    expect(getBoundingBoxForArrays([1, 3], [2, 4], (v) => -v)).toEqual(rect(-3, 2, 2, 2));
    expect(getBoundingBoxForArrays([], [])).toBeUndefined();
  });
});

describe('calcCSWithPadding', () => {
  it('maps the plot rectangle into the screen less the margins', () => {
    // The margins leave 200 by 100 pixels. Screen y grows downwards, so plot y 0 lands at 20 + 100
    // = 120.
    const t = calcCSWithPadding(rect(0, 0, 10, 10), { width: 240, height: 140 }, { left: 20, right: 20, top: 20, bottom: 20 });
    expect([t.plotToScreenX(0), t.plotToScreenX(10)]).toEqual([20, 220]);
    expect([t.plotToScreenY(0), t.plotToScreenY(10)]).toEqual([120, 20]);
  });

  it('applies the aspect ratio inside the margins', () => {
    const t = calcCSWithPadding(rect(0, 0, 10, 10), { width: 240, height: 140 }, { left: 20, right: 20, top: 20, bottom: 20 }, 1);
    // The x axis could take 200 / 10 = 20 pixels per unit, but y allows just 100 / 10 = 10, so
    // both use 10 and x 10 lands at 20 + 100 = 120.
    expect(t.getScale()).toEqual({ x: 10, y: 10 });
    expect([t.plotToScreenX(10), t.plotToScreenY(10)]).toEqual([120, 20]);
  });
});

// Rectangle and range helpers for bounds computation. All pure; "absent" is undefined.

import { CoordinateTransform, type Margins, type PlotRect, type Size } from './lumeotransforms';

/** Range of the one-array helper; both ends are undefined for an array of NaN only. */
export interface Range {
  min: number | undefined;
  max: number | undefined;
}

export interface PairRange {
  minx: number;
  maxx: number;
  miny: number;
  maxy: number;
}

export const ARRAYS_SHOULD_BE_EQUAL = 'Arrays should be equal';

/** Intersection of two plot rectangles; rectangles that only touch give a zero-width or zero-height one. */
export function intersect(rect1: PlotRect | undefined, rect2: PlotRect | undefined): PlotRect | undefined {
  if (!rect1 || !rect2) return undefined;
  const x1 = Math.max(rect1.x, rect2.x);
  const x2 = Math.min(rect1.x + rect1.width, rect2.x + rect2.width);
  const y1 = Math.max(rect1.y, rect2.y);
  const y2 = Math.min(rect1.y + rect1.height, rect2.y + rect2.height);
  if (x2 >= x1 && y2 >= y1) return { x: x1, y: y1, width: x2 - x1, height: y2 - y1 };
  return undefined;
}

/** True when `rectOuter` contains `rectInner` entirely, edges included. */
export function includes(rectOuter: PlotRect | undefined, rectInner: PlotRect | undefined): boolean {
  if (!rectOuter || !rectInner) return false;
  return (
    rectOuter.x <= rectInner.x &&
    rectOuter.y <= rectInner.y &&
    rectOuter.x + rectOuter.width >= rectInner.x + rectInner.width &&
    rectOuter.y + rectOuter.height >= rectInner.y + rectInner.height
  );
}

export function equalRect(rect1: PlotRect | undefined, rect2: PlotRect | undefined): boolean {
  if (!rect1 || !rect2) return false;
  return rect1.x === rect2.x && rect1.y === rect2.y && rect1.width === rect2.width && rect1.height === rect2.height;
}

/** The smallest rectangle holding both; always a new object. */
export function unionRects(rect1: PlotRect | undefined, rect2: PlotRect | undefined): PlotRect | undefined {
  if (!rect1 && !rect2) return undefined;
  if (!rect1 || !rect2) {
    const present = (rect1 ?? rect2) as PlotRect;
    return { x: present.x, y: present.y, width: present.width, height: present.height };
  }
  const x = Math.min(rect1.x, rect2.x);
  const y = Math.min(rect1.y, rect2.y);
  return {
    x,
    y,
    width: Math.max(rect1.x + rect1.width, rect2.x + rect2.width) - x,
    height: Math.max(rect1.y + rect1.height, rect2.y + rect2.height) - y,
  };
}

/** Range over the elements that are not NaN; undefined for a missing or empty array. */
export function getMinMax(array: ArrayLike<number> | undefined | null): Range | undefined {
  if (!array || array.length === 0) return undefined;
  let i = 0;
  while (i < array.length && isNaN(array[i])) i++;
  if (i === array.length) return { min: undefined, max: undefined };
  let min = array[i];
  let max = array[i];
  for (i++; i < array.length; i++) {
    const value = array[i];
    if (isNaN(value)) continue;
    if (value < min) min = value;
    else if (value > max) max = value;
  }
  return { min, max };
}

/** Pair range over the positions where neither value is NaN; fails when the arrays differ in length. */
export function getMinMaxForPair(
  arrayx: ArrayLike<number> | undefined | null,
  arrayy: ArrayLike<number> | undefined | null,
): PairRange | undefined {
  if (!arrayx || arrayx.length === 0) return undefined;
  if (!arrayy || arrayy.length !== arrayx.length) throw new Error(ARRAYS_SHOULD_BE_EQUAL);
  let range: PairRange | undefined;
  for (let i = 0; i < arrayx.length; i++) {
    const x = arrayx[i];
    const y = arrayy[i];
    if (isNaN(x) || isNaN(y)) continue;
    if (!range) {
      range = { minx: x, maxx: x, miny: y, maxy: y };
      continue;
    }
    if (x < range.minx) range.minx = x;
    else if (x > range.maxx) range.maxx = x;
    if (y < range.miny) range.miny = y;
    else if (y > range.maxy) range.maxy = y;
  }
  return range;
}

/** The plot rectangle holding every point; a decreasing transform still gives positive width and height. */
export function getBoundingBoxForArrays(
  x: ArrayLike<number> | undefined | null,
  y: ArrayLike<number> | undefined | null,
  dataToPlotX?: (value: number) => number,
  dataToPlotY?: (value: number) => number,
): PlotRect | undefined {
  if (!x || x.length === 0 || !y || y.length === 0) return undefined;
  const range = getMinMaxForPair(x, y);
  if (!range) return undefined;
  let x1 = range.minx;
  let x2 = range.maxx;
  let y1 = range.miny;
  let y2 = range.maxy;
  if (dataToPlotX) {
    x1 = dataToPlotX(x1);
    x2 = dataToPlotX(x2);
  }
  if (dataToPlotY) {
    y1 = dataToPlotY(y1);
    y2 = dataToPlotY(y2);
  }
  return { x: Math.min(x1, x2), y: Math.min(y1, y2), width: Math.abs(x2 - x1), height: Math.abs(y2 - y1) };
}

/** The coordinate transform that maps `plotRect` into the screen less the margins `padding`. */
export function calcCSWithPadding(
  plotRect: PlotRect,
  screenSize: Size,
  padding: Margins,
  aspectRatio?: number,
): CoordinateTransform {
  const screenRect = {
    left: padding.left,
    top: padding.top,
    width: screenSize.width - padding.left - padding.right,
    height: screenSize.height - padding.top - padding.bottom,
  };
  return new CoordinateTransform(plotRect, screenRect, aspectRatio);
}

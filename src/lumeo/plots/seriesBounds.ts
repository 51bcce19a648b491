// The room an x/y series plot takes: the plot rectangle of its points and the even padding its drawing needs
// around them.

import type { Plot } from '../core/lumeobase';
import type { Margins, PlotRect } from '../core/lumeotransforms';
import { Utils } from '../core/lumeoutils';

/** The plot rectangle of the points (x, y) through the plot's data transforms; none without points. */
export function seriesBounds(plot: Plot, x: ArrayLike<number> | undefined, y: ArrayLike<number> | undefined): PlotRect | undefined {
  const xt = plot.xDataTransform;
  const yt = plot.yDataTransform;
  return Utils.getBoundingBoxForArrays(
    x,
    y,
    xt ? (value) => xt.dataToPlot(value) : undefined,
    yt ? (value) => yt.dataToPlot(value) : undefined,
  );
}

/** The same padding, in pixels, on every side. */
export function evenPadding(pixels: number): Margins {
  return { left: pixels, right: pixels, top: pixels, bottom: pixels };
}

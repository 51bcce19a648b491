// The pure part of a master's layout: aggregating bounds and margins, and fitting them to the screen.

import { calcCSWithPadding, unionRects } from './bounds';
import { CoordinateTransform, type Margins, type PlotRect, type Size } from './lumeotransforms';

export const NO_MARGINS: Margins = { left: 0, right: 0, top: 0, bottom: 0 };
/** Shown by a master with no content; a composition with a map shows the whole world. */
export const DEFAULT_BOUNDS: PlotRect = { x: 0, y: 0, width: 1, height: 1 };
export const DEFAULT_MAP_BOUNDS: PlotRect = { x: -180, y: -90, width: 360, height: 180 };

/**
 * Gives zero-size bounds a size: w = max(0.1, |x|) becomes a width of w/100 centred on x (the same for y),
 * so a single point or a horizontal line can still be fitted.
 */
export function widenEmptyBounds(rect: PlotRect): PlotRect {
  const result = { ...rect };
  if (result.width === 0) {
    const w = Math.max(0.1, Math.abs(result.x));
    result.x -= w / 200;
    result.width = w / 100;
  }
  if (result.height === 0) {
    const h = Math.max(0.1, Math.abs(result.y));
    result.y -= h / 200;
    result.height = h / 100;
  }
  return result;
}

/** The bounds protocol's two steps over a plot sequence: unbounded plots see the join of the bounded ones. */
export function joinBounds(
  sequence: readonly { getLocalBounds(step?: number, computedBounds?: PlotRect): PlotRect | undefined }[],
): PlotRect | undefined {
  let joined: PlotRect | undefined;
  const unbounded: typeof sequence[number][] = [];
  for (const plot of sequence) {
    const bounds = plot.getLocalBounds(1);
    if (bounds) joined = unionRects(joined, bounds);
    else unbounded.push(plot);
  }
  const firstStep = joined;
  for (const plot of unbounded) {
    const bounds = plot.getLocalBounds(2, firstStep);
    if (bounds) joined = unionRects(joined, bounds);
  }
  return joined;
}

/** Each side the larger of its own and its children's, plus `padding`; a sum of 0 or NaN becomes `padding`. */
export function combinePadding(own: Margins | undefined, children: readonly Margins[], padding: number): Margins {
  const result: Margins = own ? { ...own } : { ...NO_MARGINS };
  for (const child of children) {
    result.left = Math.max(result.left, child.left);
    result.right = Math.max(result.right, child.right);
    result.top = Math.max(result.top, child.top);
    result.bottom = Math.max(result.bottom, child.bottom);
  }
  for (const side of ['left', 'right', 'top', 'bottom'] as const) {
    const sum = result[side] + padding;
    result[side] = isNaN(sum) || sum === 0 ? padding : sum;
  }
  return result;
}

export interface FitInput {
  screenSize: Size;
  /** Auto-fit on, or a whole-view fit requested. */
  fitAll: boolean;
  fitX: boolean;
  fitY: boolean;
  /** The region to show while auto-fit is off. */
  plotRect: PlotRect | undefined;
  aspectRatio: number | undefined;
  /** Read only when a fit needs it: aggregated bounds, whether they are the default, and the margins. */
  aggregate(): { bounds: PlotRect; isDefault: boolean; padding(): Margins };
  constraint: ((plotRect: PlotRect, screenSize: Size) => PlotRect) | undefined;
  finalPath: boolean;
  plotScreenSizeChanged: boolean;
}

export interface FitResult {
  transform: CoordinateTransform;
  /** The plot rectangle the whole screen shows. */
  output: PlotRect;
  /** The master's new plot rectangle. */
  plotRect: PlotRect;
}

export function fitView(input: FitInput): FitResult {
  const { screenSize, aspectRatio, constraint, finalPath } = input;
  const wholeScreen = { x: 0, y: 0, width: screenSize.width, height: screenSize.height };
  const screenRect = { left: 0, top: 0, width: screenSize.width, height: screenSize.height };
  let transform: CoordinateTransform;
  let output: PlotRect;
  let plotRect: PlotRect;

  if (input.fitAll || !input.plotRect) {
    const aggregate = input.aggregate();
    plotRect = aggregate.bounds;
    const margins = aggregate.isDefault ? NO_MARGINS : aggregate.padding();
    transform = calcCSWithPadding(plotRect, screenSize, margins, aspectRatio);
    output = transform.getPlotRect(wholeScreen);
    if (constraint && finalPath) {
      output = constraint(output, screenSize);
      transform = new CoordinateTransform(output, screenRect, aspectRatio);
    }
  } else {
    plotRect = { ...input.plotRect };
    const used: Margins = { ...NO_MARGINS };
    if (input.fitX || input.fitY) {
      const aggregate = input.aggregate();
      const margins = aggregate.isDefault ? NO_MARGINS : aggregate.padding();
      if (input.fitX) {
        plotRect.x = aggregate.bounds.x;
        plotRect.width = aggregate.bounds.width;
        used.left = margins.left;
        used.right = margins.right;
      }
      if (input.fitY) {
        plotRect.y = aggregate.bounds.y;
        plotRect.height = aggregate.bounds.height;
        used.top = margins.top;
        used.bottom = margins.bottom;
      }
      transform = calcCSWithPadding(plotRect, screenSize, used, aspectRatio);
    } else {
      transform = new CoordinateTransform(plotRect, screenRect, aspectRatio);
    }
    output = transform.getPlotRect(wholeScreen);
    if (constraint && finalPath && input.plotScreenSizeChanged) {
      output = constraint(output, screenSize);
      transform = new CoordinateTransform(output, screenRect, aspectRatio);
    }
    plotRect = output;
  }
  if (finalPath) plotRect = output;
  return { transform, output, plotRect };
}

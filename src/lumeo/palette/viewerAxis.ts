// The numeric scale under a palette viewer's bar: a "bottom" axis as wide as the bar, pulled up against it.

import { NumericAxis } from '../axes/axes';

/** Pixels the axis is pulled up, so that it sits tight under the bar. */
const AXIS_OVERLAP = 5;

export interface ViewerOptions {
  /** @option width: number = the host's current width. Pixels. */
  width?: number;
  /** @option height: number = 20 for the colour bar, 35 for the size wedge. Pixels. */
  height?: number;
  /** @option axisVisible: boolean = true. The numeric scale under the bar. */
  axisVisible?: boolean;
}

/** A child of the host after the bar, carrying a new numeric axis. */
export function createViewerAxis(host: HTMLElement, width: number): NumericAxis {
  const element = host.ownerDocument.createElement('div');
  element.setAttribute('data-lumeo-placement', 'bottom');
  element.style.width = width + 'px';
  element.style.marginTop = -AXIS_OVERLAP + 'px';
  host.appendChild(element);
  return new NumericAxis(element);
}

/** A raster surface of the given size, appended to the host. */
export function createViewerSurface(host: HTMLElement, width: number, height: number): HTMLCanvasElement {
  const canvas = host.ownerDocument.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.style.display = 'block';
  host.appendChild(canvas);
  return canvas;
}

export function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D | undefined {
  if (typeof canvas.getContext !== 'function') return undefined;
  return canvas.getContext('2d') ?? undefined;
}

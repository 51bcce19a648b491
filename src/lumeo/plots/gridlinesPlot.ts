// `GridlinesPlot` (kind "grid"): thin lines across the plot area at the ticks of an x axis and a y axis.
//
// Replaces renderCore of CanvasPlot.

import { axisOf } from '../axes/ticksRenderer';
import type { Tick } from '../axes/tickSource';
import type { Plot } from '../core/lumeobase';
import { CanvasPlot } from '../core/lumeocanvas';
import type { PlotRect, Size } from '../core/lumeotransforms';
import { Utils } from '../core/lumeoutils';
import { defineKind } from '../core/plotKinds';

declare module '../core/lumeobase' {
  interface FactoryKinds {
    grid: GridlinesPlot;
  }
}

export const THICKNESS_NOT_POSITIVE = 'GridLines thickness must be positive';
const XAXIS_ATTRIBUTE = 'data-lumeo-xaxis';
const YAXIS_ATTRIBUTE = 'data-lumeo-yaxis';

/** What the grid needs of an axis. */
export interface GridAxis {
  readonly ticks: readonly Tick[];
  /** The pixel offset of a position from the axis start (left end, or bottom end of a vertical axis). */
  getCoordinateFromTick(position: number): number;
}

function isGridAxis(value: unknown): value is GridAxis {
  return !!value && typeof (value as GridAxis).getCoordinateFromTick === 'function' && Array.isArray((value as GridAxis).ticks);
}

/** The whole number of pixels in a thickness: a text ending in "px", or a number. */
function pixelsOf(thickness: string | number): number {
  return typeof thickness === 'number' ? thickness : parseInt(thickness.slice(0, -2), 10);
}

export class GridlinesPlot extends CanvasPlot {
  #xAxis: GridAxis | undefined;
  #yAxis: GridAxis | undefined;
  #thickness = '1px';
  #stroke = 'LightGray';

  constructor(host: HTMLElement, master?: Plot) {
    super(host, master);
    const style = Utils.readStyle(host, {} as { stroke?: string; thickness?: string });
    if (style?.stroke) this.#stroke = style.stroke;
    if (style?.thickness && pixelsOf(style.thickness) > 0) this.#thickness = style.thickness;
  }

  /** @option xAxis: GridAxis | undefined = undefined. Vertical lines at its ticks. */
  get xAxis(): GridAxis | undefined {
    return this.#xAxis;
  }

  set xAxis(value: GridAxis | undefined) {
    if (value === this.#xAxis) return;
    this.#xAxis = value;
    this.requestUpdateLayout();
  }

  /** @option yAxis: GridAxis | undefined = undefined. Horizontal lines at its ticks. */
  get yAxis(): GridAxis | undefined {
    return this.#yAxis;
  }

  set yAxis(value: GridAxis | undefined) {
    if (value === this.#yAxis) return;
    this.#yAxis = value;
    this.requestUpdateLayout();
  }

  /** @option thickness: string = "1px". A whole number of pixels followed by "px"; a number is taken as pixels. */
  get thickness(): string {
    return this.#thickness;
  }

  set thickness(value: string | number) {
    const text = typeof value === 'number' ? `${value}px` : value;
    if (text === this.#thickness) return;
    if (!(pixelsOf(value) > 0)) throw new Error(THICKNESS_NOT_POSITIVE);
    this.#thickness = text;
    this.requestNextFrame();
  }

  /** @option stroke: string = "LightGray". The lines' colour. */
  get stroke(): string {
    return this.#stroke;
  }

  set stroke(value: string) {
    if (value === this.#stroke) return;
    this.#stroke = value;
    this.requestNextFrameOrUpdate();
  }

  renderCore(plotRect: PlotRect, screenSize: Size): void {
    super.renderCore(plotRect, screenSize);
    if (!this.#xAxis) this.#xAxis = this.#namedAxis(XAXIS_ATTRIBUTE);
    if (!this.#yAxis) this.#yAxis = this.#namedAxis(YAXIS_ATTRIBUTE);
    const context = this.getContext(true);
    if (!context) return;
    context.fillStyle = this.#stroke;
    context.strokeStyle = this.#stroke;
    context.lineWidth = 1;
    const t = pixelsOf(this.#thickness);
    const { width, height } = screenSize;
    // Lines start at whole pixels, as the axes' tick marks do.
    for (const tick of this.#xAxis?.ticks ?? []) {
      if (tick.invisible) continue;
      context.fillRect(Math.round(this.#xAxis!.getCoordinateFromTick(tick.position)), 0, t, height);
    }
    for (const tick of this.#yAxis?.ticks ?? []) {
      if (tick.invisible) continue;
      context.fillRect(0, Math.round(height - 1 - this.#yAxis!.getCoordinateFromTick(tick.position)), width, t);
    }
  }

  /** The axis a host attribute names: what the master finds by that name, or the axis on the element of that id. */
  #namedAxis(attribute: string): GridAxis | undefined {
    const name = this.host.getAttribute(attribute);
    if (name === null) return undefined;
    const found: unknown = this.master.get(name);
    if (isGridAxis(found)) return found;
    return axisOf(this.host.ownerDocument.getElementById(name));
  }
}

defineKind('grid', (host, master) => new GridlinesPlot(host, master));

// `Polyline` (kind "polyline"): a series of points (x, y) drawn as a line on the plot's raster surface.
//
// Replaces, of CanvasPlot: computeLocalBounds, getLocalPadding, onDataTransformChanged, renderCore,
// getTooltip, getLegend. Adds draw and the properties thickness, stroke, lineCap and lineJoin.

import type { Plot } from '../core/lumeobase';
import { CanvasPlot } from '../core/lumeocanvas';
import { readCsv } from '../core/lumeoreaders';
import type { Margins, PlotRect, Size } from '../core/lumeotransforms';
import { Utils } from '../core/lumeoutils';
import { defineKind } from '../core/plotKinds';
import type { LegendItem } from './legendItem';
import { createPolylineLegendItem } from './polylineLegend';
import { drawPolyline, mayReduceColumns, type ScreenMapping, type WalkCount } from './polylinePath';
import { evenPadding, seriesBounds } from './seriesBounds';
import { checkSeries } from './seriesCheck';

declare module '../core/lumeobase' {
  interface FactoryKinds {
    polyline: Polyline;
  }
}

export const POLYLINE_THICKNESS_NOT_POSITIVE = 'Polyline thickness must be positive';
const DEFAULT_NAME = 'Polyline';

/** The record `draw` takes. */
export interface PolylineData {
  y?: ArrayLike<number>;
  x?: ArrayLike<number>;
  /** Pixels; a text holding a number is read as one. */
  thickness?: number | string;
  stroke?: string;
  lineCap?: CanvasLineCap;
  lineJoin?: CanvasLineJoin;
}

/** A thickness from a data record: a number or a decimal text; anything not above 0 gives 1. */
function readThickness(value: number | string): number {
  const thickness = typeof value === 'number' ? value : parseFloat(value);
  // A zero or negative width would draw nothing (or make the dots fail); 1 pixel shows the line.
  return thickness > 0 ? thickness : 1;
}

export class Polyline extends CanvasPlot {
  #x: ArrayLike<number> | undefined;
  #y: ArrayLike<number> | undefined;
  #thickness = 1;
  #stroke = '#4169ed';
  #lineCap: CanvasLineCap = 'butt';
  #lineJoin: CanvasLineJoin = 'miter';
  /** What the last render drew. */
  lastWalk: WalkCount | undefined;

  constructor(host: HTMLElement, master?: Plot) {
    const initial = Utils.getDataSourceFunction(host, readCsv)(host) as PolylineData;
    super(host, master);
    this.#takeStyle(initial);
    if (initial.y) this.draw(initial);
  }

  /** @option thickness: number = 1. Line width in pixels; writing 0 or less fails. */
  get thickness(): number {
    return this.#thickness;
  }

  set thickness(value: number) {
    if (value === this.#thickness) return;
    if (!(value > 0)) throw new Error(POLYLINE_THICKNESS_NOT_POSITIVE);
    this.#thickness = value;
    this.#appearance('thickness');
  }

  /** @option stroke: string = "#4169ed". Line colour, any colour the raster surface accepts. */
  get stroke(): string {
    return this.#stroke;
  }

  set stroke(value: string) {
    if (value === this.#stroke) return;
    this.#stroke = value;
    this.#appearance('stroke');
  }

  /** @option lineCap: CanvasLineCap = "butt". */
  get lineCap(): CanvasLineCap {
    return this.#lineCap;
  }

  set lineCap(value: CanvasLineCap) {
    if (value === this.#lineCap) return;
    this.#lineCap = value;
    this.#appearance('lineCap');
  }

  /** @option lineJoin: CanvasLineJoin = "miter". */
  get lineJoin(): CanvasLineJoin {
    return this.#lineJoin;
  }

  set lineJoin(value: CanvasLineJoin) {
    if (value === this.#lineJoin) return;
    this.#lineJoin = value;
    this.#appearance('lineJoin');
  }

  /** Stores the series (filling in the caller's `x` when absent) and the style fields the record has. */
  draw(data: PolylineData): void {
    const { x, y } = checkSeries(data);
    this.#x = x;
    this.#y = y;
    this.#takeStyle(data);
    this.invalidateLocalBounds();
    this.requestNextFrameOrUpdate();
    this.fireAppearanceChanged();
  }

  computeLocalBounds(): PlotRect | undefined {
    return seriesBounds(this, this.#x, this.#y);
  }

  getLocalPadding(): Margins {
    return evenPadding(this.#thickness / 2);
  }

  onDataTransformChanged(arg: 'x' | 'y'): void {
    this.invalidateLocalBounds();
    super.onDataTransformChanged(arg);
  }

  renderCore(plotRect: PlotRect, screenSize: Size): void {
    super.renderCore(plotRect, screenSize);
    const x = this.#x;
    const y = this.#y;
    if (!x || !y || y.length === 0) return;
    const context = this.getContext(true);
    if (!context) return;
    context.strokeStyle = this.#stroke;
    context.fillStyle = this.#stroke;
    context.lineWidth = this.#thickness;
    context.lineCap = this.#lineCap;
    context.lineJoin = this.#lineJoin;
    this.lastWalk = drawPolyline(x, y, this.#screenMapping(), context, {
      width: screenSize.width,
      height: screenSize.height,
      thickness: this.#thickness,
      reduceColumns: mayReduceColumns(this.#thickness, this.#lineJoin),
    });
  }

  /** The plot's name where its surface is painted at the plot point (xp, yp); nothing elsewhere. */
  getTooltip(_xd: number, _yd: number, xp: number, yp: number): HTMLElement | undefined {
    if (!this.#x || !this.#y) return undefined;
    const context = this.getContext(false);
    if (!context) return undefined;
    const cs = this.coordinateTransform;
    const pixel = context.getImageData(Math.floor(cs.plotToScreenX(xp)), Math.floor(cs.plotToScreenY(yp)), 1, 1).data;
    if (pixel[0] === 0 && pixel[1] === 0 && pixel[2] === 0 && pixel[3] === 0) return undefined;
    const element = this.host.ownerDocument.createElement('div');
    element.textContent = this.name || DEFAULT_NAME;
    return element;
  }

  getLegend(): LegendItem {
    return createPolylineLegendItem(this);
  }

  #takeStyle(data: PolylineData): void {
    if (data.thickness !== undefined && data.thickness !== null) this.#thickness = readThickness(data.thickness);
    if (data.stroke !== undefined && data.stroke !== null) this.#stroke = data.stroke;
    if (data.lineCap !== undefined && data.lineCap !== null) this.#lineCap = data.lineCap;
    if (data.lineJoin !== undefined && data.lineJoin !== null) this.#lineJoin = data.lineJoin;
  }

  #appearance(property: string): void {
    this.fireAppearanceChanged(property);
    this.requestNextFrameOrUpdate();
  }

  /** Data values to pixels, with the linear form when there is no data transform (the dense walk then calls nothing per point). */
  #screenMapping(): ScreenMapping {
    const cs = this.coordinateTransform;
    const kx = cs.scaleX;
    const ox = cs.offsetX;
    const ky = cs.scaleY;
    const oy = cs.offsetY;
    const xt = this.xDataTransform;
    const yt = this.yDataTransform;
    return {
      toX: xt ? (value) => xt.dataToPlot(value) * kx + ox : (value) => value * kx + ox,
      toY: yt ? (value) => oy - yt.dataToPlot(value) * ky : (value) => oy - value * ky,
      linear: xt || yt ? undefined : { kx, ox, ky, oy },
    };
  }
}

defineKind('polyline', (host, master) => new Polyline(host, master));

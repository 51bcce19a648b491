// `Heatmap`: a function f(x, y) given on a grid, drawn as a field of colour through a palette. The heatmap
// decides when a new image is needed and hands the pixel work to the shared background renderer; meanwhile
// it shows its last finished image, moved and stretched to the current view.
//
// Replaces, in the base's order: computeLocalBounds, onDataTransformChanged, renderCore, onIsRenderedChanged,
// getTooltip, getLegend. Adds draw, getValue, onRenderTaskCompleted and the properties palette, opacity and mode.

import { includes, intersect, equalRect } from '../core/bounds';
import { CanvasPlot } from '../core/lumeocanvas';
import type { Plot } from '../core/lumeobase';
import { SharedRenderWorker, type WorkerLike } from './lumeomultithreading';
import { readCsv2d } from '../core/lumeoreaders';
import { mercatorTransform, type PlotRect, type Size } from '../core/lumeotransforms';
import { Utils } from '../core/lumeoutils';
import { ColorPalette, palettes } from '../palette/palette';
import { register } from '../core/plotKinds';
import type { RenderTask } from './heatmapRasteriser';
import { createHeatmapLegendItem } from '../palette/heatmapLegendItem';
import type { LegendItem } from '../plots/legendItem';

declare module '../core/lumeobase' {
  interface FactoryKinds {
    heatmap: Heatmap;
  }
}

export const F_UNDEFINED = 'Data series f is undefined';
export const F_WITHOUT_ROWS = 'Data series f must have at least one row';
export const F_ROWS_UNEQUAL = 'Data series f must have rows of equal length';
export const X_LENGTH = 'Data series x must have length equal or one more than length of data series f by first dimension';
export const Y_LENGTH = 'Data series y must have length equal or one more than length of data series f by second dimension';
export const Y_LENGTH_GRADIENT = 'Data series y must have length equal to length of data series f by second dimension';
export const Y_LENGTH_MATRIX = 'Data series y must have length equal to one more than length of data series f by second dimension';
export const X_TOO_SHORT = 'Data series x must have at least 2 elements by each dimension';
export const Y_TOO_SHORT = 'Data series y must have at least 2 elements by each dimension';
export const PALETTE_UNDEFINED = 'Heatmap palette is undefined';
export const OPACITY_UNDEFINED = 'Heatmap opacity is undefined';
export const PALETTE_FAILED = 'Failed to initialize the palette';
export const UNKNOWN_VALUE_TEXT = '(unknown value)';

/** Light grey under the image: it shows where the image leaves pixels transparent and while it renders. */
const UNDER_IMAGE_COLOR = 'rgba(200,200,200,0.3)';
const PALETTE_COLORS = 512;

/** Colour tables of palettes already seen: palettes are immutable, and every heatmap starts with the same. */
const colorTables = new WeakMap<ColorPalette, Uint8Array>();

function colorTable(palette: ColorPalette): Uint8Array {
  let table = colorTables.get(palette);
  if (!table) {
    table = ColorPalette.toArray(palette, PALETTE_COLORS);
    colorTables.set(palette, table);
  }
  return table;
}

/** The value of a point in a cell that a NaN grid coordinate cuts. */
export const undeterminedValue: unique symbol = Symbol('undetermined value');

export type HeatmapMode = 'gradient' | 'matrix';

/** The argument of `draw`. */
export interface HeatmapData {
  /** n lists of m values; f[i][j] at x[i], y[j]; NaN marks a missing value. */
  f?: ArrayLike<ArrayLike<number>>;
  /** n node positions (gradient) or n + 1 cell edges (matrix); absent: 0, 1, …, n. */
  x?: ArrayLike<number>;
  /** m node positions or m + 1 cell edges; absent: 0, 1, …, m. */
  y?: ArrayLike<number>;
  palette?: ColorPalette | string;
  opacity?: number | string;
}

/** What the heatmap uses of a map control: its entity collection. */
interface MapWithEntities {
  entities?: { push(entity: unknown): void };
}

interface MapPolygon {
  setLocations(locations: unknown[]): void;
  setOptions(options: { visible: boolean }): void;
}

/** The shapes of the map control's namespace (`Orvell.Maps`) that the heatmap draws with. */
interface MapShapes {
  Polygon: new (locations: unknown[], options: { fillColor: unknown; strokeColor: unknown; strokeThickness: number }) => MapPolygon;
  Location: new (latitude: number, longitude: number) => unknown;
  Color: new (a: number, r: number, g: number, b: number) => unknown;
}

function mapShapes(): MapShapes | undefined {
  return (globalThis as { Orvell?: { Maps?: MapShapes } }).Orvell?.Maps;
}

/** The first entry that is a number, scanning from the start or from the end. */
function firstNumber(values: ArrayLike<number>, fromEnd: boolean): number {
  for (let k = 0; k < values.length; k++) {
    const value = values[fromEnd ? values.length - 1 - k : k];
    if (!Number.isNaN(value)) return value;
  }
  return NaN;
}

function count(n: number): number[] {
  return Utils.range(0, n);
}

export class Heatmap extends CanvasPlot {
  #x: ArrayLike<number> | undefined;
  #y: ArrayLike<number> | undefined;
  #f: ArrayLike<ArrayLike<number>> | undefined;
  #fmin: number | undefined;
  #fmax: number | undefined;
  #opacity = 1;
  #mode: HeatmapMode | undefined;
  #palette: ColorPalette = palettes.grayscale;
  #paletteColors: Uint8Array = colorTable(palettes.grayscale);
  #dataChanged = false;
  #innerSurface: HTMLCanvasElement;
  #lastCompletedTask: RenderTask | undefined;
  #polygons: [MapPolygon, MapPolygon] | undefined;

  constructor(host: HTMLElement, master?: Plot) {
    const initial = Utils.getDataSourceFunction(host, readCsv2d)(host) as HeatmapData;
    // Rows are drawn bottom up: a grid written top down is turned round so that y increases.
    const { y, f } = initial;
    if (y && f && y.length > 1 && f.length > 0 && y[0] > y[1]) {
      initial.y = Array.from(y).reverse();
      initial.f = Array.from(f, (row) => Array.from(row).reverse());
    }
    super(host, master);
    this.#innerSurface = host.ownerDocument.createElement('canvas');
    this.#loadOpacity(initial.opacity !== undefined ? parseFloat(String(initial.opacity)) : 1);
    this.#loadPalette(initial.palette ?? palettes.grayscale);
    if (initial.f) this.draw(initial);
  }

  // ---- Properties -------------------------------------------------------------------------------------

  /** @option palette: ColorPalette = palettes.grayscale. Write a palette or a palette text. */
  get palette(): ColorPalette {
    return this.#palette;
  }

  set palette(value: ColorPalette | string) {
    if (value === this.#palette) return;
    if (value === undefined || value === null || value === '') throw new Error(PALETTE_UNDEFINED);
    const wasRelative = this.#palette.isNormalized;
    this.#loadPalette(value);
    if (this.#palette.isNormalized && !wasRelative && this.#f) this.#computeDataRange();
    // The image carries the colours, so a new palette needs a new image.
    this.#dataChanged = true;
    this.fireAppearanceChanged('palette');
    this.requestNextFrame();
  }

  /** @option opacity: number = 1. 0 to 1, the opacity with which the image is drawn. */
  get opacity(): number {
    return this.#opacity;
  }

  set opacity(value: number | string) {
    if (value === undefined || value === null) throw new Error(OPACITY_UNDEFINED);
    const opacity = typeof value === 'number' ? value : parseFloat(value);
    if (opacity === this.#opacity || Number.isNaN(opacity)) return;
    this.#loadOpacity(opacity);
    this.fireAppearanceChanged('opacity');
    this.requestNextFrame();
  }

  /** "gradient" or "matrix"; absent before the first draw. */
  get mode(): HeatmapMode | undefined {
    return this.#mode;
  }

  // ---- Drawing ----------------------------------------------------------------------------------------

  /** Stores the grid and asks for a new image. A failing call changes nothing. */
  draw(data: HeatmapData): void {
    const f = data?.f;
    if (!f) throw new Error(F_UNDEFINED);
    const n = f.length;
    if (n === 0) throw new Error(F_WITHOUT_ROWS);
    const m = f[0].length;
    for (let i = 1; i < n; i++) if (f[i].length !== m) throw new Error(F_ROWS_UNEQUAL);
    const x = data.x ?? count(n);
    if (x.length !== n && x.length !== n + 1) throw new Error(X_LENGTH);
    const y = data.y ?? count(m);
    if (y.length !== m && y.length !== m + 1) throw new Error(Y_LENGTH);
    let mode: HeatmapMode;
    if (x.length === n) {
      if (y.length !== m) throw new Error(Y_LENGTH_GRADIENT);
      mode = 'gradient';
    } else {
      if (y.length !== m + 1) throw new Error(Y_LENGTH_MATRIX);
      mode = 'matrix';
    }
    if (x.length < 2) throw new Error(X_TOO_SHORT);
    if (y.length < 2) throw new Error(Y_TOO_SHORT);

    this.#x = x;
    this.#y = y;
    this.#f = f;
    this.#mode = mode;
    if (data.opacity !== undefined) this.#loadOpacity(parseFloat(String(data.opacity)));
    if (data.palette !== undefined) this.#loadPalette(data.palette);
    if (this.#palette.isNormalized) this.#computeDataRange();

    this.#dataChanged = true;
    const before = this.invalidateLocalBounds();
    const after = this.getLocalBounds();
    if (before && after && equalRect(before, after)) this.requestNextFrame();
    else this.requestNextFrameOrUpdate();
    this.fireAppearanceChanged();
  }

  /** Shows a finished image: it becomes the last completed task and is drawn in the next frame. */
  onRenderTaskCompleted(completedTask: RenderTask): void {
    this.#lastCompletedTask = completedTask;
    const surface = this.#innerSurface;
    if (surface.width !== completedTask.width || surface.height !== completedTask.height) {
      surface.width = completedTask.width;
      surface.height = completedTask.height;
    }
    const context = surface.getContext('2d');
    if (context) {
      const image = completedTask.image;
      const pixels = image instanceof Uint8ClampedArray ? image : new Uint8ClampedArray(image.buffer, image.byteOffset, image.length);
      context.putImageData(new ImageData(pixels as Uint8ClampedArray<ArrayBuffer>, completedTask.width, completedTask.height), 0, 0);
    }
    this.requestNextFrame();
  }

  // ---- Replaced operations ----------------------------------------------------------------------------

  computeLocalBounds(): PlotRect | undefined {
    if (!this.#x || !this.#y) return undefined;
    let xmin = firstNumber(this.#x, false);
    let xmax = firstNumber(this.#x, true);
    let ymin = firstNumber(this.#y, false);
    let ymax = firstNumber(this.#y, true);
    if (Number.isNaN(xmin) || Number.isNaN(ymin)) return undefined;
    const xTransform = this.xDataTransform;
    const yTransform = this.yDataTransform;
    if (xTransform) {
      xmin = xTransform.dataToPlot(xmin);
      xmax = xTransform.dataToPlot(xmax);
    }
    if (yTransform) {
      ymin = yTransform.dataToPlot(ymin);
      ymax = yTransform.dataToPlot(ymax);
    }
    return { x: Math.min(xmin, xmax), y: Math.min(ymin, ymax), width: Math.abs(xmax - xmin), height: Math.abs(ymax - ymin) };
  }

  onDataTransformChanged(arg: 'x' | 'y'): void {
    this.invalidateLocalBounds();
    super.onDataTransformChanged(arg);
  }

  renderCore(plotRect: PlotRect, screenSize: Size): void {
    super.renderCore(plotRect, screenSize);
    const context = this.getContext(true);
    if (!context) return;
    if (!this.#x || !this.#y || !this.#f) return;
    const visible = intersect(this.getLocalBounds(), plotRect);
    if (!visible) return;
    const master = this.master;
    const map = this.mapControl as (MapWithEntities & object) | undefined;
    if (map) {
      this.#updatePolygons(map);
      if (master.isInAnimation) return;
    }

    const cs = this.coordinateTransform;
    // The rasteriser gives the grid the pixel columns whose left edge lies in [x0, x1) and the rows whose top
    // edge lies in (yTop, yBottom]; neighbouring grids thus share no pixel and leave none out. The image
    // starts at the whole pixel at or left of and above the grid and reaches its last column and row.
    const x0 = cs.plotToScreenX(visible.x);
    const x1 = cs.plotToScreenX(visible.x + visible.width);
    const yTop = cs.plotToScreenY(visible.y + visible.height);
    const yBottom = cs.plotToScreenY(visible.y);
    const left = Math.floor(x0);
    const width = Math.ceil(x1) - left;
    const top = Math.floor(yTop);
    const height = Math.floor(yBottom) - top + 1;
    const scale = cs.getScale();
    const offset = cs.getOffset();

    // The grey under the image covers exactly the grid's own pixels, so that neighbours never double it.
    context.fillStyle = UNDER_IMAGE_COLOR;
    context.fillRect(Math.ceil(x0), top + 1, Math.ceil(x1) - Math.ceil(x0), Math.floor(yBottom) - top);

    const last = this.#lastCompletedTask;
    const scaleChanged = !!last && (scale.x !== last.scaleX || scale.y !== last.scaleY);
    if (last && intersect(last.plotRect, plotRect)) {
      // The image's top-left corner, in the plot plane: where its first pixel was computed.
      let imageLeft = cs.plotToScreenX(-last.offsetX / last.scaleX);
      let imageTop = cs.plotToScreenY(last.offsetY / last.scaleY);
      let imageWidth = last.width;
      let imageHeight = last.height;
      if (scaleChanged) {
        imageWidth *= scale.x / last.scaleX;
        imageHeight *= scale.y / last.scaleY;
      } else {
        // At its own scale the image goes pixel for pixel; neighbours shift by the same whole pixels.
        imageLeft = Math.round(imageLeft);
        imageTop = Math.round(imageTop);
      }
      if (this.#opacity !== 1) {
        const alpha = context.globalAlpha;
        context.globalAlpha = this.#opacity;
        context.drawImage(this.#innerSurface, imageLeft, imageTop, imageWidth, imageHeight);
        context.globalAlpha = alpha;
      } else {
        context.drawImage(this.#innerSurface, imageLeft, imageTop, imageWidth, imageHeight);
      }
    }

    const stale = !master.isInAnimation && (!last || scaleChanged || !includes(last.plotRect, visible));
    if (!(this.#dataChanged || stale) || width === 0 || height === 0) return;
    const task: RenderTask = {
      // A new buffer each time: the worker takes the buffer's memory with the task (see packRenderTask).
      image: new Uint8ClampedArray(width * height * 4),
      width,
      height,
      x: this.#x,
      y: this.#y,
      f: this.#f,
      fmin: this.#fmin,
      fmax: this.#fmax,
      plotRect: visible,
      scaleX: scale.x,
      scaleY: scale.y,
      offsetX: offset.x - left,
      offsetY: offset.y - top,
      palette: {
        isNormalized: this.#palette.isNormalized,
        range: this.#palette.range,
        points: this.#palette.points,
        colors: this.#paletteColors,
      },
    };
    const xType = this.xDataTransform?.type;
    const yType = this.yDataTransform?.type;
    if (xType !== undefined) task.xDataTransform = xType;
    if (yType !== undefined) task.yDataTransform = yType;
    this.#dataChanged = false;
    heatmapBackgroundRenderer.enqueue(task, this);
  }

  onIsRenderedChanged(): void {
    if (!this.isRendered) heatmapBackgroundRenderer.cancelPending(this);
  }

  getTooltip(xd: number, yd: number): HTMLElement | undefined {
    if (!this.#f) return undefined;
    const value = this.getValue(xd, yd);
    if (value === undefined) return undefined;
    const element = this.host.ownerDocument.createElement('div');
    const text = value === undeterminedValue ? UNKNOWN_VALUE_TEXT : String(value);
    element.textContent = `${this.name || 'heatmap'}: ${text}`;
    return element;
  }

  /** The name over a colour bar of the palette; it follows later changes of the palette and the data range. */
  getLegend(): LegendItem {
    return createHeatmapLegendItem({
      host: this.host,
      name: this.name,
      palette: () => this.#palette,
      dataRange: () => ({ min: this.#fmin, max: this.#fmax }),
    });
  }

  // ---- Values -------------------------------------------------------------------------------------------

  /** The value at a point in data coordinates: a number, `undeterminedValue`, or nothing outside the grid. */
  getValue(xd: number, yd: number): number | typeof undeterminedValue | undefined {
    const x = this.#x;
    const y = this.#y;
    const f = this.#f;
    if (!x || !y || !f) return undefined;
    const cell = this.#getCellContaining(xd, yd);
    if (cell === undefined || cell === undeterminedValue) return cell;
    const { iLeft, jBottom } = cell;
    if (this.#mode === 'matrix') return f[iLeft][jBottom];
    const flb = f[iLeft][jBottom];
    const flt = f[iLeft][jBottom + 1];
    const frb = f[iLeft + 1][jBottom];
    const frt = f[iLeft + 1][jBottom + 1];
    if (Number.isNaN(flb) || Number.isNaN(flt) || Number.isNaN(frb) || Number.isNaN(frt)) return NaN;
    const x0 = x[iLeft];
    const x1 = x[iLeft + 1];
    const y0 = y[jBottom];
    const y1 = y[jBottom + 1];
    const kyLeft = (flt - flb) / (y1 - y0);
    const kyRight = (frt - frb) / (y1 - y0);
    const fleft = kyLeft * (yd - y0) + flb;
    const fright = kyRight * (yd - y0) + frb;
    const kx = (fright - fleft) / (x1 - x0);
    return kx * (xd - x0) + fleft;
  }

  #getCellContaining(xd: number, yd: number): { iLeft: number; jBottom: number } | typeof undeterminedValue | undefined {
    const x = this.#x as ArrayLike<number>;
    const y = this.#y as ArrayLike<number>;
    const n = x.length;
    const m = y.length;
    if (n === 0 || m === 0 || xd < x[0] || xd > x[n - 1] || yd < y[0] || yd > y[m - 1]) return undefined;
    const i = firstAtOrAbove(x, xd);
    const j = firstAtOrAbove(y, yd);
    if (i < 0 || j < 0 || Number.isNaN(x[i - 1]) || Number.isNaN(y[j - 1])) return undeterminedValue;
    return { iLeft: i - 1, jBottom: j - 1 };
  }

  // ---- Private ------------------------------------------------------------------------------------------

  #loadPalette(palette: ColorPalette | string | undefined): void {
    if (palette === undefined || palette === null || palette === '') return;
    let next: ColorPalette;
    if (typeof palette === 'string') {
      try {
        next = ColorPalette.parse(palette);
      } catch {
        console.error(PALETTE_FAILED);
        return;
      }
    } else {
      next = palette;
    }
    this.#palette = next;
    this.#paletteColors = colorTable(next);
  }

  #loadOpacity(opacity: number): void {
    if (Number.isNaN(opacity)) return;
    this.#opacity = Math.min(1, Math.max(0, opacity));
  }

  /** The smallest and largest numbers in f, NaN entries skipped; both NaN when f holds no number. */
  #computeDataRange(): void {
    const f = this.#f;
    if (!f || f.length === 0 || f[0].length === 0) return;
    let min = NaN;
    let max = NaN;
    for (let i = 0; i < f.length; i++) {
      const row = f[i];
      for (let j = 0; j < row.length; j++) {
        const value = row[j];
        if (Number.isNaN(value)) continue;
        if (Number.isNaN(min) || value < min) min = value;
        if (Number.isNaN(max) || value > max) max = value;
      }
    }
    this.#fmin = min;
    this.#fmax = max;
  }

  /** A flat grey stand-in that the map itself moves while the view animates, in two halves split at the middle. */
  #updatePolygons(map: MapWithEntities): void {
    const shapes = mapShapes();
    const bounds = this.getLocalBounds();
    if (!shapes || !bounds) return;
    const corners = (): [unknown[], unknown[]] => {
      const south = mercatorTransform.plotToData(bounds.y);
      const north = mercatorTransform.plotToData(bounds.y + bounds.height);
      const west = bounds.x;
      const middle = bounds.x + bounds.width / 2;
      const east = bounds.x + bounds.width;
      const half = (w: number, e: number) => [
        new shapes.Location(south, w),
        new shapes.Location(south, e),
        new shapes.Location(north, e),
        new shapes.Location(north, w),
      ];
      return [half(west, middle), half(middle, east)];
    };
    if (!this.#polygons) {
      const grey = new shapes.Color(120, 120, 120, 120);
      const [westHalf, eastHalf] = corners();
      const options = { fillColor: grey, strokeColor: grey, strokeThickness: 0 };
      this.#polygons = [new shapes.Polygon(westHalf, options), new shapes.Polygon(eastHalf, options)];
      map.entities?.push(this.#polygons[0]);
      map.entities?.push(this.#polygons[1]);
    } else if (this.#dataChanged) {
      const [westHalf, eastHalf] = corners();
      this.#polygons[0].setLocations(westHalf);
      this.#polygons[1].setLocations(eastHalf);
    }
    const visible = this.master.isInAnimation;
    this.#polygons[0].setOptions({ visible });
    this.#polygons[1].setOptions({ visible });
  }
}

/** The first index from 1 up whose value is at least `value`; −1 when there is none. */
function firstAtOrAbove(values: ArrayLike<number>, value: number): number {
  for (let i = 1; i < values.length; i++) if (value <= values[i]) return i;
  return -1;
}

/** The one renderer all heatmaps share; it hands each finished image to the heatmap that asked for it. */
export const heatmapBackgroundRenderer = new SharedRenderWorker<Heatmap>(
  () => new Worker(new URL('./lumeoheatmapworker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike,
  (source, task) => source.onRenderTaskCompleted(task),
);

register('heatmap', (host, master) => new Heatmap(host, master));

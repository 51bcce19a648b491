// `Markers` (kind "markers"): one marker per point (x, y), of a standard or a custom shape, with one colour and
// size for all or one per point (through a colour or size palette). On a map control, light pushpins stand in
// for the markers while the map animates.
//
// Replaces, of CanvasPlot: computeLocalBounds, getLocalPadding, onDataTransformChanged, renderCore,
// getTooltip, getLegend. Adds draw, findToolTipMarkers and the properties color, colorPalette, size,
// sizePalette, shape, border and preRender.

import type { Plot } from '../core/lumeobase';
import { CanvasPlot, type DataToScreenTransform } from '../core/lumeocanvas';
import { readCsv } from '../core/lumeoreaders';
import type { Margins, PlotRect, Size } from '../core/lumeotransforms';
import { Utils } from '../core/lumeoutils';
import type { ColorPalette } from '../palette/palette';
import type { SizePalette } from '../palette/sizePalette';
import { defineKind } from '../core/plotKinds';
import { CustomMarkerShape, namedMarkerShape, type MarkerRecord } from './customMarkerShape';
import type { LegendItem } from './legendItem';
import { MarkerPushpins, type EntityCollection } from './markerPushpins';
import { drawStandardMarker, hitsStandardMarker, standardShape } from './markerShapes';
import { createMarkersLegendItem } from './markersLegend';
import { colorOf, hitRecord, isList, markerRecord, numberRange, sizeOf, type MarkerStyle, type ValueRange } from './markerValues';
import { evenPadding, seriesBounds } from './seriesBounds';
import { checkSeries } from './seriesCheck';

declare module '../core/lumeobase' {
  interface FactoryKinds {
    markers: Markers;
  }
}

export type MarkerShape = string | CustomMarkerShape;

/** Called at each render before the markers are drawn, with a copy of the data fields it may change. */
export type PreRender = (
  markers: Record<string, unknown>,
  plotRect: PlotRect,
  screenSize: Size,
  transform: DataToScreenTransform,
  context: CanvasRenderingContext2D,
) => void;

/** The record `draw` takes; any other field is kept and shown in tooltips. */
export interface MarkersData {
  y?: ArrayLike<number>;
  x?: ArrayLike<number>;
  color?: string | ArrayLike<string | number>;
  size?: number | ArrayLike<number>;
  /** Outline colour; null removes the outlines. */
  border?: string | null;
  shape?: MarkerShape;
  colorPalette?: ColorPalette;
  sizePalette?: SizePalette;
  [field: string]: unknown;
}

const DEFAULT_SHAPE = 'box';
const DEFAULT_COLOR = '#4169ed';
const DEFAULT_BORDER = '#000000';
const DEFAULT_SIZE = 10;
const OWN_FIELDS = ['shape', 'colorPalette', 'sizePalette'];

/** A map control with its shape collection. */
interface MapWithEntities {
  entities?: EntityCollection;
}

/** A custom shape as the name of one made available, else the text itself. */
function resolveShape(shape: MarkerShape): MarkerShape {
  if (typeof shape !== 'string' || standardShape(shape)) return shape;
  return namedMarkerShape(shape) ?? shape;
}

export class Markers extends CanvasPlot {
  #fields: Record<string, unknown> = { color: DEFAULT_COLOR, border: DEFAULT_BORDER, size: DEFAULT_SIZE };
  #shape: MarkerShape = DEFAULT_SHAPE;
  #colorPalette: ColorPalette | undefined;
  #sizePalette: SizePalette | undefined;
  #colorRange: ValueRange | undefined;
  #sizeRange: ValueRange | undefined;
  #dataUpdated = false;
  #pushpins = new MarkerPushpins();
  #preRender: PreRender | undefined;

  constructor(host: HTMLElement, master?: Plot) {
    const initial = Utils.getDataSourceFunction(host, readCsv)(host) as MarkersData;
    super(host, master);
    // Values written in the host's style are texts.
    if (typeof initial.size === 'string') initial.size = parseFloat(initial.size);
    const taken: MarkersData = {};
    for (const name of ['x', 'y', 'size', 'color', 'border', 'shape', 'colorPalette', 'sizePalette']) {
      if (initial[name] !== undefined) taken[name] = initial[name];
    }
    if (taken.y) this.draw(taken);
    else this.#merge(taken);
  }

  // ---- Properties -------------------------------------------------------------------------------------

  /** @option color: string | list = "#4169ed". One colour, or per marker a colour text or a palette number. */
  get color(): unknown {
    return this.#fields.color;
  }

  set color(value: unknown) {
    this.#setField('color', value);
  }

  /** @option size: number | list = 10. Pixels, or per marker pixels or a size-palette number. */
  get size(): unknown {
    return this.#fields.size;
  }

  set size(value: unknown) {
    this.#setField('size', value);
  }

  /** @option border: string | undefined = "#000000". Outline colour; without one, markers have no outline. */
  get border(): string | undefined {
    return this.#fields.border as string | undefined;
  }

  set border(value: string | undefined) {
    this.#setField('border', value);
  }

  /** @option shape = "box". A standard shape name or a custom shape; a text written here is not looked up. */
  get shape(): MarkerShape {
    return this.#shape;
  }

  set shape(value: MarkerShape) {
    if (value === this.#shape) return;
    this.#shape = value;
    this.#appearance('shape');
  }

  /** @option preRender: PreRender | undefined = undefined. */
  get preRender(): PreRender | undefined {
    return this.#preRender;
  }

  set preRender(value: PreRender | undefined) {
    if (value === this.#preRender) return;
    this.#preRender = value;
    this.#appearance('preRender');
  }

  /** @option colorPalette: ColorPalette | undefined = undefined. Turns per-marker numbers of `color` into colours. */
  get colorPalette(): ColorPalette | undefined {
    return this.#colorPalette;
  }

  set colorPalette(value: ColorPalette | undefined) {
    if (value === this.#colorPalette) return;
    this.#colorPalette = value;
    this.#updateRanges();
    this.#appearance('colorPalette');
  }

  /** @option sizePalette: SizePalette | undefined = undefined. Turns per-marker numbers of `size` into pixels. */
  get sizePalette(): SizePalette | undefined {
    return this.#sizePalette;
  }

  set sizePalette(value: SizePalette | undefined) {
    if (value === this.#sizePalette) return;
    this.#sizePalette = value;
    this.#updateRanges();
    this.#appearance('sizePalette');
  }

  /** The smallest and largest per-marker colour number, kept while the colour palette is relative. */
  get colorRange(): ValueRange | undefined {
    return this.#colorRange;
  }

  get sizeRange(): ValueRange | undefined {
    return this.#sizeRange;
  }

  /** The stored data fields (read-only). */
  get dataFields(): Record<string, unknown> {
    return this.#fields;
  }

  /** Whether the map pushpins are shown (they are while the map animates). */
  get pushpinsShown(): boolean {
    return this.#pushpins.shown;
  }

  // ---- Data ---------------------------------------------------------------------------------------------

  /** Merges a record into the stored fields; fields it does not have keep their values. */
  draw(data: MarkersData): void {
    checkSeries(data);
    this.#merge(data);
    this.#dataUpdated = true;
    this.invalidateLocalBounds();
    this.requestNextFrameOrUpdate();
    this.fireAppearanceChanged();
  }

  computeLocalBounds(): PlotRect | undefined {
    return seriesBounds(this, this.#fields.x as ArrayLike<number> | undefined, this.#fields.y as ArrayLike<number> | undefined);
  }

  getLocalPadding(): Margins {
    const shape = this.#shape;
    if (shape instanceof CustomMarkerShape && shape.getPadding) return shape.getPadding(this.#fields);
    const size = this.#fields.size;
    let half: number;
    if (isList(size)) half = (this.#sizePalette ? this.#sizePalette.sizeRange.max : (numberRange(size)?.max ?? 0)) / 2;
    else half = typeof size === 'number' && size > 0 ? size / 2 : 0;
    return evenPadding(half);
  }

  onDataTransformChanged(arg: 'x' | 'y'): void {
    this.invalidateLocalBounds();
    super.onDataTransformChanged(arg);
  }

  // ---- Rendering ----------------------------------------------------------------------------------------

  renderCore(plotRect: PlotRect, screenSize: Size): void {
    super.renderCore(plotRect, screenSize);
    const storedX = this.#fields.x as ArrayLike<number> | undefined;
    const storedY = this.#fields.y as ArrayLike<number> | undefined;
    if (!storedX || !storedY || storedY.length === 0) return;
    const master = this.master;
    const map = this.mapControl as (MapWithEntities & object) | undefined;
    if (map) {
      if (map.entities) {
        this.#pushpins.update(map.entities, storedX, storedY, this.#dataUpdated);
        this.#dataUpdated = false;
      }
      this.#pushpins.show(master.isInAnimation);
      // The pushpins stand in while the map moves: the surface keeps its last picture.
      if (master.isInAnimation) return;
    }
    const context = this.getContext(true);
    if (!context) return;
    const transform = this.getTransform();
    const fields = { ...this.#fields };
    this.#preRender?.(fields, plotRect, screenSize, transform, context);
    const x = fields.x as ArrayLike<number> | undefined;
    const y = fields.y as ArrayLike<number> | undefined;
    if (!x || !y) return;
    const style = this.#style(fields);
    const { color, border, size } = fields;
    const colorList = isList(color) ? color : undefined;
    const sizeList = isList(size) ? size : undefined;
    if (!colorList) {
      context.fillStyle = String(color);
      context.strokeStyle = String(color);
    }
    const outline = typeof border === 'string';
    if (outline) context.strokeStyle = border;

    const shape = this.#shape;
    const { dataToScreenX, dataToScreenY } = transform;
    if (shape instanceof CustomMarkerShape) {
      for (let i = 0; i < x.length; i++) {
        if (Number.isNaN(x[i]) || Number.isNaN(y[i])) continue;
        const marker = markerRecord(style, i);
        if (Number.isNaN(marker.size) || (colorList && marker.color === undefined)) continue;
        shape.draw(marker, plotRect, screenSize, transform, context);
      }
      return;
    }
    const standard = standardShape(shape);
    if (!standard) return;
    const { width, height } = screenSize;
    const fixedSize = Number(size);
    let fill = '';
    for (let i = 0, n = x.length; i < n; i++) {
      const xv = x[i];
      const yv = y[i];
      if (xv !== xv || yv !== yv) continue;
      const s = sizeList ? sizeOf(style, sizeList[i]) : fixedSize;
      if (s !== s) continue;
      const sx = dataToScreenX(xv);
      const sy = dataToScreenY(yv);
      const h = s / 2;
      if (sx + h < 0 || sx - h > width || sy + h < 0 || sy - h > height) continue;
      if (colorList) {
        const c = colorOf(style, colorList[i]);
        if (c === undefined) continue;
        if (c !== fill) {
          context.fillStyle = c;
          fill = c;
        }
      }
      drawStandardMarker(context, standard, sx, sy, s, outline);
    }
  }

  // ---- Hits and tooltips --------------------------------------------------------------------------------

  /** The markers under the data point (xd, yd), in their order, as records of their list fields and `index`. */
  findToolTipMarkers(xd: number, yd: number, _xp?: number, _yp?: number): MarkerRecord[] {
    const fields = this.#fields;
    const x = fields.x as ArrayLike<number> | undefined;
    const y = fields.y as ArrayLike<number> | undefined;
    const hits: MarkerRecord[] = [];
    if (!x || !y || x.length === 0) return hits;
    const transform = this.getTransform();
    const xs = transform.dataToScreenX(xd);
    const ys = transform.dataToScreenY(yd);
    const style = this.#style(fields);
    const shape = this.#shape;
    if (shape instanceof CustomMarkerShape) {
      if (!shape.hitTest) return hits;
      for (let i = 0; i < x.length; i++) {
        if (shape.hitTest(markerRecord(style, i), transform, { x: xs, y: ys }, { x: xd, y: yd })) hits.push(hitRecord(fields, i));
      }
      return hits;
    }
    const standard = standardShape(shape);
    if (!standard) return hits;
    const { size, color } = fields;
    for (let i = 0; i < x.length; i++) {
      if (Number.isNaN(x[i]) || Number.isNaN(y[i])) continue;
      const s = isList(size) ? sizeOf(style, size[i]) : Number(size);
      if (Number.isNaN(s)) continue;
      // A marker that is not drawn for want of a colour is not hit either.
      if (isList(color) && colorOf(style, color[i]) === undefined) continue;
      if (hitsStandardMarker(standard, transform.dataToScreenX(x[i]), transform.dataToScreenY(y[i]), s, xs, ys)) hits.push(hitRecord(fields, i));
    }
    return hits;
  }

  /** The plot's name in bold, then one block per hit marker with a line per field, as text. */
  getTooltip(xd: number, yd: number, xp: number, yp: number): HTMLElement | undefined {
    const hits = this.findToolTipMarkers(xd, yd, xp, yp);
    if (hits.length === 0) return undefined;
    const doc = this.host.ownerDocument;
    const element = doc.createElement('div');
    const title = doc.createElement('b');
    title.textContent = this.name;
    element.appendChild(title);
    for (const hit of hits) {
      const block = doc.createElement('div');
      for (const [field, value] of Object.entries(hit)) {
        const line = doc.createElement('div');
        const label = doc.createElement('b');
        label.textContent = field;
        line.append(label, doc.createTextNode(': ' + String(value)));
        block.appendChild(line);
      }
      element.appendChild(block);
    }
    return element;
  }

  getLegend(): LegendItem {
    return createMarkersLegendItem(this);
  }

  // ---- Private ------------------------------------------------------------------------------------------

  #merge(data: MarkersData): void {
    for (const [name, value] of Object.entries(data)) {
      if (value === undefined) continue;
      if (!OWN_FIELDS.includes(name)) {
        if (name === 'border' && value === null) delete this.#fields.border;
        else this.#fields[name] = value;
      }
    }
    if (data.shape !== undefined && data.shape !== null) this.#shape = resolveShape(data.shape);
    if (data.colorPalette !== undefined) this.#colorPalette = data.colorPalette;
    if (data.sizePalette !== undefined) this.#sizePalette = data.sizePalette;
    this.#updateRanges();
  }

  #updateRanges(): void {
    this.#colorRange = this.#colorPalette?.isNormalized ? numberRange(this.#fields.color) : undefined;
    this.#sizeRange = this.#sizePalette?.isNormalized ? numberRange(this.#fields.size) : undefined;
  }

  #style(fields: Record<string, unknown>): MarkerStyle {
    return {
      fields,
      colorPalette: this.#colorPalette,
      sizePalette: this.#sizePalette,
      colorRange: this.#colorRange,
      sizeRange: this.#sizeRange,
    };
  }

  #setField(name: string, value: unknown): void {
    if (value === this.#fields[name]) return;
    if (value === undefined || value === null) delete this.#fields[name];
    else this.#fields[name] = value;
    // A new list of numbers moves a relative palette's range with it.
    this.#updateRanges();
    this.#appearance(name);
  }

  #appearance(property: string): void {
    this.fireAppearanceChanged(property);
    this.requestNextFrameOrUpdate();
  }
}

defineKind('markers', (host, master) => new Markers(host, master));

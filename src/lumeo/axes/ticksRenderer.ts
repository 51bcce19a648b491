// `TicksRenderer`: an axis. It asks its tick source for ticks, makes them sparser until the labels no longer
// crowd (or denser while they still fit), sizes its host to the labels, draws the base line and the tick
// marks on a raster surface and places the labels as page elements beside it.
//
// A kind of axis supplies its tick source to the construction and may replace getCoordinateFromTick (the
// pixel offset of a data value) and tickRange (the range the source is asked for).

import { checkCapabilities } from '../core/capabilities';
import { plotOf } from '../core/lumeobase';
import { maxTickArrangeIterations, minLabelSpace, minTickSpace, tickLength } from '../core/lumeosettings';
import type { DataTransform } from '../core/lumeotransforms';
import { CLASS_VERTICAL_TEXT } from './labelledTickSource';
import type { AxisRange, Tick, TickSource } from './tickSource';

export const CLASS_AXIS = 'lumeo-axis';
const CLASS_UNSELECTABLE = 'unselectable';
const CLASS_TICKS = 'lumeo-axis-ticks';
const CLASS_LABELS = 'lumeo-axis-labels';
const PLACEMENT_ATTRIBUTE = 'data-lumeo-placement';
export const ALREADY_AXIS = 'The div element already is initialized as an axis';

/** Space between the tick surface and the labels of a vertical axis, pixels. */
const VERTICAL_LABEL_OFFSET = 3;
const DEFAULT_FONT_SIZE = 12;
const DEFAULT_COLOR = 'Black';

export type AxisPlacement = 'top' | 'bottom' | 'left' | 'right';

/** A host element with its back-reference to the axis built on it. */
export type AxisHost = HTMLElement & { axis?: TicksRenderer };

/** The axis built on an element, if there is one. */
export function axisOf(element: Element | null | undefined): TicksRenderer | undefined {
  return (element as AxisHost | null | undefined)?.axis;
}

/** The figure's operation that forgets one of its elements, where the master plot has one. */
interface DivRemover {
  removeDiv(div: HTMLElement): void;
}

/** A tick's place on the axis and the room its label takes. */
interface Measured {
  offset: number;
  /** Along the axis: width on a horizontal axis, height on a vertical one. */
  along: number;
  /** Across the axis: height on a horizontal axis, width on a vertical one. */
  across: number;
  /** The label's own box, before any turn. */
  ownWidth: number;
  ownHeight: number;
}

function placementOf(element: HTMLElement): AxisPlacement {
  const value = element.getAttribute(PLACEMENT_ATTRIBUTE);
  return value === 'top' || value === 'left' || value === 'right' ? value : 'bottom';
}

export class TicksRenderer {
  readonly #host: AxisHost;
  readonly #mode: AxisPlacement;
  readonly #tickSource: TickSource;
  readonly #isHorizontal: boolean;
  readonly #tickSurface: HTMLCanvasElement;
  readonly #labelContainer: HTMLElement;
  readonly #resizeObserver: ResizeObserver | undefined;
  #range: AxisRange = { min: 0, max: 1 };
  #ticks: Tick[] = [];
  #desiredSize = { width: 0, height: 0 };
  #axisSize = 0;
  #deltaRange = NaN;
  #dataTransform: DataTransform | undefined;
  #labelArea = -1;
  #rotateLabels: boolean;

  /** Builds the axis inside `host` and draws it for the range 0 to 1. */
  constructor(host: HTMLElement, tickSource: TickSource, rotateLabels = false) {
    if (host.classList.contains(CLASS_AXIS)) throw new Error(ALREADY_AXIS);
    checkCapabilities(host);
    this.#host = host;
    this.#host.axis = this;
    this.#mode = placementOf(host);
    this.#tickSource = tickSource;
    this.#rotateLabels = rotateLabels;
    this.#isHorizontal = this.#mode === 'top' || this.#mode === 'bottom';
    const doc = host.ownerDocument;
    this.#tickSurface = doc.createElement('canvas');
    this.#tickSurface.classList.add(CLASS_TICKS);
    this.#labelContainer = doc.createElement('div');
    this.#labelContainer.classList.add(CLASS_LABELS);
    const thickness = tickLength + 1;
    if (this.#isHorizontal) {
      this.#tickSurface.height = thickness;
      this.#tickSurface.style.height = thickness + 'px';
    } else {
      this.#tickSurface.width = thickness;
      this.#tickSurface.style.width = thickness + 'px';
    }
    const ticksFirst = this.#mode === 'bottom' || this.#mode === 'right';
    const [first, second] = ticksFirst ? [this.#tickSurface, this.#labelContainer] : [this.#labelContainer, this.#tickSurface];
    host.append(first, second);
    if (!this.#isHorizontal) second.style.marginLeft = VERTICAL_LABEL_OFFSET + 'px';
    host.classList.add(CLASS_AXIS, CLASS_UNSELECTABLE, `${CLASS_AXIS}-${this.#isHorizontal ? 'horizontal' : 'vertical'}`);

    // An axis built before its host is on the screen (a legend's, for one) draws again once it has a length.
    const view = doc.defaultView as (Window & typeof globalThis) | null;
    if (view && typeof view.ResizeObserver === 'function') {
      this.#resizeObserver = new view.ResizeObserver(() => {
        if (this.#measureLength() !== this.#axisSize) this.update();
      });
      this.#resizeObserver.observe(host);
    }
    this.update();
  }

  /** "log" for a data transform of type "log10"; "numeric" for any other transform and for none. */
  static getAxisType(dataTransform?: DataTransform): 'log' | 'numeric' {
    return dataTransform?.type === 'log10' ? 'log' : 'numeric';
  }

  // ---- Properties -------------------------------------------------------------------------------------

  get host(): HTMLElement {
    return this.#host;
  }

  /** The placement: "top", "bottom", "left" or "right". */
  get mode(): AxisPlacement {
    return this.#mode;
  }

  get tickSource(): TickSource {
    return this.#tickSource;
  }

  /** The range shown, in plot coordinates; 0 to 1 at first. */
  get range(): AxisRange {
    return { ...this.#range };
  }

  /** The ticks drawn last. */
  get ticks(): Tick[] {
    return this.#ticks.slice();
  }

  /** The host's size as last measured or set. */
  get DesiredSize(): { width: number; height: number } {
    return { ...this.#desiredSize };
  }

  /** The axis length in pixels: the host's width when horizontal, its height when vertical. */
  get axisSize(): number {
    return this.#axisSize;
  }

  /** Pixels per plot unit. */
  get deltaRange(): number {
    return this.#deltaRange;
  }

  /** @option dataTransform: DataTransform | undefined = undefined. Setting it redraws the axis. */
  get dataTransform(): DataTransform | undefined {
    return this.#dataTransform;
  }

  set dataTransform(value: DataTransform | undefined) {
    this.#dataTransform = value;
    this.update();
  }

  get rotateLabels(): boolean {
    return this.#rotateLabels;
  }

  // ---- Operations -------------------------------------------------------------------------------------

  /** Stores the range when one is given (plot coordinates), then redraws. */
  update(range?: AxisRange): void {
    if (range) this.#range = { min: range.min, max: range.max };
    this.#draw();
  }

  /** Re-measures the host; a new length resizes the tick surface and the label container. */
  updateSize(): void {
    const length = this.#measureLength();
    this.#desiredSize = { width: this.#host.offsetWidth, height: this.#host.offsetHeight };
    if (length !== this.#axisSize) {
      this.#axisSize = length;
      if (this.#isHorizontal) {
        this.#tickSurface.width = length;
        this.#tickSurface.style.width = length + 'px';
        this.#labelContainer.style.width = length + 'px';
      } else {
        this.#tickSurface.height = length;
        this.#tickSurface.style.height = length + 'px';
        this.#labelContainer.style.height = length + 'px';
      }
    }
    this.#deltaRange = (this.#axisSize - 1) / (this.#range.max - this.#range.min);
  }

  /** The pixel offset of a data value from the axis start (left end, or bottom end of a vertical axis). */
  getCoordinateFromTick(x: number): number {
    if (!Number.isFinite(this.#deltaRange)) return this.#axisSize / 2;
    const c = this.#dataTransform ? this.#dataTransform.dataToPlot(x) : x;
    return (c - this.#range.min) * this.#deltaRange;
  }

  /** Empties the host and takes its axis classes off. */
  destroy(): void {
    this.#resizeObserver?.disconnect();
    this.#host.replaceChildren();
    this.#host.classList.remove(CLASS_AXIS, CLASS_UNSELECTABLE, `${CLASS_AXIS}-horizontal`, `${CLASS_AXIS}-vertical`);
    if (this.#host.axis === this) delete this.#host.axis;
  }

  /** Takes the host off the screen; a figure that holds the host's parent forgets that element. Then `destroy`. */
  remove(): void {
    const parent = this.#host.parentElement;
    this.#host.remove();
    const owner = plotOf(parent?.parentElement);
    if (parent && owner?.isMaster && typeof (owner as unknown as Partial<DivRemover>).removeDiv === 'function') {
      (owner as unknown as DivRemover).removeDiv(parent);
    }
    this.destroy();
  }

  /** The range the tick source is asked for: the shown range in data values. */
  protected tickRange(range: AxisRange): AxisRange {
    const transform = this.#dataTransform;
    if (!transform) return range;
    const a = transform.plotToData(range.min);
    const b = transform.plotToData(range.max);
    return a <= b ? { min: a, max: b } : { min: b, max: a };
  }

  // ---- Drawing ----------------------------------------------------------------------------------------

  #measureLength(): number {
    return this.#isHorizontal ? this.#host.offsetWidth : this.#host.offsetHeight;
  }

  #draw(): void {
    this.updateSize();
    const source = this.#tickSource;
    let ticks = source.getTicks(this.tickRange(this.#range));

    let iterations = 0;
    let crowded = this.#isCrowded(ticks);
    if (crowded) {
      while (crowded && iterations < maxTickArrangeIterations) {
        ticks = source.decreaseTickCount();
        iterations++;
        crowded = this.#isCrowded(ticks);
      }
    } else {
      while (iterations < maxTickArrangeIterations) {
        const proposal = source.increaseTickCount();
        iterations++;
        if (this.#isCrowded(proposal)) {
          ticks = source.decreaseTickCount();
          break;
        }
        ticks = proposal;
      }
    }
    if (crowded || ticks.length < 2) {
      const fallback = source.getMinTicks();
      if (fallback.length > 0) ticks = fallback;
      // An empty fallback hid the pool's labels: the ticks kept show theirs again.
      else for (const tick of ticks) if (tick.label) tick.label.style.display = '';
    }
    this.#ticks = ticks;
    const measured = this.#measure(ticks);

    const pushOutward = ticks.length === 2 && !!ticks[0].label && !!ticks[1].label && this.#gap(measured[0], measured[1]) < minLabelSpace;
    this.#sizeToLabels(measured);
    this.#drawTicks(ticks, measured);
    this.#placeLabels(ticks, measured, pushOutward);
  }

  /** Free room between two labels centred on their ticks. */
  #gap(a: Measured, b: Measured): number {
    return Math.abs(b.offset - a.offset) - (a.along + b.along) / 2;
  }

  /** Places new labels in the container and measures every tick. */
  #measure(ticks: readonly Tick[]): Measured[] {
    for (const tick of ticks) {
      if (tick.label && tick.label.parentNode !== this.#labelContainer) this.#labelContainer.appendChild(tick.label);
    }
    const fontSize = this.#fontSize();
    return ticks.map((tick) => {
      const offset = this.getCoordinateFromTick(tick.position);
      let ownWidth = tick.label ? tick.label.offsetWidth : 0;
      let ownHeight = tick.label ? tick.label.offsetHeight : 0;
      if (ownWidth === 0) ownWidth = 1.5 * String(tick.position).length;
      if (ownHeight === 0) ownHeight = 8 + (this.#isHorizontal ? tickLength + 1 : fontSize);
      let width = ownWidth;
      let height = ownHeight;
      if (tick.label?.classList.contains(CLASS_VERTICAL_TEXT)) {
        // A turned label takes its height along a horizontal axis, shrunk with the source's label scale.
        const scale = (this.#tickSource as TickSource & { labelScale?: number }).labelScale ?? 1;
        width = ownHeight * scale;
        height = ownWidth * scale;
      }
      return this.#isHorizontal
        ? { offset, along: width, across: height, ownWidth, ownHeight }
        : { offset, along: height, across: width, ownWidth, ownHeight };
    });
  }

  #isCrowded(ticks: readonly Tick[]): boolean {
    if (ticks.length === 0) return false;
    const measured = this.#measure(ticks);
    const n = ticks.length;
    let previous = -1;
    for (let j = 0; j < n; j++) {
      if (!ticks[j].label) continue;
      const i = previous;
      previous = j;
      if (i < 0) continue;
      const a = measured[i];
      const b = measured[j];
      const distance = Math.abs(b.offset - a.offset);
      if (distance < minTickSpace) return true;
      let room = (a.along + b.along) / 2;
      if (i === 0 && a.offset - a.along / 2 < 0) room -= a.along / 2;
      else if (j === n - 2 && b.offset - b.along / 2 > this.#axisSize) room -= b.along / 2;
      if (distance - room < minLabelSpace) return true;
    }
    return false;
  }

  #sizeToLabels(measured: readonly Measured[]): void {
    let area = 0;
    for (const m of measured) area = Math.max(area, m.across);
    area = Math.ceil(area);
    if (area === 0 || area === this.#labelArea) return;
    this.#labelArea = area;
    const thickness = tickLength + 1;
    if (this.#isHorizontal) {
      this.#labelContainer.style.height = area + 'px';
      this.#host.style.height = area + thickness + 'px';
    } else {
      this.#labelContainer.style.width = area + 'px';
      this.#host.style.width = area + thickness + VERTICAL_LABEL_OFFSET + 'px';
    }
    this.#desiredSize = { width: this.#host.offsetWidth, height: this.#host.offsetHeight };
  }

  #context(): CanvasRenderingContext2D | undefined {
    if (typeof this.#tickSurface.getContext !== 'function') return undefined;
    return this.#tickSurface.getContext('2d') ?? undefined;
  }

  #drawTicks(ticks: readonly Tick[], measured: readonly Measured[]): void {
    const context = this.#context();
    if (!context) return;
    const surface = this.#tickSurface;
    context.clearRect(0, 0, surface.width, surface.height);
    context.fillStyle = this.#color();
    const length = this.#axisSize;
    const edge = tickLength; // the row or column of the base line on "top" and "left" axes
    switch (this.#mode) {
      case 'bottom':
        context.fillRect(0, 0, length, 1);
        break;
      case 'top':
        context.fillRect(0, edge, length, 1);
        break;
      case 'right':
        context.fillRect(0, 0, 1, length);
        break;
      case 'left':
        context.fillRect(edge, 0, 1, length);
        break;
    }
    ticks.forEach((tick, i) => {
      if (tick.invisible) return;
      this.#mark(context, measured[i].offset, 1, tickLength);
    });

    const small = this.#tickSource.getSmallTicks(ticks).map((x) => this.getCoordinateFromTick(x));
    small.sort((a, b) => a - b);
    for (let i = 1; i < small.length; i++) if (small[i] - small[i - 1] < minTickSpace) return;
    const minorLength = tickLength / 3;
    const from = this.#mode === 'bottom' || this.#mode === 'right' ? 1 : edge - minorLength;
    for (const offset of small) this.#mark(context, offset, from, minorLength);
  }

  /** A 1-pixel mark across the surface at an offset along the axis, from `from` for `length` pixels. */
  #mark(context: CanvasRenderingContext2D, offset: number, from: number, length: number): void {
    if (!Number.isFinite(offset)) return;
    if (this.#isHorizontal) context.fillRect(Math.round(offset), from, 1, length);
    else context.fillRect(from, Math.round(this.#axisSize - 1 - offset), length, 1);
  }

  #placeLabels(ticks: readonly Tick[], measured: readonly Measured[], pushOutward: boolean): void {
    const labelled = ticks.map((tick, i) => i).filter((i) => ticks[i].label);
    const firstIndex = labelled[0];
    const lastIndex = labelled[labelled.length - 1];
    const length = this.#axisSize;
    for (const i of labelled) {
      const label = ticks[i].label!;
      const m = measured[i];
      const isFirst = i === firstIndex;
      const isLast = i === lastIndex && labelled.length > 1;
      // The label's visual box along the axis, from its start; centred on the tick unless an end needs it otherwise.
      let start: number;
      if (this.#isHorizontal) {
        start = m.offset - m.along / 2;
        if (pushOutward) {
          if (isFirst) start = m.offset - m.along;
          else if (isLast) start = m.offset;
        } else if (isFirst && start < 0) start = m.offset;
        else if (isLast && m.offset + m.along / 2 > length) start = m.offset - m.along;
        // Turned labels are placed by their centre: the turn is about it.
        label.style.left = start + m.along / 2 - m.ownWidth / 2 + 'px';
        label.style.top = (m.across - m.ownHeight) / 2 + 'px';
      } else {
        const y = length - 1 - m.offset;
        start = y - m.along / 2;
        if (pushOutward) {
          if (isFirst) start = y;
          else if (isLast) start = y - m.along;
        } else if (isFirst && y + m.along / 2 > length) start = y - m.along;
        else if (isLast && start < 0) start = y;
        label.style.top = start + m.along / 2 - m.ownHeight / 2 + 'px';
        const visualLeft = this.#mode === 'left' ? this.#labelArea - m.across : 0;
        label.style.left = visualLeft + m.across / 2 - m.ownWidth / 2 + 'px';
      }
    }
  }

  #fontSize(): number {
    const view = this.#host.ownerDocument.defaultView;
    const size = view ? parseFloat(view.getComputedStyle(this.#host).fontSize) : NaN;
    return Number.isFinite(size) && size > 0 ? size : DEFAULT_FONT_SIZE;
  }

  #color(): string {
    const view = this.#host.ownerDocument.defaultView;
    const color = view ? view.getComputedStyle(this.#host).color : '';
    return color || DEFAULT_COLOR;
  }
}

// `DOMPlot` (kind "dom"): ordinary page blocks placed in the plot's data space. Each block is anchored at a
// data point and sized in data units ("element", "content") or keeps its own pixel size ("none"); every
// render moves, sizes, scales or hides the blocks so that they follow panning and zooming.
//
// Replaces computeLocalBounds, getLocalPadding, arrange, renderCore and onIsRenderedChanged of Plot.

import { Plot } from '../core/lumeobase';
import { CssPrefix, ZIndexDOMMarkers } from '../core/lumeosettings';
import type { Margins, PlotRect, Size } from '../core/lumeotransforms';
import { defineKind } from '../core/plotKinds';

declare module '../core/lumeobase' {
  interface FactoryKinds {
    dom: DOMPlot;
  }
}

export const POSITION_UNDEFINED = 'Position of the DOM marker should define x and y';
export const ONLY_DIV = 'DOMPlot supports only DIV elements';
export const ELEMENT_NOT_FOUND = 'Element is not found in the plot';
export const CLASS_DOM_MARKER = 'lumeo-dom-marker';

const POSITION_ATTRIBUTE = 'data-lumeo-position';
const SIZE_ATTRIBUTE = 'data-lumeo-size';
const ORIGIN_ATTRIBUTE = 'data-lumeo-origin';
const SCALE_ATTRIBUTE = 'data-lumeo-scale';

/** "element": sized to its data size; "content": scaled to it; "none": its own pixel size. */
export type ScaleMode = 'element' | 'content' | 'none';

/** A placed block. */
export interface DomEntry {
  element: HTMLElement;
  /** The anchor in data coordinates. */
  _x: number;
  _y: number;
  /** The size in data units. */
  _width: number;
  _height: number;
  /** Where the anchor lies in the block, as fractions of its size from the top-left corner. */
  _originX: number;
  _originY: number;
  _scale: ScaleMode;
}

/** An element, or a wrapper holding it at index 0. */
export type ElementOrWrapper = HTMLElement | ArrayLike<HTMLElement>;

function unwrap(element: ElementOrWrapper | string | undefined, doc: Document): HTMLElement | undefined {
  if (typeof element === 'string') {
    // Markup given by the caller, parsed inertly; its first element is the block.
    const template = doc.createElement('template');
    template.innerHTML = element.trim();
    return (template.content.firstElementChild as HTMLElement | null) ?? undefined;
  }
  if (!element) return undefined;
  if ((element as HTMLElement).nodeType === 1) return element as HTMLElement;
  return (element as ArrayLike<HTMLElement>)[0];
}

function numbers(text: string | null): string[] {
  return text === null ? [] : text.trim().split(/\s+/).filter((piece) => piece !== '');
}

function scaleModeOf(value: string | null | undefined): ScaleMode {
  return value === 'content' || value === 'none' ? value : 'element';
}

const sizeOrOne = (value: number | undefined) => (value !== undefined && value > 0 ? value : 1);

export class DOMPlot extends Plot {
  #entries: DomEntry[] = [];

  constructor(host: HTMLElement, master?: Plot) {
    super(host, master);
    for (const child of Array.from(host.children) as HTMLElement[]) {
      const position = child.getAttribute(POSITION_ATTRIBUTE);
      if (position === null) continue;
      const pieces = numbers(position);
      if (pieces.length < 2) throw new Error(POSITION_UNDEFINED);
      const size = numbers(child.getAttribute(SIZE_ATTRIBUTE));
      const origin = numbers(child.getAttribute(ORIGIN_ATTRIBUTE));
      const [width, height] = size.length >= 2 ? [parseFloat(size[0]), parseFloat(size[1])] : [undefined, undefined];
      const [originX, originY] = origin.length >= 2 ? [parseFloat(origin[0]), parseFloat(origin[1])] : [undefined, undefined];
      this.#place(child, child.getAttribute(SCALE_ATTRIBUTE), parseFloat(pieces[0]), parseFloat(pieces[1]), width, height, originX, originY);
    }
  }

  /** Appends a block (an element or markup) to the host and places it; returns the element. */
  add(
    element: ElementOrWrapper | string,
    scaleMode?: ScaleMode,
    x = 0,
    y = 0,
    width?: number,
    height?: number,
    originX?: number,
    originY?: number,
  ): HTMLElement {
    const block = unwrap(element, this.host.ownerDocument);
    if (!block || block.tagName !== 'DIV') throw new Error(ONLY_DIV);
    if (block.parentNode !== this.host) this.host.appendChild(block);
    this.#place(block, scaleMode, x, y, width, height, originX, originY);
    this.#changed();
    return block;
  }

  /** Removes a block from the plot and the page; without an argument, removes the plot itself. */
  remove(element?: ElementOrWrapper): void {
    if (element === undefined) {
      super.remove();
      return;
    }
    const block = unwrap(element, this.host.ownerDocument);
    if (!block) return;
    this.#entries = this.#entries.filter((entry) => entry.element !== block);
    block.remove();
    this.#changed();
  }

  /** Moves a block's anchor; width and height change only where given and above 0. */
  set(element: ElementOrWrapper, x: number, y: number, width?: number, height?: number): void {
    const block = unwrap(element, this.host.ownerDocument);
    const entry = this.#entries.find((candidate) => candidate.element === block);
    if (!entry) throw new Error(ELEMENT_NOT_FOUND);
    entry._x = x;
    entry._y = y;
    if (width !== undefined && width > 0) entry._width = width;
    if (height !== undefined && height > 0) entry._height = height;
    this.#changed();
  }

  /** Removes every block from the page and the list. */
  clear(): void {
    for (const entry of this.#entries) entry.element.remove();
    this.#entries = [];
    this.#changed();
  }

  /** A copy of the list of placed blocks. */
  get domElements(): DomEntry[] {
    return this.#entries.slice();
  }

  // ---- Plot operations ----------------------------------------------------------------------------------

  computeLocalBounds(): PlotRect | undefined {
    const xs: number[] = [];
    const ys: number[] = [];
    for (const entry of this.#entries) {
      if (entry._scale === 'none') continue;
      const left = entry._x - entry._originX * entry._width;
      const top = entry._y + entry._originY * entry._height;
      xs.push(left, left + entry._width);
      ys.push(top, top - entry._height);
    }
    const x = extent(xs);
    const y = extent(ys);
    if (!x || !y) return undefined;
    const tx = this.xDataTransform;
    const ty = this.yDataTransform;
    const [x0, x1] = tx ? [tx.dataToPlot(x[0]), tx.dataToPlot(x[1])] : x;
    const [y0, y1] = ty ? [ty.dataToPlot(y[0]), ty.dataToPlot(y[1])] : y;
    return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
  }

  getLocalPadding(): Margins {
    return { left: 0, right: 0, top: 0, bottom: 0 };
  }

  /** The host takes the plot's size and shows blocks only inside it. */
  arrange(finalRect: Size): void {
    super.arrange(finalRect);
    this.host.style.overflow = 'hidden';
  }

  renderCore(plotRect: PlotRect, screenSize: Size): void {
    super.renderCore(plotRect, screenSize);
    const cs = this.coordinateTransform;
    const tx = this.xDataTransform;
    const ty = this.yDataTransform;
    const screenX = (x: number) => cs.plotToScreenX(tx ? tx.dataToPlot(x) : x);
    const screenY = (y: number) => cs.plotToScreenY(ty ? ty.dataToPlot(y) : y);
    for (const entry of this.#entries) {
      const element = entry.element;
      const ownWidth = element.offsetWidth;
      const ownHeight = element.offsetHeight;
      let px: number;
      let py: number;
      let sx: number;
      let sy: number;
      if (entry._scale === 'none') {
        px = screenX(entry._x) - entry._originX * ownWidth;
        py = screenY(entry._y) - entry._originY * ownHeight;
        sx = ownWidth;
        sy = ownHeight;
      } else {
        const left = entry._x - entry._originX * entry._width;
        const top = entry._y + entry._originY * entry._height;
        px = screenX(left);
        py = screenY(top);
        sx = screenX(left + entry._width) - px;
        sy = screenY(top - entry._height) - py;
      }
      const visible =
        Math.max(py, 0) < Math.min(py + sy, screenSize.height) && Math.max(px, 0) < Math.min(px + sx, screenSize.width);
      if (!visible) {
        hide(element);
        continue;
      }
      element.style.left = px + 'px';
      element.style.top = py + 'px';
      element.style.visibility = 'visible';
      if (entry._scale === 'content') {
        setPrefixed(element, 'transform-origin', '0% 0%');
        setPrefixed(element, 'transform', `scale(${sx / ownWidth}, ${sy / ownHeight})`);
      } else if (entry._scale === 'element') {
        element.style.width = sx + 'px';
        element.style.height = sy + 'px';
      }
    }
  }

  onIsRenderedChanged(): void {
    for (const entry of this.#entries) {
      if (this.isRendered) entry.element.style.zIndex = String(ZIndexDOMMarkers);
      else hide(entry.element);
    }
  }

  // ---- Blocks -------------------------------------------------------------------------------------------

  #place(
    element: HTMLElement,
    scaleMode: string | null | undefined,
    x: number,
    y: number,
    width: number | undefined,
    height: number | undefined,
    originX: number | undefined,
    originY: number | undefined,
  ): void {
    if (element.tagName !== 'DIV') throw new Error(ONLY_DIV);
    const entry: DomEntry = {
      element,
      _x: x,
      _y: y,
      _width: sizeOrOne(width),
      _height: sizeOrOne(height),
      _originX: originX ?? 0,
      _originY: originY ?? 0,
      _scale: scaleModeOf(scaleMode),
    };
    const existing = this.#entries.findIndex((candidate) => candidate.element === element);
    if (existing >= 0) this.#entries[existing] = entry;
    else this.#entries.push(entry);
    element.classList.add(CLASS_DOM_MARKER);
    hide(element);
    element.style.zIndex = String(ZIndexDOMMarkers);
  }

  #changed(): void {
    this.invalidateLocalBounds();
    this.requestUpdateLayout();
  }
}

/** Hidden but still laid out, so that blocks in mode "none" and "content" keep a measurable size. */
function hide(element: HTMLElement): void {
  element.style.visibility = 'hidden';
}

/** Sets a style property under the engine's platform prefix and, for platforms without one, unprefixed. */
function setPrefixed(element: HTMLElement, property: string, value: string): void {
  if (CssPrefix) element.style.setProperty(`${CssPrefix}-${property}`, value);
  element.style.setProperty(property, value);
}

/** The smallest and largest number of a list, ignoring what is not a number; absent for none. */
function extent(values: readonly number[]): [number, number] | undefined {
  let min = Infinity;
  let max = -Infinity;
  for (const value of values) {
    if (Number.isNaN(value)) continue;
    if (value < min) min = value;
    if (value > max) max = value;
  }
  return min <= max ? [min, max] : undefined;
}

defineKind('dom', (host, master) => new DOMPlot(host, master));

// `Figure` (kind "figure"): a master plot whose host holds a central plot area and four edge stacks of
// axes, titles or any block, placed by `data-lumeo-placement`.
//
// Its layout measures the stacks, fits the plot area into the room left in the middle, measures the stacks
// again against the final range and squeezes them back into the room the first measurement gave them.
//
// Replaces measure of Plot and extends get. A derived figure (the chart) runs this construction first.

import { InitializeAxis } from '../axes/axes';
import { axisOf, type TicksRenderer } from '../axes/ticksRenderer';
import type { LabelledTickParams } from '../axes/labelledTickSource';
import { Plot } from '../core/lumeobase';
import { ZIndexNavigationLayer } from '../core/lumeosettings';
import type { Size } from '../core/lumeotransforms';
import { defineKind } from '../core/plotKinds';
import { contentOf, measureHorizontalStack, measureVerticalStack, squeezeStack, type Pack } from './figureStacks';

declare module '../core/lumeobase' {
  interface FactoryKinds {
    figure: Figure;
  }
}

export const FIGURE_DEPENDANT = 'Figure cannot be a dependent plot';
export const ONLY_DIVS = 'Only DIVs can be added to figure!';
export const PLACEMENT_INCORRECT = 'Placement is incorrect!';
export const REMOVE_UNDEFINED = 'Unable to remove undefined object!';
export const NOT_IN_FIGURE = "Specified div doesn't belong to figure!";

export const CLASS_FIGURE_CONTAINER = 'lumeo-figure-container';
const CLASS_CENTRAL_PART = 'lumeo-figure-central';
const KIND_ATTRIBUTE = 'data-lumeo-plot';
const PLACEMENT_ATTRIBUTE = 'data-lumeo-placement';
const AXIS_ATTRIBUTE = 'data-lumeo-axis';

export const PLACEMENTS = ['top', 'bottom', 'left', 'right', 'center'] as const;
export type Placement = (typeof PLACEMENTS)[number];

function isPlacement(value: unknown): value is Placement {
  return (PLACEMENTS as readonly unknown[]).includes(value);
}

/** The placement an element names, if it is one of the five. */
function placementOf(element: Element): Placement | undefined {
  const value = element.getAttribute(PLACEMENT_ATTRIBUTE);
  return isPlacement(value) ? value : undefined;
}

/**
 * The positioning rule: an element positioned statically (or not at all) becomes relatively positioned;
 * only a relatively positioned element may be packed. The element's own style is read, so an element the
 * engine has classed as a dependant plot is still packed.
 */
function allowsPacking(element: HTMLElement): boolean {
  const position = element.style.position;
  if (position === '' || position === 'static' || position === 'inherit' || position === 'initial' || position === 'unset') {
    element.style.position = 'relative';
  }
  return element.style.position === 'relative';
}

/** The host of a figure, made detached when none is given; without `data-lumeo-plot` it is named `kind`. */
export function figureHost(host: HTMLElement | undefined, kind: string): HTMLElement {
  const element = host ?? document.createElement('div');
  if (!element.hasAttribute(KIND_ATTRIBUTE)) element.setAttribute(KIND_ATTRIBUTE, kind);
  return element;
}

/** Makes the central part, the figure's plot area that takes pointer input, as the host's last child. */
function makeCentralPart(host: HTMLElement): HTMLElement {
  const central = host.ownerDocument.createElement('div');
  central.setAttribute(KIND_ATTRIBUTE, 'plot');
  central.setAttribute(PLACEMENT_ATTRIBUTE, 'center');
  central.classList.add(CLASS_CENTRAL_PART);
  central.style.zIndex = String(ZIndexNavigationLayer);
  central.style.backgroundColor = 'transparent';
  host.appendChild(central);
  return central;
}

export class Figure extends Plot {
  readonly #packs: Record<Placement, Pack[]> = { top: [], bottom: [], left: [], right: [], center: [] };

  constructor(host: HTMLElement | undefined, master?: Plot) {
    if (master !== undefined) throw new Error(FIGURE_DEPENDANT);
    const element = figureHost(host, 'figure');
    const noted = Array.from(element.children) as HTMLElement[];
    super(element, undefined, makeCentralPart(element));
    this.centralPart.addEventListener('dblclick', () => this.fitToView());
    for (const child of noted) {
      if (allowsPacking(child)) this.#pack(child);
    }
    this.requestUpdateLayout();
  }

  // ---- Elements -----------------------------------------------------------------------------------------

  /** Adds a block element (markup, or an element) at `placement`; packed when it has one. */
  addDiv(htmlCode: string | HTMLElement, placement?: string, params?: LabelledTickParams): HTMLElement {
    const element = typeof htmlCode === 'string' ? this.#parse(htmlCode) : htmlCode;
    if (!element || element.tagName !== 'DIV') throw new Error(ONLY_DIVS);
    if (placement !== undefined) {
      if (!isPlacement(placement)) throw new Error(PLACEMENT_INCORRECT);
      element.setAttribute(PLACEMENT_ATTRIBUTE, placement);
    }
    if (allowsPacking(element) && placementOf(element)) this.#pack(element, params);
    else this.host.appendChild(element);
    this.requestUpdateLayout();
    return element;
  }

  /** Adds an axis of `axisType` ("numeric", "log" or "labels") at `placement`; returns its element. */
  addAxis(placement: string, axisType = 'numeric', params?: LabelledTickParams): HTMLElement {
    const element = this.host.ownerDocument.createElement('div');
    element.setAttribute(AXIS_ATTRIBUTE, axisType);
    return this.addDiv(element, placement, params);
  }

  /** Takes an element of the figure off the page, with every pack of its placement left empty. */
  removeDiv(divToRemove: HTMLElement | undefined): void {
    if (divToRemove === undefined || divToRemove === null) throw new Error(REMOVE_UNDEFINED);
    const isChild = divToRemove.parentElement === this.host;
    const isContent = PLACEMENTS.some((placement) => this.#packs[placement].some((pack) => contentOf(pack) === divToRemove));
    if (!isChild && !isContent) throw new Error(NOT_IN_FIGURE);
    divToRemove.remove();
    const placement = placementOf(divToRemove);
    if (placement) {
      const list = this.#packs[placement];
      for (let i = list.length - 1; i >= 0; i--) {
        if (contentOf(list[i])) continue;
        list[i].remove();
        list.splice(i, 1);
      }
    }
    this.requestUpdateLayout();
  }

  /** The axes at `placement`, or of the left, bottom, right and top stacks in that order; absent when none. */
  getAxes(placement?: string): TicksRenderer[] | undefined {
    let axes: TicksRenderer[];
    if (placement === undefined) {
      axes = (['left', 'bottom', 'right', 'top'] as const).flatMap((edge) => this.#axesOf(edge));
    } else {
      axes = isPlacement(placement) && placement !== 'center' ? this.#axesOf(placement).filter((axis) => axis.mode === placement) : [];
    }
    return axes.length > 0 ? axes : undefined;
  }

  /** A plot of the tree by name, id or host; else the axis whose element has that id or is that element. */
  get(p: string | Element): Plot | undefined {
    const plot = super.get(p);
    if (plot) return plot;
    return this.getAxes()?.find((axis) => axis.host.id === p || axis.host === p) as Plot | undefined;
  }

  /** The packs of a placement, in the order they were made. */
  packsOf(placement: Placement): readonly Pack[] {
    return this.#packs[placement].slice();
  }

  #axesOf(placement: Placement): TicksRenderer[] {
    return this.#packs[placement].map((pack) => axisOf(contentOf(pack))).filter((axis): axis is TicksRenderer => axis !== undefined);
  }

  #parse(htmlCode: string): HTMLElement | undefined {
    const template = this.host.ownerDocument.createElement('template');
    template.innerHTML = htmlCode.trim();
    const element = template.content.firstElementChild as HTMLElement | null;
    return template.content.childElementCount === 1 && element ? element : undefined;
  }

  /** Wraps an element in a new pack at the end of its placement's list, building its axis if it names one. */
  #pack(element: HTMLElement, params?: LabelledTickParams): void {
    const pack = this.host.ownerDocument.createElement('div');
    pack.classList.add(CLASS_FIGURE_CONTAINER);
    this.host.appendChild(pack);
    pack.appendChild(element);
    const placement = placementOf(element);
    if (element.hasAttribute(AXIS_ATTRIBUTE)) {
      if (!axisOf(element)) InitializeAxis(element, params);
      const horizontal = placement === 'top' || placement === 'bottom';
      element.addEventListener('dblclick', () => (horizontal ? this.fitToViewX() : this.fitToViewY()));
    }
    if (placement) {
      this.#packs[placement].push(pack);
      pack.setAttribute(PLACEMENT_ATTRIBUTE, placement);
    }
  }

  // ---- Layout -------------------------------------------------------------------------------------------

  /** The two-pass layout of the stacks round the plot area; returns the plot area's size. */
  measure(screenSize: Size, _plotScreenSizeChanged: boolean): Size {
    const { width: W, height: H } = screenSize;
    const hostSize = { width: W, height: H };
    const packs = this.#packs;

    const r1 = this.fit(screenSize, false, false);
    const x1 = { min: r1.x, max: r1.x + r1.width };
    const y1 = { min: r1.y, max: r1.y + r1.height };
    const t1 = measureHorizontalStack(packs.top, 'top', W, x1, 0, H);
    const b1 = measureHorizontalStack(packs.bottom, 'bottom', W, x1, 0, H);
    const middleHeight = Math.max(1, H - t1 - b1);
    const l1 = measureVerticalStack(packs.left, 'left', middleHeight, y1, t1, W);
    const rt1 = measureVerticalStack(packs.right, 'right', middleHeight, y1, t1, W);
    // A plot area of at least one pixel, so that a crowded figure still lays out.
    const central: Size = { width: Math.max(1, W - l1 - rt1), height: middleHeight };

    this.mapControl?.setOptions({ width: central.width, height: central.height });
    const r2 = this.fit(central, true, false);
    this.#placeCentre(central, t1, l1);

    const x2 = { min: r2.x, max: r2.x + r2.width };
    const y2 = { min: r2.y, max: r2.y + r2.height };
    const t2 = measureHorizontalStack(packs.top, 'top', central.width, x2, l1, H);
    const b2 = measureHorizontalStack(packs.bottom, 'bottom', central.width, x2, l1, H);
    squeezeStack(packs.top, 'top', t1, t2, hostSize);
    squeezeStack(packs.bottom, 'bottom', b1, b2, hostSize);
    const l2 = measureVerticalStack(packs.left, 'left', middleHeight, y2, t1, W);
    const rt2 = measureVerticalStack(packs.right, 'right', middleHeight, y2, t1, W);
    squeezeStack(packs.left, 'left', l1, l2, hostSize);
    squeezeStack(packs.right, 'right', rt1, rt2, hostSize);
    return central;
  }

  /**
   * The packs of the centre and every dependant's host take the plot area's place. A host inside a pack lies
   * at the pack's corner, which is placed instead.
   */
  #placeCentre(central: Size, top: number, left: number): void {
    const place = (element: HTMLElement, t: number, l: number) => {
      element.style.top = t + 'px';
      element.style.left = l + 'px';
      element.style.width = central.width + 'px';
      element.style.height = central.height + 'px';
    };
    for (const pack of this.#packs.center) place(pack, top, left);
    for (const plot of this.getPlotsSequence().slice(1)) {
      const parent = plot.host.parentElement;
      if (parent && parent !== this.host && parent.classList.contains(CLASS_FIGURE_CONTAINER)) {
        place(parent, top, left);
        place(plot.host, 0, 0);
      } else if (parent === this.host) {
        place(plot.host, top, left);
      }
    }
  }
}

defineKind('figure', (host, master) => new Figure(host, master));

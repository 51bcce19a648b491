// `CanvasPlot`: the base of the plots that draw pixels. It gives each plot a raster surface covering the
// master's screen (or, under the master's flat rendering, one surface shared by the whole tree), keeps it
// sized with the layout, and composes the data transforms with the coordinate transform.
//
// A derived plot supplies renderCore (calling the base one, then getContext(true), drawing nothing when no
// context comes back), computeLocalBounds, getLocalPadding and onDataTransformChanged (invalidateLocalBounds,
// then the base one), as Plot describes.

import { Plot } from './lumeobase';
import type { Size } from './lumeotransforms';

export const CLASS_CANVAS = 'lumeo-plot-canvas';

export interface DataToScreenTransform {
  dataToScreenX(x: number): number;
  dataToScreenY(y: number): number;
}

export interface ScreenToDataTransform {
  screenToDataX(x: number): number;
  screenToDataY(y: number): number;
}

export class CanvasPlot extends Plot {
  /** Made at the first arrange; absent before that and under flat rendering. */
  #ownSurface: HTMLCanvasElement | undefined;

  constructor(host: HTMLElement, master?: Plot, centralPart?: HTMLElement) {
    super(host, master, centralPart);
  }

  /** The 2D context of the surface this plot draws into, emptied first when `doClear`; absent without a surface. */
  getContext(doClear: boolean): CanvasRenderingContext2D | undefined {
    const master = this.master;
    let surface: HTMLCanvasElement | undefined;
    let clear = false;
    if (master.flatRendering) {
      // The frame marks the shared surface at its start, so only the first plot drawn in a frame clears it.
      const shared = master.sharedSurface;
      if (shared) {
        surface = shared.canvas;
        clear = doClear && shared.needsClear;
        shared.needsClear = false;
      }
    } else {
      surface = this.#ownSurface;
      clear = doClear;
    }
    if (!surface) return undefined;
    const context = surface.getContext('2d');
    if (!context) return undefined;
    if (clear) {
      const size = this.screenSize;
      context.clearRect(0, 0, size?.width ?? surface.width, size?.height ?? surface.height);
    }
    return context;
  }

  destroy(): this {
    super.destroy();
    for (const element of Array.from(this.host.children)) {
      if (element.classList.contains(CLASS_CANVAS)) element.remove();
    }
    this.#ownSurface = undefined;
    this.master.removeSharedSurface();
    return this;
  }

  arrange(finalRect: Size): void {
    super.arrange(finalRect);
    const master = this.master;
    let surface: HTMLCanvasElement;
    if (master.flatRendering) {
      if (!master.sharedSurface) {
        master.sharedSurface = { canvas: this.#ownSurface ?? this.#makeSurface(), needsClear: false };
        this.#ownSurface = undefined;
      }
      surface = master.sharedSurface.canvas;
      if (this.#ownSurface) {
        this.#ownSurface.remove();
        this.#ownSurface = undefined;
      }
    } else {
      if (master.sharedSurface) master.removeSharedSurface();
      this.#ownSurface ??= this.#makeSurface();
      surface = this.#ownSurface;
    }
    resizeSurface(surface, finalRect);
  }

  /** Data values to pixels under the current coordinate transform; do not keep across layouts. */
  getTransform(): DataToScreenTransform {
    const cs = this.coordinateTransform;
    const x = this.xDataTransform;
    const y = this.yDataTransform;
    return {
      dataToScreenX: x ? (value) => cs.plotToScreenX(x.dataToPlot(value)) : cs.plotToScreenX.bind(cs),
      dataToScreenY: y ? (value) => cs.plotToScreenY(y.dataToPlot(value)) : cs.plotToScreenY.bind(cs),
    };
  }

  /** Pixels to data values under the current coordinate transform. */
  getScreenToDataTransform(): ScreenToDataTransform {
    const cs = this.coordinateTransform;
    const x = this.xDataTransform;
    const y = this.yDataTransform;
    return {
      screenToDataX: x ? (value) => x.plotToData(cs.screenToPlotX(value)) : cs.screenToPlotX.bind(cs),
      screenToDataY: y ? (value) => y.plotToData(cs.screenToPlotY(value)) : cs.screenToPlotY.bind(cs),
    };
  }

  #makeSurface(): HTMLCanvasElement {
    const canvas = this.host.ownerDocument.createElement('canvas');
    canvas.classList.add(CLASS_CANVAS);
    this.host.insertBefore(canvas, this.host.firstChild);
    return canvas;
  }
}

/**
 * Gives a surface the layout's size, so that every layout starts from blank. Setting a surface's size
 * reallocates its pixels even when the size is unchanged, which a layout on every step of a pan cannot
 * afford; an unchanged surface is only emptied.
 */
export function resizeSurface(surface: HTMLCanvasElement, size: Size): void {
  if (surface.width !== size.width || surface.height !== size.height) {
    surface.width = size.width;
    surface.height = size.height;
    return;
  }
  surface.getContext('2d')?.clearRect(0, 0, surface.width, surface.height);
}

// `PaletteViewer`: what the colour bar and the size wedge share, a raster surface on the host with a numeric scale
// beneath it, and the rule by which the scale follows the palette and the data range.
//
// A subclass supplies `draw` (paints the palette on `surface`, called whenever the palette is written) and calls
// it from its constructor when it should paint at once. It may replace `scaleFollowsPalette`.

import type { NumericAxis } from '../axes/axes';
import type { AxisRange } from '../axes/tickSource';
import { createViewerAxis, createViewerSurface, type ViewerOptions } from './viewerAxis';

/** What a viewer needs of its palette: the values it covers, and whether they are relative (0 to 1). */
export interface ViewedPalette {
  readonly range: AxisRange;
  readonly isNormalized: boolean;
}

export abstract class PaletteViewer<P extends ViewedPalette> {
  readonly #host: HTMLElement;
  /** Pixels. */
  protected readonly width: number;
  /** Pixels. */
  protected readonly height: number;
  protected readonly surface: HTMLCanvasElement;
  #palette: P | undefined;
  #dataRange: AxisRange | undefined;
  #axis: NumericAxis | undefined;

  protected constructor(host: HTMLElement, palette: P | undefined, options: ViewerOptions, defaultHeight: number) {
    this.#host = host;
    this.width = options.width ?? host.offsetWidth;
    this.height = options.height ?? defaultHeight;
    this.#palette = palette;
    this.surface = createViewerSurface(host, this.width, this.height);
    if (options.axisVisible ?? true) this.showAxis(true);
  }

  get host(): HTMLElement {
    return this.#host;
  }

  /** The palette shown; writing a missing value is ignored. */
  get palette(): P | undefined {
    return this.#palette;
  }

  set palette(value: P | undefined) {
    if (!value) return;
    this.#palette = value;
    if (this.#axis && this.scaleFollowsPalette(value)) this.#axis.update(value.range);
    this.draw();
  }

  /** The range the scale shows for a relative palette; writing a missing value is ignored. */
  get dataRange(): AxisRange | undefined {
    return this.#dataRange ? { ...this.#dataRange } : undefined;
  }

  set dataRange(value: AxisRange | undefined) {
    if (!value) return;
    this.#dataRange = { min: value.min, max: value.max };
    if (this.#axis && (!this.#palette || this.#palette.isNormalized)) this.#axis.update(this.#dataRange);
  }

  get axisVisible(): boolean {
    return this.#axis !== undefined;
  }

  /** The scale under the surface, while it is shown. */
  get axis(): NumericAxis | undefined {
    return this.#axis;
  }

  protected abstract draw(): void;

  /** Whether a newly written palette puts its own range on the scale: an absolute one always does. */
  protected scaleFollowsPalette(palette: P): boolean {
    return !palette.isNormalized;
  }

  /** Builds the scale, labelled by the palette or else the data range, or removes it with its element. */
  protected showAxis(shown: boolean): void {
    if (shown) {
      if (this.#axis) return;
      const axis = createViewerAxis(this.#host, this.width);
      this.#axis = axis;
      const palette = this.#palette;
      if (palette && !palette.isNormalized) axis.update(palette.range);
      else if (this.#dataRange) axis.update(this.#dataRange);
    } else if (this.#axis) {
      this.#axis.destroy();
      this.#axis.host.remove();
      this.#axis = undefined;
    }
  }
}

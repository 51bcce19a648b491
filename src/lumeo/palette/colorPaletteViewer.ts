// `ColorPaletteViewer`: a colour palette as a horizontal bar, with a numeric scale beneath it. An absolute
// palette labels the scale with its own range; a relative one (0 to 1) with the data range of its user.

import type { NumericAxis } from '../axes/axes';
import type { AxisRange } from '../axes/tickSource';
import type { ColorPalette } from '../palette';
import { context2d, createViewerAxis, createViewerSurface, type ViewerOptions } from './viewerAxis';

const DEFAULT_HEIGHT = 20;

export class ColorPaletteViewer {
  readonly #host: HTMLElement;
  readonly #width: number;
  readonly #height: number;
  readonly #surface: HTMLCanvasElement;
  #palette: ColorPalette | undefined;
  #dataRange: AxisRange | undefined;
  #axis: NumericAxis | undefined;

  constructor(host: HTMLElement, palette?: ColorPalette, options: ViewerOptions = {}) {
    this.#host = host;
    this.#width = options.width ?? host.offsetWidth;
    this.#height = options.height ?? DEFAULT_HEIGHT;
    this.#palette = palette;
    this.#surface = createViewerSurface(host, this.#width, this.#height);
    if (options.axisVisible ?? true) this.#createAxis();
    if (palette) this.#draw();
  }

  get host(): HTMLElement {
    return this.#host;
  }

  /** The palette shown; writing a missing value is ignored. */
  get palette(): ColorPalette | undefined {
    return this.#palette;
  }

  set palette(value: ColorPalette | undefined) {
    if (!value) return;
    this.#palette = value;
    if (this.#axis && (!value.isNormalized || !this.#dataRange)) this.#axis.update(value.range);
    this.#draw();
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

  /** @option axisVisible: boolean = true. Switching off removes the scale's element; on builds a new one. */
  get axisVisible(): boolean {
    return this.#axis !== undefined;
  }

  set axisVisible(value: boolean) {
    if (value) {
      if (!this.#axis) this.#createAxis();
    } else if (this.#axis) {
      this.#axis.destroy();
      this.#axis.host.remove();
      this.#axis = undefined;
    }
  }

  /** The scale under the bar, while it is shown. */
  get axis(): NumericAxis | undefined {
    return this.#axis;
  }

  #createAxis(): void {
    const axis = createViewerAxis(this.#host, this.#width);
    this.#axis = axis;
    const palette = this.#palette;
    if (palette && !palette.isNormalized) axis.update(palette.range);
    else if (this.#dataRange) axis.update(this.#dataRange);
  }

  /**
   * One gradient stop per pixel column, at the column's middle, so that every column shows the palette's
   * colour at its left edge exactly, opacity included, even across a sharp step.
   */
  #draw(): void {
    const palette = this.#palette;
    const context = context2d(this.#surface);
    if (!palette || !context) return;
    const w = this.#width;
    const h = this.#height;
    const { min, max } = palette.range;
    const step = (max - min) / w;
    const gradient = context.createLinearGradient(0, 0, w, 0);
    for (let i = 0, x = min; i < w; i++, x += step) {
      const { r, g, b, a } = palette.getRgba(x);
      gradient.addColorStop((i + 0.5) / w, `rgba(${r},${g},${b},${a})`);
    }
    context.clearRect(0, 0, w, h);
    context.fillStyle = gradient;
    context.fillRect(0, 0, w, h);
  }
}

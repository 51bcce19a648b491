// `SizePaletteViewer`: a size palette as a wedge that widens from the smallest to the largest size, with a
// numeric scale beneath it.

import type { NumericAxis } from '../axes/axes';
import type { AxisRange } from '../axes/tickSource';
import type { SizePalette } from './sizePalette';
import { context2d, createViewerAxis, createViewerSurface, type ViewerOptions } from './viewerAxis';

const DEFAULT_HEIGHT = 35;
const FILL = 'lightgray';
const LINE = 'black';

export class SizePaletteViewer {
  readonly #host: HTMLElement;
  readonly #width: number;
  readonly #height: number;
  readonly #surface: HTMLCanvasElement;
  #palette: SizePalette | undefined;
  #dataRange: AxisRange | undefined;
  #axis: NumericAxis | undefined;

  constructor(host: HTMLElement, palette?: SizePalette, options: ViewerOptions = {}) {
    this.#host = host;
    this.#width = options.width ?? host.offsetWidth;
    this.#height = options.height ?? DEFAULT_HEIGHT;
    this.#palette = palette;
    this.#surface = createViewerSurface(host, this.#width, this.#height);
    if (options.axisVisible ?? true) {
      this.#axis = createViewerAxis(host, this.#width);
      if (palette && !palette.isNormalized) this.#axis.update(palette.range);
    }
    this.#draw();
  }

  get host(): HTMLElement {
    return this.#host;
  }

  /** The palette shown; writing a missing value is ignored. */
  get palette(): SizePalette | undefined {
    return this.#palette;
  }

  set palette(value: SizePalette | undefined) {
    if (!value) return;
    this.#palette = value;
    if (this.#axis && !value.isNormalized) this.#axis.update(value.range);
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

  get axisVisible(): boolean {
    return this.#axis !== undefined;
  }

  get axis(): NumericAxis | undefined {
    return this.#axis;
  }

  #draw(): void {
    const context = context2d(this.#surface);
    if (!context) return;
    const w = this.#width;
    const h = this.#height;
    context.clearRect(0, 0, w, h);
    context.fillStyle = FILL;
    context.strokeStyle = LINE;
    const s0 = this.#palette ? this.#palette.sizeRange.min : 0;
    const s1 = this.#palette ? this.#palette.sizeRange.max : h;
    const m = (h * w) / s1;
    context.beginPath();
    context.moveTo(0, h);
    if (s0 !== 0) context.lineTo(0, h - s0);
    if (m < w) {
      context.lineTo(m, 0);
      context.lineTo(w, 0);
    } else {
      context.lineTo(w, h - s1);
    }
    context.lineTo(w, h);
    context.lineTo(0, h);
    context.closePath();
    context.fill();
    context.stroke();
  }
}

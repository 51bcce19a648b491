// `ColorPaletteViewer`: a colour palette as a horizontal bar, with a numeric scale beneath it. An absolute
// palette labels the scale with its own range; a relative one (0 to 1) with the data range of its user.

import type { ColorPalette } from './palette';
import { PaletteViewer } from './paletteViewer';
import { context2d, type ViewerOptions } from './viewerAxis';

const DEFAULT_HEIGHT = 20;

export class ColorPaletteViewer extends PaletteViewer<ColorPalette> {
  constructor(host: HTMLElement, palette?: ColorPalette, options: ViewerOptions = {}) {
    super(host, palette, options, DEFAULT_HEIGHT);
    if (palette) this.draw();
  }

  /** @option axisVisible: boolean = true. Switching off removes the scale's element; on builds a new one. */
  override get axisVisible(): boolean {
    return super.axisVisible;
  }

  override set axisVisible(value: boolean) {
    this.showAxis(value);
  }

  /** A relative palette also labels the scale 0 to 1 while no data range is written. */
  protected override scaleFollowsPalette(palette: ColorPalette): boolean {
    return !palette.isNormalized || this.dataRange === undefined;
  }

  /**
   * One gradient stop per pixel column, at the column's middle, so that every column shows the palette's
   * colour at its left edge exactly, opacity included, even across a sharp step.
   */
  protected draw(): void {
    const palette = this.palette;
    const context = context2d(this.surface);
    if (!palette || !context) return;
    const w = this.width;
    const h = this.height;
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

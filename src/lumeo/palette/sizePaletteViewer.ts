// `SizePaletteViewer`: a size palette as a wedge that widens from the smallest to the largest size, with a
// numeric scale beneath it.

import { PaletteViewer } from './paletteViewer';
import type { SizePalette } from './sizePalette';
import { context2d, type ViewerOptions } from './viewerAxis';

const DEFAULT_HEIGHT = 35;
const FILL = 'lightgray';
const LINE = 'black';

export class SizePaletteViewer extends PaletteViewer<SizePalette> {
  constructor(host: HTMLElement, palette?: SizePalette, options: ViewerOptions = {}) {
    super(host, palette, options, DEFAULT_HEIGHT);
    this.draw();
  }

  protected draw(): void {
    const context = context2d(this.surface);
    if (!context) return;
    const w = this.width;
    const h = this.height;
    context.clearRect(0, 0, w, h);
    context.fillStyle = FILL;
    context.strokeStyle = LINE;
    // Without a palette the sizes run from 0 to the bar's height, so m comes out as w and a plain
    // triangle fills the bar.
    const s0 = this.palette ? this.palette.sizeRange.min : 0;
    const s1 = this.palette ? this.palette.sizeRange.max : h;
    // The x at which a slope rising from 0 to s1 across the bar meets the top edge. With h 35, w
    // 200 and s1 70 it is 100, and the wedge stays flat from there; when s1 is no larger than h,
    // the slope ends at the right edge instead.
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

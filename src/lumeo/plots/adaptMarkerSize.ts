// `AdaptMarkerSize`: a markers plot's `preRender` hook that sizes markers by how many of them are in view.

import type { DataToScreenTransform } from '../core/lumeocanvas';
import type { PlotRect, Size } from '../core/lumeotransforms';

const SMALLEST = 15;
const LARGEST = 100;
/** Share of the view that the visible markers together cover. */
const COVER = 0.2;

export function AdaptMarkerSize(
  markers: Record<string, unknown>,
  plotRect: PlotRect,
  _screenSize: Size,
  transform: DataToScreenTransform,
): void {
  const x = markers.x as ArrayLike<number> | undefined;
  const y = markers.y as ArrayLike<number> | undefined;
  let count = 0;
  if (x && y) {
    const right = plotRect.x + plotRect.width;
    const top = plotRect.y + plotRect.height;
    for (let i = 0; i < x.length; i++) {
      if (x[i] >= plotRect.x && x[i] <= right && y[i] >= plotRect.y && y[i] <= top) count++;
    }
  }
  if (count === 0) {
    markers.size = LARGEST;
    return;
  }
  const side = Math.sqrt((COVER * plotRect.width * plotRect.height) / count);
  const pixels = transform.dataToScreenX(side) - transform.dataToScreenX(0);
  markers.size = Math.min(LARGEST, Math.max(SMALLEST, pixels));
}

// `NavigationUtils`: the plot rectangles that a pan or a zoom gesture leads to, and a page set-up helper.

import type { CoordinateTransform, PlotRect, Point, Size } from '../core/lumeotransforms';
import type { PanGesture, ZoomGesture } from './gestureTypes';

/** A zoomed rectangle, with the plot point under the gesture origin. */
export type ZoomedRect = PlotRect & { zoomOrigin: Point };

/**
 * The rectangle after a pan of (`xOffset`, `yOffset`) pixels: dragging right moves the view left, dragging
 * down moves it up in the plot plane, whose y grows upwards.
 */
export function calcPannedRect(plotRect: PlotRect, screenSize: Size, panGesture: PanGesture): PlotRect {
  const sx = plotRect.width / screenSize.width;
  const sy = plotRect.height / screenSize.height;
  return {
    x: plotRect.x - panGesture.xOffset * sx,
    y: plotRect.y + panGesture.yOffset * sy,
    width: plotRect.width,
    height: plotRect.height,
  };
}

/** The rectangle scaled by the gesture's factor so that the plot point under its origin keeps its place on the screen. */
export function calcZoomedRect(plotRect: PlotRect, coordinateTransform: CoordinateTransform, zoomGesture: ZoomGesture): ZoomedRect {
  const s = zoomGesture.scaleFactor;
  const { x: kx, y: ky } = coordinateTransform.getScale();
  const cx = coordinateTransform.plotToScreenX(plotRect.x + plotRect.width / 2);
  const cy = coordinateTransform.plotToScreenY(plotRect.y + plotRect.height / 2);
  const dx = zoomGesture.preventHorizontal ? 0 : zoomGesture.xOrigin - cx;
  const dy = zoomGesture.preventVertical ? 0 : zoomGesture.yOrigin - cy;
  const width = zoomGesture.preventHorizontal ? plotRect.width : plotRect.width * s;
  const height = zoomGesture.preventVertical ? plotRect.height : plotRect.height * s;
  return {
    x: plotRect.x + dx / kx + plotRect.width / 2 - width / 2 - (s * dx) / kx,
    y: plotRect.y - dy / ky + plotRect.height / 2 - height / 2 + (s * dy) / ky,
    width,
    height,
    zoomOrigin: {
      x: coordinateTransform.screenToPlotX(zoomGesture.xOrigin),
      y: coordinateTransform.screenToPlotY(zoomGesture.yOrigin),
    },
  };
}

/**
 * For pages to call at start (the engine does not): on iPhone, iPod and iPad no touch move pans or zooms the
 * page elastically; on a Mac the body does not scroll (no bounce).
 */
export function SuppressDefaultMultitouch(view: Window = window): void {
  const userAgent = view.navigator.userAgent;
  if (/iPhone|iPod|iPad/.test(userAgent)) {
    view.document.addEventListener('touchmove', (event) => event.preventDefault(), { passive: false });
  }
  if (userAgent.includes('Mac') && view.document.body) view.document.body.style.overflow = 'hidden';
}

export const NavigationUtils = { calcPannedRect, calcZoomedRect, SuppressDefaultMultitouch };

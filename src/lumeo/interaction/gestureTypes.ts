// The gesture records that gesture sources send and the navigation turns into new visible rectangles.

import type { Observable } from 'rxjs';

export type GestureSource = 'Mouse' | 'Touch';

/** The pointer moved by (`xOffset`, `yOffset`) pixels since the previous event, right and down positive. */
export interface PanGesture {
  Type: 'Pan';
  Source: GestureSource;
  xOffset: number;
  yOffset: number;
}

/**
 * Multiply the visible rectangle's width and height by `scaleFactor` (below 1 zooms in) about the fixed
 * point (`xOrigin`, `yOrigin`), pixels relative to the element.
 */
export interface ZoomGesture {
  Type: 'Zoom';
  Source: GestureSource;
  xOrigin: number;
  yOrigin: number;
  scaleFactor: number;
  /** true: leave the horizontal axis alone. */
  preventHorizontal?: boolean;
  /** true: leave the vertical axis alone. */
  preventVertical?: boolean;
}

/** Stop every running transition. */
export interface PinGesture {
  Type: 'Pin';
  Source: GestureSource;
}

export type Gesture = PanGesture | ZoomGesture | PinGesture;

export type GestureStream = Observable<Gesture>;

export const panGesture = (Source: GestureSource, xOffset: number, yOffset: number): PanGesture => ({
  Type: 'Pan',
  Source,
  xOffset,
  yOffset,
});

export const zoomGesture = (Source: GestureSource, xOrigin: number, yOrigin: number, scaleFactor: number): ZoomGesture => ({
  Type: 'Zoom',
  Source,
  xOrigin,
  yOrigin,
  scaleFactor,
});

export const pinGesture = (Source: GestureSource): PinGesture => ({ Type: 'Pin', Source });

// `Gestures`: the gesture sources of an element merged into one stream, and the single-axis behaviours.

import { map, merge, type Observable } from 'rxjs';
import { getZoomLevelFactor, setZoomLevelFactor } from './gestureSettings';
import type { Gesture } from './gestureTypes';
import {
  createTouchPanSubjectKestrel8,
  createTouchPinSubjectKestrel8,
  createTouchZoomSubjectKestrel8,
  GesturesPool,
  hasKestrelGestures,
  KESTREL_GESTURE_CANCEL,
  KESTREL_GESTURE_CHANGE,
  KESTREL_GESTURE_END,
  KESTREL_GESTURE_START,
  KESTREL_POINTER_DOWN,
} from './kestrelGestures';
import { createPanSubject, createPinSubject, createZoomSubject } from './mouseGestures';
import { getXBrowserMouseOrigin } from './pointerPosition';
import { createTouchPanSubject, createTouchPinSubject, createTouchZoomSubject } from './touchGestures';

/**
 * Every input event that gesture sources listen to. Elements laid over a plot that must not pan or zoom it
 * stop all of them from reaching the plot.
 */
export const FullEventList: readonly string[] = [
  'mousedown',
  'mousemove',
  'mouseup',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'gesturestart',
  'gesturechange',
  'gestureend',
  KESTREL_GESTURE_START,
  KESTREL_GESTURE_CHANGE,
  KESTREL_GESTURE_END,
  KESTREL_GESTURE_CANCEL,
  KESTREL_POINTER_DOWN,
];

const pool = new GesturesPool();

function hasTouchEvents(view: Window | null): boolean {
  return !!view && 'ontouchstart' in view;
}

/** The merged gesture stream for an element on the current platform. */
export function getGesturesStream(element: HTMLElement): Observable<Gesture> {
  const view = element.ownerDocument.defaultView;
  let pan: Observable<Gesture>;
  let zoom: Observable<Gesture>;
  let pin: Observable<Gesture>;
  if (hasKestrelGestures(view)) {
    pool.addGestureSource(element);
    pan = createTouchPanSubjectKestrel8(element);
    zoom = merge(createTouchZoomSubjectKestrel8(element), createZoomSubject(element));
    pin = createTouchPinSubjectKestrel8(element);
  } else {
    pan = createPanSubject(element);
    zoom = createZoomSubject(element);
    pin = createPinSubject(element);
  }
  const stream = merge(pin, pan, zoom);
  if (!hasTouchEvents(view)) return stream;
  return merge(stream, createTouchPinSubject(element), createTouchPanSubject(element), createTouchZoomSubject(element));
}

/** Gestures that act on the horizontal axis only: no vertical pan, no change of height. */
export function applyHorizontalBehavior(stream: Observable<Gesture>): Observable<Gesture> {
  return stream.pipe(
    map((gesture): Gesture => {
      if (gesture.Type === 'Pan') return { ...gesture, yOffset: 0 };
      if (gesture.Type === 'Zoom') return { ...gesture, preventVertical: true };
      return gesture;
    }),
  );
}

/** Gestures that act on the vertical axis only: no horizontal pan, no change of width. */
export function applyVerticalBehavior(stream: Observable<Gesture>): Observable<Gesture> {
  return stream.pipe(
    map((gesture): Gesture => {
      if (gesture.Type === 'Pan') return { ...gesture, xOffset: 0 };
      if (gesture.Type === 'Zoom') return { ...gesture, preventHorizontal: true };
      return gesture;
    }),
  );
}

/** The `Gestures` member of the engine's namespace. */
export const Gestures = {
  createPanSubject,
  createZoomSubject,
  createPinSubject,
  createTouchPanSubject,
  createTouchZoomSubject,
  createTouchPinSubject,
  createTouchPanSubjectKestrel8,
  createTouchZoomSubjectKestrel8,
  createTouchPinSubjectKestrel8,
  getGesturesStream,
  applyHorizontalBehavior,
  applyVerticalBehavior,
  getXBrowserMouseOrigin,
  FullEventList,
  GesturesPool: pool,
  /** @option zoomLevelFactor: number = 1.4. The zoom step of one wheel notch. */
  get zoomLevelFactor(): number {
    return getZoomLevelFactor();
  },
  set zoomLevelFactor(value: number) {
    setZoomLevelFactor(value);
  },
};

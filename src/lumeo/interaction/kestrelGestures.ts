// Gesture sources of the Kestrel web view, which recognises gestures itself: a page makes a recogniser for an
// element, adds each pointer that comes down on it, and receives gesture events with a scale per change, the
// position within the element and an inertia mark.

import { filter, fromEvent, map, pairwise, switchMap, takeUntil, type Observable } from 'rxjs';
import { panGesture, pinGesture, zoomGesture, type PanGesture, type PinGesture, type ZoomGesture } from './gestureTypes';

/** The Kestrel web view's event names. */
export const KESTREL_POINTER_DOWN = 'kestrelpointerdown';
export const KESTREL_GESTURE_START = 'kestrelgesturestart';
export const KESTREL_GESTURE_CHANGE = 'kestrelgesturechange';
export const KESTREL_GESTURE_END = 'kestrelgestureend';
export const KESTREL_GESTURE_CANCEL = 'kestrelgesturecancel';

/** A gesture event of the Kestrel web view. */
export type KestrelGestureEvent = Event & {
  /** The scale of this change alone (1: no pinch). */
  scale: number;
  /** Position within the element, pixels. */
  offsetX: number;
  offsetY: number;
  /** The platform continues a gesture after the fingers left. */
  isInertia?: boolean;
};

export type KestrelPointerEvent = Event & { pointerId: number };

/** The platform's gesture recogniser. */
export interface KestrelGestureRecognizer {
  target: EventTarget | null;
  addPointer(pointerId: number): void;
}

type KestrelWindow = Window & { KestrelGesture?: new () => KestrelGestureRecognizer };

/** Whether the platform offers the Kestrel web view's pointer events and gesture recogniser. */
export function hasKestrelGestures(view: Window | null): boolean {
  return !!view && typeof (view as KestrelWindow).KestrelGesture === 'function';
}

/** The elements registered for the Kestrel web view's gesture recognition. */
export class GesturesPool {
  readonly #registered = new WeakSet<HTMLElement>();
  readonly #recognizers = new WeakMap<HTMLElement, KestrelGestureRecognizer>();

  /** Registers `element` once: the first pointer down on it makes its recogniser, every one adds its pointer. */
  addGestureSource(element: HTMLElement): void {
    if (this.#registered.has(element)) return;
    this.#registered.add(element);
    element.addEventListener(KESTREL_POINTER_DOWN, (event) => {
      let recognizer = this.#recognizers.get(element);
      if (!recognizer) {
        const Recognizer = (element.ownerDocument.defaultView as KestrelWindow | null)?.KestrelGesture;
        if (!Recognizer) return;
        recognizer = new Recognizer();
        recognizer.target = element;
        this.#recognizers.set(element, recognizer);
      }
      recognizer.addPointer((event as KestrelPointerEvent).pointerId);
    });
  }

  /** Whether `element` has been registered. */
  has(element: HTMLElement): boolean {
    return this.#registered.has(element);
  }
}

const notInertia = (event: KestrelGestureEvent) => !event.isInertia;

/** From each gesture start on the element until the gesture end anywhere: consecutive equal-scale changes pan. */
export function createTouchPanSubjectKestrel8(element: HTMLElement): Observable<PanGesture> {
  const changes = fromEvent<KestrelGestureEvent>(element, KESTREL_GESTURE_CHANGE);
  const ends = fromEvent(element.ownerDocument, KESTREL_GESTURE_END);
  return fromEvent(element, KESTREL_GESTURE_START).pipe(
    switchMap(() => changes.pipe(pairwise(), takeUntil(ends))),
    filter(([earlier, later]) => earlier.scale === later.scale && notInertia(earlier) && notInertia(later)),
    map(([earlier, later]) => panGesture('Touch', later.offsetX - earlier.offsetX, later.offsetY - earlier.offsetY)),
  );
}

/** Each pinching change (scale neither 1 nor 0, not inertia) zooms by 1 / scale about the gesture's start. */
export function createTouchZoomSubjectKestrel8(element: HTMLElement): Observable<ZoomGesture> {
  const changes = fromEvent<KestrelGestureEvent>(element, KESTREL_GESTURE_CHANGE);
  const ends = fromEvent(element, KESTREL_GESTURE_END);
  return fromEvent<KestrelGestureEvent>(element, KESTREL_GESTURE_START).pipe(
    switchMap((start) =>
      changes.pipe(
        takeUntil(ends),
        filter((change) => change.scale !== 1 && change.scale !== 0 && notInertia(change)),
        map((change) => zoomGesture('Touch', start.offsetX, start.offsetY, 1 / change.scale)),
      ),
    ),
  );
}

/** Every pointer down on the element stops what is moving. */
export function createTouchPinSubjectKestrel8(element: HTMLElement): Observable<PinGesture> {
  return fromEvent(element, KESTREL_POINTER_DOWN).pipe(map(() => pinGesture('Touch')));
}

// Touch gesture sources: one finger pans, two fingers pinch to zoom, a touch pins.
//
// Where the platform raises multi-touch gesture events (with a `scale`), the pinch is read from them. Where it
// does not (Chromium, Android), the scale of a two-finger gesture is the distance between the two touches over
// their distance when the second finger came down, and the pinch zooms about the midpoint it started at.

import { filter, fromEvent, map, merge, pairwise, startWith, switchMap, takeUntil, type Observable } from 'rxjs';
import { panGesture, pinGesture, zoomGesture, type PanGesture, type PinGesture, type ZoomGesture } from './gestureTypes';
import { getXBrowserMouseOrigin, type PagePosition } from './pointerPosition';

/** A touch event as far as the sources read it; `scale` exists only where the platform tracks pinches. */
type ScaledTouchEvent = TouchEvent & { scale?: number };

/** The multi-touch gesture event of platforms that have one. */
type MultiTouchGestureEvent = Event & { scale: number; pageX?: number; pageY?: number; clientX?: number; clientY?: number };

/** Whether the page raises multi-touch gesture events (gesturestart, gesturechange, gestureend). */
export function hasGestureEvents(view: Window | null): boolean {
  return !!view && 'ongesturestart' in view;
}

function touchDistance(event: TouchEvent): number {
  const a = event.touches[0];
  const b = event.touches[1];
  return Math.hypot(b.pageX - a.pageX, b.pageY - a.pageY);
}

/**
 * What tells a pinch from a drag: the platform's scale where it has one, else the distance between the two
 * touches (two fingers that keep their distance pan), else 1 for a single finger.
 */
export function touchScale(event: ScaledTouchEvent): number {
  if (typeof event.scale === 'number') return event.scale;
  return event.touches.length >= 2 ? touchDistance(event) : 1;
}

function gestureEnds(element: HTMLElement, ...types: string[]): Observable<Event> {
  return merge(...types.map((type) => fromEvent(element.ownerDocument, type)));
}

/** From each touch start until a touch end or cancel anywhere: consecutive moves with equal scales pan. */
export function createTouchPanSubject(element: HTMLElement): Observable<PanGesture> {
  const moves = fromEvent<ScaledTouchEvent>(element, 'touchmove');
  const ends = gestureEnds(element, 'touchend', 'touchcancel');
  return fromEvent(element, 'touchstart').pipe(
    switchMap(() => moves.pipe(pairwise(), takeUntil(ends))),
    filter(([earlier, later]) => touchScale(earlier) === touchScale(later) && earlier.touches.length > 0 && later.touches.length > 0),
    map(([earlier, later]) =>
      panGesture('Touch', later.touches[0].pageX - earlier.touches[0].pageX, later.touches[0].pageY - earlier.touches[0].pageY),
    ),
  );
}

/** Consecutive scales `earlier` → `later` as a zoom factor; nothing when they are equal or either is 0. */
function pinchFactor(earlier: number, later: number): number | undefined {
  return earlier !== later && earlier !== 0 && later !== 0 ? earlier / later : undefined;
}

function gesturePosition(event: MultiTouchGestureEvent): PagePosition {
  const view = (event.target as Node | null)?.ownerDocument?.defaultView;
  return {
    pageX: event.pageX ?? (event.clientX ?? 0) + (view?.scrollX ?? 0),
    pageY: event.pageY ?? (event.clientY ?? 0) + (view?.scrollY ?? 0),
  };
}

/** Pinches from the platform's multi-touch gesture events. */
function createGestureEventZoom(element: HTMLElement): Observable<ZoomGesture> {
  const changes = fromEvent<MultiTouchGestureEvent>(element, 'gesturechange');
  const ends = gestureEnds(element, 'gestureend', 'touchcancel');
  return fromEvent<MultiTouchGestureEvent>(element, 'gesturestart').pipe(
    switchMap((start) => {
      const origin = getXBrowserMouseOrigin(element, gesturePosition(start));
      return changes.pipe(
        pairwise(),
        takeUntil(ends),
        map(([earlier, later]) => ({ origin, factor: pinchFactor(earlier.scale, later.scale) })),
      );
    }),
    filter((step): step is { origin: { x: number; y: number }; factor: number } => step.factor !== undefined),
    map(({ origin, factor }) => zoomGesture('Touch', origin.x, origin.y, factor)),
  );
}

/** Pinches derived from two touches, for platforms without multi-touch gesture events. */
function createTwoTouchZoom(element: HTMLElement): Observable<ZoomGesture> {
  const moves = fromEvent<TouchEvent>(element, 'touchmove').pipe(filter((event) => event.touches.length >= 2));
  const ends = gestureEnds(element, 'touchend', 'touchcancel');
  return fromEvent<TouchEvent>(element, 'touchstart').pipe(
    filter((start) => start.touches.length >= 2 && touchDistance(start) > 0),
    switchMap((start) => {
      const [a, b] = [start.touches[0], start.touches[1]];
      const origin = getXBrowserMouseOrigin(element, { pageX: (a.pageX + b.pageX) / 2, pageY: (a.pageY + b.pageY) / 2 });
      const startDistance = touchDistance(start);
      return moves.pipe(
        map((move) => touchDistance(move) / startDistance),
        // The pinch starts at scale 1, so the whole change from the second finger's touch on counts.
        startWith(1),
        pairwise(),
        takeUntil(ends),
        map(([earlier, later]) => ({ origin, factor: pinchFactor(earlier, later) })),
      );
    }),
    filter((step): step is { origin: { x: number; y: number }; factor: number } => step.factor !== undefined),
    map(({ origin, factor }) => zoomGesture('Touch', origin.x, origin.y, factor)),
  );
}

/** Pinch zoom: from the platform's gesture events where it has them, else from the two touches. */
export function createTouchZoomSubject(element: HTMLElement): Observable<ZoomGesture> {
  return hasGestureEvents(element.ownerDocument.defaultView) ? createGestureEventZoom(element) : createTwoTouchZoom(element);
}

/** Every touch start on the element stops what is moving. */
export function createTouchPinSubject(element: HTMLElement): Observable<PinGesture> {
  return fromEvent(element, 'touchstart').pipe(map(() => pinGesture('Touch')));
}

// Mouse gesture sources: drag to pan, wheel to zoom about the pointer, press to pin.

import { filter, fromEvent, map, pairwise, switchMap, takeUntil, type Observable } from 'rxjs';
import { getZoomLevelFactor } from './gestureSettings';
import { panGesture, pinGesture, zoomGesture, type PanGesture, type PinGesture, type ZoomGesture } from './gestureTypes';
import { installWheelAdapter, XBROWSER_WHEEL, type XBrowserWheelDetail } from './mouseWheelPlugin';

/**
 * A press on the element starts a drag that lasts until the next release anywhere on the page; each pair of
 * consecutive moves over the element within it gives the offset between them (the first move gives nothing).
 */
export function createPanSubject(element: HTMLElement): Observable<PanGesture> {
  const moves = fromEvent<MouseEvent>(element, 'mousemove');
  const releases = fromEvent<MouseEvent>(element.ownerDocument, 'mouseup');
  return fromEvent<MouseEvent>(element, 'mousedown').pipe(
    switchMap(() => moves.pipe(pairwise(), takeUntil(releases))),
    map(([earlier, later]) => panGesture('Mouse', later.clientX - earlier.clientX, later.clientY - earlier.clientY)),
  );
}

/**
 * Each wheel notch over the element zooms about the pointer: in by 1 / `zoomLevelFactor` for a notch away
 * from the user, out by `zoomLevelFactor` for one towards. A sideways turn (no notch) does not zoom.
 */
export function createZoomSubject(element: HTMLElement): Observable<ZoomGesture> {
  installWheelAdapter(element);
  return fromEvent<CustomEvent<XBrowserWheelDetail>>(element, XBROWSER_WHEEL).pipe(
    filter((event) => event.detail.delta !== 0),
    map((event) => {
      const factor = getZoomLevelFactor();
      const { delta, x, y } = event.detail;
      return zoomGesture('Mouse', x, y, delta > 0 ? 1 / factor : factor);
    }),
  );
}

/** Every press on the element stops what is moving. */
export function createPinSubject(element: HTMLElement): Observable<PinGesture> {
  return fromEvent(element, 'mousedown').pipe(map(() => pinGesture('Mouse')));
}

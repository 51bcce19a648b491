// The wheel adapter: while the pointer is over an element, wheel events anywhere in the window go to that
// element's handler, as notch counts. The handler is installed when the pointer enters the element and
// removed when it leaves.

import { getXBrowserMouseOrigin } from './pointerPosition';

/** The engine's own wheel event, raised on the element with `XBrowserWheelDetail`. */
export const XBROWSER_WHEEL = 'xbrowserwheel';

export interface XBrowserWheelDetail {
  /** Notches turned; above 0 is away from the user (zoom in). */
  delta: number;
  /** Pointer position relative to the element, pixels. */
  x: number;
  y: number;
}

/** What a wheel event tells, across platforms: the legacy delta (120 a notch) or a line or pixel count. */
export interface WheelLike {
  wheelDelta?: number;
  deltaY?: number;
  deltaMode?: number;
  /** Line count of the older line-scroll event. */
  detail?: number;
}

const LINES_PER_NOTCH = 3;
const DELTA_PER_NOTCH = 120;
const DOM_DELTA_LINE = 1;

/**
 * The notch count of a wheel event: the legacy delta / 120 (negated on the Opera browser) or, where the
 * platform reports lines instead, minus the line count / 3; pixel deltas count 120 to a notch.
 */
export function wheelNotches(event: WheelLike, isOpera = false): number {
  if (typeof event.wheelDelta === 'number' && event.wheelDelta !== 0) {
    const notches = event.wheelDelta / DELTA_PER_NOTCH;
    return isOpera ? -notches : notches;
  }
  if (typeof event.deltaY === 'number') {
    return event.deltaMode === DOM_DELTA_LINE ? -event.deltaY / LINES_PER_NOTCH : -event.deltaY / DELTA_PER_NOTCH;
  }
  return typeof event.detail === 'number' ? -event.detail / LINES_PER_NOTCH : 0;
}

const adapted = new WeakSet<HTMLElement>();

/** Installs the wheel adapter on `element` once, however often it is asked. */
export function installWheelAdapter(element: HTMLElement): void {
  if (adapted.has(element)) return;
  adapted.add(element);
  const view = element.ownerDocument.defaultView;
  if (!view) return;
  const isOpera = 'opera' in view;
  const onWheel = (event: WheelEvent) => {
    event.preventDefault();
    const origin = getXBrowserMouseOrigin(element, event);
    const detail: XBrowserWheelDetail = { delta: wheelNotches(event as WheelEvent & WheelLike, isOpera), x: origin.x, y: origin.y };
    element.dispatchEvent(new view.CustomEvent(XBROWSER_WHEEL, { detail }));
  };
  // Non-passive: the page must not scroll while the wheel zooms the plot.
  element.addEventListener('mouseenter', () => view.addEventListener('wheel', onWheel, { passive: false }));
  element.addEventListener('mouseleave', () => view.removeEventListener('wheel', onWheel));
}

// Pointer positions relative to an element, in pixels from its top-left corner.

import type { Point } from '../lumeotransforms';

/** A page position, as mouse events and touches carry it. */
export interface PagePosition {
  pageX: number;
  pageY: number;
}

/** The element's page offset: its own offset plus those of all its positioning ancestors. */
export function getPageOffset(element: HTMLElement): Point {
  let x = 0;
  let y = 0;
  for (let node: HTMLElement | null = element; node; node = node.offsetParent as HTMLElement | null) {
    x += node.offsetLeft;
    y += node.offsetTop;
  }
  return { x, y };
}

/** The event's page position minus the element's page offset. */
export function getXBrowserMouseOrigin(element: HTMLElement, event: PagePosition): Point {
  const offset = getPageOffset(element);
  return { x: event.pageX - offset.x, y: event.pageY - offset.y };
}

// Pointer positions relative to an element, in pixels from the top-left corner of its inside (within its
// border), where the plots of a host draw and place their elements.

import type { Point } from '../core/lumeotransforms';

/** A page position, as mouse events and touches carry it. */
export interface PagePosition {
  pageX: number;
  pageY: number;
}

/**
 * The element's page offset. Laid-out pages give it exactly from the element's box (offsets are rounded to
 * whole pixels, which puts the pointer up to a pixel off on pages laid out at fractions); elsewhere it is
 * the sum of its own offset and those of all its positioning ancestors.
 */
export function getPageOffset(element: HTMLElement): Point {
  const view = element.ownerDocument.defaultView;
  const box = element.getBoundingClientRect();
  if (view && (box.width > 0 || box.height > 0)) {
    return { x: box.left + view.scrollX + element.clientLeft, y: box.top + view.scrollY + element.clientTop };
  }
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

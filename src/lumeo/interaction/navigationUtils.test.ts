/*
 * Checks the rectangles that pan and zoom gestures lead to, and the page set-up for touch devices
 * and Macs. The rectangle cases are plain arithmetic: a plot rectangle and a screen size go in,
 * and the result is compared with fixed numbers or mapped back to pixels through a transform built
 * from it. The page set-up runs on a hand-made window that records its listeners, so the tests
 * need no DOM environment.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoordinateTransform, type PlotRect } from '../core/lumeotransforms';
import { panGesture, zoomGesture, type ZoomGesture } from './gestureTypes';
import { calcPannedRect, calcZoomedRect, SuppressDefaultMultitouch } from './navigationUtils';

const rect = (x: number, y: number, width: number, height: number): PlotRect => ({ x, y, width, height });
const screenOf = (r: PlotRect, width: number, height: number) => new CoordinateTransform(r, { left: 0, top: 0, width, height });

describe('calcPannedRect', () => {
  // One pixel is worth plot size / screen size: 40 / 400 = 0.1, so 10 px right takes x from 0 to
  // -1. In the diagonal case the axes differ (0.1 across, 0.2 down): -20 px adds 2 to x and -10 px
  // takes 2 from y.
  it.each([
    ['right over a 400-pixel view of width 40', rect(0, 0, 40, 20), { width: 400, height: 200 }, 10, 0, rect(-1, 0, 40, 20)],
    ['down over a 200-pixel view of height 20', rect(0, 0, 40, 20), { width: 400, height: 200 }, 0, 10, rect(0, 1, 40, 20)],
    ['diagonally on a non-square screen', rect(5, 5, 10, 10), { width: 100, height: 50 }, -20, -10, rect(7, 3, 10, 10)],
  ])('a drag %s moves the rectangle the other way', (_case, r, screen, dx, dy, expected) => {
    expect(calcPannedRect(r, screen, panGesture('Mouse', dx, dy))).toEqual(expected);
  });
});

describe('calcZoomedRect', () => {
  const view = rect(0, 0, 100, 100);
  const cs = screenOf(view, 100, 100);

  it('zooms in by 1/1.4 about the centre', () => {
    const zoomed = calcZoomedRect(view, cs, zoomGesture('Mouse', 50, 50, 1 / 1.4));
    // The size shrinks to 100 / 1.4 ≈ 71.43 and, with the origin at the centre, half of the lost
    // 28.57 goes to each side.
    expect(zoomed).toEqual({
      x: 14.285714285714285,
      y: 14.285714285714285,
      width: 71.42857142857143,
      height: 71.42857142857143,
      zoomOrigin: { x: 50, y: 50 },
    });
  });

  it.each([
    ['top-left', 0, 0],
    ['bottom-right', 100, 100],
    ['an off-centre point', 20, 70],
  ])('keeps the plot point under the %s origin in its place on the screen', (_case, sx, sy) => {
    for (const factor of [1 / 1.4, 1.4]) {
      const zoomed = calcZoomedRect(view, cs, zoomGesture('Mouse', sx, sy, factor));
      const after = screenOf(zoomed, 100, 100);
      // `zoomOrigin` was found with the old transform, so the new one must map it back to the
      // pixel of the gesture.
      expect(after.plotToScreenX(zoomed.zoomOrigin.x)).toBeCloseTo(sx, 9);
      expect(after.plotToScreenY(zoomed.zoomOrigin.y)).toBeCloseTo(sy, 9);
    }
  });

  it('at the top-left corner keeps the rectangle top-left corner fixed', () => {
    const zoomed = calcZoomedRect(view, cs, zoomGesture('Mouse', 0, 0, 1 / 1.4));
    expect(zoomed.x).toBeCloseTo(0, 12);
    // Plot y grows upwards, so the top edge is y + height: y rises to about 28.57 while the height
    // falls to 71.43.
    expect(zoomed.y + zoomed.height).toBeCloseTo(100, 12);
  });

  it.each([
    ['preventVertical', { preventVertical: true }, (z: PlotRect) => [z.y, z.height], [0, 100]],
    ['preventHorizontal', { preventHorizontal: true }, (z: PlotRect) => [z.x, z.width], [0, 100]],
  ])('with %s leaves that axis alone', (_case, flags, axis, kept) => {
    const gesture: ZoomGesture = { ...zoomGesture('Mouse', 10, 10, 0.5), ...flags };
    const zoomed = calcZoomedRect(view, cs, gesture);
    expect(axis(zoomed)).toEqual(kept);
    // The other axis still halves, so the area is 100 · 50 whichever axis is kept.
    expect(zoomed.width * zoomed.height).toBeCloseTo(5000, 9);
  });
});

describe('SuppressDefaultMultitouch', () => {
  /** A stand-in page with the given user agent that records what is installed on it. */
  function pageWith(userAgent: string) {
    const listeners: [string, EventListener, unknown][] = [];
    const body = { style: { overflow: '' } };
    const view = {
      navigator: { userAgent },
      document: { body, addEventListener: (type: string, listener: EventListener, options: unknown) => listeners.push([type, listener, options]) },
    } as unknown as Window;
    return { view, listeners, body };
  }

  // The iPhone and iPad strings contain "Mac" too, in "like Mac OS X", so they get the hidden
  // overflow as well as the touch listener.
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true, 'hidden'],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', true, 'hidden'],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', false, 'hidden'],
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', false, ''],
  ])('on %s cancels touch moves: %s; body overflow "%s"', (_case, userAgent, cancels, overflow) => {
    const { view, listeners, body } = pageWith(userAgent);
    SuppressDefaultMultitouch(view);
    expect(listeners.map(([type]) => type)).toEqual(cancels ? ['touchmove'] : []);
    if (cancels) {
      const event = { preventDefault: vi.fn() } as unknown as Event;
      listeners[0][1](event);
      expect(event.preventDefault).toHaveBeenCalled();
      // In a passive listener `preventDefault` has no effect, so the option matters as much as the
      // call.
      expect(listeners[0][2]).toEqual({ passive: false });
    }
    expect(body.style.overflow).toBe(overflow);
  });
});

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { byId, loadPage } from './testSupport';

/**
 * vi.mock is hoisted above this line, so its factory must not read updateView itself; the arrow it
 * returns reads the spy only when the strip calls it.
 */
const updateView = vi.fn();
vi.mock('./wiring', () => ({ updateView: () => updateView() }));

let strip: typeof import('./monthStrip');
let selection: typeof import('../settings');
let months: typeof import('./monthNames');
let W: number;

const touches = (x: number) => ({ preventDefault() {}, touches: [{ clientX: x }], changedTouches: [{ clientX: x }] }) as unknown as TouchEvent;
/**
 * At lift-off the touches list is empty, and handleEnd takes the x from changedTouches.
 */
const lifted = (x: number) => ({ preventDefault() {}, touches: [], changedTouches: [{ clientX: x }] }) as unknown as TouchEvent;
const rowX = () => Number(/translateX\((-?[\d.]+)px\)/.exec(byId('datePickerRow').style.transform)?.[1]);

/** A finger pressed at x, moved through the points given, lifted at the last. */
function swipe(from: number, ...through: number[]): void {
  strip.handleStart(touches(from));
  for (const x of through) strip.handleMove(touches(x));
  strip.handleEnd(lifted(through.at(-1) ?? from));
}

describe('the month strip', () => {
  beforeEach(async () => {
    // The row offset, move count and selected month are module variables, so fresh modules put
    // each test back on October, index 9.
    vi.resetModules();
    updateView.mockClear();
    loadPage();
    strip = await import('./monthStrip');
    selection = await import('../settings');
    months = await import('./monthNames');
    W = (await import('./globalVars')).windowWidth;
    // noteMonthStrip must come first: installMonthStrip returns at once while no strip is noted.
    strip.noteMonthStrip(byId('datePicker'));
    strip.installMonthStrip();
  });

  it('holds 36 items and starts centred on the middle copy of October', () => {
    expect(byId('datePickerRow').children).toHaveLength(36);
    expect(byId('DEC2').textContent).toBe('DEC');
    // OCT1 is item 12 + 9 = 21, so its midpoint lies 21 · 100 + 50 = 2150 px along the row.
    expect(rowX()).toBe(W / 2 - 2150);
    expect(byId('OCT1').classList.contains('selected')).toBe(true);
  });

  it('selects a tapped month of the middle copy and glides it to the centre', () => {
    // Two items left of OCT1 lies AUG1, item 19, with its midpoint at 1950 px.
    swipe(W / 2 - 200);
    expect(months.lastMonthIndex).toBe(7);
    expect(selection.month).toBe(7);
    expect(updateView).toHaveBeenCalledTimes(1);
    expect(byId('datePickerRow').style.transition).toBe('all 0.2s ease-in-out');
    expect(rowX()).toBe(W / 2 - 1950);
    expect(byId('AUG1').classList.contains('selected')).toBe(true);
    expect(byId('OCT1').classList.contains('selected')).toBe(false);
  });

  it('jumps from a tapped month of an outer copy to the same month of the middle copy', () => {
    // After a long drag to the right, the first copy's June is under the finger.
    swipe(0, 100, 400, 800, 1500, 1600);
    // The drag had five moves, so its release matched the window centre: JUN0 stood there with the
    // row at W/2 − 550, and the row jumped to JUN1. This offset is therefore W/2 − 1750, and the
    // tap below hits JUN0 at W/2 − 1200.
    const offsetAfterDrag = strip.offsetX;
    const juneOfFirstCopy = offsetAfterDrag + 5 * 100 + 50;
    swipe(juneOfFirstCopy);
    expect(months.lastMonthIndex).toBe(5);
    expect(byId('datePickerRow').style.transition).toBe('none');
    expect(rowX()).toBe(W / 2 - (17 * 100 + 50));
  });

  it('snaps a drag of four moves or more to the month nearest the centre, not the one under the finger', () => {
    // Three items to the left (plus a little): July comes to the centre.
    swipe(W / 2, W / 2 + 100, W / 2 + 200, W / 2 + 280, W / 2 + 320);
    // The row was let go at W/2 − 1830, so the centre is 1830 px along it, nearer to JUL1's
    // midpoint at 1850 than to JUN1's at 1750. The finger is still over October.
    expect(months.lastMonthIndex).toBe(6);
    expect(months.lastMonth).toBe('JUL');
  });

  it('moves the row back without a reload when the month does not change', () => {
    // The centre ends up 2110 px along the row, 40 px from OCT1's midpoint and 60 px from SEP1's.
    swipe(W / 2, W / 2 + 10, W / 2 + 20, W / 2 + 30, W / 2 + 40);
    expect(months.lastMonthIndex).toBe(9);
    expect(updateView).not.toHaveBeenCalled();
    expect(rowX()).toBe(W / 2 - 2150);
  });

  it('snaps to the month nearest the centre when a pointer leaves the strip without a press', () => {
    strip.pointerOut({ pointerType: 'mouse' } as PointerEvent);
    expect(strip.currentPointerId).toBe(-1);
    expect(months.lastMonthIndex).toBe(9);
  });

  it('follows a mouse only while its button is down', () => {
    const pointer = (x: number, id = 1) => ({ clientX: x, pointerId: id, pointerType: 'mouse' }) as PointerEvent;
    strip.pointerMove(pointer(W / 2 + 300));
    expect(strip.touchMoveCount).toBe(0);
    strip.pointerDown(pointer(W / 2));
    // The repeated last point supplies the fourth move. With three, the release would count as a
    // tap at W/2 + 300, where October lies.
    for (const x of [W / 2 + 100, W / 2 + 200, W / 2 + 300, W / 2 + 300]) strip.pointerMove(pointer(x));
    strip.pointerUp(pointer(W / 2 + 300));
    expect(months.lastMonth).toBe('JUL');
  });
});

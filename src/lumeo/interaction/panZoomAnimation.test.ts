/*
 * Runs the pan-and-zoom animation on a fake clock and checks the steps it sends. Each test
 * subscribes first, then calls `animate`, which takes its first step synchronously, and then
 * advances the clock so that the timers take the following ones. The length of a step depends on
 * the time since the previous one, or since construction for the first, so the tests control
 * distance by controlling time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoordinateTransform, type PlotRect } from '../core/lumeotransforms';
import type { AnimationStep } from '../core/navigation';
import { Gestures } from './gestures';
import { PanZoomAnimation, STEP_INTERVAL } from './panZoomAnimation';

const rect = (x: number, y: number, width: number, height: number): PlotRect => ({ x, y, width, height });
const START = rect(0, 0, 100, 100);
const visible = () => ({ plotRect: START, screenSize: { width: 100, height: 100 }, cs: new CoordinateTransform() });

// The fake clock also drives `Date.now()`, from which the steps take their elapsed time. Starting
// an animation changes the shared zoom level factor, so each test sets it back to 1.4.
beforeEach(() => {
  vi.useFakeTimers();
  Gestures.zoomLevelFactor = 1.4;
});
afterEach(() => vi.useRealTimers());

/** A fresh animation with a subscriber that records its steps; `pause` ms pass before it is asked to move. */
function started(target: PlotRect, pause = 0): { animation: PanZoomAnimation; steps: AnimationStep[] } {
  const animation = new PanZoomAnimation();
  const steps: AnimationStep[] = [];
  // Subscribing has to come before `animate`: without an observer the first step would be lost.
  animation.currentObservable.subscribe((step) => steps.push(step));
  vi.advanceTimersByTime(pause);
  animation.animate(visible, target);
  return { animation, steps };
}

describe('pan-and-zoom animation', () => {
  it('sets the wheel step to 1.2 when it starts', () => {
    started(rect(10, 0, 100, 100));
    expect(Gestures.zoomLevelFactor).toBe(1.2);
  });

  it.each([
    ['a pure pan', rect(10, 0, 100, 100), 0.009, (r: PlotRect) => r.x / 10],
    ['a zoom', rect(10, 10, 50, 50), 0.008, (r: PlotRect) => (100 - r.width) / 50],
  ])('steps of %s 1000/60 ms apart cover velocity · 16.7 ms of the remaining way', (_case, target, velocity, share) => {
    const { steps } = started(target);
    // No time has passed since construction, so k is 0 and the first step repeats the start.
    expect(steps).toEqual([{ plotRect: START, isLast: false }]);
    vi.advanceTimersByTime(STEP_INTERVAL);
    expect(steps.length).toBe(2);
    // Fake clocks count whole milliseconds: 16 or 17 of them have passed.
    expect(share(steps[1].plotRect)).toBeGreaterThanOrEqual(velocity * 16 - 1e-9);
    expect(share(steps[1].plotRect)).toBeLessThanOrEqual(velocity * 17 + 1e-9);
  });

  it('lands exactly on the target as its last step and then stops stepping', () => {
    const target = rect(10, 10, 50, 50);
    const { animation, steps } = started(target);
    vi.advanceTimersByTime(3000);
    expect(steps.at(-1)).toEqual({ plotRect: target, isLast: true });
    // Arriving goes through `stop`, which sends the last step itself; a second one here would mean
    // that the arrival was sent twice.
    expect(steps.filter((step) => step.isLast).length).toBe(1);
    expect(animation.isInAnimation).toBe(false);
    expect(animation.previousEstimatedPlotRect).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reaches its target in its first step after a pause of 125 ms', () => {
    const target = rect(10, 10, 50, 50);
    // 125 ms · 0.008 = 1, the whole of the way, so the first step already counts as arrived.
    const { steps } = started(target, 125);
    expect(steps).toEqual([{ plotRect: target, isLast: true }]);
  });

  it('a zoom whose start and target share (x, y) arrives at once', () => {
    // The path from (0, 0) to (0, 0) has length 0, so the distance test for arrival holds at once,
    // although the size has yet to change.
    const { steps } = started(rect(0, 0, 50, 50));
    expect(steps).toEqual([{ plotRect: rect(0, 0, 50, 50), isLast: true }]);
  });

  it('a new target while running restarts from the current step without a pause', () => {
    const { animation, steps } = started(rect(10, 0, 100, 100));
    vi.advanceTimersByTime(STEP_INTERVAL * 2);
    const current = animation.currentPlotRect!;
    animation.animate(visible, rect(20, 0, 100, 100));
    // The first step towards the new target is taken at once, from where the view was.
    expect(steps.at(-1)!.plotRect.x).toBeGreaterThanOrEqual(current.x);
    // `animate` leaves the time of the last step alone, so the share covers just the time since
    // then. Each millisecond adds at most about 0.009 · 20 = 0.18 to x.
    expect(steps.at(-1)!.plotRect.x).toBeLessThan(current.x + 0.5);
    expect(animation.previousEstimatedPlotRect).toEqual(rect(20, 0, 100, 100));
  });

  it('stop sends the current step as the last one and ends the stream', () => {
    const { animation, steps } = started(rect(10, 0, 100, 100));
    let completed = false;
    // This subscription takes over from the one made in `started`; both write to the same list, so
    // the record goes on without a gap.
    animation.currentObservable.subscribe({ next: (step) => steps.push(step), complete: () => (completed = true) });
    vi.advanceTimersByTime(STEP_INTERVAL);
    const current = animation.currentPlotRect;
    animation.stop();
    expect(steps.at(-1)).toEqual({ plotRect: current, isLast: true });
    expect(completed).toBe(true);
    expect(animation.currentObserver).toBeUndefined();
    // A timer left running would show here as a further step.
    vi.advanceTimersByTime(1000);
    expect(steps.at(-1)).toEqual({ plotRect: current, isLast: true });
  });
});

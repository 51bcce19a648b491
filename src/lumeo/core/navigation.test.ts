// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { applyHorizontalBehavior, Gestures } from '../interaction/gestures';
import { panGesture, zoomGesture, type Gesture } from '../interaction/gestureTypes';
import { XBROWSER_WHEEL } from '../interaction/mouseWheelPlugin';
import { PanZoomAnimation, STEP_INTERVAL } from '../interaction/panZoomAnimation';
import { Plot } from './lumeobase';
import type { PlotRect } from './lumeotransforms';
import type { AnimationStep, NavigationAnimation } from './navigation';
import { manualFrames, rect, sizedHost } from './plotTestKit';

let frames: ReturnType<typeof manualFrames>;
beforeEach(() => {
  // Each test gets its own frame control, and the matching restore keeps one test's replacement
  // from reaching the next.
  frames = manualFrames();
});
afterEach(() => frames.restore());

/** An animation that sends the steps the test gives it. */
class ScriptedAnimation implements NavigationAnimation {
  isInAnimation = false;
  previousEstimatedPlotRect: PlotRect | undefined;
  constraint: ((plotRect: PlotRect) => PlotRect) | undefined;
  /**
   * Holds one observer at a time: a later subscription replaces the earlier one.
   */
  observer: { next(step: AnimationStep): void } | undefined;
  targets: PlotRect[] = [];
  currentObservable = {
    subscribe: (observer: { next(step: AnimationStep): void }) => {
      this.observer = observer;
    },
  };
  /**
   * Records the target and marks itself running but sends no step; the test decides when steps
   * arrive.
   */
  animate(_getVisible: unknown, finalPlotRect: PlotRect): void {
    this.isInAnimation = true;
    this.targets.push(finalPlotRect);
  }
  /**
   * Sends a final step before clearing its state, with a rectangle no test asks for. If that step
   * won over a requested rectangle, the visible region would show (9, 9, 1, 1).
   */
  stop(): void {
    if (this.observer && this.isInAnimation) this.observer.next({ plotRect: rect(9, 9, 1, 1), isLast: true });
    this.isInAnimation = false;
    this.observer = undefined;
  }
  /**
   * Does nothing when no observer is attached, as after `stop`.
   */
  send(step: AnimationStep): void {
    this.observer?.next(step);
  }
}

function plotWithAnimation(): { plot: Plot; animation: ScriptedAnimation } {
  const plot = new Plot(sizedHost(600, 400));
  const animation = new ScriptedAnimation();
  plot.navigation.animation = animation;
  return { plot, animation };
}

describe('navigation', () => {
  // The constraint moves x from 0 to 1, which shows that it applies even though no animation runs.
  it('without animation passes the rectangle through the animation constraint', () => {
    const { plot, animation } = plotWithAnimation();
    animation.constraint = (r) => ({ ...r, x: r.x + 1 });
    plot.navigation.setVisibleRect(rect(0, 0, 10, 10), false, { syncUpdate: true });
    expect(plot.visibleRect).toEqual(rect(1, 0, 10, 10));
  });

  it('without an animation installed sets an animated request directly', () => {
    const plot = new Plot(sizedHost(600, 400));
    plot.navigation.animation = undefined;
    plot.navigation.setVisibleRect(rect(0, 0, 6, 4), true);
    frames.flush();
    expect(plot.visibleRect).toEqual(rect(0, 0, 6, 4));
    expect(plot.isInAnimation).toBe(false);
  });

  it('follows an animation: each step sets the region, the last one ends isInAnimation', () => {
    const { plot, animation } = plotWithAnimation();
    plot.navigation.setVisibleRect(rect(0, 0, 6, 4), true);
    expect(plot.isInAnimation).toBe(true);
    expect(animation.targets).toEqual([rect(0, 0, 6, 4)]);
    animation.send({ plotRect: rect(1, 1, 6, 4), isLast: false, syncUpdate: true });
    expect(plot.visibleRect).toEqual(rect(1, 1, 6, 4));
    // This step does not ask for a synchronous update, so the flag is checked at once but the
    // region only after the frames are flushed.
    animation.send({ plotRect: rect(0, 0, 6, 4), isLast: true });
    expect(plot.isInAnimation).toBe(false);
    frames.flush();
    expect(plot.visibleRect).toEqual(rect(0, 0, 6, 4));
  });

  // Order matters: stopping emits a last step of its own, so the requested rectangle has to be
  // applied after it to remain the final one.
  it('a non-animated request during an animation stops it first and then sets the requested rectangle', () => {
    const { plot, animation } = plotWithAnimation();
    plot.navigation.setVisibleRect(rect(0, 0, 6, 4), true);
    plot.navigation.setVisibleRect(rect(2, 2, 3, 2), false, { syncUpdate: true });
    expect(animation.isInAnimation).toBe(false);
    expect(plot.isInAnimation).toBe(false);
    frames.flush();
    expect(plot.visibleRect).toEqual(rect(2, 2, 3, 2));
  });

  it('stop clears isInAnimation and forgets the last rectangle; fit requests stop the navigation', () => {
    const { plot, animation } = plotWithAnimation();
    const stop = vi.spyOn(animation, 'stop');
    plot.navigation.setVisibleRect(rect(0, 0, 6, 4), false);
    expect(plot.navigation.lastPlotRect).toEqual(rect(0, 0, 6, 4));
    plot.navigation.stop();
    expect(plot.navigation.lastPlotRect).toBeUndefined();
    plot.fitToView();
    // The three calls are the total over the non-animated request, the explicit stop and the fit
    // request.
    expect(stop).toHaveBeenCalledTimes(3);
  });
});

describe('navigation from gestures', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The factor lives on the shared `Gestures` object and a zoom sequence can change it, so every
    // test starts again from 1.4.
    Gestures.zoomLevelFactor = 1.4;
  });
  afterEach(() => vi.useRealTimers());

  /** A master on a `width` × `height` host showing `visible`, whose gestures come from a subject. */
  function gestured(visible: PlotRect, width = 100, height = 100) {
    // The region is set synchronously before the gestures are connected, so the first gesture
    // starts from a known rectangle. The plot keeps its own animation here, unlike in
    // `plotWithAnimation`.
    const plot = new Plot(sizedHost(width, height));
    plot.navigation.setVisibleRect(visible, false, { syncUpdate: true });
    const gestures = new Subject<Gesture>();
    plot.navigation.gestureSource = gestures;
    return { plot, gestures, navigation: plot.navigation };
  }
  /** Runs the animation to its end, laying out as the frames come. */
  const settle = () => {
    // Timers advance before each flush, so that a step's pending layout is done before the next
    // step comes.
    for (let i = 0; i < 200; i++) {
      vi.advanceTimersByTime(STEP_INTERVAL);
      frames.flush();
    }
  };
  const notch = (host: HTMLElement, x: number, y: number) =>
    host.dispatchEvent(new CustomEvent(XBROWSER_WHEEL, { detail: { delta: 1, x, y } }));

  it('a wheel notch at the centre aims at 1/1.4 of the view, then 1/1.2 of that once an animation has started', () => {
    const { plot, navigation } = gestured(rect(0, 0, 100, 100));
    // Replaces the helper's subject with the stream made from the host's own events, so that the
    // dispatched wheel notches reach the navigation.
    navigation.gestureSource = Gestures.createZoomSubject(plot.host);
    notch(plot.host, 50, 50);
    // 100 / 1.4 ≈ 71.43 wide; the remaining 28.57 is split evenly around the centre, giving a
    // corner at 14.29.
    expect(navigation.lastPlotRect).toEqual(rect(14.285714285714285, 14.285714285714285, 71.42857142857143, 71.42857142857143));
    expect(plot.isInAnimation).toBe(true);
    notch(plot.host, 50, 50);
    const width = 71.42857142857143 / 1.2;
    expect(navigation.lastPlotRect!.width).toBeCloseTo(width, 9);
    expect(navigation.lastPlotRect!.x).toBeCloseTo(50 - width / 2, 9);
    settle();
    expect(plot.isInAnimation).toBe(false);
    expect(plot.visibleRect.width).toBeCloseTo(width, 9);
  });

  it('a zoom hands its animation the plot point under the gesture; a pan hands none', () => {
    const { plot, animation } = plotWithAnimation();
    plot.navigation.setVisibleRect(rect(0, 0, 60, 40), false, { syncUpdate: true });
    const gestures = new Subject<Gesture>();
    plot.navigation.gestureSource = gestures;
    gestures.next(zoomGesture('Mouse', 150, 100, 0.5));
    const zoomTarget = animation.targets.at(-1) as PlotRect & { zoomOrigin?: { x: number; y: number } };
    // 60 units over 600 px is 0.1 unit per pixel, so pixel 150 is x = 15. Pixels count downwards,
    // so pixel 100 is y = 40 − 10 = 30.
    expect(zoomTarget.zoomOrigin!.x).toBeCloseTo(15, 9);
    expect(zoomTarget.zoomOrigin!.y).toBeCloseTo(30, 9);
    // The origin is meant for the animation only; the remembered target stays a plain rectangle.
    expect(plot.navigation.lastPlotRect).not.toHaveProperty('zoomOrigin');
    gestures.next(panGesture('Mouse', 10, 0));
    expect(animation.targets.at(-1)).not.toHaveProperty('zoomOrigin');
  });

  it('successive drags build on the target under way, not on where the view is', () => {
    const { plot, gestures, navigation } = gestured(rect(0, 0, 40, 20), 400, 200);
    gestures.next(panGesture('Mouse', 10, 0));
    vi.advanceTimersByTime(STEP_INTERVAL);
    gestures.next(panGesture('Mouse', 10, 10));
    // One pixel is 0.1 unit. The first drag aims at x = −1 and the second adds another −1, with y
    // rising by 1. Starting from the partly moved view instead would fall short of −2.
    expect(navigation.lastPlotRect).toEqual(rect(-2, 1, 40, 20));
    settle();
    expect(plot.visibleRect.x).toBeCloseTo(-2, 9);
    expect(plot.visibleRect.y).toBeCloseTo(1, 9);
  });

  it('a horizontal-only source pans a diagonal drag along x and zooms the width only', () => {
    const { gestures, navigation } = gestured(rect(0, 0, 40, 20), 400, 200);
    navigation.gestureSource = applyHorizontalBehavior(gestures);
    gestures.next(panGesture('Mouse', 10, 10));
    expect(navigation.lastPlotRect).toEqual(rect(-1, 0, 40, 20));
    gestures.next(zoomGesture('Mouse', 200, 100, 0.5));
    // The zoom builds on the target at x = −1: pixel 200 lies at −1 + 20 = 19, and halving the
    // width to 20 around it gives x = 19 − 10 = 9. The height stays 20.
    expect(navigation.lastPlotRect).toEqual(rect(9, 0, 20, 20));
  });

  // 1e-8 · 0.01 = 1e-10 is below the limit, so that axis keeps both its position and its size.
  // Keeping the size alone would still shift the view.
  it.each([
    ['width', rect(0, 0, 1e-8, 1), (r: PlotRect) => [r.x, r.width], [0, 1e-8]],
    ['height', rect(0, 0, 1, 1e-8), (r: PlotRect) => [r.y, r.height], [0, 1e-8]],
  ])('a zoom that would make the %s smaller than 1e-9 keeps the old one', (_case, visible, axis, kept) => {
    const { gestures, navigation } = gestured(visible);
    gestures.next(zoomGesture('Mouse', 30, 30, 0.01));
    expect(axis(navigation.lastPlotRect!)).toEqual(kept);
  });

  it('a pin during an animation stops it where it is; a pin at rest does nothing', () => {
    const { plot, gestures, navigation } = gestured(rect(0, 0, 100, 100));
    const regions: PlotRect[] = [];
    plot.host.addEventListener('visibleRectChanged', (event) => regions.push((event as CustomEvent<PlotRect>).detail));
    gestures.next({ Type: 'Pin', Source: 'Mouse' });
    // At rest the remembered rectangle survives the pin, whereas the pin during the animation
    // below clears it.
    expect(navigation.lastPlotRect).toEqual(rect(0, 0, 100, 100));
    gestures.next(panGesture('Mouse', -50, 0));
    vi.advanceTimersByTime(STEP_INTERVAL * 3);
    // Read before the pin, as the place where the view is expected to stay.
    const current = (navigation.animation as PanZoomAnimation).currentPlotRect!;
    gestures.next({ Type: 'Pin', Source: 'Touch' });
    expect(plot.isInAnimation).toBe(false);
    expect(navigation.lastPlotRect).toBeUndefined();
    // Letting plenty of time pass shows that no leftover step carries the view on towards x = 50.
    settle();
    expect(plot.visibleRect.x).toBeCloseTo(current.x, 9);
    expect(current.x).toBeGreaterThan(0);
    expect(current.x).toBeLessThan(50);
  });

  it('a gesture 125 ms after the previous animation stopped reaches its target in its first step', () => {
    const { plot, gestures } = gestured(rect(0, 0, 100, 100));
    vi.advanceTimersByTime(125);
    gestures.next(panGesture('Mouse', -50, 0));
    // The flag is already down right after the gesture, since the first step was also the last;
    // the region itself follows with the next frame.
    expect(plot.isInAnimation).toBe(false);
    frames.flush();
    expect(plot.visibleRect).toEqual(rect(50, 0, 100, 100));
  });

  it('setVisibleRect without animation during one stops it and then sets the requested rectangle', () => {
    const { plot, gestures, navigation } = gestured(rect(0, 0, 100, 100));
    gestures.next(panGesture('Mouse', -50, 0));
    vi.advanceTimersByTime(STEP_INTERVAL * 2);
    navigation.setVisibleRect(rect(-7, -7, 10, 10), false);
    expect(plot.isInAnimation).toBe(false);
    // Runs well past the stopped animation's time, so a late step from it would show as a
    // different rectangle.
    settle();
    expect(plot.visibleRect).toEqual(rect(-7, -7, 10, 10));
  });

  it('gestureSource: the same stream does nothing, a new one replaces the old subscription', () => {
    const { gestures, navigation } = gestured(rect(0, 0, 40, 20), 400, 200);
    // If assigning the same stream subscribed a second time, the single drag below would count
    // twice and give x = −2 instead of −1.
    navigation.gestureSource = gestures;
    gestures.next(panGesture('Mouse', 10, 0));
    expect(navigation.lastPlotRect!.x).toBe(-1);
    const other = new Subject<Gesture>();
    navigation.gestureSource = other;
    gestures.next(panGesture('Mouse', 10, 0));
    expect(navigation.lastPlotRect!.x).toBe(-1);
    // `observed` tells whether a subject still has subscribers, so this proves the old stream was
    // let go and not merely ignored.
    expect(gestures.observed).toBe(false);
    other.next(panGesture('Mouse', 10, 0));
    // The new stream continues from the target the old one left: −1 and another 10 px, or 1 unit,
    // give −2.
    expect(navigation.lastPlotRect!.x).toBe(-2);
    // Assigning undefined disconnects the navigation without putting another stream in place.
    navigation.gestureSource = undefined;
    expect(other.observed).toBe(false);
  });
});

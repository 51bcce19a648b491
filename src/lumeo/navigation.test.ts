// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Plot } from './lumeobase';
import type { PlotRect } from './lumeotransforms';
import type { AnimationStep, NavigationAnimation } from './navigation';
import { manualFrames, rect, sizedHost } from './plotTestKit';

/**
 * Each test gets its own manual scheduler, so a frame runs only when the test calls `flush`;
 * restoring it afterwards keeps the replacement from leaking into the next test.
 */
let frames: ReturnType<typeof manualFrames>;
beforeEach(() => {
  frames = manualFrames();
});
afterEach(() => frames.restore());

/** An animation that sends the steps the test gives it. */
class ScriptedAnimation implements NavigationAnimation {
  isInAnimation = false;
  previousEstimatedPlotRect: PlotRect | undefined;
  constraint: ((plotRect: PlotRect) => PlotRect) | undefined;
  observer: { next(step: AnimationStep): void } | undefined;
  targets: PlotRect[] = [];
  /**
   * Holds a single observer; a later `subscribe` replaces the one before it.
   */
  currentObservable = {
    subscribe: (observer: { next(step: AnimationStep): void }) => {
      this.observer = observer;
    },
  };
  /**
   * Only records the target and raises the flag. The view does not move until the test calls
   * `send`.
   */
  animate(_getVisible: unknown, finalPlotRect: PlotRect): void {
    this.isInAnimation = true;
    this.targets.push(finalPlotRect);
  }
  stop(): void {
    // Stopping a running animation emits one last step with an odd rectangle. If the navigation
    // set the requested region before stopping, this step would overwrite it, and the tests would
    // see (9, 9, 1, 1). The flag is cleared only afterwards, because the condition reads it.
    if (this.observer && this.isInAnimation) this.observer.next({ plotRect: rect(9, 9, 1, 1), isLast: true });
    this.isInAnimation = false;
    // With the observer dropped, a `send` after `stop` does nothing.
    this.observer = undefined;
  }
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
  it('without animation passes the rectangle through the animation constraint', () => {
    const { plot, animation } = plotWithAnimation();
    // The shift by 1 makes the constraint visible: x = 0 is requested and x = 1 must be shown.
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
    // `syncUpdate` travels with the step into the region setter, so the rectangle can be read
    // without a flush.
    animation.send({ plotRect: rect(1, 1, 6, 4), isLast: false, syncUpdate: true });
    expect(plot.visibleRect).toEqual(rect(1, 1, 6, 4));
    animation.send({ plotRect: rect(0, 0, 6, 4), isLast: true });
    // The flag falls as soon as the last step arrives, while the rectangle is checked only after
    // the flush, since that step carries no `syncUpdate`.
    expect(plot.isInAnimation).toBe(false);
    frames.flush();
    expect(plot.visibleRect).toEqual(rect(0, 0, 6, 4));
  });

  it('a non-animated request during an animation stops it first and then sets the requested rectangle', () => {
    const { plot, animation } = plotWithAnimation();
    plot.navigation.setVisibleRect(rect(0, 0, 6, 4), true);
    plot.navigation.setVisibleRect(rect(2, 2, 3, 2), false, { syncUpdate: true });
    expect(animation.isInAnimation).toBe(false);
    expect(plot.isInAnimation).toBe(false);
    // Runs any frame still pending from the stopped animation's last step, to show that it cannot
    // bring the old rectangle back.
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
    // One stop comes from `setVisibleRect`, which stops before it sets, one from the explicit call
    // and one from `fitToView`. The spy is installed after the setup, so nothing earlier counts.
    expect(stop).toHaveBeenCalledTimes(3);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { withoutWebAnimations } from './testSupport';
import { animate, fadeIn, fadeOut, shellEase, shellEaseCss, stop, wait, whenDone } from './motion';

describe('the shell easing curve', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])('eases %d to %d', (p, expected) => {
    // cos(π/2) is not exactly 0 in floating point, so the results are compared to 12 decimals.
    expect(shellEase(p)).toBeCloseTo(expected, 12);
  });

  it('starts and ends slowly', () => {
    expect(shellEase(0.1)).toBeLessThan(0.1);
    expect(shellEase(0.9)).toBeGreaterThan(0.9);
  });

  it('is sampled into a CSS linear() curve from 0 to 1', () => {
    const css = shellEaseCss(4);
    // Four intervals give five points, each rounded to four decimals: at 1/4 the curve is about
    // 0.146447, written 0.1464.
    expect(css).toBe('linear(0, 0.1464, 0.5, 0.8536, 1)');
  });
});

describe('element queues', () => {
  withoutWebAnimations();

  it('runs the animations of one element one after another and those of different elements side by side', () => {
    const a = document.createElement('div');
    const b = document.createElement('div');
    const order: string[] = [];
    animate(a, { top: '10%' }, () => order.push('a1'));
    animate(a, { height: '15%' }, () => order.push('a2'));
    animate(b, { top: '60%' }, () => order.push('b1'));
    vi.advanceTimersByTime(400);
    // a1 and b1 start at once in separate queues; a2 starts only when a1 calls done at 400 ms, so
    // its height is not yet written.
    expect(order).toEqual(['a1', 'b1']);
    expect(a.style.top).toBe('10%');
    expect(a.style.height).toBe('');
    vi.advanceTimersByTime(400);
    expect(order).toEqual(['a1', 'b1', 'a2']);
  });

  it('shows a hidden element for its fade-in and hides it at the end of its fade-out', () => {
    const element = document.createElement('div');
    element.hidden = true;
    fadeIn(element);
    // The queue is empty, so the step starts inside fadeIn and clears hidden without waiting for a
    // timer.
    expect(element.hidden).toBe(false);
    vi.advanceTimersByTime(400);
    expect(element.style.opacity).toBe('1');
    fadeOut(element);
    vi.advanceTimersByTime(400);
    expect(element.hidden).toBe(true);
  });

  it('drops every pending step when stopped', () => {
    const element = document.createElement('div');
    const restored = vi.fn();
    fadeIn(element);
    wait(element, 2000);
    fadeOut(element);
    whenDone(element, restored);
    vi.advanceTimersByTime(1000);
    // The fade-in ended at 400 ms and the pause would run to 2400 ms. Stopping clears the pause's
    // timer and drops the fade-out and the action behind it, so the element stays shown.
    stop(element);
    vi.advanceTimersByTime(10000);
    expect(restored).not.toHaveBeenCalled();
    expect(element.hidden).toBe(false);
  });
});

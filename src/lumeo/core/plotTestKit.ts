// Test fixtures for the plot engine: hosts with a given size, a manual frame scheduler, the page a test file
// starts each test from, and a plot with fixed bounds that counts its drawings. Used by the unit tests only.

import { afterEach, beforeEach, vi } from 'vitest';
import { Plot } from './lumeobase';
import type { Margins, PlotRect, Size } from './lumeotransforms';
import { Utils } from './lumeoutils';

/** A div in the document whose layout size is `width` × `height` (the test DOM lays nothing out). */
export function sizedHost(width: number, height: number, parent: HTMLElement = document.body): HTMLElement {
  const host = document.createElement('div');
  setHostSize(host, width, height);
  parent.appendChild(host);
  return host;
}

export function setHostSize(host: HTMLElement, width: number, height: number): void {
  for (const box of ['client', 'offset']) {
    Object.defineProperty(host, box + 'Width', { configurable: true, get: () => width });
    Object.defineProperty(host, box + 'Height', { configurable: true, get: () => height });
  }
}

/** Replaces the frame scheduler with a queue that the test runs by hand. */
export function manualFrames(): { pending(): number; flush(): number; restore(): void } {
  const original = Utils.requestAnimationFrame;
  let queue: (() => void)[] = [];
  Utils.requestAnimationFrame = (handler) => {
    queue.push(handler);
  };
  return {
    pending: () => queue.length,
    flush: () => {
      let ran = 0;
      while (queue.length > 0) {
        const handlers = queue;
        queue = [];
        for (const handler of handlers) {
          handler();
          ran++;
        }
      }
      return ran;
    },
    restore: () => {
      Utils.requestAnimationFrame = original;
    },
  };
}

/**
 * Registers, for every test of the calling file, an empty page, the manual frame scheduler and a context made
 * by `createContext` for each canvas that asks for one (`contexts` finds it); after each test the scheduler and
 * every spy are restored. Call it once at the top of the file; `frames` runs the current test's queue.
 */
export function usePlotPage<C extends object>(createContext: () => C): {
  frames: { pending(): number; flush(): number };
  contexts: Map<HTMLCanvasElement, C>;
} {
  const contexts = new Map<HTMLCanvasElement, C>();
  let scheduler: ReturnType<typeof manualFrames> | undefined;
  const current = () => {
    if (!scheduler) throw new Error('usePlotPage: frames are run inside a test');
    return scheduler;
  };
  beforeEach(() => {
    document.body.innerHTML = '';
    scheduler = manualFrames();
    contexts.clear();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      if (!contexts.has(this)) contexts.set(this, createContext());
      return contexts.get(this) as unknown as CanvasRenderingContext2D;
    } as never);
  });
  afterEach(() => {
    scheduler?.restore();
    scheduler = undefined;
    vi.restoreAllMocks();
  });
  return { frames: { pending: () => current().pending(), flush: () => current().flush() }, contexts };
}

/** A plot with fixed bounds (absent: unbounded) that records every drawing. */
export class BoxPlot extends Plot {
  bounds: PlotRect | undefined;
  padding: Margins | undefined;
  renders: { plotRect: PlotRect; screenSize: Size }[] = [];

  constructor(host: HTMLElement, master?: Plot, bounds?: PlotRect) {
    super(host, master);
    this.bounds = bounds;
  }

  computeLocalBounds(): PlotRect | undefined {
    return this.bounds;
  }

  getLocalPadding(): Margins {
    return this.padding ?? super.getLocalPadding();
  }

  renderCore(plotRect: PlotRect, screenSize: Size): void {
    this.renders.push({ plotRect, screenSize });
  }

  setBounds(bounds: PlotRect | undefined): void {
    this.bounds = bounds;
    this.invalidateLocalBounds();
    this.requestNextFrameOrUpdate();
  }
}

export const rect = (x: number, y: number, width: number, height: number): PlotRect => ({ x, y, width, height });

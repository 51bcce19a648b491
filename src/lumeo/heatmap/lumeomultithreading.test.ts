/*
 * Checks how render tasks from several sources share one worker, first with a background worker
 * and then on the main thread. With a global `Worker` stubbed in, the renderer talks to a fake
 * that stores what it is sent, and each test decides when a task is answered or fails. With no
 * `Worker` stubbed, the renderer falls back to `WorkerShim`, and fake timers drive its pacing. The
 * text labels put on the tasks make the order of sending and completion readable. The last two
 * suites cover the pacing setting, read when the module loads, and the packing of a task's arrays
 * for transfer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RenderTask } from './heatmapRasteriser';
import { packRenderTask, SharedRenderWorker, WorkerShim, type ErrorReport, type WorkerLike } from './lumeomultithreading';

/** A worker that keeps what it is sent; the test answers for it. */
class FakeWorker implements WorkerLike {
  /**
   * The renderer constructs its worker itself, so the newest instance is kept here for the test to
   * reach.
   */
  static last: FakeWorker;
  posted: RenderTask[] = [];
  onmessage: ((event: { data: RenderTask }) => void) | null = null;
  onerror: ((report: ErrorReport) => void) | null = null;
  constructor(readonly url: string) {
    FakeWorker.last = this;
  }
  postMessage(task: RenderTask): void {
    // The task is kept by reference and nothing is transferred, so its buffers stay usable and
    // `reply` hands back the very same object.
    this.posted.push(task);
  }
  /** Answers the oldest unanswered task. */
  reply(): void {
    // `answered` moves on before the handler runs, so a task that the handler posts in response
    // still counts as unanswered.
    this.onmessage?.({ data: this.posted[this.answered++] });
  }
  fail(report: ErrorReport): void {
    // A failure uses up its task too: after a1 fails, the next `reply` answers `posted[1]`, not a1
    // again.
    this.answered++;
    this.onerror?.(report);
  }
  answered = 0;
}

/**
 * A uniform grid with all colour bytes at 200 makes every painted pixel 200, 200, 200, 200,
 * whichever palette entry is picked. `fields` is spread last, so a test can override any default.
 */
function renderTask(label: string, fields: Partial<RenderTask> = {}): RenderTask & { label: string } {
  return {
    label,
    image: new Uint8ClampedArray(4 * 4 * 4),
    width: 4,
    height: 4,
    x: [0, 4],
    y: [0, 4],
    f: [[1, 1], [1, 1]],
    plotRect: { x: 0, y: 0, width: 4, height: 4 },
    scaleX: 1,
    scaleY: 1,
    offsetX: 0,
    offsetY: 4,
    palette: { isNormalized: false, range: { min: 0, max: 2 }, colors: new Uint8Array(512 * 4).fill(200) },
    ...fields,
  };
}

const labels = (tasks: RenderTask[]) => tasks.map((task) => (task as RenderTask & { label: string }).label);

describe('shared render worker with a background worker', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The stub must be in place before a renderer is constructed, since that is when the kind of
    // worker is chosen.
    vi.stubGlobal('Worker', FakeWorker);
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    log.mockRestore();
  });

  it('starts one worker, sends a task at once when idle and keeps only the newest waiting task per heatmap', () => {
    const completed: string[] = [];
    const renderer = new SharedRenderWorker<string>('worker.js', (source, task) => completed.push(`${source}:${labels([task])}`));
    expect(log).toHaveBeenCalledWith('Using web workers');
    const worker = FakeWorker.last;
    renderer.enqueue(renderTask('a1'), 'A');
    renderer.enqueue(renderTask('a2'), 'A');
    renderer.enqueue(renderTask('a3'), 'A');
    expect(labels(worker.posted)).toEqual(['a1']);
    expect(renderer.isWorking).toBe(true);
    worker.reply();
    // The heatmap's own newer task goes next when nobody else waits; a2 was replaced and never renders.
    expect(labels(worker.posted)).toEqual(['a1', 'a3']);
    worker.reply();
    expect(renderer.isWorking).toBe(false);
    expect(completed).toEqual(['A:a1', 'A:a3']);
  });

  it('serves the heatmaps in turn after the one that finished, in list order', () => {
    const renderer = new SharedRenderWorker<string>('worker.js');
    const worker = FakeWorker.last;
    // The list order is the order of first enqueues: C, A, B.
    renderer.enqueue(renderTask('c1'), 'C');
    // C now has nothing waiting but keeps its place at index 0, and the idle worker takes a1 at
    // once.
    worker.reply();
    renderer.enqueue(renderTask('a1'), 'A');
    renderer.enqueue(renderTask('b1'), 'B');
    renderer.enqueue(renderTask('c2'), 'C');
    expect(renderer.sources.map((d) => [d.source, d.index])).toEqual([['C', 0], ['A', 1], ['B', 2]]);
    // After a1 (index 1) the search goes on to B at index 2 and only then wraps round to c2. A
    // search from the start of the list would have sent c2 before b1.
    worker.reply();
    worker.reply();
    worker.reply();
    expect(labels(worker.posted)).toEqual(['c1', 'a1', 'b1', 'c2']);
    expect(worker.posted.map((task) => task.sourceIndex)).toEqual([0, 1, 2, 0]);
  });

  it('posts the next task before it hands the finished one to the heatmap', () => {
    let postedWhenCompleted: string[] = [];
    const renderer = new SharedRenderWorker<string>('worker.js', () => {
      // `labels` builds a new array, so this is a snapshot that later posts cannot change.
      postedWhenCompleted = labels(FakeWorker.last.posted);
    });
    renderer.enqueue(renderTask('a1'), 'A');
    renderer.enqueue(renderTask('b1'), 'B');
    FakeWorker.last.reply();
    expect(postedWhenCompleted).toEqual(['a1', 'b1']);
  });

  it('logs a failed render with its place, goes on from the start of the list and hands nothing over', () => {
    const completed: string[] = [];
    const renderer = new SharedRenderWorker<string>('worker.js', (source) => completed.push(source));
    const worker = FakeWorker.last;
    renderer.enqueue(renderTask('a1'), 'A');
    renderer.enqueue(renderTask('b1'), 'B');
    renderer.enqueue(renderTask('c1'), 'C');
    renderer.enqueue(renderTask('a2'), 'A');
    let prevented = false;
    // Going on in turn from A would send b1 next; a2 shows that after a failure the search
    // restarts at index 0.
    worker.fail({ message: 'Unknown data transform', filename: 'worker.js', lineno: 12, preventDefault: () => (prevented = true) });
    expect(log).toHaveBeenCalledWith('Unknown data transform (worker.js:12)');
    expect(prevented).toBe(true);
    expect(labels(worker.posted)).toEqual(['a1', 'a2']);
    worker.reply();
    worker.reply();
    worker.reply();
    // A appears once, for a2; the failed a1 never reaches the callback.
    expect(completed).toEqual(['A', 'B', 'C']);
  });

  it('drops a cancelled waiting task but lets the one in the worker complete', () => {
    const completed: string[] = [];
    const renderer = new SharedRenderWorker<string>('worker.js', (source, task) => completed.push(labels([task])[0]));
    renderer.enqueue(renderTask('a1'), 'A');
    renderer.enqueue(renderTask('b1'), 'B');
    renderer.cancelPending('B');
    // Cancelling for a source that never enqueued anything must do nothing rather than throw.
    renderer.cancelPending('nobody');
    FakeWorker.last.reply();
    expect(completed).toEqual(['a1']);
    expect(renderer.isWorking).toBe(false);
  });
});

describe('shared render worker without background workers', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    log.mockRestore();
  });

  it('renders on the main thread and completes before enqueue returns', () => {
    const completed: RenderTask[] = [];
    const renderer = new SharedRenderWorker<string>('worker.js', (_source, task) => completed.push(task));
    expect(log).toHaveBeenCalledWith('Web workers are not available');
    expect(renderer.worker).toBeInstanceOf(WorkerShim);
    // 40 ms is longer than the interval of 1000 / 30, about 33.3 ms, so pacing cannot hold the
    // first task back.
    vi.advanceTimersByTime(40);
    const task = renderTask('a1');
    renderer.enqueue(task, 'A');
    expect(completed).toEqual([task]);
    // A row takes 4 * 4 = 16 bytes, so bytes 32 to 35 are the first pixel of the third row.
    expect(Array.from(task.image.subarray(4 * 4 * 2, 4 * 4 * 2 + 4))).toEqual([200, 200, 200, 200]);
    // The finished task no longer carries the grid.
    expect(task.f).toBeUndefined();
    expect(renderer.isWorking).toBe(false);
  });

  it('renders at most once per render interval and renders a task that came too soon once the interval has passed', () => {
    const completed: string[] = [];
    const renderer = new SharedRenderWorker<string>('worker.js', (source, task) => completed.push(labels([task])[0]));
    const shim = renderer.worker as WorkerShim;
    expect(shim.renderInterval).toBeCloseTo(1000 / 30, 10);
    vi.advanceTimersByTime(40);
    renderer.enqueue(renderTask('a1'), 'A');
    // Counted from the start of the test, a1 renders at 40 ms and b1 arrives at 50 ms, too soon.
    // It is done by 80 ms, and a2, which waited behind it, by 120 ms.
    vi.advanceTimersByTime(10);
    renderer.enqueue(renderTask('b1'), 'B');
    renderer.enqueue(renderTask('a2'), 'A');
    expect(completed).toEqual(['a1']);
    vi.advanceTimersByTime(30);
    expect(completed).toEqual(['a1', 'b1']);
    vi.advanceTimersByTime(40);
    expect(completed).toEqual(['a1', 'b1', 'a2']);
    expect(renderer.isWorking).toBe(false);
  });

  it('clears the heatmap buffer before it renders into it again', () => {
    const renderer = new SharedRenderWorker<string>('worker.js');
    // A grid of NaN paints nothing, so only clearing can remove the 9s filled in below.
    const task = renderTask('a1', { f: [[NaN, NaN], [NaN, NaN]] });
    task.image.fill(9);
    vi.advanceTimersByTime(40);
    renderer.enqueue(task, 'A');
    expect(task.image.every((byte) => byte === 0)).toBe(true);
  });

  it('logs an unknown transform name and still renders later tasks', () => {
    const completed: string[] = [];
    const renderer = new SharedRenderWorker<string>('worker.js', (source) => completed.push(source));
    vi.advanceTimersByTime(40);
    renderer.enqueue(renderTask('a1', { yDataTransform: 'polar' }), 'A');
    // The error is logged and does not escape from `enqueue`; unlike a background worker's error
    // report, it comes without a file and line.
    expect(log).toHaveBeenCalledWith('Unknown data transform');
    expect(renderer.isWorking).toBe(false);
    vi.advanceTimersByTime(40);
    renderer.enqueue(renderTask('a2', { yDataTransform: 'mercator' }), 'A');
    expect(completed).toEqual(['A']);
  });
});

describe('render pacing setting', () => {
  afterEach(() => {
    delete (globalThis as { LumeoHostSettings?: unknown }).LumeoHostSettings;
    vi.resetModules();
  });

  // 10 frames per second gives 1000 / 10 = 100 ms. A missing setting and 0 both fall back to 30
  // frames per second; dividing by 0 would give an endless interval.
  it.each([
    [{ HEATMAPS_FPS: 10 }, 100],
    [undefined, 1000 / 30],
    [{ HEATMAPS_FPS: 0 }, 1000 / 30],
  ])('reads the host settings %j published before the engine loads', async (settings, interval) => {
    (globalThis as { LumeoHostSettings?: unknown }).LumeoHostSettings = settings;
    // The import at the top has already loaded the module. Without this reset the dynamic import
    // would return that cached copy, which never saw these settings.
    vi.resetModules();
    const module = await import('./lumeomultithreading');
    expect(new module.WorkerShim().renderInterval).toBeCloseTo(interval, 10);
  });
});

describe('packing a render task for transfer', () => {
  it('turns x, y and f into typed copies that read as before, listing them and the image for transfer', () => {
    const f = [
      [1, NaN, 3],
      [4, 5, 6],
    ];
    const x = [0, 1];
    const y = [10, 20, 30];
    const image = new Uint8ClampedArray(16);
    const task = { image, width: 2, height: 2, x, y, f, plotRect: { x: 0, y: 0, width: 1, height: 1 }, scaleX: 1, scaleY: 1, offsetX: 0, offsetY: 0 };
    // Packing replaces `x`, `y` and `f` on the task itself and returns the list of buffers to
    // transfer.
    const transfer = packRenderTask(task);
    // `toEqual` treats NaN as equal to NaN, so this also shows that missing values survive the
    // copy.
    expect(task.f.map((column) => Array.from(column))).toEqual(f);
    expect(Array.from(task.x)).toEqual(x);
    expect(Array.from(task.y)).toEqual(y);
    expect(task.f[1][2]).toBe(6);
    // One buffer for the whole grid: the columns are views of it.
    expect(new Set(task.f.map((column) => (column as unknown as Float64Array).buffer)).size).toBe(1);
    // The four are the image, x, y and the one buffer behind both columns. Listing that buffer
    // once per column would make `postMessage` throw, as a transfer list may not hold duplicates.
    expect(transfer).toHaveLength(4);
    expect(transfer[0]).toBe(image.buffer);
    expect(transfer).toContain((task.f[0] as unknown as Float64Array).buffer);
    // The sender's arrays are not the ones sent.
    expect(task.f).not.toBe(f);
    expect(f[0][0]).toBe(1);
  });
});

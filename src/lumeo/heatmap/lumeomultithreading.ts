// The one background renderer that all heatmaps share. `SharedRenderWorker` keeps at most one task in the
// worker and at most one waiting task per heatmap, and serves the heatmaps in turn after the one that just
// finished, so that one busy heatmap cannot starve the others. Where the platform has no background workers,
// `WorkerShim` stands in for the worker and runs the same rasteriser on the main thread, paced at
// `HEATMAPS_FPS` renders a second.

import { executeRenderTask, getDataTransform, renderGradient, renderMatrix, type RenderTask } from './heatmapRasteriser';

export const USING_WEB_WORKERS = 'Using web workers';
export const WEB_WORKERS_NOT_AVAILABLE = 'Web workers are not available';

/** Renders a second of the main-thread fallback: the host's setting when it published one before the engine loaded. */
export const HEATMAPS_FPS: number = readHostFramesPerSecond();

function readHostFramesPerSecond(): number {
  const host = (globalThis as { LumeoHostSettings?: { HEATMAPS_FPS?: unknown } }).LumeoHostSettings;
  const fps = host?.HEATMAPS_FPS;
  return typeof fps === 'number' && fps > 0 ? fps : 30;
}

/** Where a failed render arose, where known. */
export interface ErrorReport {
  message: string;
  filename?: string;
  lineno?: number;
  /** Present on the platform's error events: marks the failure as handled. */
  preventDefault?: () => void;
}

/** What the shared renderer uses of a background worker. */
export interface WorkerLike {
  /** `transfer`: buffers whose memory moves to the worker with the task instead of being copied. */
  postMessage(task: RenderTask, transfer?: Transferable[]): void;
  onmessage: ((event: { data: RenderTask }) => void) | null;
  onerror: ((report: ErrorReport) => void) | null;
}

/** Names the worker unit: its address, or a function that starts it (the form the bundler can follow). */
export type WorkerScript = string | URL | (() => WorkerLike);

/** One per heatmap that has ever sent a task; found by identity, never removed. */
export interface SourceDescriptor<S> {
  source: S;
  pendingTask: RenderTask | undefined;
  index: number;
}

export type TaskCompleted<S> = (source: S, task: RenderTask) => void;

export class SharedRenderWorker<S = unknown> {
  /** A task is in the worker. */
  isWorking = false;
  readonly worker: WorkerLike;
  readonly #sources: SourceDescriptor<S>[] = [];
  readonly #onTaskCompleted: TaskCompleted<S> | undefined;

  constructor(scriptUri: WorkerScript, onTaskCompleted?: TaskCompleted<S>) {
    this.#onTaskCompleted = onTaskCompleted;
    this.worker = startWorker(scriptUri);
    this.worker.onmessage = (event) => this.#onReply(event.data);
    this.worker.onerror = (report) => this.#onError(report);
  }

  /** The source descriptors, in the order of the sources' first `enqueue`. */
  get sources(): readonly SourceDescriptor<S>[] {
    return this.#sources;
  }

  /** Sends the task at once when the worker is idle; otherwise it waits, replacing the source's earlier waiting task. */
  enqueue(task: RenderTask, source: S): void {
    let descriptor = this.#sources.find((candidate) => candidate.source === source);
    if (!descriptor) {
      descriptor = { source, pendingTask: undefined, index: this.#sources.length };
      this.#sources.push(descriptor);
    }
    task.sourceIndex = descriptor.index;
    if (this.isWorking) {
      descriptor.pendingTask = task;
      return;
    }
    this.isWorking = true;
    descriptor.pendingTask = undefined;
    this.#post(task);
  }

  /** Drops the source's waiting task; a task already in the worker still completes. */
  cancelPending(source: S): void {
    const descriptor = this.#sources.find((candidate) => candidate.source === source);
    if (descriptor) descriptor.pendingTask = undefined;
  }

  #onReply(reply: RenderTask): void {
    const finished = this.#sources[reply.sourceIndex as number];
    // The worker starts on the next task before the main thread handles the finished one.
    this.#postNext(finished ? finished.index + 1 : 0);
    if (finished && this.#onTaskCompleted) this.#onTaskCompleted(finished.source, reply);
  }

  #onError(report: ErrorReport): void {
    report.preventDefault?.();
    const place = report.filename !== undefined ? ` (${report.filename}:${report.lineno})` : '';
    console.log(report.message + place);
    // The failed task's heatmap receives nothing and keeps its last image.
    this.#postNext(0);
  }

  /** Hands a task to a background worker by transfer; the stand-in on the main thread takes it as it is. */
  #post(task: RenderTask): void {
    if (this.worker instanceof WorkerShim) this.worker.postMessage(task);
    else this.worker.postMessage(task, packRenderTask(task));
  }

  /** Posts the first waiting task found from `start` on, wrapping round the list; idle when none waits. */
  #postNext(start: number): void {
    const count = this.#sources.length;
    for (let k = 0; k < count; k++) {
      const descriptor = this.#sources[(start + k) % count];
      const task = descriptor.pendingTask;
      if (task) {
        descriptor.pendingTask = undefined;
        this.#post(task);
        return;
      }
    }
    this.isWorking = false;
  }
}

/**
 * Readies a task for another thread: its grid and axes become typed copies (f one buffer, its columns views
 * of it, so that f[i][j] reads as before) and, with the image, are listed for transfer, so that posting moves
 * their memory instead of copying nested arrays number by number. The sender's own arrays are untouched;
 * the task's image buffer no longer belongs to the sender once posted.
 */
export function packRenderTask(task: RenderTask): Transferable[] {
  const transfer: Transferable[] = [task.image.buffer as ArrayBuffer];
  if (task.x) task.x = copyTransferable(task.x, transfer);
  if (task.y) task.y = copyTransferable(task.y, transfer);
  const f = task.f;
  if (f && f.length > 0) {
    const n = f.length;
    const m = f[0].length;
    const values = new Float64Array(n * m);
    const columns: Float64Array[] = new Array(n);
    for (let i = 0; i < n; i++) {
      const column = values.subarray(i * m, (i + 1) * m);
      const source = f[i];
      for (let j = 0; j < m; j++) column[j] = source[j];
      columns[i] = column;
    }
    task.f = columns;
    transfer.push(values.buffer);
  }
  return transfer;
}

function copyTransferable(values: ArrayLike<number>, transfer: Transferable[]): Float64Array {
  const copy = Float64Array.from(values);
  transfer.push(copy.buffer);
  return copy;
}

function startWorker(scriptUri: WorkerScript): WorkerLike {
  if (typeof Worker === 'function') {
    try {
      const worker =
        typeof scriptUri === 'function' ? scriptUri() : (new Worker(scriptUri, { type: 'module' }) as unknown as WorkerLike);
      console.log(USING_WEB_WORKERS);
      return worker;
    } catch {
      // A page that forbids workers renders on the main thread instead.
    }
  }
  console.log(WEB_WORKERS_NOT_AVAILABLE);
  return new WorkerShim();
}

/**
 * The worker's stand-in on the main thread. `postMessage` renders the task itself (its image is the heatmap's
 * own buffer, cleared first) and calls `onmessage` before it returns, so `enqueue` returns with the image in
 * place. At most one render runs per render interval; a task posted sooner is held and rendered as soon as
 * the interval has passed.
 */
export class WorkerShim implements WorkerLike {
  onmessage: ((event: { data: RenderTask }) => void) | null = null;
  onerror: ((report: ErrorReport) => void) | null = null;
  /** Milliseconds between renders: 1000 / `HEATMAPS_FPS`. */
  readonly renderInterval = 1000 / HEATMAPS_FPS;
  #lastRender = Date.now();
  #heldTask: RenderTask | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;

  postMessage(task: RenderTask): void {
    const now = Date.now();
    const delta = now - this.#lastRender;
    if (delta > this.renderInterval) {
      // Keep the rhythm steady: the next slot is counted from where this one fell due.
      this.#lastRender = now - (delta % this.renderInterval);
      this.#render(task);
      return;
    }
    this.#heldTask = task;
    if (this.#timer === undefined) {
      this.#timer = setTimeout(() => {
        this.#timer = undefined;
        const held = this.#heldTask;
        this.#heldTask = undefined;
        if (held) this.postMessage(held);
      }, this.renderInterval - delta + 1);
    }
  }

  getDataTransform = getDataTransform;
  renderMatrix = renderMatrix;
  renderGradient = renderGradient;

  #render(task: RenderTask): void {
    task.image.fill(0);
    let reply: RenderTask;
    try {
      reply = executeRenderTask(task);
    } catch (error) {
      this.onerror?.({ message: error instanceof Error ? error.message : String(error) });
      return;
    }
    this.onmessage?.({ data: reply });
  }
}

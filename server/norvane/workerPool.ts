import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import type { NormalsGrid } from './normalsFile.ts';
import type { ComputeOutput, ComputeTask, EncodedAnswer, Executor, RunOptions } from './executor.ts';

interface Pending {
  task: ComputeTask;
  resolve: (output: ComputeOutput) => void;
  reject: (error: Error) => void;
  onProgress: (fraction: number) => void;
}

const WORKER_URL = new URL('./computeWorker.ts', import.meta.url).href;

/**
 * The worker entry is TypeScript; a worker does not inherit the loader of
 * the process, so a tiny bootstrap registers it before importing the entry.
 */
function bootstrap(): string {
  // The module form of the loader's entry, found from its package: import.meta.resolve is missing where a test
  // runner loads this module, and the entry that require finds does not load in a worker.
  const require = createRequire(import.meta.url);
  const manifest = require('tsx/package.json') as { exports: Record<string, { import: { default: string } }> };
  const entry = join(dirname(require.resolve('tsx/package.json')), manifest.exports['./esm/api'].import.default);
  const loader = pathToFileURL(entry).href;
  return `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER_URL)}); });`;
}

type WorkerMessage = { progress?: number; values?: Float32Array; answer?: EncodedAnswer; error?: string };

/**
 * A pool of compute workers on node:worker_threads, each with the normals in
 * shared memory. All workers start with the pool, so the first requests find
 * them warm. Tasks beyond the free workers wait, urgent ones (small requests
 * whose submission waits) ahead of the rest. A worker that dies fails its
 * task and is replaced at once.
 */
export class WorkerPool implements Executor {
  readonly #idle: Worker[] = [];
  readonly #running = new Map<Worker, Pending>();
  readonly #urgent: Pending[] = [];
  readonly #waiting: Pending[] = [];
  #closed = false;

  /** @option capacity: number of workers */
  constructor(
    private readonly normals: NormalsGrid,
    readonly capacity: number,
  ) {
    for (let i = 0; i < capacity; i++) this.#idle.push(this.#spawn());
  }

  /** Tasks waiting for a worker. */
  get waiting(): number {
    return this.#urgent.length + this.#waiting.length;
  }

  #spawn(): Worker {
    const worker = new Worker(bootstrap(), { eval: true, workerData: this.normals });
    let failed = false;
    const fail = (error: Error): void => {
      if (failed) return;
      failed = true;
      const running = this.#running.get(worker);
      this.#running.delete(worker);
      const at = this.#idle.indexOf(worker);
      if (at >= 0) this.#idle.splice(at, 1);
      running?.reject(error);
      if (!this.#closed) {
        this.#idle.push(this.#spawn());
        this.#dispatch();
      }
    };
    worker.on('message', (message: WorkerMessage) => {
      const running = this.#running.get(worker);
      if (!running) return;
      if (message.progress !== undefined) {
        running.onProgress(message.progress);
        return;
      }
      this.#running.delete(worker);
      this.#idle.push(worker);
      if (message.values) running.resolve({ values: message.values, answer: message.answer });
      else running.reject(new Error(message.error ?? 'the computation failed'));
      this.#dispatch();
    });
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`a compute worker stopped (exit code ${code})`)));
    return worker;
  }

  #dispatch(): void {
    while (this.#idle.length > 0) {
      const next = this.#urgent.shift() ?? this.#waiting.shift();
      if (!next) return;
      const worker = this.#idle.pop()!;
      this.#running.set(worker, next);
      worker.postMessage({ task: next.task });
    }
  }

  run(task: ComputeTask, onProgress: (fraction: number) => void, options: RunOptions = {}): Promise<ComputeOutput> {
    if (this.#closed) return Promise.reject(new Error('the compute workers are stopped'));
    return new Promise((resolve, reject) => {
      (options.urgent ? this.#urgent : this.#waiting).push({ task, resolve, reject, onProgress });
      this.#dispatch();
    });
  }

  async close(): Promise<void> {
    this.#closed = true;
    const stopped = new Error('the compute workers are stopped');
    for (const pending of this.#urgent.splice(0).concat(this.#waiting.splice(0))) pending.reject(stopped);
    const workers = [...this.#idle, ...this.#running.keys()];
    this.#idle.length = 0;
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

import { Worker } from 'node:worker_threads';
import type { NormalsGrid } from './normalsFile.ts';
import type { ComputeTask, Executor } from './executor.ts';

interface Running {
  resolve: (values: Float32Array) => void;
  reject: (error: Error) => void;
  onProgress: (fraction: number) => void;
}

const WORKER_URL = new URL('./computeWorker.ts', import.meta.url).href;

/**
 * The worker entry is TypeScript; a worker does not inherit the loader of
 * the process, so a tiny bootstrap registers it before importing the entry.
 */
function bootstrap(): string {
  const loader = import.meta.resolve('tsx/esm/api');
  return `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER_URL)}); });`;
}

/**
 * A pool of compute workers on node:worker_threads, each with the normals in
 * shared memory. Workers start on first use; a worker that dies fails its
 * task and is replaced on the next one.
 */
export class WorkerPool implements Executor {
  readonly #idle: Worker[] = [];
  readonly #running = new Map<Worker, Running>();
  readonly #all = new Set<Worker>();
  #nextId = 1;

  /** @option capacity: number of workers */
  constructor(
    private readonly normals: NormalsGrid,
    readonly capacity: number,
  ) {}

  #spawn(): Worker {
    const worker = new Worker(bootstrap(), { eval: true, workerData: this.normals });
    this.#all.add(worker);
    const fail = (error: Error): void => {
      const running = this.#running.get(worker);
      this.#running.delete(worker);
      this.#all.delete(worker);
      const at = this.#idle.indexOf(worker);
      if (at >= 0) this.#idle.splice(at, 1);
      running?.reject(error);
    };
    worker.on('message', (message: { progress?: number; values?: Float32Array; error?: string }) => {
      const running = this.#running.get(worker);
      if (!running) return;
      if (message.progress !== undefined) running.onProgress(message.progress);
      else {
        this.#running.delete(worker);
        this.#idle.push(worker);
        if (message.values) running.resolve(message.values);
        else running.reject(new Error(message.error ?? 'the computation failed'));
      }
    });
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`a compute worker stopped (exit code ${code})`)));
    return worker;
  }

  run(task: ComputeTask, onProgress: (fraction: number) => void): Promise<Float32Array> {
    if (this.#running.size >= this.capacity) return Promise.reject(new Error('no compute worker is free'));
    const worker = this.#idle.pop() ?? this.#spawn();
    return new Promise((resolve, reject) => {
      this.#running.set(worker, { resolve, reject, onProgress });
      worker.postMessage({ id: this.#nextId++, task });
    });
  }

  async close(): Promise<void> {
    const workers = [...this.#all];
    this.#all.clear();
    this.#idle.length = 0;
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

import { completedAnswer, faultAnswer, pendingAnswer, progressAnswer } from './answers.ts';
import type { ComputeTask, Executor } from './executor.ts';
import type { ResultStore, StoredResult } from './resultStore.ts';

/** A queued computation: the task and how to file its values as a result. */
export interface QueuedJob {
  hash: string;
  task: ComputeTask;
  toResult: (values: Float32Array) => StoredResult;
}

type JobState =
  | { status: 'queued'; job: QueuedJob }
  | { status: 'running'; job: QueuedJob; progress: number }
  | { status: 'failed'; message: string };

/** Failed jobs remembered for status checks; older failures are forgotten first. */
const FAILURES_KEPT = 1000;

/**
 * The queue of large computations: first come, first served, at most the
 * executor's capacity at once. Finished results go to the result store;
 * the job table only holds what is waiting, running or failed.
 */
export class JobQueue {
  readonly #states = new Map<string, JobState>();
  readonly #waiting: QueuedJob[] = [];
  #running = 0;
  readonly #idleWaiters: (() => void)[] = [];

  /** @option maxQueued: number = 1000, the longest queue accepted */
  constructor(
    private readonly store: ResultStore,
    private readonly executor: Executor,
    readonly maxQueued = 1000,
  ) {}

  get queued(): number {
    return this.#waiting.length;
  }

  /** True when the queue cannot take another job. */
  get full(): boolean {
    return this.#waiting.length >= this.maxQueued;
  }

  /** Queues a job unless the same request is already waiting or running; answers its state. */
  submit(job: QueuedJob): string {
    const known = this.#states.get(job.hash);
    if (!known || known.status === 'failed') {
      this.#states.set(job.hash, { status: 'queued', job });
      this.#waiting.push(job);
      // The answer reports the job as the queue held it on arrival; a free worker takes it right after.
      const answer = pendingAnswer(this.#waiting.length, job.hash);
      this.#startNext();
      return answer;
    }
    return this.answer(job.hash)!;
  }

  /** The answer for a hash the queue knows (waiting, running, failed or stored), else undefined. */
  answer(hash: string): string | undefined {
    const state = this.#states.get(hash);
    if (!state) return this.store.get(hash) ? completedAnswer(hash) : undefined;
    switch (state.status) {
      case 'queued':
        return pendingAnswer(this.#waiting.indexOf(state.job) + 1, hash);
      case 'running':
        return progressAnswer(state.progress * 100, hash);
      case 'failed':
        return faultAnswer(state.message, hash);
    }
  }

  #startNext(): void {
    while (this.#running < this.executor.capacity && this.#waiting.length > 0) {
      const job = this.#waiting.shift()!;
      const state: JobState = { status: 'running', job, progress: 0 };
      this.#states.set(job.hash, state);
      this.#running++;
      this.executor
        .run(job.task, (fraction) => {
          state.progress = fraction;
        })
        .then(
          (values) => {
            this.store.set(job.toResult(values));
            this.#states.delete(job.hash);
          },
          (error: unknown) => {
            this.#states.set(job.hash, { status: 'failed', message: error instanceof Error ? error.message : String(error) });
            this.#forgetOldFailures();
          },
        )
        .finally(() => {
          this.#running--;
          this.#startNext();
          if (this.#running === 0 && this.#waiting.length === 0) this.#idleWaiters.splice(0).forEach((w) => w());
        });
    }
  }

  #forgetOldFailures(): void {
    let failures = 0;
    for (const state of this.#states.values()) if (state.status === 'failed') failures++;
    for (const [hash, state] of this.#states) {
      if (failures <= FAILURES_KEPT) break;
      if (state.status === 'failed') {
        this.#states.delete(hash);
        failures--;
      }
    }
  }

  /** Resolves once nothing is waiting or running. */
  idle(): Promise<void> {
    if (this.#running === 0 && this.#waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.#idleWaiters.push(resolve));
  }
}

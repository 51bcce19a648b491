import { completedAnswer, faultAnswer, pendingAnswer, progressAnswer } from './answers.ts';
import type { ComputeOutput, ComputeTask, Executor } from './executor.ts';
import type { ResultStore, StoredResult } from './resultStore.ts';

/** A queued computation: the task and how to file its values as a result. */
export interface QueuedJob {
  hash: string;
  task: ComputeTask;
  toResult: (output: ComputeOutput) => StoredResult;
  /** The coordinates the job holds while it waits (its memory, near enough); 0 when not given. */
  coordinates?: number;
}

type JobState =
  | { status: 'queued'; job: QueuedJob }
  | { status: 'running'; job: QueuedJob; progress: number }
  | { status: 'failed'; message: string };

/**
 * Where a queue shows its jobs to the other service processes and learns of
 * theirs (Redis when several share the work). Without one, the queue serves
 * this process alone. Updates are best effort and never throw.
 */
export interface JobBoard {
  /** Takes the hash for this process, or answers "held" when another live process queued or runs it. */
  claim(hash: string): Promise<'claimed' | 'held'>;
  /** The answer for a job on the board (pending, progress or fault), undefined when none is there. */
  answer(hash: string): Promise<string | undefined>;
  started(hash: string): void;
  /** Whole percent. */
  progressed(hash: string, percent: number): void;
  failed(hash: string, message: string): void;
  /** The result is in the store. */
  finished(hash: string): void;
  /** A claim this process did not follow with a job. */
  released(hash: string): void;
}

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
  #waitingCoordinates = 0;
  readonly #idleWaiters: (() => void)[] = [];

  /**
   * @option maxQueued: number = 1000, the longest queue accepted
   * @option board: JobBoard = none, the board shared with other service processes
   * @option maxQueuedCoordinates: number = 10 million, the most coordinates the waiting jobs may hold together
   */
  constructor(
    private readonly store: ResultStore,
    private readonly executor: Executor,
    readonly maxQueued = 1000,
    private readonly board?: JobBoard,
    readonly maxQueuedCoordinates = 10_000_000,
  ) {}

  get queued(): number {
    return this.#waiting.length;
  }

  /** True when the queue cannot take another job. */
  get full(): boolean {
    return this.#waiting.length >= this.maxQueued;
  }

  /**
   * True when the queue can take a job holding this many coordinates: a thousand waiting jobs of large cell lists
   * would otherwise hold gigabytes.
   */
  accepts(coordinates: number): boolean {
    return !this.full && this.#waitingCoordinates + coordinates <= this.maxQueuedCoordinates;
  }

  /**
   * Queues a job unless the same request is already waiting or running, here
   * or on another process of the board; answers its state.
   */
  async submit(job: QueuedJob): Promise<string> {
    const known = this.#states.get(job.hash);
    if (known && known.status !== 'failed') return this.#answerOf(known, job.hash);
    if (this.board) {
      let claim: 'claimed' | 'held';
      try {
        claim = await this.board.claim(job.hash);
      } catch (error) {
        // The claim may have been made even though its reply was lost.
        this.board.released(job.hash);
        throw error;
      }
      // Another submission of the same request may have queued it meanwhile.
      const queued = this.#states.get(job.hash);
      if (queued && queued.status !== 'failed') return this.#answerOf(queued, job.hash);
      if (claim === 'held') return (await this.board.answer(job.hash)) ?? (await this.answer(job.hash)) ?? pendingAnswer(1, job.hash);
    }
    this.#states.set(job.hash, { status: 'queued', job });
    this.#waiting.push(job);
    this.#waitingCoordinates += job.coordinates ?? 0;
    // The answer reports the job as the queue held it on arrival; a free worker takes it right after.
    const answer = pendingAnswer(this.#waiting.length, job.hash);
    this.#startNext();
    return answer;
  }

  /** The answer for a hash the queue or the board knows (waiting, running, failed or stored), else undefined. */
  async answer(hash: string): Promise<string | undefined> {
    const state = this.#states.get(hash);
    // A failure here may since have been computed by another process.
    if (state && !(state.status === 'failed' && this.board)) return this.#answerOf(state, hash);
    try {
      // A stored result needs no board (and may be at hand in this process); the second look covers a job that
      // another process finished between the two.
      if (await this.store.get(hash)) return completedAnswer(hash);
      const shared = await this.board?.answer(hash);
      if (shared) return shared;
      if (this.board && (await this.store.get(hash))) return completedAnswer(hash);
    } catch (error) {
      // The failure here is still an answer when the board cannot be asked.
      if (state) return this.#answerOf(state, hash);
      throw error;
    }
    return state ? this.#answerOf(state, hash) : undefined;
  }

  #answerOf(state: JobState, hash: string): string {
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
      this.#waitingCoordinates -= job.coordinates ?? 0;
      const state: JobState = { status: 'running', job, progress: 0 };
      this.#states.set(job.hash, state);
      this.#running++;
      this.board?.started(job.hash);
      let shown = 0;
      this.executor
        .run(job.task, (fraction) => {
          state.progress = fraction;
          const percent = Math.floor(fraction * 100);
          if (percent !== shown && this.#states.get(job.hash) === state) this.board?.progressed(job.hash, (shown = percent));
        })
        // A result that cannot be stored fails its job like a failed computation.
        .then((output) => this.store.set(job.toResult(output)))
        .then(
          () => {
            this.#states.delete(job.hash);
            this.board?.finished(job.hash);
          },
          (error: unknown) => {
            const message = error instanceof Error ? error.message : String(error);
            this.#states.set(job.hash, { status: 'failed', message });
            this.board?.failed(job.hash, message);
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

import type { Region } from './compute.ts';

/** One computation handed to a worker: a variable (by index) over a region for some months. */
export interface ComputeTask {
  variable: number;
  region: Region;
  months: number[];
  /** Result shape, so the worker can also write the data answer (values nested along it). */
  shape: number[];
}

/** The data answer `{"values": …}` of a result, written and compressed by the worker that computed it. */
export interface EncodedAnswer {
  json: Uint8Array;
  br: Uint8Array;
  gzip: Uint8Array;
}

/** What a computation yields: the values, and their data answer when the executor writes it. */
export interface ComputeOutput {
  values: Float32Array;
  answer?: EncodedAnswer;
}

export interface RunOptions {
  /**
   * A small request whose submission waits for it: it goes ahead of queued large work. Default false.
   */
  urgent?: boolean;
}

/** Runs computations off the event loop, at most `capacity` at a time; more wait their turn. */
export interface Executor {
  readonly capacity: number;
  /** Resolves with the values; reports progress as a fraction 0 to 1 along the way. */
  run(task: ComputeTask, onProgress: (fraction: number) => void, options?: RunOptions): Promise<ComputeOutput>;
  close(): Promise<void>;
}

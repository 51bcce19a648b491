import type { Region } from './compute.ts';

/** One computation handed to a worker: a variable (by index) over a region for some months. */
export interface ComputeTask {
  variable: number;
  region: Region;
  months: number[];
}

/** Runs computations off the event loop, at most `capacity` at a time. */
export interface Executor {
  readonly capacity: number;
  /** Resolves with the values; reports progress as a fraction 0 to 1 along the way. */
  run(task: ComputeTask, onProgress: (fraction: number) => void): Promise<Float32Array>;
  close(): Promise<void>;
}

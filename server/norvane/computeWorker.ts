import { parentPort, workerData } from 'node:worker_threads';
import { setPriority } from 'node:os';
import { computeRange, fieldOf, nodeCount } from './compute.ts';
import type { NormalsGrid } from './normalsFile.ts';
import type { ComputeTask } from './executor.ts';
import { encodeAnswer } from './answerEncoding.ts';

/**
 * A compute worker: holds the normals (shared memory, not copied) and
 * computes one task at a time in slices, reporting progress after each, then
 * writes the task's data answer.
 */
const normals = workerData as NormalsGrid;

/** Slices per task: enough for a smooth progress figure, few enough to cost nothing. */
const SLICES = 50;

try {
  // Compute threads yield to the event loop's thread, so pages and look-ups are answered while tiles compute.
  setPriority(10);
} catch {
  // Not allowed here: the threads keep the process's priority.
}

parentPort!.on('message', ({ task }: { task: ComputeTask }) => {
  try {
    const field = fieldOf(normals, task.variable);
    const nodes = nodeCount(task.region);
    const out = new Float32Array(nodes * task.months.length);
    const slice = Math.max(1, Math.ceil(nodes / SLICES));
    for (let from = 0; from < nodes; from += slice) {
      const to = Math.min(nodes, from + slice);
      computeRange(field, task.region, task.months, from, to, out);
      // Small tasks are over in a millisecond: their progress would only be messages.
      if (to < nodes) parentPort!.postMessage({ progress: to / nodes });
    }
    const answer = encodeAnswer(task.shape, out);
    parentPort!.postMessage({ values: out, answer }, [out.buffer, answer.json.buffer, answer.br.buffer, answer.gzip.buffer] as ArrayBuffer[]);
  } catch (error) {
    parentPort!.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});

import { parentPort, workerData } from 'node:worker_threads';
import { computeRange, fieldOf, nodeCount } from './compute.ts';
import type { NormalsGrid } from './normalsFile.ts';
import type { ComputeTask } from './executor.ts';

/**
 * A compute worker: holds the normals (shared memory, not copied) and
 * computes one task at a time in slices, reporting progress after each.
 */
const normals = workerData as NormalsGrid;

/** Slices per task: enough for a smooth progress figure, few enough to cost nothing. */
const SLICES = 50;

parentPort!.on('message', (message: { id: number; task: ComputeTask }) => {
  const { id, task } = message;
  try {
    const field = fieldOf(normals, task.variable);
    const nodes = nodeCount(task.region);
    const out = new Float32Array(nodes * task.months.length);
    const slice = Math.max(1, Math.ceil(nodes / SLICES));
    for (let from = 0; from < nodes; from += slice) {
      const to = Math.min(nodes, from + slice);
      computeRange(field, task.region, task.months, from, to, out);
      parentPort!.postMessage({ id, progress: to / nodes });
    }
    parentPort!.postMessage({ id, values: out }, [out.buffer]);
  } catch (error) {
    parentPort!.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});

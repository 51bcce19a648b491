import { afterAll, describe, expect, it } from 'vitest';
import { WorkerPool } from './workerPool.ts';
import { loadNormals } from './plugin.ts';
import { computeRegion, fieldOf, pointGridRegion } from './compute.ts';
import type { ComputeTask } from './executor.ts';
import { tileGrid } from './testing.ts';

const normals = loadNormals();
const pool = new WorkerPool(normals, 1);
afterAll(() => pool.close());

function tileTask(row: number, col: number, months = [0, 6]): ComputeTask {
  const { lats, lons } = tileGrid(3, row, col);
  const region = pointGridRegion(Float64Array.from(lats), Float64Array.from(lons), normals.header.grid);
  return { variable: 0, region, months, shape: [lons.length, lats.length, months.length] };
}

describe('the worker pool', () => {
  it('computes what the service computes, and writes the data answer beside the values', async () => {
    const task = tileTask(4, 9);
    const { values, answer } = await pool.run(task, () => {});
    expect([...values]).toEqual([...computeRegion(fieldOf(normals, 0), task.region, task.months)]);
    const parsed = JSON.parse(Buffer.from(answer!.json).toString()) as { values: (number | null)[][][] };
    expect(parsed.values).toHaveLength(65);
    expect(parsed.values[0][0]).toHaveLength(2);
    expect(answer!.br.length).toBeLessThan(answer!.json.length / 3);
  });

  it('keeps tasks beyond its workers waiting, and runs urgent ones first', async () => {
    const finished: string[] = [];
    const track = (name: string, task: ComputeTask, urgent = false) => pool.run(task, () => {}, { urgent }).then(() => finished.push(name));
    await Promise.all([track('running', tileTask(1, 1, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])), track('queued', tileTask(2, 2)), track('urgent', tileTask(3, 3), true)]);
    expect(finished).toEqual(['running', 'urgent', 'queued']);
  });

  it('refuses work once closed', async () => {
    const closed = new WorkerPool(normals, 1);
    await closed.close();
    await expect(closed.run(tileTask(1, 1), () => {})).rejects.toThrow('the compute workers are stopped');
  });
});

import type { ComputeOutput, ComputeTask, Executor, RunOptions } from './executor.ts';
import { computeRegion, fieldOf } from './compute.ts';
import type { NormalsGrid } from './normalsFile.ts';
import { loadNormals } from './plugin.ts';

/** Builders shared by the service tests and the benchmark. */

export const MONTHLY_DAYS = [1, 32, 60, 91, 121, 152, 182, 213, 244, 274, 305, 335, 366];

/** The request document of a point grid over the monthly normals, as the app's tile requests write it. */
export function gridDocument(variable: string, lats: number[], lons: number[], timestamp = 253402300799999) {
  return {
    EnvironmentVariableName: variable,
    Domain: {
      Mask: null,
      SpatialRegionType: 'PointGrid',
      Lats: lats,
      Lons: lons,
      Lats2: null,
      Lons2: null,
      TimeRegion: {
        Years: [1961, 1990],
        Days: MONTHLY_DAYS,
        Hours: [0, 24],
        IsIntervalsGridYears: true,
        IsIntervalsGridDays: true,
        IsIntervalsGridHours: true,
      },
    },
    ParticularDataSources: {},
    ReproducibilityTimestamp: timestamp,
  };
}

/** The point grid of tile [row, col] at a level of the app's pyramid (65 × 65 points away from the top row). */
export function tileGrid(level: number, row: number, col: number): { lats: number[]; lons: number[] } {
  const h = (180 / 32 / 64) * 2 ** (5 - level);
  const side = 64 * h;
  const latmin = -65 + row * side;
  const lonmin = -180 + col * side;
  let count = 65;
  let latmax = latmin + side;
  if (latmin + side > 83.5) {
    count = Math.ceil((83.5 - latmin) / h);
    latmax = latmin + (count - 1) * h;
  }
  return {
    lats: Array.from({ length: count }, (_, i) => latmin + ((latmax - latmin) * i) / (count - 1)),
    lons: Array.from({ length: 65 }, (_, j) => lonmin + (side * j) / 64),
  };
}

/**
 * An executor the test drives by hand: it records queued tasks and settles them on request. Urgent tasks (small
 * requests) are computed at once in the test's thread, from the given normals or the committed ones.
 */
export class ManualExecutor implements Executor {
  readonly tasks: { task: ComputeTask; progress: (f: number) => void; resolve: (v: Float32Array) => void; reject: (e: Error) => void }[] = [];
  constructor(
    readonly capacity = 1,
    private readonly normals?: NormalsGrid,
  ) {}
  run(task: ComputeTask, onProgress: (fraction: number) => void, options: RunOptions = {}): Promise<ComputeOutput> {
    if (options.urgent) {
      const normals = this.normals ?? loadNormals();
      return Promise.resolve({ values: computeRegion(fieldOf(normals, task.variable), task.region, task.months) });
    }
    return new Promise((resolve, reject) =>
      this.tasks.push({ task, progress: onProgress, resolve: (values) => resolve({ values }), reject }),
    );
  }
  async close(): Promise<void> {}
}

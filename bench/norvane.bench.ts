// Compute service speed: tiles of the app's pyramid computed per second on one core, straight from the
// normals; the latency of a tile request through HTTP on 127.0.0.1 (submission plus data fetch), fresh and
// answered from the result store; and the throughput of the worker pool on queued world grids.
import Fastify from 'fastify';
import { availableParallelism } from 'node:os';
import { computeRegion, fieldOf, pointGridRegion } from '../server/norvane/compute.ts';
import { loadNormals, norvane } from '../server/norvane/plugin.ts';
import { gridDocument, tileGrid } from '../server/norvane/testing.ts';
import { VARIABLE_NAMES } from '../server/norvane/variables.ts';

const MONTHS = Array.from({ length: 12 }, (_, m) => m);

/** Tiles of a level in a fixed order that spreads them over the world. */
function tilesOf(level: number, count: number): { lats: number[]; lons: number[] }[] {
  const side = 180 / 2 ** level;
  const rows = Math.ceil(148.5 / side);
  const cols = 360 / side;
  return Array.from({ length: count }, (_, n) => tileGrid(level, (n * 7) % rows, (n * 13) % cols));
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export default async function bench(): Promise<void> {
  const t0 = performance.now();
  const normals = loadNormals();
  console.log(`normals loaded and decoded in ${(performance.now() - t0).toFixed(0)} ms`);

  // One core: the computation the service runs inside a submission.
  const field = fieldOf(normals, 0);
  for (const level of [1, 2, 3, 4, 5]) {
    const tiles = tilesOf(level, 60).map((t) => pointGridRegion(Float64Array.from(t.lats), Float64Array.from(t.lons), normals.header.grid));
    for (const region of tiles.slice(0, 10)) computeRegion(field, region, MONTHS);
    const start = performance.now();
    let done = 0;
    while (performance.now() - start < 1000) computeRegion(field, tiles[done++ % tiles.length], MONTHS);
    const seconds = (performance.now() - start) / 1000;
    console.log(`level ${level} tile (65 x 65 x 12, ${tiles[0].kind === 'gridFootprint' ? 'footprint mean' : 'bilinear'}): ${(done / seconds).toFixed(0)} tiles/s per core`);
  }

  // HTTP on 127.0.0.1: what one tile costs the app, a submission answered "completed" and the data fetch.
  const app = Fastify();
  await app.register(norvane, { normals });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const request = async (doc: object): Promise<number> => {
    const start = performance.now();
    const submitted = await fetch(`${address}/api/compute`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(doc),
    });
    const answer = (await submitted.json()) as string;
    if (!answer.startsWith('completed=')) throw new Error(`tile not completed at once: ${answer}`);
    const data = await fetch(`${address}/jsproxy/data?uri=${encodeURIComponent(answer.slice(10))}&variables=values`);
    await data.text();
    return performance.now() - start;
  };
  const docs = [2, 3, 4, 5].flatMap((level) => tilesOf(level, 50).flatMap((t, n) => gridDocument(VARIABLE_NAMES[n % 12], t.lats, t.lons)));
  for (const doc of docs.slice(0, 20)) await request({ ...doc, ReproducibilityTimestamp: 1 });
  for (const [label, run] of [
    ['fresh tile', docs],
    ['stored tile', docs],
  ] as const) {
    const times: number[] = [];
    for (const doc of run) times.push(await request(doc));
    times.sort((a, b) => a - b);
    console.log(`${label} through HTTP (${times.length} requests, levels 2-5): median ${quantile(times, 0.5).toFixed(1)} ms, p99 ${quantile(times, 0.99).toFixed(1)} ms`);
  }

  // The worker pool: level-0 world grids, too large for a submission, all queued at once.
  const world = gridDocument('airt_upper50', Array.from({ length: 55 }, (_, i) => -67.5 + i * 2.8125), Array.from({ length: 129 }, (_, j) => -180 + j * 2.8125));
  const jobs = VARIABLE_NAMES.map((name, n) => ({ ...world, EnvironmentVariableName: name, ReproducibilityTimestamp: 1000 + n }));
  const start = performance.now();
  const hashes: string[] = [];
  for (const doc of jobs) {
    const reply = await fetch(`${address}/api/compute`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(doc) });
    hashes.push(((await reply.json()) as string).split('hash=')[1]);
  }
  for (const hash of hashes) {
    for (;;) {
      const answer = (await (await fetch(`${address}/api/status?hash=${hash}`)).json()) as string;
      if (answer.startsWith('completed')) break;
      if (answer.startsWith('fault')) throw new Error(answer);
      await new Promise((r) => setTimeout(r, 10));
    }
  }
  const workers = Math.max(1, availableParallelism() - 1);
  console.log(`worker pool (${workers} workers): 12 queued world grids (129 x 55 x 12) in ${(performance.now() - start).toFixed(0)} ms, worker start-up included`);
  await app.close();
}

// The server as `npm start` runs it, for the load benchmark: built app, services, a free port of 127.0.0.1.
// Prints {"address"} once listening and, on a line "report" on its input, {"eventLoopBusy"} since the last report.
// It imports the tree named by its first argument, so that two trees can be measured by the same benchmark.
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = process.argv[2] ?? join(import.meta.dirname, '..');
const { ensureBuild } = (await import(pathToFileURL(join(root, 'server/build.ts')).href)) as typeof import('../server/build.ts');
const { buildServer } = (await import(pathToFileURL(join(root, 'server/main.ts')).href)) as typeof import('../server/main.ts');
const { loadConfig } = (await import(pathToFileURL(join(root, 'server/config.ts')).href)) as typeof import('../server/config.ts');

await ensureBuild(() => {});
const app = await buildServer(loadConfig({ ...process.env, PORT: '0', VEXO_MAPS_API_KEY: process.env.BENCH_KEY }));
const address = await app.listen({ port: 0, host: '127.0.0.1' });
let since = performance.eventLoopUtilization();
console.log(JSON.stringify({ address }));
createInterface({ input: process.stdin }).on('line', async (line) => {
  if (line === 'report') {
    const now = performance.eventLoopUtilization();
    console.log(JSON.stringify({ eventLoopBusy: performance.eventLoopUtilization(now, since).utilization }));
    since = now;
  } else if (line === 'close') {
    await app.close();
    process.exit(0);
  }
});

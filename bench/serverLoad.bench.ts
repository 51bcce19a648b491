// The server under load: 50 connections each submitting a tile never asked before (levels 2 to 5, every
// variable) and fetching its values, while a probe thread measures the first byte of a fresh GET / (a new
// connection each time) and of reverse look-ups (one kept-alive connection). The server runs in its own process,
// as `npm start` runs it; the probe in a thread of its own, so that the load's client does not delay it.
//
// SERVER_LOAD_BASELINE=/path/to/another/tree runs the same load against that tree first, for a before/after.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';
import { join } from 'node:path';
import { gridDocument, tileGrid } from '../server/norvane/testing.ts';
import { VARIABLE_NAMES } from '../server/norvane/variables.ts';

const CONNECTIONS = 50;
const SECONDS = 15;
/**
 * Handed to the server process as BENCH_KEY and sent back as the key parameter by the warm-up
 * look-up and by the probe, so both sides must read this one constant.
 */
const KEY = 'b'.repeat(64);
/**
 * The two latency goals are strict upper limits; tilesPerSecond is a lower limit that a faster
 * baseline run raises.
 */
const GOALS = { pageP99Ms: 100, reverseP99Ms: 20, tilesPerSecond: 400 };

/** Tile bodies in a fixed order: each variable over every tile of levels 2 to 5. */
function* tileBodies(): Generator<string> {
  for (const variable of VARIABLE_NAMES) {
    for (let level = 2; level <= 5; level++) {
      // Tile side in degrees, halving with each level: 45 at level 2, 5.625 at level 5. Level 2
      // thus gives ceil(148.5 / 45) = 4 rows and 360 / 45 = 8 columns, level 5 gives 27 rows and
      // 64 columns, and levels 2 to 5 together hold 32 + 112 + 448 + 1728 = 2320 tiles per
      // variable.
      const side = (180 / 32) * 2 ** (5 - level);
      const rows = Math.ceil((83.5 + 65) / side);
      const cols = Math.round(360 / side);
      for (let row = 0; row < rows; row++) {
        for (let col = 0; col < cols; col++) {
          const { lats, lons } = tileGrid(level, row, col);
          yield JSON.stringify(gridDocument(variable, lats, lons));
        }
      }
    }
  }
}

/**
 * Handle on the server process. report() talks over the process's pipes, so it has to be called
 * before close(), which settles once the process has exited.
 */
interface Server {
  address: string;
  report(): Promise<{ eventLoopBusy: number }>;
  close(): Promise<void>;
}

async function startServer(root: string): Promise<Server> {
  // serverProcess.ts is taken from this tree even when root points at another one, so a baseline
  // is driven through the same launcher. Stdin carries commands, stdout the answers, and stderr
  // goes straight to the console.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'serverProcess.ts'), root], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_KEY: KEY, REDIS_URL: '' },
  });
  const lines = createInterface({ input: child.stdout! });
  // Resolvers in the order they were asked for. Each stdout line that begins with a brace settles
  // the oldest one; other lines are skipped, so ordinary log output does not disturb the exchange.
  const waiting: ((line: string) => void)[] = [];
  lines.on('line', (line) => {
    if (line.startsWith('{')) waiting.shift()?.(line);
  });
  const next = () => new Promise<string>((resolve) => waiting.push(resolve));
  const { address } = JSON.parse(await next()) as { address: string };
  return {
    address,
    report: async () => {
      // The waiter is queued before the command is written, because a JSON line that arrives with
      // nobody waiting is dropped.
      const answer = next();
      child.stdin!.write('report\n');
      return JSON.parse(await answer) as { eventLoopBusy: number };
    },
    close: async () => {
      child.stdin!.write('close\n');
      await new Promise((resolve) => child.once('exit', resolve));
    },
  };
}

/** The probe: first-byte times of fresh page loads and of reverse look-ups, until told to stop. */
const PROBE = `
const http = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const { base, key } = workerData;
const url = new URL(base);
const kept = new http.Agent({ keepAlive: true, maxSockets: 1 });
let running = true;
parentPort.on('message', () => { running = false; });
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
function firstByte(path, agent) {
  return new Promise((resolve) => {
    const start = performance.now();
    const request = http.get({ host: url.hostname, port: url.port, path, agent, headers: { 'accept-encoding': 'br, gzip' } }, (reply) => {
      const ms = performance.now() - start;
      reply.resume();
      reply.on('end', () => resolve(reply.statusCode === 200 ? ms : -1));
    });
    request.on('error', () => resolve(-1));
  });
}
let seed = 11;
const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
async function pages(out) {
  while (running) { out.push(await firstByte('/', false)); await sleep(50); }
}
async function reverse(out) {
  while (running) {
    const lat = (-55 + random() * 125).toFixed(4), lon = (-180 + random() * 360).toFixed(4);
    out.push(await firstByte('/REST/v1/Locations/' + lat + ',' + lon + '?includeEntityTypes=PopulatedPlace&output=json&key=' + key, kept));
    await sleep(10);
  }
}
const page = [], look = [];
Promise.all([pages(page), reverse(look)]).then(() => parentPort.postMessage({ page, look }));
`;

/**
 * Expects an ascending list. The index is floor(p / 100 × length), so p50 of 4 values is the third
 * one, and the clamp keeps p = 100 on the last. An empty list gives NaN, which fails every "<"
 * comparison, so a goal without samples is reported as not met.
 */
function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summary(times: number[]): string {
  // The probe records -1 for a request that errored or did not return 200; those entries are left
  // out of the percentiles and counted as failed.
  const ok = times.filter((t) => t >= 0).sort((a, b) => a - b);
  const failed = times.length - ok.length;
  return `p50 ${percentile(ok, 50).toFixed(1)} ms, p99 ${percentile(ok, 99).toFixed(1)} ms, max ${ok[ok.length - 1]?.toFixed(1)} ms (${ok.length} requests${failed ? `, ${failed} failed` : ''})`;
}

/**
 * The numbers stay unrounded for the goal comparisons and the baseline; lines holds the same run
 * already formatted for printing.
 */
interface Figures {
  tilesPerSecond: number;
  kibPerTile: number;
  pageP99: number;
  reverseP99: number;
  eventLoopBusy: number;
  lines: string[];
}

async function measure(root: string): Promise<Figures> {
  const server = await startServer(root);
  const bodies = tileBodies();
  // The workers start with the server; a few requests make sure every part has answered once.
  for (let i = 0; i < 3; i++) await fetch(server.address + '/');
  await fetch(`${server.address}/REST/v1/Locations/48.85,2.35?key=${KEY}`);
  // This answer is discarded; the busy figure that is kept comes from the second report, after the
  // load.
  await server.report();
  const probe = new Worker(PROBE, { eval: true, workerData: { base: server.address, key: KEY } });
  const probed = new Promise<{ page: number[]; look: number[] }>((resolve) => probe.once('message', resolve));
  let tiles = 0;
  let failures = 0;
  const result = await autocannon({
    url: server.address,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        method: 'POST',
        path: '/api/compute',
        headers: { 'content-type': 'application/json' },
        // All connections draw from the one generator, so no two of them submit the same tile.
        // Once it runs out, the body is empty.
        setupRequest: (request) => ({ ...request, body: bodies.next().value ?? '' }),
        onResponse: (status, body, context) => {
          const answer = status === 200 ? (JSON.parse(body) as string) : '';
          // The context carries the result's address from the POST to the GET that follows it. The
          // slice drops the 10 characters of "completed="; any other answer becomes "none", and
          // the GET is still sent.
          (context as { uri?: string }).uri = answer.startsWith('completed=') ? encodeURIComponent(answer.slice(10)) : 'none';
        },
      },
      {
        method: 'GET',
        headers: { 'accept-encoding': 'br, gzip' },
        setupRequest: (request, context) => ({ ...request, path: `/jsproxy/data?uri=${(context as { uri?: string }).uri}&variables=values` }),
        onResponse: (status) => {
          // A tile counts only when its values have been fetched, so a submission alone adds
          // nothing.
          if (status === 200) tiles++;
          else failures++;
        },
      },
    ],
  });
  // Any message ends both probe loops after their current request and pause. The results must
  // arrive before terminate(), which would otherwise discard them.
  probe.postMessage('stop');
  const { page, look } = await probed;
  await probe.terminate();
  const { eventLoopBusy } = await server.report();
  await server.close();
  const ok = (times: number[]) => times.filter((t) => t >= 0).sort((a, b) => a - b);
  // Throughput is total bytes received, replies to the POSTs included: 61,440,000 bytes over 6,000
  // tiles gives 10 KiB per tile and, over 15 s, 400 tiles/s. The Math.max avoids dividing by zero
  // when no tile succeeded.
  const figures = {
    tilesPerSecond: tiles / SECONDS,
    kibPerTile: result.throughput.total / Math.max(1, tiles) / 1024,
    pageP99: percentile(ok(page), 99),
    reverseP99: percentile(ok(look), 99),
    eventLoopBusy,
  };
  return {
    ...figures,
    lines: [
      `tiles: ${figures.tilesPerSecond.toFixed(0)} distinct new tiles/s (${tiles} in ${SECONDS} s, ${failures} failed, ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs), ${figures.kibPerTile.toFixed(1)} KiB received per tile`,
      `fresh GET /: first byte ${summary(page)}`,
      `reverse look-up: first byte ${summary(look)}`,
      `server event loop busy ${(eventLoopBusy * 100).toFixed(0)} % during the load`,
    ],
  };
}

export default async function serverLoad(): Promise<void> {
  const baselineRoot = process.env.SERVER_LOAD_BASELINE;
  // The baseline finishes and its server exits before this tree's server starts, so the two never
  // compete for the machine.
  const baseline = baselineRoot ? await measure(baselineRoot) : undefined;
  if (baseline) {
    console.log(`baseline (${baselineRoot}):`);
    for (const line of baseline.lines) console.log('  ' + line);
  }
  const now = await measure(join(import.meta.dirname, '..'));
  console.log(`this tree, ${CONNECTIONS} connections for ${SECONDS} s:`);
  for (const line of now.lines) console.log('  ' + line);
  // met is decided by the caller on the unrounded value, so 99.96 prints as 100.0 and still meets
  // "< 100".
  const beside = (value: number, goal: string, met: boolean, before?: number) =>
    `${value.toFixed(1)} (goal ${goal}${before === undefined ? '' : `, baseline ${before.toFixed(1)}`}) ${met ? 'met' : 'NOT met'}`;
  console.log(`goals:`);
  console.log(`  fresh GET / p99 ms: ${beside(now.pageP99, `< ${GOALS.pageP99Ms}`, now.pageP99 < GOALS.pageP99Ms, baseline?.pageP99)}`);
  console.log(`  reverse look-up p99 ms: ${beside(now.reverseP99, `< ${GOALS.reverseP99Ms}`, now.reverseP99 < GOALS.reverseP99Ms, baseline?.reverseP99)}`);
  // With a baseline of 520 tiles/s the goal becomes 520; with one of 350 it stays at 400.
  const tileGoal = baseline ? Math.max(GOALS.tilesPerSecond, baseline.tilesPerSecond) : GOALS.tilesPerSecond;
  console.log(`  distinct tiles/s: ${beside(now.tilesPerSecond, `>= ${tileGoal.toFixed(0)}`, now.tilesPerSecond >= tileGoal, baseline?.tilesPerSecond)}`);
}

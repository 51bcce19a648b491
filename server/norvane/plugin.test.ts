/*
 * Drives the compute service through its HTTP routes and checks the texts and data a client would
 * receive. Tests build documents with gridDocument and tileGrid, post them with submit, follow
 * queued ones by hash with status, and read completed ones with values. Calls go through Fastify's
 * inject without a socket, apart from the last block, which listens on a local port. Where a test
 * has to decide when a computation ends, a ManualExecutor replaces the worker pool and its tasks
 * are resolved or rejected by hand. A started service has to be closed again, because closing is
 * what ends its executor.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { norvane, loadNormals } from './plugin.ts';
import { MemoryResultStore, type StoredResult } from './resultStore.ts';
import { ManualExecutor, MONTHLY_DAYS, gridDocument, tileGrid } from './testing.ts';
import { computeRegion, fieldOf, pointGridRegion } from './compute.ts';
import { variableIndex } from './variables.ts';
import { readStatusAnswer } from '../../src/request/statusAnswer.ts';
import { ComputeRequest } from '../../src/request/computeRequest.ts';
import type { RequestDocument as ClientDocument } from '../../src/request/requestDocument.ts';

/**
 * The protocol's answers are JSON strings, not objects, so tests take them apart as text:
 * "completed=…", "pending=2; hash=…", "progress=40%; hash=…" or "fault: …; hash …". A fault writes
 * its hash after a space instead of an equals sign.
 */
type Answer = string;

/**
 * Each call gives a service with its own result store, queue and map of running computations;
 * without a normals option they share just the decoded normals of the process. Without an executor
 * option a real worker pool is started, so the caller must close the app.
 */
async function service(options: Parameters<typeof norvane>[1] = {}): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(norvane, options);
  await app.ready();
  return app;
}

/**
 * Hands back the HTTP status unchecked, because faults arrive both with 200 (documents that were
 * understood) and with 4xx (bodies that are not documents), and tests need to tell these apart.
 */
async function submit(app: FastifyInstance, doc: unknown): Promise<{ status: number; answer: Answer }> {
  const reply = await app.inject({ method: 'POST', url: '/api/compute', payload: doc as object });
  return { status: reply.statusCode, answer: JSON.parse(reply.body) as Answer };
}

/**
 * Drops the HTTP status and returns the answer text alone; the tests of refused hashes call inject
 * themselves to see the code.
 */
async function status(app: FastifyInstance, hash: string): Promise<Answer> {
  return JSON.parse((await app.inject({ method: 'GET', url: `/api/status?hash=${hash}` })).body) as Answer;
}

/**
 * Works on a completed answer only: "completed=" is 10 characters long, so slice(10) leaves the
 * result URI. Any other answer leaves a text that names no result, and the check for 200 then
 * fails here. The names are a comma-separated list of data fields.
 */
async function values(app: FastifyInstance, answer: Answer, names = 'values'): Promise<Record<string, unknown>> {
  const uri = answer.slice(10);
  const reply = await app.inject({ method: 'GET', url: `/jsproxy/data?uri=${encodeURIComponent(uri)}&variables=${encodeURIComponent(names)}` });
  expect(reply.statusCode).toBe(200);
  return JSON.parse(reply.body) as Record<string, unknown>;
}

/**
 * Takes what follows the first of the three markers, so it reads pending and progress (hash=),
 * completed (Blob=) and fault (hash and a space) alike. A fault whose own message contains "hash "
 * would be cut at the wrong place; for such texts use readStatusAnswer.
 */
const hashOf = (answer: Answer): string => answer.split(/hash=|Blob=|hash /)[1].trim();

/** London's tile at level 2 is row 2, column 3 (25 to 70 N, 45 W to 0). */
const LONDON_TILE = tileGrid(2, 2, 3);
/**
 * The strict comparison keeps the earlier index on a tie: in [0, 10, 20] the value 5 is 5 away
 * from both 0 and 10, and index 0 stays.
 */
const nearestIndex = (list: number[], v: number): number =>
  list.reduce((best, x, i) => (Math.abs(x - v) < Math.abs(list[best] - v) ? i : best), 0);

// These tests share one service, so a tile computed by one of them may be answered from the store
// for a later one. The test that counts writes to the store therefore starts its own.
describe('tile requests', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await service();
  });
  afterAll(() => app.close());

  it("London's level-2 tile completes in one submission, its July high near London within a degree of the CRU daily maximum", async () => {
    const { status: code, answer } = await submit(app, gridDocument('airt_upper50', LONDON_TILE.lats, LONDON_TILE.lons));
    expect(code).toBe(200);
    expect(answer).toMatch(/^completed=norvane:\/\/results\?Blob=[0-9a-f]{32}$/);
    // Values are nested as [longitude][latitude][month], the reverse of the usual row and column
    // order. Places without data are null, since JSON has no NaN.
    const grid = (await values(app, answer)).values as (number | null)[][][];
    expect(grid).toHaveLength(65);
    expect(grid[0]).toHaveLength(65);
    expect(grid[0][0]).toHaveLength(12);
    // Months count from 0, so index 6 is July.
    const july = grid[nearestIndex(LONDON_TILE.lons, -0.13)][nearestIndex(LONDON_TILE.lats, 51.51)][6]!;
    // LONDON WEA CENTER, the nearest of the 22,026 points: mean daily maximum in July 21.8 degC.
    expect(Math.abs(july - 21.8)).toBeLessThan(1);
    // Mid-Atlantic at 45 N, 30 W is sea.
    expect(grid[nearestIndex(LONDON_TILE.lons, -30)][nearestIndex(LONDON_TILE.lats, 45)]).toEqual(Array(12).fill(null));
  });

  it("Madrid's typical July high is warmer than London's", async () => {
    // Points pair the two lists by position, so the result has one row of months per point, here
    // London first and Madrid second. The base document is built with empty axes because both
    // lists are replaced anyway.
    const doc = { ...gridDocument('airt_upper50', [0], [0]), Domain: { ...gridDocument('airt_upper50', [], []).Domain, SpatialRegionType: 'Points', Lats: [51.51, 40.42], Lons: [-0.13, -3.7] } };
    const { answer } = await submit(app, doc);
    const [london, madrid] = (await values(app, answer)).values as number[][];
    expect(madrid[6]).toBeGreaterThan(london[6] + 5);
    expect(london).toHaveLength(12);
  });

  it('the same document gets the same hash and is answered from the result store', async () => {
    const counting = new MemoryResultStore();
    const sets: string[] = [];
    // Wraps the real store to note each hash written. The comma expression still returns what the
    // inner set returns, so the service waits for the write as usual.
    const store = { get: (h: string) => counting.get(h), set: (r: StoredResult) => (sets.push(r.hash), counting.set(r)) };
    const own = await service({ store });
    const doc = gridDocument('wet', LONDON_TILE.lats, LONDON_TILE.lons);
    const first = await submit(own, doc);
    // A copy made through JSON shares no object with the first document, so equal answers show
    // that the hash depends on the content and not on the object's identity.
    const again = await submit(own, JSON.parse(JSON.stringify(doc)));
    const other = await submit(own, gridDocument('sun', LONDON_TILE.lats, LONDON_TILE.lons));
    expect(again.answer).toBe(first.answer);
    expect(other.answer).not.toBe(first.answer);
    // Three submissions lead to two writes, one for wet and one for sun; the repeated wet document
    // is found by store.get before anything is computed.
    expect(sets).toHaveLength(2);
    // A tile is computed while its submission waits and never enters the queue, so this answer has
    // to come from the stored result.
    expect(await status(own, hashOf(first.answer))).toBe(first.answer);
    await own.close();
  });

  it('the data answer carries provenance 423 where there are values and null sd; the schema describes the result', async () => {
    const { answer } = await submit(app, gridDocument('relhum', LONDON_TILE.lats, LONDON_TILE.lons));
    // Asking for more than the values takes the other path through the data route: the text the
    // worker prepared holds for values alone, so this answer is built by dataAnswer.
    const data = await values(app, answer, 'values,provenance,sd');
    expect(Object.keys(data)).toEqual(['values', 'provenance', 'sd']);
    const v = data.values as (number | null)[][][];
    const p = data.provenance as (number | null)[][][];
    expect(p[64][37][6]).toBe(423);
    // Provenance has to follow the values cell by cell: null where the value is null, 423
    // elsewhere. The check accepts either case at this position but not a mixture.
    expect(p[20][30][6]).toBe(v[20][30][6] === null ? null : 423);
    expect(data.sd).toBeNull();
    const schema = JSON.parse((await app.inject({ method: 'GET', url: `/jsproxy/schema?uri=${encodeURIComponent(answer.slice(10))}` })).body);
    expect(schema.dimensions.map((d: { name: string; length: number }) => [d.name, d.length])).toEqual([['lon', 65], ['lat', 65], ['month', 12]]);
    expect(schema.variables[0]).toMatchObject({ name: 'values', unit: '%' });
    expect(schema.dataSources).toEqual([{ ID: 423, Name: 'CRU CL 2.0' }]);
  });

  it('a tile equals the computation of the same point grid on the normals', async () => {
    const { answer } = await submit(app, gridDocument('airt_upper90', LONDON_TILE.lats, LONDON_TILE.lons));
    const served = (await values(app, answer)).values as (number | null)[][][];
    const normals = loadNormals();
    // Only July is computed, so the flat array holds one number per grid point, with longitude as
    // the outer index: j = 56 and i = 34 is element 56 * 65 + 34 = 3674. A place without data is
    // NaN here and null in the served JSON.
    const expected = computeRegion(fieldOf(normals, variableIndex('airt_upper90')), pointGridRegion(Float64Array.from(LONDON_TILE.lats), Float64Array.from(LONDON_TILE.lons), normals.header.grid), [6]);
    // Around London: land, coast and sea alike.
    for (let j = 56; j < 65; j++) {
      for (let i = 34; i < 42; i++) {
        const want = expected[j * 65 + i];
        if (Number.isNaN(want)) expect(served[j][i][6]).toBeNull();
        else expect(served[j][i][6]).toBeCloseTo(want, 2);
      }
    }
  });

  it('the top row tile of level 1 has its 42 latitudes', async () => {
    // A tile at the edge of the latitude range is shorter than 65, so the shape of a result must
    // follow the lengths of the lists in the request and not a fixed tile size.
    const top = tileGrid(1, 1, 2);
    expect(top.lats).toHaveLength(42);
    const { answer } = await submit(app, gridDocument('airt_upper50', top.lats, top.lons));
    const grid = (await values(app, answer)).values as unknown[][];
    expect(grid).toHaveLength(65);
    expect(grid[0]).toHaveLength(42);
  });

  it('a request for some months only answers those months in order', async () => {
    const doc = gridDocument('sun', LONDON_TILE.lats, LONDON_TILE.lons);
    // Days are month boundaries counted from 1 January as day 1, so three of them enclose two
    // months: 152 to 182 is June and 182 to 213 is July. In the full year these are indices 5 and
    // 6, which is slice(5, 7) below.
    doc.Domain.TimeRegion.Days = [152, 182, 213];
    const { answer } = await submit(app, doc);
    const grid = (await values(app, answer)).values as number[][][];
    const full = (await values(app, (await submit(app, gridDocument('sun', LONDON_TILE.lats, LONDON_TILE.lons))).answer)).values as number[][][];
    expect(grid[64][37]).toEqual(full[64][37].slice(5, 7));
  });
});

describe('the configuration', () => {
  it('lists the twelve variables with their categories and the data source CRU CL 2.0 that provides them', async () => {
    // Passing an executor keeps the service from starting a worker pool, which the configuration
    // does not need.
    const app = await service({ executor: new ManualExecutor() });
    const config = JSON.parse((await app.inject({ method: 'GET', url: '/api/configuration?timestamp=5' })).body);
    expect(config.EnvironmentalVariables).toHaveLength(12);
    for (const v of config.EnvironmentalVariables) expect(v.Description).toMatch(/Category: [A-Za-z ,]+\.$/);
    expect(config.DataSources).toHaveLength(1);
    expect(config.DataSources[0]).toMatchObject({ ID: 423, Name: 'CRU CL 2.0' });
    // Compares lists, so the data source must name the variables in the same order as the
    // configuration lists them.
    expect(config.DataSources[0].ProvidedVariables).toEqual(config.EnvironmentalVariables.map((v: { Name: string }) => v.Name));
    expect(config.DataSources[0].Copyright).toMatch(/New.*2002/);
    await app.close();
  });
});

describe('small requests', () => {
  it('are computed on the executor while the submission waits, identical ones arriving together once', async () => {
    const executor = new ManualExecutor();
    const runs: boolean[] = [];
    // Keeps the original method, bound to its executor, before it is replaced; calling
    // executor.run inside the replacement would call the replacement itself without end.
    const run = executor.run.bind(executor);
    // Each computation takes a while, as on a worker, so the three submissions meet while it runs.
    executor.run = (task, progress, options) => {
      runs.push(options?.urgent === true);
      return new Promise((resolve) => setTimeout(() => resolve(run(task, progress, options)), 30));
    };
    const app = await service({ executor });
    const doc = gridDocument('relhum_upper', LONDON_TILE.lats, LONDON_TILE.lons);
    const answers = await Promise.all([submit(app, doc), submit(app, doc), submit(app, doc)]);
    expect(new Set(answers.map((a) => a.answer)).size).toBe(1);
    expect(answers[0].answer).toMatch(/^completed=/);
    // One entry means that the second and third submissions waited for the promise the first had
    // put in the service's map of running computations. The entry is true because small requests
    // are run as urgent.
    expect(runs).toEqual([true]);
    await app.close();
  });
});

describe('workers for small requests', () => {
  it('large requests leave one worker free: with two, one large request runs and the next waits', async () => {
    // With a capacity of 2 the lane for large requests gets 2 - 1 = 1 worker. With a capacity of 1
    // it would still get 1, as the lane is not allowed to be empty.
    const executor = new ManualExecutor(2);
    const app = await service({ executor });
    // The world grid of level 0: 55 latitudes from -67.5 to -67.5 + 54 * 2.8125 = 84.375, and 129
    // longitudes from -180 to 180, both ends included.
    const lats = Array.from({ length: 55 }, (_, i) => -67.5 + i * 2.8125);
    const lons = Array.from({ length: 129 }, (_, j) => -180 + j * 2.8125);
    expect((await submit(app, gridDocument('wet', lats, lons))).answer).toMatch(/^pending=1; /);
    expect((await submit(app, gridDocument('sun', lats, lons))).answer).toMatch(/^pending=1; /);
    // The second large request has been accepted but not handed to the executor, although the
    // executor itself could take two.
    expect(executor.tasks).toHaveLength(1);
    // The tile passes by the queue and goes straight to the executor, so it completes while one
    // large request is running and another is waiting.
    expect((await submit(app, gridDocument('wet', LONDON_TILE.lats, LONDON_TILE.lons))).answer).toMatch(/^completed=/);
    await app.close();
  });
});

describe('the queue of large requests', () => {
  // A level-0 world grid is far more work than a tile, so it is queued.
  const world = (variable: string) =>
    gridDocument(variable, Array.from({ length: 55 }, (_, i) => -67.5 + i * 2.8125), Array.from({ length: 129 }, (_, j) => -180 + j * 2.8125));

  it('answers pending with queue positions, progress while computing, then completed or a fault', async () => {
    const executor = new ManualExecutor(1);
    const app = await service({ executor });
    const a = await submit(app, world('airt_upper50'));
    const b = await submit(app, world('wet'));
    const c = await submit(app, world('sun'));
    // The first two both read 1: the first request has left the waiting line for the worker by the
    // time the second arrives, which is then first in line. The third finds one ahead of it and
    // reads 2.
    expect([a.answer, b.answer, c.answer].map((x) => x.replace(/hash=.*/, ''))).toEqual(['pending=1; ', 'pending=1; ', 'pending=2; ']);
    const [ha, hb, hc] = [a, b, c].map((x) => hashOf(x.answer));
    expect(await status(app, ha)).toBe(`progress=0%; hash=${ha}`);
    executor.tasks[0].progress(0.4);
    expect(await status(app, ha)).toBe(`progress=40%; hash=${ha}`);
    expect(await status(app, hc)).toBe(`pending=2; hash=${hc}`);
    // Submitting a waiting request again does not queue it twice.
    expect((await submit(app, world('sun'))).answer).toBe(`pending=2; hash=${hc}`);
    // The array has the length of the requested result, 55 * 129 * 12 = 85,140 numbers; their
    // content does not matter here.
    executor.tasks[0].resolve(new Float32Array(55 * 129 * 12));
    // Storing the result and starting the next job happen in promise callbacks after the task
    // resolves. Waiting for setImmediate lets these run first; asking at once could still show the
    // old state.
    await new Promise((r) => setImmediate(r));
    expect(await status(app, ha)).toBe(`completed=norvane://results?Blob=${ha}`);
    expect(await status(app, hb)).toBe(`progress=0%; hash=${hb}`);
    expect(await status(app, hc)).toBe(`pending=1; hash=${hc}`);
    // Tasks are listed in the order they were started, so index 1 is the wet request, which took
    // the worker when the first one finished.
    executor.tasks[1].reject(new Error('a compute worker stopped (exit code 1)'));
    await new Promise((r) => setImmediate(r));
    expect(await status(app, hb)).toBe(`fault: a compute worker stopped (exit code 1); hash ${hb}`);
    // A failed job has to give up its place on the worker just like a finished one, or the
    // requests behind it would wait forever.
    expect(await status(app, hc)).toBe(`progress=0%; hash=${hc}`);
    await app.close();
  });

  it('a failure whose text speaks of a hash still names the right hash to the client', async () => {
    const executor = new ManualExecutor(1);
    const app = await service({ executor });
    const hash = hashOf((await submit(app, world('lb_sun'))).answer);
    executor.tasks[0].reject(new Error('the worker lost the hash of its task'));
    await new Promise((r) => setImmediate(r));
    const answer = await status(app, hash);
    expect(answer).toMatch(/^fault: the worker lost the hash/);
    // Here hashOf would go wrong: splitting "fault: the worker lost the hash of its task; hash …"
    // at its first marker yields "of its task;". The client's own reader must find the hash at the
    // end.
    expect(readStatusAnswer(answer)).toEqual({ kind: 'fault', hash });
    await app.close();
  });

  it('a full queue refuses new work with a fault, not a server error', async () => {
    // The limit counts waiting requests, not the running one: the first goes to the worker, the
    // second fills the single waiting place and the third is refused.
    const app = await service({ executor: new ManualExecutor(1), maxQueued: 1 });
    await submit(app, world('airt_upper50'));
    await submit(app, world('wet'));
    const refused = await submit(app, world('sun'));
    expect(refused.status).toBe(200);
    expect(refused.answer).toMatch(/^fault: the compute queue is full.*; hash [0-9a-f]{32}$/);
    await app.close();
  });

  it('a queue whose waiting requests hold too many coordinates refuses more, and takes them again once they run', async () => {
    const executor = new ManualExecutor(1);
    // An inline limit of 0 sends even these small cell sets to the queue, since any work above 0
    // counts as large.
    const app = await service({ executor, inlineMaxWork: 0, maxQueuedCoordinates: 250 });
    // Builds n cells of one degree by one degree, each starting a tenth of a degree north of the
    // one before. Two neighbouring day boundaries select a single month, so calls with different
    // months are different requests with different hashes.
    const cells = (n: number, month: number) => ({
      ...gridDocument('wet', [], []),
      Domain: {
        ...gridDocument('wet', [], []).Domain,
        SpatialRegionType: 'Cells',
        Lats: Array.from({ length: n }, (_, k) => k / 10),
        Lons: Array(n).fill(0),
        Lats2: Array.from({ length: n }, (_, k) => k / 10 + 1),
        Lons2: Array(n).fill(1),
        TimeRegion: { ...gridDocument('wet', [], []).Domain.TimeRegion, Days: MONTHLY_DAYS.slice(month, month + 2) },
      },
    });
    // Four lists of 50: 200 coordinates each. The first runs at once, the second waits, the third does not fit.
    expect((await submit(app, cells(50, 0))).answer).toMatch(/^pending=1; /);
    expect((await submit(app, cells(50, 1))).answer).toMatch(/^pending=1; /);
    // The second request already holds 200 of the 250 coordinates allowed, and 200 + 200 = 400
    // exceeds the limit. The first no longer counts, because it is running.
    expect((await submit(app, cells(50, 2))).answer).toMatch(/^fault: the compute queue is full/);
    executor.tasks[0].resolve(new Float32Array(50));
    await new Promise((r) => setImmediate(r));
    // Finishing the first task moved the second onto the worker and freed its 200 coordinates. The
    // earlier refusal is not held against the same document, which is now accepted.
    expect((await submit(app, cells(50, 2))).answer).toMatch(/^pending=1; /);
    await app.close();
  });

  it('computes a queued request on the worker pool with the values of the same computation in the service', async () => {
    const app = await service({ workers: 2 });
    const first = await submit(app, world('airt_upper50'));
    expect(first.answer).toMatch(/^pending=1; hash=[0-9a-f]{32}$/);
    const hash = hashOf(first.answer);
    const seen: number[] = [];
    let answer = first.answer;
    while (!answer.startsWith('completed')) {
      await new Promise((r) => setTimeout(r, 5));
      answer = await status(app, hash);
      // Also keeps the loop from running on: a fault does not match the pattern, so a failed job
      // ends the test here instead of being polled until the time limit.
      expect(answer).toMatch(/^(pending=\d+|progress=\d+%|completed=)/);
      if (answer.startsWith('progress')) seen.push(Number(/progress=(\d+)%/.exec(answer)![1]));
    }
    // Progress must not go backwards between polls. The list is copied first because sort works in
    // place and would otherwise compare the list with itself.
    expect(seen).toEqual([...seen].sort((x, y) => x - y));
    const served = (await values(app, answer)).values as (number | null)[][][];
    // The world grid of the service is the level-0 file's grid.
    const normals = loadNormals();
    const lats = Float64Array.from({ length: 55 }, (_, i) => -67.5 + i * 2.8125);
    const lons = Float64Array.from({ length: 129 }, (_, j) => -180 + j * 2.8125);
    // Variable 0 is airt_upper50, the one submitted above. As the computation covers July alone,
    // the flat index is longitude * 55 + latitude, for example 64 * 55 + 42 = 3562 for 0 E, 50.625
    // N.
    const expected = computeRegion(fieldOf(normals, 0), pointGridRegion(lats, lons, normals.header.grid), [6]);
    for (const [j, i] of [[64, 42], [62, 38], [100, 30]]) {
      const want = expected[j * 55 + i];
      if (Number.isNaN(want)) expect(served[j][i][6]).toBeNull();
      else expect(served[j][i][6]).toBeCloseTo(want, 2);
    }
    await app.close();
  });
});

describe('bad input', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await service({ executor: new ManualExecutor() });
  });
  afterAll(() => app.close());

  const tile = gridDocument('airt_upper50', LONDON_TILE.lats, LONDON_TILE.lons);
  // Both helpers copy the levels they change, so the shared tile document stays as it is for the
  // other cases. A list that is given replaces the old one whole, and withTime keeps the members
  // of TimeRegion it is not given.
  const withDomain = (domain: object) => ({ ...tile, Domain: { ...tile.Domain, ...domain } });
  const withTime = (time: object) => withDomain({ TimeRegion: { ...tile.Domain.TimeRegion, ...time } });
  const json = 'application/json';

  // These bodies stop at the parser or the schema, before a hash can be derived from them, so
  // their faults carry an error status. Strings are sent as they stand, which allows broken JSON;
  // objects are serialised first. Numbers and flags written as texts fail because validation does
  // not convert types.
  it.each<[string, string | object, string?]>([
    ['malformed JSON', '{"EnvironmentVariableName": "wet",', json],
    ['an empty body', '', json],
    ['a JSON text that is not an object', '"airt_upper50"', json],
    ['a JSON list', '[1, 2]', json],
    ['a NaN literal', '{"EnvironmentVariableName":"wet","Domain":{"Lats":[NaN]}}', json],
    ['a body that is not JSON', 'EnvironmentVariableName=wet', 'text/plain'],
    ['no Domain', { EnvironmentVariableName: 'wet' }],
    ['latitudes given as texts', withDomain({ Lats: tile.Domain.Lats.map(String) })],
    ['a single number for a list', withDomain({ Lats: 5 })],
    ['a null in the latitudes', withDomain({ Lats: [null, ...tile.Domain.Lats.slice(1)] })],
    ['a variable name that is not a text', { ...tile, EnvironmentVariableName: 7 }],
    ['an unknown region type', withDomain({ SpatialRegionType: 'Polygon' })],
    ['a flag that is not a boolean', withTime({ IsIntervalsGridHours: 'true' })],
    ['data sources as a non-empty object', { ...tile, ParticularDataSources: { a: 1 } }],
    ['a time stamp that is not a number', { ...tile, ReproducibilityTimestamp: 'now' }],
  ])('%s is not a document and is refused with a 4xx fault answer', async (_case, body, type) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/compute',
      payload: typeof body === 'string' ? body : JSON.stringify(body),
      headers: { 'content-type': type ?? 'application/json; charset=utf-8' },
    });
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    expect(JSON.parse(reply.body)).toMatch(/^fault: \S/);
  });

  // These have the shape of a document but ask for something not served, so they reach the handler
  // and get a hash. The first is edited as text because JSON.stringify would turn Infinity into
  // null, whereas 1e999 is parsed back to Infinity. Days 1 and 60 are both month starts, but the
  // boundary 32 between them is left out.
  it.each<[string, string | object]>([
    ['a number too large for a double (Infinity)', JSON.stringify(tile).replace('"Lats":[', '"Lats":[1e999,')],
    ['an unknown variable', { ...tile, EnvironmentVariableName: 'airt_upper51' }],
    ['a huge grid', withDomain({ Lats: Array.from({ length: 1000 }, (_, i) => -60 + i * 0.1), Lons: Array.from({ length: 1000 }, (_, i) => -100 + i * 0.1) })],
    ['points of unequal lists', withDomain({ SpatialRegionType: 'Points', Lats: [1, 2], Lons: [1] })],
    ['no points', withDomain({ SpatialRegionType: 'Points', Lats: [], Lons: [] })],
    ['a latitude beyond the pole', withDomain({ SpatialRegionType: 'Points', Lats: [91], Lons: [0] })],
    ['a longitude beyond a turn', withDomain({ SpatialRegionType: 'Points', Lats: [0], Lons: [400] })],
    ['a grid whose latitudes descend', withDomain({ Lats: [...tile.Domain.Lats].reverse() })],
    ['many cells as large as the world', withDomain({ SpatialRegionType: 'Cells', Lats: Array(50).fill(-89), Lons: Array(50).fill(-180), Lats2: Array(50).fill(89), Lons2: Array(50).fill(180) })],
    ['cells without their second edges', withDomain({ SpatialRegionType: 'Cells', Lats: [0], Lons: [0] })],
    ['cells whose edges are swapped', withDomain({ SpatialRegionType: 'Cells', Lats: [1], Lons: [0], Lats2: [0], Lons2: [1] })],
    ['second edges on a grid', withDomain({ Lats2: [1] })],
    ['a cell grid of one boundary', withDomain({ SpatialRegionType: 'CellGrid', Lats: [1], Lons: [1, 2] })],
    ['years other than the normals period', withTime({ Years: [1971, 2000] })],
    ['years in point mode', withTime({ IsIntervalsGridYears: false })],
    ['days that are not month boundaries', withTime({ Days: [1, 15, 32] })],
    ['days that skip a month', withTime({ Days: [1, 60] })],
    ['days in point mode', withTime({ IsIntervalsGridDays: false })],
    ['hours other than the whole day', withTime({ Hours: [0, 12] })],
    ['an unknown data source', { ...tile, ParticularDataSources: ['WorldClim'] }],
  ])('a document with %s is answered with a fault that the client reads with its hash', async (_case, body) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/compute',
      payload: typeof body === 'string' ? body : JSON.stringify(body),
      headers: { 'content-type': json },
    });
    const [code, answer] = [reply.statusCode, JSON.parse(reply.body) as string];
    // The client reads status answers from successful calls only.
    expect(code).toBe(200);
    expect(answer).toMatch(/^fault: \S.*; hash [0-9a-f]{32}$/);
    expect(readStatusAnswer(answer)).toEqual({ kind: 'fault', hash: answer.slice(-32) });
  });

  it('an oversize body is refused with 413', async () => {
    // Each coordinate takes 14 characters with its comma, so the two lists come to about 11 MB,
    // far above the 64 KiB that COMPUTE_BODY_LIMIT allows.
    const points = 400_000;
    const body = withDomain({ SpatialRegionType: 'Points', Lats: Array(points).fill(12.3456789012), Lons: Array(points).fill(-45.678901234) });
    const reply = await app.inject({ method: 'POST', url: '/api/compute', payload: JSON.stringify(body), headers: { 'content-type': json } });
    expect(reply.statusCode).toBe(413);
    expect(JSON.parse(reply.body)).toMatch(/^fault: /);
  });

  it('overlapping large cells that would hold a worker for hours are refused before any work', async () => {
    const n = 50;
    // The 50 cells cover the same ground, and overlapping ground counts again for each cell and
    // each of the 12 months. The sum passes MAX_WORK, and the handler compares the two before it
    // asks the store or the executor.
    const doc = withDomain({ SpatialRegionType: 'Cells', Lats: Array(n).fill(-89), Lons: Array(n).fill(-180), Lats2: Array(n).fill(89), Lons2: Array(n).fill(180) });
    const { status: code, answer } = await submit(app, doc);
    expect(code).toBe(200);
    expect(answer).toMatch(/^fault: the request would visit 1\.\de\+9 source cell-months/);
  });

  it('a document the service cannot serve still names its hash, and its texts are not repeated', async () => {
    const { status: code, answer } = await submit(app, { ...tile, EnvironmentVariableName: '<b>snow</b>', ParticularDataSources: ['<i>x</i>'] });
    expect(code).toBe(200);
    expect(answer).toMatch(/^fault: unknown variable; the variables are airt_upper50, .*; hash [0-9a-f]{32}$/);
    expect(answer).not.toMatch(/snow|<b>/);
    // The variable is valid this time, because an unknown variable is reported first and would
    // hide the complaint about the data source.
    const sources = await submit(app, { ...tile, ParticularDataSources: ['<i>x</i>'] });
    expect(sources.answer).toMatch(/^fault: none of the data sources asked for is served; .*; hash [0-9a-f]{32}$/);
    expect(sources.answer).not.toContain('<i>');
  });

  // A missing hash and a repeated one are refused by the query schema, as a parameter given twice
  // arrives as a list and not a string. The other two reach the handler and fail its test for 32
  // hexadecimal digits.
  it.each([
    ['/api/status', 400],
    ['/api/status?hash=', 400],
    ['/api/status?hash=../../etc/passwd', 400],
    ['/api/status?hash=0123456789abcdef0123456789abcdef&hash=0123456789abcdef0123456789abcdef', 400],
  ])('a status check of %s is refused with %i and a fault answer', async (url, code) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(code);
    expect(JSON.parse(reply.body)).toMatch(/^fault: /);
  });

  it('a status check of an unknown hash is answered with a fault that names that hash to the client', async () => {
    const hash = '0123456789abcdef0123456789abcdef';
    const reply = await app.inject({ method: 'GET', url: `/api/status?hash=${hash}` });
    // Unlike a malformed hash, a well-formed one that nobody knows is answered with 200, since the
    // client reads status answers from successful calls only.
    expect(reply.statusCode).toBe(200);
    const answer = JSON.parse(reply.body) as string;
    expect(answer).toMatch(/^fault: /);
    expect(readStatusAnswer(answer)).toEqual({ kind: 'fault', hash });
  });

  // These routes answer errors as an object with an error member, not as a fault text. A missing
  // or repeated uri breaks the query schema and gives 400; a single uri that leads to no stored
  // result gives 404, whether or not it contains a proper hash.
  it.each([
    ['/jsproxy/data', 400],
    ['/jsproxy/data?uri=norvane%3A%2F%2Fresults%3FBlob%3D0123456789abcdef0123456789abcdef&variables=values', 404],
    ['/jsproxy/data?uri=..%2F..%2Fdata%2Flevel0&variables=values', 404],
    ['/jsproxy/data?uri=%2Fetc%2Fpasswd', 404],
    ['/jsproxy/data?uri=a&uri=b', 400],
    ['/jsproxy/schema', 400],
    ['/jsproxy/schema?uri=norvane%3A%2F%2Fresults%3FBlob%3Dzz', 404],
    ['/jsproxy/schema?uri=%3Cscript%3Ealert(1)%3C%2Fscript%3E', 404],
  ])('%s is refused with %i and a JSON error that does not repeat the URI', async (url, code) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(code);
    expect(JSON.parse(reply.body)).toHaveProperty('error');
    expect(reply.body).not.toMatch(/passwd|level0|script|Blob/);
  });

  it('an unknown data field of a known result is refused with 400', async () => {
    const own = await service();
    const { answer } = await submit(own, tile);
    // The list asks for values and one unknown name; a single unknown name refuses the whole
    // request, even though the result exists.
    const reply = await own.inject({ method: 'GET', url: `/jsproxy/data?uri=${encodeURIComponent(answer.slice(10))}&variables=values%2C%3Cmean%3E` });
    expect(reply.statusCode).toBe(400);
    expect(JSON.parse(reply.body).error).toBe('unknown data field; the fields are values, sd, provenance');
    await own.close();
  });
});

describe('other origins', () => {
  it('may call the service run alone: answers allow any origin and the JSON POST preflight passes', async () => {
    const app = await service({ executor: new ManualExecutor(), cors: true });
    const preflight = await app.inject({ method: 'OPTIONS', url: '/api/compute', headers: { origin: 'http://phone.example', 'access-control-request-method': 'POST' } });
    expect(preflight.statusCode).toBe(204);
    // A browser asks before sending a JSON body to another origin, because that content type is
    // not among those allowed without a preflight. Without this header it would not send the POST.
    expect(preflight.headers['access-control-allow-headers']).toBe('content-type');
    const config = await app.inject({ method: 'GET', url: '/api/configuration', headers: { origin: 'http://phone.example' } });
    expect(config.headers['access-control-allow-origin']).toBe('*');
    await app.close();
  });

  it('are not let in by default, when the service shares the app origin', async () => {
    const app = await service({ executor: new ManualExecutor() });
    const config = await app.inject({ method: 'GET', url: '/api/configuration', headers: { origin: 'http://phone.example' } });
    // Without the header a browser does not let a page of another origin read the answer.
    expect(config.headers['access-control-allow-origin']).toBeUndefined();
    await app.close();
  });
});

describe('over real HTTP', () => {
  it("the app's client hears a fault: its request fails with the service's text and keeps the request's hash", async () => {
    const app = await service({ executor: new ManualExecutor() });
    // Port 0 lets the system choose a free port, and listen returns the address that was actually
    // bound.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const request = new ComputeRequest({ serviceUrl: address, rawJSON: gridDocument('snow', LONDON_TILE.lats, LONDON_TILE.lons) as ClientDocument });
      const reason = await new Promise<string>((resolve, reject) => {
        // The request's own chain has a fail method that native promises lack, so it is wrapped in
        // one. The failure text is the wanted outcome and resolves it; a completion rejects it, so
        // the test fails at once instead of waiting.
        request.perform().then(() => reject(new Error('the request completed'))).fail(resolve);
      });
      expect(reason).toMatch(/^fault: unknown variable; .*; hash [0-9a-f]{32}$/);
      expect(request.status).toBe('failed');
      expect(request.errorMessage).toBe(reason);
      expect(request.hash).toBe(reason.slice(-32));
    } finally {
      log.mockRestore();
      await app.close();
    }
  });

  it('a client on 127.0.0.1 submits a tile and fetches its values', async () => {
    const app = await service();
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const submitted = await fetch(`${address}/api/compute`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify(gridDocument('airt_upper50', LONDON_TILE.lats, LONDON_TILE.lons)),
      });
      expect(submitted.status).toBe(200);
      const answer = (await submitted.json()) as string;
      expect(answer.slice(0, 5)).toBe('compl');
      // fetch offers compression by itself and unpacks the reply, so this can receive a compressed
      // form of the values, where the calls through inject ask for none.
      const data = await fetch(`${address}/jsproxy/data?uri=${encodeURIComponent(answer.slice(10))}&variables=values`);
      expect(data.headers.get('content-type')).toMatch(/application\/json/);
      const grid = ((await data.json()) as { values: number[][][] }).values;
      // The grid point nearest to Madrid, in the same tile as London.
      expect(grid[nearestIndex(LONDON_TILE.lons, -3.7)][nearestIndex(LONDON_TILE.lats, 40.42)][6]).toBeGreaterThan(28);
      const broken = await fetch(`${address}/api/compute`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' });
      expect(broken.status).toBe(400);
    } finally {
      // Closing in finally frees the port and ends the workers even when an expectation above has
      // failed.
      await app.close();
    }
  });
});

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import { norvane } from './plugin.ts';
import { LOST_JOB } from './redisJobBoard.ts';
import { ManualExecutor, gridDocument, tileGrid } from './testing.ts';
import { startRedis, type TestRedis } from './redisTesting.ts';

/**
 * Two service processes sharing one Redis server: two Fastify instances of
 * the service, each with its own connection, queue and executor.
 */

type Answer = string;
const json = 'application/json; charset=utf-8';

async function submit(app: FastifyInstance, doc: unknown): Promise<{ status: number; answer: Answer }> {
  const reply = await app.inject({ method: 'POST', url: '/api/compute', payload: JSON.stringify(doc), headers: { 'content-type': json } });
  return { status: reply.statusCode, answer: JSON.parse(reply.body) as Answer };
}

async function status(app: FastifyInstance, hash: string): Promise<Answer> {
  return JSON.parse((await app.inject({ method: 'GET', url: `/api/status?hash=${hash}` })).body) as Answer;
}

async function data(app: FastifyInstance, answer: Answer): Promise<{ status: number; body: { values?: unknown } }> {
  const reply = await app.inject({ method: 'GET', url: `/jsproxy/data?uri=${encodeURIComponent(answer.slice(10))}&variables=values` });
  return { status: reply.statusCode, body: JSON.parse(reply.body) as { values?: unknown } };
}

/**
 * The status a process answers once another process's update has reached Redis. Updates travel on the other
 * process's connection, so a poll may see the previous state first, as a real client would.
 */
async function statusOnceSettled(app: FastifyInstance, hash: string, expected: Answer): Promise<Answer> {
  let answer = await status(app, hash);
  for (let attempt = 0; attempt < 100 && answer !== expected; attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    answer = await status(app, hash);
  }
  return answer;
}

const hashOf = (answer: Answer): string => answer.split(/hash=|Blob=|hash /)[1].trim();

/** A level-0 world grid: far more work than a tile, so it is queued. */
const world = (variable: string) =>
  gridDocument(variable, Array.from({ length: 55 }, (_, i) => -67.5 + i * 2.8125), Array.from({ length: 129 }, (_, j) => -180 + j * 2.8125));
const WORLD_VALUES = 129 * 55 * 12;

describe('service processes sharing a Redis server', () => {
  let redis: TestRedis;
  let client: Redis;
  const logged: string[] = [];
  const open: FastifyInstance[] = [];

  async function service(options: Parameters<typeof norvane>[1] = {}): Promise<FastifyInstance> {
    const app = Fastify();
    await app.register(norvane, { redisUrl: redis.url, log: (message: string) => logged.push(message), ...options });
    await app.ready();
    open.push(app);
    return app;
  }

  beforeAll(async () => {
    redis = await startRedis();
    client = new Redis(redis.url);
  });
  afterAll(async () => {
    client?.disconnect();
    await redis?.stop();
  });
  beforeEach(async () => {
    await client.flushall();
    logged.length = 0;
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((app) => app.close()));
  });

  it('a tile computed by one process is answered from the store by another, which serves its data too', async () => {
    const a = await service({ executor: new ManualExecutor() });
    // B would queue anything it had to compute, so an immediate "completed" comes from the store.
    const bExecutor = new ManualExecutor();
    const b = await service({ executor: bExecutor, inlineMaxWork: 0 });
    const tile = tileGrid(2, 2, 3);
    const doc = gridDocument('airt_upper50', tile.lats, tile.lons);
    const first = await submit(a, doc);
    expect(first.answer).toMatch(/^completed=norvane:\/\/results\?Blob=[0-9a-f]{32}$/);
    expect(await submit(b, doc)).toEqual(first);
    expect(bExecutor.tasks).toHaveLength(0);
    expect(await status(b, hashOf(first.answer))).toBe(first.answer);
    const fromB = await data(b, first.answer);
    expect(fromB.status).toBe(200);
    expect(fromB.body).toEqual((await data(a, first.answer)).body);
    const schema = await b.inject({ method: 'GET', url: `/jsproxy/schema?uri=${encodeURIComponent(first.answer.slice(10))}` });
    expect(JSON.parse(schema.body).dimensions.map((d: { length: number }) => d.length)).toEqual([65, 65, 12]);
  });

  it('a large request queued by one process is polled on another: positions, progress, completion and its data', async () => {
    const executor = new ManualExecutor(1);
    const a = await service({ executor });
    const bExecutor = new ManualExecutor(1);
    const b = await service({ executor: bExecutor });
    const [first, second, third] = [await submit(a, world('airt_upper50')), await submit(a, world('wet')), await submit(a, world('sun'))];
    const [h1, h2, h3] = [first, second, third].map((x) => hashOf(x.answer));
    expect(await statusOnceSettled(b, h1, `progress=0%; hash=${h1}`)).toBe(`progress=0%; hash=${h1}`);
    expect(await status(b, h2)).toBe(`pending=1; hash=${h2}`);
    expect(await status(b, h3)).toBe(`pending=2; hash=${h3}`);
    // Submitting to B what A already queued joins A's job rather than computing it twice.
    expect((await submit(b, world('sun'))).answer).toBe(`pending=2; hash=${h3}`);
    expect(bExecutor.tasks).toHaveLength(0);

    executor.tasks[0].progress(0.42);
    expect(await statusOnceSettled(b, h1, `progress=42%; hash=${h1}`)).toBe(`progress=42%; hash=${h1}`);
    executor.tasks[0].resolve(Float32Array.from({ length: WORLD_VALUES }, (_, i) => (i % 12 === 6 ? i / 100 : NaN)));
    expect(await statusOnceSettled(b, h1, `completed=norvane://results?Blob=${h1}`)).toBe(`completed=norvane://results?Blob=${h1}`);
    expect(await statusOnceSettled(b, h3, `pending=1; hash=${h3}`)).toBe(`pending=1; hash=${h3}`);
    const values = (await data(b, `completed=norvane://results?Blob=${h1}`)).body.values as (number | null)[][][];
    expect(values).toHaveLength(129);
    expect(values[1][2][6]).toBe(Math.round((((1 * 55 + 2) * 12 + 6) / 100) * 100) / 100);
    expect(values[1][2][5]).toBeNull();
    expect(await a.inject({ method: 'GET', url: `/api/status?hash=${h2}` }).then((r) => JSON.parse(r.body))).toBe(`progress=0%; hash=${h2}`);

    executor.tasks[1].reject(new Error('a compute worker stopped (exit code 1)'));
    const fault = `fault: a compute worker stopped (exit code 1); hash ${h2}`;
    expect(await statusOnceSettled(b, h2, fault)).toBe(fault);
    expect(await status(a, h2)).toBe(fault);
  });

  it('a failed request submitted again to another process is computed there, and both then answer completed', async () => {
    const executor = new ManualExecutor(1);
    const a = await service({ executor });
    const bExecutor = new ManualExecutor(1);
    const b = await service({ executor: bExecutor });
    const hash = hashOf((await submit(a, world('wet'))).answer);
    executor.tasks[0].reject(new Error('out of memory'));
    await statusOnceSettled(b, hash, `fault: out of memory; hash ${hash}`);
    expect((await submit(b, world('wet'))).answer).toBe(`pending=1; hash=${hash}`);
    bExecutor.tasks[0].resolve(new Float32Array(WORLD_VALUES));
    const done = `completed=norvane://results?Blob=${hash}`;
    expect(await statusOnceSettled(b, hash, done)).toBe(done);
    expect(await statusOnceSettled(a, hash, done)).toBe(done);
  });

  it('the jobs of a stopped process are answered as lost, and a new submission takes them over', async () => {
    const a = await service({ executor: new ManualExecutor(1) });
    const bExecutor = new ManualExecutor(1);
    const b = await service({ executor: bExecutor });
    const hash = hashOf((await submit(a, world('relhum'))).answer);
    await statusOnceSettled(b, hash, `progress=0%; hash=${hash}`);
    await a.close();
    expect(await status(b, hash)).toBe(`fault: ${LOST_JOB}; hash ${hash}`);
    expect((await submit(b, world('relhum'))).answer).toBe(`pending=1; hash=${hash}`);
    expect(bExecutor.tasks).toHaveLength(1);
    expect(await statusOnceSettled(b, hash, `progress=0%; hash=${hash}`)).toBe(`progress=0%; hash=${hash}`);
  });

  it('a request two processes receive at once is computed by one of them', async () => {
    const executors = [new ManualExecutor(1), new ManualExecutor(1)];
    const [a, b] = [await service({ executor: executors[0] }), await service({ executor: executors[1] })];
    const answers = await Promise.all([submit(a, world('sun')), submit(b, world('sun')), submit(a, world('sun'))]);
    expect(new Set(answers.map((x) => hashOf(x.answer))).size).toBe(1);
    expect(executors[0].tasks.length + executors[1].tasks.length).toBe(1);
  });

  it('over real HTTP, a world grid computed by the worker pool of one process is polled and fetched on another', async () => {
    const [a, b] = [await service({ workers: 1 }), await service({ workers: 1 })];
    const [atA, atB] = [await a.listen({ port: 0, host: '127.0.0.1' }), await b.listen({ port: 0, host: '127.0.0.1' })];
    const submitted = await fetch(`${atA}/api/compute`, { method: 'POST', headers: { 'content-type': json }, body: JSON.stringify(world('airt_upper50')) });
    let answer = (await submitted.json()) as Answer;
    expect(answer).toMatch(/^pending=1; hash=[0-9a-f]{32}$/);
    const hash = hashOf(answer);
    const seen: Answer[] = [];
    while (!answer.startsWith('completed') && !answer.startsWith('fault')) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      answer = (await (await fetch(`${atB}/api/status?hash=${hash}`)).json()) as Answer;
      seen.push(answer);
    }
    expect(answer).toBe(`completed=norvane://results?Blob=${hash}`);
    for (const polled of seen) expect(polled).toMatch(/^(pending=1; |progress=\d+%; )hash=|^completed=/);
    const fromB = (await (await fetch(`${atB}/jsproxy/data?uri=${encodeURIComponent(answer.slice(10))}&variables=values`)).json()) as { values: unknown };
    const fromA = (await (await fetch(`${atA}/jsproxy/data?uri=${encodeURIComponent(answer.slice(10))}&variables=values`)).json()) as { values: unknown };
    expect(fromB).toEqual(fromA);
    expect((fromB.values as unknown[]).length).toBe(129);
  });

  it('keeps what it stores in Redis bounded: results and jobs expire, a finished job leaves no entry', async () => {
    const executor = new ManualExecutor(1);
    const a = await service({ executor });
    const tile = tileGrid(2, 2, 3);
    const { answer } = await submit(a, gridDocument('sun', tile.lats, tile.lons));
    expect(await client.pttl(`norvane:result:${hashOf(answer)}`)).toBeGreaterThan(0);
    const hash = hashOf((await submit(a, world('wet'))).answer);
    expect(await client.pttl(`norvane:job:${hash}`)).toBeGreaterThan(0);
    executor.tasks[0].resolve(new Float32Array(WORLD_VALUES));
    await statusOnceSettled(a, hash, `completed=norvane://results?Blob=${hash}`);
    expect(await client.exists(`norvane:job:${hash}`)).toBe(0);
    const failed = hashOf((await submit(a, world('sun'))).answer);
    executor.tasks[1].reject(new Error('out of memory'));
    await statusOnceSettled(a, failed, `fault: out of memory; hash ${failed}`);
    await expect.poll(() => client.hget(`norvane:job:${failed}`, 'status')).toBe('failed');
    const failureLeft = await client.pttl(`norvane:job:${failed}`);
    expect(failureLeft).toBeGreaterThan(0);
    expect(failureLeft).toBeLessThanOrEqual(60 * 60 * 1000);
    const lasting: string[] = [];
    for (const key of await client.keys('norvane:*')) if ((await client.pttl(key)) < 0) lasting.push(key);
    // Only the index of results lives on without expiry; it is trimmed as results expire or are dropped.
    expect(lasting.sort()).toEqual(['norvane:results:bytes', 'norvane:results:total', 'norvane:results:used']);
  });
});

describe('a service whose Redis server stops', () => {
  let redis: TestRedis;
  const logged: string[] = [];
  let app: FastifyInstance;
  const tile = tileGrid(2, 2, 3);
  const executor = new ManualExecutor(1);
  let running = '';

  beforeAll(async () => {
    redis = await startRedis();
    app = Fastify();
    await app.register(norvane, { redisUrl: redis.url, executor, log: (message: string) => logged.push(message) });
    await app.ready();
    await submit(app, gridDocument('wet', tile.lats, tile.lons));
    running = hashOf((await submit(app, world('wet'))).answer);
    await redis.stop();
  });
  afterAll(async () => {
    await app?.close();
    await redis?.stop();
  });

  it.each<[string, string, string | undefined, number]>([
    ['malformed JSON', '/api/compute', '{"EnvironmentVariableName":', 400],
    ['an unknown variable', '/api/compute', JSON.stringify({ ...gridDocument('snow', tile.lats, tile.lons) }), 200],
    ['a hash that is not one', '/api/status?hash=zz', undefined, 400],
    ['a URI that names no result', '/jsproxy/data?uri=%2Fetc%2Fpasswd', undefined, 404],
    ['an unknown data field', `/jsproxy/data?uri=${encodeURIComponent('norvane://results?Blob=0123456789abcdef0123456789abcdef')}&variables=mean`, undefined, 400],
  ])('still refuses %s as without the outage (status %i)', async (_case, url, body, code) => {
    const reply = await app.inject({ method: body === undefined ? 'GET' : 'POST', url, payload: body, headers: body === undefined ? {} : { 'content-type': json } });
    expect(reply.statusCode).toBe(code);
    expect(reply.body).not.toMatch(/unavailable/);
  });

  it.each<[string, string, string | undefined, unknown]>([
    ['a sound tile request', '/api/compute', JSON.stringify(gridDocument('sun', tile.lats, tile.lons)), 'fault: the result store is unavailable, try again later'],
    ['a status check', '/api/status?hash=0123456789abcdef0123456789abcdef', undefined, 'fault: the result store is unavailable, try again later'],
    ['a data fetch', `/jsproxy/data?uri=${encodeURIComponent('norvane://results?Blob=0123456789abcdef0123456789abcdef')}`, undefined, { error: 'the result store is unavailable, try again later' }],
  ])('answers %s with 503 for that request, logging the outage once and not the request', async (_case, url, body, expected) => {
    const reply = await app.inject({ method: body === undefined ? 'GET' : 'POST', url, payload: body, headers: body === undefined ? {} : { 'content-type': json } });
    expect(reply.statusCode).toBe(503);
    expect(JSON.parse(reply.body)).toEqual(expected);
    expect(logged.filter((line) => line.includes('503'))).toHaveLength(1);
  });

  it('still serves the results it holds in memory', async () => {
    const { status: code, answer } = await submit(app, gridDocument('wet', tile.lats, tile.lons));
    expect(code).toBe(200);
    expect(await status(app, hashOf(answer))).toBe(answer);
    expect((await data(app, answer)).status).toBe(200);
  });

  it('answers for its own running job, keeps its result when it finishes during the outage, and serves it', async () => {
    expect(await status(app, running)).toBe(`progress=0%; hash=${running}`);
    executor.tasks[0].resolve(new Float32Array(WORLD_VALUES));
    await new Promise((resolve) => setImmediate(resolve));
    const reply = await app.inject({ method: 'GET', url: `/api/status?hash=${running}` });
    expect(reply.statusCode).toBe(200);
    expect(JSON.parse(reply.body)).toBe(`completed=norvane://results?Blob=${running}`);
    expect((await data(app, JSON.parse(reply.body) as string)).status).toBe(200);
  });

  it('answers again once Redis is back', async () => {
    redis = await startRedis(redis.port);
    const doc = gridDocument('sun', tile.lats, tile.lons);
    // The client reconnects by itself, within a couple of seconds.
    let reply = await submit(app, doc);
    for (let attempt = 0; attempt < 100 && reply.status === 503; attempt++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      reply = await submit(app, doc);
    }
    expect(reply.status).toBe(200);
    expect(reply.answer).toMatch(/^completed=/);
    expect(logged.filter((line) => /answers again after \d+\.\d s; \d+ requests were answered 503/.test(line))).toHaveLength(1);
    // The result finished during the outage is written for the other processes, its job shown finished.
    const client = new Redis(redis.url);
    await expect.poll(() => client.exists(`norvane:result:${running}`)).toBe(1);
    await expect.poll(() => client.exists(`norvane:job:${running}`)).toBe(0);
    client.disconnect();
  });
});

describe('a configured Redis server that does not answer', () => {
  it('stops the start with a message that names the address but not its password', async () => {
    const app = Fastify();
    let failure: Error | undefined;
    try {
      await app.register(norvane, { redisUrl: 'redis://seasonly:hunter2@127.0.0.1:1', executor: new ManualExecutor(), log: () => {} });
    } catch (error) {
      failure = error as Error;
    }
    expect(failure?.message).toMatch(/^REDIS_URL is set, but Redis at redis:\/\/127\.0\.0\.1:1 does not answer/);
    expect(failure?.message).not.toContain('hunter2');
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { norvane } from './plugin.ts';
import { ManualExecutor, MONTHLY_DAYS, gridDocument, tileGrid } from './testing.ts';
import { startRedis, type TestRedis } from './redisTesting.ts';

/**
 * A real Redis server stopped for ten seconds while clients keep asking for new tiles over HTTP, then started
 * again with the data it saved. Every request gets a protocol answer or 503, and every result finished before or
 * during the outage is answered afterwards, by this process and by another that shares the server.
 */

const OUTAGE_MS = 10_000;
const CLIENTS = 6;

interface Exchange {
  url: string;
  status: number;
  body: string;
}

/** Texts of the Redis client library that must never reach a client. */
const LIBRARY_TEXTS = /ECONNREFUSED|Connection is closed|ioredis|Stream isn't writeable|max retries/i;

/** A large request (2,000 cells of 20 by 20 degrees, every month): queued, and computed for a second or more. */
function largeCells() {
  const doc = gridDocument('airt_upper50', [], []);
  const n = 2000;
  return {
    ...doc,
    Domain: {
      ...doc.Domain,
      SpatialRegionType: 'Cells',
      Lats: Array.from({ length: n }, (_, k) => -60 + (k % 100)),
      Lons: Array.from({ length: n }, (_, k) => -180 + Math.floor(k / 100) * 3),
      Lats2: Array.from({ length: n }, (_, k) => -40 + (k % 100)),
      Lons2: Array.from({ length: n }, (_, k) => -160 + Math.floor(k / 100) * 3),
      TimeRegion: { ...doc.Domain.TimeRegion, Days: MONTHLY_DAYS },
    },
  };
}

describe('a Redis outage under load', () => {
  let redis: TestRedis;
  let dir: string;
  let app: FastifyInstance;
  let other: FastifyInstance;
  let base: string;
  const logged: string[] = [];
  const exchanges: Exchange[] = [];
  const completed = new Set<string>();
  let large = '';

  async function call(url: string, body?: string): Promise<Exchange> {
    const reply = await fetch(base + url, body === undefined ? {} : { method: 'POST', body, headers: { 'content-type': 'application/json' } });
    const exchange = { url, status: reply.status, body: await reply.text() };
    exchanges.push(exchange);
    return exchange;
  }

  /** One client: new tiles one after another (submit, then fetch the values when completed) until `until`. */
  async function client(index: number, until: () => boolean): Promise<void> {
    for (let n = 0; !until(); n++) {
      const tile = tileGrid(5, 10 + (n % 15), (index * 997 + n * 7) % 64);
      const doc = gridDocument('wet', tile.lats, tile.lons, 1e12 + index * 1e6 + n);
      const submitted = await call('/api/compute', JSON.stringify(doc));
      if (submitted.status !== 200) continue;
      const answer = JSON.parse(submitted.body) as string;
      if (!answer.startsWith('completed=')) continue;
      completed.add(answer);
      await call(`/jsproxy/data?uri=${encodeURIComponent(answer.slice(10))}&variables=values`);
    }
  }

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'seasonly-redis-'));
    redis = await startRedis(undefined, dir);
    app = Fastify();
    await app.register(norvane, { redisUrl: redis.url, workers: 2, log: (line: string) => logged.push(line) });
    base = await app.listen({ port: 0, host: '127.0.0.1' });
    other = Fastify();
    await other.register(norvane, { redisUrl: redis.url, executor: new ManualExecutor(), log: () => {} });
    await other.ready();

    let phase: 'before' | 'outage' | 'after' = 'before';
    const clients = Array.from({ length: CLIENTS }, (_, i) => client(i, () => phase === 'after'));
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // A large job still computing when Redis goes: it finishes during the outage.
    large = (JSON.parse((await call('/api/compute', JSON.stringify(largeCells()))).body) as string).split(/hash=/)[1];
    phase = 'outage';
    await redis.saveAndStop();
    await new Promise((resolve) => setTimeout(resolve, OUTAGE_MS));
    redis = await startRedis(redis.port, dir);
    // The client reconnects within a couple of seconds; the load goes on meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    phase = 'after';
    await Promise.all(clients);
  }, 60_000);

  afterAll(async () => {
    await app?.close();
    await other?.close();
    await redis?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers every request in the protocol or with 503, never with a fault or the library text', () => {
    expect(exchanges.length).toBeGreaterThan(100);
    const refused = exchanges.filter((e) => e.status === 503);
    expect(refused.length).toBeGreaterThan(0);
    for (const e of exchanges) {
      expect([200, 503]).toContain(e.status);
      expect(e.body).not.toMatch(LIBRARY_TEXTS);
      if (e.url.startsWith('/api/compute') && e.status === 200) expect(JSON.parse(e.body)).toMatch(/^(completed=|pending=|progress=)/);
      if (e.url.startsWith('/jsproxy/data')) expect(e.status === 503 || 'values' in JSON.parse(e.body)).toBe(true);
    }
  });

  it('answers every result finished before or during the outage afterwards, here and on another process', async () => {
    expect(completed.size).toBeGreaterThan(20);
    const answers = [...completed, `completed=norvane://results?Blob=${large}`];
    await expect.poll(async () => (await call(`/api/status?hash=${large}`)).body, { timeout: 10_000 }).toBe(JSON.stringify(answers.at(-1)));
    for (const answer of answers) {
      const url = `/jsproxy/data?uri=${encodeURIComponent(answer.slice(10))}`;
      expect((await call(url)).status).toBe(200);
      // The other process reads Redis: what finished during the outage was written once it came back.
      await expect.poll(async () => (await other.inject({ url })).statusCode, { timeout: 5000 }).toBe(200);
    }
  });

  it('logs the outage once when it begins and once when it ends, with its duration', () => {
    expect(logged.filter((line) => line.includes('requests that need it answer 503 until it is back'))).toHaveLength(1);
    const ended = logged.filter((line) => line.includes('answers again after'));
    expect(ended).toHaveLength(1);
    const seconds = Number(/after (\d+\.\d) s/.exec(ended[0])![1]);
    expect(seconds).toBeGreaterThanOrEqual(OUTAGE_MS / 1000);
    expect(logged.join('\n')).not.toMatch(/GET|POST/);
  });
});

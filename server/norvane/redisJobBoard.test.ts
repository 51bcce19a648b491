/*
 * Exercises the Redis-backed job board against a real server, started once and shared by both
 * tests, which use different hashes so their keys do not collide. One test cuts a board's
 * connection and watches a second board report its job as lost. The other cuts the connection,
 * finishes a job meanwhile, and checks through a separate client that the update arrives after
 * reconnecting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Redis } from 'ioredis';
import { LOST_JOB, RedisJobBoard } from './redisJobBoard.ts';
import { startRedis, type TestRedis } from './redisTesting.ts';

let redis: TestRedis;
beforeAll(async () => {
  redis = await startRedis();
});
afterAll(async () => {
  await redis?.stop();
});

describe('the job board', () => {
  it('shows the jobs of a process that died without leaving as lost within about two seconds', async () => {
    const dying = new Redis(redis.url);
    dying.on('error', () => {});
    const living = new Redis(redis.url);
    const a = new RedisJobBoard(dying);
    const b = new RedisJobBoard(living);
    await a.start();
    await b.start();
    const hash = '0123456789abcdef0123456789abcdef';
    expect(await a.claim(hash)).toBe('claimed');
    a.started(hash);
    // `started` returns before Redis has answered, so the state is polled; starting a job sets its
    // progress to 0.
    await expect.poll(() => b.answer(hash)).toBe(`progress=0%; hash=${hash}`);
    // The process dies: its connection drops, no goodbye, no more heartbeats.
    dying.disconnect();
    const died = performance.now();
    // Nothing deletes the alive key here: it expires up to 2000 ms after the last heartbeat, and
    // only then does the answer turn from running to lost.
    await expect.poll(() => b.answer(hash), { timeout: 4000, interval: 100 }).toBe(`fault: ${LOST_JOB}; hash ${hash}`);
    expect(performance.now() - died).toBeLessThan(3000);
    await b.close();
    living.disconnect();
  });

  it('sends the updates Redis missed once it is back, so a job finished meanwhile does not stay shown running', async () => {
    // As the service connects: no offline queue, so a command during the outage fails at once.
    const connection = new Redis(redis.url, { enableOfflineQueue: false, maxRetriesPerRequest: 0 });
    await new Promise((resolve) => connection.once('ready', resolve));
    const board = new RedisJobBoard(connection);
    await board.start();
    const hash = 'fedcba9876543210fedcba9876543210';
    await board.claim(hash);
    board.started(hash);
    const observer = new Redis(redis.url);
    await expect.poll(() => observer.hget(`norvane:job:${hash}`, 'status')).toBe('running');
    connection.disconnect();
    board.finished(hash);
    // Gives the failed command time to reject and be kept as missed; `resume` sends only what is
    // already kept.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await observer.hget(`norvane:job:${hash}`, 'status')).toBe('running');
    await connection.connect();
    await board.resume();
    // A finished job is deleted from Redis, so the resent update shows as a missing key.
    await expect.poll(() => observer.exists(`norvane:job:${hash}`)).toBe(0);
    await board.close();
    connection.disconnect();
    observer.disconnect();
  });
});

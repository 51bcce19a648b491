/*
 * Checks the byte form of a result and then the Redis store against a real server, started once
 * for the suite and emptied before each test. Most tests write through one store and read through
 * a fresh one, because a store answers from its own memory whatever it has already held. Redis's
 * own counters are read directly to check the bookkeeping of the scripts, and the last two tests
 * cover a server that is away and one that comes back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Redis } from 'ioredis';
import { decodeResult, encodeResult, RedisResultStore } from './redisResultStore.ts';
import { StoreUnavailableError } from './redisConnection.ts';
import type { StoredResult } from './resultStore.ts';
import { startRedis, type TestRedis } from './redisTesting.ts';

/**
 * The product of `shape` must equal the number of values or decodeResult refuses the bytes, so
 * `values` has to be even: 10 gives [5, 2]. Indices 3, 10, 17 and so on hold NaN.
 */
const result = (hash: string, values = 1000): StoredResult => ({
  hash,
  variable: 'wet',
  unit: 'days',
  regionType: 'Points',
  lats: [51.5, -33.9],
  lons: [-0.1, 18.4],
  lats2: null,
  lons2: null,
  months: [0, 6],
  shape: [values / 2, 2],
  values: Float32Array.from({ length: values }, (_, i) => (i % 7 === 3 ? NaN : i / 3)),
});

describe('the encoding of a result', () => {
  it('gives back the same description and values, missing values included', () => {
    const original = result('a', 10);
    const decoded = decodeResult(encodeResult(original))!;
    expect({ ...decoded, values: [...decoded.values] }).toEqual({ ...original, values: [...original.values] });
    expect(Number.isNaN(decoded.values[3])).toBe(true);
  });

  // Each case fails another check: no room for the 4-byte length, a length that reaches past the
  // 20 bytes left, and 9 floats where the shape asks for 10.
  it.each([
    ['no bytes', Buffer.alloc(0)],
    ['a cut description', encodeResult(result('a', 10)).subarray(0, 20)],
    ['cut values', encodeResult(result('a', 10)).subarray(0, -4)],
  ])('reads %s as no result', (_case, bytes) => {
    expect(decodeResult(bytes)).toBeUndefined();
  });
});

describe('the Redis result store', () => {
  let redis: TestRedis;
  let client: Redis;
  // Holds for every result with a one-character hash and the default count, which lets the tests
  // below state exact totals.
  const size = encodeResult(result('x')).length;
  // Each store has its own memory in front, as each process does, so a fresh one reads from Redis.
  const store = (options: ConstructorParameters<typeof RedisResultStore>[1] = {}) => new RedisResultStore(client, options);

  beforeAll(async () => {
    redis = await startRedis();
    client = new Redis(redis.url);
  });
  afterAll(async () => {
    // Both may be unset if the server failed to start, hence the optional calls.
    client?.disconnect();
    await redis?.stop();
  });
  beforeEach(async () => {
    await client.flushall();
  });

  it('answers a result stored through another store, as another process would', async () => {
    await store().set(result('a'));
    const read = (await store().get('a'))!;
    expect(read.shape).toEqual([500, 2]);
    expect([...read.values]).toEqual([...result('a').values]);
    expect(await store().get('b')).toBeUndefined();
  });

  it('drops the least recently used results beyond its bound, a read counting as a use', async () => {
    // Two results fit and a third does not: 3 sizes exceed 2.5.
    const options = { maxBytes: Math.floor(size * 2.5) };
    const writer = store(options);
    await writer.set(result('a'));
    await writer.set(result('b'));
    // A fresh store has to do this read: `writer` would answer from its memory, and the time of
    // use in Redis would stay as it was.
    await store(options).get('a');
    await writer.set(result('c'));
    const reader = store(options);
    expect(await reader.get('b')).toBeUndefined();
    expect((await reader.get('a'))?.hash).toBe('a');
    expect((await reader.get('c'))?.hash).toBe('c');
    expect(Number(await client.get('norvane:results:total'))).toBe(2 * size);
    expect(await client.zcard('norvane:results:used')).toBe(2);
  });

  it('counts a result stored twice once', async () => {
    await store().set(result('a'));
    // The script adds the new size less the previous one, here 0.
    await store().set(result('a'));
    expect(Number(await client.get('norvane:results:total'))).toBe(size);
  });

  it('lets results expire after their time without use, and forgets them from its count', async () => {
    const ttlMs = 150;
    await store({ ttlMs }).set(result('a'));
    const left = await client.pttl('norvane:result:a');
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThanOrEqual(ttlMs);
    await new Promise((resolve) => setTimeout(resolve, ttlMs * 3));
    expect(await store({ ttlMs }).get('a')).toBeUndefined();
    // Expiry removes only the result's own key; its index entry and size stay until this write
    // clears them.
    await store({ ttlMs }).set(result('b'));
    expect(Number(await client.get('norvane:results:total'))).toBe(size);
    expect(await client.hkeys('norvane:results:bytes')).toEqual(['b']);
  });

  it('fails a read with StoreUnavailableError when Redis does not answer, and keeps what it cannot write up to its bound', async () => {
    // Commands on this client fail instead of waiting for a connection, and it does not reconnect.
    const dead = new Redis({ port: 1, lazyConnect: true, enableOfflineQueue: false, maxRetriesPerRequest: 0, retryStrategy: () => null });
    const store = new RedisResultStore(dead, { unwrittenBytes: 20_000 });
    await expect(store.get('a')).rejects.toBeInstanceOf(StoreUnavailableError);
    await store.set(result('a'));
    expect(store.unwritten).toBe(1);
    expect((await store.get('a'))?.values[1]).toBeCloseTo(1 / 3);
    // A second result of about 10 kB would pass the bound: it fails as unavailable, with the service's own text.
    const refused = await store.set(result('b')).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(StoreUnavailableError);
    expect((refused as Error).message).toBe('the result store is unavailable, try again later');
    // A flush that cannot write still resolves, and the result stays held.
    await store.flush();
    expect(store.unwritten).toBe(1);
    dead.disconnect();
  });

  it('writes the results it held once Redis answers, for every process to read', async () => {
    const client = new Redis(redis.url);
    const store = new RedisResultStore(client);
    // Disconnecting first makes the write fail, so the result is held in the process.
    client.disconnect();
    await store.set(result('held'));
    expect(store.unwritten).toBe(1);
    await client.connect();
    await store.flush();
    expect(store.unwritten).toBe(0);
    const other = new Redis(redis.url);
    expect((await new RedisResultStore(other).get('held'))?.values.length).toBe(1000);
    other.disconnect();
    client.disconnect();
  });
});

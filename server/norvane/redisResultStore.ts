import type { Redis } from 'ioredis';
import { guarded, RedisScript } from './redisConnection.ts';
import { MemoryResultStore, resultBytes, type ResultStore, type StoredResult } from './resultStore.ts';

/**
 * Results in Redis, shared by every service process that uses the same
 * server. Redis holds at most `maxBytes` of results (least recently used
 * dropped first) and forgets a result `ttlMs` after its last use; each process
 * keeps the results it decoded lately in a small memory store in front, which
 * is safe because a hash always names the same content.
 *
 * Keys under the prefix: "result:<hash>" the encoded result (with expiry),
 * "results:used" a sorted set of hashes by last use (microseconds of the Redis
 * clock, so machines need not agree on the time), "results:bytes" the size of
 * each, "results:total" their sum.
 */
export interface RedisResultStoreOptions {
  /** @option prefix: string = "norvane:" */
  prefix?: string;
  /** @option maxBytes: number = 512 MiB of encoded results held in Redis */
  maxBytes?: number;
  /** @option ttlMs: number = 24 hours after the last use */
  ttlMs?: number;
  /** @option nearBytes: number = 256 MiB of decoded results kept in this process (half the memory-only bound) */
  nearBytes?: number;
  /** @option unwrittenBytes: number = 256 MiB of finished results held in this process while Redis cannot take them */
  unwrittenBytes?: number;
}

/**
 * Microseconds of the Redis clock, fine enough that uses one round trip apart never tie. Written as text from
 * the seconds and microseconds: Lua would print the sum with 14 digits only. `before(ms)` is the same clock
 * that many milliseconds earlier.
 */
const NOW = `local clock = redis.call('TIME')
local seconds, micros = tonumber(clock[1]), tonumber(clock[2])
local function stamp(s, us) return string.format('%d%06d', s, us) end
local now = stamp(seconds, micros)
local function before(ms)
  local s, us = seconds - math.floor(ms / 1000), micros - (ms % 1000) * 1000
  if us < 0 then s, us = s - 1, us + 1000000 end
  return stamp(s, us)
end`;

/** Stores one result, then drops expired entries from the index and the least recently used beyond the bound. */
const SET_SCRIPT = new RedisScript(`
local p, h, data, bytes, ttl, max = ARGV[1], ARGV[2], ARGV[3], tonumber(ARGV[4]), tonumber(ARGV[5]), tonumber(ARGV[6])
${NOW}
local used, sizes, total = p .. 'results:used', p .. 'results:bytes', p .. 'results:total'
local function forget(old)
  local size = tonumber(redis.call('HGET', sizes, old) or '0')
  redis.call('HDEL', sizes, old)
  redis.call('ZREM', used, old)
  redis.call('DEL', p .. 'result:' .. old)
  return redis.call('DECRBY', total, size)
end
for _, old in ipairs(redis.call('ZRANGEBYSCORE', used, '-inf', before(ttl), 'LIMIT', 0, 100)) do forget(old) end
local previous = tonumber(redis.call('HGET', sizes, h) or '0')
redis.call('SET', p .. 'result:' .. h, data, 'PX', ttl)
redis.call('HSET', sizes, h, bytes)
redis.call('ZADD', used, now, h)
local held = redis.call('INCRBY', total, bytes - previous)
while held > max do
  local oldest = redis.call('ZRANGE', used, 0, 0)[1]
  if not oldest or oldest == h then break end
  held = forget(oldest)
end
return held
`);

/** Reads one result and marks it used: its expiry starts again and it moves to the recent end. */
const GET_SCRIPT = new RedisScript(`
local p, h, ttl = ARGV[1], ARGV[2], ARGV[3]
local key = p .. 'result:' .. h
local data = redis.call('GET', key)
if not data then return false end
redis.call('PEXPIRE', key, ttl)
${NOW}
redis.call('ZADD', p .. 'results:used', 'XX', now, h)
return data
`);

type ResultHead = Omit<StoredResult, 'values' | 'answer'>;

/**
 * A result as bytes: the length of its description (4 bytes), the description
 * as JSON, padding to a multiple of 4, then the values as little-endian 32-bit
 * floats, so processes on any machine read the same numbers.
 */
export function encodeResult(result: StoredResult): Buffer {
  // The written answer stays in the process: other processes write their own from the values.
  const { values, answer: _answer, ...head } = result;
  const json = Buffer.from(JSON.stringify(head), 'utf8');
  const start = 4 + json.length + ((4 - ((4 + json.length) % 4)) % 4);
  const bytes = Buffer.alloc(start + values.length * 4);
  bytes.writeUInt32LE(json.length, 0);
  json.copy(bytes, 4);
  const view = new DataView(bytes.buffer, bytes.byteOffset + start, values.length * 4);
  for (let i = 0; i < values.length; i++) view.setFloat32(i * 4, values[i], true);
  return bytes;
}

/** The result the bytes hold, or undefined when they are not a whole result. */
export function decodeResult(bytes: Buffer): StoredResult | undefined {
  if (bytes.length < 4) return undefined;
  const length = bytes.readUInt32LE(0);
  if (4 + length > bytes.length) return undefined;
  let head: ResultHead;
  try {
    head = JSON.parse(bytes.toString('utf8', 4, 4 + length)) as ResultHead;
  } catch {
    return undefined;
  }
  const start = 4 + length + ((4 - ((4 + length) % 4)) % 4);
  const count = (bytes.length - start) / 4;
  if (!Array.isArray(head.shape) || head.shape.reduce((a, b) => a * b, 1) !== count) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset + start, count * 4);
  const values = new Float32Array(count);
  for (let i = 0; i < count; i++) values[i] = view.getFloat32(i * 4, true);
  return { ...head, values };
}

/**
 * Results finished while Redis is away wait in the process (answered from
 * there) and are written once it is back; beyond `unwrittenBytes` a result
 * cannot be kept and its store fails as unavailable.
 */
export class RedisResultStore implements ResultStore {
  readonly prefix: string;
  readonly maxBytes: number;
  readonly ttlMs: number;
  readonly unwrittenBytes: number;
  readonly #near: MemoryResultStore;
  readonly #unwritten = new Map<string, StoredResult>();
  #unwrittenHeld = 0;
  #flushing: Promise<void> | undefined;

  constructor(
    private readonly redis: Redis,
    options: RedisResultStoreOptions = {},
  ) {
    this.prefix = options.prefix ?? 'norvane:';
    this.maxBytes = options.maxBytes ?? 512 * 1024 * 1024;
    this.ttlMs = options.ttlMs ?? 24 * 60 * 60 * 1000;
    this.#near = new MemoryResultStore(options.nearBytes ?? 256 * 1024 * 1024);
    this.unwrittenBytes = options.unwrittenBytes ?? 256 * 1024 * 1024;
  }

  /** Results finished but not yet in Redis. */
  get unwritten(): number {
    return this.#unwritten.size;
  }

  async get(hash: string): Promise<StoredResult | undefined> {
    const near = this.#unwritten.get(hash) ?? this.#near.get(hash);
    if (near) return near;
    const bytes = await guarded(() => GET_SCRIPT.runBuffer(this.redis, [this.prefix, hash, this.ttlMs]));
    const result = Buffer.isBuffer(bytes) ? decodeResult(bytes) : undefined;
    if (result?.hash !== hash) return undefined;
    this.#near.set(result);
    return result;
  }

  async set(result: StoredResult): Promise<void> {
    try {
      await this.#write(result);
    } catch (error) {
      const bytes = resultBytes(result);
      if (this.#unwrittenHeld + bytes > this.unwrittenBytes) throw error;
      if (!this.#unwritten.has(result.hash)) this.#unwrittenHeld += bytes;
      this.#unwritten.set(result.hash, result);
    }
    this.#near.set(result);
  }

  #write(result: StoredResult): Promise<unknown> {
    const bytes = encodeResult(result);
    return guarded(() => SET_SCRIPT.run(this.redis, [this.prefix, result.hash, bytes, bytes.length, this.ttlMs, this.maxBytes]));
  }

  /** Writes the results held while Redis was away, oldest first; stops at the first failure and keeps the rest. */
  flush(): Promise<void> {
    this.#flushing ??= (async () => {
      try {
        for (const [hash, result] of this.#unwritten) {
          await this.#write(result);
          this.#unwritten.delete(hash);
          this.#unwrittenHeld -= resultBytes(result);
        }
      } catch {
        // Still away: the next reconnection tries again.
      } finally {
        this.#flushing = undefined;
      }
    })();
    return this.#flushing;
  }
}

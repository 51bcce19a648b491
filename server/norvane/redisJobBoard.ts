import { randomUUID } from 'node:crypto';
import type { Redis } from 'ioredis';
import { faultAnswer, pendingAnswer, progressAnswer } from './answers.ts';
import type { JobBoard } from './jobs.ts';
import { guarded, RedisScript } from './redisConnection.ts';

/**
 * The jobs of every service process that shares a Redis server, so any of
 * them answers for a job another one queued. Each process runs its own jobs;
 * the board only shows them.
 *
 * Keys under the prefix: "job:<hash>" a hash of status (queued, running,
 * failed), owner, progress (whole percent) and message; "waiting:<owner>" the
 * owner's queue in order, for positions; "process:<owner>" present while the
 * owner lives (it renews it), so the jobs of a stopped process are known lost
 * and may be taken over.
 */
export interface RedisJobBoardOptions {
  /** @option prefix: string = "norvane:" */
  prefix?: string;
  /** @option jobTtlMs: number = 24 hours, the longest a job is shown waiting or running */
  jobTtlMs?: number;
  /** @option failureTtlMs: number = 1 hour, how long a failure is shown */
  failureTtlMs?: number;
  /** @option aliveMs: number = 2 seconds without renewal after which a process counts as stopped */
  aliveMs?: number;
}

/** The message of a job whose process stopped before it finished. */
export const LOST_JOB = 'the service process computing this request stopped; submit it again';

const CLAIM_SCRIPT = new RedisScript(`
local p, h, me, ttl = ARGV[1], ARGV[2], ARGV[3], ARGV[4]
local job = p .. 'job:' .. h
local held = redis.call('HMGET', job, 'status', 'owner')
if held[1] and held[1] ~= 'failed' then
  if held[2] == me then return 'claimed' end
  if redis.call('EXISTS', p .. 'process:' .. held[2]) == 1 then return 'held' end
end
redis.call('DEL', job)
redis.call('HSET', job, 'status', 'queued', 'owner', me)
redis.call('PEXPIRE', job, ttl)
local waiting = p .. 'waiting:' .. me
redis.call('RPUSH', waiting, h)
redis.call('PEXPIRE', waiting, ttl)
return 'claimed'
`);

const ANSWER_SCRIPT = new RedisScript(`
local p, h = ARGV[1], ARGV[2]
local job = redis.call('HMGET', p .. 'job:' .. h, 'status', 'owner', 'progress', 'message')
if not job[1] then return false end
if job[1] == 'failed' then return {'failed', job[4] or ''} end
if redis.call('EXISTS', p .. 'process:' .. job[2]) == 0 then return {'lost'} end
if job[1] == 'running' then return {'running', job[3] or '0'} end
local position = redis.call('LPOS', p .. 'waiting:' .. job[2], h)
return {'queued', position and position + 1 or 1}
`);

/** Changes a job only while this process holds it, so a late update never touches a job taken over. */
const UPDATE_SCRIPT = new RedisScript(`
local p, h, me, kind, value, ttl = ARGV[1], ARGV[2], ARGV[3], ARGV[4], ARGV[5], ARGV[6]
local job = p .. 'job:' .. h
if redis.call('HGET', job, 'owner') ~= me then return 0 end
local waiting = p .. 'waiting:' .. me
if kind == 'started' then
  redis.call('HSET', job, 'status', 'running', 'progress', 0)
  redis.call('LREM', waiting, 1, h)
elseif kind == 'progress' then
  redis.call('HSET', job, 'progress', value)
elseif kind == 'failed' then
  redis.call('HSET', job, 'status', 'failed', 'message', value)
  redis.call('PEXPIRE', job, ttl)
  redis.call('LREM', waiting, 1, h)
else
  redis.call('DEL', job)
  redis.call('LREM', waiting, 1, h)
end
return 1
`);

export class RedisJobBoard implements JobBoard {
  /** This process's name on the board. */
  readonly id = randomUUID();
  readonly prefix: string;
  readonly jobTtlMs: number;
  readonly failureTtlMs: number;
  readonly aliveMs: number;
  #heartbeat: NodeJS.Timeout | undefined;
  #closed = false;
  /** The last update of each job that Redis did not take, sent again when it is back. */
  readonly #missed = new Map<string, { kind: string; value: string; ttl: number }>();
  /** The update of each job last sent and not yet answered. */
  readonly #latest = new Map<string, { kind: string; value: string; ttl: number }>();

  constructor(
    private readonly redis: Redis,
    private readonly log: (message: string) => void = console.warn,
    options: RedisJobBoardOptions = {},
  ) {
    this.prefix = options.prefix ?? 'norvane:';
    this.jobTtlMs = options.jobTtlMs ?? 24 * 60 * 60 * 1000;
    this.failureTtlMs = options.failureTtlMs ?? 60 * 60 * 1000;
    this.aliveMs = options.aliveMs ?? 2000;
  }

  get #aliveKey(): string {
    return `${this.prefix}process:${this.id}`;
  }

  /** Announces this process and keeps announcing it, three times within each `aliveMs`. */
  async start(): Promise<void> {
    await this.redis.set(this.#aliveKey, '1', 'PX', this.aliveMs);
    this.#heartbeat = setInterval(() => {
      this.redis.set(this.#aliveKey, '1', 'PX', this.aliveMs).catch(() => {
        // The connection reports the outage once; the next beat tries again.
      });
    }, Math.max(1, Math.floor(this.aliveMs / 3)));
    this.#heartbeat.unref();
  }

  async claim(hash: string): Promise<'claimed' | 'held'> {
    const outcome = await guarded(() => CLAIM_SCRIPT.run(this.redis, [this.prefix, hash, this.id, this.jobTtlMs]));
    return outcome === 'held' ? 'held' : 'claimed';
  }

  async answer(hash: string): Promise<string | undefined> {
    const state = (await guarded(() => ANSWER_SCRIPT.run(this.redis, [this.prefix, hash]))) as [string, string | number] | null;
    if (!state) return undefined;
    switch (state[0]) {
      case 'failed':
        return faultAnswer(String(state[1]), hash);
      case 'lost':
        return faultAnswer(LOST_JOB, hash);
      case 'running':
        return progressAnswer(Number(state[1]), hash);
      default:
        return pendingAnswer(Number(state[1]), hash);
    }
  }

  started(hash: string): void {
    this.#update(hash, 'started', '', 0);
  }

  progressed(hash: string, percent: number): void {
    this.#update(hash, 'progress', String(percent), 0);
  }

  failed(hash: string, message: string): void {
    this.#update(hash, 'failed', message, this.failureTtlMs);
  }

  finished(hash: string): void {
    this.#update(hash, 'finished', '', 0);
  }

  released(hash: string): void {
    this.#update(hash, 'released', '', 0);
  }

  /**
   * Updates are sent in order on the one connection and never wait. One that Redis misses is kept (the latest per
   * job) and sent again by `resume`; the connection has already reported the outage.
   */
  #update(hash: string, kind: string, value: string, ttl: number): void {
    if (this.#closed) return;
    this.#missed.delete(hash);
    const update = { kind, value, ttl };
    this.#latest.set(hash, update);
    const settled = () => {
      if (this.#latest.get(hash) === update) this.#latest.delete(hash);
    };
    UPDATE_SCRIPT.run(this.redis, [this.prefix, hash, this.id, kind, value, ttl]).then(settled, () => {
      // Only the job's latest update matters; an older one that failed is superseded.
      if (this.#latest.get(hash) === update) this.#missed.set(hash, update);
      settled();
    });
  }

  /** Redis is back: this process announces itself again and sends the updates Redis missed. */
  async resume(): Promise<void> {
    if (this.#closed) return;
    await this.redis.set(this.#aliveKey, '1', 'PX', this.aliveMs).catch(() => undefined);
    const missed = [...this.#missed];
    this.#missed.clear();
    for (const [hash, update] of missed) this.#update(hash, update.kind, update.value, update.ttl);
  }

  /** Leaves the board: the jobs of this process show as lost to the others at once. */
  async close(): Promise<void> {
    this.#closed = true;
    clearInterval(this.#heartbeat);
    await this.redis.del(this.#aliveKey).catch(() => undefined);
  }
}

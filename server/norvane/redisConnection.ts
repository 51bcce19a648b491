import { createHash } from 'node:crypto';
import { Redis } from 'ioredis';

/**
 * The connection to the Redis server that several service processes share,
 * and the failure a request sees when that server cannot be reached.
 */

/** What a client or a job is told when the shared store does not answer; the client library's own text stays in the cause. */
export const STORE_UNAVAILABLE = 'the result store is unavailable, try again later';

/** A request needed the shared store and it did not answer: the request fails with 503, nothing else does. */
export class StoreUnavailableError extends Error {
  readonly statusCode = 503;
  constructor(cause: unknown) {
    super(STORE_UNAVAILABLE, { cause });
    this.name = 'StoreUnavailableError';
  }
}

/** Runs a store operation, turning any Redis failure into a StoreUnavailableError. */
export async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw error instanceof StoreUnavailableError ? error : new StoreUnavailableError(error);
  }
}

/** The address as logs may show it: no user name or password. */
export function redactedAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname === '/' ? '' : parsed.pathname}`;
  } catch {
    return '(an address that is not a URL)';
  }
}

/** How long one command may take before the request that needs it gives up, in milliseconds. */
const COMMAND_TIMEOUT_MS = 2000;

/**
 * One account of each outage of the shared store: a line when it begins, and
 * one when it ends with its duration and the requests answered 503 meanwhile.
 */
export class OutageLog {
  #since: number | undefined;
  #refused = 0;
  constructor(
    private readonly address: string,
    private readonly log: (message: string) => void,
  ) {}

  get ongoing(): boolean {
    return this.#since !== undefined;
  }

  began(problem: string): void {
    if (this.#since !== undefined) return;
    this.#since = performance.now();
    this.#refused = 0;
    this.log(`Redis at ${this.address} ${problem}; requests that need it answer 503 until it is back`);
  }

  /** A request answered 503 for the outage. */
  refused(): void {
    this.#refused++;
  }

  ended(): void {
    if (this.#since === undefined) return;
    const seconds = (performance.now() - this.#since) / 1000;
    this.#since = undefined;
    this.log(`Redis at ${this.address} answers again after ${seconds.toFixed(1)} s; ${this.#refused} requests were answered 503 meanwhile`);
  }
}

/**
 * Connects to Redis, failing with a clear message when the server does not
 * answer at start. Later outages fail commands at once (no offline queue),
 * so a request never waits for a reconnection; the client reconnects by itself.
 */
export async function connectRedis(url: string, log: (message: string) => void = console.warn, outage = new OutageLog(redactedAddress(url), log)): Promise<Redis> {
  const address = redactedAddress(url);
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: COMMAND_TIMEOUT_MS,
    connectTimeout: COMMAND_TIMEOUT_MS,
    retryStrategy: (attempt) => Math.min(attempt * 200, 2000),
  });
  // One line per outage, not one per reconnection attempt; a lost connection need not raise an error.
  redis.on('error', (error: Error) => outage.began(`failed (${error.message})`));
  redis.on('close', () => {
    // "end" is our own quit at shutdown, not an outage.
    if (redis.status !== 'end') outage.began('closed the connection');
  });
  redis.on('ready', () => outage.ended());
  try {
    await redis.connect();
    await redis.ping();
  } catch (error) {
    redis.disconnect();
    throw new Error(`REDIS_URL is set, but Redis at ${address} does not answer: ${error instanceof Error ? error.message : String(error)}`);
  }
  return redis;
}

/** A Lua script run by its digest, loaded on the first miss. Scripts take no KEYS: one server, not a cluster. */
export class RedisScript {
  readonly #sha: string;
  constructor(readonly source: string) {
    this.#sha = createHash('sha1').update(source).digest('hex');
  }

  async run(redis: Redis, args: (string | number | Buffer)[]): Promise<unknown> {
    try {
      return await redis.call('EVALSHA', this.#sha, 0, ...args);
    } catch (error) {
      if (!(error instanceof Error) || !error.message.startsWith('NOSCRIPT')) throw error;
      return redis.call('EVAL', this.source, 0, ...args);
    }
  }

  async runBuffer(redis: Redis, args: (string | number | Buffer)[]): Promise<unknown> {
    try {
      return await redis.callBuffer('EVALSHA', this.#sha, 0, ...args);
    } catch (error) {
      if (!(error instanceof Error) || !error.message.startsWith('NOSCRIPT')) throw error;
      return redis.callBuffer('EVAL', this.source, 0, ...args);
    }
  }
}

/*
 * Checks over raw TCP sockets how the built server treats clients that stall, idle, send too much
 * or come in excess, and what closing a service with the norvane plugin releases. One server with
 * the short LIMITS serves the socket tests, which reach it through the shared port. The time-out
 * and error tests pass raw request text to exchange, which gathers the reply until the connection
 * closes; statusOf and bodyOf then take that text apart. The closing test builds its own Fastify
 * instance and Redis.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { Redis } from 'ioredis';
import { buildServer } from './main.ts';
import { loadConfig } from './config.ts';
import { norvane } from './norvane/plugin.ts';
import { ManualExecutor } from './norvane/testing.ts';
import { startRedis } from './norvane/redisTesting.ts';

/**
 * Slow, stuck and greedy clients over real sockets, against a server with short limits so the test is quick:
 * each is answered or dropped within its time-out, and the connections beyond the cap are refused.
 */

const LIMITS = { headersTimeoutMs: 500, requestTimeoutMs: 1000, idleTimeoutMs: 3000, keepAliveTimeoutMs: 500, maxConnections: 4 };

let app: FastifyInstance;
let port: number;
beforeAll(async () => {
  app = await buildServer(loadConfig({ VEXO_MAPS_API_KEY: 'k'.repeat(64) }), LIMITS);
  // Port 0 lets the system pick a free port, which is read back from the address that listen
  // returns.
  port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
});
afterAll(async () => {
  await app?.close();
});

interface Outcome {
  text: string;
  closedAfterMs: number;
}

/** Opens a connection, writes the chunks, and waits until the server closes it (or `giveUpMs`). */
function exchange(chunks: string[], giveUpMs = 8000): Promise<Outcome> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket: Socket = connect({ port, host: '127.0.0.1' });
    let text = '';
    // Destroying the socket also raises 'close', so the promise settles even if the server never
    // hangs up; closedAfterMs is then about 8000, beyond every bound tested below.
    const timer = setTimeout(() => socket.destroy(), giveUpMs);
    socket.on('connect', () => chunks.forEach((chunk) => socket.write(chunk)));
    socket.on('data', (data) => (text += data.toString()));
    // Without a listener an 'error' event would be thrown; 'close' still follows a reset and
    // resolves with the text so far.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closedAfterMs: performance.now() - started });
    });
  });
}

/**
 * Without a status line this gives NaN, which equals no expected status.
 */
const statusOf = (text: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]);
/**
 * Everything after the first blank line is parsed as one JSON value, so the text must hold a
 * single, unchunked reply.
 */
const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as unknown;

describe('slow and stuck clients', () => {
  it('answers a body shorter than its Content-Length with 408, or drops it, within seconds', async () => {
    const outcome = await exchange([
      'POST /api/compute HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      '{"EnvironmentVariableName":',
    ]);
    // The request time-out (checked once a second) answers 408, or drops the connection when the reply cannot be
    // written any more; either way within the idle time-out at the latest.
    expect(outcome.closedAfterMs).toBeLessThan(LIMITS.idleTimeoutMs + 1500);
    if (outcome.text !== '') {
      expect(statusOf(outcome.text)).toBe(408);
      expect(bodyOf(outcome.text)).toEqual({ error: 'the request took too long to arrive' });
    }
  });

  it('drops a client that never finishes its head, within the head time-out', async () => {
    // The blank line that ends a head is left out, so the server keeps waiting for more headers.
    const outcome = await exchange(['GET / HTTP/1.1\r\nHost: x\r\n']);
    expect(outcome.closedAfterMs).toBeLessThan(LIMITS.headersTimeoutMs + 2000);
    expect(statusOf(outcome.text)).toBe(408);
    expect(bodyOf(outcome.text)).toEqual({ error: 'the request took too long to arrive' });
  });

  it('closes an idle kept-alive connection after the keep-alive time-out', async () => {
    // HTTP/1.1 keeps the connection open after this complete request. The bound of 500 + 1500 =
    // 2000 ms lies below the 3000 ms idle time-out, so that one cannot pass for it.
    const outcome = await exchange(['GET /config.js HTTP/1.1\r\nHost: x\r\n\r\n']);
    expect(statusOf(outcome.text)).toBe(200);
    expect(outcome.closedAfterMs).toBeLessThan(LIMITS.keepAliveTimeoutMs + 1500);
  });

  it('refuses a body announced over the limit with 413 at once, before it is sent', async () => {
    // Only the head is sent, so the 413 must come from the announced length of 100 MiB.
    const outcome = await exchange(['POST /api/compute HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 104857600\r\n\r\n'], 3000);
    expect(statusOf(outcome.text)).toBe(413);
    // Here the body is a JSON string, not the object with an error field that the time-outs give.
    expect(bodyOf(outcome.text)).toMatch(/^fault: /);
  });

  it.each([
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400],
  ])('answers %s in the error form and closes', async (_case, request, status) => {
    const outcome = await exchange([request]);
    expect(statusOf(outcome.text)).toBe(status);
    expect(bodyOf(outcome.text)).toEqual({ error: expect.any(String) });
  });

  it('takes at most the capped number of connections at once', async () => {
    // Seven clients try for four places. Connecting can succeed even for those the server then
    // drops, so all seven promises can resolve.
    const sockets = await Promise.all(
      Array.from({ length: LIMITS.maxConnections + 3 }, () => new Promise<Socket>((resolve) => {
        const socket = connect({ port, host: '127.0.0.1' }, () => resolve(socket));
        socket.on('error', () => {});
      })),
    );
    // Gives the server's closes time to reach the clients before counting.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const open = sockets.filter((socket) => !socket.destroyed && !socket.readableEnded);
    expect(open.length).toBeLessThanOrEqual(LIMITS.maxConnections);
    sockets.forEach((socket) => socket.destroy());
  });
});

describe('closing the server', () => {
  it('closes the compute workers and the Redis connection with it', async () => {
    const redis = await startRedis();
    const executor = new ManualExecutor();
    let closed = false;
    executor.close = async () => {
      closed = true;
    };
    const service = Fastify();
    await service.register(norvane, { redisUrl: redis.url, executor, log: () => {} });
    await service.ready();
    const observer = new Redis(redis.url);
    const clients = async () => String(await observer.call('CLIENT', 'LIST')).trim().split('\n').length;
    // The service's connection and the observer's own.
    expect(await clients()).toBe(2);
    await service.close();
    expect(closed).toBe(true);
    // Polled, since Redis may drop the closed client from its list slightly later; the observer
    // remains.
    await expect.poll(clients).toBe(1);
    observer.disconnect();
    await redis.stop();
  });
});

/*
 * Runs the fetch client against a real HTTP server on the loopback address, so status lines,
 * bodies and aborts pass through the platform's `fetch`. One server, shared by the tests, picks a
 * canned answer by request path, and `settled` turns the deferred result into a promise to await.
 * The last test calls `reasonPhrase` directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchHttp, reasonPhrase, type HttpFailure, type HttpResult } from './http';

type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;

/**
 * /json sends a quoted JSON string, so the parsed value is the bare text. /broken stops mid-array
 * under status 200, so it passes the status check and fails in the parser.
 */
const routes: Record<string, Handler> = {
  '/json': (_q, _b, r) => r.writeHead(200, { 'content-type': 'application/json' }).end('"pending=1;hash=a"'),
  '/echo': (q, body, r) =>
    r.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ type: q.headers['content-type'], body })),
  '/broken': (_q, _b, r) => r.writeHead(200, { 'content-type': 'application/json' }).end('{"lats": [1, 2'),
  '/missing': (_q, _b, r) => r.writeHead(404, 'Not Found').end('{}'),
  '/teapot': (_q, _b, r) => r.writeHead(418, 'Short And Stout').end(),
  '/slow': () => {
    // never answers
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    // A path without a route gets no answer, leaving the client to time out.
    request.on('end', () => routes[request.url ?? '']?.(request, body, response));
  });
  // Port 0 lets the system pick a free port, known once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back after open connections have ended, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Fulfils on failure too, with the outcome under its own key, so a test can compare which way the
 * call settled.
 */
function settled(result: HttpResult): Promise<{ value?: unknown; failure?: HttpFailure }> {
  return new Promise((resolve) => {
    result.then((value) => resolve({ value })).fail((failure) => resolve({ failure }));
  });
}

describe('fetchHttp', () => {
  it('succeeds with the parsed JSON body of a GET', async () => {
    expect(await settled(fetchHttp.getJson(`${base}/json`, 5000))).toEqual({ value: 'pending=1;hash=a' });
  });

  it('posts the body as JSON text with the utf-8 content type', async () => {
    const { value } = await settled(fetchHttp.postJson(`${base}/echo`, '{"a":1}', 5000));
    expect(value).toEqual({ type: 'application/json; charset=utf-8', body: '{"a":1}' });
  });

  it.each([
    ['a body that is not JSON', '/broken', 'parsererror'],
    ['an error status', '/missing', 'error'],
  ])('fails on %s with an error text and the status word', async (_case, path, statusWord) => {
    const { failure } = await settled(fetchHttp.getJson(`${base}${path}`, 5000));
    expect(failure?.statusWord).toBe(statusWord);
    // An undefined failure would pass here too; the status word check before it rules that out.
    expect(failure?.errorText).not.toBe('');
  });

  it('reports the reason phrase of an error status', async () => {
    // 418 is not in the client's own table, so this text must come from the status line.
    const { failure } = await settled(fetchHttp.getJson(`${base}/teapot`, 5000));
    expect(failure).toEqual({ errorText: 'Short And Stout', statusWord: 'error' });
  });

  it('fails with an empty text and the word "timeout" when no answer comes in time', async () => {
    // The timer sets its flag before aborting, which yields "timeout" rather than "abort".
    expect(await settled(fetchHttp.getJson(`${base}/slow`, 50))).toEqual({
      failure: { errorText: '', statusWord: 'timeout' },
    });
  });

  it('fails with the network error text when nothing listens', async () => {
    // Binding and then closing a server yields a port that was free a moment ago, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const { failure } = await settled(fetchHttp.getJson(`http://127.0.0.1:${port}/`, 5000));
    expect(failure?.statusWord).toBe('error');
    expect(failure?.errorText).not.toBe('');
  });

  it('fills in the reason phrase where the status line has none', () => {
    expect(reasonPhrase(404, '')).toBe('Not Found');
    expect(reasonPhrase(404, 'Gone Fishing')).toBe('Gone Fishing');
    expect(reasonPhrase(599, '')).toBe('');
  });
});

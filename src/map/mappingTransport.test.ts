/*
 * Runs location requests against a real HTTP server on the loopback interface, so that the fetch,
 * the status check and the unwrapping are tested together. The server starts once before the tests
 * and its port goes into `base`; a test then picks an answer by the path it appends. One
 * well-formed reply must come through as data, and the other cases must reject.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchText, requestLocationReply } from './mappingTransport';

// A stand-in endpoint on 127.0.0.1 whose answer each test picks by path.
let server: Server;
let base: string;
beforeAll(async () => {
  server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (path === '/wrapped') response.end('cb1({"resourceSets":[{"resources":[]}]});');
    else if (path === '/plain') response.end('{"resourceSets":[]}');
    else if (path === '/script') response.end('cb1({}); window.location = "/elsewhere";');
    else if (path === '/refused') {
      // The body is a valid wrapper for cb1, so only the status can make this request fail.
      response.statusCode = 401;
      response.end('cb1({"statusCode":401});');
    }
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('location requests over HTTP', () => {
  it('a reply wrapped for the asked callback is read as data', async () => {
    await expect(requestLocationReply(`${base}/wrapped`, 'cb1')).resolves.toEqual({ resourceSets: [{ resources: [] }] });
  });

  it.each([
    ['plain JSON', '/plain', 'cb1'],
    ['a reply with code after the call', '/script', 'cb1'],
    ['a reply for another callback', '/wrapped', 'cb2'],
    ['an answer outside 200 to 299', '/refused', 'cb1'],
  ])('%s is a failed request', async (_name, path, callback) => {
    await expect(requestLocationReply(`${base}${path}`, callback)).rejects.toThrow();
  });

  it('a network failure is a failed request', async () => {
    server.closeAllConnections();
    await expect(fetchText('http://127.0.0.1:1/nothing')).rejects.toThrow();
  });
});

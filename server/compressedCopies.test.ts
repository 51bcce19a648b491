/*
 * Runs CompressedCopies behind a throwaway Fastify route and checks what a client receives before,
 * during and after compression. Each test writes a source file, asks for it, awaits prepare and
 * asks again, so the fallback and the compressed reply are both seen. The tests share one
 * temporary folder but keep separate cache folders in it, and the folder is removed at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { CompressedCopies } from './compressedCopies.ts';

const dir = mkdtempSync(join(tmpdir(), 'seasonly-copies-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function serve(copies: CompressedCopies, file: string, headers: Record<string, string>) {
  const app = Fastify();
  // When send returns false nothing has been sent yet, so the handler answers with a marker text
  // that shows the fallback was taken.
  app.get('/f', async (request, reply) => (copies.send(request, reply, file, 'application/json', 'no-cache') ? reply : reply.send('as it is')));
  const reply = await app.inject({ url: '/f', headers });
  await app.close();
  return reply;
}

describe('compressed copies', () => {
  it('sends the file as it is until its copies are ready, then the accepted encoding, and keeps them on disk', async () => {
    const file = join(dir, 'grid.json');
    writeFileSync(file, JSON.stringify({ lats: Array.from({ length: 5000 }, (_, i) => i / 7) }));
    const cache = join(dir, 'cache');
    const copies = new CompressedCopies(cache);
    // This request already starts the compression; the prepare call below joins that run if it is
    // still going.
    expect((await serve(copies, file, { 'accept-encoding': 'br' })).body).toBe('as it is');
    await copies.prepare(file);
    const br = await serve(copies, file, { 'accept-encoding': 'gzip, br' });
    const gzip = await serve(copies, file, { 'accept-encoding': 'gzip' });
    expect([br.headers['content-encoding'], gzip.headers['content-encoding']]).toEqual(['br', 'gzip']);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(gunzipSync(gzip.rawPayload).toString());
    expect((await serve(copies, file, {})).body).toBe('as it is');
    // Both names come from one content digest, and the exact list also proves that no .tmp file is
    // left behind.
    expect(readdirSync(cache).sort()).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.br$/), expect.stringMatching(/^[0-9a-f]{32}\.gzip$/)]);
  });

  it('makes new copies of a file that changed, and never sends the old ones for it', async () => {
    const file = join(dir, 'changing.json');
    writeFileSync(file, '{"version":1,"padding":"' + 'a'.repeat(5000) + '"}');
    const copies = new CompressedCopies(join(dir, 'cache2'));
    await copies.prepare(file);
    writeFileSync(file, '{"version":2,"padding":"' + 'b'.repeat(5000) + '"}');
    // Both versions are 5026 bytes long, so only the modification time can reveal the change;
    // moving it 5 seconds ahead rules out equal timestamps.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect((await serve(copies, file, { 'accept-encoding': 'br' })).body).toBe('as it is');
    await copies.prepare(file);
    const reply = await serve(copies, file, { 'accept-encoding': 'br' });
    expect(JSON.parse(brotliDecompressSync(reply.rawPayload).toString()).version).toBe(2);
  });
});

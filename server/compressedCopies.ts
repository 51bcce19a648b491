import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { threadId } from 'node:worker_threads';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { preferredEncoding } from './contentEncoding.ts';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The encodings kept ahead, in the order they are preferred. */
const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];

interface Copies {
  size: number;
  mtimeMs: number;
  etag: string;
  br: Buffer;
  gzip: Buffer;
}

/**
 * Files compressed ahead of time (brotli at its best quality and gzip 9),
 * served by content negotiation. The copies are made on the thread pool,
 * never on the event loop, and kept on disk by the digest of the file's
 * content, so a start after the first finds them ready; a file that changes
 * is compressed again. Until its copies are ready a file is sent as it is.
 */
export class CompressedCopies {
  readonly #ready = new Map<string, Copies>();
  readonly #preparing = new Map<string, Promise<void>>();

  /** @option cacheDir: where the copies are kept, outside the repository's tracked files */
  constructor(readonly cacheDir: string) {}

  /** Makes (or loads) the copies of a file; resolves when they are ready, never rejects. */
  prepare(file: string): Promise<void> {
    let preparing = this.#preparing.get(file);
    if (!preparing) {
      preparing = this.#make(file)
        .catch(() => {
          // Unreadable or unwritable: the file is sent as it is.
        })
        .finally(() => this.#preparing.delete(file));
      this.#preparing.set(file, preparing);
    }
    return preparing;
  }

  async #make(file: string): Promise<void> {
    const info = statSync(file);
    const content = await readFile(file);
    const digest = createHash('sha256').update(content).digest('hex').slice(0, 32);
    const stored = (encoding: Encoding) => join(this.cacheDir, `${digest}.${encoding}`);
    let br: Buffer;
    let gz: Buffer;
    if (existsSync(stored('br')) && existsSync(stored('gzip'))) {
      [br, gz] = await Promise.all([readFile(stored('br')), readFile(stored('gzip'))]);
    } else {
      [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_LGWIN]: 24,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipAsync(content, { level: 9 }),
      ]);
      mkdirSync(this.cacheDir, { recursive: true });
      // Written under a temporary name first: a copy cut short by a stop is never taken for whole.
      for (const [encoding, bytes] of [['br', br], ['gzip', gz]] as const) {
        const temporary = `${stored(encoding)}.${process.pid}.${threadId}.tmp`;
        await writeFile(temporary, bytes);
        await rename(temporary, stored(encoding));
      }
    }
    this.#ready.set(file, { size: info.size, mtimeMs: info.mtimeMs, etag: `"${digest}"`, br, gzip: gz });
  }

  /** The copies of a file when they are ready and the file is unchanged since; starts making them otherwise. */
  #copiesOf(file: string): Copies | undefined {
    const copies = this.#ready.get(file);
    let info;
    try {
      info = statSync(file);
    } catch {
      return undefined;
    }
    if (copies && copies.size === info.size && copies.mtimeMs === info.mtimeMs) return copies;
    this.#ready.delete(file);
    void this.prepare(file);
    return undefined;
  }

  /**
   * Sends the compressed copy the request accepts, with the given cache policy; false when there is none
   * (not accepted, or not ready yet), for the caller to send the file as it is.
   */
  send(request: FastifyRequest, reply: FastifyReply, file: string, contentType: string, cacheControl: string): boolean {
    const copies = this.#copiesOf(file);
    if (!copies) return false;
    const encoding = preferredEncoding(request.headers['accept-encoding'], ENCODINGS) as Encoding | undefined;
    if (!encoding) return false;
    const etag = `${copies.etag.slice(0, -1)}-${encoding}"`;
    reply.header('cache-control', cacheControl).header('vary', 'accept-encoding').header('etag', etag);
    if (request.headers['if-none-match'] === etag) {
      void reply.code(304).send();
      return true;
    }
    void reply.type(contentType).header('content-encoding', encoding).send(copies[encoding]);
    return true;
  }
}

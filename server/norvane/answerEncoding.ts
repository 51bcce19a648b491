import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { EncodedAnswer } from './executor.ts';
import { valuesAnswer } from './resultViews.ts';

/**
 * The data answer of freshly computed values, as text and compressed both
 * ways a browser accepts, so that the event loop only picks one and sends
 * it. Brotli 5 and gzip 6 take a few milliseconds for a tile (about 290 kB
 * of text to about 20 kB) and run on the compute worker.
 */
export function encodeAnswer(shape: number[], values: Float32Array): EncodedAnswer {
  const json = Buffer.from(valuesAnswer(shape, values), 'utf8');
  const br = brotliCompressSync(json, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
    },
  });
  const gzip = gzipSync(json, { level: 6 });
  // Own copies: Node may place small buffers in a shared pool, which could not be handed to another thread.
  return { json: new Uint8Array(json), br: new Uint8Array(br), gzip: new Uint8Array(gzip) };
}

import { resolve } from 'node:path';

/** The prepared place index the location service reads (written by `npm run prepare-places`). */
export const PLACE_INDEX_FILE = resolve(import.meta.dirname, '..', '..', 'data', 'places.br');

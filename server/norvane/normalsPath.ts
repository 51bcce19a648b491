import { join, resolve } from 'node:path';

/** The committed normals file the service loads (written by `npm run prepare-data`). */
export const NORMALS_FILE = join(resolve(import.meta.dirname, '..', '..'), 'data', 'cru-cl-2.0-normals.bin');

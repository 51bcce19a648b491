// `npm run prepare-data`: derives the climate normals file and the level-0 grid in data/ from the raw
// CRU CL 2.0 inputs in ../shared/data/cru-cl-2.0 (or the folder named by CRU_CL_DIR).
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildNormals, climateSanity } from './climate/normals.ts';
import { encodeNormals, decodeNormals } from '../server/norvane/normalsFile.ts';
import { level0Json } from './climate/level0.ts';
import { NORMALS_FILE } from '../server/norvane/normalsPath.ts';
import { verifyInputs } from './climate/inputs.ts';

const ROOT = resolve(import.meta.dirname, '..');
const RAW = resolve(process.env.CRU_CL_DIR ?? join(ROOT, '..', 'shared', 'data', 'cru-cl-2.0'));

const log = (line: string): void => console.log(line);
try {
  log(`${verifyInputs(RAW)} inputs match their checksums`);
} catch (error) {
  // A missing or changed input is the user's to fix: say which, without a stack trace.
  console.error(error instanceof Error ? error.message : String(error));
  console.error('Set CRU_CL_DIR to the folder holding the raw CRU CL 2.0 inputs.');
  process.exit(1);
}
const built = await buildNormals(RAW, log);
const file = encodeNormals(built.input);
writeFileSync(NORMALS_FILE, file);
log(`wrote ${NORMALS_FILE} (${(file.length / 1e6).toFixed(1)} MB)`);

const normals = decodeNormals(file);
const level0 = level0Json(normals);
writeFileSync(join(ROOT, 'data', 'level0'), level0);
log(`wrote data/level0 (${(level0.length / 1e6).toFixed(2)} MB)`);

for (const line of climateSanity(normals, built)) log(line);

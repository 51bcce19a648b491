import { brotliCompressSync, brotliDecompressSync, constants as zlibConstants } from 'node:zlib';
import { createHash } from 'node:crypto';

/**
 * The compact normals file: twelve climate variables, twelve months, on the
 * land cells of a 10-minute world grid.
 *
 * Layout: the 8-byte magic, a little-endian uint32 header length, the header
 * as JSON, then the brotli-compressed payload. The payload is the land mask
 * (one bit per grid cell, rows north to south, columns west to east, most
 * significant bit first), followed for every variable and month by one int16
 * per land cell in mask order. Each int16 plane is delta coded along the land
 * cells (wrapping 16-bit arithmetic) and stored as its high bytes then its low
 * bytes, which lets the compressor see the smooth fields. A value is
 * raw × scale + offset; -32768 marks a missing value.
 */
export const NORMALS_MAGIC = 'SNORMAL1';
export const MISSING_RAW = -32768;

export interface GridGeometry {
  cols: number;
  rows: number;
  /** Longitude of the west edge of column 0, degrees. */
  west: number;
  /** Latitude of the north edge of row 0, degrees. */
  north: number;
  cellsPerDegree: number;
}

export interface StoredVariable {
  name: string;
  unit: string;
  scale: number;
  offset: number;
}

export interface NormalsHeader {
  format: string;
  source: string;
  grid: GridGeometry;
  months: number;
  landCells: number;
  variables: StoredVariable[];
  compression: 'brotli';
  payloadBytes: number;
  /** sha256 of the uncompressed payload, hex. */
  payloadSha256: string;
}

/** The decoded grid as the service keeps it in memory. */
export interface NormalsGrid {
  header: NormalsHeader;
  /** Grid cell (row × cols + col) to land index, -1 for sea. */
  cellIndex: Int32Array;
  /** Per variable: raw values at land index × 12 + month. */
  data: Int16Array[];
}

export interface NormalsInput {
  source: string;
  grid: GridGeometry;
  variables: StoredVariable[];
  /** Per grid cell: land or not. */
  land: Uint8Array;
  /** Per variable and month: raw int16 values for the land cells in mask order. */
  planes: Int16Array[][];
}

function landCount(land: Uint8Array): number {
  let n = 0;
  for (let i = 0; i < land.length; i++) n += land[i] ? 1 : 0;
  return n;
}

export function encodeNormals(input: NormalsInput): Buffer {
  const { grid, variables, land, planes } = input;
  const cells = grid.rows * grid.cols;
  const count = landCount(land);
  const maskBytes = Math.ceil(cells / 8);
  const planeBytes = count * 2;
  const months = planes[0]?.length ?? 12;
  const payload = Buffer.alloc(maskBytes + variables.length * months * planeBytes);
  for (let i = 0; i < cells; i++) if (land[i]) payload[i >> 3] |= 0x80 >> (i & 7);
  let at = maskBytes;
  for (let v = 0; v < variables.length; v++) {
    for (let m = 0; m < months; m++) {
      const plane = planes[v][m];
      if (plane.length !== count) throw new Error(`plane ${variables[v].name}/${m} has ${plane.length} cells, not ${count}`);
      let previous = 0;
      for (let i = 0; i < count; i++) {
        const delta = (plane[i] - previous) & 0xffff;
        previous = plane[i];
        payload[at + i] = delta >> 8;
        payload[at + count + i] = delta & 0xff;
      }
      at += planeBytes;
    }
  }
  const header: NormalsHeader = {
    format: 'land cells only; int16 planes per variable and month, delta coded, high bytes then low bytes',
    source: input.source,
    grid,
    months,
    landCells: count,
    variables,
    compression: 'brotli',
    payloadBytes: payload.length,
    payloadSha256: createHash('sha256').update(payload).digest('hex'),
  };
  const compressed = brotliCompressSync(payload, {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
      [zlibConstants.BROTLI_PARAM_LGWIN]: 24,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: payload.length,
    },
  });
  const headerBytes = Buffer.from(JSON.stringify(header), 'utf8');
  const prefix = Buffer.alloc(12);
  prefix.write(NORMALS_MAGIC, 0, 'ascii');
  prefix.writeUInt32LE(headerBytes.length, 8);
  return Buffer.concat([prefix, headerBytes, compressed]);
}

function sharedInt32(length: number, shared: boolean): Int32Array {
  return shared ? new Int32Array(new SharedArrayBuffer(length * 4)) : new Int32Array(length);
}

function sharedInt16(length: number, shared: boolean): Int16Array {
  return shared ? new Int16Array(new SharedArrayBuffer(length * 2)) : new Int16Array(length);
}

export function readHeader(file: Buffer): { header: NormalsHeader; bodyStart: number } {
  if (file.length < 12 || file.toString('ascii', 0, 8) !== NORMALS_MAGIC) throw new Error('not a normals file');
  const headerLength = file.readUInt32LE(8);
  const header = JSON.parse(file.toString('utf8', 12, 12 + headerLength)) as NormalsHeader;
  return { header, bodyStart: 12 + headerLength };
}

/**
 * Decodes a normals file. With `shared`, the arrays live in shared memory so
 * that compute workers read the same copy.
 */
export function decodeNormals(file: Buffer, shared = false): NormalsGrid {
  const { header, bodyStart } = readHeader(file);
  const payload = brotliDecompressSync(file.subarray(bodyStart));
  if (payload.length !== header.payloadBytes) throw new Error('normals file: payload length does not match its header');
  const sum = createHash('sha256').update(payload).digest('hex');
  if (sum !== header.payloadSha256) throw new Error('normals file: checksum mismatch');
  const { rows, cols } = header.grid;
  const cells = rows * cols;
  const cellIndex = sharedInt32(cells, shared);
  let count = 0;
  for (let i = 0; i < cells; i++) cellIndex[i] = payload[i >> 3] & (0x80 >> (i & 7)) ? count++ : -1;
  if (count !== header.landCells) throw new Error('normals file: land mask does not match its header');
  const months = header.months;
  let at = Math.ceil(cells / 8);
  const data = header.variables.map(() => {
    const values = sharedInt16(count * months, shared);
    for (let m = 0; m < months; m++) {
      let previous = 0;
      for (let i = 0; i < count; i++) {
        previous = (previous + ((payload[at + i] << 8) | payload[at + count + i])) & 0xffff;
        values[i * months + m] = previous > 0x7fff ? previous - 0x10000 : previous;
      }
      at += count * 2;
    }
    return values;
  });
  return { header, cellIndex, data };
}

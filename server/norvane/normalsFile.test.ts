/*
 * Round-trips a small grid through the encoder and decoder in memory, then compares the decoded
 * arrays or tampers with the bytes. Refusals are matched by error message, so rewording one in the
 * decoder breaks its case.
 */
import { describe, expect, it } from 'vitest';
import { decodeNormals, encodeNormals, MISSING_RAW, type NormalsInput } from './normalsFile.ts';

function input(): NormalsInput {
  const grid = { cols: 5, rows: 3, west: -180, north: 85, cellsPerDegree: 6 };
  // Seven ones, which must equal count or the encoder throws; fifteen cells leave the second mask
  // byte partly filled.
  const land = Uint8Array.from([0, 1, 1, 0, 1, 1, 1, 0, 0, 0, 0, 0, 1, 1, 0]);
  const count = 7;
  // Steps of 7919 run past int16 and exercise the wrapping deltas: for v = 0, m = 0, cell 4 is
  // -30676 and cell 5, -38595, is stored as 26941.
  const plane = (v: number, m: number) => Int16Array.from({ length: count }, (_, i) => (i === 3 && m === 2 ? MISSING_RAW : (v + 1) * 1000 - i * 7919 + m));
  return {
    source: 'test',
    grid,
    variables: [
      { name: 'a', unit: 'degC', scale: 0.01, offset: 0 },
      { name: 'b', unit: '%', scale: 0.1, offset: 0 },
    ],
    land,
    planes: [0, 1].map((v) => Array.from({ length: 12 }, (_, m) => plane(v, m))),
  };
}

describe('the normals file', () => {
  it('decodes what it encodes: mask, values, missing marks, scales', () => {
    const source = input();
    const normals = decodeNormals(encodeNormals(source));
    expect(Array.from(normals.cellIndex)).toEqual([-1, 0, 1, -1, 2, 3, 4, -1, -1, -1, -1, -1, 5, 6, -1]);
    for (let v = 0; v < 2; v++) {
      for (let m = 0; m < 12; m++) {
        // A source plane holds one month across the cells; decoded data keeps the twelve months of
        // a cell together.
        for (let i = 0; i < 7; i++) expect(normals.data[v][i * 12 + m]).toBe(source.planes[v][m][i]);
      }
    }
    expect(normals.data[0][3 * 12 + 2]).toBe(MISSING_RAW);
    expect(normals.header.variables[1]).toEqual({ name: 'b', unit: '%', scale: 0.1, offset: 0 });
  });

  it('encodes the same input to the same bytes', () => {
    expect(encodeNormals(input()).equals(encodeNormals(input()))).toBe(true);
  });

  it('refuses a file whose payload was altered', () => {
    const file = encodeNormals(input());
    const altered = Buffer.from(file);
    const header = JSON.parse(altered.toString('utf8', 12, 12 + altered.readUInt32LE(8)));
    // The compressed payload stays intact and its digest in the header changes, so the length
    // check passes and the checksum comparison throws.
    const forged = Buffer.from(JSON.stringify({ ...header, payloadSha256: '0'.repeat(64) }));
    const prefix = Buffer.alloc(12);
    altered.copy(prefix, 0, 0, 12);
    prefix.writeUInt32LE(forged.length, 8);
    expect(() => decodeNormals(Buffer.concat([prefix, forged, file.subarray(12 + altered.readUInt32LE(8))]))).toThrow(/checksum/);
    expect(() => decodeNormals(Buffer.from('not a normals file'))).toThrow(/not a normals file/);
  });

  it('can place the arrays in shared memory for the compute workers', () => {
    // Worker threads share a SharedArrayBuffer, whereas an ordinary buffer is cloned for each.
    const normals = decodeNormals(encodeNormals(input()), true);
    expect(normals.data[0].buffer).toBeInstanceOf(SharedArrayBuffer);
    expect(normals.cellIndex.buffer).toBeInstanceOf(SharedArrayBuffer);
  });
});

/*
 * Exercises the checksum gate for raw inputs: which lines of a provenance note count as checksums,
 * and when a folder passes or is refused. The `folder` helper builds a real temporary input folder
 * whose files and listed checksums are given separately, so a test can make the two disagree.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listedChecksums, verifyInputs } from './inputs.ts';

const sha = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * `files` is what lands on disk and `listed` is the content whose hashes go into the note, so a
 * path with different text in the two looks changed, and one only in `listed` looks missing. Only
 * `grid/` is created as a subfolder.
 */
function folder(files: Record<string, string>, listed: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'cru-inputs-'));
  mkdirSync(join(dir, 'grid'));
  for (const [path, text] of Object.entries(files)) writeFileSync(join(dir, path), text);
  const lines = Object.entries(listed).map(([path, text]) => `${sha(text)}  ./${path}`);
  writeFileSync(join(dir, 'PROVENANCE.md'), ['# Inputs', '', '## Checksums (sha256)', ...lines, ''].join('\n'));
  return dir;
}

describe('the raw inputs', () => {
  it('reads the checksum lines of the provenance note and nothing else', () => {
    // The first line has too few hex digits and the last has text before its digest, so only the
    // middle one fits the line-anchored pattern.
    const note = `text 0123\n${'a'.repeat(64)}  ./grid/x.tif\nnot ${'b'.repeat(64)}  ./y\n`;
    expect(listedChecksums(note)).toEqual([{ sha256: 'a'.repeat(64), path: './grid/x.tif' }]);
  });

  it('pass when every listed file has its checksum', () => {
    expect(verifyInputs(folder({ 'grid/a.tif': 'A', 'b.csv': 'B' }, { 'grid/a.tif': 'A', 'b.csv': 'B' }))).toBe(2);
  });

  it('are refused when a file changed or is missing', () => {
    // `b.csv` matches and stays out of the message; the other two appear in the order the note
    // lists them.
    expect(() => verifyInputs(folder({ 'grid/a.tif': 'changed', 'b.csv': 'B' }, { 'grid/a.tif': 'A', 'b.csv': 'B', 'c.csv': 'C' }))).toThrow(
      'inputs missing or changed: ./grid/a.tif, ./c.csv',
    );
  });
});

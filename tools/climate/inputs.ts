import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The checksum lines of the inputs' provenance note: 64 hex digits, two spaces, a path from the folder. */
export function listedChecksums(provenance: string): { sha256: string; path: string }[] {
  return [...provenance.matchAll(/^([0-9a-f]{64}) {2}(\S+)$/gm)].map((m) => ({ sha256: m[1], path: m[2] }));
}

/**
 * Checks every raw input against the checksum its provenance note lists, so
 * that the derived files are only written from the inputs they document.
 */
export function verifyInputs(raw: string): number {
  const note = join(raw, 'PROVENANCE.md');
  if (!existsSync(note)) throw new Error(`${note} is missing: the inputs cannot be checked`);
  const listed = listedChecksums(readFileSync(note, 'utf8'));
  if (listed.length === 0) throw new Error(`${note} lists no checksums`);
  const wrong = listed.filter(({ sha256, path }) => {
    const file = join(raw, path);
    return !existsSync(file) || createHash('sha256').update(readFileSync(file)).digest('hex') !== sha256;
  });
  if (wrong.length > 0) throw new Error(`inputs missing or changed: ${wrong.map((w) => w.path).join(', ')}`);
  return listed.length;
}

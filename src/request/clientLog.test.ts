/*
 * Pins the stamp for fixed UTC instants, so the result does not depend on the machine's time zone;
 * 45 milliseconds must not become 045.
 */
import { describe, expect, it } from 'vitest';
import { logTimestamp } from './clientLog';

describe('logTimestamp', () => {
  it.each([
    ['2014-06-02T08:05:09.045Z', 'Mon, 02 Jun 2014 08:05:09 GMT +45ms'],
    ['2026-12-23T23:59:59.999Z', 'Wed, 23 Dec 2026 23:59:59 GMT +999ms'],
    ['2000-01-01T00:00:00.000Z', 'Sat, 01 Jan 2000 00:00:00 GMT +0ms'],
  ])('writes %s as the HTTP date and the milliseconds without leading zeros', (iso, expected) => {
    expect(logTimestamp(new Date(iso))).toBe(expected);
  });
});

/*
 * Checks both slot rules as tables: `mayDraw` refuses only a record older than the slot's stamp,
 * and `unusedSlots` lists the trailing indices.
 */
import { describe, expect, it } from 'vitest';
import { mayDraw, unusedSlots } from './slotRules';

describe('slot rules', () => {
  it.each([
    { name: 'a slot that never drew takes any record', slot: undefined, record: 5, want: true },
    { name: 'a newer record replaces an older drawing', slot: 5, record: 6, want: true },
    { name: 'a record of the same view replaces the drawing', slot: 5, record: 5, want: true },
    { name: 'a record of an older view is refused', slot: 6, record: 5, want: false },
  ])('$name', ({ slot, record, want }) => {
    expect(mayDraw(slot, record)).toBe(want);
  });

  it.each([
    { tiles: 4, want: [] },
    { tiles: 2, want: [2, 3] },
    { tiles: 1, want: [1, 2, 3] },
    { tiles: 0, want: [0, 1, 2, 3] },
    { tiles: 5, want: [] },
  ])('a view of $tiles tiles leaves slots $want of four unused', ({ tiles, want }) => {
    // With 2 tiles the count starts at index 2 and gives [2, 3]; with 5 it starts past the last
    // slot and gives nothing.
    expect(unusedSlots(4, tiles)).toEqual(want);
  });
});

/** The rules by which heatmap slots take or refuse a drawing, and which slots a view leaves unused. */

/**
 * Whether a record stamped `recordTime` may replace what a slot stamped
 * `slotTime` shows. An equal stamp draws: a placeholder and its fresh tile of
 * one view replace each other in the order they arrive.
 */
export function mayDraw(slotTime: number | undefined, recordTime: number): boolean {
  return !(slotTime !== undefined && slotTime > recordTime);
}

/** Indices of the slots that a view of `tilesNumber` tiles does not use: the last ones. */
export function unusedSlots(slotCount: number, tilesNumber: number): number[] {
  const unused: number[] = [];
  for (let i = Math.max(0, tilesNumber); i < slotCount; i++) unused.push(i);
  return unused;
}

// The checks every x/y series plot makes of a `draw` record, with their message texts.

export const Y_UNDEFINED = 'Data series y is undefined';
export const XY_LENGTHS_DIFFER = 'Data series x and y have different lengths';

/** A record with at least `y`; `x` absent is filled in (0, 1, …, n − 1) in the caller's own record. */
export function checkSeries(data: { x?: ArrayLike<number>; y?: ArrayLike<number> }): { x: ArrayLike<number>; y: ArrayLike<number> } {
  const y = data.y;
  if (y === undefined || y === null) throw new Error(Y_UNDEFINED);
  if (data.x === undefined || data.x === null) data.x = Array.from({ length: y.length }, (_, i) => i);
  if (data.x.length !== y.length) throw new Error(XY_LENGTHS_DIFFER);
  return { x: data.x, y };
}

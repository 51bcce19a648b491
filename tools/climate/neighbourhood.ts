/**
 * The largest and smallest finite value within a square of cells around each
 * cell of a world grid (columns wrap around the date line, rows do not).
 * Cells whose own value is missing stay missing.
 */
export function neighbourhoodExtremes(
  values: Float32Array,
  rows: number,
  cols: number,
  radius: number,
): { max: Float32Array; min: Float32Array } {
  const max = new Float32Array(values.length).fill(NaN);
  const min = new Float32Array(values.length).fill(NaN);
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const own = values[r * cols + c];
      if (!Number.isFinite(own)) continue;
      let hi = own;
      let lo = own;
      for (let dr = -radius; dr <= radius; dr++) {
        const rr = r + dr;
        if (rr < 0 || rr >= rows) continue;
        for (let dc = -radius; dc <= radius; dc++) {
          const v = values[rr * cols + ((c + dc + cols) % cols)];
          if (v > hi) hi = v;
          if (v < lo) lo = v;
        }
      }
      max[r * cols + c] = hi;
      min[r * cols + c] = lo;
    }
  }
  return { max, min };
}

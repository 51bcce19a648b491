/**
 * The palette strip: ten coloured blocks under the readout scale, which double
 * as the heatmap's legend.
 */
import { palette } from '../settings';

export const PALETTE_BLOCKS = 10;

/**
 * Colours block `climate`n with the n-th piece of the palette text, as the
 * piece stands ("#" and eight hex digits, so the blocks are as translucent as
 * the heatmap). Pieces beyond the tenth have no block; blocks beyond the last
 * piece keep their colour.
 */
export function updatePaletteControl(paletteText: string = palette): void {
  const pieces = paletteText.split('=');
  for (let n = 1; n <= Math.min(pieces.length, PALETTE_BLOCKS); n++) {
    const block = document.getElementById('climate' + n);
    if (block) block.style.backgroundColor = pieces[n - 1];
  }
}

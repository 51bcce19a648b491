/**
 * The icon sprite: one picture scaled to 450 × 450 px behind every 50 × 50 px
 * variable icon, whose look is chosen by the picture's offset. The plain row
 * sits at vertical offset 225 px, the coloured row at 306 px (the picture
 * repeats, so these offsets show its rows at 225 and 144 px from the top).
 */

export const tempatureOffset = '-55px 225px';
export const tempatureOffsetColoured = '-55px 306px';
export const tempatureFOffset = '-125px 225px';
export const tempatureFOffsetColoured = '-125px 306px';
export const sunOffset = '-205px 225px';
export const sunOffsetColoured = '-205px 306px';
export const rainOffset = '-270px 225px';
export const rainOffsetColoured = '-270px 306px';
export const humidityOffset = '-345px 225px';
export const humidityOffsetColoured = '-345px 306px';

/** The temperature icon's offset: the °F form for "F", the °C form for anything else. */
export function temperatureOffset(unit: string | null, lit: boolean): string {
  if (unit === 'F') return lit ? tempatureFOffsetColoured : tempatureFOffset;
  return lit ? tempatureOffsetColoured : tempatureOffset;
}

export function setIconLook(icon: HTMLElement, offset: string): void {
  icon.style.backgroundPosition = offset;
}

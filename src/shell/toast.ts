/**
 * The description toast over the readout scale. A variable choice flashes its
 * description there while the scale is dimmed; the scale writes its own
 * messages into the same element.
 */
import { fadeIn, fadeOut, stop, wait, whenDone } from './motion';

const TOAST_ID = 'climateDescription';
const MARKER_IDS = ['leftMarker', 'middleMarker', 'rightMarker'] as const;
const MARKER_TEXT_IDS = ['leftMarkerText', 'middleMarkerText', 'rightMarkerText'] as const;
const PALETTE_STRIP_ID = 'climateBlocks';

/** How long a description stays fully shown, ms. */
export const DESCRIPTION_HOLD = 2000;
/** How long a scale message stays fully shown, ms. */
export const MESSAGE_HOLD = 1000;

/** Opacities of the dimmed scale. */
const DIMMED = { markers: '0.03', texts: '0', strip: '0.15' } as const;

function toast(): HTMLElement | null {
  return document.getElementById(TOAST_ID);
}

/** The scale's opacities; their fades are CSS transitions of 0.5 s. */
function setScaleOpacity(markers: string, texts: string, strip: string): void {
  for (const id of MARKER_IDS) {
    const element = document.getElementById(id);
    if (element) element.style.opacity = markers;
  }
  for (const id of MARKER_TEXT_IDS) {
    const element = document.getElementById(id);
    if (element) element.style.opacity = texts;
  }
  const paletteStrip = document.getElementById(PALETTE_STRIP_ID);
  if (paletteStrip) paletteStrip.style.opacity = strip;
}

/**
 * Flashes the text in the toast and dims the scale meanwhile. A flash still
 * running is cut short where it stands: its pending fade-out and the step that
 * restores the scale are dropped, so only the last flash brings the scale back.
 */
export function showDescription(descriptionText: string): void {
  const element = toast();
  if (!element) return;
  element.textContent = descriptionText;
  setScaleOpacity(DIMMED.markers, DIMMED.texts, DIMMED.strip);
  stop(element);
  // A cut-short flash stays at the opacity it had; a resting toast fades in.
  if (element.hidden) fadeIn(element);
  wait(element, DESCRIPTION_HOLD);
  fadeOut(element);
  whenDone(element, () => setScaleOpacity('1', '1', '1'));
}

/**
 * Shows one of the scale's messages: a resting toast flashes it for a second;
 * a toast already showing only takes the new text for the rest of its flash.
 */
export function flashMessage(message: string): void {
  const element = toast();
  if (!element) return;
  element.textContent = message;
  if (!element.hidden) return;
  fadeIn(element);
  wait(element, MESSAGE_HOLD);
  fadeOut(element);
}

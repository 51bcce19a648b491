/**
 * The settings pop-up: the temperature unit row and the About text, over a
 * grey background that closes it.
 */
import { Settings } from '../settings';
import { setUnit } from './unitPreference';
import { TEMP_UNIT_KEY } from './units';

/** Share of the pop-up's height given to the About text box. */
const ABOUT_SHARE = 0.39;

export function openSettings(): void {
  const popup = document.getElementById('settings-main');
  const background = document.getElementById('popup-background');
  if (!popup || !background) return;
  popup.hidden = false;
  background.hidden = false;
  const about = document.getElementById('about-text');
  if (about) about.style.height = ABOUT_SHARE * popup.offsetHeight + 'px';
}

/** Hides every pop-up element, the background included. */
export function popupClose(): void {
  for (const element of document.querySelectorAll<HTMLElement>('.popup')) element.hidden = true;
}

/** Wires the pop-up's controls and points the licence link at the configured page. */
export function installSettingsPopup(): void {
  document.getElementById('settingsImage')?.addEventListener('click', openSettings);
  document.getElementById('popup-background')?.addEventListener('click', popupClose);
  for (const unit of ['C', 'F']) {
    document.getElementById('pref-' + TEMP_UNIT_KEY + '-' + unit)?.addEventListener('click', () => setUnit(TEMP_UNIT_KEY, unit));
  }
  const link = document.getElementById('licence-link');
  if (link && Settings.LICENCE_AGREEMENT_URL) link.setAttribute('href', Settings.LICENCE_AGREEMENT_URL);
}

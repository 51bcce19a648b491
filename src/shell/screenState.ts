/**
 * The two screen states and the one transition between them: the home screen
 * on which the app opens, and the main screen that the first touch opens and
 * that lasts until the app ends.
 */
import { globalVars } from './globalVars';
import { animate, fadeIn, fadeOut } from './motion';
import { installVariableHandlers } from './variableSelector';
import { releaseTitle, searchPlaceEnter, shareClimate } from './wiring';

const FIRST_TOUCH_EVENTS = ['touchstart', 'mousedown', 'pointerdown'] as const;

/** Main-screen geometry, as fractions of the window height. */
const MAIN_LAYOUT = {
  place: { height: '10%' },
  map: { top: '10%' },
  time: { top: '60%', height: '15%' },
  climate: { top: '75%', height: '25%' },
} as const;

function element(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Makes any touch, mouse press or pointer press on the screen open the main screen. */
export function installFirstTouch(screen: HTMLElement): void {
  for (const name of FIRST_TOUCH_EVENTS) screen.addEventListener(name, interactWithHomeScreen);
}

/** Handler of the first touch; later touches reach the controls only. */
export function interactWithHomeScreen(_event?: Event): void {
  if (globalVars.state === 'place') return;
  showMainPage();
  const screen = element('UI');
  if (screen) for (const name of FIRST_TOUCH_EVENTS) screen.removeEventListener(name, interactWithHomeScreen);
}

/**
 * Fades the map area in and makes the title bar's controls and the variable
 * icons act. The share and search icons wait for this too: they show from the
 * first touch on, and that touch must open the main screen only.
 */
function whenClimateBlockSettles(): void {
  const map = element('map');
  if (map) {
    map.style.opacity = '0';
    map.hidden = false;
    fadeIn(map);
  }
  releaseTitle();
  element('place-center')?.addEventListener('click', searchPlaceEnter);
  element('iconShare')?.addEventListener('click', shareClimate);
  element('iconSearch')?.addEventListener('click', searchPlaceEnter);
  installVariableHandlers();
}

/** The transition to the main screen: every region glides to its new place at the same moment. */
export function showMainPage(): void {
  if (globalVars.state === 'place') return;
  globalVars.state = 'place';

  const place = element('place');
  const map = element('map');
  const time = element('time');
  const climate = element('climate');
  if (place) animate(place, MAIN_LAYOUT.place);
  if (map) animate(map, MAIN_LAYOUT.map);
  if (time) animate(time, MAIN_LAYOUT.time);
  if (climate) animate(climate, MAIN_LAYOUT.climate, whenClimateBlockSettles);

  for (const id of ['iconShare', 'iconSearch', 'iconRow']) {
    const shown = element(id);
    if (shown) {
      shown.style.opacity = '0';
      fadeIn(shown);
    }
  }
  const headingLine = element('home-heading-line');
  if (headingLine) fadeOut(headingLine);
  const monthName = element('home-month');
  const strip = element('datePicker');
  if (monthName) {
    fadeOut(monthName, () => {
      if (strip) {
        strip.style.opacity = '0';
        fadeIn(strip);
      }
    });
  }
}

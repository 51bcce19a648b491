/**
 * Screen-wide values of the shell: the screen state and the window width.
 */

/** "home" from start-up until the first touch, then "place" until the app ends. */
export type ScreenState = 'home' | 'place';

export const globalVars: { state: ScreenState } = { state: 'home' };

/**
 * The app window's width in pixels, measured once when the shell loads: the
 * month strip centres its items on half of it, and a later resize does not
 * move that centre.
 */
export const windowWidth: number = typeof window === 'undefined' ? 0 : window.innerWidth;

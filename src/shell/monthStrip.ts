/**
 * The month strip of the main screen: the twelve month abbreviations three
 * times over in one row that the user drags sideways or taps. On release the
 * row snaps so that one month sits at the window's centre, always in the
 * middle copy, so the strip seems endless both ways.
 */
import { setMonth } from '../settings';
import { windowWidth } from './globalVars';
import { lastMonth, lastMonthIndex, setLastMonth, shortMonthNames } from './monthNames';
import { centringOffset, COPIES, MIDDLE_COPY, MONTHS, nearestItem, releasePoint } from './monthStripGeometry';
import { updateView } from './wiring';

/** Item width when the strip is not displayed and cannot be measured, px. */
const ITEM_WIDTH = 100;
const SNAP_TRANSITION = 'all 0.2s ease-in-out';
const SELECTED_CLASS = 'selected';

/** The row's translation, px: the left edge of item k is at offsetX + k·w on screen. */
export let offsetX = 0;
/** The press point's x less offsetX. */
export let firstX = 0;
/** Moves since the press. */
export let touchMoveCount = 0;
/** The pressed pointer's identifier; −1 while none is pressed. */
export let currentPointerId = -1;

let strip: HTMLElement | undefined;
let row: HTMLElement | undefined;
// Touch input reaches the strip as touch events; where the page also reports
// pointer events, a finger would be handled twice through its pointer events.
const hasTouchEvents = typeof window !== 'undefined' && 'ontouchstart' in window;

function itemId(month: number, copy: number): string {
  return shortMonthNames[month] + copy;
}

/** The item width, measured from JAN0 while the strip shows. */
function itemWidth(): number {
  return document.getElementById('JAN0')?.offsetWidth || ITEM_WIDTH;
}

function translateRow(x: number): void {
  if (row) row.style.transform = `translateX(${x}px)`;
}

function middleItem(month: number): HTMLElement | null {
  return document.getElementById(itemId(month, MIDDLE_COPY));
}

/** Fills the row with its 36 items (JAN0 … DEC2) unless the page holds them. */
function buildItems(container: HTMLElement): void {
  if (document.getElementById('JAN0')) return;
  for (let copy = 0; copy < COPIES; copy++) {
    for (let month = 0; month < MONTHS; month++) {
      const item = document.createElement('div');
      item.id = itemId(month, copy);
      item.className = 'month-item';
      item.textContent = shortMonthNames[month];
      container.appendChild(item);
    }
  }
}

/** Notes the strip element; the page-ready sequence does this first. */
export function noteMonthStrip(element: HTMLElement): void {
  strip = element;
  row = (element.firstElementChild as HTMLElement | null) ?? element;
  buildItems(row);
}

/** Installs the handlers and places the strip on the selected month (October at start). */
export function installMonthStrip(): void {
  if (!strip) return;
  if (typeof window !== 'undefined' && 'PointerEvent' in window) {
    strip.addEventListener('pointerdown', pointerDown);
    strip.addEventListener('pointermove', pointerMove);
    strip.addEventListener('pointerup', pointerUp);
    // Leaving the strip itself, not passing from one month item to the next.
    strip.addEventListener('pointerleave', pointerOut);
  }
  strip.addEventListener('touchstart', handleStart, { passive: false });
  strip.addEventListener('touchmove', handleMove, { passive: false });
  strip.addEventListener('touchend', handleEnd, { passive: false });
  strip.addEventListener('touchcancel', handleEnd, { passive: false });

  offsetX = centringOffset(windowWidth, ITEM_WIDTH, lastMonthIndex);
  if (row) row.style.transition = 'none';
  translateRow(offsetX);
  middleItem(lastMonthIndex)?.classList.add(SELECTED_CLASS);
}

function press(x: number): void {
  firstX = x - offsetX;
  if (row) row.style.transition = 'none';
  touchMoveCount = 0;
}

function move(x: number): void {
  touchMoveCount += 1;
  offsetX = x - firstX;
  translateRow(offsetX);
}

function isDoubledTouch(event: PointerEvent): boolean {
  return hasTouchEvents && event.pointerType === 'touch';
}

export function pointerDown(event: PointerEvent): void {
  if (isDoubledTouch(event)) return;
  press(event.clientX);
  currentPointerId = event.pointerId;
}

export function pointerMove(event: PointerEvent): void {
  if (isDoubledTouch(event) || currentPointerId === -1) return;
  move(event.clientX);
}

export function pointerUp(event: PointerEvent): void {
  if (isDoubledTouch(event)) return;
  currentPointerId = -1;
  selectDateAt(releasePoint(windowWidth, touchMoveCount, event.clientX));
}

export function pointerOut(event: PointerEvent): void {
  if (isDoubledTouch(event)) return;
  currentPointerId = -1;
  selectDateAt(windowWidth / 2);
}

export function handleStart(event: TouchEvent): void {
  event.preventDefault();
  const touch = event.touches[0];
  if (touch) press(touch.clientX);
}

export function handleMove(event: TouchEvent): void {
  event.preventDefault();
  const touch = event.touches[0];
  if (touch) move(touch.clientX);
}

export function handleEnd(event: TouchEvent): void {
  event.preventDefault();
  const lifted = event.changedTouches[0];
  selectDateAt(releasePoint(windowWidth, touchMoveCount, lifted ? lifted.clientX : windowWidth / 2));
}

/**
 * Snaps to the item nearest the screen x given and applies the choice. A
 * middle-copy item glides to the centre; an outer-copy item makes the row jump
 * at once to the same month of the middle copy.
 */
export function selectDateAt(pointToMatch: number): void {
  const w = itemWidth();
  const nearest = nearestItem(offsetX, w, pointToMatch);
  const target = centringOffset(windowWidth, w, nearest.month);
  if (row) row.style.transition = nearest.copy === MIDDLE_COPY ? SNAP_TRANSITION : 'none';
  translateRow(target);
  if (shortMonthNames[nearest.month] !== lastMonth) {
    middleItem(lastMonthIndex)?.classList.remove(SELECTED_CLASS);
    middleItem(nearest.month)?.classList.add(SELECTED_CLASS);
    setLastMonth(nearest.month);
    setMonth(nearest.month);
    updateView();
  }
  offsetX = target;
}
